// The cart screen's rules: the state of its totals, the line's prices and percentage off, the one
// nudge above the bill, and the reorder reminder's link. Amounts are whole paise.
import { minOrderPaise, type StoreConfig } from '../../support/domain/store_config'
import type { CartLine } from './cart_line'
import { FreeDeliveryStage, type FreeDeliveryStatus } from './free_delivery'
import type { ServerBill, ServerBillNote } from './server_bill'

/** What the screen knows of the pricing read: its value (kept or current), its error, and whether it runs. */
export interface PricingReadState {
  /** A value, current or kept from before a re-read. */
  readonly hasValue: boolean
  /** The read holds an error. */
  readonly hasError: boolean
  /** A read runs now. */
  readonly isFetching: boolean
  /** The value shown is the previous query's, kept while one of the inputs changed. */
  readonly isPlaceholderData: boolean
}

export interface TotalsState {
  /** No value at all: the amounts read "…". */
  readonly noTotals: boolean
  /** Not settled: no totals, a re-read for changed inputs, or an error (being read again or not). */
  readonly pending: boolean
  /** An error that is not being read again. */
  readonly failed: boolean
  /** The error is being read again: the pending view says so. */
  readonly updatingAfterError: boolean
  /** Settled totals with a value, which may show the total struck. */
  readonly settled: boolean
}

/**
 * The totals' state. A re-read that an invalidation alone started while a value was held keeps the
 * previous totals and counts as neither pending nor failed.
 */
export function totalsState(read: PricingReadState): TotalsState {
  const noTotals = !read.hasValue
  const reloading = read.isFetching && read.isPlaceholderData
  const pending = noTotals || reloading || read.hasError
  const failed = read.hasError && !read.isFetching
  return {
    noTotals,
    pending,
    failed,
    updatingAfterError: read.hasError && read.isFetching,
    settled: read.hasValue && !read.isFetching && !read.hasError,
  }
}

/** The unit price a line shows: the live price, else the one stored on the row. */
export function lineUnitPricePaise(line: CartLine): number {
  return line.pricePaise ?? line.unitPricePaise
}

/** The MRP a line strikes: the live one with a live price, else the one stored on the row. */
export function lineMrpPaise(line: CartLine): number | null {
  return line.pricePaise !== null ? line.mrpPaise : line.unitMrpPaise
}

/**
 * The percentage off of a line, rounded to the nearest whole number with halves away from zero;
 * null when the line saves nothing on its MRP or the rounding gives 0.
 */
export function linePercentOff(line: CartLine): number | null {
  if (line.mrpSavingPerUnitPaise < 1) return null
  const mrp = lineMrpPaise(line)
  if (mrp === null || mrp <= 0) return null
  // In whole numbers: the hundredfold saving over the MRP, a remainder of half or more rounding up.
  const hundredfold = (mrp - lineUnitPricePaise(line)) * 100
  const whole = Math.floor(hundredfold / mrp)
  const pct = 2 * (hundredfold - whole * mrp) >= mrp ? whole + 1 : whole
  return pct > 0 ? pct : null
}

/** Some line's live price differs from the price stored on its row. */
export function pricesChanged(lines: readonly CartLine[]): boolean {
  return lines.some((l) => l.pricePaise !== null && l.pricePaise !== l.unitPricePaise)
}

/** Some line is out of stock (exactly 0 left; a negative stock is not read as none). */
export function anyOutOfStock(lines: readonly CartLine[]): boolean {
  return lines.some((l) => l.availableQty === 0)
}

/** The nudge above the bill, at most one. */
export type CartNudge =
  | { readonly kind: 'minOrder'; readonly missingPaise: number }
  | { readonly kind: 'freeDelivery'; readonly status: FreeDeliveryStatus }
  | { readonly kind: 'serverMinOrder'; readonly note: ServerBillNote }
  | { readonly kind: 'serverFreeDelivery'; readonly note: ServerBillNote }

/**
 * The nudge: none without totals; from the server's notes while its bill is settled; else from
 * the shop's minimum order, then the free-delivery progress of the estimate.
 */
export function cartNudge(opts: {
  readonly totals: TotalsState
  readonly bill: ServerBill | null
  readonly config: StoreConfig
  readonly subtotalPaise: number
  readonly freeDelivery: FreeDeliveryStatus
}): CartNudge | null {
  const { totals, bill, config, subtotalPaise, freeDelivery } = opts
  if (totals.noTotals) return null
  if (bill !== null) {
    if (totals.pending) return null
    const minOrder = bill.noteFor('min_order')
    if (minOrder !== null) return { kind: 'serverMinOrder', note: minOrder }
    const addMore = bill.noteFor('free_delivery_add_more')
    return addMore !== null ? { kind: 'serverFreeDelivery', note: addMore } : null
  }
  const minimum = Math.max(0, minOrderPaise(config) ?? 0)
  if (minimum > 0 && subtotalPaise < minimum)
    return { kind: 'minOrder', missingPaise: minimum - subtotalPaise }
  if (freeDelivery.stage === FreeDeliveryStage.addMore) return { kind: 'freeDelivery', status: freeDelivery }
  return null
}

/** What the reminder link asks for. */
export type ReorderLink =
  | { readonly kind: 'none' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'variant'; readonly variantId: number }

/**
 * The reminder link in a location's query: none without `reorder_variant_id` (or with it empty); a
 * size id when it is a whole number above 0 in plain decimal digits; otherwise invalid (it names no
 * size and adds nothing).
 */
export function reorderLinkOf(location: string): ReorderLink {
  const cut = location.indexOf('?')
  if (cut < 0) return { kind: 'none' }
  const query = location.slice(cut + 1).split('#')[0] ?? ''
  let raw: string | null
  try {
    raw = new URLSearchParams(query).get('reorder_variant_id')
  } catch {
    return { kind: 'none' }
  }
  if (raw === null || raw.trim() === '') return { kind: 'none' }
  const text = raw.trim()
  if (!/^[0-9]{1,15}$/.test(text)) return { kind: 'invalid' }
  const id = Number(text)
  return id >= 1 && Number.isSafeInteger(id) ? { kind: 'variant', variantId: id } : { kind: 'invalid' }
}
