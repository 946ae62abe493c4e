// The cart's totals as every screen reads them: from the server's bill when the backend quotes, else
// from the on-phone estimate, then with the delivery area's verdict taken into account. Amounts are
// whole paise.
import type { CartLine } from './cart_line'
import type { OutsideAreaQuote } from './outside_area'
import type { ServerBill } from './server_bill'

export interface CartPricingPreviewFields {
  readonly itemCount: number
  readonly subtotalPaise: number
  readonly discountPaise: number
  readonly deliveryFeePaise: number
  readonly totalPaise: number
  readonly couponCode?: string | null
  readonly couponMessage?: string | null
  readonly couponAuto?: boolean
  readonly outsideArea?: OutsideAreaQuote | null
  readonly forgoneDiscountPaise?: number
  readonly hasExcludedItems?: boolean
  readonly couponCoversNothing?: boolean
  readonly serverBill?: ServerBill | null
}

export class CartPricingPreview {
  /** Units in the cart. */
  readonly itemCount: number
  /** The sum of the lines. */
  readonly subtotalPaise: number
  /** The coupon discount, positive. */
  readonly discountPaise: number
  /** The delivery fee, the outside-area fee included. */
  readonly deliveryFeePaise: number
  /** What the customer pays. */
  readonly totalPaise: number
  /** The coupon that applied. */
  readonly couponCode: string | null
  /** Why the on-phone estimate refused the coupon (English). */
  readonly couponMessage: string | null
  /** The applied coupon is the shop's automatic one. */
  readonly couponAuto: boolean
  /** The delivery address's outside-area verdict. */
  readonly outsideArea: OutsideAreaQuote | null
  /** The discount given up because the address is outside the delivery area. */
  readonly forgoneDiscountPaise: number
  /** Some lines are not covered by the coupon. */
  readonly hasExcludedItems: boolean
  /** The coupon covers none of the lines. */
  readonly couponCoversNothing: boolean
  /** The server bill the preview came from. */
  readonly serverBill: ServerBill | null

  constructor(f: CartPricingPreviewFields) {
    this.itemCount = f.itemCount
    this.subtotalPaise = f.subtotalPaise
    this.discountPaise = f.discountPaise
    this.deliveryFeePaise = f.deliveryFeePaise
    this.totalPaise = f.totalPaise
    this.couponCode = f.couponCode ?? null
    this.couponMessage = f.couponMessage ?? null
    this.couponAuto = f.couponAuto ?? false
    this.outsideArea = f.outsideArea ?? null
    this.forgoneDiscountPaise = f.forgoneDiscountPaise ?? 0
    this.hasExcludedItems = f.hasExcludedItems ?? false
    this.couponCoversNothing = f.couponCoversNothing ?? false
    this.serverBill = f.serverBill ?? null
    if (new.target === CartPricingPreview) Object.freeze(this)
  }

  /** Every amount 0, no coupon, quote or bill: a signed-out customer or an empty cart. */
  static readonly zero: CartPricingPreview = new CartPricingPreview({
    itemCount: 0,
    subtotalPaise: 0,
    discountPaise: 0,
    deliveryFeePaise: 0,
    totalPaise: 0,
  })

  /** The totals of the server's bill; the coupon counts when the bill applied it with a code. */
  static fromServerBill(bill: ServerBill): CartPricingPreview {
    const { coupon } = bill
    const applied = coupon.applied && (coupon.code ?? '') !== ''
    return new CartPricingPreview({
      itemCount: bill.itemCount,
      subtotalPaise: bill.subtotalPaise,
      discountPaise: bill.discountPaise,
      deliveryFeePaise: bill.deliveryFeePaise,
      totalPaise: bill.totalPaise,
      couponCode: applied ? coupon.code : null,
      couponAuto: applied ? coupon.auto : false,
      outsideArea: bill.outsideArea,
      forgoneDiscountPaise: bill.outsideArea.applies ? bill.forgoneDiscountPaise : 0,
      couponCoversNothing: !coupon.applied && coupon.reason === 'nothing_covered',
      serverBill: bill,
    })
  }

  /** The fee of an applying outside-area quote, else 0. */
  get outsideAreaFeePaise(): number {
    return this.outsideArea?.applies === true ? this.outsideArea.feePaise : 0
  }

  /** The delivery fee without its outside-area part, never below 0. */
  get baseDeliveryFeePaise(): number {
    return Math.max(0, this.deliveryFeePaise - this.outsideAreaFeePaise)
  }

  /**
   * The preview with the delivery area's verdict. Outside the area offers never apply: the discount
   * is given up (kept as the forgone discount), the quote's fee joins the delivery fee and the coupon
   * goes. Otherwise only the verdict is recorded.
   */
  withOutsideArea(quote: OutsideAreaQuote | null): CartPricingPreview {
    if (quote !== null && quote.applies) {
      const deliveryFeePaise = this.deliveryFeePaise + quote.feePaise
      return new CartPricingPreview({
        itemCount: this.itemCount,
        subtotalPaise: this.subtotalPaise,
        discountPaise: 0,
        deliveryFeePaise,
        totalPaise: this.subtotalPaise + deliveryFeePaise,
        forgoneDiscountPaise: this.discountPaise,
        outsideArea: quote,
      })
    }
    return new CartPricingPreview({ ...this.fields(), outsideArea: quote, forgoneDiscountPaise: 0 })
  }

  /** Every field, for a copy with some of them changed. */
  fields(): CartPricingPreviewFields {
    return {
      itemCount: this.itemCount,
      subtotalPaise: this.subtotalPaise,
      discountPaise: this.discountPaise,
      deliveryFeePaise: this.deliveryFeePaise,
      totalPaise: this.totalPaise,
      couponCode: this.couponCode,
      couponMessage: this.couponMessage,
      couponAuto: this.couponAuto,
      outsideArea: this.outsideArea,
      forgoneDiscountPaise: this.forgoneDiscountPaise,
      hasExcludedItems: this.hasExcludedItems,
      couponCoversNothing: this.couponCoversNothing,
      serverBill: this.serverBill,
    }
  }
}

/** What the cart summary shows: a pricing preview, or the totals of the lines alone. */
export class CartSummary extends CartPricingPreview {
  constructor(f: CartPricingPreviewFields) {
    super(f)
    Object.freeze(this)
  }

  static fromPreview(preview: CartPricingPreview): CartSummary {
    return new CartSummary(preview.fields())
  }

  /** The units and the line totals, without discount, delivery, coupon, quote or bill. */
  static fromLines(lines: readonly CartLine[]): CartSummary {
    let itemCount = 0
    let subtotalPaise = 0
    for (const line of lines) {
      itemCount += line.quantity
      subtotalPaise += line.lineTotalPaise
    }
    return new CartSummary({
      itemCount,
      subtotalPaise,
      discountPaise: 0,
      deliveryFeePaise: 0,
      totalPaise: subtotalPaise,
    })
  }
}

/**
 * The check of a coupon itself failed (not a refusal): screens show "Could not check this coupon".
 * Its text is "CouponCheckFailed: " and the cause's text.
 */
export class CouponCheckFailed extends Error {
  constructor(readonly cause: unknown) {
    super(String(cause), { cause })
    this.name = 'CouponCheckFailed'
  }
}
