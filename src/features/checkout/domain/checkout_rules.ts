// The checkout's rules: the shop's minimum order, when the place button may be pressed, the delivery
// time line, which address the order goes to, the text of a failed placement and of an address the
// shop does not serve. Plain functions over plain values; the screen and its controller bind them.
import { minOrderPaise, type StoreConfig } from '../../support/domain/store_config'

/** A text lookup: a key and its placeholder values give the text in the app language. */
export interface CheckoutTexts {
  t(key: string, params?: Readonly<Record<string, string>>): string
}

/** The shop's minimum order in paise (`min_order_rupees`); 0 when missing or unreadable. */
export function minimumOrderPaise(config: StoreConfig | null | undefined): number {
  return minOrderPaise(config) ?? 0
}

/** Whether a subtotal is below a minimum order (a minimum below 1 paisa is none). */
export function isBelowMinimum(minimumPaise: number, subtotalPaise: number): boolean {
  return minimumPaise >= 1 && subtotalPaise < minimumPaise
}

/** What the place button depends on. */
export interface PlaceButtonConditions {
  readonly placing: boolean
  readonly applyingCoupon: boolean
  readonly shopOpen: boolean
  readonly suspended: boolean
  readonly belowMinimum: boolean
  readonly anyOutOfStock: boolean
  readonly hasBlockingText: boolean
  readonly totalsPending: boolean
}

/** The place button is enabled only while nothing stands in the way of an order. */
export function placeButtonEnabled(c: PlaceButtonConditions): boolean {
  return (
    !c.placing &&
    !c.applyingCoupon &&
    c.shopOpen &&
    !c.suspended &&
    !c.belowMinimum &&
    !c.anyOutOfStock &&
    !c.hasBlockingText &&
    !c.totalsPending
  )
}

/** The delivery time line: the shop's typical minutes when it gives a whole number of at least 1. */
export function deliveryExpectationLine(
  texts: CheckoutTexts,
  config: StoreConfig | null | undefined,
): string {
  const text = (config?.get('typical_delivery_minutes') ?? '').trim()
  const minutes = /^[+-]?\d+$/.test(text) ? Number(text) : NaN
  if (!Number.isSafeInteger(minutes) || minutes < 1) return texts.t('delivered_today')
  return texts.t('delivery_within_minutes', { minutes: String(minutes) })
}

// ---------------------------------------------------------------------------------------------------
// The address the order goes to

interface ListedAddress {
  readonly id: number
  readonly isDefault: boolean
}

/** The selected address is valid when an id is selected and the list holds it. */
export function selectionValid(addresses: readonly ListedAddress[], selectedId: number | null): boolean {
  return selectedId !== null && addresses.some((a) => a.id === selectedId)
}

/** The address shown: the selected one, else the default, else the first; null for an empty list. */
export function shownAddress<T extends ListedAddress>(
  addresses: readonly T[],
  selectedId: number | null,
): T | null {
  return (
    addresses.find((a) => a.id === selectedId) ?? addresses.find((a) => a.isDefault) ?? addresses[0] ?? null
  )
}

/** The id of the one address that is new in the fresh list; null when none or several are. */
export function newAddressId(before: ReadonlySet<number>, after: readonly ListedAddress[]): number | null {
  const added = after.filter((a) => !before.has(a.id))
  return added.length === 1 ? added[0]!.id : null
}

/**
 * The text for an address the shop does not serve: in English the backend's own explanation when
 * it gave one, else the app's text with the address's pincode.
 */
export function notServiceableText(
  texts: CheckoutTexts,
  languageCode: string,
  message: string | null,
  postalCode: string | null,
): string {
  const own = (message ?? '').trim()
  if (languageCode === 'en' && own !== '') return own
  return texts.t('address_not_serviceable', { pincode: (postalCode ?? '').trim() })
}

// ---------------------------------------------------------------------------------------------------
// A failed placement

/** What a failed placement tells the customer: a text of the app (its key), or the backend's own. */
export type OrderFailureText = { readonly key: string } | { readonly text: string }

/**
 * What the customer reads for a failed placement, from the backend's error answer (null for any
 * other failure: not signed in, network, time-out). Expired coupons, stock and address failures are
 * worded by the app; the rest is the backend's own message when it is a refusal written for the
 * customer (`refusal`, the trimmed text of a `P0001` answer), else the general text, so that no
 * database wording reaches the customer.
 */
export function orderFailureText(
  backend: { readonly message: string; readonly refusal: string | null } | null,
): OrderFailureText {
  const general = { key: 'order_place_failed' }
  if (backend === null) return general
  const t = backend.message.toLowerCase()
  const has = (...words: string[]) => words.some((w) => t.includes(w))
  const asWritten = backend.refusal === null ? general : { text: backend.refusal }
  if (has('coupon') && has('not active', 'expired', 'invalid')) return { key: 'coupon_no_longer_active' }
  if (has('coupon') && has('minimum')) return asWritten
  if (has('store', 'shop') && has('closed')) return asWritten
  if (has('out of stock', 'insufficient stock', 'not enough stock'))
    return { key: 'order_items_out_of_stock' }
  if (has('address') && has('not found', 'invalid')) return { key: 'order_address_invalid' }
  return asWritten
}

/** Whether a failure's text mentions the coupon, so that the coupon is taken off for the next try. */
export function mentionsCoupon(rawText: string): boolean {
  return rawText.toLowerCase().includes('coupon')
}
