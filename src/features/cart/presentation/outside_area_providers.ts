// The address the cart's bill is quoted for, and the delivery area's verdict on it: the backend's
// when it gives one, else the shop's own rule on the address's map pin.
import type { Getter } from 'jotai'
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import {
  customerKey,
  providerQuery,
  queryClientProvider,
  queryProvider,
  type QueryProvider,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { addressesProvider, type AddressEntity } from '../../address/presentation/address_providers'
import type { StoreConfig } from '../../support/domain/store_config'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import {
  SupabaseDeliveryQuoteRepository,
  type DeliveryQuoteRepository,
} from '../data/delivery_quote_repository'
import { billAddressOf, localOutsideAreaQuote, type OutsideAreaQuote } from '../domain/outside_area'
import { selectedCheckoutAddressIdProvider } from './checkout_selection_providers'

/** The delivery-area verdicts of the backend over the backend client. */
export const deliveryQuoteRepositoryProvider: Atom<DeliveryQuoteRepository> = atom(
  (get) => new SupabaseDeliveryQuoteRepository(get(supabaseClientProvider)),
)

/**
 * The address the bill is quoted for: the address chosen at checkout while it is in the customer's
 * list, else the default, else the first; null without addresses, while signed out, or when the
 * list cannot be read. It follows the customer, the choice and every read of the list.
 */
export const billAddressProvider: QueryProvider<AddressEntity | null> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const selectedId = get(selectedCheckoutAddressIdProvider)
  const addresses = providerQuery(get, addressesProvider)
  const listRead = get(addressesProvider).dataUpdatedAt
  const client = get(queryClientProvider)
  return {
    queryKey: [...customerKey(userId), 'cart', 'bill_address', selectedId, listRead],
    queryFn: async (): Promise<AddressEntity | null> => {
      try {
        return billAddressOf(await client.fetchQuery(addresses), selectedId)
      } catch {
        return null
      }
    },
    // Cheap to pick again, so never served stale (a read picks from the list as it is now) and not
    // kept once nobody watches it (every read of the list moves it to a new key).
    staleTime: 0,
    gcTime: 0,
  }
})

/** The settings the shop's own outside-area rule reads. */
const outsideAreaSettingKeys = [
  'store_latitude',
  'store_longitude',
  'delivery_radius_km',
  'outside_area_fee_rupees',
] as const

/**
 * The values of the settings the shop's own outside-area rule reads, for a query's key: a re-read
 * that changes one of them is a new key, one that changes none is the same; 'unread' before the
 * first read has ended, 'failed' when there is no map after it.
 */
export function outsideAreaSettingsKey(get: Getter): readonly unknown[] {
  const config = get(storeConfigProvider)
  if (config.data === undefined) return [config.status === 'error' ? 'failed' : 'unread']
  return outsideAreaSettingKeys.map((key) => config.data.get(key) ?? null)
}

/** What a provider's query needs to follow the outside-area verdict of the bill. */
export interface OutsideAreaQuoteWatch {
  /** What the verdict depends on, for the watching query's key: the bill address and the rule's settings. */
  readonly key: readonly unknown[]
  /** The verdict: none without a bill address, else the backend's, else the shop's own rule. */
  read(): Promise<OutsideAreaQuote | null>
}

/**
 * The outside-area verdict of the bill, for the query of a provider (called with that query's
 * `get`, which then follows the bill address and the shop settings). Nothing of it fails: a failed
 * settings read counts as no settings, a failed bill address as none, a failed backend verdict as
 * none (the shop's own rule decides).
 */
export function watchOutsideAreaQuote(get: Getter): OutsideAreaQuoteWatch {
  const client = get(queryClientProvider)
  const config = providerQuery(get, storeConfigProvider)
  const settingsKey = outsideAreaSettingsKey(get)
  const billAddress = providerQuery(get, billAddressProvider)
  const repository = get(deliveryQuoteRepositoryProvider)
  return {
    key: [...billAddress.queryKey, ...settingsKey],
    read: async () => {
      const settings = client.fetchQuery(config).catch((): StoreConfig => new Map())
      let address: AddressEntity | null
      try {
        address = await client.fetchQuery(billAddress)
      } catch {
        return null
      }
      if (address === null) return null
      const serverQuote = repository.fetchQuote(address.id).catch(() => null)
      const localQuote = localOutsideAreaQuote(await settings, address)
      return (await serverQuote) ?? localQuote
    },
  }
}
