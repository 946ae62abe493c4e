// The shop's live coupons as offered to one customer: the promotions rows read back into coupons (the
// phone checks again what the backend filtered on), the customer's redemption counts laid over them,
// and whether a coupon can be used on a cart of a given subtotal. Whether a coupon really applies is
// decided when it is applied to the cart.

/** Whether a coupon can be used on a cart. */
export type CouponAvailability = 'applicable' | 'belowMinCart' | 'alreadyUsed'

export const CouponAvailability = {
  applicable: 'applicable',
  belowMinCart: 'belowMinCart',
  alreadyUsed: 'alreadyUsed',
  /** The members in their declared order, which is the coupon sheet's sort order. */
  values: ['applicable', 'belowMinCart', 'alreadyUsed'],
} as const satisfies Record<string, CouponAvailability | readonly CouponAvailability[]>

export interface AvailableCouponFields {
  readonly id: number | null
  readonly code: string
  readonly title: string | null
  readonly description: string | null
  readonly discountType: string
  readonly discountValue: number
  readonly minCartPaise: number
  readonly maxDiscountPaise: number | null
  readonly endsAt: Date | null
  readonly startsAt: Date | null
  readonly maxRedemptionsPerUser: number | null
  readonly usedCount: number
  readonly usedCountKnown: boolean
}

/** One live coupon; amounts in paise. */
export class AvailableCoupon implements AvailableCouponFields {
  /** The promotions row id; needed for the redemption count. */
  readonly id: number | null
  /** The code, trimmed, never empty; case as stored. */
  readonly code: string
  readonly title: string | null
  readonly description: string | null
  /** "percent" for a percentage; any other value is a flat amount. */
  readonly discountType: string
  /** The whole percentage, or the flat amount in paise. */
  readonly discountValue: number
  /** The least cart subtotal it needs; 0 when none. */
  readonly minCartPaise: number
  readonly maxDiscountPaise: number | null
  readonly endsAt: Date | null
  readonly startsAt: Date | null
  /** How often one customer may redeem it; null: no limit. */
  readonly maxRedemptionsPerUser: number | null
  /** The customer's redemptions of it; 0 until looked up. */
  readonly usedCount: number
  /** Whether `usedCount` was looked up for this customer. */
  readonly usedCountKnown: boolean

  constructor(fields: AvailableCouponFields) {
    this.id = fields.id
    this.code = fields.code
    this.title = fields.title
    this.description = fields.description
    this.discountType = fields.discountType
    this.discountValue = fields.discountValue
    this.minCartPaise = fields.minCartPaise
    this.maxDiscountPaise = fields.maxDiscountPaise
    this.endsAt = fields.endsAt
    this.startsAt = fields.startsAt
    this.maxRedemptionsPerUser = fields.maxRedemptionsPerUser
    this.usedCount = fields.usedCount
    this.usedCountKnown = fields.usedCountKnown
    Object.freeze(this)
  }

  get isPercentOff(): boolean {
    return this.discountType === 'percent'
  }

  /** The trimmed title, unless it is empty or only repeats the code (compared in upper case). */
  get displayTitle(): string | null {
    const title = (this.title ?? '').trim()
    if (title === '' || title.toUpperCase() === this.code.trim().toUpperCase()) return null
    return title
  }

  /** Used up by this customer first; else whether the subtotal reaches the minimum. */
  availabilityFor(subtotalPaise: number): CouponAvailability {
    if (this.maxRedemptionsPerUser !== null && this.usedCount >= this.maxRedemptionsPerUser) {
      return CouponAvailability.alreadyUsed
    }
    return subtotalPaise >= this.minCartPaise
      ? CouponAvailability.applicable
      : CouponAvailability.belowMinCart
  }

  /** A copy with the customer's redemption count, now known. */
  copyWith(usedCount: number): AvailableCoupon {
    return new AvailableCoupon({ ...this, usedCount, usedCountKnown: true })
  }
}

/** A promotions row with a field of the wrong type: the whole read fails. */
export class CouponRowFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CouponRowFormatError'
  }
}

const isoTime =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** An ISO-8601 time; anything else (or a text that does not parse) gives null. */
function parseTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const m = isoTime.exec(value.trim())
  if (m === null) return null
  const [, date, time = '00:00:00', fraction, zone] = m
  const ms = fraction === undefined ? '' : '.' + fraction.slice(0, 3).padEnd(3, '0')
  let z = zone === undefined ? '' : zone.toUpperCase()
  if (/^[+-]\d{2}$/.test(z)) z += ':00'
  else if (/^[+-]\d{4}$/.test(z)) z = z.slice(0, 3) + ':' + z.slice(3)
  const seconds = time.length === 5 ? time + ':00' : time
  const at = Date.parse(date + 'T' + seconds + ms + z)
  return Number.isFinite(at) ? new Date(at) : null
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function has(row: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(row, key)
}

function wrongType(key: string, value: unknown): CouponRowFormatError {
  return new CouponRowFormatError('promotions: ' + key + ' has the wrong type (' + typeof value + ')')
}

function optionalWhole(row: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = row[key]
  if (value === null || value === undefined) return null
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, value)
  return value
}

function requiredWhole(row: Readonly<Record<string, unknown>>, key: string): number {
  const value = optionalWhole(row, key)
  if (value === null) throw wrongType(key, row[key])
  return value
}

function optionalText(row: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = row[key]
  if (value === null || value === undefined) return null
  if (typeof value !== 'string') throw wrongType(key, value)
  return value
}

/**
 * The live coupons of the promotions rows, in row order, checked again against `now`: a row without
 * a code, inactive, not a coupon, ended or not yet started is left out. A field of the wrong type
 * throws a `CouponRowFormatError`.
 */
export function mapAvailableCouponRows(rows: unknown, now: Date): AvailableCoupon[] {
  if (!Array.isArray(rows)) throw new CouponRowFormatError('promotions: the answer is not a list of rows')
  const nowMs = now.getTime()
  const coupons: AvailableCoupon[] = []
  for (const row of rows) {
    if (!isRecord(row)) throw new CouponRowFormatError('promotions: a row is not an object')
    const code = (optionalText(row, 'code') ?? '').trim()
    if (code === '') continue
    if (has(row, 'is_active') && row['is_active'] !== true) continue
    if (has(row, 'promotion_type') && row['promotion_type'] !== 'coupon') continue
    const endsAt = parseTime(row['ends_at'])
    const startsAt = parseTime(row['starts_at'])
    if (endsAt !== null && !(nowMs < endsAt.getTime())) continue
    if (startsAt !== null && nowMs < startsAt.getTime()) continue
    const discountType = optionalText(row, 'discount_type')
    if (discountType === null) throw wrongType('discount_type', row['discount_type'])
    coupons.push(
      new AvailableCoupon({
        id: optionalWhole(row, 'id'),
        code,
        title: optionalText(row, 'title'),
        description: optionalText(row, 'description'),
        discountType,
        discountValue: requiredWhole(row, 'discount_value'),
        minCartPaise: optionalWhole(row, 'min_cart_paise') ?? 0,
        maxDiscountPaise: optionalWhole(row, 'max_discount_paise'),
        endsAt,
        startsAt,
        maxRedemptionsPerUser: optionalWhole(row, 'max_redemptions_per_user'),
        usedCount: 0,
        usedCountKnown: false,
      }),
    )
  }
  return coupons
}

/** The coupons whose redemptions are counted: those with a row id and a per-customer limit. */
export function limitedCouponIds(coupons: readonly AvailableCoupon[]): number[] {
  const ids: number[] = []
  for (const c of coupons) {
    if (c.id !== null && c.maxRedemptionsPerUser !== null && !ids.includes(c.id)) ids.push(c.id)
  }
  return ids
}

/**
 * Every coupon with a row id and a per-customer limit gets its count (0 without redemptions), now
 * known; the others stay as they are. The order is kept.
 */
export function applyRedemptionCounts(
  coupons: readonly AvailableCoupon[],
  counts: ReadonlyMap<number, number>,
): AvailableCoupon[] {
  return coupons.map((c) =>
    c.id !== null && c.maxRedemptionsPerUser !== null ? c.copyWith(counts.get(c.id) ?? 0) : c,
  )
}

/** The redemption rows counted per `promotion_id`; rows without a whole-number one are skipped. */
export function countRedemptions(rows: unknown): Map<number, number> {
  const counts = new Map<number, number>()
  if (!Array.isArray(rows)) throw new CouponRowFormatError('promotion_redemptions: not a list of rows')
  for (const row of rows) {
    const id: unknown = isRecord(row) ? row['promotion_id'] : undefined
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue
    counts.set(id, (counts.get(id) ?? 0) + 1)
  }
  return counts
}
