// Phone sign-in of the demo shop, answering like the hosted sign-in service: send a code, verify it,
// refresh the session, read the user, sign out. No SMS is sent: the documented test numbers take the
// fixed test code, and no code works for any other number.
import { DEMO_SUPABASE_URL } from '../src/core/config/build_settings'
import { bearerToken } from './caller'
import type { DemoDb } from './db'
import { apiKeyRefusal, empty, json } from './http'
import { signJwt, verifyJwt, type JwtClaims } from './jwt'
import { AUTH_OTPS, AUTH_REFRESH_TOKENS, AUTH_SESSIONS, AUTH_USERS, nowTimestamp, type Row } from './schema'

/** The demo customer's number, as the app sends it ("+91" and ten digits). */
export const DEMO_CUSTOMER_PHONE = '+919000000001'
/** A second test customer, for checks that one customer cannot see another's rows. */
export const DEMO_SECOND_CUSTOMER_PHONE = '+919000000002'
/** The code that signs in a test number. */
export const DEMO_OTP_CODE = '123456'

/** Numbers (digits only) that the fixed code signs in. */
const TEST_NUMBERS = new Set(
  [DEMO_CUSTOMER_PHONE, DEMO_SECOND_CUSTOMER_PHONE].map((p) => p.replace(/\D/g, '')),
)

/**
 * Sets both the token's exp claim and the expiry reported to the client, which must agree or the
 * client would refresh too late or too early.
 */
export const ACCESS_TOKEN_SECONDS = 3600
/** How long a sent code stays valid. */
const OTP_VALID_MS = 60 * 60 * 1000
/**
 * Sent with every answer built here. From this version on, the Supabase client reads the error
 * code from the body's `code` field.
 */
const API_VERSION = '2024-01-01'
const ISSUER = `${DEMO_SUPABASE_URL}/auth/v1`

function authJson(body: unknown, status = 200): Response {
  return json(body, status, { 'X-Supabase-Api-Version': API_VERSION })
}

function authError(status: number, code: string, message: string): Response {
  return json({ code, message }, status, { 'X-Supabase-Api-Version': API_VERSION, 'x-sb-error-code': code })
}

/**
 * One answer covers a code that was never sent, is too old, is wrong or was already used, so the
 * caller cannot tell these apart. It is a function because a Response body can be read only once.
 */
const invalidCode = (): Response => authError(403, 'otp_expired', 'Token has expired or is invalid')

/**
 * Gives null for broken JSON and also for arrays, null and plain values, so a handler can read
 * fields from any other result.
 */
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
  // Accepts 7 to 15 digits with no leading zero. "+91 90000 00001" becomes 919000000001 and
  // passes, while "call me" leaves an empty string and gives null.
  return /^[1-9]\d{6,14}$/.test(digits) ? digits : null
}

function randomToken(): string {
  const bytes = new Uint8Array(24)
  crypto.getRandomValues(bytes)
  // Padding keeps two characters per byte, so 10 becomes "0a" and the 24 bytes always give 48
  // characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A short public id for the customer's profile (shown in support, never the user id). */
function publicId(): string {
  // The 32 characters leave out I, O, 0 and 1, which are easily confused. Since 256 is a multiple
  // of 32, the remainder below picks each character equally often; another alphabet length could
  // skew that.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const bytes = new Uint8Array(8)
  crypto.getRandomValues(bytes)
  return 'PV' + Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}

/**
 * Shared by the session answer and the user endpoint, so the client sees the same user shape from
 * both.
 */
export function userJson(user: Row): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: '',
    phone: user.phone,
    phone_confirmed_at: user.phone_confirmed_at,
    confirmed_at: user.phone_confirmed_at,
    last_sign_in_at: user.last_sign_in_at,
    app_metadata: { provider: 'phone', providers: ['phone'] },
    user_metadata: {},
    identities: [],
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  }
}

/** An access token for the user in the session, signed with the demo secret. */
export async function mintAccessToken(
  user: Row,
  sessionId: string,
  nowSeconds = Math.floor(Date.now() / 1000),
  extra: JwtClaims = {},
): Promise<string> {
  // The session_id claim is what `authenticated` later looks up. Because `extra` is spread last,
  // it can replace any claim above, and an earlier `nowSeconds` yields a token that has already
  // expired.
  return signJwt({
    iss: ISSUER,
    sub: user.id,
    aud: 'authenticated',
    exp: nowSeconds + ACCESS_TOKEN_SECONDS,
    iat: nowSeconds,
    role: 'authenticated',
    aal: 'aal1',
    session_id: sessionId,
    amr: [{ method: 'otp', timestamp: nowSeconds }],
    phone: user.phone,
    email: '',
    app_metadata: { provider: 'phone', providers: ['phone'] },
    user_metadata: {},
    is_anonymous: false,
    ...extra,
  })
}

/**
 * Adds a new refresh token to the session and returns the full session answer. The user and
 * session rows must already be committed, because handleToken refuses a refresh token whose
 * session or user is gone.
 */
async function sessionJson(db: DemoDb, user: Row, sessionId: string): Promise<Record<string, unknown>> {
  // One clock reading serves both the token and the answer: with now at 1000, exp and expires_at
  // are both 4600.
  const now = Math.floor(Date.now() / 1000)
  const refresh = randomToken()
  db.insert(AUTH_REFRESH_TOKENS, {
    token: refresh,
    session_id: sessionId,
    user_id: user.id,
    revoked: false,
    created_at: nowTimestamp(),
  })
  return {
    access_token: await mintAccessToken(user, sessionId, now),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: now + ACCESS_TOKEN_SECONDS,
    refresh_token: refresh,
    user: userJson(user),
  }
}

/** POST /auth/v1/otp */
export async function handleOtp(db: DemoDb, request: Request): Promise<Response> {
  const refusal = apiKeyRefusal(request)
  if (refusal) return refusal
  const body = await readJsonObject(request)
  if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON')
  // Email is refused only when no phone is given; a body with both goes on with the phone.
  if (body.email !== undefined && body.phone === undefined) {
    return authError(400, 'email_provider_disabled', 'Email logins are disabled')
  }
  const phone = phoneDigits(body.phone)
  if (phone === null)
    return authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)')
  // A missing or null channel counts as sms.
  const channel = body.channel ?? 'sms'
  if (channel !== 'sms' && channel !== 'whatsapp')
    return authError(400, 'validation_failed', 'Invalid channel')
  const known = db.rows(AUTH_USERS).some((u) => u.phone === phone)
  // Only an explicit false blocks a new number; when the field is left out, sign-up is allowed.
  if (body.create_user === false && !known)
    return authError(422, 'otp_disabled', 'Signups not allowed for otp')
  // Dropping the number's earlier row keeps at most one code per number, so a new send restarts
  // the hour. Other numbers are stored with a null code and get the same empty answer, but can
  // never verify.
  db.commit({
    [AUTH_OTPS]: [
      ...db.rows(AUTH_OTPS).filter((o) => o.phone !== phone),
      // Only the test numbers get a code that works; nothing is sent anywhere.
      { phone, code: TEST_NUMBERS.has(phone) ? DEMO_OTP_CODE : null, sent_at: Date.now() },
    ],
  })
  return authJson({})
}

/** POST /auth/v1/verify */
export async function handleVerify(db: DemoDb, request: Request): Promise<Response> {
  const refusal = apiKeyRefusal(request)
  if (refusal) return refusal
  const body = await readJsonObject(request)
  if (!body) return authError(400, 'bad_json', 'Could not parse request body as JSON')
  if (body.type !== 'sms') return authError(400, 'validation_failed', 'Verify requires a verification type')
  const phone = phoneDigits(body.phone)
  if (phone === null)
    return authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)')
  const otp = db.rows(AUTH_OTPS).find((o) => o.phone === phone)
  // A code is still good at exactly 3,600,000 ms and refused one millisecond later.
  const fresh =
    otp !== undefined && typeof otp.sent_at === 'number' && Date.now() - otp.sent_at <= OTP_VALID_MS
  // The freshness test comes first because it also establishes that the row exists. A refused
  // attempt leaves the row in place, so the right code still works within the hour.
  if (!fresh || otp.code === null || typeof body.token !== 'string' || body.token !== otp.code)
    return invalidCode()

  const now = nowTimestamp()
  let user = db.rows(AUTH_USERS).find((u) => u.phone === phone)
  // Taken before `user` is reassigned, since it leaves out the old row by identity. For a new
  // number nothing matches and everyone is kept.
  const users = db.rows(AUTH_USERS).filter((u) => u !== user)
  // Collects all changes for a single commit, so the user, any new profile, the session and the
  // used code change together and listeners run once.
  const tables: Record<string, readonly Row[]> = {}
  if (!user) {
    user = {
      id: crypto.randomUUID(),
      phone,
      phone_confirmed_at: now,
      created_at: now,
      updated_at: now,
      last_sign_in_at: now,
    }
    // The profile row a new customer gets, as the backend's sign-up trigger makes it.
    tables.profiles = [
      ...db.rows('profiles'),
      {
        id: user.id,
        public_id: publicId(),
        phone,
        display_name: null,
        language_code: null,
        reminder_settings: null,
        is_suspended: false,
        created_at: now,
        updated_at: now,
      },
    ]
  } else {
    // Rows are shared with other readers, so the returning customer gets a changed copy.
    user = { ...user, last_sign_in_at: now, updated_at: now }
  }
  const sessionId = crypto.randomUUID()
  tables[AUTH_USERS] = [...users, user]
  // Removing the code is what makes it work only once.
  tables[AUTH_OTPS] = db.rows(AUTH_OTPS).filter((o) => o.phone !== phone)
  tables[AUTH_SESSIONS] = [...db.rows(AUTH_SESSIONS), { id: sessionId, user_id: user.id, created_at: now }]
  db.commit(tables)
  return authJson(await sessionJson(db, user, sessionId))
}

/** POST /auth/v1/token?grant_type=refresh_token */
export async function handleToken(db: DemoDb, request: Request): Promise<Response> {
  const refusal = apiKeyRefusal(request)
  if (refusal) return refusal
  const grant = new URL(request.url).searchParams.get('grant_type')
  if (grant !== 'refresh_token') return authError(400, 'unsupported_grant_type', 'unsupported_grant_type')
  const body = await readJsonObject(request)
  // An unreadable body ends up here as undefined and gets the "required" error below, not
  // bad_json.
  const token = body?.refresh_token
  if (typeof token !== 'string' || token === '') {
    return authError(400, 'validation_failed', 'Refresh token is required')
  }
  const stored = db.rows(AUTH_REFRESH_TOKENS).find((t) => t.token === token)
  const session = stored && db.rows(AUTH_SESSIONS).find((s) => s.id === stored.session_id)
  const user = stored && db.rows(AUTH_USERS).find((u) => u.id === stored.user_id)
  // Checked before `revoked`, so a token whose session has ended is reported as not found even if
  // it was used earlier.
  if (!stored || !session || !user) {
    return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
  }
  if (stored.revoked === true) {
    return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used')
  }
  // The old token is marked rather than deleted, so that reuse can be recognised. No await stands
  // between the lookup and this commit, so two overlapping requests cannot both spend the same
  // token.
  db.commit({
    [AUTH_REFRESH_TOKENS]: db
      .rows(AUTH_REFRESH_TOKENS)
      .map((t) => (t === stored ? { ...t, revoked: true } : t)),
  })
  // The session id stays the same across refreshes, so a later logout still finds every token
  // issued for it.
  return authJson(await sessionJson(db, user, String(session.id)))
}

type Authenticated = { user: Row; sessionId: string } | Response

/** The user and session of the access token, or the refusal to answer. */
async function authenticated(db: DemoDb, request: Request): Promise<Authenticated> {
  const token = bearerToken(request)
  // Covers both null, when there is no header, and the empty string bearerToken gives for a header
  // without a usable token.
  if (!token) return authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token')
  const check = await verifyJwt(token)
  if (!check.ok) {
    const why =
      check.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid'
    return authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`)
  }
  // A good signature is not enough here: the user and the session must still have rows, so a token
  // stops working on these endpoints once its session is ended.
  const { sub, session_id: sessionId } = check.claims
  const user = db.rows(AUTH_USERS).find((u) => u.id === sub)
  if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist')
  if (!db.rows(AUTH_SESSIONS).some((s) => s.id === sessionId)) {
    return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist')
  }
  return { user, sessionId: String(sessionId) }
}

/** GET /auth/v1/user: the bare user object. */
export async function handleUser(db: DemoDb, request: Request): Promise<Response> {
  const refusal = apiKeyRefusal(request)
  if (refusal) return refusal
  const who = await authenticated(db, request)
  if (who instanceof Response) return who
  return authJson(userJson(who.user))
}

/** POST /auth/v1/logout?scope=local|global|others */
export async function handleLogout(db: DemoDb, request: Request): Promise<Response> {
  const refusal = apiKeyRefusal(request)
  if (refusal) return refusal
  const scope = new URL(request.url).searchParams.get('scope') ?? 'global'
  if (!['local', 'global', 'others'].includes(scope)) {
    return authError(400, 'validation_failed', `Unsupported logout scope "${scope}"`)
  }
  const who = await authenticated(db, request)
  if (who instanceof Response) return who
  // With a current session A and another session B of the same user, local ends A, others ends B
  // and global ends both.
  const ends = (s: Row): boolean =>
    scope === 'local'
      ? s.id === who.sessionId
      : s.user_id === who.user.id && (scope === 'global' || s.id !== who.sessionId)
  const ended = new Set(
    db
      .rows(AUTH_SESSIONS)
      .filter(ends)
      .map((s) => s.id),
  )
  // Refresh tokens go in the same commit as their sessions, so no token outlives the session it
  // could renew.
  db.commit({
    [AUTH_SESSIONS]: db.rows(AUTH_SESSIONS).filter((s) => !ended.has(s.id)),
    [AUTH_REFRESH_TOKENS]: db.rows(AUTH_REFRESH_TOKENS).filter((t) => !ended.has(t.session_id)),
  })
  return empty(204, { 'X-Supabase-Api-Version': API_VERSION })
}
