// The push client (Firebase Cloud Messaging on the phone): initialisation, the notification
// permission, the messaging token and its refreshes, the message that launched the app, taps on
// notifications while in the background, and foreground messages.

export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>
  readonly title?: string
  readonly body?: string
  /** The message's own id, when the messaging service gave one. */
  readonly messageId?: string
  /** The Android channel the message asks for. */
  readonly androidChannelId?: string
  /** Whether the message has a notification part (a title or body to show). */
  readonly hasNotification?: boolean
}

/** The notification permission as the phone reports it. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'notDetermined'

export interface PushProjectOptions {
  readonly apiKey: string
  readonly appId: string
  readonly messagingSenderId: string
  readonly projectId: string
  readonly storageBucket: string
}

export type Unsubscribe = () => void

export interface PushClient {
  /** Initialises the client; rejects with an error whose `code` is "duplicate-app" when already done. */
  initialize(options: PushProjectOptions): Promise<void>
  /** Registers the handler run for messages received while the app is in the background. */
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe
  /** Asks the phone for the notification permission (alert, badge, sound) and gives the answer. */
  requestPermission(): Promise<PushPermission>
  /** The notification permission now. */
  permission(): Promise<PushPermission>
  /** The messaging token of this installation, or null while there is none. */
  getToken(): Promise<string | null>
  /** New tokens the messaging service gives this installation. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe
  /** Lets foreground messages alert, badge and sound. */
  setForegroundPresentation(): Promise<void>
}

/**
 * Browser stand-in with test controls: the launch message, taps, foreground pushes, the token and
 * its refresh, the permission (`permissionState`, what a request answers: `requestAnswer`).
 */
export class BrowserPushClient implements PushClient {
  initialised = false
  token: string | null = 'browser-token-' + Math.random().toString(36).slice(2, 12)
  permissionState: PushPermission = 'notDetermined'
  requestAnswer: PushPermission = 'granted'
  failPermission: Error | null = null
  permissionRequests = 0
  private readonly refreshes = new Set<(t: string) => void>()
  initialMessage: PushMessage | null = null
  failInit: (Error & { code?: string }) | null = null
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null
  private readonly opened = new Set<(m: PushMessage) => void>()
  private readonly foreground = new Set<(m: PushMessage) => void>()

  async initialize(): Promise<void> {
    if (this.failInit) throw this.failInit
    if (this.initialised) {
      const e = new Error('Firebase App named [DEFAULT] already exists') as Error & { code?: string }
      e.code = 'duplicate-app'
      throw e
    }
    this.initialised = true
  }
  registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initialMessage
    this.initialMessage = null
    return m
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    this.opened.add(listener)
    return () => this.opened.delete(listener)
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.foreground.add(listener)
    return () => this.foreground.delete(listener)
  }
  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1
    if (this.failPermission) throw this.failPermission
    if (this.permissionState === 'notDetermined') this.permissionState = this.requestAnswer
    return this.permissionState
  }
  async permission(): Promise<PushPermission> {
    if (this.failPermission) throw this.failPermission
    return this.permissionState
  }
  async getToken(): Promise<string | null> {
    return this.token
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.refreshes.add(listener)
    return () => this.refreshes.delete(listener)
  }
  async setForegroundPresentation(): Promise<void> {}
  /** Test control: the messaging service gives this installation a new token. */
  refreshToken(token: string): void {
    this.token = token
    for (const l of [...this.refreshes]) l(token)
  }
  /** Test control: a notification tapped while the app was in the background. */
  tap(data: Record<string, unknown>): void {
    for (const l of [...this.opened]) l({ data })
  }
  /** Test control: a push that arrives while the app is in the foreground. */
  deliver(
    data: Record<string, unknown>,
    title?: string,
    body?: string,
    extra: { messageId?: string; androidChannelId?: string } = {},
  ): void {
    const hasNotification = (title ?? '') !== '' || (body ?? '') !== ''
    for (const l of [...this.foreground]) l({ data, title, body, hasNotification, ...extra })
  }
}
