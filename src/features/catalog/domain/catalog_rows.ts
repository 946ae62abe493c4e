// The mapping of backend product rows, with their embedded brand, category links, sizes with stock
// and pictures, into `CatalogProduct`. The checks are strict: a value of another type than its
// column holds makes the whole row malformed. Lists of rows are mapped with row isolation: a
// malformed row is skipped with a log line and the rest is kept.
import { AppLogger } from '../../../core/logging/app_logger'
import {
  CatalogMedia,
  CatalogProduct,
  CatalogProductVariant,
  compareVariantsForDisplay,
  isWholeNumber,
} from './catalog_models'

/** A row (or embedded relation) as a map with text keys. */
export type CatalogRow = Readonly<Record<string, unknown>>

/** A row, an embedded relation or an answer that is not of the form the catalog holds. */
export class CatalogFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'CatalogFormatError'
  }
}

/** A short name of a value's type for log lines and errors: "null", "array", "string", ... */
export function typeName(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  if (value instanceof Map) return 'Map'
  return typeof value
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A map used directly, or a `Map` whose keys are turned into text; else null. */
function asKeyedMap(value: unknown): CatalogRow | null {
  if (isPlainObject(value)) return value
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]))
  return null
}

/**
 * The lenient reader of an embedded to-many relation: missing gives an empty list, a list is
 * itself, anything else a one-element list of it.
 */
export function asRowList(value: unknown): readonly unknown[] {
  if (value === undefined || value === null) return []
  if (Array.isArray(value)) return value
  return [value]
}

/**
 * The lenient reader of one row: a map (keys turned into text), the first element of a non-empty
 * list read the same way, else null.
 */
export function asRowMap(value: unknown): CatalogRow | null {
  const map = asKeyedMap(value)
  if (map !== null) return map
  if (Array.isArray(value) && value.length > 0) return asRowMap(value[0])
  return null
}

/** The maps of an embedded to-many relation; elements that are not maps are left out. */
function relationRows(value: unknown): CatalogRow[] {
  return asRowList(value)
    .map(asRowMap)
    .filter((r): r is CatalogRow => r !== null)
}

// ---------------------------------------------------------------------------------------------------
// Column checks

function shown(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'boolean') return typeName(value) + ' ' + String(value)
  return typeName(value)
}

function wrongType(row: CatalogRow, key: string, expected: string): CatalogFormatError {
  return new CatalogFormatError(key + ': expected ' + expected + ', got ' + shown(row[key]))
}

function whole(row: CatalogRow, key: string): number {
  const v = row[key]
  if (!isWholeNumber(v)) throw wrongType(row, key, 'a whole number')
  return v
}

function wholeOrNull(row: CatalogRow, key: string): number | null {
  const v = row[key]
  if (v === undefined || v === null) return null
  if (!isWholeNumber(v)) throw wrongType(row, key, 'a whole number or null')
  return v
}

function text(row: CatalogRow, key: string): string {
  const v = row[key]
  if (typeof v !== 'string') throw wrongType(row, key, 'a text')
  return v
}

function textOrNull(row: CatalogRow, key: string): string | null {
  const v = row[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw wrongType(row, key, 'a text or null')
  return v
}

function truth(row: CatalogRow, key: string): boolean {
  const v = row[key]
  if (typeof v !== 'boolean') throw wrongType(row, key, 'a truth value')
  return v
}

/** A list column of texts; a value that is not a list counts as empty. */
function textList(row: CatalogRow, key: string): readonly string[] {
  const v = row[key]
  if (!Array.isArray(v)) return []
  v.forEach((e, i) => {
    if (typeof e !== 'string')
      throw new CatalogFormatError(key + '[' + i + ']: expected a text, got ' + shown(e))
  })
  return v as string[]
}

/** Runs a check of an embedded row, naming where the row sits in a failure. */
function within<T>(where: string, map: () => T): T {
  try {
    return map()
  } catch (e) {
    if (e instanceof CatalogFormatError) throw new CatalogFormatError(where + '.' + e.message, { cause: e })
    throw e
  }
}

// ---------------------------------------------------------------------------------------------------
// Mappers

/**
 * The embedded inventory of a size: missing gives null; a map is used directly; a list gives null
 * when empty, else its first element, which must be a map. Any other value is a format error.
 */
export function parseInventoryRow(value: unknown): CatalogRow | null {
  if (value === undefined || value === null) return null
  const map = asKeyedMap(value)
  if (map !== null) return map
  if (Array.isArray(value)) {
    if (value.length === 0) return null
    const first = asKeyedMap(value[0])
    if (first === null)
      throw new CatalogFormatError('Unexpected inventory list item type: ' + typeName(value[0]))
    return first
  }
  throw new CatalogFormatError('Unexpected inventory payload type: ' + typeName(value))
}

/** One `product_variants` row with its embedded `inventory`; throws `CatalogFormatError`. */
export function mapVariantRow(row: CatalogRow): CatalogProductVariant {
  const inventory = parseInventoryRow(row['inventory'])
  const id = whole(row, 'id')
  text(row, 'public_id')
  whole(row, 'product_id')
  const label = text(row, 'label')
  const labelHi = textOrNull(row, 'label_hi')
  const labelKn = textOrNull(row, 'label_kn')
  const unitType = text(row, 'unit_type')
  const unitValue = whole(row, 'unit_value')
  const pricePaise = whole(row, 'price_paise')
  const mrpPaise = wholeOrNull(row, 'mrp_paise')
  const isActive = truth(row, 'is_active')
  const sortOrder = whole(row, 'sort_order')
  let availableQty: number | null = null
  if (inventory !== null) {
    availableQty = within('inventory', () => wholeOrNull(inventory, 'available_qty'))
    within('inventory', () => wholeOrNull(inventory, 'reserved_qty'))
  }
  return new CatalogProductVariant({
    id,
    label,
    labelHi,
    labelKn,
    unitType,
    unitValue,
    pricePaise,
    mrpPaise,
    isActive,
    sortOrder,
    availableQty: availableQty ?? 0,
  })
}

/** One `product_media` row; every text column is required (empty allowed, null not). */
export function mapMediaRow(row: CatalogRow): CatalogMedia {
  whole(row, 'id')
  whole(row, 'product_id')
  const variantId = wholeOrNull(row, 'variant_id')
  const mediaRole = text(row, 'media_role')
  const sourceType = text(row, 'source_type')
  const url = text(row, 'url')
  const altEn = text(row, 'alt_en')
  const altHi = text(row, 'alt_hi')
  const altKn = text(row, 'alt_kn')
  whole(row, 'sort_order')
  truth(row, 'is_placeholder')
  const isActive = truth(row, 'is_active')
  wholeOrNull(row, 'width_px')
  wholeOrNull(row, 'height_px')
  return new CatalogMedia({ variantId, mediaRole, sourceType, url, altEn, altHi, altKn, isActive })
}

/**
 * One `products` row with its embedded relations. Inactive sizes are dropped and the rest sorted
 * for display; media keep the answer's order. Throws `CatalogFormatError` for a malformed row.
 * The user id is the signed-in customer's; no mapped field depends on it.
 */
export function mapProductRow(
  row: CatalogRow,
  searchMatchKind: string | null = null,
  _userId: string | null = null,
): CatalogProduct {
  const variants = relationRows(row['product_variants'])
    .filter((v) => v['is_active'] !== false)
    .map((v, i) => within('product_variants[' + i + ']', () => mapVariantRow(v)))
    .sort(compareVariantsForDisplay)

  const media = relationRows(row['product_media']).map((m, i) =>
    within('product_media[' + i + ']', () => mapMediaRow(m)),
  )

  const favorites = row['favorites']
  if (favorites !== undefined && favorites !== null) {
    if (!Array.isArray(favorites)) throw wrongType(row, 'favorites', 'a list of rows')
    favorites.forEach((f, i) => {
      if (asKeyedMap(f) === null)
        throw new CatalogFormatError('favorites[' + i + ']: expected a row, got ' + typeName(f))
    })
  }

  const brandValue = row['brands']
  let brand: CatalogRow | null = null
  if (brandValue !== undefined && brandValue !== null) {
    brand = asKeyedMap(brandValue)
    if (brand === null) throw wrongType(row, 'brands', 'a row or null')
  }
  const brandRow = brand
  const [brandName, brandNameHi, brandNameKn] =
    brandRow === null
      ? [null, null, null]
      : within('brands', () => [
          textOrNull(brandRow, 'name'),
          textOrNull(brandRow, 'name_hi'),
          textOrNull(brandRow, 'name_kn'),
        ])

  const links = relationRows(row['product_categories'])
  links.forEach((link, i) => within('product_categories[' + i + ']', () => whole(link, 'category_id')))
  if (links.length === 0 && row['category_id'] !== undefined) whole(row, 'category_id')

  const id = whole(row, 'id')
  const publicId = text(row, 'public_id')
  textOrNull(row, 'slug')
  const name = text(row, 'name')
  const nameHi = textOrNull(row, 'name_hi')
  const nameKn = textOrNull(row, 'name_kn')
  truth(row, 'is_active')
  wholeOrNull(row, 'brand_id')
  const description = textOrNull(row, 'description')
  const descriptionHi = textOrNull(row, 'description_hi')
  const descriptionKn = textOrNull(row, 'description_kn')
  const imageUrl = textOrNull(row, 'image_url')
  wholeOrNull(row, 'shelf_life_days')
  textList(row, 'tags_json')
  textList(row, 'dietary_flags_json')
  textList(row, 'search_aliases_json')

  return new CatalogProduct({
    id,
    publicId,
    brandName,
    brandNameHi,
    brandNameKn,
    name,
    nameHi,
    nameKn,
    description,
    descriptionHi,
    descriptionKn,
    imageUrl,
    media,
    variants,
    searchMatchKind,
  })
}

function shownId(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value)
}

/**
 * Maps one product row; any failure becomes a `CatalogFormatError` naming the row's id and public
 * id, keeping the underlying error's stack trace.
 */
export function mapProductWithContext(
  row: CatalogRow,
  userId: string | null = null,
  searchMatchKind: string | null = null,
): CatalogProduct {
  try {
    return mapProductRow(row, searchMatchKind, userId)
  } catch (e) {
    const error = new CatalogFormatError(
      'Failed to map catalog product row (id: ' +
        shownId(row['id']) +
        ', public_id: ' +
        shownId(row['public_id']) +
        '): ' +
        String(e),
      { cause: e },
    )
    if (e instanceof Error && e.stack !== undefined) error.stack = e.stack
    throw error
  }
}

/**
 * Maps a list of product rows in order, skipping each malformed one with a log line; `matchKinds`
 * gives a ranked search's match kind per product id.
 */
export function mapProductsWithRowIsolation(
  rows: readonly unknown[],
  userId: string | null = null,
  matchKinds: ReadonlyMap<number, string> = new Map(),
): CatalogProduct[] {
  const products: CatalogProduct[] = []
  for (const element of rows) {
    const row = asRowMap(element)
    if (row === null) {
      AppLogger.info('Skipping malformed product row. Expected map, got ' + typeName(element))
      continue
    }
    const id = row['id']
    const kind = isWholeNumber(id) ? (matchKinds.get(id) ?? null) : null
    try {
      products.push(mapProductWithContext(row, userId, kind))
    } catch (e) {
      AppLogger.info('Skipping malformed product row: ' + String(e))
    }
  }
  return products
}
