// A store for tests of the update's screens: the browser platform with a fake clock, preferences in
// memory, nobody signed in, and a remote configuration in use.
import { authStateProvider } from '../../../core/auth/auth_session'
import { AppConfig } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { FakeClock } from '../../../core/platform/clock'
import type { BrowserApkInstaller } from '../../../core/platform/apk_installer_adapters'
import { browserUpdateServices } from '../../../core/platform/browser_update_services'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import type { BrowserUpdateFiles } from '../../../core/platform/update_files_adapters'
import { memoryPreferences } from '../../../core/platform/preferences'
import {
  AsyncValue,
  createAppStore,
  override,
  queryClientProvider,
  type AppStore,
  type Override,
} from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'

export interface UpdateTestStore {
  readonly store: AppStore
  readonly platform: BrowserPlatform
  readonly answers: V33Store
  readonly clock: FakeClock
  /** The platform's update folder and installer stand-ins. */
  readonly files: BrowserUpdateFiles
  readonly installer: BrowserApkInstaller
}

export function updateTestStore(
  extra: readonly Override[] = [],
  prefs: Record<string, string> = {},
): UpdateTestStore {
  const answers = new V33Store(memoryPreferences(prefs))
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0))
  const updates = browserUpdateServices()
  const platform: BrowserPlatform = { ...browserPlatform({ storage: null, updates }), clock }
  const store = createAppStore([
    override(v33StoreProvider, answers),
    override(platformProvider, platform),
    override(authStateProvider, AsyncValue.data(null)),
    ...extra,
  ])
  configInUse(store, AppConfig.defaults)
  return { store, platform, answers, clock, files: updates.files, installer: updates.installer }
}

/** Makes `config` the remote configuration in use (nobody signed in, this session). */
export function configInUse(store: AppStore, config: AppConfig): void {
  const key = appConfigKeys.inUse(null, store.get(appSessionIdProvider))
  store.get(queryClientProvider).setQueryData(key, config)
}
