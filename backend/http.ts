// Answers and errors in the shapes the hosted service uses (PostgREST's error bodies, SQLSTATE to
// HTTP status).

/** A PostgREST / Postgres error, answered by `pgErrorResponse`. */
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

/** A header value: printable ASCII only, so nothing from a request can add or split headers. */
export function headerValue(text: string): string {
  return text
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/"/g, "'")
    .slice(0, 200)
}

export function pgErrorResponse(e: PgError): Response {
  const headers: Record<string, string> = { 'Proxy-Status': `PostgREST; error=${headerValue(e.code)}` }
  if (e.status === 401) {
    headers['WWW-Authenticate'] =
      `Bearer error="invalid_token", error_description="${headerValue(e.message)}"`
  }
  return json({ code: e.code, details: e.details, hint: e.hint, message: e.message }, e.status, headers)
}

/** The HTTP status PostgREST gives a SQLSTATE. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === '42501') return authenticated ? 403 : 401
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2))
  const exact: Record<string, number> = {
    '23503': 409,
    '23505': 409,
    '25006': 405,
    '42883': 404,
    '42P01': 404,
    '42P17': 500,
    '57014': 500,
    '57P01': 503,
    P0001: 400,
    '53400': 500,
    '54001': 500,
  }
  if (code in exact) return exact[code]
  const cls = code.slice(0, 2)
  const byClass: Record<string, number> = {
    '08': 503,
    '09': 500,
    '0L': 403,
    '0P': 403,
    '22': 400,
    '23': 400,
    '25': 500,
    '28': 403,
    '2D': 500,
    '38': 500,
    '39': 500,
    '3B': 500,
    '40': 500,
    '53': 503,
    '54': 500,
    '55': 500,
    '57': 500,
    '58': 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
    '42': 400,
  }
  return byClass[cls] ?? 400
}

interface DatabaseErrorLike {
  readonly code?: unknown
  readonly message?: unknown
  readonly detail?: unknown
  readonly hint?: unknown
}

/** A Postgres error as PostgREST answers it; anything else is a fault of the backend (500). */
export function toPgError(e: unknown, authenticated: boolean): PgError {
  if (e instanceof PgError) return e
  const d = e as DatabaseErrorLike
  if (typeof d?.code === 'string' && /^[0-9A-Z]{5}$/.test(d.code)) {
    return new PgError(
      statusForSqlState(d.code, authenticated),
      d.code,
      typeof d.message === 'string' ? d.message : 'database error',
      typeof d.detail === 'string' ? d.detail : null,
      typeof d.hint === 'string' ? d.hint : null,
    )
  }
  return new PgError(500, 'XX000', 'internal backend error')
}
