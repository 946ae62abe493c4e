// Remote procedures of the demo shop: /rest/v1/rpc/<name>. A procedure declares its named
// parameters (a call with other names is "not found", as in PostgREST) and runs over the database
// as the caller. Adding one is one line in `demoProcedures`.
import type { DemoDb } from './db'
import { restCaller } from './caller'
import { apiKeyRefusal, empty, json, PgError, pgErrorResponse, toPgError } from './http'
import type { Caller } from './schema'
import { DEMO_APP_CONFIG } from './seed'

export interface ProcedureContext {
  readonly db: DemoDb
  readonly caller: Caller
}

export type ProcedureArgs = Readonly<Record<string, unknown>>

/** What a procedure gives: a JSON value, or `undefined` for a "returns void" procedure (204). */
export type ProcedureRun = (args: ProcedureArgs, ctx: ProcedureContext) => unknown

export interface DemoProcedure {
  /** Parameters the caller must send. */
  readonly params: readonly string[]
  /** Parameters with a default. */
  readonly optional: readonly string[]
  readonly run: ProcedureRun
}

export function procedure(
  params: readonly string[],
  run: ProcedureRun,
  optional: readonly string[] = [],
): DemoProcedure {
  return { params, optional, run }
}

/** Raised inside a procedure, like `raise exception 'CODE' using detail = ...` (400 P0001). */
export function raise(message: string, details: string | null = null, hint: string | null = null): never {
  // The throw ends the procedure, and the catch in `handleRpcRequest` turns it into the error
  // response. The `never` return type lets the compiler treat code after a call as unreachable.
  throw new PgError(400, 'P0001', message, details, hint)
}

/** The wire keys of every remote switch the app knows. */
export const APP_FLAG_KEYS = [
  'home_sections',
  'smart_order',
  'personalisation',
  'search_suggestions',
  'product_details',
  'category_names',
  'update_help',
  'update_help_button',
  'unmute_launch',
  'telemetry_check_in',
  'telemetry_events',
  'content_pages',
  'account_deletion',
  'privacy_notice',
  'language_before_sign_in',
  'text_overrides',
  'shop_header_v37',
  'search_rest_of_shop',
  'notifications_direct_ask',
] as const

function getAppConfig(args: ProcedureArgs): unknown {
  // A GET call sends its arguments as texts; Postgres reads "1" as the integer 1 all the same.
  const version = args.p_contract_version
  // Another version is a normal answer, not an error, so the caller can read `unsupported` from
  // the data.
  if (version !== 1 && version !== '1') return { version: 1, unsupported: true }
  const c = DEMO_APP_CONFIG
  // Each key of `APP_FLAG_KEYS` is sent as true or false, so a switch that is off is still
  // present. A name in `flagsOn` that is not in the key list is not sent. Values and texts are
  // copied, so the result shares no objects with the seed constant.
  return {
    version: 1,
    refresh_seconds: c.refreshSeconds,
    flags: Object.fromEntries(APP_FLAG_KEYS.map((k) => [k, c.flagsOn.includes(k)])),
    values: { ...c.values },
    texts: JSON.parse(JSON.stringify(c.texts)) as unknown,
  }
}

export type ProcedureTable = Readonly<Record<string, DemoProcedure>>

export const demoProcedures: ProcedureTable = {
  get_app_config: procedure(['p_contract_version'], getAppConfig),
}

function signature(name: string, params: readonly string[]): string {
  return params.length === 0 ? `public.${name} without parameters` : `public.${name}(${params.join(', ')})`
}

/**
 * Serves both an unknown name and a known one called with the wrong names; `known` is set in the
 * second case and adds the hint. Sent names are sorted, while the hint keeps the declared order
 * with optional names last.
 */
function notFound(name: string, sent: readonly string[], known: DemoProcedure | undefined): PgError {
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
    known
      ? `Perhaps you meant to call the function ${signature(name, [...known.params, ...known.optional])}`
      : null,
  )
}

/**
 * Compares names, not values: each sent name must be declared and each required one must be sent.
 * For `get_app_config`, no arguments fails the second test, and `p_contract_version` plus an extra
 * `x` fails the first.
 */
function matches(p: DemoProcedure, sent: readonly string[]): boolean {
  return (
    sent.every((s) => p.params.includes(s) || p.optional.includes(s)) &&
    p.params.every((s) => sent.includes(s))
  )
}

/** Arguments of a GET call: query values, with Postgres array literals read as lists of texts. */
function queryArgs(params: URLSearchParams): Record<string, unknown> {
  const args: Record<string, unknown> = {}
  for (const [k, v] of params) {
    if (k === 'select') continue
    // Checks own properties because a plain object also inherits names such as `toString`. A
    // repeated name is refused rather than letting the last value win.
    if (Object.prototype.hasOwnProperty.call(args, k))
      throw new PgError(400, 'PGRST100', `repeated argument ${k}`)
    // `{a,b}` becomes ['a', 'b']. Dropping empty pieces makes `{}` an empty list instead of a list
    // with one empty text.
    args[k] = /^\{.*\}$/.test(v)
      ? v
          .slice(1, -1)
          .split(',')
          .filter((s) => s !== '')
      : v
  }
  return args
}

/**
 * Finds the caller, collects arguments from the body or the query, matches them to a procedure,
 * runs it and shapes the result. Whatever is thrown inside the try, by this function or by the
 * procedure, becomes an error response in the catch.
 */
export async function handleRpcRequest(
  db: DemoDb,
  procedures: ProcedureTable,
  request: Request,
  name: string,
): Promise<Response> {
  const refusal = apiKeyRefusal(request)
  if (refusal) return refusal
  try {
    const caller = await restCaller(request)
    const method = request.method.toUpperCase()
    const params = new URL(request.url).searchParams
    let args: Record<string, unknown>
    if (method === 'POST') {
      // POST arguments come from the body, so another query name could only be a result filter; it
      // is refused rather than silently ignored.
      for (const k of params.keys()) {
        if (k !== 'select')
          throw new PgError(400, 'PGRST100', `The demo backend does not filter procedure results (${k})`)
      }
      const text = await request.text()
      let parsed: unknown = {}
      try {
        // A blank body counts as no arguments, so a procedure without parameters can be called
        // with nothing in the body.
        parsed = text.trim() === '' ? {} : JSON.parse(text)
      } catch {
        throw new PgError(400, 'PGRST102', 'Empty or invalid json')
      }
      // Arguments are matched by name, so the body must be an object; null and arrays also have
      // typeof 'object' and need their own tests.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new PgError(400, 'PGRST102', 'Empty or invalid json')
      }
      args = parsed as Record<string, unknown>
    } else if (method === 'GET' || method === 'HEAD') {
      args = queryArgs(params)
    } else {
      throw new PgError(405, 'PGRST101', 'Only GET and POST are allowed for calling functions')
    }
    // The own-property test keeps a name such as `constructor` from finding something on the
    // object's prototype.
    const proc = Object.prototype.hasOwnProperty.call(procedures, name) ? procedures[name] : undefined
    const sent = Object.keys(args)
    if (!proc || !matches(proc, sent)) throw notFound(name, sent, proc)
    const result = await proc.run(args, { db, caller })
    // Only undefined means "no content"; a procedure that returns null still answers with a JSON
    // body.
    if (result === undefined) return empty(204)
    const object = (request.headers.get('accept') ?? '').includes('application/vnd.pgrst.object+json')
    let body = result
    // When the caller asks for a single object, a list must hold exactly one row, so an empty list
    // gives 406 with "0 rows". A result that is not a list passes unchanged.
    if (object && Array.isArray(result)) {
      if (result.length !== 1) {
        throw new PgError(
          406,
          'PGRST116',
          'Cannot coerce the result to a single JSON object',
          `The result contains ${result.length} rows`,
        )
      }
      body = result[0]
    }
    // A HEAD call has run the procedure like a GET; just the body is left out.
    return method === 'HEAD' ? empty(200) : json(body)
  } catch (e) {
    return pgErrorResponse(toPgError(e))
  }
}
