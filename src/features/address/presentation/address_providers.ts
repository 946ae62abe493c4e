// The signed-in customer's saved addresses and what the checkout derives from the address chosen
// there: its serviceability and its delivery slots. Every value follows the signed-in customer and
// is kept for the app's life; nobody signed in reads the empty value without asking the backend.
// Nothing here invalidates anything: whoever changes an address refreshes these providers.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { notifierProvider, queryProvider, type AppStore, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { selectedCheckoutAddressIdProvider } from '../../cart/presentation/checkout_selection_providers'
import { addressKeys } from '../data/address_keys'
import { SupabaseAddressRepository, type AddressRepository } from '../data/address_repository'
import type { AddressEntity, AddressInput } from '../domain/address_entity'
import type { DeliverySlotOption, ServiceabilityResult } from '../domain/serviceability'

export { AddressEntity, type AddressInput } from '../domain/address_entity'
export type { DeliverySlotOption, ServiceabilityResult } from '../domain/serviceability'

/** The address book over the backend client. */
export const addressRepositoryProvider: Atom<AddressRepository> = atom(
  (get) => new SupabaseAddressRepository(get(supabaseClientProvider)),
)

/** The customer's addresses, default first; empty while signed out. Read again after its maximum age. */
export const addressesProvider: QueryProvider<readonly AddressEntity[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(addressRepositoryProvider)
  return {
    queryKey: addressKeys.list(userId),
    queryFn: (): Promise<readonly AddressEntity[]> =>
      userId === null ? Promise.resolve([]) : repository.fetchAddresses(userId),
    ...staleness.addresses,
  }
})

/** The customer's default address; null while signed out or without one. */
export const defaultAddressProvider: QueryProvider<AddressEntity | null> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(addressRepositoryProvider)
  return {
    queryKey: addressKeys.defaultAddress(userId),
    queryFn: () => (userId === null ? Promise.resolve(null) : repository.getDefaultAddress(userId)),
  }
})

/** Whether the shop serves the address chosen at checkout; null while signed out or none is chosen. */
export const addressServiceabilityProvider: QueryProvider<ServiceabilityResult | null> = queryProvider(
  (get) => {
    const userId = get(currentUserIdProvider)
    const addressId = get(selectedCheckoutAddressIdProvider)
    const repository = get(addressRepositoryProvider)
    return {
      queryKey: addressKeys.serviceability(userId, addressId),
      queryFn: () =>
        userId === null || addressId === null
          ? Promise.resolve(null)
          : repository.checkServiceability(addressId, userId),
    }
  },
)

/** The active delivery slots of the address chosen at checkout; empty while signed out or none is chosen. */
export const deliverySlotsProvider: QueryProvider<readonly DeliverySlotOption[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const addressId = get(selectedCheckoutAddressIdProvider)
  const repository = get(addressRepositoryProvider)
  return {
    queryKey: addressKeys.deliverySlots(userId, addressId),
    queryFn: (): Promise<readonly DeliverySlotOption[]> =>
      userId === null || addressId === null ? Promise.resolve([]) : repository.listSlots(addressId, userId),
  }
})

/**
 * The address actions of the signed-in customer, read at each call: nothing is written while signed
 * out. Errors reach the caller; the caller refreshes the address providers.
 */
export class AddressController {
  constructor(private readonly store: AppStore) {}

  private get repository(): AddressRepository {
    return this.store.get(addressRepositoryProvider)
  }

  /** The customer's address of that id; null when signed out or when there is none. */
  async loadById(addressId: number): Promise<AddressEntity | null> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return null
    return this.repository.getAddressById(addressId, userId)
  }

  /**
   * Saves a new address (no id) or changes one. Says what happened: saved, nothing written because
   * nobody is signed in, or nothing written because the customer has no address of that id.
   */
  async save(input: AddressInput): Promise<AddressSaveOutcome> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return 'signedOut'
    return (await this.repository.saveAddress(input, userId)) ? 'saved' : 'notFound'
  }

  /** Makes the address the default; the backend takes the flag off the others. */
  async setDefault(addressId: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.repository.setDefault(addressId, userId)
  }
}

/** How a save ended, when it did not fail. */
export type AddressSaveOutcome = 'saved' | 'signedOut' | 'notFound'

export const addressControllerProvider = notifierProvider<AddressController, null>(
  null,
  (store) => new AddressController(store),
)
