// The one entry for changing the cart: the quantity controls, the product page, home rails, the cart
// screen, reorder, the coupon card, checkout and the referral reward's use-now action call it. Each
// change of a size's line shows at once in the cart lines and is one backend call, sent after the
// customer's earlier changes; the server answers with the line, which takes the shown one's place
// (with the changes still on their way on top), and the bill is quoted once the server has them
// all. A refused change is taken back off the lines. The controller keeps no state of its own: the
// changes on their way are the query library's mutations.
import { type QueryClient } from '@tanstack/query-core'
import { atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppLogger } from '../../../core/logging/app_logger'
import {
  invalidate,
  notifierProvider,
  queryClientProvider,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { ListContext } from '../../activity/domain/list_context'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import type { CatalogProduct } from '../../catalog/domain/catalog_models'
import { cartChangeScope, stepsOnTheirWay } from '../data/cart_changes'
import { cartKeys } from '../data/cart_keys'
import type { CartLineChange, CartRepository } from '../data/cart_repository'
import type { CartLine } from '../domain/cart_line'
import { showStep, takeBackStep, withServerLine, type LineStep } from '../domain/cart_line_steps'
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
  /**
   * The catalog product the size belongs to, when the caller has it: a size the cart has no line of
   * yet shows its new line from it at once (without it, once the server answers).
   */
  readonly product?: CatalogProduct | null
  /** Where the add came from: "list", "search", "home_rail", "product_page". */
  readonly source?: string | null
}

/** What a change showed on the lines, to take it back when the server refuses it. */
interface ShownChange {
  readonly units: number
  readonly before: CartLine | null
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
   * Adds one unit of a size; ends when the server has answered. Signed out it does nothing. A
   * failure of the backend call reaches the caller (the unit shown is taken back); the event and the
   * reading never fail it.
   */
  async addVariant(variantId: number, options: AddVariantOptions = {}): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    const { context, productId, product, source } = options
    await this.changeLine(
      userId,
      { variantId, delta: 1 },
      product ?? null,
      (repository) => repository.addVariant(variantId, userId),
      () =>
        this.record('add_to_cart', {
          variantId,
          ...(source != null ? { source } : {}),
          ...(productId != null ? { product_id: productId } : {}),
          ...(context != null ? listPlaceProps(context) : {}),
        }),
    )
  }

  /** Removes one unit of a size; the same rules as `addVariant`. */
  async decrementVariant(variantId: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.changeLine(
      userId,
      { variantId, delta: -1 },
      null,
      (repository) => repository.decrementVariant(variantId, userId),
      () => this.record('cart_decrement_variant', { variantId }),
    )
  }

  /** Sets the line of a size to that many units (reorder); the same rules, without an event. */
  async setVariantQuantity(variantId: number, quantity: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.changeLine(userId, { variantId, quantity }, null, (repository) =>
      repository.setVariantQuantity(variantId, quantity, userId),
    )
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
   * One change of a size's line: shown on the lines at once (a new line only from its catalog
   * product), sent after the customer's earlier changes, and then the server's line in its place with
   * the later changes on top; a failure takes the step back off the lines and is thrown. Once the
   * server has taken the change, `accepted` runs; then an answer without the line (or one that came
   * before the lines were read) has the lines read again. Lines that end as they were have the bill asked for again (new lines are a new bill by
   * themselves: the bill's key holds them).
   */
  private async changeLine(
    userId: string,
    step: LineStep,
    product: CatalogProduct | null,
    send: (repository: CartRepository) => Promise<CartLineChange | null>,
    accepted?: () => void,
  ): Promise<void> {
    const client = this.store.get(queryClientProvider)
    const repository = this.store.get(cartRepositoryProvider)
    const linesKey = cartKeys.lines(userId)
    const shownLines = () => client.getQueryData<readonly CartLine[]>(linesKey)
    const before = pricedLinesOf(shownLines())
    // Whether the server's line took its place among the lines (not when none were read yet).
    let placed = false
    const change = client
      .getMutationCache()
      .build<CartLineChange | null, unknown, LineStep, ShownChange>(client, {
        mutationKey: cartKeys.changes(userId),
        scope: cartChangeScope(userId),
        mutationFn: () => send(repository),
        onMutate: (): ShownChange => {
          const lines = shownLines()
          if (lines === undefined) return { units: 0, before: null }
          const shown = showStep(lines, step, product)
          if (shown.units !== 0) setLines(client, userId, shown.lines)
          return {
            units: shown.units,
            before: lines.find((l) => l.productVariantId === step.variantId) ?? null,
          }
        },
        onSuccess: (answer) => {
          const lines = shownLines()
          if (answer === null || lines === undefined) return
          const later = stepsOnTheirWay(client, userId, change)
          setLines(client, userId, withServerLine(lines, step.variantId, answer.line, later))
          placed = true
        },
        onError: (_error, _step, shown) => {
          const lines = shownLines()
          if (lines === undefined || shown === undefined) return
          setLines(client, userId, takeBackStep(lines, step.variantId, shown.units, shown.before))
        },
      })
    await change.execute(step)
    accepted?.()
    if (!placed) await this.readCartAgain()
    else if (samePricedLines(before, pricedLinesOf(shownLines()))) {
      void invalidate(this.store, cartPricingPreviewProvider)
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

/** Puts the lines shown for the customer in place of the ones the cart holds. */
function setLines(client: QueryClient, userId: string, lines: readonly CartLine[]): void {
  client.setQueryData<readonly CartLine[]>(cartKeys.lines(userId), lines)
}

/** `cartControllerProvider.of(store)` gives the store's cart controller. */
export const cartControllerProvider = notifierProvider<CartController, null>(
  null,
  (store) => new CartController(store),
)
