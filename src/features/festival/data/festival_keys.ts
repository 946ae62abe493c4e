// The query keys of the storefront's festival data.
import { customerKey } from '../../../core/state/store'

export const festivalKeys = {
  /** The baskets open for reservation. */
  activeBaskets: () => ['festival', 'activeBaskets'] as const,
  /** One basket with the customer's reservation of it. */
  basketDetail: (userId: string | null, publicId: string) =>
    [...customerKey(userId), 'festival', 'basket', publicId] as const,
  /** The customer's live basket reservations. */
  reservations: (userId: string | null) => [...customerKey(userId), 'festival', 'reservations'] as const,
}
