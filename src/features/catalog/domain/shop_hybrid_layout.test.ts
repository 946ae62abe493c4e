/*
 * Checks the collapsing header in three steps: its fixed heights, the pure layout function at
 * chosen progress values, and the state machine that decides when to fold. Expected rectangles are
 * mostly written as sums whose terms show the inset, bar, gap or part behind a coordinate. The
 * state machine runs on a hand-driven clock and frame queue; a test changes an input, lets time
 * pass and compares fold progress and list inset together.
 */
import {
  layoutShopHybridTop,
  ShopHybridCollapse,
  ShopHybridMetrics,
  type FrameScheduler,
  type ShopHybridLayoutInput,
  type ShopHybridPartSizes,
} from './shop_hybrid_layout'

describe('ShopHybridMetrics', () => {
  // The field height is the larger of 48 and 24 × scale + 24, and the bar adds 8: at 1.15 that is
  // 27.6 + 24 = 51.6, then 59.6. At 0.5 the sum is only 36, so the floor of 48 holds.
  it.each([
    [1, 48, 56],
    [1.15, 51.6, 59.6],
    [1.3, 55.2, 63.2],
    [0.5, 48, 56],
  ])('at text scale %s the field is %s high and the search bar %s', (scale, field, bar) => {
    expect(ShopHybridMetrics.fieldHeightFor(scale)).toBeCloseTo(field, 6)
    expect(ShopHybridMetrics.searchBarHeightFor(scale)).toBeCloseTo(bar, 6)
  })

  it('takes the bar height from the brand at the text scale and compares by value', () => {
    const metrics = ShopHybridMetrics.of(1.3, 24, (s) => 40 * s)
    expect(metrics.barHeight).toBeCloseTo(52)
    expect(metrics.topInset).toBe(24)
    expect(
      metrics.equals(new ShopHybridMetrics(24, 40 * 1.3, ShopHybridMetrics.searchBarHeightFor(1.3))),
    ).toBe(true)
    expect(metrics.equals(ShopHybridMetrics.of(1.3, 0, (s) => 40 * s))).toBe(false)
  })
})

describe('layoutShopHybridTop', () => {
  // Status bar 24, bar 48, search bar 56; a 360 wide phone with a 40 × 40 end button.
  const metrics = new ShopHybridMetrics(24, 48, 56)
  const sizes: ShopHybridPartSizes = {
    suspended: null,
    notices: 30,
    rail: 100,
    endWidth: 40,
    endHeight: 40,
    fieldHeight: 48,
  }
  const layout = (
    t: number,
    more: Partial<ShopHybridLayoutInput> = {},
    partSizes: Partial<ShopHybridPartSizes> = {},
  ) =>
    layoutShopHybridTop({
      t,
      metrics,
      backArrow: false,
      width: 360,
      ...more,
      sizes: { ...sizes, ...partSizes },
    })

  it('lays the expanded header out below the bar, with room for the field above the rail', () => {
    const l = layout(0)
    expect(l.gradient).toEqual({ x: 0, y: 0, width: 360, height: 72 })
    expect(l.suspended).toBeNull()
    // Without a suspended banner the notices begin 8 below the bar.
    expect(l.notices).toEqual({ x: 0, y: 80, width: 360, height: 30 })
    // The 56 here is the bar's 48 plus the gap of 8, while in the rail's line it is the search bar
    // height. The field therefore runs from 114 to 162 inside the gap from 110 to 166, with 4 free
    // on either side.
    expect(l.field).toEqual({ x: 12, y: 24 + 4 + 56 + 30, width: 336, height: 48 })
    expect(l.rail).toEqual({ x: 0, y: 80 + 30 + 56, width: 360, height: 100 })
    expect(l.chips).toEqual({ x: 0, y: 266, width: 360, height: 48 })
    expect(l.surface).toEqual({ x: 0, y: 72, width: 360, height: 314 - 72 })
    expect(l.end).toEqual({ x: 320, y: 24 + 24 - 20, width: 40, height: 40 })
    expect(l.tile).toEqual({ x: 12, y: 24 + 8, width: 32, height: 32 })
    expect(l.lockup).toEqual({ x: 54, y: 24, width: 252, height: 48 })
    expect([l.lockupOpacity, l.lockupHidden, l.tileOpacity, l.tileHidden]).toEqual([1, false, 0, true])
    // The expanded chips end the extra height below the collapsed ones (where the list begins).
    expect(l.extra).toBe(48 + 30 + 100)
    // The last 56 is the gap of 8 plus the chips' 48, so the collapsed chips end at 136. The
    // expanded ones end at 314, and 314 − 136 = 178 = 48 + 30 + 100.
    expect(l.chips.y + 48 - (24 + 56 + 56)).toBe(l.extra)
  })

  it.each([
    ['brand tile', false, 54, 360 - 54 - 44],
    ['back arrow', true, 48, 360 - 48 - 44],
  ])('collapsed with the %s, the field starts at %s inside one bar', (_, backArrow, left, width) => {
    const l = layout(1, { backArrow })
    expect(l.gradient.height).toBe(24 + 56)
    expect(l.field).toEqual({ x: left, y: 24 + 4, width, height: 48 })
    expect(l.end).toEqual({ x: 316, y: 24 + 28 - 20, width: 40, height: 40 })
    expect([l.notices.height, l.rail.height]).toEqual([0, 0])
    expect(l.chips.y + 48).toBe(24 + 56 + 56)
    expect(l.extra).toBeNull()
    expect([l.lockupOpacity, l.lockupHidden]).toEqual([0, true])
    if (backArrow) {
      expect(l.tile).toBeNull()
      expect(l.lead).toEqual({ x: 0, y: 24 + 28 - 24, width: 48, height: 48 })
      expect(l.lockup.width).toBe(360 - 2 * 48)
    } else {
      expect(l.lead).toBeNull()
      expect([l.tileOpacity, l.tileHidden]).toEqual([1, false])
    }
  })

  it('folds the banner, notices and rail by 1 − t and counts the banner in the extra height', () => {
    const expanded = layout(0, {}, { suspended: 40 })
    expect(expanded.suspended).toEqual({ x: 0, y: 72, width: 360, height: 40 })
    expect(expanded.notices.y).toBe(72 + 40 + 8)
    expect(expanded.extra).toBe(48 + 40 + 30 + 100)

    const half = layout(0.5, {}, { suspended: 40 })
    expect(half.slideFraction).toBe(0.5)
    expect([half.suspended?.height, half.notices.height, half.rail.height]).toEqual([20, 15, 50])
    expect(half.extra).toBeNull()
    // Halfway neither brand mark shows, and only the tile is announced.
    expect([half.lockupOpacity, half.tileOpacity, half.lockupHidden, half.tileHidden]).toEqual([
      0,
      0,
      true,
      false,
    ])
  })

  it('keeps the lockup and field widths at 0 or more on a narrow header', () => {
    // The 200 wide button is cut to the header's 60. The field's margins are then 54 and 64, so
    // its width, 60 − 118, would be negative without the clamp, as would the lockup's 60 − 2 × 60.
    const l = layout(1, { width: 60 }, { endWidth: 200 })
    expect(l.end.width).toBe(60)
    expect(l.lockup.width).toBe(0)
    expect(l.field.width).toBe(0)
  })
})

describe('ShopHybridCollapse', () => {
  /** A collapse with hand-driven frames: `run(ms)` plays the frames of that much time. */
  function collapseOf(options: { searchActive?: boolean; reduceMotion?: boolean } = {}) {
    let now = 1000
    let pending: (() => void)[] = []
    // Both animations queue here. Cancelling removes a callback by identity, which leaves the
    // other animation's frame in place because each has its own step function.
    const frames: FrameScheduler = (callback) => {
      pending.push(callback)
      return () => {
        pending = pending.filter((c) => c !== callback)
      }
    }
    const c = new ShopHybridCollapse({
      barHeight: 48,
      searchActive: options.searchActive ?? false,
      now: () => now,
      frames,
      reduceMotion: () => options.reduceMotion ?? false,
    })
    // Until start() is called, sync() returns early and no change would move the header.
    c.start()
    const run = (ms: number) => {
      const end = now + ms
      while (now < end) {
        now = Math.min(end, now + 16)
        const due = pending
        // The queue is swapped out before the callbacks run, because a step asks for its next
        // frame while it runs; that request must wait for the next tick and not be lost.
        pending = []
        due.forEach((f) => f())
      }
    }
    const form = () => ({ morph: c.morph.value, pad: c.pad.value })
    return { c, run, settle: () => run(1000), form }
  }
  const expanded = { morph: 0, pad: 1 }
  const folded = { morph: 1, pad: 0 }

  // With a small extra height the limits are clamped: for 10 the header folds above max(8, 6) = 8
  // and unfolds below max(0, −2) = 0, which takes a negative offset such as the −1 tried here.
  it.each([
    // extra height, collapses above, expands below
    [200, 196, 188],
    [48, 44, 36],
    [10, 8, 0],
  ])('with an extra height of %s it collapses above %s and expands below %s', (extra, above, below) => {
    const { c } = collapseOf()
    c.reportExtra(extra)
    c.evaluate(above)
    expect(c.scrolledPast).toBe(false)
    c.evaluate(above + 1)
    expect(c.scrolledPast).toBe(true)
    c.evaluate(below)
    expect(c.scrolledPast).toBe(true)
    c.evaluate(below - 1)
    expect(c.scrolledPast).toBe(false)
  })

  it('folds by scrolling without closing the list inset, and unfolds on the way back up', () => {
    const { c, settle, form } = collapseOf()
    c.reportExtra(200)
    c.evaluate(300)
    settle()
    // The list is away from the top at 300, so sync() leaves the inset at 1. That open inset is
    // what lets the header unfold at 150, below the limit of 188 but not yet at the top.
    expect(form()).toEqual({ morph: 1, pad: 1 })
    c.evaluate(150)
    settle()
    expect(form()).toEqual(expanded)
  })

  it('folds over 220 ms when the field takes the focus at the top, and closes the inset', () => {
    const { c, run, form } = collapseOf()
    c.setFocused(true)
    run(112)
    expect(c.morph.value).toBeGreaterThan(0.3)
    expect(c.morph.value).toBeLessThan(0.7)
    expect(c.pad.value).toBeCloseTo(1 - c.morph.value, 6)
    // A second reason to fold leaves the running move alone.
    c.setHasText(true)
    // 112 + 108 = 220, so the move ends here only if the second call did not restart it.
    run(108)
    expect(form()).toEqual(folded)
  })

  it.each([
    ['focus', (c: ShopHybridCollapse, on: boolean) => c.setFocused(on)],
    ['text in the field', (c: ShopHybridCollapse, on: boolean) => c.setHasText(on)],
    ['an active search', (c: ShopHybridCollapse, on: boolean) => c.setSearchActive(on)],
  ])('%s keeps it folded wherever the list is, and lets it open at the top', (_, hold) => {
    const { c, settle, form } = collapseOf()
    c.reportExtra(200)
    hold(c, true)
    for (const offset of [0, 500, 100, 0]) {
      c.evaluate(offset)
      settle()
      expect(form()).toEqual(folded)
    }
    hold(c, false)
    settle()
    expect(form()).toEqual(expanded)
  })

  it('stays folded after the field lets go while a finger is on the list, until it lifts', () => {
    const { c, settle, form } = collapseOf()
    c.setFocused(true)
    settle()
    // Fingers are counted one by one: pointerUp decides again only when the count reaches 0, so
    // lifting the first of two leaves the header folded.
    c.pointerDown()
    c.pointerDown()
    c.setFocused(false)
    settle()
    expect(form()).toEqual(folded)
    c.pointerUp()
    settle()
    expect(form()).toEqual(folded)
    c.pointerUp()
    c.pointerUp()
    expect(c.pointerCount).toBe(0)
    settle()
    expect(form()).toEqual(expanded)
  })

  it('focused at the top, scrolled down and let go: folded until back at the top with no finger', () => {
    const { c, settle, form } = collapseOf()
    c.reportExtra(200)
    c.setFocused(true)
    settle()
    c.evaluate(400)
    c.setFocused(false)
    settle()
    expect(form()).toEqual(folded)
    // Below the expand threshold but not at the top.
    c.evaluate(100)
    settle()
    expect(form()).toEqual(folded)
    c.pointerDown()
    c.evaluate(0)
    settle()
    expect(form()).toEqual(folded)
    c.pointerUp()
    settle()
    expect(form()).toEqual(expanded)
  })

  it('switches at once when the phone asks for less motion', () => {
    const { c, form } = collapseOf({ reduceMotion: true })
    // With a duration of 0 animateTo sets the value within the call, so no frames need to run.
    c.setFocused(true)
    expect(form()).toEqual(folded)
    c.setFocused(false)
    expect(form()).toEqual(expanded)
  })

  it('starts folded when made while a search is active', () => {
    const { c, form } = collapseOf({ searchActive: true })
    expect(form()).toEqual(folded)
    expect(c.morph.isAnimating).toBe(false)
  })

  it('follows the bar height until measured, then takes only changes of 0.5 or more', () => {
    const { c } = collapseOf()
    const heard: number[] = []
    c.subscribeExtra(() => heard.push(c.extraHeight))
    c.barHeightChanged(52)
    c.reportExtra(180)
    c.reportExtra(180.4)
    c.barHeightChanged(56)
    c.reportExtra(179.4)
    // 180.4 is only 0.4 from the accepted 180 and is dropped, and the bar height 56 no longer
    // counts once a measurement exists. 179.4 is compared with 180, not with the dropped 180.4,
    // and its difference of 0.6 passes.
    expect(heard).toEqual([52, 180, 179.4])
    expect(c.isMeasured).toBe(true)
  })

  it('does nothing once the body has gone', () => {
    const { c, settle, form } = collapseOf()
    c.stop()
    // The focus is still recorded, but sync() returns early, so the header would fold only on a
    // later start().
    c.setFocused(true)
    settle()
    expect(form()).toEqual(expanded)
  })
})
