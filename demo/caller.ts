// Who is calling the REST side: the anonymous key, or a customer with a verified access token.
import { DEMO_SUPABASE_ANON_KEY } from '../src/core/config/build_settings'
import { PgError } from './http'
import { verifyJwt, type JwtClaims } from './jwt'
import { ANON_CALLER, type Caller } from './schema'

/**
 * Null means no header at all, while an empty string means a header with no usable Bearer token.
 * restCaller treats the first as anonymous and refuses the second.
 */
export function bearerToken(request: Request): string | null {
  const header = request.headers.get('authorization')
  if (header === null) return null
  const m = /^Bearer\s+(.*)$/i.exec(header.trim())
  return m ? m[1].trim() : ''
}

/** The caller of one REST request. A bad, forged or expired token is refused (401), never read. */
export async function restCaller(request: Request): Promise<Caller> {
  const token = bearerToken(request)
  // The Supabase client sends its anon key as the Bearer token when nobody is signed in, so that
  // exact text is matched before any JWT check.
  if (token === null || token === DEMO_SUPABASE_ANON_KEY) return ANON_CALLER
  if (token === '') throw new PgError(401, 'PGRST301', 'Empty JWT is sent in Authorization header')
  const check = await verifyJwt(token)
  if (!check.ok) {
    // Time problems, expired or issued in the future, answer PGRST303; every other reason answers
    // PGRST301.
    switch (check.reason) {
      case 'expired':
        throw new PgError(401, 'PGRST303', 'JWT expired')
      case 'future':
        throw new PgError(401, 'PGRST303', 'JWT issued at future')
      case 'algorithm':
        throw new PgError(401, 'PGRST301', 'No suitable key or wrong key type')
      case 'malformed':
        throw new PgError(401, 'PGRST301', 'Expected 3 parts in JWT; got ' + token.split('.').length)
      default:
        throw new PgError(401, 'PGRST301', 'JWT cryptographic operation failed')
    }
  }
  return callerFromClaims(check.claims)
}

/**
 * Expects claims that have already been verified. An authenticated token needs a non-empty string
 * `sub`, and any other role, service_role included, is refused.
 */
function callerFromClaims(claims: JwtClaims): Caller {
  if (claims.role === 'anon') return ANON_CALLER
  if (claims.role === 'authenticated' && typeof claims.sub === 'string' && claims.sub !== '') {
    return { role: 'authenticated', userId: claims.sub }
  }
  throw new PgError(401, 'PGRST301', `JWT role "${String(claims.role)}" is not allowed`)
}
