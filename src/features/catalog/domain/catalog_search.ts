// The pure parts of catalog search: the cleaned search term, the text filter of the fallback search,
// the answer of the ranked search, and the fallback's on-phone score table.
import { controlCharactersAsSpaces } from '../../../core/url_text'
import { isWholeNumber } from './catalog_models'
import { asRowList, asRowMap, CatalogFormatError, typeName, type CatalogRow } from './catalog_rows'

/**
 * The search text with each of "%", ",", "(", ")" and "*", and every control character (a pasted tab
 * or line break), turned into a space, then trimmed. Letter case and every other character stay.
 */
export function searchTerm(query: string): string {
  return controlCharactersAsSpaces(query)
    .replace(/[%,()*]/g, ' ')
    .trim()
}

/**
 * A PostgREST filter value that is only ever a value: the text in double quotes, with `"` and `\`
 * escaped by a backslash. Inside the quotes the filter's own separators (`,` `.` `:` `(` `)`) are
 * plain characters.
 */
export function postgrestQuoted(value: string): string {
  return '"' + value.replace(/["\\]/g, '\\$&') + '"'
}

/** A case-insensitive substring pattern of the term: its `\` and `_` match only themselves. */
function containsPattern(term: string): string {
  return '%' + term.replace(/[\\_]/g, '\\$&') + '%'
}

/** The columns the fallback's text filter matches the term against. */
const filteredColumns = ['name', 'name_hi', 'name_kn', 'search_text'] as const

/**
 * The `or` filter of the fallback search: the term as a case-insensitive substring of the name in
 * the three languages or of the backend's search text, each pattern a quoted value.
 */
export function textFilterOf(term: string): string {
  const value = postgrestQuoted(containsPattern(term))
  return filteredColumns.map((column) => column + '.ilike.' + value).join(',')
}

/** The answer of the ranked search: product ids in rank order (repeats kept) and their match kinds. */
export interface RankedSearchAnswer {
  readonly ids: readonly number[]
  readonly matchKinds: ReadonlyMap<number, string>
}

/**
 * Reads the answer of `search_catalog`: a list of objects with a numeric `product_id` and an
 * optional text `match_kind`. Anything else is a `CatalogFormatError`.
 */
export function parseRankedSearchAnswer(answer: unknown): RankedSearchAnswer {
  if (!Array.isArray(answer)) {
    throw new CatalogFormatError('search_catalog: expected a list, got ' + typeName(answer))
  }
  const ids: number[] = []
  const matchKinds = new Map<number, string>()
  answer.forEach((element, i) => {
    const entry = asRowMap(element)
    if (entry === null) {
      throw new CatalogFormatError('search_catalog[' + i + ']: expected an object, got ' + typeName(element))
    }
    const id = entry['product_id']
    if (!isWholeNumber(id)) {
      throw new CatalogFormatError('search_catalog[' + i + '].product_id: expected a whole number')
    }
    const kind = entry['match_kind']
    if (kind !== undefined && kind !== null && typeof kind !== 'string') {
      throw new CatalogFormatError('search_catalog[' + i + '].match_kind: expected a text')
    }
    ids.push(id)
    if (typeof kind === 'string') matchKinds.set(id, kind)
  })
  return { ids, matchKinds }
}

/**
 * The rows in the order of the ids: each id's row once, at the id's first position; ids without a
 * row are left out, rows without a whole-number id dropped, and of two rows with one id the later
 * one is taken.
 */
export function orderRowsByIds(rows: readonly unknown[], ids: readonly number[]): CatalogRow[] {
  const byId = new Map<number, CatalogRow>()
  for (const element of rows) {
    const row = asRowMap(element)
    const id = row?.['id']
    if (row !== null && isWholeNumber(id)) byId.set(id, row)
  }
  const ordered: CatalogRow[] = []
  const taken = new Set<number>()
  for (const id of ids) {
    const row = byId.get(id)
    if (row === undefined || taken.has(id)) continue
    taken.add(id)
    ordered.push(row)
  }
  return ordered
}

// ---------------------------------------------------------------------------------------------------
// Fallback ranking

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : ''
}

function lowerList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((e) => String(e).toLowerCase()) : []
}

/**
 * The score of one product row for the query, by the first rule that holds (0: none holds). All
 * texts are compared lower-cased; `categoryNames` gives category ids their lower-cased names.
 */
export function fallbackScore(
  element: unknown,
  term: string,
  categoryNames: ReadonlyMap<number, string>,
): number {
  const row = asRowMap(element)
  if (row === null) return 0
  const q = term.toLowerCase()
  const name = lowerText(row['name'])
  const otherNames = [lowerText(row['name_hi']), lowerText(row['name_kn'])]
  const brands = row['brands']
  const brand = lowerText((Array.isArray(brands) ? null : asRowMap(brands))?.['name'])
  const categories = asRowList(row['product_categories']).map((link) => {
    const id = asRowMap(link)?.['category_id']
    return isWholeNumber(id) ? (categoryNames.get(id) ?? '') : ''
  })

  if (name === q || otherNames.includes(q)) return 110
  if (name.startsWith(q)) return 100
  if (otherNames.some((n) => n.startsWith(q))) return 95
  if (name.includes(q)) return 90
  if (otherNames.some((n) => n.includes(q))) return 85
  if (brand.includes(q)) return 70
  if (categories.some((c) => c.includes(q))) return 60
  if (lowerList(row['search_aliases_json']).some((a) => a.includes(q))) return 50
  if (lowerText(row['description']).includes(q)) return 30
  if ([...lowerList(row['tags_json']), ...lowerList(row['dietary_flags_json'])].some((t) => t.includes(q)))
    return 20
  return 0
}

/**
 * One page of the fallback search ranked on the phone: rows scoring 0 are dropped, the rest sorted
 * by score, highest first; equal scores keep the page's order.
 */
export function rankByFallbackScore(
  rows: readonly unknown[],
  term: string,
  categoryNames: ReadonlyMap<number, string>,
): unknown[] {
  return rows
    .map((row) => ({ row, score: fallbackScore(row, term, categoryNames) }))
    .filter((r) => r.score > 0)
    .sort((a, b) => b.score - a.score)
    .map((r) => r.row)
}
