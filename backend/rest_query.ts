// Parsing of PostgREST query strings: select trees, filters (plain and logic trees), order, limit and
// offset, for the top level and for embedded resources. Nothing unknown is skipped: what the backend
// cannot read is refused with the error PostgREST would give, or a plain "not supported" 400. Sizes
// are bounded (conditions, nesting, select items), so no query string can cost more than a glance.
import { PgError } from './http'

export interface JsonStep {
  readonly key: string
  /** `->>` (text) rather than `->` (json). */
  readonly asText: boolean
}

export type SelectItem =
  | { readonly kind: 'star' }
  | {
      readonly kind: 'column'
      readonly column: string
      readonly path: readonly JsonStep[]
      readonly alias: string | null
      readonly cast: string | null
    }
  | {
      readonly kind: 'embed'
      readonly name: string
      readonly alias: string | null
      readonly hint: string | null
      readonly inner: boolean
      readonly items: readonly SelectItem[]
    }

export const FILTER_OPS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'cs',
  'cd',
  'ov',
] as const
export type FilterOp = (typeof FILTER_OPS)[number]

/** Full-text search operators, with an optional text search configuration. */
export const FTS_OPS = ['fts', 'plfts', 'phfts', 'wfts'] as const
export type FtsOp = (typeof FTS_OPS)[number]

/**
 * Most conditions, select items and in-list values one request may carry, deepest nesting of
 * parentheses, deepest embedding (the app's deepest reads embed three levels, a cart line's size, its
 * product and the product's brand and pictures, or an order's lines, their products and pictures; one
 * more is allowed), and the longest pattern of `match`/`imatch`.
 */
export const LIMITS = {
  conditions: 200,
  selectItems: 300,
  inValues: 1000,
  depth: 16,
  embedDepth: 4,
  patternLength: 512,
} as const

/**
 * A regular expression the database may run on any text: no back-references (`\1`…`\9`), which
 * can take exponential time on a long text, and not longer than the limit. Without them Postgres
 * matches in time proportional to the text.
 */
export function checkPattern(pattern: string): string | null {
  if (pattern.length > LIMITS.patternLength)
    return `patterns are limited to ${LIMITS.patternLength} characters`
  if (/\\[1-9]/.test(pattern)) return 'back-references are not allowed in patterns'
  return null
}

export type Cond =
  | {
      readonly kind: 'leaf'
      readonly column: string
      readonly path: readonly JsonStep[]
      readonly negate: boolean
      readonly op: FilterOp | FtsOp
      /** The text search configuration of a full-text operator ("english"), when given. */
      readonly config: string | null
      readonly value: string
    }
  | {
      readonly kind: 'group'
      readonly op: 'and' | 'or'
      readonly negate: boolean
      readonly items: readonly Cond[]
    }

export interface OrderTerm {
  readonly column: string
  readonly path: readonly JsonStep[]
  readonly descending: boolean
  readonly nullsFirst: boolean
}

/** A parsed query string. Maps are keyed by embed path ("" = the top level, "a.b" = embed b in a). */
export interface ParsedQuery {
  readonly select: readonly SelectItem[]
  readonly where: ReadonlyMap<string, readonly Cond[]>
  readonly order: ReadonlyMap<string, readonly OrderTerm[]>
  readonly limit: ReadonlyMap<string, number>
  readonly offset: ReadonlyMap<string, number>
  readonly columns: readonly string[] | null
  readonly onConflict: readonly string[] | null
}

const IDENT = '[A-Za-z_][A-Za-z0-9_]*'
const ARROWS = `((?:->>?(?:${IDENT}|-?\\d+))*)`
const COLUMN_RE = new RegExp(`^(${IDENT})${ARROWS}$`)
const SELECT_COLUMN_RE = new RegExp(`^(?:(${IDENT}):(?!:))?(${IDENT})${ARROWS}(?:::(${IDENT}(?:\\[\\])?))?$`)
const EMBED_RE = new RegExp(`^(?:(${IDENT}):)?(${IDENT})((?:!${IDENT})*)\\(([\\s\\S]*)\\)$`)
const AGGREGATE_RE = /(^|\.)(count|sum|avg|min|max)\(\)/

function parseError(what: string, text: string, details: string | null = null): PgError {
  const shown = text.length > 120 ? text.slice(0, 120) + '…' : text
  return new PgError(400, 'PGRST100', `"failed to parse ${what} (${shown})"`, details)
}

function tooLarge(what: string): PgError {
  return new PgError(400, 'PGRST100', `Too many ${what} in one request`)
}

/** Refuses text whose parentheses nest deeper than the limit, before anything recurses into it. */
export function checkNesting(text: string, what: string): void {
  let depth = 0
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (quoted) {
      if (ch === '\\') i++
      else if (ch === '"') quoted = false
    } else if (ch === '"') quoted = true
    else if (ch === '(') {
      depth++
      if (depth > LIMITS.depth) throw parseError(what, text, 'nested too deeply')
    } else if (ch === ')') depth--
  }
}

export function notSupported(what: string): PgError {
  return new PgError(400, 'PGRST100', `The local backend does not support ${what}`)
}

/** Splits at top-level separators, keeping parenthesised parts and double-quoted texts whole. */
export function splitTopLevel(text: string, sep = ','): string[] {
  const parts: string[] = []
  let depth = 0
  let quoted = false
  let current = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    if (quoted) {
      current += ch
      if (ch === '\\' && i + 1 < text.length) current += text[++i]
      else if (ch === '"') quoted = false
      continue
    }
    if (ch === '"') quoted = true
    else if (ch === '(') depth++
    else if (ch === ')') depth--
    if (ch === sep && depth === 0) {
      parts.push(current)
      current = ''
    } else current += ch
    if (depth < 0) throw parseError('logic tree', text, 'unbalanced parentheses')
  }
  if (quoted || depth !== 0) throw parseError('logic tree', text, 'unbalanced quotes or parentheses')
  parts.push(current)
  return parts
}

/** A double-quoted text loses its quotes and backslash escapes; anything else is kept as it is. */
export function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1')
  }
  return text
}

function parseArrows(arrows: string): JsonStep[] {
  const steps: JsonStep[] = []
  const re = new RegExp(`(->>?)(${IDENT}|-?\\d+)`, 'g')
  for (const m of arrows.matchAll(re)) steps.push({ key: m[2], asText: m[1] === '->>' })
  return steps
}

export function parseSelect(raw: string): SelectItem[] {
  if (raw === '') return [{ kind: 'star' }]
  checkNesting(raw, 'select parameter')
  if ((raw.match(/,/g)?.length ?? 0) >= LIMITS.selectItems) throw tooLarge('select items')
  return splitTopLevel(raw).map((item) => parseSelectItem(item, raw, 0))
}

function parseSelectItem(item: string, raw: string, depth: number): SelectItem {
  if (item === '*') return { kind: 'star' }
  if (item.startsWith('...')) throw notSupported(`spread embeds in select (${item})`)
  if (AGGREGATE_RE.test(item)) {
    throw new PgError(400, 'PGRST123', 'Use of aggregate functions is not allowed')
  }
  const embed = EMBED_RE.exec(item)
  if (embed) {
    const modifiers = embed[3].split('!').filter((s) => s !== '')
    let inner = false
    let hint: string | null = null
    for (const m of modifiers) {
      if (m === 'inner') inner = true
      else if (m === 'left') inner = false
      else if (hint === null) hint = m
      else throw parseError('select parameter', raw, `too many hints in ${item}`)
    }
    const body = embed[4]
    if (depth + 1 > LIMITS.embedDepth) {
      throw parseError(
        'select parameter',
        raw,
        `embedded resources nest deeper than ${LIMITS.embedDepth} levels`,
      )
    }
    return {
      kind: 'embed',
      alias: embed[1] ?? null,
      name: embed[2],
      hint,
      inner,
      items: body === '' ? [] : splitTopLevel(body).map((i) => parseSelectItem(i, raw, depth + 1)),
    }
  }
  const col = SELECT_COLUMN_RE.exec(item)
  if (!col) throw parseError('select parameter', raw, `unexpected "${item}"`)
  return {
    kind: 'column',
    alias: col[1] ?? null,
    column: col[2],
    path: parseArrows(col[3]),
    cast: col[4] ?? null,
  }
}

function parseColumnRef(text: string, what: string): { column: string; path: JsonStep[] } {
  const m = COLUMN_RE.exec(text)
  if (!m) throw parseError(what, text)
  return { column: m[1], path: parseArrows(m[2]) }
}

/** "op.value" or "not.op.value" for the column. */
export function parseOperation(column: string, text: string, inLogicTree: boolean): Cond {
  const ref = parseColumnRef(column, 'filter')
  let rest = text
  let negate = false
  if (rest.startsWith('not.')) {
    negate = true
    rest = rest.slice(4)
  }
  const dot = rest.indexOf('.')
  const opText = dot < 0 ? rest : rest.slice(0, dot)
  if (dot < 0) throw parseError('filter', `${column}=${text}`)
  const fts = /^(fts|plfts|phfts|wfts)(?:\(([A-Za-z_][A-Za-z0-9_]*)\))?$/.exec(opText)
  if (/^\w+\((any|all)\)$/.test(opText)) throw notSupported(`any/all filter modifiers (${opText})`)
  if (!fts && !(FILTER_OPS as readonly string[]).includes(opText))
    throw parseError('filter', `${column}=${text}`)
  let value = rest.slice(dot + 1)
  if (inLogicTree && opText !== 'in') value = unquote(value)
  if (opText === 'match' || opText === 'imatch') {
    const refused = checkPattern(value)
    if (refused !== null) throw parseError('filter', `${column}=${text}`, refused)
  }
  if (fts) return { kind: 'leaf', ...ref, negate, op: fts[1] as FtsOp, config: fts[2] ?? null, value }
  return { kind: 'leaf', ...ref, negate, op: opText as FilterOp, config: null, value }
}

/** The value of "or"/"and": a parenthesised list of conditions, possibly nested. */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, text: string): Cond {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', text)
  checkNesting(text, 'logic tree')
  const items = splitTopLevel(text.slice(1, -1)).map((part): Cond => {
    const logic = /^(not\.)?(and|or)(\([\s\S]*\))$/.exec(part)
    if (logic) return parseLogicTree(logic[2] as 'and' | 'or', logic[1] !== undefined, logic[3])
    const m = new RegExp(`^(${IDENT}${ARROWS})\\.([\\s\\S]*)$`).exec(part)
    if (!m) throw parseError('logic tree', text, `unexpected "${part}"`)
    return parseOperation(m[1], m[3], true)
  })
  return { kind: 'group', op, negate, items }
}

/** The list of "in.(a,"b,c",d)". */
export function parseInList(value: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) throw parseError('filter', `in.${value}`)
  const inner = value.slice(1, -1)
  if (inner === '') return []
  const items = splitTopLevel(inner)
  if (items.length > LIMITS.inValues) throw tooLarge('values in one list')
  return items.map(unquote)
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    const [columnText, ...mods] = term.split('.')
    if (/\(/.test(columnText)) throw notSupported(`ordering by an embedded resource (${term})`)
    const ref = parseColumnRef(columnText, 'order')
    let descending = false
    let nulls: boolean | null = null
    for (const m of mods) {
      if (m === 'asc') descending = false
      else if (m === 'desc') descending = true
      else if (m === 'nullsfirst') nulls = true
      else if (m === 'nullslast') nulls = false
      else throw parseError('order', text)
    }
    // Postgres puts NULLs last when ascending and first when descending, unless told otherwise.
    return { ...ref, descending, nullsFirst: nulls ?? descending }
  })
}

function parseCount(key: string, text: string): number {
  if (!/^\d+$/.test(text)) throw parseError(key, text)
  return Number(text)
}

function parseNameList(text: string): string[] {
  return splitTopLevel(text)
    .map((s) => unquote(s.trim()))
    .filter((s) => s !== '')
}

/** Reads the whole query string. Repeated keys are all kept (`qty=gte.1&qty=lte.9`). */
export function parseQuery(params: URLSearchParams): ParsedQuery {
  let select: SelectItem[] = [{ kind: 'star' }]
  const where = new Map<string, Cond[]>()
  const order = new Map<string, OrderTerm[]>()
  const limit = new Map<string, number>()
  const offset = new Map<string, number>()
  let columns: string[] | null = null
  let onConflict: string[] | null = null
  let conditions = 0
  const count = (c: Cond): number => (c.kind === 'leaf' ? 1 : c.items.reduce((n, i) => n + count(i), 1))
  const addCond = (path: string, c: Cond): void => {
    conditions += count(c)
    if (conditions > LIMITS.conditions) throw tooLarge('filters')
    const list = where.get(path)
    if (list) list.push(c)
    else where.set(path, [c])
  }
  if ([...params.keys()].length > LIMITS.conditions + 20) throw tooLarge('query parameters')

  for (const [key, value] of params) {
    if (key === 'select') {
      select = parseSelect(value)
      continue
    }
    if (key === 'columns') {
      columns = parseNameList(value)
      continue
    }
    if (key === 'apikey') continue
    if (key === 'on_conflict') {
      onConflict = parseNameList(value)
      continue
    }
    const segs = key.split('.')
    const last = segs[segs.length - 1]
    if ((last === 'or' || last === 'and') && segs[segs.length - 2] === 'not') {
      addCond(segs.slice(0, -2).join('.'), parseLogicTree(last, true, value))
    } else if (last === 'or' || last === 'and') {
      addCond(segs.slice(0, -1).join('.'), parseLogicTree(last, false, value))
    } else if (last === 'order') {
      order.set(segs.slice(0, -1).join('.'), parseOrder(value))
    } else if (last === 'limit') {
      limit.set(segs.slice(0, -1).join('.'), parseCount('limit', value))
    } else if (last === 'offset') {
      offset.set(segs.slice(0, -1).join('.'), parseCount('offset', value))
    } else {
      addCond(segs.slice(0, -1).join('.'), parseOperation(last, value, false))
    }
  }
  return { select, where, order, limit, offset, columns, onConflict }
}
