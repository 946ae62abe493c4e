// PostgREST's interface over the database: /rest/v1/<table> and /rest/v1/rpc/<function>. Each request
// runs in one transaction as the caller's role, with the verified token's claims set the way
// PostgREST sets them, so Postgres itself applies every grant and row-level security policy.
import type { Db, Transaction } from './db'
import type { Catalog, DbFunction, Relation } from './catalog'
import { empty, PgError, pgErrorResponse, toPgError } from './http'
import { parseQuery, type ParsedQuery, type SelectItem } from './rest_query'
import {
  columnsSource,
  ident,
  Params,
  QueryBuilder,
  qualified,
  relationSource,
  type Source,
} from './rest_sql'
import type { Caller } from './tokens'

/**
 * Matched as a substring of Accept, so it is still found when it stands in a list or carries
 * parameters such as a quality value.
 */
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json'
/**
 * Plain ASCII identifiers only. It is tested before a name is looked up in the catalog or repeated
 * in an error message, so `my-table` as a table is a 400 and not a 404.
 */
const IDENT_RE = /^[A-Za-z_][A-Za-z0-9_]*$/
/** Deepest JSON a request body may nest. */
export const MAX_JSON_DEPTH = 64

export interface RestContext {
  readonly db: Db
  /**
   * A function rather than a value: one request calls it more than once, first to find the
   * relation or function and again when the query is built.
   */
  readonly catalog: () => Catalog
  /**
   * Sent to Postgres as `<n>ms`. It limits each statement, not the request as a whole.
   */
  readonly statementTimeoutMs: number
}

/**
 * The parsed preferences. Null means that the header did not carry the preference or that its
 * value was not an accepted one; the two cases look alike here.
 */
export interface Prefer {
  readonly return: 'minimal' | 'representation' | 'headers-only' | null
  readonly count: 'exact' | 'planned' | 'estimated' | null
  readonly resolution: 'merge-duplicates' | 'ignore-duplicates' | null
  readonly missingDefault: boolean
  /**
   * Handed to asCaller for table writes only; table reads and procedure calls do not pass it on.
   */
  readonly rollback: boolean
}

/**
 * The accepted values for each preference. A null entry accepts the name with any value, or with
 * none.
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
  // A later entry overwrites an earlier one, so `return=minimal, return=representation` gives
  // `representation`.
  const values = new Map<string, string>()
  const invalid: string[] = []
  for (const part of (header ?? '').split(',')) {
    const p = part.trim()
    if (p === '') continue
    // An entry without `=` is a name with an empty value, so a bare `count` counts as invalid
    // because its list does not hold the empty text.
    const eq = p.indexOf('=')
    const key = eq < 0 ? p : p.slice(0, eq).trim()
    const value = eq < 0 ? '' : p.slice(eq + 1).trim()
    // An own-property test, so that names every object inherits, such as `toString`, are not taken
    // for known preferences.
    const known = Object.prototype.hasOwnProperty.call(PREFER_VALUES, key)
    const allowed = known ? PREFER_VALUES[key] : null
    if (!known || (allowed !== null && !allowed.includes(value))) {
      invalid.push(p)
      continue
    }
    values.set(key, value)
  }
  // Decided after the loop because `handling=strict` may come after the entry it condemns. Without
  // it, invalid entries are dropped silently: `foo=1, count=exact` gives just the count.
  if (values.get('handling') === 'strict' && invalid.length > 0) {
    throw new PgError(400, 'PGRST122', 'Invalid preferences given with handling=strict')
  }
  return {
    return: (values.get('return') as Prefer['return']) ?? null,
    count: (values.get('count') as Prefer['count']) ?? null,
    resolution: (values.get('resolution') as Prefer['resolution']) ?? null,
    missingDefault: values.get('missing') === 'default',
    rollback: values.get('tx') === 'rollback',
  }
}

/**
 * Tells whether the caller wants one bare object instead of an array. A missing or blank Accept
 * means an array, and a header that names neither JSON nor a matching wildcard is refused with
 * 406.
 */
function wantsObject(headers: Headers): boolean {
  const accept = headers.get('accept')
  if (accept === null || accept.trim() === '') return false
  if (accept.includes(OBJECT_MEDIA)) return true
  if (/(^|,)\s*(\*\/\*|application\/json|application\/\*)\s*(;[^,]*)?(,|$)/.test(accept)) return false
  throw new PgError(406, 'PGRST107', 'None of these media types are available')
}

/**
 * Reads name their schema in Accept-Profile and other methods in Content-Profile; the header that
 * does not belong to the method is ignored. Only `public` is served, and an absent header means
 * the same.
 */
function checkSchema(headers: Headers, method: string): void {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile'
  const schema = headers.get(name)
  if (schema !== null && schema !== 'public') {
    throw new PgError(406, 'PGRST106', 'The schema must be one of the following: public')
  }
}

/** Depth of the JSON text's nesting, counted without parsing it. */
export function jsonDepth(text: string): number {
  let depth = 0
  let max = 0
  let quoted = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (quoted) {
      // A backslash skips the next character, so an escaped quote does not end the string and
      // brackets after it stay uncounted.
      if (ch === 92) i++
      else if (ch === 34) quoted = false
    } else if (ch === 34) quoted = true
    else if (ch === 123 || ch === 91) {
      depth++
      if (depth > max) max = depth
    } else if (ch === 125 || ch === 93) depth--
  }
  return max
}

/**
 * The depth test must come before the parse. 64 levels pass and 65 are refused. Empty text has
 * depth 0 and fails in JSON.parse, so callers that allow an empty body must handle it first.
 */
export function parseBody(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw new PgError(400, 'PGRST102', `JSON nests deeper than ${MAX_JSON_DEPTH} levels`)
  }
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new PgError(400, 'PGRST102', 'Empty or invalid json')
  }
}

function singleError(n: number): PgError {
  return new PgError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  )
}

function contentRange(offset: number, n: number, total: number | null): string {
  return `${n === 0 ? '*' : `${offset}-${offset + n - 1}`}/${total ?? '*'}`
}

/**
 * Carries a finished response out of a transaction that must not commit. Throwing is what undoes
 * the work, and asCaller catches this class to return the response as if nothing had failed.
 */
class Rollback extends Error {
  constructor(readonly response: Response) {
    super('rollback')
  }
}

/**
 * Runs `work` in one transaction as the caller; a thrown error (or a rollback) undoes everything. A
 * read-only transaction refuses every write (25006), as PostgREST runs GET and HEAD.
 */
async function asCaller(
  ctx: RestContext,
  caller: Caller,
  work: (tx: Transaction) => Promise<Response>,
  rollback = false,
  readOnly = false,
): Promise<Response> {
  try {
    return await ctx.db.transaction(async (tx) => {
      // With this set, Postgres itself stops a write made deep inside a called function, which no
      // check of the request could foresee.
      if (readOnly) await tx.query('set transaction read only')
      // This has to run before `work`, whose statements rely on the role and claims for grants and
      // policies. The third argument `true` limits every setting to this transaction, so nothing
      // carries over to later use of the same connection. The values travel as parameters, not as
      // SQL text.
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('statement_timeout', $3, true), set_config('TimeZone', 'UTC', true)`,
        [caller.role, JSON.stringify(caller.claims), `${ctx.statementTimeoutMs}ms`],
      )
      const response = await work(tx)
      // Thrown only after `work` has finished, so the caller sees the response the write would
      // have given, including errors found on the way.
      if (rollback) throw new Rollback(response)
      return response
    })
  } catch (e) {
    // Relies on `transaction` passing on the very object thrown inside it; any other error goes to
    // the handler, which turns it into an error response.
    if (e instanceof Rollback) return e.response
    throw e
  }
}

function answer(
  body: string | null,
  status: number,
  headers: Record<string, string>,
  head: boolean,
): Response {
  const h: Record<string, string> = { ...headers }
  if (body !== null) h['Content-Type'] = 'application/json; charset=utf-8'
  // HEAD keeps the status and headers of the matching GET, the content type included, and drops
  // only the body.
  return new Response(head || body === null ? null : body, { status, headers: h })
}

function relationOf(ctx: RestContext, name: string): Relation {
  if (!IDENT_RE.test(name)) throw new PgError(400, 'PGRST100', 'Invalid table name')
  const rel = ctx.catalog().relations.get(name)
  if (!rel)
    throw new PgError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`)
  return rel
}

/**
 * Returns the first row, which is undefined for an empty result whatever the type says. The
 * statements sent through here are aggregates or a single scalar select, so they yield one row
 * even when nothing matched.
 */
async function one<T>(tx: Transaction, sql: string, params: unknown[]): Promise<T> {
  const r = await tx.query<T>(sql, params)
  return r.rows[0]
}

/**
 * The columns of `rel` that the rows of a read or a write carry to its select list. PostgREST reads
 * only the columns a request names, so a table whose grant leaves some columns out is still
 * readable through the others: the rows carry just the columns the caller's role may read. When the
 * select list asks for all columns (`*`) or names one the role may not read, the rows carry them
 * all, and Postgres refuses the read itself, as it does for PostgREST.
 */
async function carriedColumns(
  tx: Transaction,
  rel: Relation,
  alias: string,
  select: readonly SelectItem[],
): Promise<string> {
  const all = `${ident(alias)}.*`
  if (select.some((item) => item.kind === 'star')) return all
  // Runs inside the caller's transaction after the role is set, so the privilege test is about the
  // caller's role. It uses its own parameter list and leaves the numbering of the main statement
  // alone.
  const r = await tx.query<{ name: string }>(
    `select a.attname::text as name from pg_attribute a
      where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
        and has_column_privilege(a.attrelid, a.attnum, 'SELECT')
      order by a.attnum`,
    [qualified(rel.name)],
  )
  const readable = new Set(r.rows.map((c) => c.name))
  // Embedded items are not columns of `rel` and are left out here, so a select list of embeds
  // alone still carries the readable columns.
  const named = select.flatMap((item) => (item.kind === 'column' ? [item.column] : []))
  // With `id` and `name` readable, selecting `id` carries both, while selecting `id` and `secret`
  // falls back to all columns so that Postgres raises the permission error. No readable column at
  // all takes the same path, since an empty list would not make a valid read.
  if (readable.size === 0 || named.some((column) => !readable.has(column))) return all
  return [...readable].map((column) => `${ident(alias)}.${ident(column)}`).join(', ')
}

/** Answers one REST request for the table named in its path. */
export async function handleTable(
  ctx: RestContext,
  caller: Caller,
  request: Request,
  table: string,
  bodyText: string,
): Promise<Response> {
  try {
    const method = request.method.toUpperCase()
    // Everything that can be refused without the database is checked before a transaction opens.
    // It all sits inside the `try`, so each failure becomes an error response.
    const rel = relationOf(ctx, table)
    checkSchema(request.headers, method)
    const query = parseQuery(new URL(request.url).searchParams)
    const prefer = parsePrefer(request.headers.get('prefer'))
    const object = wantsObject(request.headers)
    switch (method) {
      case 'GET':
      case 'HEAD':
        // The `await` matters: without it a rejected promise would leave the function past the
        // `catch` below.
        return await asCaller(ctx, caller, (tx) =>
          readRows(ctx, tx, rel, query, prefer, object, method === 'HEAD'),
        )
      case 'POST':
      case 'PATCH':
      case 'DELETE': {
        // A DELETE body is neither read nor parsed. For POST and PATCH, malformed JSON is refused
        // before any transaction starts.
        const body = method === 'DELETE' ? null : parseBody(bodyText)
        return await asCaller(
          ctx,
          caller,
          (tx) => writeRows(ctx, tx, rel, method, query, prefer, object, body),
          prefer.rollback,
        )
      }
      default:
        throw new PgError(405, 'PGRST117', `Unsupported HTTP method: ${method}`)
    }
  } catch (e) {
    return pgErrorResponse(toPgError(e, caller.role !== 'anon'))
  }
}

async function readRows(
  ctx: RestContext,
  tx: Transaction,
  rel: Relation,
  query: ParsedQuery,
  prefer: Prefer,
  object: boolean,
  head: boolean,
): Promise<Response> {
  // One parameter list is shared by all parts of the statement. The builder adds values as it
  // writes SQL, so the finished text and `params.values` must be used together.
  const params = new Params()
  const b = new QueryBuilder(ctx.catalog(), query, params)
  const source = relationSource(rel)
  const alias = b.nextAlias()
  const { list, inner } = b.selectList(source, alias, query.select, '')
  // Conditions that the embeds place on the parent rows join the ordinary filters, so they apply
  // before the page is cut and also count towards the total.
  const conds = [...b.conditions(source, alias, ''), ...inner]
  const where = conds.length > 0 ? ` where ${conds.join(' and ')}` : ''
  const from = `${qualified(rel.name)} as ${ident(alias)}`
  // The total (when asked for) counts the same rows without the range, in the same statement.
  const total = prefer.count !== null ? `(select count(*)::int from ${from}${where})` : 'null::int'
  // The page is cut first and the select list (its embeds above all) computed for its rows alone, so
  // the rows an offset skips cost nothing.
  const order = b.orderBy(source, alias, '')
  const columns = await carriedColumns(tx, rel, alias, query.select)
  // The page takes the same alias as the table it reads, so the select list and the order, both
  // written against that alias, work inside and outside it.
  const page = `(select ${columns} from ${from}${where}${order}${b.range('')}) as ${ident(alias)}`
  // The order is repeated on the outer select because a subquery's order is not guaranteed to
  // survive. json_agg gives null for no rows, hence the fallback to an empty array. With 25
  // matches, offset 20 and limit 10, `n` is 5 and `total` 25, so the range reads `20-24/25`.
  const sql = `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n, ${total} as total from (select ${list} from ${page}${order}) _r`
  const row = await one<{ body: string; n: number; total: number | null }>(tx, sql, params.values)
  const total_ = row.total
  const offset = query.offset.get('') ?? 0
  const headers = { 'Content-Range': contentRange(offset, row.n, total_) }
  if (object) {
    // Both no row and several rows are refused; an object request does not pick the first of many.
    if (row.n !== 1) throw singleError(row.n)
    const rows = JSON.parse(row.body) as unknown[]
    return answer(JSON.stringify(rows[0]), 200, headers, head)
  }
  return answer(row.body, 200, headers, head)
}

/**
 * Works out which columns a write names, and refuses any that the relation lacks. The statement is
 * built from this list alone, so body keys left out of it are not written.
 */
function bodyColumns(rel: Relation, query: ParsedQuery, body: unknown, method: string): string[] {
  let keys: string[]
  // An explicit column list wins over the body's keys, and the rows are then not compared with
  // each other.
  if (query.columns !== null) keys = [...query.columns]
  else if (Array.isArray(body)) {
    const first = body[0]
    keys = first !== null && typeof first === 'object' ? Object.keys(first as object) : []
    for (const r of body) {
      if (r === null || typeof r !== 'object' || Array.isArray(r))
        throw new PgError(400, 'PGRST102', 'All rows must be objects')
      const k = Object.keys(r as object)
      // Keys within one object are unique, so equal length plus inclusion means the same set.
      // `[{"a":1,"b":2},{"b":3,"a":4}]` passes in spite of the order, while a second row of
      // `{"a":4}` is refused.
      if (k.length !== keys.length || !k.every((x) => keys.includes(x))) {
        throw new PgError(400, 'PGRST102', 'All object keys must match')
      }
    }
  } else if (body !== null && typeof body === 'object') keys = Object.keys(body as object)
  else throw new PgError(400, 'PGRST102', 'Empty or invalid json')
  if (method === 'PATCH' && Array.isArray(body))
    throw new PgError(400, 'PGRST102', 'A bulk update takes one object')
  for (const k of keys) {
    if (!rel.columns.has(k)) {
      throw new PgError(
        400,
        'PGRST204',
        `Could not find the '${k}' column of '${rel.name}' in the schema cache`,
      )
    }
  }
  return keys
}

async function writeRows(
  ctx: RestContext,
  tx: Transaction,
  rel: Relation,
  method: string,
  query: ParsedQuery,
  prefer: Prefer,
  object: boolean,
  body: unknown,
): Promise<Response> {
  // Applies to the top level only, and is checked before any SQL is built.
  if (query.limit.has('') || query.offset.has(''))
    throw new PgError(400, 'PGRST100', 'limit and offset are not allowed on writes')
  const params = new Params()
  const b = new QueryBuilder(ctx.catalog(), query, params)
  const source = relationSource(rel)
  const alias = b.nextAlias()
  const target = `${qualified(rel.name)} as ${ident(alias)}`
  let write: string
  if (method === 'DELETE') {
    const conds = b.conditions(source, alias, '')
    write = `delete from ${target}${conds.length > 0 ? ` where ${conds.join(' and ')}` : ''}`
  } else {
    const cols = bodyColumns(rel, query, body, method)
    const list = cols.map(ident).join(', ')
    if (method === 'POST') {
      // A single object becomes a list of one, so one form of insert serves both single and bulk
      // bodies.
      const rows = Array.isArray(body) ? body : [body]
      const json = params.add(JSON.stringify(rows))
      const insert =
        cols.length === 0
          ? `insert into ${target} default values`
          : `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${qualified(rel.name)}, ${json}::json)`
      let conflict = ''
      if (prefer.resolution !== null) {
        // The conflict target is the one the request names, or else the primary key. Each name is
        // checked against the relation before it enters the SQL.
        const keys = query.onConflict ?? rel.primaryKey
        for (const k of keys)
          if (!rel.columns.has(k)) throw new PgError(400, '42703', `column ${rel.name}.${k} does not exist`)
        if (keys.length === 0)
          throw new PgError(400, 'PGRST100', 'An upsert needs on_conflict or a primary key')
        // Key columns are left out of the update. Sending `id` and `name` with key `id` updates
        // just `name`; sending only `id` leaves nothing to set, and since an empty `set` is not
        // valid SQL, that case becomes `do nothing`.
        const updates = cols.filter((c) => !keys.includes(c))
        conflict =
          prefer.resolution === 'ignore-duplicates' || updates.length === 0
            ? ` on conflict (${keys.map(ident).join(', ')}) do nothing`
            : ` on conflict (${keys.map(ident).join(', ')}) do update set ${updates.map((c) => `${ident(c)} = excluded.${ident(c)}`).join(', ')}`
      }
      write = `${insert}${conflict}`
    } else {
      // An empty object changes nothing, so it is answered before any update is built; an `update`
      // with no assignments would be a syntax error.
      if (cols.length === 0) return answer(null, 204, { 'Content-Range': '*/*' }, false)
      const json = params.add(JSON.stringify(body))
      const conds = b.conditions(source, alias, '')
      const set = cols.map((c) => `${ident(c)} = _v.${ident(c)}`).join(', ')
      // The body becomes one typed row, `_v`, joined without a condition, so every row that passes
      // the filters gets the same values.
      write = `update ${target} set ${set} from json_populate_record(null::${qualified(rel.name)}, ${json}::json) as _v${conds.length > 0 ? ` where ${conds.join(' and ')}` : ''}`
    }
  }
  const representation = prefer.return === 'representation'
  // Without a representation the written rows are only counted: `returning 1` reads no column, so
  // the write needs no right to read the table (an insert-only table takes rows through the API).
  write += representation
    ? ` returning ${await carriedColumns(tx, rel, alias, query.select)}`
    : ' returning 1'
  let sql: string
  if (representation) {
    // The written rows, shaped by the select list (embeds included) over the written rows.
    const written: Source = { relation: rel, columns: rel.columns, label: rel.name }
    // A second alias keeps the written rows apart from the write's own target, whose alias is
    // valid only inside `_w`.
    const wAlias = b.nextAlias()
    const { list } = b.selectList(written, wAlias, query.select, '')
    // The write and the select are one statement and share one snapshot. Rows come from `_w` with
    // their new values, while embedded tables are read as they stood before the statement.
    sql = `with _w as (${write}) select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (select ${list} from _w as ${ident(wAlias)}${b.orderBy(written, wAlias, '')}) _r`
  } else {
    sql = `with _w as (${write}) select null::text as body, count(*)::int as n from _w`
  }
  const row = await one<{ body: string | null; n: number }>(tx, sql, params.values)
  // Thrown inside the transaction, so the write is undone. A PATCH that asks for an object but
  // touches 2 rows changes none, and this holds without a representation too.
  if (object && row.n !== 1) throw singleError(row.n)
  // POST answers 201 even when an upsert updated or skipped rows. PATCH and DELETE answer 200 with
  // a representation and 204 without.
  const status = method === 'POST' ? 201 : representation ? 200 : 204
  const headers: Record<string, string> = {
    'Content-Range': contentRange(0, row.n, prefer.count ? row.n : null),
  }
  if (!representation) return answer(null, status === 200 ? 204 : status, headers, false)
  if (object) {
    const rows = JSON.parse(row.body ?? '[]') as unknown[]
    return answer(JSON.stringify(rows[0]), status, headers, false)
  }
  return answer(row.body, status, headers, false)
}

// ---------------------------------------------------------------------------------------------
// Remote procedures

function signature(name: string, params: readonly string[]): string {
  return params.length === 0 ? `public.${name} without parameters` : `public.${name}(${params.join(', ')})`
}

function notFound(name: string, sent: readonly string[], known: readonly DbFunction[]): PgError {
  // Sorts a copy, as `sort` works in place and would reorder the caller's array. The message
  // therefore does not depend on the order in which arguments were sent.
  const names = [...sent].sort()
  const searched =
    names.length === 0
      ? `public.${name} without parameters`
      : `public.${name} with parameters ${names.join(', ')}`
  return new PgError(
    404,
    'PGRST202',
    `Could not find the function ${signature(name, names)} in the schema cache`,
    `Searched for the function ${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    known.length > 0
      ? `Perhaps you meant to call the function ${signature(
          name,
          known[0].args.map((a) => a.name),
        )}`
      : null,
  )
}

/**
 * Picks an overload by argument names alone; types and values play no part. With a required `a`
 * and a defaulted `b`, sending `a` fits, sending only `b` does not, and neither does `a` with an
 * unknown `c`.
 */
function chooseFunction(ctx: RestContext, name: string, sent: readonly string[]): DbFunction {
  const candidates = IDENT_RE.test(name) ? (ctx.catalog().functions.get(name) ?? []) : []
  const fits = candidates.filter(
    (f) =>
      sent.every((s) => f.args.some((a) => a.name === s)) &&
      f.args.every((a) => a.hasDefault || sent.includes(a.name)),
  )
  if (fits.length === 0) throw notFound(IDENT_RE.test(name) ? name : 'unknown', sent, candidates)
  // Several overloads can fit at once: `f(a)` and `f(a, b default)` both accept a lone `a`. The
  // call is refused rather than guessed.
  if (fits.length > 1) {
    throw new PgError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between several functions named public.${name}`,
    )
  }
  return fits[0]
}

/** Arguments of a GET call: query values (Postgres reads the texts as the parameters' types). */
function queryArgs(params: URLSearchParams, fn: (name: string) => boolean): Record<string, string> {
  const args: Record<string, string> = {}
  for (const [k, v] of params) {
    if (!fn(k)) continue
    // URLSearchParams yields a repeated key once per occurrence, so without this test the last
    // value would quietly win.
    if (Object.prototype.hasOwnProperty.call(args, k))
      throw new PgError(400, 'PGRST100', `repeated argument ${k}`)
    args[k] = v
  }
  return args
}

export async function handleRpc(
  ctx: RestContext,
  caller: Caller,
  request: Request,
  name: string,
  bodyText: string,
): Promise<Response> {
  try {
    const method = request.method.toUpperCase()
    checkSchema(request.headers, method)
    const url = new URL(request.url)
    let args: Record<string, unknown>
    let filterParams = url.searchParams
    if (method === 'POST') {
      // A blank body means a call without arguments. An array or a bare value is refused because
      // arguments are matched by name.
      const parsed = bodyText.trim() === '' ? {} : parseBody(bodyText)
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new PgError(400, 'PGRST102', 'Empty or invalid json')
      }
      args = parsed as Record<string, unknown>
    } else if (method === 'GET' || method === 'HEAD') {
      // Names are gathered over all overloads, as the one to call is not chosen yet. If a
      // parameter is called `id`, then `id=1` is an argument, while `name=eq.x` stays behind as a
      // filter on the result. With POST the whole query string is left for filters.
      const known = new Set(
        (ctx.catalog().functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
      )
      args = queryArgs(url.searchParams, (k) => known.has(k))
      filterParams = new URLSearchParams([...url.searchParams].filter(([k]) => !known.has(k)))
    } else {
      throw new PgError(405, 'PGRST101', 'Only GET and POST are allowed for calling functions')
    }
    const fn = chooseFunction(ctx, name, Object.keys(args))
    const query = parseQuery(filterParams)
    const object = wantsObject(request.headers)
    // Called with GET or HEAD, a procedure may read but not write, whatever it is declared as.
    return await asCaller(
      ctx,
      caller,
      (tx) => callFunction(ctx, tx, fn, args, query, object, method === 'HEAD'),
      false,
      method !== 'POST',
    )
  } catch (e) {
    return pgErrorResponse(toPgError(e, caller.role !== 'anon'))
  }
}

async function callFunction(
  ctx: RestContext,
  tx: Transaction,
  fn: DbFunction,
  args: Record<string, unknown>,
  query: ParsedQuery,
  object: boolean,
  head: boolean,
): Promise<Response> {
  const params = new Params()
  // Only the arguments sent are named in the call, so Postgres fills in the defaults of the
  // others. An argument sent as JSON null counts as sent and does not take its default.
  const sent = fn.args.filter((a) => Object.prototype.hasOwnProperty.call(args, a.name))
  // The arguments travel as one JSON object, read into the parameters' own types.
  const argJson = params.add(JSON.stringify(args))
  // For `add(a integer, b integer)` this yields a one-row record `_a` with columns `a` and `b` of
  // those types, and the call passes `_a`'s columns by name.
  const record =
    sent.length > 0
      ? ` from json_to_record(${argJson}::json) as _a(${sent.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`
      : ''
  // No SQL refers to the argument JSON in this case, and Postgres refuses more values than a
  // statement has parameters. It must be cleared before the builder below adds its own.
  if (sent.length === 0) params.values.length = 0
  const call = `public.${ident(fn.name)}(${sent.map((a) => `${ident(a.name)} => _a.${ident(a.name)}`).join(', ')})`
  if (fn.returns === 'void') {
    await tx.query(`select ${call}${record}`, params.values)
    return answer(null, 204, {}, head)
  }
  // A single scalar is returned as bare JSON, and the select list, filters and object preference
  // are not applied. A null result comes back as SQL null and is sent as the JSON text `null`.
  if (fn.returns === 'scalar' && !fn.returnsSet) {
    const row = await one<{ body: string | null }>(
      tx,
      `select to_json(${call})::text as body${record}`,
      params.values,
    )
    return answer(row.body ?? 'null', 200, {}, head)
  }
  const b = new QueryBuilder(ctx.catalog(), query, params)
  const source =
    fn.returns === 'rows'
      ? columnsSource(fn.name, fn.outColumns)
      : columnsSource(fn.name, [{ name: fn.name, type: fn.returnType }])
  const alias = b.nextAlias()
  const { list } = b.selectList(source, alias, query.select, '')
  const conds = b.conditions(source, alias, '')
  const where = conds.length > 0 ? ` where ${conds.join(' and ')}` : ''
  // `lateral` lets the call read the columns of `_a` beside it. `_a` has one row, so the function
  // is joined to it once and its rows are not multiplied.
  const from =
    sent.length > 0
      ? `json_to_record(${argJson}::json) as _a(${sent.map((a) => `${ident(a.name)} ${a.type}`).join(', ')}), lateral ${call} as ${ident(alias)}`
      : `${call} as ${ident(alias)}`
  const sql = `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n from (select ${list} from ${from}${where}${b.orderBy(source, alias, '')}${b.range('')}) _r`
  const row = await one<{ body: string; n: number }>(tx, sql, params.values)
  // A function that does not return a set gives its row as an object rather than an array. If a
  // filter removed that row, the answer is `null`, unless an object was asked for, which then
  // fails with 406.
  if (!fn.returnsSet || object) {
    if (object && row.n !== 1) throw singleError(row.n)
    const rows = JSON.parse(row.body) as unknown[]
    return answer(JSON.stringify(rows[0] ?? null), 200, {}, head)
  }
  return answer(row.body, 200, {}, head)
}

export { empty }
