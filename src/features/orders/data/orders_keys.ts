// The query keys of the customer's orders. No key is a prefix of another kind's, so invalidating one
// provider leaves the others alone; `detail` is the prefix of every read of one order's detail.
import { customerKey } from '../../../core/state/store'

export const ordersKeys = {
  /** The orders of one customer that are not yet delivered, cancelled or closed. */
  active: (userId: string | null) => [...customerKey(userId), 'orders', 'active'] as const,
  /** The customer's finished orders of the last seven days. */
  recentClosed: (userId: string | null) => [...customerKey(userId), 'orders', 'recent_closed'] as const,
  /** Every read of one order's detail. */
  detail: (userId: string | null, orderId: number) =>
    [...customerKey(userId), 'orders', 'detail', orderId] as const,
  /** The read of one order's detail for the status events seen so far (null: none seen yet). */
  detailFor: (userId: string | null, orderId: number, events: readonly string[] | null) =>
    [...ordersKeys.detail(userId, orderId), events] as const,
}
