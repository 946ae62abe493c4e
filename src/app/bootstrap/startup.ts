// The start-up steps, strictly in order, each awaited before the next.
import { settledSession } from '../../core/auth/auth_session'
import { readBuildSettings, type BuildSettings } from '../../core/config/build_settings'
import type { Platform } from '../../core/platform/platform'
import { platformProvider } from '../../core/platform/platform'
import { preferencesProvider } from '../../core/platform/preferences_provider'
import type { PushClient, PushProjectOptions } from '../../core/platform/push_client'
import { createAppStore, override, readQuery, type AppStore } from '../../core/state/store'
import {
  createBackendClient,
  supabaseClientProvider,
  type BackendClient,
} from '../../core/supabase/supabase_client'
import { SupabaseConfig } from '../../core/supabase/supabase_config'
import { loadV33Preferences, V33Store, v33StoreProvider } from '../../core/v33/v33_store'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import { appLocaleProvider } from '../../features/profile/presentation/profile_providers'
import { appLanguageSourceProvider, uiLanguageArrived } from '../l10n/l10n_providers'
import { appStartupProvider } from './app_environment'

/**
 * How long the first screen waits for the stored session to be read and for the start-up task:
 * both usually end within a few frames, and then the first frame shows the page the customer
 * belongs on (not the boot splash, nor a page the redirect leaves at once). A longer read or task
 * is not waited for: the splash shows, and the redirect follows the session when it is known.
 */
export const firstScreenGraceMs = 200

/** Initialises the push client; an already-initialised client is fine, any other error stops start-up. */
export async function initialisePush(push: PushClient, options: PushProjectOptions): Promise<void> {
  try {
    await push.initialize(options)
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'duplicate-app') return
    throw e
  }
}

export interface StartedApp {
  readonly store: AppStore
  readonly client: BackendClient
  readonly platform: Platform
  readonly settings: BuildSettings
}

export interface StartOptions {
  readonly platform: Platform
  readonly settings?: BuildSettings
}

export async function startApp(opts: StartOptions): Promise<StartedApp> {
  const settings = opts.settings ?? readBuildSettings()
  const { platform } = opts

  await initialisePush(platform.push, settings.push)
  platform.push.registerBackgroundHandler(async () => {
    await initialisePush(platform.push, settings.push)
  })

  const headers = await SupabaseConfig.runningBuildHeaders(platform.packageInfo)
  const client = createBackendClient({
    url: settings.supabaseUrl,
    anonKey: settings.supabaseAnonKey,
    headers,
    sessionStore: platform.secureStore,
  })

  const preferences = await loadV33Preferences(platform.preferences)

  const store = createAppStore([
    override(v33StoreProvider, new V33Store(preferences)),
    override(preferencesProvider, preferences),
    override(platformProvider, platform),
    override(supabaseClientProvider, client),
    // The text lookup shows the app language of the profile feature.
    override(appLanguageSourceProvider, appLocaleProvider),
  ])
  // The stored session is read from here on (the auth state is built by reading it).
  authSessionControllerProvider.of(store)
  // Only English is part of the first code: the texts of another app language are loaded before the
  // first screen, so it never opens in English and then switches.
  await uiLanguageArrived(store)
  let graceOver: ReturnType<typeof setTimeout> | undefined
  await Promise.race([
    Promise.all([
      settledSession(store, firstScreenGraceMs),
      readQuery(store, appStartupProvider).catch(() => {}), // a failure shows on the first screen
    ]),
    new Promise((resolve) => (graceOver = setTimeout(resolve, firstScreenGraceMs))),
  ])
  clearTimeout(graceOver)
  return { store, client, platform, settings }
}
