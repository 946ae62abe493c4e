// The in-app update's providers: the release of this build's channel, the decision, the prompt
// memories, the floating bar's snooze and offer, the IT-help contact, and the downloader and
// installer of the platform.
import { atom, type Atom, type PrimitiveAtom, type SetStateAction } from 'jotai'
import { unwrap } from 'jotai/utils'
import { currentBuildNumberProvider, packageInfoProvider } from '../../../app/bootstrap/app_environment'
import { AppFlag } from '../../../core/config/app_config'
import { appConfigNowProvider, appFlagProvider } from '../../../core/config/app_config_providers'
import { readBuildSettings } from '../../../core/config/build_settings'
import { AppLogger } from '../../../core/logging/app_logger'
import type { Clock } from '../../../core/platform/clock'
import { platformProvider } from '../../../core/platform/platform'
import { staleness } from '../../../core/refresh/staleness'
import {
  providerQuery,
  queryClientProvider,
  queryProvider,
  readQuery,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import type { V33Store } from '../../../core/v33/v33_store'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import { HttpApkDownloader, type ApkDownloader } from '../data/apk_downloader'
import { AppReleaseRepository } from '../data/app_release_repository'
import { ItHelpContact } from '../domain/it_help_contact'
import {
  AppRelease,
  channelForPackageName,
  decideUpdate,
  isTrustedApkUrl,
  UpdateDecision,
  UpdateRequirement,
  type SkippedUpdate,
} from '../domain/update_decision'
import {
  kUpdateBarSnoozeKey,
  kUpdateLaterKey,
  StoredLater,
  UpdateBarSnooze,
  updateBarSnoozeWindow,
} from '../domain/update_prompt_memory'

// ---------------------------------------------------------------------------------------------------
// The release and the decision

/** The backend's address, the one the release files must lie under; start-up and tests may set it. */
export const backendBaseUrlProvider = atom<string>(readBuildSettings().supabaseUrl)

export const appReleaseRepositoryProvider = atom<AppReleaseRepository>((get) =>
  AppReleaseRepository.supabase(get(supabaseClientProvider)),
)

/** The release channel of the running package. */
export const releaseChannelProvider: Atom<Promise<string>> = atom(async (get) =>
  channelForPackageName((await get(packageInfoProvider)).packageName),
)

/**
 * The release of this build's channel whose file lies in our bucket `apks`, or none. Read once for
 * the run; the update gate invalidates it before every resume check.
 */
export const appReleaseProvider: QueryProvider<AppRelease | null> = queryProvider((get) => {
  const repository = get(appReleaseRepositoryProvider)
  const baseUrl = get(backendBaseUrlProvider)
  const channel = get(releaseChannelProvider)
  return {
    queryKey: ['update', 'appRelease', baseUrl],
    queryFn: async () => {
      const release = await repository.fetch(await channel)
      if (release === null) return null
      if (!isTrustedApkUrl(release.apkUrl, baseUrl)) {
        AppLogger.warn('Ignoring app_releases row: apk_url is not ours')
        return null
      }
      return release
    },
    ...staleness.once,
    // Kept for the run, also while nothing watches it.
    gcTime: Infinity,
  }
})

async function decisionFor(
  build: Promise<number | null>,
  release: () => Promise<AppRelease | null>,
): Promise<UpdateDecision> {
  try {
    const b = await build
    if (b === null) return UpdateDecision.none
    return decideUpdate(b, await release(), (r) =>
      AppLogger.warn(
        `Update check: release ${r.versionCode} is not newer than build ${b}, which it calls unsupported; not blocking`,
      ),
    )
  } catch (e) {
    AppLogger.warn(`Update check skipped: ${(e as Error)?.message ?? String(e)}`)
    return UpdateDecision.none
  }
}

const computedDecisionProvider: Atom<Promise<UpdateDecision>> = atom((get) => {
  // Watched, so that a new read of the release gives a new decision.
  get(appReleaseProvider)
  const client = get(queryClientProvider)
  const query = providerQuery(get, appReleaseProvider)
  return decisionFor(get(currentBuildNumberProvider), () => client.fetchQuery(query))
})

const decisionOverrideProvider = atom<Promise<UpdateDecision> | null>(null)

/** This build's update decision; a value set here (tests, stand-ins) replaces the computed one. */
export const updateDecisionProvider: PrimitiveAtom<Promise<UpdateDecision>> = atom(
  (get) => get(decisionOverrideProvider) ?? get(computedDecisionProvider),
  (get, set, value: SetStateAction<Promise<UpdateDecision>>) =>
    set(decisionOverrideProvider, typeof value === 'function' ? value(get(updateDecisionProvider)) : value),
)

/** The decision after the release was read again where it was invalidated; for the update gate. */
export function readUpdateDecision(store: AppStore): Promise<UpdateDecision> {
  const overridden = store.get(decisionOverrideProvider)
  if (overridden !== null) return overridden
  return decisionFor(store.get(currentBuildNumberProvider), () => readQuery(store, appReleaseProvider))
}

// ---------------------------------------------------------------------------------------------------
// Prompt memory

/** The stored "Later" answer, read from the preferences each time it is asked. */
export class UpdatePromptMemoryStore {
  constructor(
    private readonly answers: V33Store,
    private readonly clock: Clock,
  ) {}

  get later(): StoredLater | null {
    return StoredLater.decode(this.answers.readNow(kUpdateLaterKey))
  }

  /** Stores "Later" for the version, now (nothing without a preference file). */
  rememberLater(versionCode: number): Promise<void> {
    return this.answers.write(kUpdateLaterKey, StoredLater.encode({ versionCode, at: this.clock.now() }))
  }
}

export const updatePromptMemoryProvider: Atom<UpdatePromptMemoryStore> = atom(
  (get) => new UpdatePromptMemoryStore(get(v33StoreProvider), get(platformProvider).clock),
)

/** The version code whose optional prompt was dismissed in this run, or null. */
export const updatePromptDismissedProvider: PrimitiveAtom<number | null> = atom<number | null>(null)

/** The optional update skipped in this run for another launch surface, or null. */
export const skippedUpdateProvider: PrimitiveAtom<SkippedUpdate | null> = atom<SkippedUpdate | null>(null)

// ---------------------------------------------------------------------------------------------------
// The floating bar's snooze and offer

/** The bar's clock. */
export const updateBarClockProvider: Atom<Clock> = atom((get) => get(platformProvider).clock)

/** The snooze set in this run (wrapped, so that "none" can be set too), or null before any. */
const snoozeSetProvider = atom<{ readonly snooze: UpdateBarSnooze | null } | null>(null)

/** The bar's snooze: the one set in this run, else the stored one. */
export const updateBarSnoozeProvider: Atom<UpdateBarSnooze | null> = atom((get) => {
  const set = get(snoozeSetProvider)
  return set !== null
    ? set.snooze
    : UpdateBarSnooze.decode(get(v33StoreProvider).readNow(kUpdateBarSnoozeKey))
})

/** Snoozes the bar for the version: for the configuration's window, stored when it has one. */
export function snoozeUpdateBar(store: AppStore, versionCode: number): void {
  const windowMs = updateBarSnoozeWindow(store.get(appConfigNowProvider))
  const snooze: UpdateBarSnooze = { versionCode, at: store.get(updateBarClockProvider).now(), windowMs }
  store.set(snoozeSetProvider, { snooze })
  const answers = store.get(v33StoreProvider)
  if (!answers.hasPreferences) return
  if (windowMs === null) void answers.remove(kUpdateBarSnoozeKey)
  else void answers.write(kUpdateBarSnoozeKey, UpdateBarSnooze.encode(snooze))
}

/** Asks the offer to look again (at resume and when a snooze ends). */
export const updateBarRecheckProvider = atom(0)

/** Whether the shop's settings let the bar show: "update.banner" not "off"; on after a failed read. */
export function updateStripSwitchOn(config: {
  readonly status: 'pending' | 'error' | 'success'
  readonly data?: ReadonlyMap<string, string>
}): boolean {
  if (config.data === undefined) return config.status === 'error'
  const v = config.data.get('update.banner')
  return v === undefined || v.trim().toLowerCase() !== 'off'
}

/** The release a bar may offer: one newer than the known running build. */
export function updateStripRelease(decision: UpdateDecision | null, build: number | null): AppRelease | null {
  if (decision === null || decision.requirement === UpdateRequirement.none || decision.release === null) {
    return null
  }
  return build !== null && build < decision.release.versionCode ? decision.release : null
}

const decisionNowProvider = unwrap(updateDecisionProvider, (previous) => previous ?? null)
const buildNowProvider = unwrap(currentBuildNumberProvider, (previous) => previous ?? null)

/** What the offer waits for: the release, or the time left of a snooze that hides it. */
export const updateBarOfferStateProvider: Atom<{
  readonly release: AppRelease | null
  readonly snoozeEndsIn: number | null
}> = atom((get) => {
  get(updateBarRecheckProvider)
  const none = { release: null, snoozeEndsIn: null }
  if (!updateStripSwitchOn(get(storeConfigProvider))) return none
  const candidate = updateStripRelease(get(decisionNowProvider), get(buildNowProvider))
  if (candidate === null) return none
  const snooze = get(updateBarSnoozeProvider)
  if (snooze === null) return { release: candidate, snoozeEndsIn: null }
  const now = get(updateBarClockProvider).now()
  if (!UpdateBarSnooze.holds(snooze, candidate.versionCode, now))
    return { release: candidate, snoozeEndsIn: null }
  return { release: null, snoozeEndsIn: UpdateBarSnooze.endsIn(snooze, now) }
})

/** The release the floating bar offers, or null (the switch off, no newer release, or snoozed). */
export const updateBarOfferProvider: Atom<AppRelease | null> = atom(
  (get) => get(updateBarOfferStateProvider).release,
)

/** The floating bar's height with its gap, in CSS pixels; 78 until the bar has been measured. */
export const updateBarHeightProvider: PrimitiveAtom<number> = atom<number>(78)

// ---------------------------------------------------------------------------------------------------
// IT help, the downloader and the installer

/** The shop's IT help; the empty contact unless both `update_help` and `update_help_button` are on. */
export const itHelpContactProvider: Atom<ItHelpContact> = atom((get) => {
  const config = get(storeConfigProvider).data ?? null
  const enabled = get(appFlagProvider(AppFlag.updateHelp)) && get(appFlagProvider(AppFlag.updateHelpButton))
  return ItHelpContact.fromConfig(config, enabled)
})

const downloaderSetProvider = atom<ApkDownloader | null>(null)

/** The release file's downloader over the platform's private folder; one set here replaces it. */
export const apkDownloaderProvider = atom(
  (get): ApkDownloader =>
    get(downloaderSetProvider) ?? new HttpApkDownloader(get(platformProvider).updateFiles),
  (_get, set, downloader: ApkDownloader) => set(downloaderSetProvider, downloader),
)

export const apkInstallerProvider = atom((get) => get(platformProvider).apkInstaller)
