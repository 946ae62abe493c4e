// A customer's festival basket reservation as the orders tab shows it, read from a row of
// `festival_basket_reservations` with its basket embedded, and the countdown to its deadline.

type Row = Readonly<Record<string, unknown>>

const isPlainObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface FestivalBasketReservationFields {
  readonly publicId: string
  /** Empty when the basket is unknown. */
  readonly basketPublicId: string
  readonly name: string
  readonly quantity: number
  readonly status: string
  /** The price of one basket; 0 when unknown. */
  readonly pricePaise: number
  readonly reserveUntil: Date
  readonly deliveryWindowStart: Date
}

export class FestivalBasketReservation implements FestivalBasketReservationFields {
  readonly publicId: string
  readonly basketPublicId: string
  readonly name: string
  readonly quantity: number
  readonly status: string
  readonly pricePaise: number
  readonly reserveUntil: Date
  readonly deliveryWindowStart: Date

  constructor(f: FestivalBasketReservationFields) {
    this.publicId = f.publicId
    this.basketPublicId = f.basketPublicId
    this.name = f.name
    this.quantity = f.quantity
    this.status = f.status
    this.pricePaise = f.pricePaise
    this.reserveUntil = f.reserveUntil
    this.deliveryWindowStart = f.deliveryWindowStart
    Object.freeze(this)
  }

  /** Still held for the customer (not delivered, not cancelled). */
  get isActive(): boolean {
    return this.status === 'reserved'
  }

  /** Active and before the basket's deadline at `nowMs`. */
  canCancel(nowMs: number): boolean {
    return this.isActive && nowMs < this.reserveUntil.getTime()
  }
}

/** The reservation columns read, with the basket's. */
export const reservationColumns =
  'id, public_id, basket_id, quantity, status, created_at, festival_baskets(public_id, name, image_url, price_paise, reserve_until, delivery_window_start, delivery_window_end)'

/** A row that is not a reservation as the app reads one. */
export class ReservationFormatError extends Error {
  override readonly name = 'ReservationFormatError'
}

function fail(what: string): never {
  throw new ReservationFormatError('festival_basket_reservations.' + what)
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function instant(v: unknown, what: string): Date {
  if (typeof v !== 'string') fail(what + ': expected a time')
  const t = Date.parse(v)
  if (Number.isNaN(t)) fail(what + ': expected a time')
  return new Date(t)
}

/**
 * One row as a reservation; a row that breaks the reading rules throws `ReservationFormatError`. The
 * deadline and delivery times are the basket's: the reservation row itself has none.
 */
export function reservationFromRow(row: unknown): FestivalBasketReservation {
  if (!isPlainObject(row)) fail('row: expected an object')
  const embedded = row['festival_baskets']
  const basket = isPlainObject(embedded)
    ? embedded
    : Array.isArray(embedded) && isPlainObject(embedded[0])
      ? embedded[0]
      : null
  if (!isNumber(row['id'])) fail('id: expected a number')
  if (!isNumber(row['basket_id'])) fail('basket_id: expected a number')
  instant(row['created_at'], 'created_at')
  const publicId = row['public_id']
  if (typeof publicId !== 'string') fail('public_id: expected a text')
  const quantity = row['quantity']
  if (!Number.isSafeInteger(quantity)) fail('quantity: expected a whole number')
  const status = row['status']
  if (status !== undefined && status !== null && typeof status !== 'string') fail('status: expected a text')
  const imageUrl = basket?.['image_url']
  if (imageUrl !== undefined && imageUrl !== null && typeof imageUrl !== 'string')
    fail('image_url: expected a text')
  instant(basket?.['delivery_window_end'], 'delivery_window_end')
  const basketPublicId = basket?.['public_id']
  const name = basket?.['name']
  const price = basket?.['price_paise']
  return new FestivalBasketReservation({
    publicId,
    basketPublicId: typeof basketPublicId === 'string' ? basketPublicId : '',
    name: typeof name === 'string' ? name : 'Festival basket',
    quantity: quantity as number,
    status: typeof status === 'string' ? status : 'reserved',
    pricePaise: Number.isSafeInteger(price) ? (price as number) : 0,
    reserveUntil: instant(basket?.['reserve_until'], 'reserve_until'),
    deliveryWindowStart: instant(basket?.['delivery_window_start'], 'delivery_window_start'),
  })
}

const minuteMs = 60_000
const hourMs = 60 * minuteMs
const dayMs = 24 * hourMs
const istOffsetMs = 330 * minuteMs

/** The number of the calendar day in India Standard Time that holds the instant. */
function istDayNumber(ms: number): number {
  return Math.floor((ms + istOffsetMs) / dayMs)
}

/**
 * The English countdown to a reservation deadline at `nowMs`: "Reservations closed" once it has
 * passed; a whole day or more ahead, "Reserve by tomorrow" when the deadline falls on the next
 * calendar day in India Standard Time, else "Reserve by N days" with N the calendar days between;
 * a whole hour or more ahead "Reserve by N hour(s)"; else "Reserve in N min" (1 to 60).
 */
export function formatReserveCountdown(deadline: Date, nowMs: number): string {
  const left = deadline.getTime() - nowMs
  if (left < 0) return 'Reservations closed'
  if (left >= dayMs) {
    const days = istDayNumber(deadline.getTime()) - istDayNumber(nowMs)
    return 'Reserve by ' + (days === 1 ? 'tomorrow' : days + ' days')
  }
  const hours = Math.floor(left / hourMs)
  if (hours >= 1) return 'Reserve by ' + hours + (hours === 1 ? ' hour' : ' hours')
  const minutes = Math.min(60, Math.max(1, Math.floor(left / minuteMs)))
  return 'Reserve in ' + minutes + ' min'
}
