// Phone sign-in of the local backend, answering like the hosted sign-in service: send a code, verify
// it, refresh the session, read the user, sign out. Users, sessions, refresh tokens and sent codes
// live in the database's auth schema, so a restart keeps every session. No SMS is sent: the
// configured test numbers take the fixed test code, and no code ever signs in any other number.
//
// The sign-in service is part of the platform, not a caller of the API: its SQL runs as the
// connecting user (never as anon or authenticated), always with bound parameters.
import type { Db, Transaction } from './db'
import { Hono, type Context } from 'hono'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { BackendConfig } from './config'
import { empty, json } from './http'
import { bearerToken, checkToken, signToken } from './tokens'

export interface AuthDeps {
  readonly db: Db
  readonly config: BackendConfig
  /** The `iss` of the access tokens: the service's own address ("http://127.0.0.1:54321/auth/v1"). */
  readonly issuer: string
}

export const ACCESS_TOKEN_SECONDS = 3600
/** How long a sent code stays valid. */
const OTP_VALID_SECONDS = 60 * 60
/** Wrong codes a number may try against one sent code; after that the code is burnt. */
export const MAX_FAILED_OTP_ATTEMPTS = 5
const API_VERSION = '2024-01-01'

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

function authJson(body: unknown, status = 200): Response {
  return json(body, status, { 'X-Supabase-Api-Version': API_VERSION })
}

function authError(status: number, code: string, message: string): Response {
  return json({ code, message }, status, { 'X-Supabase-Api-Version': API_VERSION, 'x-sb-error-code': code })
}

const invalidCode = (): Response => authError(403, 'otp_expired', 'Token has expired or is invalid')
const badJson = (): Response => authError(400, 'bad_json', 'Could not parse request body as JSON')
const badPhone = (): Response =>
  authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)')

async function readJsonObject(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const v: unknown = JSON.parse(await request.text())
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The number as the service keeps it: digits only, no "+"; nothing when it is not a phone number. */
export function phoneDigits(phone: unknown): string | null {
  if (typeof phone !== 'string') return null
  const digits = phone.replace(/\D/g, '')
  return /^[1-9]\d{6,14}$/.test(digits) ? digits : null
}

export function isTestPhone(config: BackendConfig, phone: string): boolean {
  return config.testPhones.has(phone) || config.testPhonePrefixes.some((p) => p !== '' && phone.startsWith(p))
}

/**
 * What is kept of a sent code: a SHA-256 HMAC of number and code, keyed with the backend's secret,
 * so the stored value neither gives the code back nor can be matched against a table of the
 * million six-digit codes without the secret.
 */
function codeHash(secret: string, phone: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y)
}

function randomToken(): string {
  return randomBytes(24).toString('hex')
}

interface UserRow {
  readonly id: string
  readonly aud: string
  readonly role: string
  readonly phone: string | null
  readonly phone_confirmed_at: Date | null
  readonly last_sign_in_at: Date | null
  readonly raw_app_meta_data: Record<string, unknown>
  readonly raw_user_meta_data: Record<string, unknown>
  readonly created_at: Date
  readonly updated_at: Date
}

const USER_COLUMNS = `id, aud, role, phone, phone_confirmed_at, last_sign_in_at, raw_app_meta_data,
  raw_user_meta_data, created_at, updated_at`

const iso = (d: Date | null): string | null => (d === null ? null : d.toISOString())

export function userJson(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: '',
    phone: user.phone ?? '',
    phone_confirmed_at: iso(user.phone_confirmed_at),
    confirmed_at: iso(user.phone_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  }
}

/** An access token for the user in the session, signed with the backend's secret. */
export function mintAccessToken(
  deps: AuthDeps,
  user: UserRow,
  sessionId: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<string> {
  return signToken(deps.config.jwtSecret, {
    iss: deps.issuer,
    sub: user.id,
    aud: 'authenticated',
    exp: nowSeconds + ACCESS_TOKEN_SECONDS,
    iat: nowSeconds,
    role: 'authenticated',
    aal: 'aal1',
    session_id: sessionId,
    amr: [{ method: 'otp', timestamp: nowSeconds }],
    phone: user.phone ?? '',
    email: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    is_anonymous: false,
  })
}

/** Issues a new refresh token for the session (inside the caller's transaction) and the session JSON. */
async function newSession(
  deps: AuthDeps,
  tx: Transaction,
  user: UserRow,
  sessionId: string,
): Promise<Record<string, unknown>> {
  const refresh = randomToken()
  await tx.query('insert into auth.refresh_tokens (token, session_id, user_id) values ($1, $2, $3)', [
    refresh,
    sessionId,
    user.id,
  ])
  const now = Math.floor(Date.now() / 1000)
  return {
    access_token: await mintAccessToken(deps, user, sessionId, now),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refresh,
    user: userJson(user),
  }
}

/**
 * The gateway's key check: every call carries one of this backend's API keys (anon or service_role)
 * in the "apikey" header or the query parameter of the same name.
 */
async function apiKeyRefusal(secret: string, request: Request): Promise<Response | null> {
  const key = (request.headers.get('apikey') ?? new URL(request.url).searchParams.get('apikey') ?? '').trim()
  if (key === '') {
    return json(
      { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
      401,
    )
  }
  const check = await checkToken(secret, key)
  if (!check.ok || (check.claims.role !== 'anon' && check.claims.role !== 'service_role')) {
    return json(
      { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
      401,
    )
  }
  return null
}

/** POST /otp: keeps a new code for the number (a test number's works, any other's never does). */
async function sendCode(deps: AuthDeps, request: Request): Promise<Response> {
  const body = await readJsonObject(request)
  if (!body) return badJson()
  if (body.email !== undefined && body.phone === undefined) {
    return authError(400, 'email_provider_disabled', 'Email logins are disabled')
  }
  const phone = phoneDigits(body.phone)
  if (phone === null) return badPhone()
  const channel = body.channel ?? 'sms'
  if (channel !== 'sms' && channel !== 'whatsapp')
    return authError(400, 'validation_failed', 'Invalid channel')
  if (body.create_user === false) {
    const known = await deps.db.query('select 1 from auth.users where phone = $1', [phone])
    if (known.rows.length === 0) return authError(422, 'otp_disabled', 'Signups not allowed for otp')
  }
  const { config } = deps
  const hash = isTestPhone(config, phone) ? codeHash(config.jwtSecret, phone, config.testOtp) : null
  // A new code replaces the last one and clears its wrong attempts, but not sooner than the
  // resend interval after the last: otherwise sending again would undo the wrong-code limit.
  const sent = await deps.db.query<{ phone: string }>(
    `insert into auth.one_time_codes (phone, code_hash, sent_at, failed_attempts)
     values ($1, $2, now(), 0)
     on conflict (phone) do update
       set code_hash = excluded.code_hash, sent_at = excluded.sent_at, failed_attempts = 0
       where auth.one_time_codes.sent_at <= now() - make_interval(secs => $3)
     returning phone`,
    [phone, hash, config.otpResendSeconds],
  )
  if (sent.rows.length === 0) {
    const wait = await deps.db.query<{ seconds: number }>(
      `select greatest(1, ceil(extract(epoch from sent_at + make_interval(secs => $2) - now())))::int as seconds
         from auth.one_time_codes where phone = $1`,
      [phone, config.otpResendSeconds],
    )
    const seconds = wait.rows[0]?.seconds ?? config.otpResendSeconds
    return authError(
      429,
      'over_sms_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    )
  }
  return authJson({})
}

interface CodeRow {
  readonly code_hash: string | null
  readonly fresh: boolean
  readonly failed_attempts: number
}

/** POST /verify: the number's code, once, within the hour, before too many wrong tries. */
async function verifyCode(deps: AuthDeps, request: Request): Promise<Response> {
  const body = await readJsonObject(request)
  if (!body) return badJson()
  if (body.type !== 'sms') return authError(400, 'validation_failed', 'Verify requires a verification type')
  const phone = phoneDigits(body.phone)
  if (phone === null) return badPhone()
  const token = typeof body.token === 'string' ? body.token : null

  return deps.db.transaction(async (tx) => {
    const sent = (
      await tx.query<CodeRow>(
        `select code_hash, sent_at > now() - make_interval(secs => $2) as fresh, failed_attempts
         from auth.one_time_codes where phone = $1 for update`,
        [phone, OTP_VALID_SECONDS],
      )
    ).rows[0]
    if (sent === undefined || sent.failed_attempts >= MAX_FAILED_OTP_ATTEMPTS) return invalidCode()
    const right =
      sent.fresh &&
      sent.code_hash !== null &&
      token !== null &&
      sameHash(sent.code_hash, codeHash(deps.config.jwtSecret, phone, token))
    if (!right) {
      await tx.query(
        'update auth.one_time_codes set failed_attempts = failed_attempts + 1 where phone = $1',
        [phone],
      )
      return invalidCode()
    }

    await tx.query('delete from auth.one_time_codes where phone = $1', [phone])
    const existing = (
      await tx.query<UserRow>(
        `update auth.users
         set last_sign_in_at = now(), updated_at = now(), phone_confirmed_at = coalesce(phone_confirmed_at, now())
         where phone = $1
         returning ${USER_COLUMNS}`,
        [phone],
      )
    ).rows[0]
    // A new user's row makes their profile (the sign-up trigger on auth.users).
    const user =
      existing ??
      (
        await tx.query<UserRow>(
          `insert into auth.users (phone, phone_confirmed_at, last_sign_in_at)
           values ($1, now(), now())
           returning ${USER_COLUMNS}`,
          [phone],
        )
      ).rows[0]
    const session = await tx.query<{ id: string }>(
      'insert into auth.sessions (user_id) values ($1) returning id',
      [user.id],
    )
    return authJson(await newSession(deps, tx, user, session.rows[0].id))
  })
}

interface RefreshRow {
  readonly session_id: string
  readonly user_id: string
  readonly revoked: boolean
  /** Spent longer ago than the reuse interval (or at a time not recorded). */
  readonly past_reuse: boolean
}

/**
 * POST /token?grant_type=refresh_token: spends the refresh token for a new one in the same session.
 * A spent token is refused; sent again after the reuse interval (a copy in other hands, not two tabs
 * of one app refreshing at once) it ends its session: every refresh token of it, and with them the
 * session's access from its next refresh on.
 */
async function refreshSession(deps: AuthDeps, request: Request): Promise<Response> {
  const grant = new URL(request.url).searchParams.get('grant_type')
  if (grant !== 'refresh_token') return authError(400, 'unsupported_grant_type', 'unsupported_grant_type')
  const body = await readJsonObject(request)
  if (!body) return badJson()
  const token = body.refresh_token
  if (typeof token !== 'string' || token === '') {
    return authError(400, 'validation_failed', 'Refresh token is required')
  }
  return deps.db.transaction(async (tx) => {
    const stored = (
      await tx.query<RefreshRow>(
        `select t.session_id, t.user_id, t.revoked,
                coalesce(t.revoked_at <= now() - make_interval(secs => $2), true) as past_reuse
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
         where t.token = $1 for update of t`,
        [token, deps.config.refreshReuseSeconds],
      )
    ).rows[0]
    const user =
      stored &&
      (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [stored.user_id]))
        .rows[0]
    if (!stored || !user) {
      return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
    }
    if (stored.revoked) {
      // The session's refresh tokens go with it (on delete cascade).
      if (stored.past_reuse) await tx.query('delete from auth.sessions where id = $1', [stored.session_id])
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
    }
    await tx.query('update auth.refresh_tokens set revoked = true, revoked_at = now() where token = $1', [
      token,
    ])
    return authJson(await newSession(deps, tx, user, stored.session_id))
  })
}

type Authenticated = { readonly user: UserRow; readonly sessionId: string } | Response

/** The user and session of the request's access token, or the refusal to answer. */
async function authenticated(deps: AuthDeps, request: Request): Promise<Authenticated> {
  const token = bearerToken(request)
  if (!token) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token')
  const check = await checkToken(deps.config.jwtSecret, token)
  if (!check.ok) {
    const why =
      check.message === 'JWT expired' ? 'token has invalid claims: token is expired' : 'signature is invalid'
    return authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`)
  }
  const { sub, session_id: sessionId } = check.claims
  // An API key is a good token too, but names no user.
  if (typeof sub !== 'string' || !UUID_RE.test(sub)) {
    return authError(403, 'bad_jwt', 'invalid claim: missing sub claim')
  }
  const user = (await deps.db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [sub]))
    .rows[0]
  if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist')
  const session =
    typeof sessionId === 'string' && UUID_RE.test(sessionId)
      ? await deps.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
          sessionId,
          user.id,
        ])
      : null
  if (!session || session.rows.length === 0) {
    return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist')
  }
  return { user, sessionId: sessionId as string }
}

/** GET /user: the bare user object. */
async function currentUser(deps: AuthDeps, request: Request): Promise<Response> {
  const who = await authenticated(deps, request)
  if (who instanceof Response) return who
  return authJson(userJson(who.user))
}

const LOGOUT_SCOPES = ['local', 'global', 'others'] as const
type LogoutScope = (typeof LOGOUT_SCOPES)[number]

/** POST /logout?scope=local|global|others: ends sessions, and their refresh tokens with them. */
async function logout(deps: AuthDeps, request: Request): Promise<Response> {
  const scope = new URL(request.url).searchParams.get('scope') ?? 'global'
  if (!(LOGOUT_SCOPES as readonly string[]).includes(scope)) {
    return authError(400, 'validation_failed', 'Unsupported logout scope')
  }
  const who = await authenticated(deps, request)
  if (who instanceof Response) return who
  const ended: Record<LogoutScope, { where: string; params: string[] }> = {
    local: { where: 'id = $1', params: [who.sessionId] },
    global: { where: 'user_id = $1', params: [who.user.id] },
    others: { where: 'user_id = $1 and id <> $2', params: [who.user.id, who.sessionId] },
  }
  const { where, params } = ended[scope as LogoutScope]
  await deps.db.transaction(async (tx) => {
    // The sessions' refresh tokens go with them: using one again is "not found".
    await tx.query(
      `delete from auth.refresh_tokens where session_id in (select id from auth.sessions where ${where})`,
      params,
    )
    await tx.query(`delete from auth.sessions where ${where}`, params)
  })
  return empty(204, { 'X-Supabase-Api-Version': API_VERSION })
}

/** The sign-in service's routes, mounted by the server at "/auth/v1". */
export function authRoutes(deps: AuthDeps): Hono {
  const app = new Hono()
  const route =
    (handler: (deps: AuthDeps, request: Request) => Promise<Response>) =>
    (c: Context): Promise<Response> =>
      handler(deps, c.req.raw)

  app.use('*', async (c, next) => {
    const refusal = await apiKeyRefusal(deps.config.jwtSecret, c.req.raw)
    if (refusal) return refusal
    await next()
  })
  app.post('/otp', route(sendCode))
  app.post('/verify', route(verifyCode))
  app.post('/token', route(refreshSession))
  app.get('/user', route(currentUser))
  app.post('/logout', route(logout))
  app.onError((e) => {
    // Only the kind of failure is logged: a database error's text may quote what was sent.
    const code = (e as { code?: unknown }).code
    console.error(`auth: request failed (${e.name}${typeof code === 'string' ? ` ${code}` : ''})`)
    return authError(
      500,
      'unexpected_failure',
      'Unexpected failure, please check server logs for more information',
    )
  })
  return app
}
