// The shop's settings and what screens derive from them: opening state, contact, festival mode and
// the customer's suspension.
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { asyncValueOf, futureProvider } from '../../../core/state/store'
import { shopConfigRepositoryProvider } from '../data/shop_config_repository'
import { festivalModeFrom, festivalNameFrom, parseFestivalProductIds } from '../domain/festival'
import { ShopContact } from '../domain/shop_contact'
import { ShopStatus } from '../domain/shop_status'
import type { StoreConfig } from '../domain/store_config'

/** Every row of `store_config` as one map; invalidate it to read the table again. */
export const storeConfigProvider = futureProvider<StoreConfig>((get) =>
  get(shopConfigRepositoryProvider).fetchStoreConfig(),
)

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

/** Whether festival mode is on ("festival_mode" exactly "true"). */
export const festivalModeActiveProvider = futureProvider<boolean>(async (get) => {
  const repo = get(shopConfigRepositoryProvider)
  return festivalModeFrom(await repo.fetchConfigValue('festival_mode'))
})

/** The festival's product ids while festival mode is on; the empty set otherwise. */
export const festivalProductIdsProvider = futureProvider<ReadonlySet<number>>(async (get) => {
  const repo = get(shopConfigRepositoryProvider)
  const active = get(festivalModeActiveProvider)
  if (!(await active)) return new Set<number>()
  return parseFestivalProductIds(await repo.fetchConfigValue('festival_product_ids'))
})

/** The festival's display name while festival mode is on and one is stored; else "Festival Specials". */
export const festivalNameProvider = futureProvider<string>(async (get) => {
  const repo = get(shopConfigRepositoryProvider)
  const active = get(festivalModeActiveProvider)
  if (!(await active)) return festivalNameFrom(null)
  return festivalNameFrom(await repo.fetchConfigValue('festival_name'))
})

/** Whether the signed-in customer's account is suspended; false while nobody is signed in. */
export const accountSuspendedProvider = futureProvider<boolean>(async (get) => {
  const userId = get(currentUserIdProvider)
  const repo = get(shopConfigRepositoryProvider)
  if (userId === null) return false
  return repo.fetchAccountSuspended(userId)
})
