// The shop's settings and what screens derive from them: opening state, contact, festival mode and
// the customer's suspension. Each is released when no screen watches it and read again at the next
// watch (`staleness.shopConfig`); none polls.
import { keepPreviousData, type QueryClient } from '@tanstack/query-core'
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { staleness } from '../../../core/refresh/staleness'
import {
  queryClientProvider,
  queryProvider,
  type ProviderQuery,
  type QueryProvider,
} from '../../../core/state/store'
import { shopConfigRepositoryProvider, type ShopConfigRepository } from '../data/shop_config_repository'
import { supportKeys } from '../data/support_keys'
import { festivalModeFrom, festivalNameFrom, parseFestivalProductIds } from '../domain/festival'
import { ShopContact } from '../domain/shop_contact'
import { ShopStatus } from '../domain/shop_status'
import type { StoreConfig } from '../domain/store_config'

/**
 * Every row of `store_config` as one map; invalidate it to read the table again. While it is read
 * again at a new watch, the map read before is still given.
 */
export const storeConfigProvider: QueryProvider<StoreConfig> = queryProvider((get) => {
  const repository = get(shopConfigRepositoryProvider)
  return {
    queryKey: supportKeys.storeConfig(),
    queryFn: () => repository.fetchStoreConfig(),
    placeholderData: keepPreviousData,
    ...staleness.shopConfig,
  }
})

/** The latest settings map read (kept through a re-read and after a failed one); null before any. */
const latestStoreConfigProvider = atom<StoreConfig | null>((get) => get(storeConfigProvider).data ?? null)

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

function festivalModeQuery(repository: ShopConfigRepository): ProviderQuery<boolean> {
  return {
    queryKey: supportKeys.festivalMode(),
    queryFn: async () => festivalModeFrom(await repository.fetchConfigValue('festival_mode')),
    ...staleness.shopConfig,
  }
}

/** Whether festival mode is on ("festival_mode" exactly "true"). */
export const festivalModeActiveProvider: QueryProvider<boolean> = queryProvider((get) =>
  festivalModeQuery(get(shopConfigRepositoryProvider)),
)

/** Whether festival mode is on, for a lookup that waits for it. */
function festivalModeOn(client: QueryClient, repository: ShopConfigRepository): Promise<boolean> {
  return client.fetchQuery(festivalModeQuery(repository))
}

/** The festival's product ids while festival mode is on; the empty set otherwise. */
export const festivalProductIdsProvider: QueryProvider<ReadonlySet<number>> = queryProvider((get) => {
  const repository = get(shopConfigRepositoryProvider)
  const client = get(queryClientProvider)
  return {
    queryKey: supportKeys.festivalProductIds(),
    queryFn: async (): Promise<ReadonlySet<number>> => {
      if (!(await festivalModeOn(client, repository))) return new Set<number>()
      return parseFestivalProductIds(await repository.fetchConfigValue('festival_product_ids'))
    },
    ...staleness.shopConfig,
  }
})

/** The festival's display name while festival mode is on and one is stored; else "Festival Specials". */
export const festivalNameProvider: QueryProvider<string> = queryProvider((get) => {
  const repository = get(shopConfigRepositoryProvider)
  const client = get(queryClientProvider)
  return {
    queryKey: supportKeys.festivalName(),
    queryFn: async () => {
      if (!(await festivalModeOn(client, repository))) return festivalNameFrom(null)
      return festivalNameFrom(await repository.fetchConfigValue('festival_name'))
    },
    ...staleness.shopConfig,
  }
})

/** Whether the signed-in customer's account is suspended; false while nobody is signed in. */
export const accountSuspendedProvider: QueryProvider<boolean> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(shopConfigRepositoryProvider)
  return {
    queryKey: supportKeys.accountSuspended(userId),
    queryFn: async () => (userId === null ? false : repository.fetchAccountSuspended(userId)),
    ...staleness.shopConfig,
  }
})
