// The shop's settings and what screens derive from them: opening state, contact, festival mode and
// the customer's suspension.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { asyncValueOf, futureProvider } from '../../../core/state/store'
import { shopConfigRepositoryProvider } from '../data/shop_config_repository'
import { festivalModeFrom, festivalNameFrom, parseFestivalProductIds } from '../domain/festival'
import { ShopContact } from '../domain/shop_contact'
import { ShopStatus } from '../domain/shop_status'
import type { StoreConfig } from '../domain/store_config'

/**
 * A number that grows each time a watcher comes back after nobody watched: reading it makes a
 * provider read the backend again at its next watch instead of serving the copy from an earlier
 * screen. The first watch in a store keeps what was already read; so does a plain `store.get`.
 */
function watchGeneration(): Atom<number> {
  const watches = atom({ generation: 0, watchedBefore: false })
  watches.onMount = (set) => {
    set((prev) => ({
      generation: prev.watchedBefore ? prev.generation + 1 : prev.generation,
      watchedBefore: true,
    }))
  }
  return atom((get) => get(watches).generation)
}

const storeConfigWatches = watchGeneration()

/**
 * Every row of `store_config` as one map; invalidate it to read the table again. It is also read
 * again when a screen watches it after none did.
 */
export const storeConfigProvider = futureProvider<StoreConfig>((get) => {
  get(storeConfigWatches)
  return get(shopConfigRepositoryProvider).fetchStoreConfig()
})

/** The latest settings map read (kept through a re-read and after a failed one); null before any. */
const latestStoreConfigProvider = atom<StoreConfig | null>((get) => {
  const v = get(asyncValueOf(storeConfigProvider))
  return v.hasValue ? (v.value ?? null) : null
})

/**
 * The shop's opening state from the latest settings, or the optimistic stand-in (open, 09:00 to
 * 19:00, loading) while none has been read. Its time answers follow the platform clock.
 */
export const shopStatusProvider = atom<ShopStatus>((get) =>
  ShopStatus.fromConfig(get(latestStoreConfigProvider), get(platformProvider).clock),
)

/** The shop's contact from the latest settings; the empty contact while none has been read. */
export const shopContactProvider = atom<ShopContact>((get) =>
  ShopContact.fromConfig(get(latestStoreConfigProvider)),
)

const festivalModeWatches = watchGeneration()
const festivalProductIdsWatches = watchGeneration()
const festivalNameWatches = watchGeneration()
const accountSuspendedWatches = watchGeneration()

/** Whether festival mode is on ("festival_mode" exactly "true"). */
export const festivalModeActiveProvider = futureProvider<boolean>(async (get) => {
  get(festivalModeWatches)
  const repo = get(shopConfigRepositoryProvider)
  return festivalModeFrom(await repo.fetchConfigValue('festival_mode'))
})

/** The festival's product ids while festival mode is on; the empty set otherwise. */
export const festivalProductIdsProvider = futureProvider<ReadonlySet<number>>(async (get) => {
  get(festivalProductIdsWatches)
  const repo = get(shopConfigRepositoryProvider)
  const active = get(festivalModeActiveProvider)
  if (!(await active)) return new Set<number>()
  return parseFestivalProductIds(await repo.fetchConfigValue('festival_product_ids'))
})

/** The festival's display name while festival mode is on and one is stored; else "Festival Specials". */
export const festivalNameProvider = futureProvider<string>(async (get) => {
  get(festivalNameWatches)
  const repo = get(shopConfigRepositoryProvider)
  const active = get(festivalModeActiveProvider)
  if (!(await active)) return festivalNameFrom(null)
  return festivalNameFrom(await repo.fetchConfigValue('festival_name'))
})

/** Whether the signed-in customer's account is suspended; false while nobody is signed in. */
export const accountSuspendedProvider = futureProvider<boolean>(async (get) => {
  get(accountSuspendedWatches)
  const userId = get(currentUserIdProvider)
  const repo = get(shopConfigRepositoryProvider)
  if (userId === null) return false
  return repo.fetchAccountSuspended(userId)
})
