// The push client (Firebase Cloud Messaging on the phone): initialisation, the message that
// launched the app, taps on notifications while in the background, and foreground messages.
import { PushNotifications } from '@capacitor/push-notifications'

export interface PushMessage {
  readonly data: Readonly<Record<string, unknown>>
  readonly title?: string
  readonly body?: string
}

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
}

/**
 * Capacitor adapter. Firebase is initialised natively from the app's google-services file, so
 * `initialize` has nothing to do; a tap that launched the app arrives as an action event.
 */
export const capacitorPushClient: PushClient = {
  async initialize() {},
  registerBackgroundHandler() {},
  async getInitialMessage() {
    return null
  },
  onMessageOpenedApp(listener) {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      listener({
        data: action.notification.data ?? {},
        title: action.notification.title,
        body: action.notification.body,
      }),
    )
    return () => void handle.then((h) => h.remove())
  },
  onForegroundMessage(listener) {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener({ data: n.data ?? {}, title: n.title, body: n.body }),
    )
    return () => void handle.then((h) => h.remove())
  },
}

/** Browser stand-in with test controls to set the launch message and inject taps and pushes. */
export class BrowserPushClient implements PushClient {
  initialised = false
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
  /** Test control: a notification tapped while the app was in the background. */
  tap(data: Record<string, unknown>): void {
    for (const l of [...this.opened]) l({ data })
  }
  /** Test control: a push that arrives while the app is in the foreground. */
  deliver(data: Record<string, unknown>, title?: string, body?: string): void {
    for (const l of [...this.foreground]) l({ data, title, body })
  }
}
