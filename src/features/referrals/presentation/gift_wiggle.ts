// When the shop's gift wiggles: in each visit of the shop tab, first 400 ms after the visit starts
// (or after the shop first shows content), then every `wiggleEveryS` seconds, at most `wiggleTimes`
// times, only while "/shop" itself is on top, and never once the customer has opened the invite
// screen. At most one timer is pending at any time.
import type { ReferralUi } from '../domain/my_referral'

export const firstWiggleDelayMs = 400

export interface GiftWiggleInputs {
  readonly ui: ReferralUi | null
  readonly opened: boolean
  readonly reduceMotion: boolean
  readonly shopShown: boolean
  readonly resumed: boolean
}

const tabs: Readonly<Record<string, string>> = {
  '/shop': 'shop',
  '/cart': 'cart',
  '/orders': 'orders',
  '/account': 'account',
}

export class GiftWiggle {
  private inputs: GiftWiggleInputs = {
    ui: null,
    opened: false,
    reduceMotion: false,
    shopShown: false,
    resumed: true,
  }
  private tab: string | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private disposed = false
  /** Wiggles played in the current visit. */
  visitWiggles = 0

  constructor(
    /** Whether "/shop" itself is on top, with nothing pushed over it. */
    private readonly shopOnTop: () => boolean,
    /** Plays one wiggle of the given length. */
    private readonly play: (ms: number) => void,
  ) {}

  update(inputs: GiftWiggleInputs): void {
    const wasResumed = this.inputs.resumed
    this.inputs = inputs
    if (!inputs.resumed) this.cancel()
    else if (!wasResumed && (this.tab === null || this.tab === 'shop')) this.startVisit()
    this.reschedule()
  }

  /** The router's location changed. */
  routeChanged(path: string): void {
    const tab = tabs[path]
    if (tab !== undefined && tab !== this.tab) {
      const old = this.tab
      this.tab = tab
      if (tab === 'shop' && old !== 'shop') this.startVisit()
      if (tab !== 'shop') this.cancel()
    }
    this.reschedule()
  }

  dispose(): void {
    this.disposed = true
    this.cancel()
  }

  private allowed(): boolean {
    const { ui, opened, reduceMotion, shopShown, resumed } = this.inputs
    return (
      ui !== null &&
      !opened &&
      !reduceMotion &&
      ui.wiggleMs > 0 &&
      ui.wiggleTimes > 0 &&
      shopShown &&
      resumed &&
      (this.tab === null || this.tab === 'shop') &&
      this.visitWiggles < ui.wiggleTimes
    )
  }

  private startVisit(): void {
    this.visitWiggles = 0
    this.cancel()
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
  }

  private reschedule(): void {
    if (this.disposed) return
    if (!this.allowed()) {
      this.cancel()
      return
    }
    if (this.timer !== null) return
    const ui = this.inputs.ui!
    this.timer = setTimeout(
      () => this.fire(),
      this.visitWiggles === 0 ? firstWiggleDelayMs : ui.wiggleEveryS * 1000,
    )
  }

  private fire(): void {
    this.timer = null
    if (this.disposed || !this.allowed()) return
    const ui = this.inputs.ui!
    if (this.shopOnTop()) {
      this.visitWiggles += 1
      this.play(ui.wiggleMs)
      if (this.visitWiggles >= ui.wiggleTimes) return
    }
    this.timer = setTimeout(() => this.fire(), ui.wiggleEveryS * 1000)
  }
}
