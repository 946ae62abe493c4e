// A summary of one of the customer's shopping lists, read from a `shopping_lists` row with its items
// embedded. Nothing shows the summaries yet; the reader checks every row, and one malformed row
// fails the whole read.

export interface ShoppingListSummary {
  readonly id: number
  readonly publicId: string
  readonly name: string
  /** The number of items on the list (none when the embedded items are null). */
  readonly itemCount: number
  readonly updatedAt: Date
}

/** A row that is not of the form the app reads. */
export class ShoppingListFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ShoppingListFormatError'
  }
}

/** A full ISO-8601 date and time, with an optional fraction and zone (none means UTC). */
const isoDateTime = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(?:[.,](\d+))?(Z|[+-]\d{2}(?::?\d{2})?)?$/i

function parseTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const m = isoDateTime.exec(value.trim())
  if (m === null) return null
  const [, date, time, fraction, zone] = m
  const ms = fraction === undefined ? '' : '.' + fraction.slice(0, 3).padEnd(3, '0')
  let z = zone === undefined ? 'Z' : zone.toUpperCase()
  if (/^[+-]\d{2}$/.test(z)) z += ':00'
  else if (/^[+-]\d{4}$/.test(z)) z = z.slice(0, 3) + ':' + z.slice(3)
  const at = Date.parse(date + 'T' + time + ms + z)
  return Number.isFinite(at) ? new Date(at) : null
}

function fail(key: string, expected: string): never {
  throw new ShoppingListFormatError('shopping_lists.' + key + ': expected ' + expected)
}

/** One `shopping_lists` row with `shopping_list_items` embedded. */
export function parseShoppingListRow(value: unknown): ShoppingListSummary {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail('row', 'a row')
  const row = value as Readonly<Record<string, unknown>>
  const { id, public_id: publicId, name, shopping_list_items: items } = row
  if (!Number.isSafeInteger(id)) fail('id', 'a whole number')
  if (typeof publicId !== 'string') fail('public_id', 'a text')
  if (typeof name !== 'string') fail('name', 'a text')
  if (items !== null && items !== undefined && !Array.isArray(items)) fail('shopping_list_items', 'a list')
  const updatedAt = parseTime(row.updated_at) ?? fail('updated_at', 'an ISO-8601 time')
  return { id: id as number, publicId, name, itemCount: Array.isArray(items) ? items.length : 0, updatedAt }
}

/** The rows of a read, in their order. */
export function shoppingListsFromRows(value: unknown): ShoppingListSummary[] {
  if (!Array.isArray(value)) throw new ShoppingListFormatError('shopping_lists: expected a list of rows')
  return value.map(parseShoppingListRow)
}
