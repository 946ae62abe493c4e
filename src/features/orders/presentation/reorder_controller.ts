// Reorder puts a past order's lines back into the customer's server cart, never beyond the stock and
// never lowering a quantity the cart already holds; the shop's reorder policy says on which orders it
// is offered and whether the customer is asked first.
//
// The cart changes go out one at a time, in line order. When one fails the reorder stops there;
// the quantities already raised stay raised on the server, so the cart is read again on failure as
// well as on success (else the cart tab would show stale lines until its next refresh).
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppLogger } from '../../../core/logging/app_logger'
import { invalidate, notifierProvider, readQuery, type AppStore } from '../../../core/state/store'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import {
  cartLinesProvider,
  cartPricingPreviewProvider,
  cartRepositoryProvider,
} from '../../cart/presentation/cart_providers'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import { ReorderPolicy, ReorderResult, reorderChangeFor } from '../domain/reorder'
import { ordersAnalyticsProvider, type OrdersAnalytics } from './orders_controller'
import { ordersRepositoryProvider } from './order_state'

export { ReorderPolicy, ReorderResult, ReorderShow, reorderResultMessage } from '../domain/reorder'

/** The shop's reorder policy; the fallback while its settings load or failed. */
export const reorderPolicyProvider: Atom<ReorderPolicy> = atom((get) => {
  const config = get(storeConfigProvider)
  return config.status === 'success' ? ReorderPolicy.fromStoreConfig(config.data) : ReorderPolicy.fallback
})

export class ReorderController {
  constructor(private readonly store: AppStore) {}

  private get analytics(): OrdersAnalytics {
    return this.store.get(ordersAnalyticsProvider) ?? analyticsControllerProvider.of(this.store)
  }

  /**
   * Raises the cart's quantities by the order's lines within the stock. Gives the empty result while
   * signed out or for an order the customer does not have; throws when a backend step fails.
   */
  async reorder(orderId: number): Promise<ReorderResult> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return ReorderResult.empty
    const orders = this.store.get(ordersRepositoryProvider)
    const detail = await orders.getOrderDetail(orderId, userId)
    if (detail === null) return ReorderResult.empty

    let addedCount = 0
    let shortCount = 0
    try {
      const cart = new Map<number, number>()
      for (const line of await readQuery(this.store, cartLinesProvider))
        cart.set(line.productVariantId, line.quantity)
      const variantIds = detail.items.flatMap((i) =>
        i.productVariantId === null ? [] : [i.productVariantId],
      )
      const available = await orders.fetchVariantAvailability(variantIds)
      const carts = this.store.get(cartRepositoryProvider)
      for (const line of detail.items) {
        const change = reorderChangeFor(line, cart, available)
        if (change === null) continue
        await carts.setVariantQuantity(change.variantId, change.quantity, userId)
        cart.set(change.variantId, change.quantity)
        addedCount += 1
        if (change.short) shortCount += 1
      }
    } finally {
      // Also after a failure: the changes made before it are on the server.
      this.readCartAgain()
    }

    for (const name of ['order_reordered', 'reorder_from_history']) {
      try {
        await this.analytics.track(name, { orderId })
      } catch (error) {
        AppLogger.warn('Reorder: event "' + name + '" failed: ' + String(error))
      }
    }
    return new ReorderResult(detail.items.length, addedCount, shortCount)
  }

  private readCartAgain(): void {
    void invalidate(this.store, cartLinesProvider)
    void invalidate(this.store, cartPricingPreviewProvider)
  }
}

/** `reorderControllerProvider.of(store)` gives the store's reorder controller. */
export const reorderControllerProvider = notifierProvider<ReorderController, null>(
  null,
  (store) => new ReorderController(store),
)
