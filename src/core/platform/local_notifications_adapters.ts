// The Capacitor adapter of the local notifications; the plugin's code loads with the first call.
import type { LocalNotificationsPlugin } from './local_notifications'

/** Capacitor adapter over the official local-notifications plugin, whose code loads with its first call. */
export const capacitorLocalNotifications: LocalNotificationsPlugin = (() => {
  const native = async () => (await import('./local_notifications_native')).nativeLocalNotifications
  return {
    hasAndroidChannels: true,
    initialize: async (onTap) => (await native()).initialize(onTap),
    createChannel: async (channel) => (await native()).createChannel(channel),
    listChannels: async () => (await native()).listChannels(),
    areNotificationsEnabled: async () => (await native()).areNotificationsEnabled(),
    show: async (request) => (await native()).show(request),
    openAppSettings: async () => (await native()).openAppSettings(),
  }
})()
