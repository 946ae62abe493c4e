// What encourages the customer: how far the cart is from free delivery (from the shop's settings
// alone, never the delivery zone or the server bill), and what the cart or a placed order saves.
// Amounts are whole paise.
import { parsePlainRupeesToPaise, type StoreConfig } from '../../support/domain/store_config'
import type { CartLine } from './cart_line'

export const FreeDeliveryStage = {
  unavailable: 'unavailable',
  addMore: 'addMore',
  unlocked: 'unlocked',
} as const
export type FreeDeliveryStage = (typeof FreeDeliveryStage)[keyof typeof FreeDeliveryStage]

/** A setting of plain rupees above 0, in paise; null otherwise. */
function positiveSettingPaise(config: StoreConfig, key: string): number | null {
  const paise = parsePlainRupeesToPaise(config.get(key))
  return paise === null || paise <= 0 ? null : paise
}

export class FreeDeliveryStatus {
  /** The status of a shop without both settings: no free-delivery progress. */
  static readonly unavailable = new FreeDeliveryStatus(FreeDeliveryStage.unavailable, 0, 0)

  private constructor(
    readonly stage: FreeDeliveryStage,
    /** What is still missing for free delivery (0 unless `addMore`). */
    readonly missingPaise: number,
    /** The delivery fee that free delivery waives (0 when `unavailable`). */
    readonly feePaise: number,
  ) {
    Object.freeze(this)
  }

  /**
   * The stage of a subtotal from `delivery_fee_rupees` and `free_delivery_threshold_rupees` (plain
   * rupees, both above 0); `config` is empty while the settings are not loaded.
   */
  static from(config: StoreConfig, subtotalPaise: number): FreeDeliveryStatus {
    const fee = positiveSettingPaise(config, 'delivery_fee_rupees')
    if (fee === null) return FreeDeliveryStatus.unavailable
    const threshold = positiveSettingPaise(config, 'free_delivery_threshold_rupees')
    if (threshold === null) return FreeDeliveryStatus.unavailable
    return subtotalPaise < threshold
      ? new FreeDeliveryStatus(FreeDeliveryStage.addMore, threshold - subtotalPaise, fee)
      : new FreeDeliveryStatus(FreeDeliveryStage.unlocked, 0, fee)
  }

  /** The fee not charged: the fee once free delivery is unlocked, else 0. */
  get waivedFeePaise(): number {
    return this.stage === FreeDeliveryStage.unlocked ? this.feePaise : 0
  }
}

/** One line of a placed order as its savings need it. */
export type PlacedOrderLine = readonly [mrpPaise: number | null, unitPricePaise: number, quantity: number]

/** What the customer saves on a cart or a placed order; each part at least 0. */
export class OrderSavings {
  readonly mrpSavingsPaise: number
  readonly discountPaise: number
  readonly waivedDeliveryPaise: number

  constructor(mrpSavingsPaise: number, discountPaise: number, waivedDeliveryPaise: number) {
    this.mrpSavingsPaise = Math.max(0, mrpSavingsPaise)
    this.discountPaise = Math.max(0, discountPaise)
    this.waivedDeliveryPaise = Math.max(0, waivedDeliveryPaise)
    Object.freeze(this)
  }

  /**
   * The cart's savings: the lines' MRP savings, the coupon discount, and the waived fee of an
   * unlocked free delivery, only while no base delivery fee is charged (a zone fee, say).
   */
  static forCart(
    discountPaise: number,
    baseDeliveryFeePaise: number,
    status: FreeDeliveryStatus,
    lines: readonly CartLine[],
  ): OrderSavings {
    let mrp = 0
    for (const line of lines) mrp += line.lineMrpSavingPaise
    return new OrderSavings(mrp, discountPaise, baseDeliveryFeePaise === 0 ? status.waivedFeePaise : 0)
  }

  /**
   * A placed order's savings: the MRP savings of its lines, its discount and the delivery fee that
   * free delivery waived when the order recorded it, so that the order shows the saving its bill did.
   */
  static forPlacedOrder(
    discountPaise: number,
    lines: readonly PlacedOrderLine[],
    waivedDeliveryPaise = 0,
  ): OrderSavings {
    let mrp = 0
    for (const [mrpPaise, unitPricePaise, quantity] of lines) {
      if (mrpPaise !== null && mrpPaise > unitPricePaise && quantity > 0) {
        mrp += (mrpPaise - unitPricePaise) * quantity
      }
    }
    return new OrderSavings(mrp, discountPaise, waivedDeliveryPaise)
  }

  get totalPaise(): number {
    return this.mrpSavingsPaise + this.discountPaise + this.waivedDeliveryPaise
  }

  /** Nothing saved: the parts add up to less than 1 paisa. */
  get isEmpty(): boolean {
    return this.totalPaise < 1
  }
}
