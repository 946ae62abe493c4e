// Local notifications of this app (Android's notification manager on the phone): channels, whether
// the app's notifications are on, showing one notification with a payload, and taps on those shown.
import { LocalNotifications, type Importance } from '@capacitor/local-notifications'

/** Android importance levels as the notification manager counts them. */
export type ChannelImportance = 'none' | 'min' | 'low' | 'default' | 'high'

export interface NotificationChannel {
  readonly id: string
  readonly name: string
  readonly description: string
  readonly importance: ChannelImportance
  readonly sound: boolean
  readonly vibration: boolean
}

/** One channel as the phone lists it (the customer may have changed its importance). */
export interface ListedChannel {
  readonly id: string
  readonly importance: ChannelImportance
}

export interface LocalNotificationRequest {
  readonly id: number
  readonly channelId: string
  readonly title: string
  readonly body: string
  /** The text handed back when the notification is tapped. */
  readonly payload: string | null
  readonly importance: ChannelImportance
  readonly sound: boolean
  readonly vibration: boolean
  /** A picture file (from the notification picture store) shown in the expanded notification. */
  readonly picturePath: string | null
}

export interface LocalNotificationsPlugin {
  /** Sets up the plugin; `onTap` receives the payload of a tapped notification shown by this app. */
  initialize(onTap: (payload: string | null) => void): Promise<void>
  /** Whether the phone has the Android notification manager (channels); false leaves channels alone. */
  readonly hasAndroidChannels: boolean
  createChannel(channel: NotificationChannel): Promise<void>
  /** The channels as the phone keeps them; null when there is no answer. */
  listChannels(): Promise<readonly ListedChannel[] | null>
  /** Whether the app's notifications are on; null when there is no answer. */
  areNotificationsEnabled(): Promise<boolean | null>
  show(request: LocalNotificationRequest): Promise<void>
  /** Opens the app's page of the phone's settings. */
  openAppSettings(): Promise<void>
}

const importanceLevels: Readonly<Record<ChannelImportance, Importance>> = {
  none: 1,
  min: 1,
  low: 2,
  default: 3,
  high: 4,
}

function importanceOf(level: number | undefined): ChannelImportance {
  if (level === undefined) return 'default'
  if (level <= 0) return 'none'
  if (level === 1) return 'min'
  if (level === 2) return 'low'
  if (level === 3) return 'default'
  return 'high'
}

/** Capacitor adapter over the official local-notifications plugin. */
export const capacitorLocalNotifications: LocalNotificationsPlugin = {
  hasAndroidChannels: true,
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
  async areNotificationsEnabled() {
    return (await LocalNotifications.checkPermissions()).display === 'granted'
  },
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

/**
 * Browser stand-in: keeps channels and shown notifications in memory. Test controls: `enabled`
 * (null: no answer), `channels` (edit an importance to act as the customer), `failList`, `shown`,
 * and `tap(payload)`, `tapShown(index)` for a tap on a shown notification.
 */
export class BrowserLocalNotifications implements LocalNotificationsPlugin {
  hasAndroidChannels = true
  enabled: boolean | null = true
  readonly channels = new Map<string, ListedChannel & { readonly definition: NotificationChannel }>()
  failList: Error | null = null
  readonly shown: LocalNotificationRequest[] = []
  settingsOpened = 0
  private onTap: ((payload: string | null) => void) | null = null

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    // Creating a channel that exists keeps what the customer chose for it.
    if (!this.channels.has(channel.id))
      this.channels.set(channel.id, { id: channel.id, importance: channel.importance, definition: channel })
  }
  async listChannels(): Promise<readonly ListedChannel[] | null> {
    if (this.failList) throw this.failList
    return [...this.channels.values()].map((c) => ({ id: c.id, importance: c.importance }))
  }
  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.enabled
  }
  async show(request: LocalNotificationRequest): Promise<void> {
    const at = this.shown.findIndex((n) => n.id === request.id)
    if (at >= 0) this.shown.splice(at, 1)
    this.shown.push(request)
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1
  }
  /** Test control: the customer set a channel's importance in the phone's settings. */
  setImportance(id: string, importance: ChannelImportance): void {
    const c = this.channels.get(id)
    if (c) this.channels.set(id, { ...c, importance })
  }
  /** Test control: a tap on a notification this app showed. */
  tap(payload: string | null): void {
    this.onTap?.(payload)
  }
  /** Test control: a tap on the shown notification at `index` (the latest when not given). */
  tapShown(index = this.shown.length - 1): void {
    const n = this.shown[index]
    if (n) this.onTap?.(n.payload)
  }
}
