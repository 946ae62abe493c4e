// The query keys of the customer's addresses and what is derived from them at checkout.
import { customerKey } from '../../../core/state/store'

export const addressKeys = {
  /** The saved addresses of one customer (none while nobody is signed in). */
  list: (userId: string | null) => [...customerKey(userId), 'addresses'] as const,
  defaultAddress: (userId: string | null) => [...customerKey(userId), 'addresses', 'default'] as const,
  serviceability: (userId: string | null) => [...customerKey(userId), 'addresses', 'serviceability'] as const,
  deliverySlots: (userId: string | null) => [...customerKey(userId), 'addresses', 'delivery_slots'] as const,
}
