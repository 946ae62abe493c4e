// The Capacitor side of the local notifications: the official plugin behind the app's interface.
import { LocalNotifications, type Importance } from '@capacitor/local-notifications'
import type { ChannelImportance, LocalNotificationsPlugin } from './local_notifications'

/**
 * "none" and "min" share level 1, so the mapping does not reverse fully: a channel created with
 * "none" is listed as "min" if the phone keeps that level.
 */
const importanceLevels: Readonly<Record<ChannelImportance, Importance>> = {
  none: 1,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
}

/**
 * Reads a listed level back into the app's names. A missing level counts as "default" and has to
 * be caught first, because it would fail every comparison and end as "high". Anything above 3 is
 * "high", so 4 and 5 read the same.
 */
function importanceOf(level: number | undefined): ChannelImportance {
  if (level === undefined) return 'default'
  if (level <= 0) return 'none'
  if (level === 1) return 'min'
  if (level === 2) return 'low'
  if (level === 3) return 'default'
  return 'high'
}

/** The official local-notifications plugin behind the app's interface. */
export const nativeLocalNotifications: LocalNotificationsPlugin = {
  hasAndroidChannels: true,
  // Call this once: each call adds another listener, and the handle for removing it is not kept.
  // The payload is the one `show` stores under `extra`; a missing or non-text payload reaches
  // `onTap` as null.
  async initialize(onTap) {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined
      onTap(typeof extra?.payload === 'string' ? extra.payload : null)
    })
  },
  async createChannel(c) {
    await LocalNotifications.createChannel({
      id: c.id,
      name: c.name,
      description: c.description,
      importance: importanceLevels[c.importance],
      visibility: 1,
      lights: false,
      vibration: c.vibration,
      sound: c.sound ? undefined : '',
    })
  },
  async listChannels() {
    const { channels } = await LocalNotifications.listChannels()
    return channels.map((c) => ({ id: c.id, importance: importanceOf(c.importance) }))
  },
  // Any state other than "granted", including one where the customer was not asked yet, gives
  // false; this adapter never gives the null that the interface allows.
  async areNotificationsEnabled() {
    return (await LocalNotifications.checkPermissions()).display === 'granted'
  },
  // No schedule time is given, so the plugin shows the notification at once. The request's own
  // importance, sound and vibration are not passed on.
  async show(n) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          channelId: n.channelId,
          title: n.title,
          body: n.body,
          largeBody: n.body,
          summaryText: n.picturePath === null ? undefined : n.body,
          smallIcon: 'ic_stat_notify',
          extra: { payload: n.payload },
          attachments: n.picturePath === null ? undefined : [{ id: 'picture', url: n.picturePath }],
        },
      ],
    })
  },
  async openAppSettings() {
    throw new Error('the app settings are opened through the device channel')
  },
}
