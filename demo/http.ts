// Answers of the demo backend in the shapes the hosted service uses.
import { DEMO_SUPABASE_ANON_KEY } from '../src/core/config/build_settings'

/** A PostgREST / Postgres error: thrown inside the engine, answered by `pgErrorResponse`. */
export class PgError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message)
  }
}

export function json(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  })
}

export function empty(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers })
}

export function pgErrorResponse(e: PgError): Response {
  const headers: Record<string, string> = { 'Proxy-Status': `PostgREST; error=${e.code}` }
  if (e.status === 401)
    headers['WWW-Authenticate'] = `Bearer error="invalid_token", error_description="${e.message}"`
  return json({ code: e.code, details: e.details, hint: e.hint, message: e.message }, e.status, headers)
}

/** An error that is not one of ours is a fault of the demo itself: answer it as a server error. */
export function toPgError(e: unknown): PgError {
  if (e instanceof PgError) return e
  return new PgError(500, 'XX000', `demo backend fault: ${e instanceof Error ? e.message : String(e)}`)
}

/**
 * The API gateway's key check: every call must carry the project's key, in the "apikey" header (or
 * the query parameter of the same name). Gives the refusal to answer, or nothing when the key is right.
 */
export function apiKeyRefusal(request: Request): Response | null {
  const key = request.headers.get('apikey') ?? new URL(request.url).searchParams.get('apikey')
  if (key === null || key === '') {
    return json(
      { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
      401,
    )
  }
  if (key !== DEMO_SUPABASE_ANON_KEY) {
    return json(
      { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
      401,
    )
  }
  return null
}
