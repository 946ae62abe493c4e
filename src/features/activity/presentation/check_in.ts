// The check-in: once in a while a signed-in customer's phone tells the backend (`app_hello`) its
// installation, build, install source, Android version, maker, app language and push permission.
// The launch forces one; a return from the background sends one only when the last accepted check-in
// of the same customer is at least `check_in_min_minutes` old. One runs at a time; it never throws.
import { currentBuildNumberProvider } from '../../../app/bootstrap/app_environment'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppFlag, AppValue } from '../../../core/config/app_config'
import { readAppConfig } from '../../../core/config/app_config_providers'
import { deviceInfoProvider } from '../../../core/platform/device_channel'
import { platformProvider } from '../../../core/platform/platform'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import { installationOf } from '../../../core/push/push_installation'
import { staleness } from '../../../core/refresh/staleness'
import {
  notifierProvider,
  queryProvider,
  readQuery,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { activityTransportProvider, type HelloPayload } from '../data/activity_transport'
import { activityServiceProvider } from './activity_service'

/** The preference key of the installation id, shared with the push installation. */
export { installationIdKey } from '../../../core/push/push_installation'

/**
 * The installation id, the push installation's own: the stored one when it is a version-4 UUID,
 * else a new one, written under its key and used. Null when the preferences cannot be read or
 * written. Read once for the run.
 */
export const installationIdProvider: QueryProvider<string | null> = queryProvider((get) => {
  const preferences = get(preferencesProvider)
  return {
    queryKey: ['installationId'],
    queryFn: async () => {
      try {
        if (preferences === null) return null
        return await installationOf(preferences).id()
      } catch {
        return null
      }
    },
    ...staleness.once,
  }
})

/** The push permission as a check-in reports it. */
export type PushPermissionWord = 'granted' | 'denied' | 'unknown'

/**
 * The push permission, asked afresh at every read: "granted" when the push service says notifications
 * are permitted, "denied" when it says they are not, "unknown" when asking fails.
 */
export const pushPermissionWordProvider: QueryProvider<PushPermissionWord> = queryProvider((get) => {
  const push = get(pushNotificationServiceProvider)
  return {
    queryKey: ['pushPermissionWord'],
    queryFn: async (): Promise<PushPermissionWord> => {
      try {
        return (await push.isPermissionGranted()) ? 'granted' : 'denied'
      } catch {
        return 'unknown'
      }
    },
    staleTime: 0,
    gcTime: 0,
  }
})

export class CheckIn {
  private lastAt: number | null = null
  private lastUser: string | null = null
  private busy = false

  constructor(
    private readonly store: AppStore,
    /** The current time of the phone, in milliseconds since the epoch. */
    private readonly clock: () => number = () => store.get(platformProvider).clock.now(),
  ) {}

  /** Sends `app_hello` when due (always when forced); nothing while one runs or while signed out. */
  async maybeHello(force: boolean): Promise<void> {
    if (this.busy) return
    const { store } = this
    const userId = store.get(currentUserIdProvider)
    if (userId === null) return
    this.busy = true
    try {
      const config = await readAppConfig(store)
      if (!config.isOn(AppFlag.telemetryCheckIn)) return
      const gapMs = config.value(AppValue.checkInMinMinutes) * 60_000
      if (!force && this.lastUser === userId && this.lastAt !== null && this.clock() - this.lastAt < gapMs) {
        return
      }
      const [installationId, build] = await Promise.all([
        readQuery(store, installationIdProvider),
        store.get(currentBuildNumberProvider),
      ])
      if (installationId === null || build === null) return
      const [device, pushPermission] = await Promise.all([
        store.get(deviceInfoProvider),
        readQuery(store, pushPermissionWordProvider),
      ])
      const payload: HelloPayload = {
        pInstallationId: installationId,
        pBuild: build,
        pSource: device.source,
        pAndroidSdk: device.sdkInt,
        pMaker: device.maker,
        pLanguage: store.get(store.get(appLanguageSourceProvider)),
        pPushPermission: pushPermission,
      }
      const result = await store.get(activityTransportProvider).hello(payload)
      if (result.ok) {
        // No (the server has switched check-ins off) remembers nothing, so the next return asks again.
        if (result.value) {
          this.lastAt = this.clock()
          this.lastUser = userId
        }
      } else {
        activityServiceProvider.of(store).recordApiError('app_hello', result)
      }
    } catch {
      // a check-in that fails is simply not sent
    } finally {
      this.busy = false
    }
  }
}

/** `checkInProvider.of(store)` gives the app's one check-in. */
export const checkInProvider = notifierProvider<CheckIn, null>(null, (store) => new CheckIn(store))
