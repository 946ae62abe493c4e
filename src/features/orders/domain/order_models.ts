// The customer's orders as the app reads them (immutable records built by the row readers in
// `order_rows.ts`), the placement request and answer, and the bill-changed refusal. Money is in
// paise, times are absolute (the screens show them in India Standard Time).
import type { OutsideAreaQuote } from '../../cart/domain/outside_area'
import { OrderStatus } from './order_status'

export interface OrderListItemFields {
  readonly id: number
  readonly publicId: string
  readonly referenceId: string
  readonly status: string
  readonly paymentStatus: string
  readonly totalPaise: number
  readonly itemCount: number
  readonly createdAt: Date
  readonly cancellableUntil: Date | null
}

/** One order as listed. */
export class OrderListItem implements OrderListItemFields {
  readonly id: number
  readonly publicId: string
  /** The reference the customer sees ("Order #" and it). */
  readonly referenceId: string
  readonly status: string
  readonly paymentStatus: string
  readonly totalPaise: number
  /** How many lines the order has (not how many units). */
  readonly itemCount: number
  readonly createdAt: Date
  /** The end of the customer's cancel window, when the order has one. */
  readonly cancellableUntil: Date | null

  constructor(f: OrderListItemFields) {
    this.id = f.id
    this.publicId = f.publicId
    this.referenceId = f.referenceId
    this.status = f.status
    this.paymentStatus = f.paymentStatus
    this.totalPaise = f.totalPaise
    this.itemCount = f.itemCount
    this.createdAt = f.createdAt
    this.cancellableUntil = f.cancellableUntil
    Object.freeze(this)
  }

  /**
   * Whether the customer may cancel at `nowMs`: only a pending order, and only strictly before the
   * end of its cancel window when it has one.
   */
  canCustomerCancel(nowMs: number = Date.now()): boolean {
    if (this.status !== OrderStatus.pending) return false
    return this.cancellableUntil === null || nowMs < this.cancellableUntil.getTime()
  }
}

export interface OrderLineItemFields {
  readonly name: string
  readonly nameHi?: string | null
  readonly nameKn?: string | null
  readonly productVariantId?: number | null
  readonly label?: string | null
  readonly labelHi?: string | null
  readonly labelKn?: string | null
  readonly quantity: number
  readonly pricePaise: number
  readonly mrpPaise?: number | null
  readonly imageUrl?: string | null
}

const blank = (text: string | null): boolean => text === null || text.trim() === ''

/** One line of an order. */
export class OrderLineItem {
  readonly name: string
  readonly nameHi: string | null
  readonly nameKn: string | null
  readonly productVariantId: number | null
  readonly label: string | null
  readonly labelHi: string | null
  readonly labelKn: string | null
  readonly quantity: number
  /** The unit price charged. */
  readonly pricePaise: number
  readonly mrpPaise: number | null
  readonly imageUrl: string | null

  constructor(f: OrderLineItemFields) {
    this.name = f.name
    this.nameHi = f.nameHi ?? null
    this.nameKn = f.nameKn ?? null
    this.productVariantId = f.productVariantId ?? null
    this.label = f.label ?? null
    this.labelHi = f.labelHi ?? null
    this.labelKn = f.labelKn ?? null
    this.quantity = f.quantity
    this.pricePaise = f.pricePaise
    this.mrpPaise = f.mrpPaise ?? null
    this.imageUrl = f.imageUrl ?? null
    Object.freeze(this)
  }

  /**
   * The line's name in a language: the Hindi or Kannada name (as stored) when not blank, else the
   * English one; then the label of that language (else the English label) trimmed in parentheses
   * when it is not blank. Every other language gets the English name and label.
   */
  localizedDisplayName(languageCode: string): string {
    const own =
      languageCode === 'hi'
        ? { name: this.nameHi, label: this.labelHi }
        : languageCode === 'kn'
          ? { name: this.nameKn, label: this.labelKn }
          : { name: null, label: null }
    const base = own.name !== null && !blank(own.name) ? own.name : this.name
    const label = (own.label !== null && !blank(own.label) ? own.label : (this.label ?? '')).trim()
    return label === '' ? base : base + ' (' + label + ')'
  }
}

/** One status change of an order. */
export class OrderTimelineEvent {
  constructor(
    /** The status reached. */
    readonly toStatus: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this)
  }
}

export interface OrderDetailFields {
  readonly order: OrderListItem
  readonly items: readonly OrderLineItem[]
  readonly addressText: string
  readonly paymentMethod: string
  readonly deliveryFeePaise: number
  readonly discountTotalPaise: number
  readonly deliveryAgentName?: string | null
  readonly deliveryAgentPhone?: string | null
  readonly outsideArea?: OutsideAreaQuote | null
  readonly waivedDeliveryPaise?: number
}

/** One order in full. */
export class OrderDetail {
  readonly order: OrderListItem
  /** The lines in the backend's order. */
  readonly items: readonly OrderLineItem[]
  /** The delivery address as one block; empty when the order keeps none. */
  readonly addressText: string
  /** "unknown" when the order names none. */
  readonly paymentMethod: string
  /** The delivery fee charged, any outside-area fee included. */
  readonly deliveryFeePaise: number
  readonly discountTotalPaise: number
  /** The sum of quantity times unit price over the lines. */
  readonly subtotalPaise: number
  readonly deliveryAgentName: string | null
  readonly deliveryAgentPhone: string | null
  /** The outside-area charge the order recorded, when it recorded one. */
  readonly outsideArea: OutsideAreaQuote | null
  /**
   * The delivery fee free delivery waived, as the order's bill recorded it; 0 when the order
   * charged for delivery (without the outside-area fee) or recorded none.
   */
  readonly waivedDeliveryPaise: number

  constructor(f: OrderDetailFields) {
    this.order = f.order
    this.items = Object.freeze([...f.items])
    this.addressText = f.addressText
    this.paymentMethod = f.paymentMethod
    this.deliveryFeePaise = f.deliveryFeePaise
    this.discountTotalPaise = f.discountTotalPaise
    this.subtotalPaise = f.items.reduce((sum, item) => sum + item.quantity * item.pricePaise, 0)
    this.deliveryAgentName = f.deliveryAgentName ?? null
    this.deliveryAgentPhone = f.deliveryAgentPhone ?? null
    this.outsideArea = f.outsideArea ?? null
    const outside = this.outsideArea?.applies === true ? this.outsideArea.feePaise : 0
    this.waivedDeliveryPaise =
      this.deliveryFeePaise - outside > 0 ? 0 : Math.max(0, f.waivedDeliveryPaise ?? 0)
    Object.freeze(this)
  }

  /** The delivery fee without the outside-area fee (when that applies), never below 0. */
  get baseDeliveryFeePaise(): number {
    const outside = this.outsideArea?.applies === true ? this.outsideArea.feePaise : 0
    return Math.max(0, this.deliveryFeePaise - outside)
  }
}

// ---------------------------------------------------------------------------------------------------
// Placement

/** What a placement sends. */
export interface PlaceOrderInput {
  readonly addressId: number
  /** Always "cod" (cash on delivery) from the app. */
  readonly paymentMethod: string
  /** The same for every attempt of one placement. */
  readonly idempotencyKey: string
  /** Never set by the app. */
  readonly slotId: number | null
  readonly couponCode: string | null
  /** The total in paise the customer confirmed. */
  readonly expectedTotalPaise: number
}

/** What a placement gives. */
export interface PlaceOrderResult {
  readonly orderId: number
  readonly referenceId: string
  readonly totalPaise: number
}

/** The backend's bill differs from the total the customer confirmed. */
export class BillChangedException extends Error {
  constructor(
    /** The total the backend computed now. */
    readonly totalPaise: number,
    /** The total it compared against. */
    readonly expectedTotalPaise: number,
  ) {
    super('BillChangedException(total: ' + totalPaise + ', expected: ' + expectedTotalPaise + ')')
    this.name = 'BillChangedException'
  }

  override toString(): string {
    return this.message
  }
}
