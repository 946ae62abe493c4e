// A small PostgREST over the demo database: /rest/v1/<table> with select trees and embedded
// relations, filters, order, ranges, counts, single-object answers, inserts, upserts, updates and
// deletes, each under the table's row-level security for the caller of the request.
import type { DemoDb } from './db'
import { clone } from './db'
import { restCaller } from './caller'
import { apiKeyRefusal, empty, json, PgError, pgErrorResponse, toPgError } from './http'
import {
  notSupported,
  parseInList,
  parseQuery,
  type Cond,
  type JsonStep,
  type OrderTerm,
  type ParsedQuery,
  type SelectItem,
} from './rest_query'
import { foreignKeyName, type Caller, type ColumnType, type Row, type TableDef } from './schema'
import {
  compareValues,
  contains,
  likeRegExp,
  literalValue,
  PG_TYPE_NAMES,
  storedValue,
  valuesEqual,
} from './values'

// ---------------------------------------------------------------------------------------------
// Request plumbing

const OBJECT_MEDIA = 'application/vnd.pgrst.object+json'

/** One database transaction: reads see its own writes; nothing reaches the database before commit. */
export class Tx {
  /**
   * Holds the complete new row list of each table written, not a list of differences.
   */
  private readonly changed = new Map<string, readonly Row[]>()
  constructor(readonly db: DemoDb) {}
  /**
   * A table already written in this transaction is read from its new list. Foreign-key checks and
   * embeds in the answer depend on this to see the request's own changes.
   */
  rows(name: string): readonly Row[] {
    return this.changed.get(name) ?? this.db.rows(name)
  }
  /**
   * Replaces the whole table, so the list must also hold the rows that did not change.
   */
  set(name: string, rows: readonly Row[]): void {
    this.changed.set(name, rows)
  }
  /**
   * All written tables are handed over in one call, so a delete and its cascades land together.
   * Without writes the database is not called.
   */
  commit(): void {
    if (this.changed.size > 0) this.db.commit(Object.fromEntries(this.changed))
  }
}

/**
 * Made once per request. A delete swaps in another `tx` for its answer, so helpers should read
 * through `ctx.tx` and not from `db` directly.
 */
interface Ctx {
  readonly db: DemoDb
  readonly tx: Tx
  readonly caller: Caller
}

/**
 * A null field means the preference was not given or was dropped as invalid.
 */
export interface Prefer {
  readonly return: 'minimal' | 'representation' | 'headers-only' | null
  readonly count: 'exact' | 'planned' | 'estimated' | null
  readonly resolution: 'merge-duplicates' | 'ignore-duplicates' | null
  readonly missingDefault: boolean
  readonly rollback: boolean
  /**
   * Set only under `handling=strict`; otherwise it stays null and no limit applies.
   */
  readonly maxAffected: number | null
}

/**
 * A null list means the value is not looked up here: `max-affected` is checked for digits by the
 * parser, and `timezone` takes any value.
 */
const PREFER_VALUES: Readonly<Record<string, readonly string[] | null>> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
  'max-affected': null,
  timezone: null,
}

/** Reads the Prefer header; values arrive comma-joined in one header. */
export function parsePrefer(header: string | null): Prefer {
  const values = new Map<string, string>()
  // Bad preferences are collected and not thrown at once, because `handling=strict` may come later
  // in the same header.
  const invalid: string[] = []
  for (const part of (header ?? '').split(',')) {
    const p = part.trim()
    if (p === '') continue
    // A part without "=" becomes a key with an empty value, which no list of allowed values
    // contains.
    const eq = p.indexOf('=')
    const key = eq < 0 ? p : p.slice(0, eq).trim()
    const value = eq < 0 ? '' : p.slice(eq + 1).trim()
    const allowed = PREFER_VALUES[key]
    // Only own keys count, so a preference called "constructor" is unknown. The condition below
    // must test `known` first, since `allowed` need not be a list for such a name.
    const known = Object.prototype.hasOwnProperty.call(PREFER_VALUES, key)
    if (
      !known ||
      (allowed !== null && !allowed.includes(value)) ||
      (key === 'max-affected' && !/^\d+$/.test(value))
    ) {
      invalid.push(p)
      continue
    }
    values.set(key, value)
  }
  // "return=minimal, foo=1" simply loses `foo`; with `handling=strict` added, the whole request is
  // refused.
  if (values.get('handling') === 'strict' && invalid.length > 0) {
    throw new PgError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    )
  }
  const strict = values.get('handling') === 'strict'
  return {
    return: (values.get('return') as Prefer['return']) ?? null,
    count: (values.get('count') as Prefer['count']) ?? null,
    resolution: (values.get('resolution') as Prefer['resolution']) ?? null,
    missingDefault: values.get('missing') === 'default',
    rollback: values.get('tx') === 'rollback',
    maxAffected: strict && values.has('max-affected') ? Number(values.get('max-affected')) : null,
  }
}

/**
 * Decides between one object and a list. A missing or blank Accept header means a list, and the
 * object type wins wherever it stands among several types.
 */
function wantsObject(headers: Headers): boolean {
  const accept = headers.get('accept')
  if (accept === null || accept.trim() === '') return false
  if (accept.includes(OBJECT_MEDIA)) return true
  if (/(^|,)\s*(\*\/\*|application\/json|application\/\*)\s*(;[^,]*)?(,|$)/.test(accept)) return false
  throw new PgError(406, 'PGRST107', `None of these media types are available: ${accept}`)
}

/**
 * Reads name their schema in one header and writes in another. No header means the public schema.
 */
function checkSchema(headers: Headers, method: string): void {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile'
  const schema = headers.get(name)
  if (schema !== null && schema !== 'public') {
    throw new PgError(406, 'PGRST106', 'The schema must be one of the following: public')
  }
}

export function exposedTable(db: DemoDb, name: string): TableDef {
  const def = db.table(name)
  // An internal table gets the same answer as one that does not exist, so its presence is not
  // revealed.
  if (!def || def.internal) {
    throw new PgError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`)
  }
  return def
}

/**
 * The code is the same for everyone, but the status is 401 for an anonymous caller, who could
 * still sign in, and 403 for a signed-in one.
 */
function rlsError(def: TableDef, caller: Caller, suffix = ''): PgError {
  return new PgError(
    caller.role === 'anon' ? 401 : 403,
    '42501',
    `new row violates row-level security policy${suffix} for table "${def.name}"`,
  )
}

/**
 * For a write that names a column outside the table's `updatableColumns`; no row has to be looked
 * at for this.
 */
function permissionError(def: TableDef, caller: Caller): PgError {
  return new PgError(caller.role === 'anon' ? 401 : 403, '42501', `permission denied for table ${def.name}`)
}

function contentRange(offset: number, n: number, total: number | null): string {
  return `${n === 0 ? '*' : `${offset}-${offset + n - 1}`}/${total ?? '*'}`
}

function singleError(n: number): PgError {
  return new PgError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  )
}

/** Answers one REST request for the table named in its path. */
export async function handleRestRequest(db: DemoDb, request: Request, table: string): Promise<Response> {
  // The project key is checked before the body or the caller's token is read.
  const refusal = apiKeyRefusal(request)
  if (refusal) return refusal
  try {
    const caller = await restCaller(request)
    const method = request.method.toUpperCase()
    // Only inserts and updates have a body to read; the other methods pass an empty string that is
    // never parsed.
    const body = method === 'POST' || method === 'PATCH' ? await request.text() : ''
    return runRest(db, caller, method, table, new URL(request.url).searchParams, request.headers, body)
  } catch (e) {
    return pgErrorResponse(toPgError(e))
  }
}

/**
 * Runs without a single await from the first read to the commit, so two requests can't interleave
 * and no locking is needed. Making any step below asynchronous would break that.
 */
export function runRest(
  db: DemoDb,
  caller: Caller,
  method: string,
  table: string,
  params: URLSearchParams,
  headers: Headers,
  body: string,
): Response {
  try {
    const def = exposedTable(db, table)
    checkSchema(headers, method)
    // Query, preferences and Accept header are all checked before a row is read, so a malformed
    // request fails the same way whatever the table holds.
    const query = parseQuery(params)
    const prefer = parsePrefer(headers.get('prefer'))
    const object = wantsObject(headers)
    // The transaction lives for this request only. A throw before `commit` just abandons it, and
    // that is the whole rollback mechanism.
    const ctx: Ctx = { db, tx: new Tx(db), caller }
    switch (method) {
      case 'GET':
      case 'HEAD':
        return readTable(ctx, def, query, prefer, object, method === 'HEAD')
      case 'POST':
        return insertRows(ctx, def, query, prefer, object, parseBody(body))
      case 'PATCH':
        return updateRows(ctx, def, query, prefer, object, parseBody(body))
      case 'DELETE':
        return deleteRows(ctx, def, query, prefer, object)
      default:
        throw new PgError(405, 'PGRST117', `Unsupported HTTP method: ${method}`)
    }
  } catch (e) {
    return pgErrorResponse(toPgError(e))
  }
}

function parseBody(text: string): unknown {
  try {
    // Empty text is not valid JSON either, so a write without a body is refused here.
    return JSON.parse(text) as unknown
  } catch {
    throw new PgError(400, 'PGRST102', 'Empty or invalid json')
  }
}

// ---------------------------------------------------------------------------------------------
// Columns, conditions and ordering, checked once per request before any row is read

function columnDef(def: TableDef, column: string): ColumnType {
  // An own-property test, so a name inherited from Object such as "toString" is not taken for a
  // column.
  const c = Object.prototype.hasOwnProperty.call(def.columns, column) ? def.columns[column] : undefined
  if (!c) throw new PgError(400, '42703', `column ${def.name}.${column} does not exist`)
  return c.type
}

/** The type of a column reference with its JSON path (`->` gives jsonb, `->>` text). */
function refType(def: TableDef, column: string, path: readonly JsonStep[]): ColumnType {
  // Looked up even when a path follows, so an unknown column is reported before any complaint
  // about the path.
  const type = columnDef(def, column)
  if (path.length === 0) return type
  if (type !== 'jsonb') {
    throw new PgError(404, '42883', `operator does not exist: ${PG_TYPE_NAMES[type]} -> unknown`)
  }
  // The last step alone decides: `attrs->a->>b` is compared as text, `attrs->a` as JSON.
  return path[path.length - 1].asText ? 'text' : 'jsonb'
}

function refValue(row: Row, column: string, path: readonly JsonStep[]): unknown {
  let v: unknown = row[column] ?? null
  for (const step of path) {
    // Digits index into an array, and a negative index counts from the end: in [10, 20, 30] the
    // key -1 becomes index 2 and gives 30. An index outside the array gives null.
    if (Array.isArray(v) && /^-?\d+$/.test(step.key)) {
      const i = Number(step.key)
      v = v[i < 0 ? v.length + i : i] ?? null
    } else if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      v = (v as Record<string, unknown>)[step.key] ?? null
    } else v = null
    // A string is kept without quotes, anything else becomes its JSON text, so the number 5 reads
    // as "5". Null stays null, so `is.null` still works on a path.
    if (step.asText && v !== null) v = typeof v === 'string' ? v : JSON.stringify(v)
  }
  return v
}

/**
 * Truth as in SQL: null means unknown, the result of comparing with NULL. It must stay apart from
 * false until the final decision, because negation treats them differently.
 */
type Truth = boolean | null
type Predicate = (row: Row) => Truth

/**
 * Unknown stays unknown. With a NULL stock, neither `eq.0` nor its negation selects the row.
 */
function not(t: Truth): Truth {
  return t === null ? null : !t
}

/**
 * Turns a parsed filter into a function over rows. Columns and literals are checked here, once, so
 * a wrong filter is refused even when the table is empty.
 */
function compileCond(def: TableDef, c: Cond): Predicate {
  if (c.kind === 'group') {
    const items = c.items.map((i) => compileCond(def, i))
    const combined: Predicate =
      c.op === 'and'
        ? (row) => {
            // Unknown is remembered and not returned at once, because a later false still makes
            // the whole group false. A group without items is true.
            let result: Truth = true
            for (const p of items) {
              const t = p(row)
              if (t === false) return false
              if (t === null) result = null
            }
            return result
          }
        : (row) => {
            // The mirror case: a later true still wins over an unknown, and a group without items
            // is false.
            let result: Truth = false
            for (const p of items) {
              const t = p(row)
              if (t === true) return true
              if (t === null) result = null
            }
            return result
          }
    // The negation covers the group's combined result, not each item.
    return c.negate ? (row) => not(combined(row)) : combined
  }
  const type = refType(def, c.column, c.path)
  const get = (row: Row): unknown => refValue(row, c.column, c.path)
  const test = compileLeaf(type, c, get)
  return c.negate ? (row) => not(test(row)) : test
}

function compileLeaf(type: ColumnType, c: Cond & { kind: 'leaf' }, get: (row: Row) => unknown): Predicate {
  const textual = type === 'text'
  switch (c.op) {
    // These tests answer true or false and never unknown, so `not.is.null` selects exactly the
    // rows with a value.
    case 'is': {
      const v = c.value.toLowerCase()
      if (v === 'null') return (row) => get(row) === null
      if (v === 'not_null') return (row) => get(row) !== null
      if (v === 'unknown') return (row) => get(row) === null
      if (v === 'true' || v === 'false') {
        if (type !== 'bool') {
          throw new PgError(
            400,
            '42804',
            `argument of IS ${v.toUpperCase()} must be type boolean, not type ${PG_TYPE_NAMES[type]}`,
          )
        }
        // A NULL equals neither true nor false, so `is.false` leaves it out, while the negated
        // `not.is.true` lets it in.
        return (row) => get(row) === (v === 'true')
      }
      throw new PgError(400, 'PGRST100', `"failed to parse filter (is.${c.value})"`)
    }
    case 'isdistinct': {
      // The bare word null stands for NULL here and must not go through the conversion to the
      // column's type.
      const lit = c.value === 'null' ? null : literalValue(type, c.value)
      return (row) => {
        const v = get(row)
        // NULL is treated as an ordinary value: NULL against 5 is distinct, NULL against NULL is
        // not.
        if (v === null || lit === null) return v !== lit
        return !valuesEqual(type, v, lit)
      }
    }
    case 'in': {
      // Every list entry is converted up front, so one bad entry refuses the request. The list is
      // not converted again for each row.
      const list = parseInList(c.value).map((s) => literalValue(type, s))
      return (row) => {
        const v = get(row)
        // Unknown and not false, so that `not.in` leaves NULL rows out as well.
        if (v === null) return null
        return list.some((x) => valuesEqual(type, v, x))
      }
    }
    case 'like':
    case 'ilike':
    case 'match':
    case 'imatch': {
      // Patterns work on text only. A JSON value qualifies when its path ends in `->>`, since that
      // makes it text.
      if (!textual) {
        const sym = { like: '~~', ilike: '~~*', match: '~', imatch: '~*' }[c.op]
        throw new PgError(404, '42883', `operator does not exist: ${PG_TYPE_NAMES[type]} ${sym} unknown`)
      }
      let re: RegExp
      // An invalid pattern makes the RegExp constructor throw; caught here, it becomes a 400
      // instead of a server error.
      try {
        re =
          c.op === 'like' || c.op === 'ilike'
            ? likeRegExp(c.value, c.op === 'ilike')
            : new RegExp(c.value, c.op === 'imatch' ? 'i' : '')
      } catch {
        throw new PgError(400, '2201B', `invalid regular expression: ${c.value}`)
      }
      return (row) => {
        const v = get(row)
        return v === null ? null : re.test(String(v))
      }
    }
    case 'cs':
    case 'cd':
    case 'ov': {
      if (type !== 'jsonb' && type !== 'text[]' && type !== 'int[]') {
        throw new PgError(404, '42883', `operator does not exist: ${PG_TYPE_NAMES[type]} @> unknown`)
      }
      // Overlap is computed element by element on lists, which a JSON value need not be.
      if (c.op === 'ov' && type === 'jsonb') throw notSupported('ov on json columns')
      const lit = literalValue(type, c.value)
      return (row) => {
        const v = get(row)
        if (v === null) return null
        // `cs` asks whether the row holds the literal and `cd` the reverse, so the same helper
        // serves both with its arguments swapped. Tags of fresh and cold contain a literal of
        // cold, but are not contained in it.
        if (c.op === 'cs') return contains(v, lit)
        if (c.op === 'cd') return contains(lit, v)
        return (v as unknown[]).some((x) => (lit as unknown[]).includes(x))
      }
    }
    default: {
      // Converted to the column's type first, so a price of 30 is greater than 9.5 as a number.
      const lit = literalValue(type, c.value)
      const op = c.op
      return (row) => {
        const v = get(row)
        // Also applies to `neq`: a NULL is not "different from 0" but unknown, and the row drops
        // out.
        if (v === null) return null
        const d = compareValues(type, v, lit)
        switch (op) {
          case 'eq':
            return d === 0
          case 'neq':
            return d !== 0
          case 'gt':
            return d > 0
          case 'gte':
            return d >= 0
          case 'lt':
            return d < 0
          // An operator without a case of its own in this switch is treated as "less than or
          // equal", so a new one needs its own case above.
          default:
            return d <= 0
        }
      }
    }
  }
}

type RowOrder = (a: Row, b: Row) => number

function compileOrder(def: TableDef, terms: readonly OrderTerm[]): RowOrder {
  // Resolving the types here refuses unknown columns before sorting, even if there are no rows to
  // compare.
  const compiled = terms.map((t) => ({ ...t, type: refType(def, t.column, t.path) }))
  return (a, b) => {
    for (const t of compiled) {
      const x = refValue(a, t.column, t.path)
      const y = refValue(b, t.column, t.path)
      // Two NULLs tie, and the next term decides.
      if (x === null && y === null) continue
      // The place of NULLs follows `nullsFirst` alone and is not flipped by `descending`.
      if (x === null) return t.nullsFirst ? -1 : 1
      if (y === null) return t.nullsFirst ? 1 : -1
      const d = compareValues(t.type, x, y)
      if (d !== 0) return t.descending ? -d : d
    }
    // Full ties keep the order they came in, because Array sort is stable.
    return 0
  }
}

// ---------------------------------------------------------------------------------------------
// Embedded relations

type Relation =
  | {
      /**
       * Says how many target rows one source row can have: `one` is answered as an object or null,
       * `many` as a list.
       */
      readonly kind: 'one' | 'many'
      readonly target: TableDef
      /**
       * `local` and `remote` pair up by position: the first column of one is compared with the
       * first of the other.
       */
      readonly local: readonly string[]
      readonly remote: readonly string[]
    }
  | {
      /**
       * Two hops: `local` matches `junctionLocal` on the link row, and its `junctionRemote`
       * matches `remote` on the target. From products to labels that is id, product_id, label_id
       * and id.
       */
      readonly kind: 'm2m'
      readonly target: TableDef
      readonly junction: TableDef
      readonly local: readonly string[]
      readonly junctionLocal: readonly string[]
      readonly junctionRemote: readonly string[]
      readonly remote: readonly string[]
    }

/**
 * One possible way to join two tables. The first hint is also the one suggested to the caller when
 * the choice is ambiguous, so it should be the most specific name.
 */
interface Candidate {
  readonly relation: Relation
  /** Names a hint may use: the constraint, its single column, or the junction table. */
  readonly hints: readonly string[]
  readonly label: string
}

/**
 * Compares column lists without regard to order; used for keys as well as for the property names
 * of inserted objects.
 */
function sameColumns(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c))
}

/**
 * The columns must be a whole key. In a table keyed by product_id and label_id together,
 * product_id alone is not unique.
 */
function isUniqueIn(def: TableDef, cols: readonly string[]): boolean {
  return [def.primaryKey, ...(def.unique ?? [])].some((k) => sameColumns(k, cols))
}

/**
 * Finds how the name in a select is related to `source`. All candidates are collected before
 * deciding, because an ambiguous name must be refused with the full choice and not settled by
 * whichever was found first.
 */
function resolveRelation(db: DemoDb, source: TableDef, name: string, hint: string | null): Relation {
  // Internal tables are left out here, so they can be neither embedded nor used as the link of a
  // many-to-many relation.
  const tables = Object.values(db.schema.tables).filter((t) => !t.internal)
  const target = tables.find((t) => t.name === name)
  const found: Candidate[] = []
  if (target) {
    // A foreign key on the source side leads to at most one target row.
    for (const fk of source.foreignKeys ?? []) {
      if (fk.references !== target.name) continue
      const fkName = foreignKeyName(source.name, fk)
      found.push({
        relation: { kind: 'one', target, local: fk.columns, remote: fk.refColumns },
        hints: [fkName, ...(fk.columns.length === 1 ? fk.columns : [])],
        label: `many-to-one using ${fkName}`,
      })
    }
    for (const fk of target.foreignKeys ?? []) {
      // A table that refers to itself was already covered by the loop above; adding the reverse
      // direction too would make each such embed ambiguous.
      if (fk.references !== source.name || target === source) continue
      const fkName = foreignKeyName(target.name, fk)
      found.push({
        relation: {
          kind: isUniqueIn(target, fk.columns) ? 'one' : 'many',
          target,
          local: fk.refColumns,
          remote: fk.columns,
        },
        hints: [fkName, ...(fk.columns.length === 1 ? fk.columns : [])],
        label: `one-to-many using ${fkName}`,
      })
    }
    // Every other visible table with a foreign key to each side counts as a link, whatever else it
    // stores.
    for (const junction of tables) {
      if (junction === source || junction === target) continue
      for (const toSource of junction.foreignKeys ?? []) {
        if (toSource.references !== source.name) continue
        for (const toTarget of junction.foreignKeys ?? []) {
          // One foreign key can't serve as both ends. This matters when source and target are the
          // same table, where a link needs two separate keys.
          if (toTarget === toSource || toTarget.references !== target.name) continue
          found.push({
            relation: {
              kind: 'm2m',
              target,
              junction,
              local: toSource.refColumns,
              junctionLocal: toSource.columns,
              junctionRemote: toTarget.columns,
              remote: toTarget.refColumns,
            },
            hints: [
              junction.name,
              foreignKeyName(junction.name, toSource),
              foreignKeyName(junction.name, toTarget),
            ],
            label: `many-to-many using ${junction.name}`,
          })
        }
      }
    }
  } else {
    // Embedding through a foreign-key column of the source: `category:category_id(*)`.
    for (const fk of source.foreignKeys ?? []) {
      // Only keys of a single column can be named this way, as the name has to stand for the whole
      // key.
      if (fk.columns.length !== 1 || fk.columns[0] !== name) continue
      const ref = tables.find((t) => t.name === fk.references)
      if (!ref) continue
      found.push({
        relation: { kind: 'one', target: ref, local: fk.columns, remote: fk.refColumns },
        hints: [foreignKeyName(source.name, fk)],
        label: `many-to-one using ${foreignKeyName(source.name, fk)}`,
      })
    }
  }
  // A hint only narrows the choice. One that fits nothing leads to the same "not found" answer as
  // a missing relation.
  const matching = hint === null ? found : found.filter((c) => c.hints.includes(hint))
  if (matching.length === 0) {
    throw new PgError(
      400,
      'PGRST200',
      `Could not find a relationship between '${source.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${source.name}' and '${name}'${hint ? ` using the hint '${hint}'` : ''} in the schema 'public', but no matches were found.`,
    )
  }
  // The suggestions have the form the caller can paste into the select, a name followed by "!" and
  // a hint.
  if (matching.length > 1) {
    throw new PgError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${source.name}' and '${name}'`,
      matching.map((c) => c.label).join('; '),
      `Try changing '${name}' to one of the following: ${matching.map((c) => `'${name}!${c.hints[0]}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    )
  }
  return matching[0].relation
}

/**
 * NULL matches nothing, so product 4 without a category finds no parent. Values are compared
 * strictly, so both sides must be stored in the same form: "1" does not match 1.
 */
function matchesOn(a: Row, aCols: readonly string[], b: Row, bCols: readonly string[]): boolean {
  return aCols.every((c, i) => a[c] !== null && a[c] !== undefined && a[c] === b[bCols[i]])
}

// ---------------------------------------------------------------------------------------------
// Read plans: the select tree checked against the schema, with each level's filters and ordering

type PlanItem =
  | { readonly kind: 'star' }
  | { readonly kind: 'column'; readonly key: string; readonly get: (row: Row) => unknown }
  | {
      readonly kind: 'embed'
      readonly key: string
      readonly inner: boolean
      readonly relation: Relation
      readonly plan: Plan
    }

/**
 * One level of the select tree, ready to run. The `where` predicates must all be true, and a null
 * `limit` means no limit.
 */
interface Plan {
  readonly def: TableDef
  readonly items: readonly PlanItem[]
  readonly where: readonly Predicate[]
  readonly order: RowOrder | null
  readonly limit: number | null
  readonly offset: number
}

/**
 * Wraps a getter so that the value is converted while the answer is built. The type name itself is
 * checked when the plan is made.
 */
function castGetter(cast: string | null, get: (row: Row) => unknown): (row: Row) => unknown {
  if (cast === null) return get
  const c = cast.toLowerCase()
  if (c === 'text' || c === 'varchar') {
    return (row) => {
      const v = get(row)
      return v === null ? null : typeof v === 'string' ? v : JSON.stringify(v)
    }
  }
  if (
    ['int', 'integer', 'int4', 'int8', 'bigint', 'smallint', 'numeric', 'float', 'float8', 'real'].includes(c)
  ) {
    // A failed number cast throws while rows are being projected. For a write that is still before
    // the commit, so nothing is stored.
    return (row) => {
      const v = get(row)
      if (v === null) return null
      const n = Number(v)
      if (!Number.isFinite(n))
        throw new PgError(400, '22P02', `invalid input syntax for type ${c}: "${String(v)}"`)
      // Integer casts round, the others keep the fraction: 45.5 becomes 46 as int and stays 45.5
      // as numeric.
      return c.startsWith('int') || c === 'bigint' || c === 'smallint' ? Math.round(n) : n
    }
  }
  if (c === 'bool' || c === 'boolean')
    return (row) => (get(row) === null ? null : literalValue('bool', String(get(row))))
  if (c === 'json' || c === 'jsonb') return get
  throw new PgError(400, '42704', `type "${cast}" does not exist`)
}

/**
 * Besides returning the plan it fills `known` with every path the select makes available, which
 * the caller needs afterwards to find filters aimed at nothing.
 */
function buildPlan(
  db: DemoDb,
  def: TableDef,
  items: readonly SelectItem[],
  query: ParsedQuery,
  path: string,
  known: Set<string>,
): Plan {
  // The first path that has an entry wins, so a setting given under the alias goes before one
  // given under the table's name.
  const lookup = <T>(map: ReadonlyMap<string, T>, paths: readonly string[]): T | undefined =>
    paths.map((p) => map.get(p)).find((v) => v !== undefined)
  return buildLevel(db, def, items, query, [path], known, lookup)
}

/**
 * A level can have several paths, because an embed may be addressed by its alias or by its real
 * name. Each nested embed extends all paths of its parent.
 */
function buildLevel(
  db: DemoDb,
  def: TableDef,
  items: readonly SelectItem[],
  query: ParsedQuery,
  paths: readonly string[],
  known: Set<string>,
  lookup: <T>(map: ReadonlyMap<string, T>, paths: readonly string[]) => T | undefined,
): Plan {
  const planItems = items.map((item): PlanItem => {
    if (item.kind === 'star') return item
    if (item.kind === 'column') {
      // Called only for its refusal of unknown columns and wrong paths; the type is not needed
      // here.
      refType(def, item.column, item.path)
      // Without an alias the answer's key is the last path step, so `attrs->>unit` comes out as
      // `unit`.
      const last = item.path.length > 0 ? item.path[item.path.length - 1].key : item.column
      return {
        kind: 'column',
        key: item.alias ?? last,
        get: castGetter(item.cast, (row) => refValue(row, item.column, item.path)),
      }
    }
    const relation = resolveRelation(db, def, item.name, item.hint)
    const key = item.alias ?? item.name
    // For `category:categories(...)` at the top this gives "category" and "categories". An embed
    // `x` inside it is then known as "category.x" and "categories.x". Without an alias both names
    // are the same, and the filter keeps just one.
    const childPaths = paths.flatMap((p) =>
      [key, item.name].filter((k, i, a) => a.indexOf(k) === i).map((k) => (p === '' ? k : `${p}.${k}`)),
    )
    childPaths.forEach((p) => known.add(p))
    return {
      kind: 'embed',
      key,
      inner: item.inner,
      relation,
      plan: buildLevel(db, relation.target, item.items, query, childPaths, known, lookup),
    }
  })
  // Filters are gathered from all names of the level and must all hold, unlike order, limit and
  // offset, which come from one name only.
  const conds = paths.flatMap((p) => query.where.get(p) ?? [])
  const order = lookup(query.order, paths)
  return {
    def,
    items: planItems,
    where: conds.map((c) => compileCond(def, c)),
    order: order ? compileOrder(def, order) : null,
    limit: lookup(query.limit, paths) ?? null,
    offset: lookup(query.offset, paths) ?? 0,
  }
}

/** The plan of a request's select; filters naming an embed that is not selected are refused. */
function topPlan(db: DemoDb, def: TableDef, query: ParsedQuery): Plan {
  // The empty string is the path of the top level, which exists in every request.
  const known = new Set<string>([''])
  const plan = buildPlan(db, def, query.select, query, '', known)
  // Can only run once the whole tree is planned, since an embed may be registered at any depth.
  for (const map of [query.where, query.order, query.limit, query.offset] as ReadonlyMap<string, unknown>[]) {
    for (const p of map.keys()) {
      if (!known.has(p)) {
        throw new PgError(
          400,
          'PGRST108',
          `'${p}' is not an embedded resource in this request`,
          null,
          `Verify that '${p}' is included in the 'select' query parameter.`,
        )
      }
    }
  }
  return plan
}

/**
 * A row picked for the answer with its embedded rows, keyed by output name. The row is the stored
 * object itself, so it must not be changed here; copies are made when the answer is built.
 */
interface Node {
  readonly row: Row
  readonly embeds: ReadonlyMap<string, Node | Node[] | null>
}

/**
 * No select rule means no rows and no error. Reads and embeds both start here, so no table is read
 * around its policy.
 */
function visibleRows(ctx: Ctx, def: TableDef): Row[] {
  const rule = def.policy.select
  return rule ? ctx.tx.rows(def.name).filter((r) => rule(r, ctx.caller)) : []
}

function relatedRows(ctx: Ctx, relation: Relation, row: Row): Row[] {
  const targets = visibleRows(ctx, relation.target)
  if (relation.kind !== 'm2m')
    return targets.filter((t) => matchesOn(row, relation.local, t, relation.remote))
  // Link rows are subject to their own select rule: a hidden link hides the target behind it, even
  // if the target itself is visible.
  const links = visibleRows(ctx, relation.junction).filter((j) =>
    matchesOn(row, relation.local, j, relation.junctionLocal),
  )
  // Targets come in the order of the link rows, so product 1 gives New and then Offer unless the
  // embed asks for another order.
  return links.flatMap((j) =>
    targets.filter((t) => matchesOn(j, relation.junctionRemote, t, relation.remote)),
  )
}

function isTrue(predicates: readonly Predicate[], row: Row): boolean {
  // Unknown does not count as true; this is where three-valued logic ends and a row is kept or
  // dropped.
  return predicates.every((p) => p(row) === true)
}

/** Filters (when asked), embeds, drops rows whose inner embeds are empty, and orders. */
function evaluate(ctx: Ctx, plan: Plan, rows: readonly Row[], applyWhere: boolean): Node[] {
  let nodes: Node[] = []
  for (const row of rows) {
    // Answers of writes skip the filter: after setting stock to 7 where stock was 12, the row no
    // longer matches but must still be returned.
    if (applyWhere && !isTrue(plan.where, row)) continue
    const embeds = new Map<string, Node | Node[] | null>()
    let keep = true
    for (const item of plan.items) {
      if (item.kind !== 'embed') continue
      // Each parent's children are filtered and ordered by the recursive call and only then cut,
      // so an embedded limit of 1 means one per parent.
      const children = slice(item.plan, evaluate(ctx, item.plan, relatedRows(ctx, item.relation, row), true))
      const value = item.relation.kind === 'one' ? (children[0] ?? null) : children
      // Judged after the child's filters and limit, so a filter on an inner embed also removes
      // parents.
      if (item.inner && (value === null || (Array.isArray(value) && value.length === 0))) keep = false
      embeds.set(item.key, value)
    }
    if (keep) nodes.push({ row, embeds })
  }
  // Sorting comes after the dropping, and no limit is applied here: the caller cuts the page
  // itself and can count the full match first.
  if (plan.order) {
    const order = plan.order
    nodes = [...nodes].sort((a, b) => order(a.row, b.row))
  }
  return nodes
}

function slice(plan: Plan, nodes: Node[]): Node[] {
  // Offset 1 and limit 2 take positions 1 and 2. The limit is tested for null, so a limit of 0
  // gives no rows instead of all.
  return nodes.slice(plan.offset, plan.limit === null ? undefined : plan.offset + plan.limit)
}

function project(plan: Plan, node: Node): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const item of plan.items) {
    if (item.kind === 'star') {
      // The keys come from the table definition, so a value missing in the row still appears as
      // null. Values are cloned so that the answer shares nothing with the stored rows.
      for (const c of Object.keys(plan.def.columns)) out[c] = clone(node.row[c] ?? null)
    } else if (item.kind === 'column') {
      out[item.key] = clone(item.get(node.row) ?? null)
    } else if (item.plan.items.length > 0) {
      // Reached only if the embed selects something. An embed with an empty list adds no key to
      // the answer, but as an inner one it has already filtered the parents.
      const v = node.embeds.get(item.key) ?? null
      out[item.key] = Array.isArray(v)
        ? v.map((n) => project(item.plan, n))
        : v === null
          ? null
          : project(item.plan, v)
    }
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// GET / HEAD

function readTable(
  ctx: Ctx,
  def: TableDef,
  query: ParsedQuery,
  prefer: Prefer,
  object: boolean,
  head: boolean,
): Response {
  const plan = topPlan(ctx.db, def, query)
  // Evaluates the full match even for a small page, because the count and the 206 status need the
  // total.
  const all = evaluate(ctx, plan, visibleRows(ctx, def), true)
  const page = slice(plan, all)
  // All three kinds of count give the exact number here.
  const total = prefer.count ? all.length : null
  // Looks at the page and not at the whole match, so a limit of 1 makes a query over many rows fit
  // for a single object.
  if (object && page.length !== 1) throw singleError(page.length)
  const headers = { 'Content-Range': contentRange(plan.offset, page.length, total) }
  // Rows 1 to 2 of 4 give 206. Without a requested count the total is unknown and the status stays
  // 200.
  const partial = total !== null && (plan.offset > 0 || page.length < total)
  const status = partial ? 206 : 200
  // Comes after the checks, so HEAD fails with the same statuses as GET and carries the same range
  // header.
  if (head) return empty(status, headers)
  const rows = page.map((n) => project(plan, n))
  return json(object ? rows[0] : rows, status, headers)
}

// ---------------------------------------------------------------------------------------------
// Writes

/** A write may order the rows it answers, but not limit which rows it changes. */
function ensureNoTopLevelTransforms(query: ParsedQuery): void {
  // Only the top level is refused; a limit on an embed in the answer affects no written row and
  // stays allowed.
  if (query.limit.has('') || query.offset.has('')) throw notSupported('limit or offset on writes')
}

/**
 * Writes report an unknown column with their own code, different from the one that reads and
 * filters give.
 */
function knownWriteColumns(def: TableDef, cols: Iterable<string>): void {
  for (const c of cols) {
    if (!Object.prototype.hasOwnProperty.call(def.columns, c)) {
      throw new PgError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${def.name}' in the schema cache`,
      )
    }
  }
}

function describeValue(v: unknown): string {
  return v === null || v === undefined ? 'null' : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/**
 * Gives the form used in error details, such as "(title)=(Milk)".
 */
function keyText(row: Row, cols: readonly string[]): string {
  return `(${cols.join(', ')})=(${cols.map((c) => describeValue(row[c])).join(', ')})`
}

/** NOT NULL, primary and unique keys and foreign keys of the rows at `changed` indexes of `rows`. */
function checkConstraints(tx: Tx, def: TableDef, rows: readonly Row[], changed: readonly number[]): void {
  for (const i of changed) {
    const row = rows[i]
    for (const [name, col] of Object.entries(def.columns)) {
      // A column counts as nullable unless its definition says false explicitly.
      if (col.nullable === false && (row[name] === null || row[name] === undefined)) {
        throw new PgError(
          400,
          '23502',
          `null value in column "${name}" of relation "${def.name}" violates not-null constraint`,
          `Failing row contains (${Object.keys(def.columns)
            .map((c) => describeValue(row[c]))
            .join(', ')}).`,
        )
      }
    }
    // The constraint names are derived, not stored: `products_pkey` for the primary key,
    // `products_title_key` for a unique title.
    const keys: [string, readonly string[]][] = [
      [`${def.name}_pkey`, def.primaryKey],
      ...(def.unique ?? []).map((u): [string, readonly string[]] => [`${def.name}_${u.join('_')}_key`, u]),
    ]
    for (const [name, cols] of keys) {
      // A key with a NULL part conflicts with nothing, so several rows may leave a unique column
      // empty.
      if (cols.some((c) => row[c] === null || row[c] === undefined)) continue
      // The other rows include those added by the same request, so two new rows with one title
      // collide with each other.
      if (rows.some((other, j) => j !== i && cols.every((c) => other[c] === row[c]))) {
        throw new PgError(
          409,
          '23505',
          `duplicate key value violates unique constraint "${name}"`,
          `Key ${keyText(row, cols)} already exists.`,
        )
      }
    }
    for (const fk of def.foreignKeys ?? []) {
      if (fk.columns.some((c) => row[c] === null || row[c] === undefined)) continue
      // When a table refers to itself, the new rows are not in the transaction yet, so they are
      // searched in `rows`. That way a row may refer to another row of the same request.
      const targets = fk.references === def.name ? rows : tx.rows(fk.references)
      if (!targets.some((t) => matchesOn(row, fk.columns, t, fk.refColumns))) {
        throw new PgError(
          409,
          '23503',
          `insert or update on table "${def.name}" violates foreign key constraint "${foreignKeyName(def.name, fk)}"`,
          `Key ${keyText(row, fk.columns)} is not present in table "${fk.references}".`,
        )
      }
    }
  }
}

/** The answer of a write: the changed rows under the request's select, or nothing. */
function writeAnswer(
  ctx: Ctx,
  def: TableDef,
  query: ParsedQuery,
  prefer: Prefer,
  object: boolean,
  rows: readonly Row[],
  status: number,
  checkVisible: boolean,
): Response {
  // Every refusal in this method comes before the commit, so a `single()` that matched two rows
  // also undoes the write.
  if (object && rows.length !== 1) throw singleError(rows.length)
  if (prefer.maxAffected !== null && rows.length > prefer.maxAffected) {
    throw new PgError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${rows.length} rows`,
    )
  }
  const headers: Record<string, string> = {}
  if (prefer.count) headers['Content-Range'] = contentRange(0, rows.length, rows.length)
  let body: string | null = null
  if (prefer.return === 'representation') {
    const select = def.policy.select
    // Returned rows must be readable by the caller; without a select rule, any changed row makes
    // the answer a refusal. The check is skipped for deletes, which have already picked only
    // readable rows.
    if (checkVisible && rows.some((r) => !select || !select(r, ctx.caller))) throw rlsError(def, ctx.caller)
    const plan = topPlan(ctx.db, def, query)
    // The transaction already holds the write here, so embeds show the new state. The rows are not
    // filtered again.
    const out = evaluate(ctx, plan, rows, false).map((n) => project(plan, n))
    body = JSON.stringify(object ? out[0] : out)
  }
  // Commits only after the body is complete, because a bad select or cast can still throw above.
  // With `tx=rollback` the caller gets the same answer, but nothing is stored.
  if (!prefer.rollback) ctx.tx.commit()
  // A successful write with nothing to return is 204, except that 201 is kept to tell that rows
  // were created.
  if (body === null) return empty(status === 200 ? 204 : status, headers)
  return new Response(body, {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  })
}

function bodyObjects(body: unknown): Record<string, unknown>[] {
  // A single object is handled as a list of one. An empty list is accepted and writes nothing.
  const list = Array.isArray(body) ? body : [body]
  if (list.some((o) => typeof o !== 'object' || o === null || Array.isArray(o))) {
    throw new PgError(400, 'PGRST102', 'Empty or invalid json')
  }
  return list as Record<string, unknown>[]
}

function insertRows(
  ctx: Ctx,
  def: TableDef,
  query: ParsedQuery,
  prefer: Prefer,
  object: boolean,
  body: unknown,
): Response {
  ensureNoTopLevelTransforms(query)
  const objects = bodyObjects(body)
  let columns: readonly string[]
  // With an explicit column list the objects may differ: keys outside the list are ignored, and
  // missing ones are filled in below.
  if (query.columns) columns = query.columns
  else {
    columns = Object.keys(objects[0] ?? {})
    // Without a list the first object sets the columns, and the others must have the same keys in
    // any order.
    if (objects.some((o) => !sameColumns(Object.keys(o), columns))) {
      throw new PgError(400, 'PGRST102', 'All object keys must match')
    }
  }
  knownWriteColumns(def, columns)
  const upsert = prefer.resolution !== null
  // Without `on_conflict` the primary key decides which rows are duplicates.
  const conflict = query.onConflict ?? def.primaryKey
  if (upsert && !isUniqueIn(def, conflict)) {
    throw new PgError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT target',
    )
  }
  // Merging may update existing rows, so every sent column needs the update grant, even if no row
  // turns out to conflict. Ignoring duplicates updates nothing and skips this.
  if (upsert && prefer.resolution === 'merge-duplicates') {
    const grant = def.policy.updatableColumns
    if (grant && columns.some((c) => !grant.includes(c))) throw permissionError(def, ctx.caller)
  }

  // Copies the list but not the rows, so a row must be replaced by a new object and never edited
  // in place; an edit would reach the database without a commit.
  const rows = [...ctx.tx.rows(def.name)]
  const written: Row[] = []
  const changed: number[] = []
  const touched = new Set<number>()
  let inserted = 0
  for (const o of objects) {
    // The full row as an insert would store it. Default functions receive `rows`, which includes
    // those added earlier in this request, so a generated value can take them into account.
    const fresh: Record<string, unknown> = {}
    for (const [name, col] of Object.entries(def.columns)) {
      // Tells apart three cases. With the columns title and active, an object without active has
      // it given but not present: it becomes NULL, or the default under `missing=default`. A
      // column not listed at all, such as created_at, gets its default either way.
      const given = columns.includes(name)
      const present = given && Object.prototype.hasOwnProperty.call(o, name)
      if (present) fresh[name] = storedValue(col.type, o[name])
      else if (given && !prefer.missingDefault) fresh[name] = null
      else fresh[name] = col.default ? storedValue(col.type, col.default(rows)) : null
    }
    // Asked for every object, even one that will merge into an existing row, and before the search
    // for duplicates.
    if (!def.policy.insert || !def.policy.insert(fresh, ctx.caller)) throw rlsError(def, ctx.caller)
    // A NULL in a conflict column matches nothing, so such an object is inserted as new.
    const existing = upsert
      ? rows.findIndex((r) => conflict.every((c) => fresh[c] !== null && r[c] === fresh[c]))
      : -1
    if (existing < 0) {
      rows.push(fresh)
      changed.push(rows.length - 1)
      written.push(fresh)
      inserted++
      continue
    }
    // A skipped duplicate is not added to `written`, so it is missing from the answer as well.
    if (prefer.resolution === 'ignore-duplicates') continue
    // A second merge into the same row would make the result depend on the order of the objects,
    // so it is refused.
    if (touched.has(existing)) {
      throw new PgError(500, '21000', 'ON CONFLICT DO UPDATE command cannot affect row a second time')
    }
    const old = rows[existing]
    const { update, select } = def.policy
    // Unlike a plain update, which passes over rows the caller may not change, an upsert that hits
    // such a row fails.
    if (!update || !update(old, ctx.caller) || (select && !select(old, ctx.caller))) {
      throw rlsError(def, ctx.caller, ' (USING expression)')
    }
    // Only columns of the request are taken over. The others in `fresh` hold defaults, and merging
    // those would give the old row a new id or creation time.
    let merged: Row = { ...old, ...Object.fromEntries(columns.map((c) => [c, fresh[c]])) }
    // Runs before the rule is checked, so the check sees the row exactly as it will be stored.
    if (def.beforeUpdate) merged = def.beforeUpdate(merged)
    // Without a separate rule for new rows, the rule for the old row is applied to the new one
    // too.
    const check = def.policy.updateCheck ?? update
    if (!check(merged, ctx.caller)) throw rlsError(def, ctx.caller)
    rows[existing] = merged
    touched.add(existing)
    changed.push(existing)
    written.push(merged)
  }
  // Runs after all objects are placed and before the transaction takes the rows, so a failure in
  // the last object discards the first as well.
  checkConstraints(ctx.tx, def, rows, changed)
  ctx.tx.set(def.name, rows)
  // An upsert that inserted nothing answers 200; as soon as one row is new, the status is 201.
  return writeAnswer(ctx, def, query, prefer, object, written, upsert && inserted === 0 ? 200 : 201, true)
}

function updateRows(
  ctx: Ctx,
  def: TableDef,
  query: ParsedQuery,
  prefer: Prefer,
  object: boolean,
  body: unknown,
): Response {
  ensureNoTopLevelTransforms(query)
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new PgError(400, 'PGRST102', 'Empty or invalid json')
  }
  const patchObj = body as Record<string, unknown>
  // A listed column that the body lacks is dropped, because an update leaves unnamed columns alone
  // instead of setting them to NULL.
  const columns = (query.columns ?? Object.keys(patchObj)).filter((c) =>
    Object.prototype.hasOwnProperty.call(patchObj, c),
  )
  knownWriteColumns(def, columns)
  const grant = def.policy.updatableColumns
  if (grant && columns.some((c) => !grant.includes(c))) throw permissionError(def, ctx.caller)
  // Converted once for all rows, so a wrong value is refused even when no row matches.
  const patch = Object.fromEntries(columns.map((c) => [c, storedValue(def.columns[c].type, patchObj[c])]))
  const where = (query.where.get('') ?? []).map((c) => compileCond(def, c))
  // Built only to refuse a bad select or a filter on an unknown embed, which must also happen when
  // no rows are to be returned.
  topPlan(ctx.db, def, query)

  const { update, select } = def.policy
  const check = def.policy.updateCheck ?? update
  const rows = [...ctx.tx.rows(def.name)]
  const changed: number[] = []
  rows.forEach((old, i) => {
    // A row the caller may not update, or may not even see, is passed over silently. Reporting it
    // would reveal that it exists.
    if (!update || !select || !update(old, ctx.caller) || !select(old, ctx.caller)) return
    if (!isTrue(where, old)) return
    let next: Row = { ...old, ...patch }
    // An empty patch changes no column and skips the hook, but the matching rows still count as
    // changed and are returned.
    if (columns.length > 0 && def.beforeUpdate) next = def.beforeUpdate(next)
    // Throws instead of skipping: the caller may change this row, just not into this one. The rows
    // already changed are abandoned with it.
    if (!check || !check(next, ctx.caller)) throw rlsError(def, ctx.caller)
    rows[i] = next
    changed.push(i)
  })
  checkConstraints(ctx.tx, def, rows, changed)
  ctx.tx.set(def.name, rows)
  return writeAnswer(
    ctx,
    def,
    query,
    prefer,
    object,
    changed.map((i) => rows[i]),
    200,
    true,
  )
}

function deleteRows(ctx: Ctx, def: TableDef, query: ParsedQuery, prefer: Prefer, object: boolean): Response {
  ensureNoTopLevelTransforms(query)
  const where = (query.where.get('') ?? []).map((c) => compileCond(def, c))
  topPlan(ctx.db, def, query)
  const { delete: del, select } = def.policy
  // Deleting needs the select rule as well, so the answer can't contain a row the caller could not
  // read.
  const doomed = ctx.tx
    .rows(def.name)
    .filter((r) => del !== undefined && del(r, ctx.caller) && select !== undefined && select(r, ctx.caller))
    .filter((r) => isTrue(where, r))
  // Done before the answer is built, so a row that is still referenced is refused first.
  removeRows(ctx, def, doomed)
  // The answer embeds against the state before the delete, as RETURNING does.
  const before = new Tx(ctx.db)
  const answerCtx: Ctx = { ...ctx, tx: before }
  // The `before` transaction has nothing to store, so `writeAnswer` is told not to commit; the
  // real one is committed below. The visibility check is off because the rows were picked by that
  // rule.
  const response = writeAnswer(
    answerCtx,
    def,
    query,
    { ...prefer, rollback: true },
    object,
    doomed,
    200,
    false,
  )
  // Reached only if the answer did not throw, so a failed `single()` or an exceeded `max-affected`
  // keeps the rows.
  if (!prefer.rollback) ctx.tx.commit()
  return response
}

/** Deletes rows, following foreign keys: refused while referenced, or deleting the referrers too. */
function removeRows(ctx: Ctx, def: TableDef, doomed: readonly Row[]): void {
  // Also leaves the transaction without an entry for this table, so a delete that matches nothing
  // writes nothing.
  if (doomed.length === 0) return
  // Compares row objects by identity, so `doomed` must come from the same transaction and not be
  // copies.
  const set = new Set(doomed)
  // The rows go before their referrers are searched. Deleted rows that refer to each other then
  // don't block the delete, and a circle of cascades comes to an end.
  ctx.tx.set(
    def.name,
    ctx.tx.rows(def.name).filter((r) => !set.has(r)),
  )
  // Looks through all tables, internal ones too, and asks no policy: the caller needs no right to
  // a referring row for it to block the delete or be removed along.
  for (const other of Object.values(ctx.db.schema.tables)) {
    for (const fk of other.foreignKeys ?? []) {
      if (fk.references !== def.name) continue
      const referrers = ctx.tx
        .rows(other.name)
        .filter((r) => doomed.some((d) => matchesOn(r, fk.columns, d, fk.refColumns)))
      if (referrers.length === 0) continue
      if (fk.onDelete === 'cascade') {
        // Goes through the same method, so the referrers' own referrers are followed too. A
        // refusal deep in the chain throws through all levels, and nothing is committed.
        removeRows(ctx, other, referrers)
        continue
      }
      // Finds one deleted row that is still referenced, for the message. There is always one,
      // because `referrers` is not empty and was matched by the same columns.
      const d = doomed.find((x) => referrers.some((r) => matchesOn(r, fk.columns, x, fk.refColumns))) as Row
      throw new PgError(
        409,
        '23503',
        `update or delete on table "${def.name}" violates foreign key constraint "${foreignKeyName(other.name, fk)}" on table "${other.name}"`,
        `Key ${keyText(d, fk.refColumns)} is still referenced from table "${other.name}".`,
      )
    }
  }
}
