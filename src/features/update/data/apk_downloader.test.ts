// @vitest-environment node
// The release file's download over a real local HTTP answer: progress, the part file, and the checks
// of length, size and hash that keep an empty, cut-off or altered file away from the installer.
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BrowserUpdateFiles } from '../../../core/platform/update_files_adapters'
import { ApkDownloadError, type ApkDownloadProgress } from '../domain/apk_download'
import { HttpApkDownloader } from './apk_downloader'

/**
 * The bytes start 11, 42, 73 and run through all 256 values before repeating. The size is large
 * enough for the body to arrive in several chunks.
 */
const apk = new Uint8Array(300_000).map((_, i) => (i * 31 + 11) & 0xff)
const expected = { sizeBytes: apk.length, sha256: createHash('sha256').update(apk).digest('hex') }
const target = `${BrowserUpdateFiles.folder}/PavoliShop-42.apk`

let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    // The path names the kind of answer, so "/cut" selects "cut"; a name without a case, such as
    // "missing", gets the 404.
    const mode = req.url!.slice(1)
    const send = (status: number, body: Uint8Array, headers: Record<string, string | number> = {}) => {
      res.writeHead(status, headers)
      res.end(body)
    }
    switch (mode) {
      case 'ok':
        return send(200, apk, { 'content-length': apk.length })
      case 'chunked':
        // No length is announced, so the downloader has no total to report.
        res.writeHead(200)
        res.write(apk.subarray(0, 100_000))
        return res.end(apk.subarray(100_000))
      case 'gzip':
        // fetch unpacks the body, so the downloader counts 300,000 bytes; it ignores any announced
        // length once a content-encoding is present.
        return send(200, gzipSync(apk), { 'content-encoding': 'gzip' })
      case 'tampered': {
        const t = apk.slice()
        // Turns 121 into 120 in a copy. The length stays right, so the hash is the check that has
        // to catch it.
        t[1234] ^= 1
        return send(200, t, { 'content-length': t.length })
      }
      case 'cut':
        // Half the announced bytes, then the connection goes.
        res.writeHead(200, { 'content-length': apk.length })
        res.write(apk.subarray(0, apk.length / 2))
        // The short delay lets the first 150,000 bytes go out before the connection breaks.
        return setTimeout(() => res.destroy(), 20)
      case 'cut-chunked':
        res.writeHead(200)
        // The body ends normally and no length was announced, so the shortfall shows only against
        // the release's size.
        return res.end(apk.subarray(0, 1000))
      case 'empty':
        // Received and announced length agree at 0, so the downloader needs its own check for an
        // empty body.
        return send(200, new Uint8Array(0), { 'content-length': 0 })
      case 'range':
        return send(206, apk.subarray(0, 10), { 'content-length': 10 })
      case 'stall':
        res.writeHead(200, { 'content-length': apk.length })
        res.write(apk.subarray(0, 1000))
        return // never ends
      default:
        return send(404, new Uint8Array(0))
    }
  })
  // Port 0 lets the system choose a free port, so base can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
})
afterAll(() => {
  // close on its own waits for open connections to end.
  server.closeAllConnections()
  server.close()
})

function downloader(files = new BrowserUpdateFiles()) {
  // An idle limit of 300 ms instead of the default 45 s lets the stall case end quickly.
  return { files, d: new HttpApkDownloader(files, { idleMs: 300 }) }
}

describe('HttpApkDownloader', () => {
  it('streams the file through a part file into the private folder, reporting progress', async () => {
    const { files, d } = downloader()
    files.files.set(target, new Uint8Array([1])) // a file of the same version from before is replaced
    const seen: ApkDownloadProgress[] = []
    const path = await d.download('PavoliShop-42', base + 'ok', expected, (p) => seen.push(p))
    expect(path).toBe(target)
    // The target is the sole key left: the part file was renamed, not copied.
    expect([...files.files.keys()]).toEqual([target])
    expect(files.files.get(target)).toEqual(apk)
    expect(seen[0]).toEqual({ received: 0, total: apk.length })
    expect(seen.at(-1)).toEqual({ received: apk.length, total: apk.length })
    // One report comes before the body and one after each chunk, so more than two means at least
    // two chunks.
    expect(seen.length).toBeGreaterThan(2)
  })

  it.each(['chunked', 'gzip'])('completes without a total (%s)', async (mode) => {
    const { files, d } = downloader()
    const seen: ApkDownloadProgress[] = []
    await d.download('PavoliShop-42', base + mode, expected, (p) => seen.push(p))
    // The report before the body keeps this list from being empty, which would satisfy every()
    // without proof.
    expect(seen.every((p) => p.total === null)).toBe(true)
    expect(files.files.get(target)).toEqual(apk)
  })

  it.each<[string, string, string]>([
    ['tampered', 'other', 'APK download does not match the release'],
    ['cut', 'http', 'APK download ended early'],
    ['cut-chunked', 'http', 'APK download ended early'],
    ['empty', 'http', 'APK download ended early'],
    ['range', 'http', 'APK download failed with HTTP 206'],
    ['missing', 'http', 'APK download failed with HTTP 404'],
    ['stall', 'timeout', 'APK download stalled'],
  ])('refuses a %s answer and leaves no file behind', async (mode, kind, message) => {
    const { files, d } = downloader()
    // Turns the rejection into a value to inspect; a download that succeeded would give a path and
    // fail the next check.
    const error = await d.download('PavoliShop-42', base + mode, expected, () => {}).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApkDownloadError)
    expect(error).toMatchObject({ kind, message })
    expect([...files.files.keys()]).toEqual([])
  })

  it('refuses a release without a size or hash before fetching, and reports a network failure as io', async () => {
    const { d } = downloader()
    // This address would serve the right file, so the refusal can come only from the missing size.
    await expect(
      d.download('PavoliShop-42', base + 'ok', { sizeBytes: null, sha256: expected.sha256 }, () => {}),
    ).rejects.toMatchObject({ kind: 'other' })
    // fetch itself rejects before a timer has fired, hence io and not timeout.
    await expect(
      d.download('PavoliShop-42', 'http://127.0.0.1:1/x.apk', expected, () => {}),
    ).rejects.toMatchObject({ kind: 'io' })
  })

  it('removes the part file when writing fails', async () => {
    const { files, d } = downloader()
    // The write fails while the part file is open, so the downloader has to close it and then
    // remove it.
    files.failNextWrite = new Error('disk full')
    await expect(d.download('PavoliShop-42', base + 'ok', expected, () => {})).rejects.toMatchObject({
      kind: 'io',
    })
    expect([...files.files.keys()]).toEqual([])
  })
})
