// Whether an address from outside (a server answer, a push, a release row) names a file in one of
// our backend's public storage buckets. Every picture and file address the app loads from the shop's
// data goes through here, so the rule is the same everywhere.
import { hasControlCharacter } from './url_text'

/** The public storage path of a bucket, below the backend's address. */
export function publicBucketPath(bucket: string): string {
  return `/storage/v1/object/public/${bucket}/`
}

// A dot segment written raw or percent-encoded ("%2e", "%2E"), or a backslash, which URL parsers
// treat as a slash. The raw text is checked, so nothing the parser would normalise away slips by.
const dotSegment = /(^|[/\\])(\.|%2e){1,2}([/\\?#]|$)/i
const encodedSeparator = /%2f|%5c/i

function parse(text: string): URL | null {
  try {
    return new URL(text)
  } catch {
    return null
  }
}

/**
 * True when `url`, trimmed, is an address on the backend `baseUrl` (same scheme, host and port, no
 * user info) whose path lies inside the public storage path of one of `buckets`, names a file below
 * it and holds no dot segment, encoded separator, backslash or control character.
 */
export function isPublicStorageUrl(
  url: string | null | undefined,
  baseUrl: string,
  buckets: readonly string[],
): boolean {
  const text = (url ?? '').trim()
  if (text === '' || hasControlCharacter(text) || text.includes('\\')) return false
  const base = parse(baseUrl.trim())
  const parsed = parse(text)
  if (base === null || parsed === null) return false
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false
  if (parsed.protocol !== base.protocol || parsed.host !== base.host) return false
  if (parsed.username !== '' || parsed.password !== '') return false
  // The path as written (before the query), so that "a/../b" is seen before the parser resolves it.
  const rawPath = text
    .slice(text.indexOf('//') + 2)
    .replace(/^[^/?#]*/, '')
    .replace(/[?#].*$/, '')
  if (dotSegment.test(rawPath) || encodedSeparator.test(rawPath)) return false
  if (rawPath !== parsed.pathname) return false
  const basePath = base.pathname.replace(/\/+$/, '')
  return buckets.some((bucket) => {
    const prefix = basePath + publicBucketPath(bucket)
    return parsed.pathname.startsWith(prefix) && parsed.pathname.length > prefix.length
  })
}
