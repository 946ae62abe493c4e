// The push client on the phone: Capacitor's push-notifications plugin (Firebase Cloud Messaging).
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushClient, PushPermission } from './push_client'

function permissionOf(receive: string): PushPermission {
  return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'notDetermined'
}

// The last token the native side announced, who waits for the first one, and who follows changes.
let nativeToken: string | null = null
const tokenWaiters = new Set<(token: string | null) => void>()
const tokenChangeListeners = new Set<(token: string) => void>()
let nativeTokenSubscribed = false
function followNativeTokens(): void {
  if (nativeTokenSubscribed) return
  nativeTokenSubscribed = true
  void PushNotifications.addListener('registration', (t) => {
    const changed = nativeToken !== null && nativeToken !== t.value
    nativeToken = t.value
    for (const w of [...tokenWaiters]) w(t.value)
    tokenWaiters.clear()
    if (changed) for (const l of [...tokenChangeListeners]) l(t.value)
  })
  void PushNotifications.addListener('registrationError', () => {
    for (const w of [...tokenWaiters]) w(null)
    tokenWaiters.clear()
  })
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
      listener({
        data: n.data ?? {},
        title: n.title,
        body: n.body,
        messageId: n.id,
        hasNotification: (n.title ?? '') !== '' || (n.body ?? '') !== '',
      }),
    )
    return () => void handle.then((h) => h.remove())
  },
  async requestPermission() {
    return permissionOf((await PushNotifications.requestPermissions()).receive)
  },
  async permission() {
    return permissionOf((await PushNotifications.checkPermissions()).receive)
  },
  async getToken() {
    followNativeTokens()
    if (nativeToken !== null) return nativeToken
    const token = new Promise<string | null>((resolve) => {
      const waiter = (t: string | null) => {
        clearTimeout(timer)
        resolve(t)
      }
      const timer = setTimeout(() => {
        tokenWaiters.delete(waiter)
        resolve(nativeToken)
      }, 10_000)
      tokenWaiters.add(waiter)
    })
    // A failed registration is answered by its error event (or the time limit).
    await PushNotifications.register().catch(() => {})
    return token
  },
  onTokenRefresh(listener) {
    followNativeTokens()
    tokenChangeListeners.add(listener)
    return () => tokenChangeListeners.delete(listener)
  },
  async setForegroundPresentation() {
    // Set natively (capacitor.config.json: PushNotifications.presentationOptions).
  },
}
