// Local notifications of this app (Android's notification manager on the phone): channels, whether
// the app's notifications are on, showing one notification with a payload, and taps on those shown.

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
