// The bill worked out on the phone, for when the backend cannot quote: the cart at live prices, the
// coupon checked against its promotion, and the delivery fee from the shop's settings or from the
// zone of the chosen address. The reads come from a `BillEstimateSource`; everything else is here.
// Money is whole paise throughout, in integer arithmetic.
import { formatPaise } from '../../../core/ui/money_format'
import { asJsonMap, type JsonMap } from '../../../core/v33/v33_readers'
import { isWholeNumber } from '../../catalog/domain/catalog_models'
import { typeName } from '../../catalog/domain/catalog_rows'
import {
  deliveryFeePaise,
  freeDeliveryThresholdPaise,
  type StoreConfig,
} from '../../support/domain/store_config'
import { CartPricingPreview, CouponCheckFailed } from './cart_pricing_preview'
import { couponDiscountPaise, couponExcludedProductIds, couponExcludedVariantIds } from './coupon_discount'
import { CartFormatError } from './cart_rows'

/** A delivery zone's fees as the estimate reads them. */
export interface ZoneFees {
  readonly baseFeePaise: number | null
  readonly freeDeliveryThresholdPaise: number | null
}

/**
 * What the estimate reads from the backend for one customer. Each read throws the backend's error;
 * the estimate decides which failures it survives.
 */
export interface BillEstimateSource {
  /** The customer's `cart_items` rows, all columns. */
  cartRows(): Promise<readonly unknown[]>
  /** `product_variants` rows ("id, price_paise, product_id") of these variants. */
  liveVariantRows(variantIds: readonly number[]): Promise<readonly unknown[]>
  /** The active `promotions` rows, all columns, whose code is this one, compared without regard to case. */
  activePromotionRows(code: string): Promise<readonly unknown[]>
  /** The settings `delivery_fee_rupees` and `free_delivery_threshold_rupees` (a null value as empty). */
  deliverySettings(): Promise<StoreConfig>
  /** The postal code of the customer's address, or null without one. */
  addressPostalCode(addressId: number): Promise<string | null>
  /** The zone of an active pincode, or null without one. */
  zoneFees(pincode: string): Promise<ZoneFees | null>
}

/** One cart row as the estimate prices it. */
interface EstimateRow {
  readonly productVariantId: number
  readonly quantity: number
  readonly unitPricePaise: number
}

function estimateRow(value: unknown): EstimateRow {
  const row = asJsonMap(value)
  if (row === null) throw new CartFormatError('cart_items: a row is ' + typeName(value))
  const read = (key: string): number => {
    const v = row[key]
    if (!isWholeNumber(v)) throw new CartFormatError(key + ': expected a whole number, got ' + typeName(v))
    return v
  }
  return {
    productVariantId: read('product_variant_id'),
    quantity: read('quantity'),
    unitPricePaise: read('unit_price_paise'),
  }
}

/** The live prices and product ids found, and the failure that stopped the lookup, if any. */
interface LivePrices {
  readonly prices: ReadonlyMap<number, number>
  readonly productIds: ReadonlyMap<number, number>
  readonly failure: { readonly error: unknown } | null
}

async function lookUpLivePrices(source: BillEstimateSource, variantIds: number[]): Promise<LivePrices> {
  const prices = new Map<number, number>()
  const productIds = new Map<number, number>()
  try {
    for (const value of await source.liveVariantRows(variantIds)) {
      const row = asJsonMap(value)
      if (row === null) throw new CartFormatError('product_variants: a row is ' + typeName(value))
      const { id, price_paise: price, product_id: productId } = row
      if (!isWholeNumber(id)) throw new CartFormatError('product_variants: id is ' + typeName(id))
      if (!isWholeNumber(price))
        throw new CartFormatError('product_variants: price_paise is ' + typeName(price))
      prices.set(id, price)
      if (isWholeNumber(productId)) productIds.set(id, productId)
    }
    return { prices, productIds, failure: null }
  } catch (error) {
    return { prices, productIds, failure: { error } }
  }
}

/** A time the promotion row gives, as milliseconds; null when missing or unparsable. */
function timeOf(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const ms = Date.parse(value)
  return Number.isNaN(ms) ? null : ms
}

function promotionField(row: JsonMap, key: string, kind: 'text' | 'whole' | 'optional whole'): unknown {
  const v = row[key]
  const ok =
    kind === 'text'
      ? typeof v === 'string'
      : isWholeNumber(v) || (kind === 'optional whole' && (v === null || v === undefined))
  if (!ok) throw new CartFormatError('promotions: ' + key + ' is ' + typeName(v))
  return v ?? null
}

/** The coupon's part of the estimate. */
interface CouponOutcome {
  readonly discountPaise: number
  readonly couponCode: string | null
  readonly couponMessage: string | null
  readonly hasExcludedItems: boolean
  readonly couponCoversNothing: boolean
}

const refused = (message: string | null): CouponOutcome => ({
  discountPaise: 0,
  couponCode: null,
  couponMessage: message,
  hasExcludedItems: false,
  couponCoversNothing: false,
})

async function checkCoupon(
  source: BillEstimateSource,
  code: string,
  rows: readonly EstimateRow[],
  amounts: readonly number[],
  subtotalPaise: number,
  live: LivePrices,
  now: number,
): Promise<CouponOutcome> {
  const found = await source.activePromotionRows(code)
  if (found.length === 0) return refused('Coupon code not found')
  const promotion = asJsonMap(found[0])
  if (promotion === null) throw new CartFormatError('promotions: a row is ' + typeName(found[0]))

  let message: string | null = null
  const startsAt = timeOf(promotion['starts_at'])
  if (startsAt !== null && startsAt > now) message = 'Coupon is not yet valid'
  const endsAt = timeOf(promotion['ends_at'])
  if (endsAt !== null && endsAt < now) message = 'Coupon expired'
  if (message !== null) return refused(message)

  const discountType = promotionField(promotion, 'discount_type', 'text') as string
  const discountValue = promotionField(promotion, 'discount_value', 'whole') as number
  const maxDiscountPaise = promotionField(promotion, 'max_discount_paise', 'optional whole') as number | null
  const minCartPaise = (promotionField(promotion, 'min_cart_paise', 'optional whole') as number | null) ?? 0
  const excludedProducts = couponExcludedProductIds(promotion)
  const excludedVariants = couponExcludedVariantIds(promotion)

  if (minCartPaise > 0 && subtotalPaise < minCartPaise) {
    return refused('Minimum purchase of ' + formatPaise(minCartPaise) + ' required')
  }

  const hasExclusions = excludedProducts.size > 0 || excludedVariants.size > 0
  let eligiblePaise = subtotalPaise
  let hasExcludedItems = false
  if (hasExclusions) {
    if (live.failure !== null) throw new CouponCheckFailed(live.failure.error)
    eligiblePaise = 0
    rows.forEach((row, i) => {
      const productId = live.productIds.get(row.productVariantId)
      if (
        productId === undefined ||
        excludedProducts.has(productId) ||
        excludedVariants.has(row.productVariantId)
      ) {
        hasExcludedItems = true
      } else {
        eligiblePaise += amounts[i]
      }
    })
    if (eligiblePaise === 0) return { ...refused(null), couponCoversNothing: true }
  }

  return {
    discountPaise: couponDiscountPaise(
      eligiblePaise,
      discountType,
      discountValue,
      maxDiscountPaise,
      subtotalPaise,
    ),
    couponCode: code,
    couponMessage: null,
    hasExcludedItems,
    couponCoversNothing: false,
  }
}

async function deliveryFeeOf(
  source: BillEstimateSource,
  addressId: number | null,
  subtotalPaise: number,
): Promise<number> {
  if (addressId === null) return 0
  let settings: StoreConfig | null
  try {
    settings = await source.deliverySettings()
  } catch {
    settings = null
  }
  const fee = deliveryFeePaise(settings)
  const threshold = freeDeliveryThresholdPaise(settings)
  if (fee === null) {
    const postalCode = (await source.addressPostalCode(addressId))?.trim() ?? ''
    if (postalCode === '') return 0
    const zone = await source.zoneFees(postalCode)
    if (zone === null) return 0
    return subtotalPaise >= (zone.freeDeliveryThresholdPaise ?? 0) ? 0 : (zone.baseFeePaise ?? 0)
  }
  if (threshold === null) return fee
  return subtotalPaise < threshold ? fee : 0
}

/** The coupon code as the estimate looks it up: trimmed and upper-cased; null when empty. */
export function normalisedCouponCode(code: string | null | undefined): string | null {
  const normalised = (code ?? '').trim().toUpperCase()
  return normalised === '' ? null : normalised
}

/**
 * The on-phone bill of the customer's cart for a delivery address (none: no delivery fee) and a
 * coupon code (none: no coupon), at the time `now` (milliseconds). An empty cart gives the zero
 * preview. A coupon refusal is no failure: the preview carries the message and no code. Failures of
 * the cart, coupon and zone reads are thrown; a coupon with exclusions that cannot be split by
 * product because the live-price lookup failed throws `CouponCheckFailed`.
 */
export async function estimateTotals(
  source: BillEstimateSource,
  addressId: number | null,
  couponCode: string | null,
  now: number,
): Promise<CartPricingPreview> {
  const rows = (await source.cartRows()).map(estimateRow)
  if (rows.length === 0) return CartPricingPreview.zero

  let itemCount = 0
  for (const row of rows) itemCount += row.quantity

  const live = await lookUpLivePrices(source, [...new Set(rows.map((r) => r.productVariantId))])
  const amounts = rows.map((r) => (live.prices.get(r.productVariantId) ?? r.unitPricePaise) * r.quantity)
  let subtotalPaise = 0
  for (const amount of amounts) subtotalPaise += amount

  const code = normalisedCouponCode(couponCode)
  const coupon =
    code === null ? refused(null) : await checkCoupon(source, code, rows, amounts, subtotalPaise, live, now)

  const deliveryFee = await deliveryFeeOf(source, addressId, subtotalPaise)
  return new CartPricingPreview({
    itemCount,
    subtotalPaise,
    discountPaise: coupon.discountPaise,
    deliveryFeePaise: deliveryFee,
    totalPaise: subtotalPaise + deliveryFee - coupon.discountPaise,
    couponCode: coupon.couponCode,
    couponMessage: coupon.couponMessage,
    hasExcludedItems: coupon.hasExcludedItems,
    couponCoversNothing: coupon.couponCoversNothing,
  })
}
