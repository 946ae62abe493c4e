// The shop's festival baskets as the storefront shows them: one basket, what it holds, one basket
// with the customer's reservation of it, and the rules that say whether a basket is open or sold
// out. Read from rows of `festival_baskets` and `festival_basket_items`.
import { composeNameWithBrand } from '../../catalog/domain/catalog_models'
import type { FestivalBasketReservation } from './festival_reservation'

type Row = Readonly<Record<string, unknown>>

const isPlainObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v)
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** A row that is not a basket or item as the app reads one. */
export class BasketFormatError extends Error {
  override readonly name = 'BasketFormatError'
}

function fail(what: string): never {
  throw new BasketFormatError(what)
}

function instant(v: unknown, what: string): Date {
  if (typeof v !== 'string') fail(what + ': expected a time')
  const t = Date.parse(v)
  if (Number.isNaN(t)) fail(what + ': expected a time')
  return new Date(t)
}

function wholeNumber(v: unknown, what: string): number {
  if (!isNumber(v)) fail(what + ': expected a number')
  return Math.trunc(v)
}

function text(v: unknown, what: string): string {
  if (typeof v !== 'string') fail(what + ': expected a text')
  return v
}

function optionalText(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null
  return text(v, what)
}

/** The basket columns every read selects. */
export const basketColumns =
  'id, public_id, name, description, image_url, price_paise, capacity, reserve_until, delivery_window_start, delivery_window_end, status, reserved_count'

/** The item columns, with the size, its product and the product's brand. */
export const basketItemColumns = 'id, quantity, product_variants(id, label, products(name, brands(name)))'

export interface FestivalBasketFields {
  readonly id: number
  readonly publicId: string
  readonly name: string
  readonly description: string | null
  readonly imageUrl: string | null
  readonly pricePaise: number
  readonly capacity: number
  readonly reservedCount: number
  readonly reserveUntil: Date
  readonly deliveryWindowStart: Date
  readonly deliveryWindowEnd: Date
  readonly status: string
}

export class FestivalBasket implements FestivalBasketFields {
  readonly id!: number
  readonly publicId!: string
  readonly name!: string
  readonly description!: string | null
  /** Shown only when it names a picture of the shop's storage. */
  readonly imageUrl!: string | null
  /** The price of one basket. */
  readonly pricePaise!: number
  readonly capacity!: number
  readonly reservedCount!: number
  readonly reserveUntil!: Date
  readonly deliveryWindowStart!: Date
  readonly deliveryWindowEnd!: Date
  readonly status!: string

  constructor(f: FestivalBasketFields) {
    Object.assign(this, f)
    Object.freeze(this)
  }

  get isSoldOut(): boolean {
    return this.capacity - this.reservedCount < 1
  }

  /** Active and before its deadline at `nowMs`. */
  isReservationOpen(nowMs: number): boolean {
    return this.status === 'active' && nowMs < this.reserveUntil.getTime()
  }
}

/** One row of `festival_baskets`; throws `BasketFormatError` for a row that breaks the rules. */
export function basketFromRow(row: unknown): FestivalBasket {
  if (!isPlainObject(row)) fail('festival_baskets: expected an object')
  const reserved = row['reserved_count']
  const status = row['status']
  return new FestivalBasket({
    id: wholeNumber(row['id'], 'id'),
    publicId: text(row['public_id'], 'public_id'),
    name: text(row['name'], 'name'),
    description: optionalText(row['description'], 'description'),
    imageUrl: optionalText(row['image_url'], 'image_url'),
    pricePaise: wholeNumber(row['price_paise'], 'price_paise'),
    capacity: wholeNumber(row['capacity'], 'capacity'),
    reservedCount: reserved === undefined || reserved === null ? 0 : wholeNumber(reserved, 'reserved_count'),
    reserveUntil: instant(row['reserve_until'], 'reserve_until'),
    deliveryWindowStart: instant(row['delivery_window_start'], 'delivery_window_start'),
    deliveryWindowEnd: instant(row['delivery_window_end'], 'delivery_window_end'),
    status: status === undefined || status === null ? 'active' : text(status, 'status'),
  })
}

export class FestivalBasketItem {
  constructor(
    /** The product's name with its brand. */
    readonly name: string,
    readonly label: string | null,
    readonly quantity: number,
  ) {
    Object.freeze(this)
  }

  /** The name, and the size's label in brackets when it has one. */
  get displayName(): string {
    const label = (this.label ?? '').trim()
    return label === '' ? this.name : this.name + ' (' + label + ')'
  }
}

function firstObject(v: unknown): Row | null {
  if (isPlainObject(v)) return v
  if (Array.isArray(v) && isPlainObject(v[0])) return v[0]
  return null
}

/** One row of `festival_basket_items` with its size embedded; throws for a row that breaks the rules. */
export function basketItemFromRow(row: unknown): FestivalBasketItem {
  if (!isPlainObject(row)) fail('festival_basket_items: expected an object')
  wholeNumber(row['id'], 'id')
  const quantity = wholeNumber(row['quantity'], 'quantity')
  const variant = firstObject(row['product_variants'])
  const product = firstObject(variant?.['products'])
  const brand = firstObject(product?.['brands'])
  const name = typeof product?.['name'] === 'string' ? product['name'] : ''
  const brandName = typeof brand?.['name'] === 'string' ? brand['name'] : null
  const label = typeof variant?.['label'] === 'string' ? variant['label'] : null
  return new FestivalBasketItem(composeNameWithBrand(name, brandName), label, quantity)
}

/** One basket with what it holds and the customer's live reservation of it. */
export interface FestivalBasketDetail {
  readonly basket: FestivalBasket
  readonly items: readonly FestivalBasketItem[]
  readonly reservation: FestivalBasketReservation | null
}

/** A failure of reserving or cancelling, with a text meant for the customer. */
export class FestivalFailure extends Error {
  override readonly name = 'FestivalFailure'
  constructor(message: string) {
    super(message)
  }
}

/** A reservation was made; callers read nothing from it. */
export class ReserveBasketResult {
  constructor(readonly reservationPublicId: string) {
    Object.freeze(this)
  }
}

/**
 * The reservation's public id in the answer of `reserve_festival_basket`: the object itself or the
 * first object of a list, its "reservation_public_id", else "public_id"; empty when neither is a
 * text. A "status" that is not a text makes the answer unreadable (empty).
 */
export function reservedPublicIdOf(answer: unknown): string {
  const map = firstObject(answer) ?? {}
  const status = map['status']
  if (status !== undefined && status !== null && typeof status !== 'string') return ''
  for (const key of ['reservation_public_id', 'public_id']) {
    const v = map[key]
    if (typeof v === 'string' && v.trim() !== '') return v
  }
  return ''
}

const friendlyTexts: readonly (readonly [string, string])[] = [
  ['sold out', 'This basket just sold out.'],
  ['not active', "This basket isn't accepting reservations."],
  ['already reserved', 'You already have a reservation for this basket.'],
  ['window closed', 'The reservation window has closed.'],
  ['too late', 'The reservation window has closed.'],
  ['not your reservation', 'This reservation belongs to a different account.'],
]

/**
 * The customer's text for a backend refusal of reserving or cancelling, by its message: a known
 * refusal in the shop's words; any other refusal the backend wrote for customers (P0001) as it
 * came; anything else (a database or gateway error) the general text, so no SQL text shows.
 */
export function friendlyFestivalMessage(code: string, message: string): string {
  const lower = message.toLowerCase()
  for (const [words, text_] of friendlyTexts) if (lower.includes(words)) return text_
  const trimmed = message.trim()
  if (code === 'P0001' && trimmed !== '' && trimmed.length <= 200) return trimmed
  return 'Reservation failed.'
}
