// The one entry for acting on the customer's orders: placing an order for the checkout and
// cancelling one for the order detail. It records the matching events and clears and refreshes the
// state an order changes.
//
// Placing carries an idempotency key, a random version-4 UUID kept for one customer's placement
// until an attempt succeeds, so every retry (a changed bill, a refusal, a lost answer) sends the
// same key and the backend gives the first order back. A success or another customer signed in
// starts a new key. Once the backend has answered with an order id the order is placed: the steps
// after it (events, notices, coupon state, refreshes) are done as far as they go and never turn the
// placement into a failure.
import { atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppLogger } from '../../../core/logging/app_logger'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import { invalidate, notifierProvider, readQuery, type AppStore } from '../../../core/state/store'
import { rpcErrorCode } from '../../../core/v33/v33_call'
import { notificationControllerProvider } from '../../notifications/presentation/notification_controller'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import {
  appliedCouponCodeProvider,
  autoCouponDismissedProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
} from '../../cart/presentation/cart_providers'
import { availableCouponsProvider } from '../../cart/presentation/coupon_providers'
import { customerCancelReason } from '../data/orders_repository'
import type { PlaceOrderInput, PlaceOrderResult } from '../domain/order_models'
import { ordersListProvider, ordersRepositoryProvider } from './order_state'

/** The payment method the app places orders with: cash on delivery. */
export const cashOnDelivery = 'cod'

/** An action that needs a signed-in customer was asked for while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor() {
    super('user_not_signed_in')
    this.name = 'StateError'
  }
}

/** A placement was asked for while the customer's cart holds nothing. */
export class EmptyCartError extends Error {
  constructor() {
    super('cart_empty')
    this.name = 'StateError'
  }
}

/** Where the orders' events go. */
export interface OrdersAnalytics {
  track(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> | void
}

/** Where the orders' events go in place of the app's `AnalyticsController` (tests catch them here). */
export const ordersAnalyticsProvider: PrimitiveAtom<OrdersAnalytics | null> = atom<OrdersAnalytics | null>(
  null,
)

/** What an order's placement and cancellation tell the customer's notifications. */
export interface OrderNotices {
  /** The confirmation of a placed order. */
  notifyOrderPlaced(referenceId: string, totalPaise: number): Promise<void> | void
  /** The confirmation of a cancelled order. */
  notifyOrderCancelled(referenceId: string): Promise<void> | void
  /** The ask for notification permission after an order, when it is due; started, not awaited. */
  askAfterOrderIfDue(): Promise<void> | void
}

/** The app's notices: the composed confirmations and the push service's after-order ask. */
function appNotices(store: AppStore): OrderNotices {
  const controller = notificationControllerProvider.of(store)
  return {
    notifyOrderPlaced: (ref, total) => controller.notifyOrderPlaced(ref, total),
    notifyOrderCancelled: (ref) => controller.notifyOrderCancelled(ref),
    askAfterOrderIfDue: () => store.get(pushNotificationServiceProvider).askAfterOrderIfDue(),
  }
}

/** The notifications the orders controller hands its orders to (the app's own when null). */
export const orderNoticesProvider: PrimitiveAtom<OrderNotices | null> = atom<OrderNotices | null>(null)

/** Makes a random version-4 UUID. */
export type KeyMaker = () => string

export class OrdersController {
  /** The key of the placement in progress, and whose placement it is. */
  private idempotency: { readonly owner: string; readonly key: string } | null = null
  private readonly cancelling = new Map<number, Promise<boolean>>()

  constructor(
    private readonly store: AppStore,
    private readonly newKey: KeyMaker = () => crypto.randomUUID(),
  ) {}

  private get analytics(): OrdersAnalytics {
    return this.store.get(ordersAnalyticsProvider) ?? analyticsControllerProvider.of(this.store)
  }

  private get notices(): OrderNotices {
    return this.store.get(orderNoticesProvider) ?? appNotices(this.store)
  }

  /** The idempotency key of the placement in progress, if any (for the signed-in customer). */
  get pendingIdempotencyKey(): string | null {
    const held = this.idempotency
    return held !== null && held.owner === this.store.get(currentUserIdProvider) ? held.key : null
  }

  /** Whether a key of an earlier attempt without a success is held for this customer. */
  private holdsKeyOf(userId: string): boolean {
    return this.idempotency !== null && this.idempotency.owner === userId
  }

  /** The key for this customer's attempt: the one kept since an earlier failed attempt, else a new one. */
  private keyFor(userId: string): string {
    const held = this.idempotency
    if (held !== null && held.owner === userId) return held.key
    const key = this.newKey()
    this.idempotency = { owner: userId, key }
    return key
  }

  /** Whether the customer's cart is known to be empty (a failed read of it does not say so). */
  private async cartIsEmpty(): Promise<boolean> {
    try {
      return (await readQuery(this.store, cartLinesProvider)).length === 0
    } catch {
      return false
    }
  }

  /**
   * Places the customer's cart as a cash-on-delivery order at the total the customer confirmed.
   * Throws `NotSignedInError` ("user_not_signed_in") while signed out and `EmptyCartError`
   * ("cart_empty") for an empty cart (unless a key of an unanswered attempt is held), both before
   * anything is sent or recorded;
   * `BillChangedException` when the backend's bill differs; otherwise the backend's error. After a
   * failure the key is kept for the next attempt.
   */
  async placeOrder(
    addressId: number,
    couponCode: string | null,
    expectedTotalPaise: number,
  ): Promise<PlaceOrderResult> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) throw new NotSignedInError()
    // While the key of an unanswered attempt is held, the order may already exist and have taken
    // the cart's lines: the same key is sent again whatever the cart reads, and the backend answers
    // with that order.
    if (!this.holdsKeyOf(userId)) {
      if (await this.cartIsEmpty()) throw new EmptyCartError()
      if (this.store.get(currentUserIdProvider) !== userId) throw new NotSignedInError()
    }
    const idempotencyKey = this.keyFor(userId)
    const input: PlaceOrderInput = {
      addressId,
      paymentMethod: cashOnDelivery,
      idempotencyKey,
      slotId: null,
      couponCode,
      expectedTotalPaise,
    }
    let result: PlaceOrderResult
    try {
      result = await this.store.get(ordersRepositoryProvider).placeOrder(input, userId)
    } catch (error) {
      await this.record('order_place_fail', {
        paymentMethod: cashOnDelivery,
        slotId: null,
        couponCode,
        idempotencyKey,
        errorCode: rpcErrorCode(error),
      })
      throw error
    }
    // The order exists from here on.
    if (this.idempotency?.key === idempotencyKey) this.idempotency = null
    await this.record('order_place_success', {
      orderId: result.orderId,
      referenceId: result.referenceId,
      paymentMethod: cashOnDelivery,
      slotId: null,
      couponCode,
      idempotencyKey,
    })
    await this.bestEffort('order placed notice', () =>
      this.notices.notifyOrderPlaced(result.referenceId, result.totalPaise),
    )
    await this.bestEffort('coupon reset', () => {
      this.store.set(appliedCouponCodeProvider, null)
      this.store.set(autoCouponDismissedProvider, false)
    })
    for (const provider of [
      cartPricingPreviewProvider,
      ordersListProvider,
      cartLinesProvider,
      availableCouponsProvider,
    ]) {
      await this.bestEffort('refresh', () => void invalidate(this.store, provider))
    }
    await this.bestEffort('after-order ask', () => {
      void Promise.resolve(this.notices.askAfterOrderIfDue()).catch((error: unknown) =>
        AppLogger.warn('After-order notification ask failed: ' + String(error)),
      )
    })
    return result
  }

  /**
   * Cancels the customer's order (reason "Cancelled by customer"): true once the backend accepted,
   * false while signed out (nothing is sent). A second call for the same order while the first runs
   * gets the first one's outcome instead of sending again. The backend's error reaches the caller
   * and nothing is recorded then. The caller refreshes the order lists and the detail.
   */
  cancelOrder(orderId: number, referenceId: string): Promise<boolean> {
    const running = this.cancelling.get(orderId)
    if (running !== undefined) return running
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return Promise.resolve(false)
    const work = this.cancel(orderId, referenceId).finally(() => {
      if (this.cancelling.get(orderId) === work) this.cancelling.delete(orderId)
    })
    this.cancelling.set(orderId, work)
    return work
  }

  private async cancel(orderId: number, referenceId: string): Promise<boolean> {
    const accepted = await this.store.get(ordersRepositoryProvider).cancelOrder(orderId, customerCancelReason)
    if (accepted) {
      await this.bestEffort('refresh', () => void invalidate(this.store, availableCouponsProvider))
      await this.record('order_cancelled', { orderId, referenceId, reason: customerCancelReason })
      await this.bestEffort('order cancelled notice', () => this.notices.notifyOrderCancelled(referenceId))
    }
    return accepted
  }

  /** Records an event; a failure to record it is only logged. */
  private async record(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> {
    await this.bestEffort('event "' + name + '"', () => this.analytics.track(name, properties))
  }

  /** Runs a step whose failure must not fail the action; a failure is logged as a warning. */
  private async bestEffort(step: string, run: () => Promise<void> | void): Promise<void> {
    try {
      await run()
    } catch (error) {
      AppLogger.warn('Orders: ' + step + ' failed: ' + String(error))
    }
  }
}

/** `ordersControllerProvider.of(store)` gives the store's orders controller. */
export const ordersControllerProvider = notifierProvider<OrdersController, null>(
  null,
  (store) => new OrdersController(store),
)
