// The mapping of `cart_items` rows, with the embedded size, product, brand, pictures and stock, into
// `CartLine`. A row that breaks a rule fails as a whole; the cart read leaves it out.
import { isWholeNumber } from '../../catalog/domain/catalog_models'
import { typeName } from '../../catalog/domain/catalog_rows'
import { CartLine } from './cart_line'

type Row = Readonly<Record<string, unknown>>

/** A cart row, or a part of one, that is not of the form the cart reads. */
export class CartFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'CartFormatError'
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A map as it is, or a `Map` with its keys turned into text; else null. */
function asMap(value: unknown): Row | null {
  if (isPlainObject(value)) return value
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]))
  return null
}

/** A relation read leniently: a map, or the first element of a list when that is a map; else nothing. */
function relation(value: unknown): Row | null {
  if (Array.isArray(value)) return value.length === 0 ? null : asMap(value[0])
  return asMap(value)
}

/**
 * A relation read strictly: nothing or an empty list is nothing, a map or a list whose first element
 * is a map is that map, anything else is a format error.
 */
function strictRelation(value: unknown): Row | null {
  if (value === undefined || value === null) return null
  const map = asMap(value)
  if (map !== null) return map
  if (Array.isArray(value)) {
    if (value.length === 0) return null
    const first = asMap(value[0])
    if (first === null) throw new CartFormatError('Unexpected relation list item type: ' + typeName(value[0]))
    return first
  }
  throw new CartFormatError('Unexpected relation payload type: ' + typeName(value))
}

function wrongType(key: string, expected: string, value: unknown): CartFormatError {
  return new CartFormatError(key + ': expected ' + expected + ', got ' + typeName(value))
}

function whole(row: Row, key: string): number {
  const v = row[key]
  if (!isWholeNumber(v)) throw wrongType(key, 'a whole number', v)
  return v
}

function wholeOrNull(row: Row, key: string): number | null {
  const v = row[key]
  if (v === undefined || v === null) return null
  if (!isWholeNumber(v)) throw wrongType(key, 'a whole number or null', v)
  return v
}

function text(row: Row, key: string): string {
  const v = row[key]
  if (typeof v !== 'string') throw wrongType(key, 'a text', v)
  return v
}

function textOrNull(row: Row, key: string): string | null {
  const v = row[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw wrongType(key, 'a text or null', v)
  return v
}

/**
 * The picture of the line among the product's active media: the size's own ("variant" of this
 * size), else the hero, else the first; null without media.
 */
function chosenMedium(product: Row, variantId: number): Row | null {
  const raw = product['product_media']
  const list = raw === undefined || raw === null ? [] : Array.isArray(raw) ? raw : [raw]
  const media = list.map(relation).filter((m): m is Row => m !== null && m['is_active'] !== false)
  return (
    media.find((m) => m['variant_id'] === variantId && m['media_role'] === 'variant') ??
    media.find((m) => m['media_role'] === 'hero') ??
    media[0] ??
    null
  )
}

function mapRow(value: unknown): CartLine {
  const row = asMap(value)
  if (row === null) throw new CartFormatError('Expected a row, got ' + typeName(value))
  const variant = relation(row['product_variants'])
  if (variant === null) throw new CartFormatError('Missing product_variants relation')
  const product = relation(variant['products'])
  if (product === null) throw new CartFormatError('Missing product relation on variant')
  const brand = strictRelation(product['brands'])
  const inventory = strictRelation(variant['inventory'])

  const productVariantId = whole(row, 'product_variant_id')
  whole(variant, 'product_id')
  const medium = chosenMedium(product, productVariantId)
  const mediumUrl = medium === null ? null : textOrNull(medium, 'url')
  const productImageUrl = textOrNull(product, 'image_url')

  return new CartLine({
    id: whole(row, 'id'),
    productVariantId,
    name: text(product, 'name'),
    nameHi: textOrNull(product, 'name_hi'),
    nameKn: textOrNull(product, 'name_kn'),
    brand: brand === null ? null : textOrNull(brand, 'name'),
    brandHi: brand === null ? null : textOrNull(brand, 'name_hi'),
    brandKn: brand === null ? null : textOrNull(brand, 'name_kn'),
    label: text(variant, 'label'),
    labelHi: textOrNull(variant, 'label_hi'),
    labelKn: textOrNull(variant, 'label_kn'),
    quantity: whole(row, 'quantity'),
    unitPricePaise: whole(row, 'unit_price_paise'),
    unitMrpPaise: wholeOrNull(row, 'unit_mrp_paise'),
    availableQty: (inventory === null ? null : wholeOrNull(inventory, 'available_qty')) ?? 0,
    imageUrl: mediumUrl ?? productImageUrl,
    pricePaise: wholeOrNull(variant, 'price_paise'),
    mrpPaise: wholeOrNull(variant, 'mrp_paise'),
  })
}

function shown(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value)
}

/**
 * One cart row as a line; a row that breaks any rule throws a `CartFormatError` naming the row's id
 * and size.
 */
export function mapCartRow(value: unknown): CartLine {
  try {
    return mapRow(value)
  } catch (e) {
    const row = asMap(value)
    throw new CartFormatError(
      'Failed to map cart row (id: ' +
        shown(row?.['id']) +
        ', product_variant_id: ' +
        shown(row?.['product_variant_id']) +
        '): ' +
        String(e),
      { cause: e },
    )
  }
}
