// The app's three Android notification channels and what the phone allows for shop news.
import { AppLogger } from '../logging/app_logger'
import type {
  ListedChannel,
  LocalNotificationsPlugin,
  NotificationChannel,
} from '../platform/local_notifications'

export const ordersChannelId = 'orders'
export const shopNewsQuietChannelId = 'shop_updates_v1'
export const shopNewsRingChannelId = 'shop_news_ring_v1'

export const ordersChannel: NotificationChannel = {
  id: ordersChannelId,
  name: 'Orders',
  description: 'Order status notifications',
  importance: 'high',
  sound: true,
  vibration: true,
}

export const shopNewsQuietChannel: NotificationChannel = {
  id: shopNewsQuietChannelId,
  name: 'Shop news (quiet)',
  description:
    'Offers and news from the shop. Your order notifications are separate and are not affected by turning this off.',
  importance: 'low',
  sound: false,
  vibration: false,
}

export const shopNewsRingChannel: NotificationChannel = {
  id: shopNewsRingChannelId,
  name: 'Shop news alerts',
  description:
    'Offers and news from the shop, with a sound. Your order notifications are separate and are not affected by turning this off.',
  importance: 'high',
  sound: true,
  vibration: true,
}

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

async function enabledFlag(plugin: LocalNotificationsPlugin): Promise<boolean> {
  try {
    return (await plugin.areNotificationsEnabled()) === true
  } catch {
    return false
  }
}

/** The channel list, or null when it cannot be read (logged). */
async function channelList(plugin: LocalNotificationsPlugin): Promise<readonly ListedChannel[] | null> {
  try {
    return (await plugin.listChannels()) ?? []
  } catch (e) {
    AppLogger.info('Notification channels not read: ' + String(e))
    return null
  }
}

/**
 * Creates the orders channel, and the shop-news channels unless the customer has switched shop
 * news off on the phone (then only those that exist already are created again, which changes
 * nothing the customer chose), and answers the phone state after it.
 */
export async function syncChannels(plugin: LocalNotificationsPlugin): Promise<ShopNewsPhoneState> {
  try {
    if (!plugin.hasAndroidChannels) return ShopNewsPhoneState.allOff
    await plugin.createChannel(ordersChannel)
    const enabled = await enabledFlag(plugin)
    const first = await channelList(plugin)
    if (first === null) {
      await plugin.createChannel(shopNewsQuietChannel)
      return ShopNewsPhoneState.unreadable(enabled)
    }
    const state = ShopNewsPhoneState.fromChannels(first, enabled)
    for (const channel of [shopNewsQuietChannel, shopNewsRingChannel]) {
      if (!state.offOnPhone || first.some((c) => c.id === channel.id)) await plugin.createChannel(channel)
    }
    const second = (await channelList(plugin)) ?? first
    return ShopNewsPhoneState.fromChannels(second, enabled)
  } catch (e) {
    AppLogger.info('Notification channels not created: ' + String(e))
    return ShopNewsPhoneState.allOff
  }
}

/** The phone state without creating a channel. */
export async function readPhoneState(plugin: LocalNotificationsPlugin): Promise<ShopNewsPhoneState> {
  try {
    if (!plugin.hasAndroidChannels) return ShopNewsPhoneState.allOff
    const enabled = await enabledFlag(plugin)
    const list = await channelList(plugin)
    return list === null
      ? ShopNewsPhoneState.unreadable(enabled)
      : ShopNewsPhoneState.fromChannels(list, enabled)
  } catch (e) {
    AppLogger.info('Notification settings not read: ' + String(e))
    return ShopNewsPhoneState.allOff
  }
}
