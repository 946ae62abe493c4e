// The signed-in customer's cart lines. Until the cart repository is built the cart is empty.
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { cartKeys } from '../data/cart_keys'
import type { CartLine } from '../domain/cart_line'

export const cartLinesProvider: QueryProvider<readonly CartLine[]> = queryProvider((get) => ({
  queryKey: cartKeys.lines(get(currentUserIdProvider)),
  queryFn: async (): Promise<readonly CartLine[]> => [],
  ...staleness.cart,
}))
