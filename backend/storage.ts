// The hosted storage's public file route for the release bucket `apks`, served from the data folder
// (`<data>/storage/apks/`), and the shop's upload into it with the service key:
//
//   GET|HEAD /storage/v1/object/public/apks/<name>   the file with Content-Length (no key needed);
//                                                    a Range asks for part of it (206, as hosted)
//   POST|PUT /storage/v1/object/apks/<name>          the body becomes the file (service key only)
//
// An unknown file is answered as the hosted storage answers it (400 with "statusCode": "404").
// Names are one path segment of letters, digits, ".", "_" and "-", so no request reaches outside the
// folder. Other buckets are not served here. It runs on the server's thread: a file streams from the
// disk without going through the database engine.
import { createHash } from 'node:crypto'
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { restCaller } from './tokens'

export const APK_BUCKET = 'apks'
/** The largest file the upload takes. */
export const MAX_UPLOAD_BYTES = 200 * 1024 * 1024

const PUBLIC_PREFIX = `/storage/v1/object/public/${APK_BUCKET}/`
const UPLOAD_PREFIX = `/storage/v1/object/${APK_BUCKET}/`
const NAME_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/

/** The folder of the release bucket inside a data folder. */
export function apkFolder(dataDir: string): string {
  return path.join(dataDir, 'storage', APK_BUCKET)
}

/** True for a file name the bucket holds: one segment, no dot segment, at most 100 characters. */
export function isStoredFileName(name: string): boolean {
  return NAME_RE.test(name) && !name.includes('..') && !name.endsWith(UPLOAD_SUFFIX)
}

/** An upload is written beside its target under this suffix, then renamed; never served. */
const UPLOAD_SUFFIX = '.upload'

/** The public address of a file of the bucket on the backend at `baseUrl`. */
export function publicApkUrl(baseUrl: string, name: string): string {
  return baseUrl.replace(/\/+$/, '') + PUBLIC_PREFIX + name
}

/** The demo shop's release file (supabase/seed.sql names it with its size and SHA-256). */
export const SEED_RELEASE_FILE = 'PavoliShop-2.apk'
export const SEED_RELEASE_BYTES = 1_572_864

/** The demo release's bytes: a fixed text, then bytes of a fixed pseudo-random sequence. */
export function seedReleaseBytes(): Uint8Array {
  const bytes = new Uint8Array(SEED_RELEASE_BYTES)
  const head = new TextEncoder().encode('Pavoli demo release 0.2.0 (2): not an Android package.\n')
  bytes.set(head)
  let x = 0x2545f491
  for (let i = head.length; i < bytes.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    bytes[i] = x & 0xff
  }
  return bytes
}

/** The address the seed names the demo release at: the local backend's default one. */
export const SEED_BACKEND_URL = 'http://127.0.0.1:54321'

/**
 * SQL that names the release files of this bucket, where a row gives them at the seed's default
 * address, at the address this backend really serves (another port in tests, for example).
 */
export function relocateSeedReleaseSql(url: string): string | null {
  const base = url.replace(/\/+$/, '')
  if (base === SEED_BACKEND_URL || !/^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(base)) return null
  const from = SEED_BACKEND_URL + PUBLIC_PREFIX
  return `update public.app_releases
             set apk_url = '${base}${PUBLIC_PREFIX}' || substr(apk_url, ${from.length + 1})
           where starts_with(apk_url, '${from}')`
}

/** Writes the demo release file into a data folder that lacks it. */
export async function ensureSeedFiles(dataDir: string): Promise<void> {
  const folder = apkFolder(dataDir)
  mkdirSync(folder, { recursive: true })
  const file = path.join(folder, SEED_RELEASE_FILE)
  if (!existsSync(file)) await writeFile(file, seedReleaseBytes())
}

/** The size and lower-case hex SHA-256 of a stored file, or null when the bucket has no such file. */
export async function storedFileFacts(
  dataDir: string,
  name: string,
): Promise<{ size: number; sha256: string } | null> {
  if (!isStoredFileName(name)) return null
  const file = path.join(apkFolder(dataDir), name)
  if (!existsSync(file) || !statSync(file).isFile()) return null
  const hash = createHash('sha256')
  let size = 0
  for await (const chunk of createReadStream(file)) {
    hash.update(chunk as Buffer)
    size += (chunk as Buffer).length
  }
  return { size, sha256: hash.digest('hex') }
}

function storageError(status: number, statusCode: string, error: string, message: string): Response {
  return new Response(JSON.stringify({ statusCode, error, message }), {
    status,
    headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
  })
}

const notFound = () => storageError(400, '404', 'not_found', 'Object not found')

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, Content-Encoding, Accept-Ranges, ETag',
}

/** A "bytes=a-b" range (one part) within a file of `size` bytes; null for none, 'bad' for unsatisfiable. */
function rangeOf(header: string | null, size: number): { start: number; end: number } | null | 'bad' {
  if (header === null) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? 'bad' : { start, end }
}

function serveFile(request: Request, dataDir: string, name: string): Response {
  if (!isStoredFileName(name)) return notFound()
  const file = path.join(apkFolder(dataDir), name)
  let size: number
  let modified: Date
  try {
    const st = statSync(file)
    if (!st.isFile()) return notFound()
    size = st.size
    modified = st.mtime
  } catch {
    return notFound()
  }
  const head = request.method.toUpperCase() === 'HEAD'
  const headers: Record<string, string> = {
    ...CORS,
    'content-type': 'application/vnd.android.package-archive',
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
    'last-modified': modified.toUTCString(),
    etag: `"${size.toString(16)}-${modified.getTime().toString(16)}"`,
  }
  const range = rangeOf(request.headers.get('range'), size)
  if (range === 'bad') {
    return new Response(null, { status: 416, headers: { ...headers, 'content-range': `bytes */${size}` } })
  }
  const start = range?.start ?? 0
  const end = range?.end ?? size - 1
  headers['content-length'] = String(size === 0 ? 0 : end - start + 1)
  if (range) headers['content-range'] = `bytes ${start}-${end}/${size}`
  const body =
    head || size === 0
      ? null
      : (Readable.toWeb(createReadStream(file, { start, end })) as unknown as ReadableStream<Uint8Array>)
  return new Response(body, { status: range ? 206 : 200, headers })
}

async function upload(request: Request, dataDir: string, jwtSecret: string, name: string): Promise<Response> {
  try {
    const caller = await restCaller(request, jwtSecret)
    if (caller.role !== 'service_role') {
      return storageError(403, '403', 'Unauthorized', 'uploads to this bucket need the service key')
    }
  } catch {
    return storageError(400, '403', 'Unauthorized', 'Invalid Compact JWS')
  }
  if (!isStoredFileName(name)) return storageError(400, '400', 'InvalidKey', 'Invalid key')
  const declared = Number(request.headers.get('content-length') ?? NaN)
  if (Number.isFinite(declared) && declared > MAX_UPLOAD_BYTES) {
    return storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size')
  }
  const folder = apkFolder(dataDir)
  mkdirSync(folder, { recursive: true })
  const target = path.join(folder, name)
  const part = `${target}${UPLOAD_SUFFIX}`
  let size = 0
  try {
    if (request.body === null) throw new Error('empty body')
    const counted = Readable.fromWeb(request.body as never)
    counted.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_UPLOAD_BYTES) counted.destroy(new Error('too large'))
    })
    await pipeline(counted, createWriteStream(part))
    if (size === 0) throw new Error('empty body')
    renameSync(part, target)
  } catch (e) {
    rmSync(part, { force: true })
    return (e as Error).message === 'too large'
      ? storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size')
      : storageError(400, '400', 'InvalidRequest', 'the upload needs a body')
  }
  return new Response(JSON.stringify({ Key: `${APK_BUCKET}/${name}`, size }), {
    status: 200,
    headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
  })
}

/**
 * The storage routes of the release bucket: a response for a request of theirs, null for any other
 * request (the rest of the wire answers it).
 */
export function storageRoutes(dataDir: string, jwtSecret: string) {
  return async (request: Request): Promise<Response | null> => {
    const { pathname } = new URL(request.url)
    const method = request.method.toUpperCase()
    if (pathname.startsWith(PUBLIC_PREFIX)) {
      if (method === 'OPTIONS') {
        return new Response(null, {
          status: 204,
          headers: {
            ...CORS,
            'access-control-allow-methods': 'GET, HEAD',
            'access-control-allow-headers': 'range, x-pavoli-build, x-client-info, apikey, authorization',
          },
        })
      }
      if (method !== 'GET' && method !== 'HEAD') return null
      return serveFile(request, dataDir, decodeSegment(pathname.slice(PUBLIC_PREFIX.length)))
    }
    if (pathname.startsWith(UPLOAD_PREFIX) && (method === 'POST' || method === 'PUT')) {
      return upload(request, dataDir, jwtSecret, decodeSegment(pathname.slice(UPLOAD_PREFIX.length)))
    }
    return null
  }
}

/** A path segment as its text; a malformed escape gives a name the bucket never holds. */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return '/'
  }
}
