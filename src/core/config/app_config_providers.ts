// The ways the rest of the app reads the remote configuration: the configuration of the current app
// session and customer as a future, the configuration of this moment, one switch, and the stored copy.
// A refresher renews the stored copy on resume without changing the configuration in use.
import { atom, type Atom } from 'jotai'
import { authSettlingProvider, currentUserIdProvider } from '../auth/current_user'
import type { Clock } from '../platform/clock'
import { platformProvider } from '../platform/platform'
import { asyncValueOf, notifierProvider, type AppStore } from '../state/store'
import { appSessionIdProvider } from '../v33/app_session'
import type { V33Result } from '../v33/v33_call'
import { v33StoreProvider, v33UserKey, type V33Store } from '../v33/v33_store'
import { AppConfig, CachedAppConfig, type AppFlag } from './app_config'
import { appConfigRepositoryProvider } from './app_config_repository'

/** The answer-store name of the stored configuration (one per customer). */
export const appConfigStoreName = 'app_config.v1'

/** How long the first computation waits for a still-loading auth session. */
const authWaitMs = 5000

export function appConfigKey(userId: string | null): string {
  return v33UserKey(appConfigStoreName, userId)
}

/** The configuration stored for that customer (or "anon"), or null when none is stored or it does not decode. */
export function keptAppConfig(store: V33Store, userId: string | null): CachedAppConfig | null {
  return CachedAppConfig.decode(store.readNow(appConfigKey(userId)))
}

/** Ends after `ms`, or earlier when the computation is thrown away. */
function waitOrAbort(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve()
    const done = () => {
      clearTimeout(timer)
      signal.removeEventListener('abort', done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    signal.addEventListener('abort', done)
  })
}

/**
 * The configuration of the current app session and customer; computed again when the session id or
 * the signed-in user id changes. Never fails: the answer, else (on a transient failure) the stored
 * copy, else the defaults.
 */
export const appConfigProvider: Atom<Promise<AppConfig>> = atom(async (get, { signal }) => {
  try {
    get(appSessionIdProvider)
    let userId = get(currentUserIdProvider)
    // Watched so that the end of the first auth load computes the configuration again.
    const settling = get(authSettlingProvider)
    const repository = get(appConfigRepositoryProvider)
    const store = get(v33StoreProvider)
    const clock = get(platformProvider).clock
    if (userId === null && settling) {
      await waitOrAbort(authWaitMs, signal)
      if (signal.aborted) return AppConfig.defaults
      userId = get(currentUserIdProvider)
    }
    return await resolveFor(userId, repository.fetch.bind(repository), store, clock)
  } catch {
    return AppConfig.defaults
  }
})

async function resolveFor(
  userId: string | null,
  fetch: () => Promise<V33Result<AppConfig>>,
  store: V33Store,
  clock: Clock,
): Promise<AppConfig> {
  const key = appConfigKey(userId)
  const result = await fetch()
  if (result.ok) {
    void store.write(key, new CachedAppConfig(result.value, clock.now()).toJsonText())
    return result.value
  }
  if (result.kind === 'definitive') {
    void store.remove(key)
    return AppConfig.defaults
  }
  return keptAppConfig(store, userId)?.config ?? AppConfig.defaults
}

/**
 * The configuration in use now: the latest value of `appConfigProvider`, else the defaults. While a
 * new configuration is fetched it keeps giving the previous one.
 */
export const appConfigNowProvider: Atom<AppConfig> = atom((get) => {
  const v = get(asyncValueOf(appConfigProvider))
  return v.hasValue && v.value !== undefined ? v.value : AppConfig.defaults
})

const flagProviders = new Map<string, Atom<boolean>>()

/** Whether one remote switch is on in the configuration in use; screens watch it. */
export function appFlagProvider(flag: AppFlag): Atom<boolean> {
  let a = flagProviders.get(flag.key)
  if (a === undefined) {
    a = atom((get) => get(appConfigNowProvider).isOn(flag))
    flagProviders.set(flag.key, a)
  }
  return a
}

/** Completes after one pass of the microtask queue, so a change just made has replaced the configuration. */
export function settleConfigChanges(): Promise<void> {
  return new Promise((resolve) => queueMicrotask(resolve))
}

/**
 * The configuration of the current session and customer, for controllers: waits for pending changes
 * to settle, then for the configuration (following it when it is computed again meanwhile); the
 * defaults when that fails.
 */
export async function readAppConfig(store: AppStore): Promise<AppConfig> {
  await settleConfigChanges()
  // Subscribed while waiting, so a change of session, customer or auth state reaches the computation.
  const unsubscribe = store.sub(appConfigProvider, () => {})
  try {
    let pending = store.get(appConfigProvider)
    for (;;) {
      const config = await pending
      const now = store.get(appConfigProvider)
      if (now === pending) return config
      pending = now
    }
  } catch {
    return AppConfig.defaults
  } finally {
    unsubscribe()
  }
}

/** Renews the stored copy on resume when it is older than its own refresh interval; one at a time. */
export class AppConfigRefresher {
  private busy = false

  constructor(
    private readonly store: AppStore,
    private readonly clock?: Clock,
  ) {}

  /** Whether a refresh is running. */
  get isBusy(): boolean {
    return this.busy
  }

  async maybeRefresh(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      const s = this.store
      const userId = s.get(currentUserIdProvider)
      if (userId === null && s.get(authSettlingProvider)) return
      const answers = s.get(v33StoreProvider)
      const clock = this.clock ?? s.get(platformProvider).clock
      const kept = keptAppConfig(answers, userId)
      if (kept !== null && clock.now() - kept.readAt < kept.config.refreshInterval) return
      const key = appConfigKey(userId)
      const result = await s.get(appConfigRepositoryProvider).fetch()
      if (result.ok) {
        await answers.write(key, new CachedAppConfig(result.value, clock.now()).toJsonText())
      } else if (result.kind === 'definitive') {
        await answers.remove(key)
      }
    } catch {
      // a failed refresh leaves the stored copy as it was
    } finally {
      this.busy = false
    }
  }
}

/** The one refresher of the store (it publishes no state). */
export const appConfigRefresherProvider = notifierProvider<AppConfigRefresher, null>(
  null,
  (store) => new AppConfigRefresher(store),
)
