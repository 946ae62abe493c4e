// The build's feature switches and the providers of the build, the package and the start-up task.
import { atom } from 'jotai'
import { readBuildSettings } from '../../core/config/build_settings'
import { platformProvider } from '../../core/platform/platform'
import type { PackageInfo } from '../../core/platform/package_info'
import { parseBuildNumber } from '../../core/supabase/supabase_config'
import { staleness } from '../../core/refresh/staleness'
import { queryProvider, type QueryProvider } from '../../core/state/store'

export interface AppFeatureFlags {
  readonly enableFavorites: boolean
  readonly enableSupport: boolean
  readonly enableProductDetail: boolean
}

/** A JSON truth value as it is; a text is on only when it reads "true" in any case; anything else is on. */
function readBool(map: Record<string, unknown>, key: string): boolean {
  const v = map[key]
  if (typeof v === 'boolean') return v
  if (typeof v === 'string') return v.toLowerCase() === 'true'
  return true
}

export const AppFeatureFlags = {
  allOn: { enableFavorites: true, enableSupport: true, enableProductDetail: true } as AppFeatureFlags,

  fromJsonString(text: string | null | undefined): AppFeatureFlags {
    const trimmed = (text ?? '').trim()
    if (trimmed === '') return AppFeatureFlags.allOn
    let decoded: unknown
    try {
      decoded = JSON.parse(trimmed)
    } catch {
      return AppFeatureFlags.allOn
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded))
      return AppFeatureFlags.allOn
    const map = decoded as Record<string, unknown>
    return {
      enableFavorites: readBool(map, 'enableFavorites'),
      enableSupport: readBool(map, 'enableSupport'),
      enableProductDetail: readBool(map, 'enableProductDetail'),
    }
  },
}

export interface AppEnvironment {
  readonly featureFlags: AppFeatureFlags
}

export const AppEnvironment = {
  fromDefines(): AppEnvironment {
    return { featureFlags: AppFeatureFlags.fromJsonString(readBuildSettings().featureFlagsJson) }
  },
}

export const appEnvironmentProvider = atom<AppEnvironment>(AppEnvironment.fromDefines())

export const appFeatureFlagsProvider = atom<AppFeatureFlags>(
  (get) => get(appEnvironmentProvider).featureFlags,
)

/** The installed package's information, read from the platform once. */
export const packageInfoProvider = atom<Promise<PackageInfo>>((get) =>
  get(platformProvider).packageInfo.read(),
)

/** The build number, or null when the build-number text is not a whole number. */
export const currentBuildNumberProvider = atom<Promise<number | null>>(async (get) =>
  parseBuildNumber((await get(packageInfoProvider)).buildNumber),
)

/** "2.3.1 (17)", the build alone for a blank version, nothing without a build number. */
export function versionLabel(buildNumber: number | null, version: string | null | undefined): string | null {
  if (buildNumber === null) return null
  const v = (version ?? '').trim()
  return v !== '' ? `${v} (${buildNumber})` : String(buildNumber)
}

export const appVersionProvider = atom<Promise<string>>(async (get) => {
  const info = await get(packageInfoProvider)
  const build = await get(currentBuildNumberProvider)
  return versionLabel(build, info.version) ?? info.version.trim()
})

/** The work of the start-up task: none yet, so it completes at once. */
export const appStartupTaskProvider = atom<{ readonly run: () => Promise<void> }>({ run: async () => {} })

/** The start-up task the root app waits for: run once; its value says only that it has ended. */
export const appStartupProvider: QueryProvider<true> = queryProvider((get) => {
  const task = get(appStartupTaskProvider)
  return {
    queryKey: ['appStartup'],
    queryFn: async () => {
      await task.run()
      return true as const
    },
    ...staleness.once,
  }
})
