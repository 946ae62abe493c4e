// The query keys of the storefront's festival data of one customer.
import { customerKey } from '../../../core/state/store'

export const festivalKeys = {
  /** The customer's live basket reservations. */
  reservations: (userId: string | null) => [...customerKey(userId), 'festival', 'reservations'] as const,
}
