// A test store for the check-in and the lifecycle scope: a phone with a fake clock, device facts and
// a build number, preferences in memory, a signed-in customer and a backend client that answers
// `get_app_config` with a given configuration and `app_hello` with a given answer. The activity
// service's `record` is caught, each event with the app session it was recorded in.
import { vi } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AppConfig } from '../../../core/config/app_config'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { memoryPreferences } from '../../../core/platform/preferences'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import { AsyncValue, createAppStore, override } from '../../../core/state/store'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { appSessionProvider } from '../../../core/v33/app_session'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'
import type { ActivityEvent } from '../domain/activity_events'
import { activityServiceProvider } from './activity_service'

export const testInstallationId = '3f1c2a9e-5b7d-4e21-9c3a-6d8f0b4e2a71'

export interface LifecycleHarnessOptions {
  readonly config?: AppConfig
  /** What `app_hello` answers; {"version": 1, "ok": true} when not given. */
  readonly hello?: unknown
  /** The installed package's build-number text; "42" when not given. */
  readonly build?: string
  /** Preferences the phone holds at start, besides the installation id. */
  readonly preferences?: Record<string, string>
  /** The signed-in customer; "u1" when not given. */
  readonly userId?: string | null
}

export function lifecycleHarness(o: LifecycleHarnessOptions = {}) {
  const clock = new FakeClock(Date.UTC(2025, 2, 5, 4, 30))
  const platform = { ...browserPlatform({ storage: null }), clock }
  platform.packageInfo.info = { ...platform.packageInfo.info, buildNumber: o.build ?? '42' }
  platform.deviceChannel.facts = { sdkInt: 34, manufacturer: ' Samsung ', installer: 'com.android.vending' }
  const preferences = memoryPreferences({
    'push.installation_id.v1': testInstallationId,
    ...o.preferences,
  })
  const answers = new V33Store(preferences)

  const calls: [string, Record<string, unknown>][] = []
  const backend = { config: o.config ?? AppConfig.defaults, hello: o.hello ?? { version: 1, ok: true } }
  const answerOf = (name: string): unknown => {
    if (name === 'get_app_config') return backend.config.toJson()
    if (name === 'app_hello') return backend.hello
    if (name === 'log_events') return { version: 1, accepted: 0, rejected: 0 }
    return null
  }
  const client = {
    rpc: async (name: string, params: Record<string, unknown>) => {
      calls.push([name, params])
      return { data: answerOf(name), error: null }
    },
  } as unknown as BackendClient

  const store = createAppStore([
    override(platformProvider, platform),
    override(preferencesProvider, preferences),
    override(v33StoreProvider, answers),
    override(supabaseClientProvider, client),
  ])
  const signIn = (userId: string | null) =>
    store.set(authStateProvider, AsyncValue.data(userId ? { userId, phone: '' } : null))
  signIn(o.userId === undefined ? 'u1' : o.userId)

  const activity = activityServiceProvider.of(store)
  /** Each recorded event with the number of the app session current when it was recorded. */
  const recorded: { event: ActivityEvent; session: number }[] = []
  vi.spyOn(activity, 'record').mockImplementation((event) => {
    recorded.push({ event, session: store.get(appSessionProvider.state).number })
  })
  const events = (name?: string) =>
    recorded.filter((r) => name === undefined || r.event.name === name).map((r) => r.event.props)
  const hellos = () => calls.filter(([name]) => name === 'app_hello').map(([, params]) => params)

  return {
    store,
    platform,
    clock,
    preferences,
    answers,
    backend,
    activity,
    recorded,
    events,
    hellos,
    signIn,
    dispose: () => activity.dispose(),
  }
}

export type LifecycleHarness = ReturnType<typeof lifecycleHarness>
