// The customer's saved addresses and the checkout values derived from them.
//
// Stand-ins: the address book is not wired to the backend in this app yet, so a customer has no
// saved address, there is no default address, serviceability or delivery slot, and setting a
// default changes nothing. The address repository replaces the loader.
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { notifierProvider, queryProvider, type AppStore, type QueryProvider } from '../../../core/state/store'
import { addressKeys } from '../data/address_keys'
import type { AddressEntity } from '../domain/address_entity'

export type { AddressEntity } from '../domain/address_entity'
export { compactAddress } from '../domain/address_entity'

/** Reads and writes a customer's saved addresses. */
export interface AddressBook {
  /** The customer's addresses, default first. */
  load(userId: string): Promise<readonly AddressEntity[]>
  setDefault(addressId: number, userId: string): Promise<void>
}

export const addressBookProvider = atom<AddressBook>({
  load: async () => [],
  setDefault: async () => {},
})

/** The signed-in customer's saved addresses, default first; empty while signed out. */
export const addressesProvider: QueryProvider<readonly AddressEntity[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const book = get(addressBookProvider)
  return {
    queryKey: addressKeys.list(userId),
    queryFn: () => (userId === null ? Promise.resolve([]) : book.load(userId)),
    ...staleness.addresses,
  }
})

/** Stand-in: the default address of checkout. */
export const defaultAddressProvider: QueryProvider<AddressEntity | null> = queryProvider((get) => ({
  queryKey: addressKeys.defaultAddress(get(currentUserIdProvider)),
  queryFn: () => Promise.resolve(null),
  ...staleness.addresses,
}))

/** Stand-in: whether the checkout address is served. */
export const addressServiceabilityProvider: QueryProvider<null> = queryProvider((get) => ({
  queryKey: addressKeys.serviceability(get(currentUserIdProvider)),
  queryFn: () => Promise.resolve(null),
  ...staleness.addresses,
}))

/** Stand-in: the delivery slots of the checkout address. */
export const deliverySlotsProvider: QueryProvider<readonly never[]> = queryProvider((get) => ({
  queryKey: addressKeys.deliverySlots(get(currentUserIdProvider)),
  queryFn: () => Promise.resolve([]),
  ...staleness.addresses,
}))

export class AddressController {
  constructor(private readonly store: AppStore) {}

  /** Makes the address the default; nothing while signed out. Invalidates nothing itself. */
  async setDefault(addressId: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(addressBookProvider).setDefault(addressId, userId)
  }
}

export const addressControllerProvider = notifierProvider<AddressController, null>(
  null,
  (store) => new AddressController(store),
)
