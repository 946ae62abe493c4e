// The backend's tokens: HS256 JWTs signed with the configured secret, as a hosted project's are.
// The API keys are long-lived tokens too (role "anon" or "service_role").
import { SignJWT, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose'
import { PgError } from './http'

export type ApiRole = 'anon' | 'authenticated' | 'service_role'

/** Who is calling: the role the request runs as, and the verified claims it carries. */
export interface Caller {
  readonly role: ApiRole
  readonly claims: Readonly<Record<string, unknown>>
  readonly userId: string | null
}

export const ANON: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null }

const encoder = new TextEncoder()
const keyCache = new Map<string, Uint8Array>()
function key(secret: string): Uint8Array {
  let k = keyCache.get(secret)
  if (!k) {
    k = encoder.encode(secret)
    keyCache.set(secret, k)
  }
  return k
}

/** Issued-at of the API keys: fixed, so the same secret always gives the same keys. */
const API_KEY_IAT = 1767225600 // 2026-01-01
const API_KEY_EXP = 2082758400 // 2036-01-01

export async function signToken(secret: string, claims: JWTPayload): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key(secret))
}

export function apiKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  return signToken(secret, { iss: 'pavoli-local', role, iat: API_KEY_IAT, exp: API_KEY_EXP })
}

export type TokenCheck =
  | { readonly ok: true; readonly claims: Readonly<Record<string, unknown>> }
  | { readonly ok: false; readonly code: 'PGRST301' | 'PGRST303'; readonly message: string }

/** Checks signature (HS256 only), expiry and issue time. */
export async function checkToken(secret: string, token: string): Promise<TokenCheck> {
  if (token === '')
    return { ok: false, code: 'PGRST301', message: 'Empty JWT is sent in Authorization header' }
  const parts = token.split('.')
  if (parts.length !== 3) {
    return { ok: false, code: 'PGRST301', message: `Expected 3 parts in JWT; got ${parts.length}` }
  }
  try {
    const { payload } = await jwtVerify(token, key(secret), { algorithms: ['HS256'], clockTolerance: 30 })
    if (payload.iat !== undefined && payload.iat > Math.floor(Date.now() / 1000) + 30) {
      return { ok: false, code: 'PGRST303', message: 'JWT issued at future' }
    }
    return { ok: true, claims: payload as Record<string, unknown> }
  } catch (e) {
    if (e instanceof joseErrors.JWTExpired) return { ok: false, code: 'PGRST303', message: 'JWT expired' }
    if (e instanceof joseErrors.JOSEAlgNotAllowed || e instanceof joseErrors.JOSENotSupported) {
      return { ok: false, code: 'PGRST301', message: 'No suitable key or wrong key type' }
    }
    return { ok: false, code: 'PGRST301', message: 'JWT cryptographic operation failed' }
  }
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** The caller a set of verified claims stands for; claims naming no known role are refused. */
export function callerFromClaims(claims: Readonly<Record<string, unknown>>): Caller {
  const role = claims.role
  if (role === 'anon') return { role: 'anon', claims, userId: null }
  if (role === 'service_role') return { role: 'service_role', claims, userId: null }
  if (role === 'authenticated' && typeof claims.sub === 'string' && UUID_RE.test(claims.sub)) {
    return { role: 'authenticated', claims, userId: claims.sub.toLowerCase() }
  }
  throw new PgError(401, 'PGRST301', 'JWT role is not allowed')
}

export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization')
  if (header === null) return null
  const m = /^Bearer\s+(.*)$/i.exec(header.trim())
  return m ? m[1].trim() : ''
}

/**
 * The caller of a REST request, as the hosted gateway and PostgREST decide it: the project key
 * (`apikey`) must be one of this backend's API keys; the Bearer token, when present, is verified and
 * names the role. A missing key, or a bad, forged or expired token, is refused (401).
 */
export async function restCaller(request: Request, secret: string): Promise<Caller> {
  const apikey = request.headers.get('apikey')
  if (apikey === null || apikey.trim() === '') {
    throw new PgError(
      401,
      'PGRST301',
      'No API key found in request',
      null,
      'No `apikey` request header was found.',
    )
  }
  const keyCheck = await checkToken(secret, apikey.trim())
  if (!keyCheck.ok || (keyCheck.claims.role !== 'anon' && keyCheck.claims.role !== 'service_role')) {
    throw new PgError(
      401,
      'PGRST301',
      'Invalid API key',
      null,
      'Double check your Supabase `anon` or `service_role` API key.',
    )
  }
  const token = bearerToken(request)
  if (token === null) return callerFromClaims(keyCheck.claims)
  const check = await checkToken(secret, token)
  if (!check.ok) throw new PgError(401, check.code, check.message)
  return callerFromClaims(check.claims)
}
