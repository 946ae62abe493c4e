// The app's single entry to push messaging and to the phone's local notifications. Its streams are
// here from the start; its work (registration, channels, foreground display, taps) loads with its
// first use, so the sign-in screen does not carry it. No operation lets an error reach its caller.
import { atom } from 'jotai'
import { readBuildSettings } from '../config/build_settings'
import { AppLogger } from '../logging/app_logger'
import { platformProvider } from '../platform/platform'
import { preferencesProvider } from '../platform/preferences_provider'
import type { PushMessage } from '../platform/push_client'
import { queryProvider, type QueryProvider } from '../state/store'
import { supabaseClientProvider } from '../supabase/supabase_client'
import { notificationAskStoreProvider } from './notification_ask_store'
import type { ShopNewsPhoneState } from './shop_news_phone_state'
import type { PushEngine } from './push_notification_engine'
import type { CustomerUpdatePush, LocalTapPlan, ReferralRewardPush } from './push_payloads'
import { Broadcast, type PushServiceDeps, type PushStreams } from './push_service_parts'

export type { CustomerUpdatePush, ReferralRewardPush } from './push_payloads'
export { Broadcast, type PushServiceDeps } from './push_service_parts'

const nothing = () => undefined
// Every flag false, for when the push service's code cannot be loaded.
const allOff = async () => (await import('./shop_news_phone_state')).ShopNewsPhoneState.allOff

export class PushNotificationService implements PushStreams {
  readonly customerUpdateTaps = new Broadcast<CustomerUpdatePush>()
  readonly referralRewardArrivals = new Broadcast<ReferralRewardPush>()
  readonly localNotificationTaps = new Broadcast<LocalTapPlan>()
  readonly supportReplyArrivals = new Broadcast<number>()

  private engine: Promise<PushEngine> | null = null
  private loaded: PushEngine | null = null
  private disposed = false

  constructor(private readonly deps: PushServiceDeps) {}

  /** Whether the service follows messages and token refreshes (until sign-out). */
  get isInitialised(): boolean {
    return this.loaded?.isInitialised ?? false
  }

  private load(): Promise<PushEngine> {
    this.engine ??= import('./push_notification_engine')
      .then((m) => {
        const engine = new m.PushEngine(this.deps, this)
        if (this.disposed) engine.dispose()
        this.loaded = engine
        return engine
      })
      .catch((e: unknown) => {
        this.engine = null
        throw e
      })
    return this.engine
  }

  /** Runs `work` on the engine; a failure to load it gives what `fallback` gives. */
  private async run<T>(work: (engine: PushEngine) => Promise<T>, fallback: () => T | Promise<T>): Promise<T> {
    let engine: PushEngine
    try {
      engine = await this.load()
    } catch (e) {
      AppLogger.info('Push service not loaded: ' + String(e))
      return fallback()
    }
    return work(engine)
  }

  /** Asks for notification permission, then registers whatever the answer was. */
  requestPermissionAndRegister(): Promise<void> {
    return this.run((e) => e.requestPermissionAndRegister(), nothing)
  }

  /** True when notifications are authorised (or provisionally); false on any error. */
  isPermissionGranted(): Promise<boolean> {
    return this.run(
      (e) => e.isPermissionGranted(),
      () => false,
    )
  }

  /**
   * Registers when permission is granted; without it, a customer whose phone registered before is
   * registered again, so the backend learns the reduced capabilities.
   */
  registerTokenIfPermitted(): Promise<void> {
    return this.run((e) => e.registerTokenIfPermitted(), nothing)
  }

  /** On every return to the foreground while signed in: a registration or an hourly touch. */
  refreshOnResume(): Promise<void> {
    return this.run((e) => e.refreshOnResume(), nothing)
  }

  /** Sign-out: deletes the customer's row for this phone's token only, and forgets the token. */
  deleteToken(): Promise<void> {
    return this.run((e) => e.deleteToken(), nothing)
  }

  /** The second ask after an order, when it is due; else a plain registration. */
  askAfterOrderIfDue(): Promise<void> {
    return this.run((e) => e.askAfterOrderIfDue(), nothing)
  }

  /** Opens the app's page of the phone's notification settings. */
  openNotificationSettings(): Promise<void> {
    return this.run((e) => e.openNotificationSettings(), nothing)
  }

  /** Creates the channels (one synchronisation at a time, shared) and gives the phone state after it. */
  ensureChannels(): Promise<ShopNewsPhoneState> {
    return this.run((e) => e.ensureChannels(), allOff)
  }

  /** The phone state without creating a channel. */
  readPhoneState(): Promise<ShopNewsPhoneState> {
    return this.run((e) => e.readPhoneState(), allOff)
  }

  /** A message that arrives while the app is in the foreground. */
  showForegroundNotification(message: PushMessage): Promise<void> {
    return this.run((e) => e.showForegroundNotification(message), nothing)
  }

  /** A tap on a notification this app showed. */
  onLocalNotificationTap(payload: string | null): Promise<void> {
    return this.run(async (e) => e.onLocalNotificationTap(payload), nothing)
  }

  dispose(): void {
    this.disposed = true
    this.loaded?.dispose()
    this.customerUpdateTaps.close()
    this.referralRewardArrivals.close()
    this.localNotificationTaps.close()
    this.supportReplyArrivals.close()
  }
}

/** The app's push service, over the backend client, the ask store and the platform. */
export const pushNotificationServiceProvider = atom((get) => {
  const platform = get(platformProvider)
  const preferences = get(preferencesProvider)
  return new PushNotificationService({
    client: get(supabaseClientProvider),
    asks: get(notificationAskStoreProvider),
    push: platform.push,
    notifications: platform.localNotifications,
    pictures: platform.notificationPictures,
    packageInfo: platform.packageInfo,
    deviceChannel: platform.deviceChannel,
    preferences: () => preferences,
    clock: platform.clock,
    backendBaseUrl: readBuildSettings().supabaseUrl,
  })
})

/** What the phone allows for shop news now; read again after every resume and permission ask. */
export const shopNewsPhoneStateProvider: QueryProvider<ShopNewsPhoneState> = queryProvider((get) => {
  const service = get(pushNotificationServiceProvider)
  return {
    queryKey: ['shopNewsPhoneState'],
    queryFn: () => service.readPhoneState(),
    staleTime: 0,
    gcTime: 0,
  }
})
