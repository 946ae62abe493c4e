// The live rows' wire, as the hosted Realtime service speaks it to realtime-js: Phoenix channel frames
// (vsn 2.0.0 sends JSON arrays `[join_ref, ref, topic, event, payload]`, 1.0.0 JSON objects), and the
// `filter` of a `postgres_changes` binding (`column=op.value`, several joined by "," meaning AND).
// Pure: no sockets, no database.
import { checkPattern } from './rest_query'

export type Vsn = '1.0.0' | '2.0.0'

export interface Frame {
  readonly joinRef: string | null
  readonly ref: string | null
  readonly topic: string
  readonly event: string
  readonly payload: unknown
}

/** The protocol version a connection asked for; null for one this server does not speak. */
export function vsnOf(param: string | null): Vsn | null {
  // Phoenix servers read a missing version as 1.0.0.
  if (param === null || param === '1.0.0') return '1.0.0'
  if (param === '2.0.0') return '2.0.0'
  return null
}

const refOf = (v: unknown): string | null | undefined =>
  v === null || v === undefined
    ? null
    : typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? String(v)
        : undefined

/** A frame from the client; null for anything that is not one. */
export function decodeFrame(vsn: Vsn, text: string): Frame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  let parts: unknown[]
  if (vsn === '2.0.0') {
    if (!Array.isArray(value) || value.length !== 5) return null
    parts = value
  } else {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const o = value as Record<string, unknown>
    parts = [o.join_ref, o.ref, o.topic, o.event, o.payload]
  }
  const [joinRef, ref, topic, event, payload] = parts
  const j = refOf(joinRef)
  const r = refOf(ref)
  if (j === undefined || r === undefined || typeof topic !== 'string' || typeof event !== 'string')
    return null
  return { joinRef: j, ref: r, topic, event, payload: payload ?? {} }
}

export function encodeFrame(vsn: Vsn, f: Frame): string {
  if (vsn === '2.0.0') return JSON.stringify([f.joinRef, f.ref, f.topic, f.event, f.payload])
  return JSON.stringify({
    join_ref: f.joinRef,
    ref: f.ref,
    topic: f.topic,
    event: f.event,
    payload: f.payload,
  })
}

// ---------------------------------------------------------------------------------------------
// Filters

export type FilterOp =
  | 'eq'
  | 'neq'
  | 'lt'
  | 'lte'
  | 'gt'
  | 'gte'
  | 'like'
  | 'ilike'
  | 'match'
  | 'imatch'
  | 'is'
  | 'isdistinct'
  | 'in'

const OPS: ReadonlySet<string> = new Set<FilterOp>([
  'eq',
  'neq',
  'lt',
  'lte',
  'gt',
  'gte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
])

/** One condition of a filter; `value` for every operator but `in`, whose values are in `values`. */
export type Condition =
  | {
      readonly column: string
      readonly negate: boolean
      readonly op: Exclude<FilterOp, 'in'>
      readonly value: string
    }
  | {
      readonly column: string
      readonly negate: boolean
      readonly op: 'in'
      readonly values: readonly string[]
    }

export class FilterError extends Error {}

/** The most values an `in` list may hold, as the hosted service allows. */
export const MAX_IN_VALUES = 100
const IS_VALUES: ReadonlySet<string> = new Set(['null', 'true', 'false', 'unknown'])
const COLUMN_RE = /^[A-Za-z_][A-Za-z0-9_$]*$/

/** Splits at the commas outside double quotes and parentheses. */
function splitTop(text: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quoted = false
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quoted) {
      if (c === '\\') i++
      else if (c === '"') quoted = false
    } else if (c === '"') quoted = true
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses')
  parts.push(text.slice(start))
  return parts
}

/** A value as written: `"…"` with backslash escapes, or the text as it is. */
function unquote(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replace(/\\(.)/g, '$1')
  }
  if (text.includes('"')) throw new FilterError(`a stray quote in ${JSON.stringify(text)}`)
  return text
}

/** The conditions of a binding's filter; an empty or missing filter has none. */
export function parseFilter(filter: string | null | undefined): Condition[] {
  if (filter === null || filter === undefined || filter === '') return []
  return splitTop(filter).map((part): Condition => {
    const eq = part.indexOf('=')
    if (eq <= 0) throw new FilterError(`expected column=operator.value, got ${JSON.stringify(part)}`)
    const column = part.slice(0, eq)
    if (!COLUMN_RE.test(column)) throw new FilterError(`not a column name: ${JSON.stringify(column)}`)
    let rest = part.slice(eq + 1)
    let negate = false
    if (rest.startsWith('not.')) {
      negate = true
      rest = rest.slice(4)
    }
    const dot = rest.indexOf('.')
    const op = dot < 0 ? rest : rest.slice(0, dot)
    if (dot < 0 || !OPS.has(op)) throw new FilterError(`unknown operator in ${JSON.stringify(part)}`)
    const raw = rest.slice(dot + 1)
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError('in expects a list: in.(a,b)')
      const inner = raw.slice(1, -1)
      const values = inner === '' ? [] : splitTop(inner).map(unquote)
      if (values.length === 0) throw new FilterError('in expects at least one value')
      if (values.length > MAX_IN_VALUES) throw new FilterError(`in takes at most ${MAX_IN_VALUES} values`)
      return { column, negate, op: 'in', values }
    }
    const value = unquote(raw)
    if (op === 'match' || op === 'imatch') {
      const refused = checkPattern(value)
      if (refused !== null) throw new FilterError(refused)
    }
    if (op === 'is' && !IS_VALUES.has(value.toLowerCase())) {
      throw new FilterError('is expects null, true, false or unknown')
    }
    return { column, negate, op: op as Exclude<FilterOp, 'in'>, value }
  })
}
