// The shop's collapsing header, without React: its fixed heights (`ShopHybridMetrics`), where each
// of its parts sits for a collapse progress t (0 expanded, 1 collapsed), the two animations it runs,
// and the state machine that decides when it folds (`ShopHybridCollapse`).
//
// The header is drawn over the product list. Expanded, a gradient bar carries the brand in the
// middle; the suspended banner, the notices, the search field, the festival rail and the chips follow
// on the page background. Collapsed, one bar carries the brand tile (or the back arrow), the field
// and the end button, with the chips under it; the banner, the notices and the rail fold away.

/** The header's fixed heights, in CSS pixels. */
export class ShopHybridMetrics {
  constructor(
    /** The top safe-area inset (the status bar). */
    readonly topInset: number,
    /** The bar height of the expanded form: the compact app-bar brand's toolbar height. */
    readonly barHeight: number,
    /** The collapsed bar's height: the search field's height + 8. */
    readonly searchBarHeight: number,
  ) {}

  /** The search field's height at a text scale: the larger of 48 and 1.5 × (16 scaled) + 24. */
  static fieldHeightFor(textScale: number): number {
    const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1
    return Math.max(48, 1.5 * 16 * scale + 24)
  }

  static searchBarHeightFor(textScale: number): number {
    return ShopHybridMetrics.fieldHeightFor(textScale) + 8
  }

  /**
   * The metrics for a text scale and top inset; `barHeightFor` is the compact app-bar brand's toolbar
   * height for a text scale.
   */
  static of(
    textScale: number,
    topInset: number,
    barHeightFor: (textScale: number) => number,
  ): ShopHybridMetrics {
    return new ShopHybridMetrics(
      Math.max(0, topInset),
      barHeightFor(textScale),
      ShopHybridMetrics.searchBarHeightFor(textScale),
    )
  }

  equals(other: ShopHybridMetrics): boolean {
    return (
      this.topInset === other.topInset &&
      this.barHeight === other.barHeight &&
      this.searchBarHeight === other.searchBarHeight
    )
  }
}

// ---------------------------------------------------------------------------------------------------
// Layout

export interface ShopHybridRect {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

/** The measured sizes of the parts whose size is their own. */
export interface ShopHybridPartSizes {
  /** The suspended banner's natural height; null without a banner. */
  readonly suspended: number | null
  /** The natural heights of the notices block and the festival rail. */
  readonly notices: number
  readonly rail: number
  /** The end button's natural size. */
  readonly endWidth: number
  readonly endHeight: number
  /** The search field's height. */
  readonly fieldHeight: number
}

export interface ShopHybridLayoutInput {
  /** The collapse progress: 0 expanded, 1 collapsed. */
  readonly t: number
  readonly metrics: ShopHybridMetrics
  /** A back arrow instead of the brand tile. */
  readonly backArrow: boolean
  /** The header's width. */
  readonly width: number
  readonly sizes: ShopHybridPartSizes
}

export interface ShopHybridLayout {
  /** The gradient bar, from the top of the screen. */
  readonly gradient: ShopHybridRect
  /** The page background under the bar, down to the chips' bottom; it hides the list beneath. */
  readonly surface: ShopHybridRect
  /** The room the brand lockup is centred in. */
  readonly lockup: ShopHybridRect
  /** The back arrow, with a back action. */
  readonly lead: ShopHybridRect | null
  /** The brand tile, without a back action. */
  readonly tile: ShopHybridRect | null
  readonly end: ShopHybridRect
  /** The folding parts, already shortened by `slideFraction`; the suspended one only with a banner. */
  readonly suspended: ShopHybridRect | null
  readonly notices: ShopHybridRect
  readonly rail: ShopHybridRect
  readonly chips: ShopHybridRect
  readonly reporter: ShopHybridRect
  readonly field: ShopHybridRect
  /** How much of the folding parts shows: 1 − t, not below 0. */
  readonly slideFraction: number
  /** Opacity of the centred lockup (1 − 2t) and of the brand tile (2t − 1), within 0..1. */
  readonly lockupOpacity: number
  readonly tileOpacity: number
  /** Hidden from assistive technology: the lockup from t = 0.5 up, the tile below it. */
  readonly lockupHidden: boolean
  readonly tileHidden: boolean
  /**
   * How much taller the expanded header is than the collapsed one; reported only by the fully
   * expanded form (t exactly 0), else null.
   */
  readonly extra: number | null
}

/** The chip row's height. */
export const shopHybridChipsHeight = 48

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

/** Where each part of the header sits for the progress t. */
export function layoutShopHybridTop(input: ShopHybridLayoutInput): ShopHybridLayout {
  const { t, metrics, backArrow, sizes } = input
  const W = Math.max(0, input.width)
  const T = metrics.topInset
  const B = metrics.barHeight
  const S = metrics.searchBarHeight
  const fraction = clamp01(1 - t)

  // The top row and its middle.
  const R = B + (S - B) * t
  const M = T + R / 2

  // The end button: its own size, at most W × S, at the right with 4·t to spare when collapsed.
  const E = Math.min(Math.max(0, sizes.endWidth), W)
  const endHeight = Math.min(Math.max(0, sizes.endHeight), S)
  const end = { x: W - E - 4 * t, y: M - endHeight / 2, width: E, height: endHeight }

  const lead = backArrow ? { x: 0, y: M - 24, width: 48, height: 48 } : null
  const tile = backArrow ? null : { x: 12, y: M - 16, width: 32, height: 32 }
  const side = backArrow ? 48 : 54

  const lockupWidth = Math.max(0, W - 2 * Math.max(side, E))
  const lockup = { x: (W - lockupWidth) / 2, y: M - B / 2, width: lockupWidth, height: B }

  // The bar's bottom, then the folding parts below it.
  const Y = T + R
  const Hs = sizes.suspended === null ? 0 : Math.max(0, sizes.suspended) * fraction
  const Hn = Math.max(0, sizes.notices) * fraction
  const Hr = Math.max(0, sizes.rail) * fraction
  const suspended = sizes.suspended === null ? null : { x: 0, y: Y, width: W, height: Hs }
  const notices = { x: 0, y: Y + Hs + 8, width: W, height: Hn }
  // Expanded, a gap of S above the rail holds the search field.
  const Yr = Y + Hs + 8 + Hn + (1 - t) * S
  const rail = { x: 0, y: Yr, width: W, height: Hr }
  const chips = { x: 0, y: Yr + Hr, width: W, height: shopHybridChipsHeight }

  const gradient = { x: 0, y: 0, width: W, height: Y }
  const surface = { x: 0, y: Y, width: W, height: Yr + Hr + shopHybridChipsHeight - Y }
  const reporter = { x: 0, y: 0, width: 0, height: 0 }

  // The field: full width between 12 and 12 expanded; between the tile (or arrow) and the end
  // button collapsed.
  const F = backArrow ? 48 : 54
  const left = 12 + (F - 12) * t
  const right = 12 + (E + 4 - 12) * t
  const Hf = Math.max(0, sizes.fieldHeight)
  const field = {
    x: left,
    y: T + (S - Hf) / 2 + (1 - t) * (B + 8) + Hs + Hn,
    width: Math.max(0, W - left - right),
    height: Hf,
  }

  return {
    gradient,
    surface,
    lockup,
    lead,
    tile,
    end,
    suspended,
    notices,
    rail,
    chips,
    reporter,
    field,
    slideFraction: fraction,
    lockupOpacity: clamp01(1 - 2 * t),
    tileOpacity: clamp01(2 * t - 1),
    lockupHidden: t >= 0.5,
    tileHidden: t < 0.5,
    extra: t === 0 ? B + Hs + Hn + Hr : null,
  }
}

// ---------------------------------------------------------------------------------------------------
// Animations

/** Asks for `callback` on the next frame; gives a function that cancels the request. */
export type FrameScheduler = (callback: () => void) => () => void

/** How long the header takes to fold or unfold, and its list inset to close or open. */
export const shopHybridAnimationMs = 220

/** The ease-in-out cubic curve: the cubic Bézier (0.645, 0.045) (0.355, 1). */
export function easeInOutCubic(x: number): number {
  if (x <= 0) return 0
  if (x >= 1) return 1
  const a = 0.645
  const b = 0.045
  const c = 0.355
  const d = 1
  const cubic = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m
  let start = 0
  let end = 1
  // Bisection on the curve's x; 30 steps bound the error far below a pixel's worth.
  for (let i = 0; i < 30; i++) {
    const mid = (start + end) / 2
    const estimate = cubic(a, c, mid)
    if (Math.abs(x - estimate) < 0.0005) return cubic(b, d, mid)
    if (estimate < x) start = mid
    else end = mid
  }
  return cubic(b, d, (start + end) / 2)
}

/**
 * A value that moves to a target over a duration along `easeInOutCubic`, one step per frame of
 * `frames`, timed by `now`. Listeners hear every step.
 */
export class ShopHybridAnimation {
  private current: number
  private from = 0
  private to = 0
  private startedAt = 0
  private durationMs = 0
  private cancelFrame: (() => void) | null = null
  private readonly listeners = new Set<() => void>()

  constructor(
    initial: number,
    private readonly now: () => number,
    private readonly frames: FrameScheduler,
  ) {
    this.current = initial
  }

  get value(): number {
    return this.current
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null
  }

  /** Whether the value is at `target` or on its way there. */
  isBoundFor(target: number): boolean {
    return this.isAnimating ? this.to === target : this.current === target
  }

  readonly getSnapshot = (): number => this.current

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** Moves from the current value to `target` over `durationMs`; at once for 0 or when already there. */
  animateTo(target: number, durationMs: number): void {
    this.stop()
    if (durationMs <= 0 || target === this.current) {
      this.set(target)
      return
    }
    this.from = this.current
    this.to = target
    this.startedAt = this.now()
    this.durationMs = durationMs
    this.cancelFrame = this.frames(this.step)
  }

  /** Stops where the value is. */
  stop(): void {
    this.cancelFrame?.()
    this.cancelFrame = null
  }

  private readonly step = (): void => {
    this.cancelFrame = null
    const p = clamp01((this.now() - this.startedAt) / this.durationMs)
    if (p < 1) this.cancelFrame = this.frames(this.step)
    this.set(p >= 1 ? this.to : this.from + (this.to - this.from) * easeInOutCubic(p))
  }

  private set(value: number): void {
    if (value === this.current) return
    this.current = value
    for (const listener of [...this.listeners]) listener()
  }
}

// ---------------------------------------------------------------------------------------------------
// Collapse rules

export interface ShopHybridCollapseOptions {
  /** The bar height B: the extra height until the expanded header has been measured. */
  readonly barHeight: number
  /** Whether a non-blank search is active. */
  readonly searchActive: boolean
  readonly now: () => number
  readonly frames: FrameScheduler
  /** Whether the platform asks to reduce animations; read on each change. */
  readonly reduceMotion: () => boolean
}

/**
 * When the header folds. It folds while the list has scrolled past the expanded header, while the
 * search field has the focus or holds text, and while a non-blank search is active. `morph` goes
 * 0 (expanded) to 1 (collapsed); `pad` (0..1) scales the list's top inset, the extra height.
 *
 * Unfolding waits for the list to be back at the top with no finger on it, unless the inset never
 * closed (the header folded by scrolling): then it unfolds as soon as the rules allow.
 */
export class ShopHybridCollapse {
  readonly morph: ShopHybridAnimation
  readonly pad: ShopHybridAnimation
  private extra: number
  private measured = false
  private past = false
  private focused = false
  private hasText = false
  private top = true
  private padOn: boolean
  private pointers = 0
  private searchActive: boolean
  private shown = false
  private readonly extraListeners = new Set<() => void>()
  private readonly reduceMotion: () => boolean

  constructor(options: ShopHybridCollapseOptions) {
    this.extra = options.barHeight
    this.searchActive = options.searchActive
    this.reduceMotion = options.reduceMotion
    // A body made while a search is active starts collapsed rather than folding on its first change.
    const collapsed = this.collapsed
    this.padOn = !collapsed
    this.morph = new ShopHybridAnimation(collapsed ? 1 : 0, options.now, options.frames)
    this.pad = new ShopHybridAnimation(collapsed ? 0 : 1, options.now, options.frames)
  }

  /** The extra height: the expanded header's height over the collapsed one's. */
  get extraHeight(): number {
    return this.extra
  }

  get isMeasured(): boolean {
    return this.measured
  }

  get collapsed(): boolean {
    return this.past || this.focused || this.hasText || this.searchActive
  }

  get scrolledPast(): boolean {
    return this.past
  }

  get atTop(): boolean {
    return this.top
  }

  get isPadOn(): boolean {
    return this.padOn
  }

  get pointerCount(): number {
    return this.pointers
  }

  readonly getExtraSnapshot = (): number => this.extra

  readonly subscribeExtra = (listener: () => void): (() => void) => {
    this.extraListeners.add(listener)
    return () => {
      this.extraListeners.delete(listener)
    }
  }

  /** The body is shown: changes take effect again, and a fold cut short resumes. */
  start(): void {
    this.shown = true
    this.sync()
  }

  /** The body has gone: animations stop and changes do nothing. */
  stop(): void {
    this.shown = false
    this.morph.stop()
    this.pad.stop()
  }

  /** The list's scroll offset changed. The collapse and expand thresholds lie 8 apart. */
  evaluate(offset: number): void {
    let past = this.past
    if (!past && offset > Math.max(8, this.extra - 4)) past = true
    else if (past && offset < Math.max(0, this.extra - 12)) past = false
    const top = offset <= 1
    if (past === this.past && top === this.top) return
    this.past = past
    this.top = top
    this.sync()
  }

  readonly setFocused = (focused: boolean): void => {
    if (focused === this.focused) return
    this.focused = focused
    this.sync()
  }

  readonly setHasText = (hasText: boolean): void => {
    if (hasText === this.hasText) return
    this.hasText = hasText
    this.sync()
  }

  setSearchActive(active: boolean): void {
    if (active === this.searchActive) return
    this.searchActive = active
    this.sync()
  }

  readonly pointerDown = (): void => {
    this.pointers += 1
  }

  readonly pointerUp = (): void => {
    this.pointers = Math.max(0, this.pointers - 1)
    if (this.pointers === 0) this.sync()
  }

  /** The expanded header's measured extra height; changes under 0.5 are ignored once measured. */
  reportExtra(height: number): void {
    if (!Number.isFinite(height)) return
    if (this.measured && Math.abs(height - this.extra) < 0.5) return
    this.measured = true
    this.setExtra(height)
  }

  /** Until the header has been measured, the extra height follows the bar height. */
  barHeightChanged(barHeight: number): void {
    if (!this.measured) this.setExtra(barHeight)
  }

  /** Decides whether the header is open with the list's inset, and animates towards that. */
  sync(): void {
    if (!this.shown) return
    const duration = this.reduceMotion() ? 0 : shopHybridAnimationMs
    if (this.collapsed) this.padOn = false
    else if (!this.padOn) this.padOn = this.pad.value >= 1 || (this.top && this.pointers === 0)
    // A move already on its way to the same end is left to run rather than started again.
    const morphTarget = this.padOn ? 0 : 1
    if (!this.morph.isBoundFor(morphTarget)) this.morph.animateTo(morphTarget, duration)
    // Away from the top the inset stays as it is, so the rows do not jump.
    const padTarget = this.padOn ? 1 : 0
    if (this.top && !this.pad.isBoundFor(padTarget)) this.pad.animateTo(padTarget, duration)
  }

  private setExtra(height: number): void {
    if (height === this.extra) return
    this.extra = height
    for (const listener of [...this.extraListeners]) listener()
  }
}
