// The signed-in customer's orders that are not yet delivered, cancelled or closed. Until the order
// repository is built there are none.
import { futureProvider } from '../../../core/state/store'

/** An order as the active-order bar needs it; the order list model replaces it. */
export interface ActiveOrder {
  readonly id: number
  readonly status: string
}

export const activeOrdersProvider = futureProvider<readonly ActiveOrder[]>(async () => [])
