// What the phone allows for shop news: the app's notifications at all, the quiet and the ringing
// shop-news channels, and whether the customer switched shop news off in the phone's settings.
import type { ListedChannel } from '../platform/local_notifications'

export const ordersChannelId = 'orders'
export const shopNewsQuietChannelId = 'shop_updates_v1'
export const shopNewsRingChannelId = 'shop_news_ring_v1'

/** What the phone allows for shop news. */
export class ShopNewsPhoneState {
  constructor(
    /** The phone allows this app's notifications at all. */
    readonly enabled: boolean,
    /** The quiet shop-news channel exists and shop news is not off on the phone. */
    readonly quiet: boolean,
    /** The sounding shop-news channel exists and shop news is not off on the phone. */
    readonly ring: boolean,
    /** The customer switched shop news off in the phone's settings. */
    readonly offOnPhone: boolean,
  ) {}

  static readonly allOff = new ShopNewsPhoneState(false, false, false, false)

  /** The state when the channel list cannot be read: it follows the app-wide switch. */
  static unreadable(enabled: boolean): ShopNewsPhoneState {
    return new ShopNewsPhoneState(enabled, enabled, false, !enabled)
  }

  /** The state of a channel list and the app-wide switch. */
  static fromChannels(channels: readonly ListedChannel[], enabled: boolean): ShopNewsPhoneState {
    const orders = channels.find((c) => c.id === ordersChannelId)
    const quiet = channels.find((c) => c.id === shopNewsQuietChannelId)
    const ring = channels.find((c) => c.id === shopNewsRingChannelId)
    if (!orders && !quiet && !ring) return ShopNewsPhoneState.unreadable(enabled)
    const off = !enabled || quiet?.importance === 'none' || ring?.importance === 'none'
    return new ShopNewsPhoneState(enabled, !off && quiet !== undefined, !off && ring !== undefined, off)
  }

  equals(other: ShopNewsPhoneState): boolean {
    return (
      this.enabled === other.enabled &&
      this.quiet === other.quiet &&
      this.ring === other.ring &&
      this.offOnPhone === other.offOnPhone
    )
  }

  toString(): string {
    return `ShopNewsPhoneState(enabled: ${this.enabled}, quiet: ${this.quiet}, ring: ${this.ring}, offOnPhone: ${this.offOnPhone})`
  }
}
