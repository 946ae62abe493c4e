// Column values the way Postgres types them: reading filter literals and written JSON values, and
// comparing with SQL's three-valued logic (a comparison with NULL is unknown, never true).
import { PgError } from './http'
import type { ColumnType } from './schema'

/**
 * Names for error messages, where `int` must read "integer". The Record type makes the compiler
 * demand an entry for each new column type.
 */
export const PG_TYPE_NAMES: Readonly<Record<ColumnType, string>> = {
  text: 'text',
  uuid: 'uuid',
  int: 'integer',
  numeric: 'numeric',
  bool: 'boolean',
  timestamptz: 'timestamp with time zone',
  date: 'date',
  jsonb: 'jsonb',
  'text[]': 'text[]',
  'int[]': 'integer[]',
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
/**
 * Needed before trusting `Number`, which would also turn an empty text into 0 and "0x10" into 16.
 */
const INT_RE = /^[+-]?\d+$/
const NUMERIC_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/
/**
 * Groups are the date, the optional time and the optional zone; `timestampMs` fills in the missing
 * ones.
 */
const TIMESTAMP_RE =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/
const TRUE_TEXTS = new Set(['t', 'true', 'y', 'yes', 'on', '1'])
const FALSE_TEXTS = new Set(['f', 'false', 'n', 'no', 'off', '0'])
const INT_MAX = 2 ** 31 - 1

/**
 * Dates and timestamps have their own error code, 22007; the other types use 22P02.
 */
function invalid(type: ColumnType, text: string): PgError {
  const code = type === 'timestamptz' || type === 'date' ? '22007' : '22P02'
  return new PgError(400, code, `invalid input syntax for type ${PG_TYPE_NAMES[type]}: "${text}"`)
}

function elementType(type: ColumnType): ColumnType | null {
  return type === 'text[]' ? 'text' : type === 'int[]' ? 'int' : null
}

/** Milliseconds since the epoch of a timestamp text, or nothing. A text without a zone is UTC. */
export function timestampMs(text: string): number | null {
  const m = TIMESTAMP_RE.exec(text.trim())
  if (!m) return null
  // Brings short zones to the ±hh:mm form before parsing: "+05" becomes "+05:00" and "+0530"
  // becomes "+05:30". So "2025-01-01 05:30+0530" is read as midnight UTC of that day.
  let zone = m[3] ?? 'Z'
  if (/^[+-]\d{2}$/.test(zone)) zone += ':00'
  else if (/^[+-]\d{4}$/.test(zone)) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`
  const ms = Date.parse(`${m[1]}T${m[2] ?? '00:00:00'}${zone.toUpperCase()}`)
  return Number.isNaN(ms) ? null : ms
}

/** Reads a Postgres array literal such as {a,"b,c"}. */
function parseArrayLiteral(text: string, type: ColumnType): unknown[] {
  const t = text.trim()
  if (!t.startsWith('{') || !t.endsWith('}'))
    throw new PgError(400, '22P02', `malformed array literal: "${text}"`)
  const inner = t.slice(1, -1)
  // Without this, `{}` would yield one empty item, which an integer array would then refuse.
  if (inner === '') return []
  const items: string[] = []
  let current = ''
  let quoted = false
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i]
    if (quoted) {
      // Inside quotes a backslash takes the next character as it is, so this test must come before
      // the closing-quote test. Commas inside quotes are plain text: `{a,"b,c"}` gives the two
      // items a and b,c.
      if (ch === '\\' && i + 1 < inner.length) current += inner[++i]
      else if (ch === '"') quoted = false
      else current += ch
    } else if (ch === '"') quoted = true
    else if (ch === ',') {
      items.push(current)
      current = ''
    } else current += ch
  }
  // The last item has no comma after it, so the loop leaves it in `current`.
  items.push(current)
  const el = elementType(type) ?? 'text'
  // Items go through the element type's own check, so `{1,x}` for an integer array fails with the
  // integer error.
  return items.map((s) => literalValue(el, s))
}

/** A filter literal read as a value of the column's type (the form rows hold). */
export function literalValue(type: ColumnType, text: string): unknown {
  switch (type) {
    case 'text':
      return text
    case 'uuid':
      if (!UUID_RE.test(text)) throw invalid(type, text)
      // Lower case is the stored form, so the same id written in capitals still matches.
      return text.toLowerCase()
    case 'int': {
      const n = Number(text)
      if (!INT_RE.test(text) || Math.abs(n) > INT_MAX) throw invalid(type, text)
      return n
    }
    case 'numeric':
      if (!NUMERIC_RE.test(text)) throw invalid(type, text)
      return Number(text)
    case 'bool': {
      const t = text.trim().toLowerCase()
      if (TRUE_TEXTS.has(t)) return true
      if (FALSE_TEXTS.has(t)) return false
      throw invalid(type, text)
    }
    case 'timestamptz': {
      const ms = timestampMs(text)
      if (ms === null) throw invalid(type, text)
      // Gives UTC with milliseconds, the same form as `nowTimestamp`: "2025-01-01T05:30:00+05:30"
      // becomes "2025-01-01T00:00:00.000+00:00".
      return new Date(ms).toISOString().replace('Z', '+00:00')
    }
    case 'date':
      // The pattern checks the shape and the parse checks the calendar: "2025-13-01" has the right
      // shape but no such month.
      if (!DATE_RE.test(text) || Number.isNaN(Date.parse(text))) throw invalid(type, text)
      return text
    case 'jsonb':
      try {
        return JSON.parse(text) as unknown
      } catch {
        throw new PgError(400, '22P02', 'invalid input syntax for type json', `Token "${text}" is invalid.`)
      }
    case 'text[]':
    case 'int[]':
      return parseArrayLiteral(text, type)
  }
}

/** A written JSON value checked against the column's type and stored in the form rows hold. */
export function storedValue(type: ColumnType, value: unknown): unknown {
  // Null is accepted for each type here; this function knows nothing of whether the column is
  // nullable.
  if (value === null || value === undefined) return null
  switch (type) {
    case 'text':
      if (typeof value === 'string') return value
      if (typeof value === 'number' || typeof value === 'boolean') return String(value)
      throw invalid(type, JSON.stringify(value))
    case 'int':
      // A number must already be whole and in range, so 2.5 is refused and not rounded. A text
      // such as " 12 " is trimmed and read as 12.
      if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= INT_MAX) return value
      if (typeof value === 'string') return literalValue(type, value.trim())
      throw invalid(type, JSON.stringify(value))
    case 'numeric':
      if (typeof value === 'number' && Number.isFinite(value)) return value
      if (typeof value === 'string') return literalValue(type, value.trim())
      throw invalid(type, JSON.stringify(value))
    case 'bool':
      if (typeof value === 'boolean') return value
      if (typeof value === 'string') return literalValue(type, value)
      throw invalid(type, JSON.stringify(value))
    case 'uuid':
    case 'timestamptz':
    case 'date':
      if (typeof value === 'string') return literalValue(type, value)
      throw invalid(type, JSON.stringify(value))
    case 'jsonb':
      // Kept as given: a string stays a JSON string and is not parsed, unlike a filter literal in
      // `literalValue`.
      return value
    case 'text[]':
    case 'int[]': {
      if (typeof value === 'string') return parseArrayLiteral(value, type)
      if (!Array.isArray(value))
        throw new PgError(400, '22P02', `malformed array literal: "${JSON.stringify(value)}"`)
      const el = elementType(type) as ColumnType
      // Elements are checked one by one with the element type, and a null element stays null.
      return value.map((v) => storedValue(el, v))
    }
  }
}

const collator = new Intl.Collator('en-US')

/**
 * Writes a value as text with object keys sorted, so {"b":1,"a":2} and {"a":2,"b":1} give the same
 * text. Array order is kept, because it is part of the value.
 */
function canonicalJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(',')}]`
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalJson(o[k])}`)
      .join(',')}}`
  }
  return JSON.stringify(v)
}

/** Orders two non-null values of one type: negative, zero or positive. */
export function compareValues(type: ColumnType, a: unknown, b: unknown): number {
  switch (type) {
    case 'int':
    case 'numeric':
      return (a as number) - (b as number)
    case 'bool':
      return Number(a) - Number(b)
    case 'timestamptz':
      // Compares instants, not texts: the seed's "00:00:00+00:00" equals a stored
      // "00:00:00.000+00:00" on the same day.
      return (timestampMs(String(a)) ?? 0) - (timestampMs(String(b)) ?? 0)
    case 'uuid':
    case 'date': {
      // Both types have a fixed width, so plain text order is also the order of dates from oldest
      // to newest.
      const x = String(a).toLowerCase()
      const y = String(b).toLowerCase()
      return x < y ? -1 : x > y ? 1 : 0
    }
    case 'text':
      // The collator can call two different texts equal, such as an accented letter in composed
      // and decomposed form. The second comparison breaks that tie, so zero means identical, which
      // `valuesEqual` relies on.
      return a === b ? 0 : collator.compare(String(a), String(b)) || (String(a) < String(b) ? -1 : 1)
    case 'jsonb':
    case 'text[]':
    case 'int[]': {
      const x = canonicalJson(a)
      const y = canonicalJson(b)
      return x < y ? -1 : x > y ? 1 : 0
    }
  }
}

/**
 * Inherits the rule of `compareValues` that neither value is null; a caller has to settle nulls
 * first.
 */
export function valuesEqual(type: ColumnType, a: unknown, b: unknown): boolean {
  return compareValues(type, a, b) === 0
}

/** JSON containment (`@>`) of b in a, for jsonb and arrays. */
export function contains(a: unknown, b: unknown): boolean {
  // Each element of b needs some match in a, so order and repeats do not matter: [1,2] contains
  // [2,2], and an empty b is contained in any array.
  if (Array.isArray(a) && Array.isArray(b)) return b.every((x) => a.some((y) => contains(y, x)))
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a)) {
    if (Array.isArray(b)) return false
    const ao = a as Record<string, unknown>
    // Keys that only a has are ignored at each depth: {"a":{"b":1,"c":2}} contains {"a":{"b":1}}.
    return Object.entries(b as Record<string, unknown>).every(([k, v]) => k in ao && contains(ao[k], v))
  }
  return canonicalJson(a) === canonicalJson(b)
}

/** A LIKE pattern (`%` and `_`, with `*` also meaning `%`) as a regular expression. */
export function likeRegExp(pattern: string, caseInsensitive: boolean): RegExp {
  let re = ''
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]
    // An escaped character stands for itself, so `50\%` matches the text 50% and nothing longer.
    if (ch === '\\' && i + 1 < pattern.length) re += escapeRe(pattern[++i])
    else if (ch === '%' || ch === '*') re += '[\\s\\S]*'
    else if (ch === '_') re += '[\\s\\S]'
    else re += escapeRe(ch)
  }
  // The anchors make the pattern cover the whole text: `mi_k*` becomes ^mi[\s\S]k[\s\S]*$, which
  // matches "milkshake" but not "skim milk". The class [\s\S] is used because a plain dot stops at
  // line breaks.
  return new RegExp(`^${re}$`, caseInsensitive ? 'i' : '')
}

/**
 * Puts a backslash before regular-expression signs, so the dot in `1.5` matches a dot and not any
 * character.
 */
function escapeRe(ch: string): string {
  return ch.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')
}
