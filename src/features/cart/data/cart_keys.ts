// The query keys of the customer's cart.
import { customerKey } from '../../../core/state/store'

export const cartKeys = {
  /** The cart lines of one customer. */
  lines: (userId: string | null) => [...customerKey(userId), 'cart', 'lines'] as const,
}
