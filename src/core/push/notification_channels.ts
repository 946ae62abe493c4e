// The app's three Android notification channels and what the phone allows for shop news.
import { AppLogger } from '../logging/app_logger'
import type {
  ListedChannel,
  LocalNotificationsPlugin,
  NotificationChannel,
} from '../platform/local_notifications'
import {
  ordersChannelId,
  ShopNewsPhoneState,
  shopNewsQuietChannelId,
  shopNewsRingChannelId,
} from './shop_news_phone_state'

export { ShopNewsPhoneState } from './shop_news_phone_state'

export { ordersChannelId, shopNewsQuietChannelId, shopNewsRingChannelId } from './shop_news_phone_state'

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
