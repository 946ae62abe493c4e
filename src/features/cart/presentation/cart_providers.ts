// The signed-in customer's cart lines. Until the cart repository is built the cart is empty.
import { futureProvider } from '../../../core/state/store'
import type { CartLine } from '../domain/cart_line'

export const cartLinesProvider = futureProvider<readonly CartLine[]>(async () => [])
