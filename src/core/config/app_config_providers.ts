// The ways the rest of the app reads the remote configuration: the configuration of the current app
// session and customer as a future, the configuration of this moment, one switch, and the stored copy.
// A refresher renews the stored copy on resume without changing the configuration in use.
import { keepPreviousData } from '@tanstack/query-core'
import { atom, type Atom } from 'jotai'
import { authSettlingProvider, currentUserIdProvider } from '../auth/current_user'
import type { Clock } from '../platform/clock'
import { platformProvider } from '../platform/platform'
import { staleness } from '../refresh/staleness'
import {
  notifierProvider,
  queryClientProvider,
  queryProvider,
  readQuery,
  type AppStore,
  type QueryProvider,
} from '../state/store'
import { appSessionIdProvider } from '../v33/app_session'
import type { V33Result } from '../v33/v33_call'
import { v33StoreProvider, v33UserKey, type V33Store } from '../v33/v33_store'
import { AppConfig, CachedAppConfig, type AppFlag } from './app_config'
import { appConfigKeys } from './app_config_keys'
import { appConfigRepositoryProvider } from './app_config_repository'

/** The answer-store name of the stored configuration (one per customer). */
export const appConfigStoreName = 'app_config.v1'

/** How long the configuration waits for a still-loading auth session before it reads as nobody. */
const authWaitMs = 5000

export function appConfigKey(userId: string | null): string {
  return v33UserKey(appConfigStoreName, userId)
}

/** The configuration stored for that customer (or "anon"), or null when none is stored or it does not decode. */
export function keptAppConfig(store: V33Store, userId: string | null): CachedAppConfig | null {
  return CachedAppConfig.decode(store.readNow(appConfigKey(userId)))
}

/** Ends after `ms`, or earlier when the read is cancelled. */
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
 * The configuration of the current app session and customer; read again when the session id or the
 * signed-in user id changes, keeping the previous configuration meanwhile. Never fails: the answer,
 * else (on a transient failure) the stored copy, else the defaults. While the first auth load runs
 * with nobody signed in, it waits for it at most 5 s: the end of the load moves the provider to the
 * customer's configuration (which cancels the wait), and a wait that runs out reads as nobody.
 */
export const appConfigProvider: QueryProvider<AppConfig> = queryProvider((get) => {
  const sessionId = get(appSessionIdProvider)
  const userId = get(currentUserIdProvider)
  const awaitingAuth = userId === null && get(authSettlingProvider)
  const repository = get(appConfigRepositoryProvider)
  const answers = get(v33StoreProvider)
  const clock = get(platformProvider).clock
  return {
    queryKey: awaitingAuth ? appConfigKeys.awaitingAuth(sessionId) : appConfigKeys.inUse(userId, sessionId),
    queryFn: async (context) => {
      // Only the wait takes the read's signal: a read that uses it is cancelled when its last
      // watcher leaves, and a call that has been sent is left to finish.
      if (awaitingAuth) {
        await waitOrAbort(authWaitMs, context.signal)
        if (context.signal.aborted) return AppConfig.defaults
      }
      return resolveFor(userId, () => repository.fetch(), answers, clock)
    },
    placeholderData: keepPreviousData,
    ...staleness.appConfig,
  }
})

/** The versioned-call rules: keep a new answer, drop the copy on a definitive failure, serve it on a transient one. */
async function resolveFor(
  userId: string | null,
  fetch: () => Promise<V33Result<AppConfig>>,
  store: V33Store,
  clock: Clock,
): Promise<AppConfig> {
  try {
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
  } catch {
    return AppConfig.defaults
  }
}

/**
 * The configuration in use now: the latest value of `appConfigProvider`, else the defaults. While a
 * new configuration is fetched it keeps giving the previous one.
 */
export const appConfigNowProvider: Atom<AppConfig> = atom(
  (get) => get(appConfigProvider).data ?? AppConfig.defaults,
)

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
 * to settle, then for the configuration (the customer's, when the auth load ends meanwhile); the
 * defaults when that fails.
 */
export async function readAppConfig(store: AppStore): Promise<AppConfig> {
  await settleConfigChanges()
  // Watched while it is read, as a screen would, so that a change of session, customer or auth
  // state moves the read to the configuration it leads to.
  const unwatch = store.sub(appConfigProvider, () => {})
  try {
    return await readQuery(store, appConfigProvider)
  } catch {
    return AppConfig.defaults
  } finally {
    unwatch()
  }
}

/**
 * Renews the stored copy on resume when it is older than its own refresh interval. A call while a
 * renewal for the same customer runs joins it, so one runs at a time.
 */
export class AppConfigRefresher {
  constructor(
    private readonly store: AppStore,
    private readonly clock?: Clock,
  ) {}

  async maybeRefresh(): Promise<void> {
    const s = this.store
    const userId = s.get(currentUserIdProvider)
    if (userId === null && s.get(authSettlingProvider)) return
    const answers = s.get(v33StoreProvider)
    const clock = this.clock ?? s.get(platformProvider).clock
    const kept = keptAppConfig(answers, userId)
    if (kept !== null && clock.now() - kept.readAt < kept.config.refreshInterval) return
    const repository = s.get(appConfigRepositoryProvider)
    try {
      await s.get(queryClientProvider).fetchQuery({
        queryKey: appConfigKeys.renewal(userId),
        queryFn: () => renewStoredCopy(userId, () => repository.fetch(), answers, clock),
        staleTime: 0,
        gcTime: 0,
      })
    } catch {
      // a failed renewal leaves the stored copy as it was
    }
  }
}

/** Stores a new answer, removes the copy on a definitive failure, leaves it on a transient one. */
async function renewStoredCopy(
  userId: string | null,
  fetch: () => Promise<V33Result<AppConfig>>,
  answers: V33Store,
  clock: Clock,
): Promise<V33Result<AppConfig>> {
  const key = appConfigKey(userId)
  const result = await fetch()
  if (result.ok) await answers.write(key, new CachedAppConfig(result.value, clock.now()).toJsonText())
  else if (result.kind === 'definitive') await answers.remove(key)
  return result
}

/** The one refresher of the store (it publishes no state). */
export const appConfigRefresherProvider = notifierProvider<AppConfigRefresher, null>(
  null,
  (store) => new AppConfigRefresher(store),
)
