// The start-up steps, strictly in order, each awaited before the next.
import { readBuildSettings, type BuildSettings } from '../../core/config/build_settings'
import type { Platform } from '../../core/platform/platform'
import { platformProvider } from '../../core/platform/platform'
import { preferencesProvider } from '../../core/platform/preferences_provider'
import type { PushClient, PushProjectOptions } from '../../core/platform/push_client'
import { createAppStore, override, type AppStore } from '../../core/state/store'
import {
  createBackendClient,
  supabaseClientProvider,
  type BackendClient,
} from '../../core/supabase/supabase_client'
import { SupabaseConfig } from '../../core/supabase/supabase_config'
import { loadV33Preferences, V33Store, v33StoreProvider } from '../../core/v33/v33_store'
import { appLocaleProvider } from '../../features/profile/presentation/profile_providers'
import { appLanguageSourceProvider } from '../l10n/l10n_providers'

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
  return { store, client, platform, settings }
}
