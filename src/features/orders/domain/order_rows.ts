// The readers of the order rows: `orders` (with its embedded `order_items`) into `OrderListItem` and
// `OrderDetail`'s parts, an embedded item into `OrderLineItem`, and an `order_status_events` row
// into `OrderTimelineEvent`. The checks are strict: a value of another type than its column holds
// fails the row with `OrderFormatError` (a type error), so a list with such a row fails as a whole.
// The `tryParse…` forms give null instead of throwing.
import { OutsideAreaQuote } from '../../cart/domain/outside_area'
import { isWholeNumber } from '../../catalog/domain/catalog_models'
import { typeName } from '../../catalog/domain/catalog_rows'
import { OrderDetail, OrderLineItem, OrderListItem, OrderTimelineEvent } from './order_models'

type Row = Readonly<Record<string, unknown>>

/** A row or an answer of the orders backend that is not of the form the app reads. */
export class OrderFormatError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'OrderFormatError'
  }
}

export function isPlainObject(value: unknown): value is Row {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

// An ISO-8601 date and time as the backend writes it ("2025-01-01T10:00:00.123456+00:00"; the
// date and the time may be separated by a blank).
const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?$/i

/** Typed column readers of one table's row. */
function columns(table: string, row: unknown) {
  if (!isPlainObject(row)) throw new OrderFormatError(table + ': expected a row, got ' + typeName(row))
  const wrong = (key: string, expected: string, value: unknown) =>
    new OrderFormatError(table + '.' + key + ': expected ' + expected + ', got ' + typeName(value))
  const time = (key: string, v: unknown): Date => {
    if (typeof v !== 'string' || !isoDateTime.test(v.trim())) throw wrong(key, 'an ISO-8601 time', v)
    const date = new Date(v.trim())
    if (Number.isNaN(date.getTime())) throw wrong(key, 'an ISO-8601 time', v)
    return date
  }
  return {
    row,
    whole(key: string): number {
      const v = row[key]
      if (!isWholeNumber(v)) throw wrong(key, 'a whole number', v)
      return v
    },
    wholeOrNull(key: string): number | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (!isWholeNumber(v)) throw wrong(key, 'a whole number or null', v)
      return v
    },
    text(key: string): string {
      const v = row[key]
      if (typeof v !== 'string') throw wrong(key, 'a text', v)
      return v
    },
    textOrNull(key: string): string | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (typeof v !== 'string') throw wrong(key, 'a text or null', v)
      return v
    },
    time(key: string): Date {
      return time(key, row[key])
    },
    timeOrNull(key: string): Date | null {
      const v = row[key]
      return v === null || v === undefined ? null : time(key, v)
    },
    listOrNull(key: string): readonly unknown[] | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (!Array.isArray(v)) throw wrong(key, 'a list or null', v)
      return v
    },
    mapOrNull(key: string): Row | null {
      const v = row[key]
      if (v === null || v === undefined) return null
      if (!isPlainObject(v)) throw wrong(key, 'a map or null', v)
      return v
    },
  }
}

/** An answer that must be a list of rows. */
export function orderRowList(table: string, value: unknown): readonly unknown[] {
  if (!Array.isArray(value))
    throw new OrderFormatError(table + ': expected a list of rows, got ' + typeName(value))
  return value
}

/** One `orders` row as listed; its embedded `order_items` only count. */
export function mapOrderListItem(row: unknown): OrderListItem {
  const c = columns('orders', row)
  return new OrderListItem({
    id: c.whole('id'),
    publicId: c.text('public_id'),
    referenceId: c.text('reference_id'),
    status: c.text('status'),
    paymentStatus: c.text('payment_status'),
    totalPaise: c.whole('total_paise'),
    itemCount: c.listOrNull('order_items')?.length ?? 0,
    createdAt: c.time('created_at'),
    cancellableUntil: c.timeOrNull('cancellable_until'),
  })
}

/**
 * A line's picture from its embedded product: of the product's active media (a missing flag counts
 * as active), the line's own variant picture (role "variant"), else the hero picture, else the
 * first; its URL, none when missing or empty.
 */
export function pickItemImageUrl(product: unknown, variantId: number | null): string | null {
  if (!isPlainObject(product)) return null
  const list = product['product_media']
  if (!Array.isArray(list)) return null
  const media = list.filter((m): m is Row => isPlainObject(m) && m['is_active'] !== false)
  if (media.length === 0) return null
  const chosen =
    (variantId !== null
      ? media.find((m) => m['variant_id'] === variantId && m['media_role'] === 'variant')
      : undefined) ??
    media.find((m) => m['media_role'] === 'hero') ??
    media[0]
  const url = chosen['url']
  return typeof url === 'string' && url !== '' ? url : null
}

/** One embedded `order_items` row with its size's labels and its product's names and pictures. */
export function mapOrderLineItem(row: unknown): OrderLineItem {
  const c = columns('order_items', row)
  c.whole('id')
  const variantId = c.wholeOrNull('product_variant_id')
  const variant = c.mapOrNull('product_variants')
  const product = c.mapOrNull('products')
  const v = variant === null ? null : columns('product_variants', variant)
  const p = product === null ? null : columns('products', product)
  if (p !== null) p.listOrNull('product_media')
  const snapshot = c.textOrNull('name_snapshot')
  const productName = p?.textOrNull('name') ?? null
  return new OrderLineItem({
    name: snapshot !== null && snapshot.trim() !== '' ? snapshot : (productName ?? 'Product'),
    nameHi: p?.textOrNull('name_hi') ?? null,
    nameKn: p?.textOrNull('name_kn') ?? null,
    productVariantId: variantId,
    label: v?.textOrNull('label') ?? null,
    labelHi: v?.textOrNull('label_hi') ?? null,
    labelKn: v?.textOrNull('label_kn') ?? null,
    quantity: c.whole('quantity'),
    pricePaise: c.whole('price_paise'),
    mrpPaise: c.wholeOrNull('mrp_paise'),
    imageUrl: pickItemImageUrl(product, variantId),
  })
}

/** One `order_status_events` row. */
export function mapTimelineEvent(row: unknown): OrderTimelineEvent {
  const c = columns('order_status_events', row)
  return new OrderTimelineEvent(c.text('to_status'), c.time('created_at'))
}

/** A snapshot value written as text: texts as they are, numbers in decimal, anything else empty. */
function asSnapshotText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The delivery address of an order's snapshot as one block: line 1, city, state and postal code
 * ("12 Main Road, Rivok, Karnataka 577201"; a part the snapshot lacks is left out), then, when the
 * phone holds digits, a line "Phone: " with them (the last ten when there are more). Empty without
 * a snapshot.
 */
export function orderAddressText(snapshot: Row | null): string {
  if (snapshot === null) return ''
  const part = (key: string) => asSnapshotText(snapshot[key]).trim()
  const statePostal = [part('state'), part('postal_code')].filter((p) => p !== '').join(' ')
  const text = [part('line1'), part('city'), statePostal].filter((p) => p !== '').join(', ')
  const digits = asSnapshotText(snapshot['phone']).replace(/\D/g, '')
  if (digits === '') return text
  return text + '\nPhone: ' + (digits.length > 10 ? digits.slice(-10) : digits)
}

/** The delivery agent of a detail, read beside the order. */
export interface DeliveryAgent {
  readonly name: string | null
  readonly phone: string | null
}

/**
 * The delivery fee that free delivery waived on an order, as its bill recorded it at placing: the
 * struck amount of the bill's delivery row when that row charged nothing; 0 for a bill without
 * one (an order placed before bills were kept, or one that charged for delivery).
 */
export function waivedDeliveryFromInvoice(snapshot: unknown): number {
  if (!isPlainObject(snapshot) || !Array.isArray(snapshot['rows'])) return 0
  const row = (snapshot['rows'] as unknown[]).find(
    (r): r is Row => isPlainObject(r) && r['kind'] === 'delivery_fee',
  )
  if (row === undefined || row['amount_paise'] !== 0) return 0
  const struck = row['struck_amount_paise']
  return isWholeNumber(struck) && struck > 0 ? struck : 0
}

/** One `orders` row read in full, with its items, and the delivery agent found for it. */
export function mapOrderDetail(row: unknown, agent: DeliveryAgent | null = null): OrderDetail {
  const order = mapOrderListItem(row)
  const c = columns('orders', row)
  const items = (c.listOrNull('order_items') ?? []).map(mapOrderLineItem)
  return new OrderDetail({
    order,
    items,
    addressText: orderAddressText(c.mapOrNull('address_snapshot')),
    paymentMethod: c.textOrNull('payment_method') ?? 'unknown',
    deliveryFeePaise: c.wholeOrNull('delivery_fee_paise') ?? 0,
    discountTotalPaise: c.wholeOrNull('discount_total_paise') ?? 0,
    deliveryAgentName: agent?.name ?? null,
    deliveryAgentPhone: agent?.phone ?? null,
    outsideArea: OutsideAreaQuote.fromInvoiceSnapshot(c.row['invoice_snapshot']),
    waivedDeliveryPaise: waivedDeliveryFromInvoice(c.row['invoice_snapshot']),
  })
}

function orNull<T>(read: () => T): T | null {
  try {
    return read()
  } catch {
    return null
  }
}

/** An `orders` row as listed, or null when it is not one. */
export function tryParseOrderListItem(json: unknown): OrderListItem | null {
  return orNull(() => mapOrderListItem(json))
}

/** An embedded `order_items` row, or null when it is not one. */
export function tryParseOrderLineItem(json: unknown): OrderLineItem | null {
  return orNull(() => mapOrderLineItem(json))
}

/** An `order_status_events` row, or null when it is not one. */
export function tryParseOrderTimelineEvent(json: unknown): OrderTimelineEvent | null {
  return orNull(() => mapTimelineEvent(json))
}

/** An `orders` row read in full, or null when it is not one. */
export function tryParseOrderDetail(json: unknown): OrderDetail | null {
  return orNull(() => mapOrderDetail(json))
}
