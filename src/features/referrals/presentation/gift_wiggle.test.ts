/*
 * Drives `GiftWiggle` with fake timers and records the clock time of every wiggle played. `start`
 * opens a visit and returns a reader that gives those times relative to the visit's start.
 */
import { defaultReferralUi } from '../domain/my_referral'
import { GiftWiggle, type GiftWiggleInputs } from './gift_wiggle'

const base: GiftWiggleInputs = {
  ui: defaultReferralUi,
  opened: false,
  reduceMotion: false,
  shopShown: true,
  resumed: true,
}

let played: number[]
let onTop: boolean
let w: GiftWiggle

beforeEach(() => {
  vi.useFakeTimers()
  played = []
  onTop = true
  w = new GiftWiggle(
    () => onTop,
    () => played.push(Date.now()),
  )
})
afterEach(() => {
  // Disposing comes first, so that a pending fake timer is cleared by the same fake clock that
  // made it.
  w.dispose()
  vi.useRealTimers()
})

function start(inputs: Partial<GiftWiggleInputs> = {}) {
  const t0 = Date.now()
  // No inputs have arrived yet, so this opens the visit without a timer; the `update` below sets
  // the first one.
  w.routeChanged('/shop')
  w.update({ ...base, ...inputs })
  return () => played.map((t) => t - t0)
}

describe('the gift wiggle', () => {
  it('wiggles at 0.4 s, 8.4 s and 16.4 s of a visit, and three times more on the next visit', async () => {
    const at = start()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(at()).toEqual([400, 8400, 16400])
    w.routeChanged('/cart')
    w.routeChanged('/shop')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(played).toHaveLength(6)
    expect(w.visitWiggles).toBe(3)
  })

  it('counts nothing while a page covers the shop, and starts afresh when the app comes back', async () => {
    const at = start()
    onTop = false
    await vi.advanceTimersByTimeAsync(8500)
    expect(at()).toEqual([])
    onTop = true
    await vi.advanceTimersByTimeAsync(8000)
    // The checks at 400 and 8400 ms find the shop covered and play nothing, but the 8 s rhythm
    // goes on, so the next check at 16400 plays.
    expect(at()).toEqual([16400])
    w.update({ ...base, resumed: false })
    w.update({ ...base, resumed: true })
    expect(w.visitWiggles).toBe(0)
  })

  it.each<[string, Partial<GiftWiggleInputs>]>([
    ['once the invite screen was opened', { opened: true }],
    ['with reduced motion', { reduceMotion: true }],
    ['with no wiggles a visit', { ui: { ...defaultReferralUi, wiggleTimes: 0 } }],
    ['with wiggles of no length', { ui: { ...defaultReferralUi, wiggleMs: 0 } }],
    ['before the shop shows content', { shopShown: false }],
  ])('never wiggles %s', async (_, inputs) => {
    start(inputs)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(played).toEqual([])
  })
})
