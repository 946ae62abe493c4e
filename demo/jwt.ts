// HS256 access tokens of the demo shop's sign-in, signed and checked with WebCrypto (Node and browser).

/**
 * The demo shop's signing secret. It is public on purpose: it only protects the fake data of the
 * embedded demo backend, which is never part of a configured build. A real backend keeps its own.
 */
export const DEMO_JWT_SECRET = 'pavoli-demo-shop-only-jwt-secret-do-not-use-elsewhere'

export type JwtClaims = Readonly<Record<string, unknown>>

export type JwtCheck =
  | { readonly ok: true; readonly claims: JwtClaims }
  | { readonly ok: false; readonly reason: 'malformed' | 'algorithm' | 'signature' | 'expired' | 'future' }

/** Clock skew the checks tolerate for "issued at", in seconds. */
const IAT_LEEWAY_SECONDS = 30

const encoder = new TextEncoder()
const keys = new Map<string, Promise<CryptoKey>>()

function hmacKey(secret: string): Promise<CryptoKey> {
  let key = keys.get(secret)
  if (!key) {
    key = crypto.subtle.importKey('raw', encoder.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [
      'sign',
      'verify',
    ])
    keys.set(secret, key)
  }
  return key
}

function base64UrlFromBytes(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function bytesFromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return null
  try {
    const s = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4))
    const bytes = new Uint8Array(s.length)
    for (let i = 0; i < s.length; i++) bytes[i] = s.charCodeAt(i)
    return bytes
  } catch {
    return null
  }
}

function jsonSegment(value: unknown): string {
  return base64UrlFromBytes(encoder.encode(JSON.stringify(value)))
}

function parseSegment(text: string): Record<string, unknown> | null {
  const bytes = bytesFromBase64Url(text)
  if (!bytes) return null
  try {
    const v: unknown = JSON.parse(new TextDecoder().decode(bytes))
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export async function signJwt(claims: JwtClaims, secret: string = DEMO_JWT_SECRET): Promise<string> {
  const input = `${jsonSegment({ alg: 'HS256', typ: 'JWT' })}.${jsonSegment(claims)}`
  const sig = await crypto.subtle.sign('HMAC', await hmacKey(secret), encoder.encode(input))
  return `${input}.${base64UrlFromBytes(new Uint8Array(sig))}`
}

/** Checks shape, algorithm (HS256 only; "none" is refused), signature, then expiry and issue time. */
export async function verifyJwt(
  token: string,
  nowSeconds: number = Math.floor(Date.now() / 1000),
  secret: string = DEMO_JWT_SECRET,
): Promise<JwtCheck> {
  const parts = token.split('.')
  if (parts.length !== 3) return { ok: false, reason: 'malformed' }
  const header = parseSegment(parts[0])
  const claims = parseSegment(parts[1])
  const sig = bytesFromBase64Url(parts[2])
  if (!header || !claims || !sig) return { ok: false, reason: 'malformed' }
  if (header.alg !== 'HS256') return { ok: false, reason: 'algorithm' }
  const valid = await crypto.subtle.verify(
    'HMAC',
    await hmacKey(secret),
    sig,
    encoder.encode(`${parts[0]}.${parts[1]}`),
  )
  if (!valid) return { ok: false, reason: 'signature' }
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) return { ok: false, reason: 'expired' }
  if (typeof claims.iat === 'number' && claims.iat > nowSeconds + IAT_LEEWAY_SECONDS) {
    return { ok: false, reason: 'future' }
  }
  return { ok: true, claims }
}
