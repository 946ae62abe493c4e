// The public pictures of the local backend: GET /storage/v1/object/public/<bucket>/<path> answers a
// file of backend/storage/<bucket>/<path> (drawn by the picture scripts), without keys, as the hosted
// service answers public buckets. Only the shop's public buckets, only plain names: no dot segment,
// no encoded separator, nothing outside the bucket's folder.
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const STORAGE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'storage')
export const PUBLIC_PREFIX = '/storage/v1/object/public/'
const BUCKETS = new Set(['product-images', 'campaign-published'])
const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,120}$/
const TYPES: Record<string, string> = { '.png': 'image/png', '.webp': 'image/webp', '.jpg': 'image/jpeg' }

/** The answer to a public storage request, or null when the request is not one. */
export function storageResponse(method: string, url: string, dir = STORAGE_DIR): Response | null {
  const { pathname } = new URL(url)
  if (!pathname.startsWith(PUBLIC_PREFIX)) return null
  const notFound = () =>
    new Response(JSON.stringify({ statusCode: '404', error: 'not_found', message: 'Object not found' }), {
      status: 404,
      headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
    })
  if (method !== 'GET' && method !== 'HEAD') return notFound()
  const [bucket, ...segments] = pathname.slice(PUBLIC_PREFIX.length).split('/')
  if (!BUCKETS.has(bucket ?? '') || segments.length === 0 || !segments.every((s) => SEGMENT.test(s))) {
    return notFound()
  }
  const root = path.join(dir, bucket!)
  const file = path.join(root, ...segments)
  const type = TYPES[path.extname(file).toLowerCase()]
  if (type === undefined || !file.startsWith(root + path.sep)) return notFound()
  try {
    if (!statSync(file).isFile()) return notFound()
    const bytes = readFileSync(file)
    return new Response(method === 'HEAD' ? null : bytes, {
      status: 200,
      headers: {
        'Content-Type': type,
        'Content-Length': String(bytes.length),
        'Cache-Control': 'public, max-age=3600',
        'Access-Control-Allow-Origin': '*',
      },
    })
  } catch {
    return notFound()
  }
}
