// The cart's bill as the backend computes it (`quote_cart`), and the reading of its version-1 answer.
// The server's bill is the truth; an answer that asks for it (another version or mode) is estimated
// on the phone instead, and a malformed answer is an error, never half a bill.
import { asJsonMap, type JsonMap } from '../../../core/v33/v33_readers'
import { LocalizedText } from './localized_text'
import { OutsideAreaQuote } from './outside_area'

/** One size of the cart as the bill counts it. */
export class ServerBillLine {
  constructor(
    readonly productVariantId: number,
    readonly quantity: number,
    readonly linePaise: number,
    /** "none", or "excluded" when the coupon does not cover the line. */
    readonly offer: string = 'none',
  ) {
    Object.freeze(this)
  }

  /** The coupon does not cover this line. */
  get excluded(): boolean {
    return this.offer === 'excluded'
  }
}

/** One row of the bill to show: "subtotal", "discount", "delivery_fee", "outside_area_fee", ... */
export class ServerBillRow {
  constructor(
    readonly kind: string,
    readonly label: LocalizedText,
    readonly amountPaise: number,
    /** A text shown in place of the amount. */
    readonly valueText: LocalizedText | null = null,
    /** An amount shown struck through beside it. */
    readonly struckAmountPaise: number | null = null,
  ) {
    Object.freeze(this)
  }
}

/** The server's verdict on the coupon. */
export class ServerBillCoupon {
  constructor(
    readonly code: string | null,
    readonly auto: boolean,
    readonly applied: boolean,
    /** Why it did not apply ("nothing_covered", "outside_area", ...). */
    readonly reason: string | null,
    readonly message: LocalizedText | null,
  ) {
    Object.freeze(this)
  }
}

/** A note beside the bill ("min_order", "free_delivery", "you_save", ...), in the tone to show it. */
export class ServerBillNote {
  constructor(
    readonly key: string,
    /** "info", "warn" or "offer". */
    readonly tone: string,
    readonly text: LocalizedText,
  ) {
    Object.freeze(this)
  }
}

/** A reason that stops ordering. */
export class ServerBillBlocking {
  constructor(readonly text: LocalizedText | null) {
    Object.freeze(this)
  }
}

export interface ServerBillFields {
  readonly itemCount: number
  readonly lines: readonly ServerBillLine[]
  readonly rows: readonly ServerBillRow[]
  readonly totalPaise: number
  readonly coupon: ServerBillCoupon
  readonly reportedSubtotalPaise: number | null
  readonly forgoneDiscountPaise: number
  readonly outsideArea: OutsideAreaQuote
  readonly notes: readonly ServerBillNote[]
  readonly blocking: ServerBillBlocking | null
}

function sumOfRows(rows: readonly ServerBillRow[], kind: string): number {
  let sum = 0
  for (const row of rows) if (row.kind === kind) sum += row.amountPaise
  return sum
}

/** The bill of `quote_cart`; amounts in paise, lists in the answer's order. */
export class ServerBill implements ServerBillFields {
  /** The units in the cart. */
  readonly itemCount: number
  readonly lines: readonly ServerBillLine[]
  readonly rows: readonly ServerBillRow[]
  /** The amount to pay. */
  readonly totalPaise: number
  readonly coupon: ServerBillCoupon
  /** The answer's `subtotal_paise`, when it gave one. */
  readonly reportedSubtotalPaise: number | null
  /** The discount given up outside the delivery area. */
  readonly forgoneDiscountPaise: number
  /** The delivery part of the answer. */
  readonly outsideArea: OutsideAreaQuote
  readonly notes: readonly ServerBillNote[]
  readonly blocking: ServerBillBlocking | null

  constructor(f: ServerBillFields) {
    this.itemCount = f.itemCount
    this.lines = Object.freeze([...f.lines])
    this.rows = Object.freeze([...f.rows])
    this.totalPaise = f.totalPaise
    this.coupon = f.coupon
    this.reportedSubtotalPaise = f.reportedSubtotalPaise
    this.forgoneDiscountPaise = f.forgoneDiscountPaise
    this.outsideArea = f.outsideArea
    this.notes = Object.freeze([...f.notes])
    this.blocking = f.blocking
    Object.freeze(this)
  }

  /** The reported subtotal; else the sum of the "subtotal" rows when there are any; else of the lines. */
  get subtotalPaise(): number {
    if (this.reportedSubtotalPaise !== null) return this.reportedSubtotalPaise
    if (this.rows.some((r) => r.kind === 'subtotal')) return sumOfRows(this.rows, 'subtotal')
    let sum = 0
    for (const line of this.lines) sum += line.linePaise
    return sum
  }

  /** The coupon discount, positive (the "discount" rows carry negative amounts). */
  get discountPaise(): number {
    const sum = sumOfRows(this.rows, 'discount')
    return sum === 0 ? 0 : -sum
  }

  /** The delivery fee with the outside-area fee. */
  get deliveryFeePaise(): number {
    return sumOfRows(this.rows, 'delivery_fee') + sumOfRows(this.rows, 'outside_area_fee')
  }

  /** The first note of that key, or null. */
  noteFor(key: string): ServerBillNote | null {
    return this.notes.find((n) => n.key === key) ?? null
  }

  /** The first line of that size, or null. */
  lineFor(variantId: number): ServerBillLine | null {
    return this.lines.find((l) => l.productVariantId === variantId) ?? null
  }
}

/** What a quote gives: the server's bill, or the instruction to estimate the bill on the phone. */
export type CartQuote = ServerQuote | PhoneQuote

export class ServerQuote {
  readonly kind = 'server' as const
  constructor(readonly bill: ServerBill) {
    Object.freeze(this)
  }
}

export class PhoneQuote {
  readonly kind = 'phone' as const
  /** The one instance. */
  static readonly instance: PhoneQuote = new PhoneQuote()
  private constructor() {
    Object.freeze(this)
  }
}

/** An answer of `quote_cart` that cannot be read; its message begins "quote_cart: ". */
export class QuoteFormatError extends Error {
  constructor(detail: string) {
    super('quote_cart: ' + detail)
    this.name = 'QuoteFormatError'
  }
}

// ---------------------------------------------------------------------------------------------------
// Readers of the answer's values

/** An object with text keys as it is; a `Map` with its keys turned to text; else null. */
function objectOrNull(value: unknown): JsonMap | null {
  if (value instanceof Map) {
    const entries: [string, unknown][] = []
    for (const [k, v] of value) entries.push([String(k), v])
    return Object.fromEntries(entries)
  }
  return asJsonMap(value)
}

function objectOf(value: unknown, name: string): JsonMap {
  const map = objectOrNull(value)
  if (map === null) throw new QuoteFormatError(name + ' is not an object')
  return map
}

function listOf(value: unknown, name: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new QuoteFormatError(name + ' is not a list')
  return value
}

const wholeText = /^[+-]?\d+$/
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A whole number; a decimal equal to its rounding; a text holding a whole number; else null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) && Number.isSafeInteger(Math.round(value)) && Math.round(value) === value
      ? value || 0
      : null
  }
  if (typeof value === 'string') {
    const t = value.trim()
    if (!wholeText.test(t)) return null
    const n = Number(t)
    return Number.isSafeInteger(n) ? n || 0 : null
  }
  return null
}

function requiredWhole(map: JsonMap, key: string, name: string = key): number {
  const n = wholeNumber(map[key])
  if (n === null) throw new QuoteFormatError(name)
  return n
}

/** A finite number, or a text holding one; else null. */
function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const t = value.trim()
    if (!decimalText.test(t)) return null
    const n = Number(t)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A text that is not empty after trimming, trimmed; else null. */
function text(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  return t === '' ? null : t
}

/** True only for the JSON true. */
function truth(value: unknown): boolean {
  return value === true
}

// ---------------------------------------------------------------------------------------------------
// The answer

/**
 * Reads an answer of `quote_cart`: a `ServerQuote` with the bill of a version-1 answer in mode
 * "server", `PhoneQuote` for another version or mode. Throws a `QuoteFormatError` for an answer
 * that is not an object or lacks a required part.
 */
export function parseQuoteCartAnswer(answer: unknown): CartQuote {
  const map = objectOf(answer, 'answer')
  if (wholeNumber(map['version']) !== 1) return PhoneQuote.instance
  if (map['mode'] !== 'server') return PhoneQuote.instance

  const coupon = objectOf(map['coupon'], 'coupon')
  const delivery = objectOf(map['delivery'], 'delivery')
  const outside = delivery['outside_area']
  if (typeof outside !== 'boolean') throw new QuoteFormatError('delivery.outside_area')

  const itemCount = requiredWhole(map, 'item_count')
  const totalPaise = requiredWhole(map, 'total_paise')
  const reportedSubtotalPaise = wholeNumber(map['subtotal_paise'])
  const forgoneDiscountPaise = wholeNumber(delivery['forgone_discount_paise']) ?? 0
  const outsideAreaFeePaise = wholeNumber(delivery['outside_area_fee_paise']) ?? 0

  const lines = listOf(map['lines'], 'lines').map((value) => {
    const line = objectOrNull(value)
    if (line === null) throw new QuoteFormatError('line is not an object')
    return new ServerBillLine(
      requiredWhole(line, 'product_variant_id'),
      requiredWhole(line, 'quantity'),
      requiredWhole(line, 'line_paise'),
      text(line['offer']) ?? 'none',
    )
  })

  const rows = listOf(map['rows'], 'rows').map((value) => {
    const row = objectOrNull(value)
    if (row === null) throw new QuoteFormatError('row is not an object')
    const kind = text(row['kind']) ?? ''
    const label = LocalizedText.from(row['label'])
    if (label === null) throw new QuoteFormatError('row label')
    return new ServerBillRow(
      kind,
      label,
      requiredWhole(row, 'amount_paise'),
      LocalizedText.from(row['value_text']),
      wholeNumber(row['struck_amount_paise']),
    )
  })

  const verdict = new ServerBillCoupon(
    text(coupon['code']),
    truth(coupon['auto']),
    truth(coupon['applied']),
    text(coupon['reason']),
    LocalizedText.from(coupon['message']),
  )

  const outsideArea = new OutsideAreaQuote({
    applies: outside,
    feePaise: outside ? outsideAreaFeePaise : 0,
    distanceKm: decimal(delivery['distance_km']),
    radiusKm: decimal(delivery['radius_km']),
    couponIgnored: null,
    setByShop: false,
  })

  const notes: ServerBillNote[] = []
  const rawNotes = map['notes']
  if (rawNotes !== undefined && rawNotes !== null) {
    for (const value of listOf(rawNotes, 'notes')) {
      const note = objectOrNull(value)
      if (note === null) throw new QuoteFormatError('note is not an object')
      const noteText = LocalizedText.from(note['text'])
      if (noteText === null) continue
      notes.push(new ServerBillNote(text(note['key']) ?? '', text(note['tone']) ?? 'info', noteText))
    }
  }

  const rawBlocking = map['blocking']
  const blocking =
    rawBlocking === undefined || rawBlocking === null
      ? null
      : new ServerBillBlocking(LocalizedText.from(objectOf(rawBlocking, 'blocking')['text']))

  return new ServerQuote(
    new ServerBill({
      itemCount,
      lines,
      rows,
      totalPaise,
      coupon: verdict,
      reportedSubtotalPaise,
      forgoneDiscountPaise,
      outsideArea,
      notes,
      blocking,
    }),
  )
}
