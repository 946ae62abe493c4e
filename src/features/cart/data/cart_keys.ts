// The query keys of the customer's cart, its bill and its coupons.
import { customerKey } from '../../../core/state/store'

/** What the cart's bill is quoted for, besides the customer. */
export interface PricingPreviewInputs {
  /** The bill address as far as the bill depends on it (its id, map pin and postal code). */
  readonly billAddress: {
    readonly id: number
    readonly latitude: number | null
    readonly longitude: number | null
    readonly postalCode: string
  } | null
  readonly checkoutAddressId: number | null
  readonly slotId: number | null
  readonly couponCode: string | null
  readonly useAutoCoupon: boolean
  /**
   * The shop settings the phone's estimate reads (the automatic coupon, then the outside-area rule's),
   * once the backend is known to quote no bill; null while it quotes the bill itself.
   */
  readonly phoneSettings: readonly unknown[] | null
  /**
   * The cart's lines as the bill depends on them (size, units, stored and live price), or 'unread'
   * before they are known: a change of the lines is a new bill. The row ids are not in it: a line
   * shown before the server made its row is the same bill as that row.
   */
  readonly lines: readonly (readonly [number, number, number, number | null])[] | 'unread'
}

export const cartKeys = {
  /** The cart lines of one customer. */
  lines: (userId: string | null) => [...customerKey(userId), 'cart', 'lines'] as const,
  /** The changes of one customer's cart lines, sent one after another. */
  changes: (userId: string | null) => [...customerKey(userId), 'cart', 'changes'] as const,
  /** The cart's bill for one customer and one set of choices. */
  pricingPreview: (userId: string | null, inputs: PricingPreviewInputs) =>
    [...customerKey(userId), 'cart', 'pricing_preview', inputs] as const,
  /** The live coupons as offered to one customer (or to nobody signed in). */
  availableCoupons: (userId: string | null) => [...customerKey(userId), 'coupons', 'available'] as const,
  /** The customer's coupon tags. */
  couponTags: (userId: string | null) => [...customerKey(userId), 'coupons', 'tags'] as const,
}
