// The signed-in customer's cart as the app reads it: the repositories, the cart lines, the priced
// preview of the bill (the server's quote, else the phone's estimate) and the summary the cart bar
// and the totals show, with the customer's coupon choices that steer the bill.
import { type QueryKey } from '@tanstack/query-core'
import { atom, useAtomValue, type Atom, type Getter } from 'jotai'
import { useMemo } from 'react'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import {
  asAsyncValue,
  AsyncValue,
  invalidate,
  providerQuery,
  readAgain,
  queryClientProvider,
  queryProvider,
  readQuery,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { V33TimeoutError } from '../../../core/supabase/backend_errors'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { addressesProvider, type AddressEntity } from '../../address/presentation/address_providers'
import type { StoreConfig } from '../../support/domain/store_config'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import { cartChangesOnTheirWay, cartChangesSettled, watchCartChanges } from '../data/cart_changes'
import { cartKeys, type PricingPreviewInputs } from '../data/cart_keys'
import { SupabaseCartQuoteRepository, type CartQuoteRepository } from '../data/cart_quote_repository'
import { SupabaseCartRepository, type CartRepository } from '../data/cart_repository'
import type { CartLine } from '../domain/cart_line'
import { readWithChangesKept } from '../domain/cart_line_steps'
import { CartPricingPreview, CartSummary } from '../domain/cart_pricing_preview'
import { billAddressOf } from '../domain/outside_area'
import {
  selectedCheckoutAddressIdProvider,
  selectedCheckoutSlotIdProvider,
} from './checkout_selection_providers'
import { customerChoice, type CustomerChoice } from './customer_choice'
import { billAddressProvider, outsideAreaSettingsKey, watchOutsideAreaQuote } from './outside_area_providers'

export type { CartLine } from '../domain/cart_line'
export { CartPricingPreview, CartSummary } from '../domain/cart_pricing_preview'

/** How long a read of the cart lines may take. */
export const cartReadLimitMs = 15_000

/** The work's outcome, or a `V33TimeoutError` once the cart's read limit has passed. */
export function withinCartReadLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new V33TimeoutError('no cart in ' + cartReadLimitMs + ' ms')),
      cartReadLimitMs,
    )
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** The cart repository over the backend client. */
export const cartRepositoryProvider: Atom<CartRepository> = atom(
  (get) => new SupabaseCartRepository(get(supabaseClientProvider)),
)

/**
 * The bill quotes over the same backend client; made again with it, which is also when it forgets
 * that the backend had no `quote_cart`.
 */
export const cartQuoteRepositoryProvider: Atom<CartQuoteRepository> = atom(
  (get) => new SupabaseCartQuoteRepository(get(supabaseClientProvider)),
)

/**
 * The signed-in customer's cart lines, the empty list while signed out. Read again for another
 * customer and when older than the cart's maximum age; a cart change shows its step here at once and
 * puts the server's line in place when it answers (`CartController`). A read that ran while a size
 * was being changed keeps that size's line as shown: the read may have missed the change.
 */
export const cartLinesProvider: QueryProvider<readonly CartLine[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(cartRepositoryProvider)
  const client = get(queryClientProvider)
  const queryKey = cartKeys.lines(userId)
  return {
    queryKey,
    queryFn: async (): Promise<readonly CartLine[]> => {
      if (userId === null) return []
      const changes = watchCartChanges(client, userId)
      const read = await withinCartReadLimit(repository.fetchCart(userId))
      const shown = client.getQueryData<readonly CartLine[]>(queryKey)
      return shown === undefined ? read : readWithChangesKept(read, shown, changes.changedSizes())
    },
    ...staleness.cart,
  }
})

/** Whether the latest read of the lines left unreadable rows out; follows the lines' state. */
export const cartHadRemovedItemsProvider: Atom<AsyncValue<boolean>> = atom((get) => {
  const lines = asAsyncValue(get(cartLinesProvider))
  const repository = get(cartRepositoryProvider)
  if (lines.status === 'data') return AsyncValue.data(repository.hadRemovedItems)
  if (lines.status === 'error') return AsyncValue.error<boolean>(lines.error)
  return AsyncValue.loading<boolean>()
})

// ---------------------------------------------------------------------------------------------------
// The customer's coupon choices

/** The coupon code the customer applied, or null; the customer's own (a change of customer clears it). */
export const appliedCouponCodeProvider: CustomerChoice<string | null> = customerChoice<string | null>(null)

/** Whether the customer took the shop's automatic coupon off; the customer's own. */
export const autoCouponDismissedProvider: CustomerChoice<boolean> = customerChoice(false)

/**
 * The shop's automatic coupon ("auto_coupon_code" trimmed and upper-cased) while the settings have
 * been read; null when it is empty or missing, before the settings have been read and after their
 * read failed.
 */
export const autoCouponCodeProvider: Atom<string | null> = atom((get) => {
  const config = get(storeConfigProvider)
  return config.status === 'success' ? autoCouponCodeOf(config.data) : null
})

/** The automatic coupon of a settings map, trimmed and upper-cased; null when empty or missing. */
function autoCouponCodeOf(config: StoreConfig): string | null {
  const code = (config.get('auto_coupon_code') ?? '').trim().toUpperCase()
  return code === '' ? null : code
}

/** The code trimmed; null when absent or empty. */
function trimmedCode(code: string | null): string | null {
  const trimmed = (code ?? '').trim()
  return trimmed === '' ? null : trimmed
}

/** The coupon code to send with an order: none outside the delivery area, else the preview's code trimmed. */
export function orderCouponCode(preview: CartPricingPreview): string | null {
  if (preview.outsideArea?.applies === true) return null
  return trimmedCode(preview.couponCode)
}

// ---------------------------------------------------------------------------------------------------
// The bill address

/**
 * The bill address as far as it is known now, from the addresses the customer's list holds: undefined
 * while the list has not been read, null without an address or after the list's read failed.
 */
function billAddressNow(get: Getter): AddressEntity | null | undefined {
  if (get(currentUserIdProvider) === null) return null
  const addresses = get(addressesProvider)
  if (addresses.status === 'error') return null
  if (addresses.data === undefined) return undefined
  return billAddressOf(addresses.data, get(selectedCheckoutAddressIdProvider))
}

/** The bill address for a controller, once it is known (a failure counts as none). */
export async function readBillAddress(store: AppStore): Promise<AddressEntity | null> {
  try {
    return await readQuery(store, billAddressProvider)
  } catch {
    return null
  }
}

// ---------------------------------------------------------------------------------------------------
// The pricing preview

/** What an estimate of the phone says, with the automatic coupon's silence when it did not apply. */
function withAutoCoupon(estimate: CartPricingPreview): CartPricingPreview {
  const applied = estimate.couponCode !== null
  return new CartPricingPreview({
    itemCount: estimate.itemCount,
    subtotalPaise: estimate.subtotalPaise,
    discountPaise: estimate.discountPaise,
    deliveryFeePaise: estimate.deliveryFeePaise,
    totalPaise: estimate.totalPaise,
    couponCode: estimate.couponCode,
    couponMessage: applied ? estimate.couponMessage : null,
    couponAuto: applied,
    hasExcludedItems: estimate.hasExcludedItems,
    couponCoversNothing: false,
    forgoneDiscountPaise: 0,
  })
}

/** The customer of a preview's query key (its second segment, after `customerKey`'s first). */
function customerOfKey(key: QueryKey | undefined): unknown {
  return key?.[1]
}

/**
 * The cart's totals and bill: the server's quote for the bill address, the applied (else the
 * automatic) coupon and the chosen slot; where the backend does not quote, the phone's estimate for
 * the chosen checkout address, with the delivery area's verdict. The zero preview while signed out.
 * It fails when the lines or the quote fail; while it is read again for the same customer the
 * previous totals stay.
 */
export const cartPricingPreviewProvider: QueryProvider<CartPricingPreview> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const client = get(queryClientProvider)
  const cartRepository = get(cartRepositoryProvider)
  const quoteRepository = get(cartQuoteRepositoryProvider)
  const linesQuery = providerQuery(get, cartLinesProvider)
  const checkoutAddressId = get(selectedCheckoutAddressIdProvider)
  const slotId = get(selectedCheckoutSlotIdProvider)
  const appliedCode = trimmedCode(get(appliedCouponCodeProvider))
  const useAutoCoupon = !get(autoCouponDismissedProvider)
  const autoCouponCode = appliedCode === null && useAutoCoupon ? get(autoCouponCodeProvider) : null
  const configQuery = providerQuery(get, storeConfigProvider)
  const phoneSettings = [autoCouponCode, ...outsideAreaSettingsKey(get)]
  const estimatesOnPhone = quoteRepository.serverQuoteUnavailable === true
  const lines = get(cartLinesProvider)
  const billAddress = billAddressNow(get)
  const outsideArea = watchOutsideAreaQuote(get)
  const addressesQuery = providerQuery(get, addressesProvider)

  const inputs: PricingPreviewInputs = {
    billAddress:
      billAddress == null
        ? null
        : {
            id: billAddress.id,
            latitude: billAddress.latitude,
            longitude: billAddress.longitude,
            postalCode: billAddress.postalCode,
          },
    checkoutAddressId,
    slotId,
    couponCode: appliedCode,
    useAutoCoupon,
    phoneSettings: estimatesOnPhone ? phoneSettings : null,
    lines: pricedLinesOf(lines.data),
  }
  return {
    queryKey: [...cartKeys.pricingPreview(userId, inputs), billAddress === undefined ? 'pending' : 'known'],
    queryFn: async (context): Promise<CartPricingPreview> => {
      if (userId === null) return CartPricingPreview.zero
      // The server quotes the cart it holds: the changes shown on the phone reach it first. A bill
      // that nobody watches any more by then (the lines moved on meanwhile) is not quoted.
      const waitsForChanges = cartChangesOnTheirWay(client, userId) ? context.signal : null
      await client.fetchQuery(linesQuery)
      if (waitsForChanges !== null) {
        await cartChangesSettled(client, userId)
        waitsForChanges.throwIfAborted()
      }
      const address =
        billAddress !== undefined
          ? billAddress
          : await client.fetchQuery(addressesQuery).then(
              (addresses) => billAddressOf(addresses, checkoutAddressId),
              () => null,
            )
      const quote = await quoteRepository.quote({
        addressId: address?.id ?? null,
        couponCode: appliedCode,
        slotId,
        useAutoCoupon,
      })
      if (quote.kind === 'server') return CartPricingPreview.fromServerBill(quote.bill)
      const verdict = outsideArea.read().catch(() => null)
      // The phone's estimate reads the shop's settings as they are once read.
      const autoCode =
        appliedCode === null && useAutoCoupon
          ? await client.fetchQuery(configQuery).then(autoCouponCodeOf, () => null)
          : null
      const estimate = await cartRepository.estimateTotals(checkoutAddressId, appliedCode ?? autoCode, userId)
      const preview = appliedCode === null && autoCode !== null ? withAutoCoupon(estimate) : estimate
      return preview.withOutsideArea(await verdict)
    },
    // Quoted once the lines (or their failure) and the bill address are known, so that their arrival
    // does not quote the cart twice. The shop's settings are not waited for: the server's bill needs
    // none of them; once the backend is known to quote no bill, they are part of the key, so that the
    // phone's estimate follows every change of them.
    enabled:
      userId === null ||
      (billAddress !== undefined && (lines.data !== undefined || lines.status === 'error')),
    // Another customer's totals are never shown in the meantime.
    placeholderData: (previous: CartPricingPreview | undefined, previousQuery) =>
      customerOfKey(previousQuery?.queryKey) === userId ? previous : undefined,
    ...staleness.cart,
  }
})

/** The lines as the bill depends on them, for the bill's key; 'unread' before they are known. */
export function pricedLinesOf(lines: readonly CartLine[] | undefined): PricingPreviewInputs['lines'] {
  if (lines === undefined) return 'unread'
  return lines.map((l) => [l.productVariantId, l.quantity, l.unitPricePaise, l.pricePaise] as const)
}

/** Whether two readings of the lines make the same bill. */
export function samePricedLines(a: PricingPreviewInputs['lines'], b: PricingPreviewInputs['lines']): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * A retry of the totals: what the bill waits for is read again where it failed (the lines, the
 * addresses) or has not arrived (the shop's settings), then the bill itself.
 */
export function retryPricing(store: AppStore): void {
  if (store.get(cartLinesProvider).status === 'error') void invalidate(store, cartLinesProvider)
  if (store.get(addressesProvider).status === 'error') void invalidate(store, addressesProvider)
  if (store.get(storeConfigProvider).status !== 'success') void readAgain(store, storeConfigProvider)
  void invalidate(store, cartPricingPreviewProvider)
}

/**
 * What the cart bar and the totals show: the pricing preview (also the one kept while it is read
 * again or after it failed); without one the lines (likewise kept); without either an empty cart.
 */
export const cartSummaryProvider: Atom<CartSummary> = atom((get) => {
  const preview = get(cartPricingPreviewProvider).data
  if (preview !== undefined) return CartSummary.fromPreview(preview)
  return CartSummary.fromLines(get(cartLinesProvider).data ?? [])
})

/**
 * What the shop's cart bar says: the summary, but the lines' count and subtotal while the bill
 * counts other units than the lines on screen (a change waits for its bill, which still counts the
 * cart before it, and the bar would say less than the customer just added).
 */
export const cartBarSummaryProvider: Atom<CartSummary> = atom((get) => {
  const billed = get(cartSummaryProvider)
  const lines = get(cartLinesProvider).data
  if (lines === undefined) return billed
  const onScreen = CartSummary.fromLines(lines)
  return onScreen.itemCount === billed.itemCount ? billed : onScreen
})

/** Whether the shop shows its cart bar: while the cart holds something. */
export const cartBarShownProvider: Atom<boolean> = atom((get) => get(cartBarSummaryProvider).itemCount > 0)

/** The units of one size in the customer's cart; 0 while the lines are not read. */
export function unitsInCart(lines: readonly CartLine[] | undefined, variantId: number | null): number {
  if (lines === undefined || variantId === null) return 0
  let units = 0
  for (const line of lines) if (line.productVariantId === variantId) units += line.quantity
  return units
}

/**
 * The units of one size in the cart, for a view that shows only that size: it draws again when
 * that number changes, not on every change of the cart.
 */
export function useUnitsInCart(variantId: number | null): number {
  const units = useMemo(() => atom((get) => unitsInCart(get(cartLinesProvider).data, variantId)), [variantId])
  return useAtomValue(units)
}
