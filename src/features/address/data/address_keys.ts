// The query keys of the customer's addresses and of what is derived from the address chosen at
// checkout. No key is a prefix of another, so invalidating one provider leaves the others alone.
import { customerKey } from '../../../core/state/store'

export const addressKeys = {
  /** The saved addresses of one customer (none while nobody is signed in). */
  list: (userId: string | null) => [...customerKey(userId), 'addresses', 'list'] as const,
  defaultAddress: (userId: string | null) => [...customerKey(userId), 'addresses', 'default'] as const,
  /** Whether the shop serves the address chosen at checkout. */
  serviceability: (userId: string | null, addressId: number | null) =>
    [...customerKey(userId), 'addresses', 'serviceability', addressId] as const,
  /** The delivery slots of the address chosen at checkout. */
  deliverySlots: (userId: string | null, addressId: number | null) =>
    [...customerKey(userId), 'addresses', 'delivery_slots', addressId] as const,
}
