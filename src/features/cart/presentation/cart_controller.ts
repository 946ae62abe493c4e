// The one entry for changing the cart: the quantity controls, the product page, home rails, the cart
// screen, reorder, the coupon card, checkout and the referral reward's use-now action call it. Each
// change is one backend call; afterwards the lines and the bill are read again, so every view shows
// the server's cart. The controller keeps no state of its own.
import { atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppLogger } from '../../../core/logging/app_logger'
import { invalidate, notifierProvider, readQuery, type AppStore } from '../../../core/state/store'
import { ListContext } from '../../activity/domain/list_context'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import { CartPricingPreview, CouponCheckFailed } from '../domain/cart_pricing_preview'
import type { CartQuote } from '../domain/server_bill'
import {
  appliedCouponCodeProvider,
  autoCouponDismissedProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
  cartQuoteRepositoryProvider,
  cartRepositoryProvider,
  cartSummaryProvider,
  pricedLinesOf,
  readBillAddress,
  samePricedLines,
  withinCartReadLimit,
} from './cart_providers'
import {
  selectedCheckoutAddressIdProvider,
  selectedCheckoutSlotIdProvider,
} from './checkout_selection_providers'

/** A list place that gives its event properties itself. */
export interface ListAttribution {
  toProps(): Readonly<Record<string, unknown>>
}

export interface AddVariantOptions {
  /** The list place of the product the size belongs to, when the add came from a list. */
  readonly context?: ListContext | ListAttribution | null
  readonly productId?: number | null
  /** Where the add came from: "list", "search", "home_rail", "product_page". */
  readonly source?: string | null
}

/** Where the cart's events go. */
export interface CartAnalytics {
  track(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> | void
}

/**
 * Where the cart's events go in place of the app's `AnalyticsController` (screen tests catch them
 * here); none in the app.
 */
export const cartAnalyticsProvider: PrimitiveAtom<CartAnalytics | null> = atom<CartAnalytics | null>(null)

function listPlaceProps(context: ListContext | ListAttribution): Readonly<Record<string, unknown>> {
  return 'toProps' in context ? context.toProps() : ListContext.toProps(context)
}

/** A typed coupon code as it is quoted and recorded: trimmed and upper-cased. */
function quotedCode(code: string): string {
  return code.trim().toUpperCase()
}

export class CartController {
  constructor(private readonly store: AppStore) {}

  /**
   * Adds one unit of a size. Signed out it does nothing. A failure of the backend call reaches the
   * caller; the event and the re-read never fail it.
   */
  async addVariant(variantId: number, options: AddVariantOptions = {}): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(cartRepositoryProvider).addVariant(variantId, userId)
    const { context, productId, source } = options
    this.record('add_to_cart', {
      variantId,
      ...(source != null ? { source } : {}),
      ...(productId != null ? { product_id: productId } : {}),
      ...(context != null ? listPlaceProps(context) : {}),
    })
    await this.readCartAgain()
  }

  /** Removes one unit of a size; the same rules as `addVariant`. */
  async decrementVariant(variantId: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(cartRepositoryProvider).decrementVariant(variantId, userId)
    this.record('cart_decrement_variant', { variantId })
    await this.readCartAgain()
  }

  /** Sets the line of a size to that many units (reorder); the same rules, without an event. */
  async setVariantQuantity(variantId: number, quantity: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(cartRepositoryProvider).setVariantQuantity(variantId, quantity, userId)
    await this.readCartAgain()
  }

  /** Takes a cart row out; the same rules, without an event. */
  async removeLine(lineId: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(cartRepositoryProvider).removeLine(lineId, userId)
    await this.readCartAgain()
  }

  /**
   * Quotes the cart with a typed coupon code (trimmed and upper-cased) and, when the coupon applied,
   * keeps it as the applied code (else the applied code goes). Gives the quoted totals; the caller
   * tells from their code whether the coupon applied. Signed out it gives the zero preview. A failed
   * quote is thrown as `CouponCheckFailed`; failures of the phone's estimate come as they are.
   */
  async applyCoupon(code: string): Promise<CartPricingPreview> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return CartPricingPreview.zero
    const normalised = quotedCode(code)
    let quote: CartQuote
    try {
      const address = await readBillAddress(this.store)
      quote = await this.store.get(cartQuoteRepositoryProvider).quote({
        addressId: address?.id ?? null,
        couponCode: normalised === '' ? null : normalised,
        slotId: this.store.get(selectedCheckoutSlotIdProvider),
        useAutoCoupon: !this.store.get(autoCouponDismissedProvider),
      })
    } catch (error) {
      throw error instanceof CouponCheckFailed ? error : new CouponCheckFailed(error)
    }
    let result: CartPricingPreview
    if (quote.kind === 'server') {
      result = CartPricingPreview.fromServerBill(quote.bill)
    } else {
      const estimate = await this.store
        .get(cartRepositoryProvider)
        .applyCoupon(this.store.get(selectedCheckoutAddressIdProvider), code, userId)
      result = estimate.withOutsideArea(this.store.get(cartSummaryProvider).outsideArea)
    }
    this.store.set(appliedCouponCodeProvider, result.couponCode)
    this.record('cart_apply_coupon', { couponCode: normalised, total: result.totalPaise })
    void invalidate(this.store, cartPricingPreviewProvider)
    return result
  }

  /** Takes the applied coupon off (the coupon card's remove, checkout dropping it). */
  clearCoupon(): void {
    this.store.set(appliedCouponCodeProvider, null)
  }

  /** The customer took the shop's automatic coupon off; the bill is quoted without it. */
  dismissAutoCoupon(): void {
    this.store.set(autoCouponDismissedProvider, true)
  }

  /** After an order: no applied coupon, and the automatic coupon offered again. */
  resetCoupons(): void {
    this.store.set(appliedCouponCodeProvider, null)
    this.store.set(autoCouponDismissedProvider, false)
  }

  /** Hands the event on without waiting; a failure to record it is only logged. */
  private record(name: string, properties: Readonly<Record<string, unknown>>): void {
    const failed = (error: unknown) =>
      AppLogger.info('Analytics event "' + name + '" failed: ' + String(error))
    try {
      const analytics = this.store.get(cartAnalyticsProvider) ?? analyticsControllerProvider.of(this.store)
      void Promise.resolve(analytics.track(name, properties)).catch(failed)
    } catch (error) {
      failed(error)
    }
  }

  /**
   * Throws the lines away and waits up to the read limit for the new lines; a late or failed read is
   * left to the views. New lines are a new bill by themselves (the bill's key holds them); lines that
   * read as before have the bill asked for again.
   */
  private async readCartAgain(): Promise<void> {
    const before = pricedLinesOf(this.store.get(cartLinesProvider).data)
    void invalidate(this.store, cartLinesProvider)
    try {
      await withinCartReadLimit(readQuery(this.store, cartLinesProvider))
    } catch {
      // the views show the read's outcome
    }
    if (samePricedLines(before, pricedLinesOf(this.store.get(cartLinesProvider).data))) {
      void invalidate(this.store, cartPricingPreviewProvider)
    }
  }
}

/** `cartControllerProvider.of(store)` gives the store's cart controller. */
export const cartControllerProvider = notifierProvider<CartController, null>(
  null,
  (store) => new CartController(store),
)
