// The query keys of the customer's orders.
import { customerKey } from '../../../core/state/store'

export const ordersKeys = {
  /** The orders of one customer that are not yet delivered, cancelled or closed. */
  active: (userId: string | null) => [...customerKey(userId), 'orders', 'active'] as const,
}
