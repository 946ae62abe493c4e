// The signed-in customer's orders that are not yet delivered, cancelled or closed. Until the order
// repository is built there are none.
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { ordersKeys } from '../data/orders_keys'

/** An order as the active-order bar needs it; the order list model replaces it. */
export interface ActiveOrder {
  readonly id: number
  readonly status: string
}

export const activeOrdersProvider: QueryProvider<readonly ActiveOrder[]> = queryProvider((get) => ({
  queryKey: ordersKeys.active(get(currentUserIdProvider)),
  queryFn: async (): Promise<readonly ActiveOrder[]> => [],
  ...staleness.activeOrders,
}))
