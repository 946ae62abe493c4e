// @vitest-environment node
// Releases as the app and the shop's tools reach them: the release read of supabase-js, the public
// file route of the bucket `apks` (length, ranges, unknown files, names that try to leave the
// folder), the upload with the service key only, and publishing a release with its measured size and
// hash; the seed's release names its generated file with the file's real size and hash.
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { publishCall, publishRelease } from './commands_cli'
import { startBackend, type Backend } from './server'
import { SEED_RELEASE_BYTES, SEED_RELEASE_FILE, seedReleaseBytes } from './storage'
import { anonClient, signInAs } from './test_clients'

/**
 * The tests share this backend and depend on their order: publishing replaces the seed's row for
 * the customer app's prod channel, so the test of the seed row has to run before it.
 */
let backend: Backend

// Port 0 lets the system pick a free port, so the address is known only once this hook has
// finished.
beforeAll(async () => {
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['9174'] })
}, 60_000)
// The `?.` keeps a failed start from being hidden behind a second error here.
afterAll(() => backend?.stop())

/**
 * A function and not a constant, because `backend.url` cannot be read before the hook above has
 * run.
 */
const fileUrl = (name: string) => `${backend.url}/storage/v1/object/public/apks/${name}`
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

describe('the release bucket', () => {
  it('serves the seed release file with its length, and the seed row names its real size and hash', async () => {
    const r = await fetch(fileUrl(SEED_RELEASE_FILE))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-length')).toBe(String(SEED_RELEASE_BYTES))
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    const body = new Uint8Array(await r.arrayBuffer())
    // The served bytes are tied to the generator here, and the row is then compared with the
    // served bytes, so file, generator and row must all agree.
    expect(sha256(body)).toBe(sha256(seedReleaseBytes()))

    const { data, error } = await anonClient(backend)
      .from('app_releases')
      .select('version_code, apk_url, min_supported_version_code, sha256, size_bytes, policy')
      .eq('app', 'customer')
      .eq('channel', 'prod')
      .maybeSingle()
    expect(error).toBeNull()
    expect(data).toMatchObject({ version_code: 2, min_supported_version_code: 1, size_bytes: body.length })
    expect(data!.sha256).toBe(sha256(body))
    // Named at this backend's own address, although the seed names the default one.
    expect(data!.apk_url).toBe(fileUrl(SEED_RELEASE_FILE))
  })

  it('answers a range with 206 and its part, and unknown or escaping names as not found', async () => {
    // Both ends of a byte range are inclusive: `0-9` is ten bytes, the same as `slice(0, 10)`.
    const part = await fetch(fileUrl(SEED_RELEASE_FILE), { headers: { range: 'bytes=0-9' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 0-9/${SEED_RELEASE_BYTES}`)
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(seedReleaseBytes().slice(0, 10))

    // `%2F` and `%00` hide a slash and a NUL inside one path segment, so the name must be judged
    // after decoding. The last name puts a folder before a file that does exist, and even that is
    // not found.
    for (const name of [
      'PavoliShop-99.apk',
      '..%2F..%2FPG_VERSION',
      '.hidden',
      'a%00b',
      'PavoliShop-2.apk.upload',
      'sub%2FPavoliShop-2.apk',
    ]) {
      const r = await fetch(fileUrl(name))
      // The HTTP status is 400 while the body says '404'; both belong to the expected answer, and
      // unknown and malformed names get the same one.
      expect([r.status, await r.json()], name).toEqual([
        400,
        { statusCode: '404', error: 'not_found', message: 'Object not found' },
      ])
    }
  })

  it('never answers a path that climbs out of the folder with a file, as the client sends it raw', async () => {
    const { request } = await import('node:http')
    // `fetch` would resolve `..` and `%2e%2e` in the URL before sending, so the server would never
    // see them. `node:http` sends the path as it is given.
    const raw = (p: string) =>
      new Promise<number>((resolve, reject) => {
        const u = new URL(backend.url)
        request({ host: u.hostname, port: u.port, path: p }, (r) => {
          // The body is not needed, but it has to be drained so that the connection can finish.
          r.resume()
          resolve(r.statusCode ?? 0)
        })
          .on('error', reject)
          .end()
      })
    for (const p of [
      '/storage/v1/object/public/apks/../../PG_VERSION',
      '/storage/v1/object/public/apks/%2e%2e/%2e%2e/PG_VERSION',
      '/storage/v1/object/public/apks/..%5c..%5cPG_VERSION',
      '/storage/v1/object/public/apks/storage/apks/PavoliShop-2.apk',
    ]) {
      // Only a served file counts as failure here; which refusal comes back is left open.
      expect(await raw(p), p).not.toBe(200)
    }
  })

  it('takes an upload with the service key only', async () => {
    // With one argument the key is also the bearer, as for the anonymous and service keys. With
    // two, the caller is a signed-in customer behind the anonymous key.
    const put = (key: string, bearer = key) =>
      fetch(`${backend.url}/storage/v1/object/apks/PavoliShop-50.apk`, {
        method: 'PUT',
        headers: { apikey: key, authorization: `Bearer ${bearer}` },
        body: new Uint8Array([1, 2, 3]),
      })
    const customer = await signInAs(backend, '+917400000001')
    const token = (await customer.c.auth.getSession()).data.session!.access_token
    expect((await put(backend.anonKey)).status).toBe(403)
    expect((await put(backend.anonKey, token)).status).toBe(403)
    // Read before the service key uploads, this shows that the two refused requests stored
    // nothing.
    expect((await fetch(fileUrl('PavoliShop-50.apk'))).status).toBe(400)
    expect((await put(backend.serviceKey)).status).toBe(200)
    expect(new Uint8Array(await (await fetch(fileUrl('PavoliShop-50.apk'))).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    )
  })
})

describe('publishing a release', () => {
  it('uploads the file and replaces the channel row with its address, size and hash', async () => {
    const { writeFileSync, mkdtempSync } = await import('node:fs')
    const { tmpdir } = await import('node:os')
    const path = await import('node:path')
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'release-')), 'app.apk')
    // A pattern instead of zeros, so that shifted or swapped parts change the hash. The mask keeps
    // each value in a byte: index 37 gives 259, stored as 3.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff)
    writeFileSync(file, bytes)

    // The local file is called `app.apk`; the stored name checked below is built from the version
    // code 9 instead.
    const { call } = publishCall(['publish-release', file, '9', '--min-supported', '9', '--name', '0.9.0'])
    const row = (await publishRelease(backend.url, backend.serviceKey, call)) as Record<string, unknown>
    expect(row).toMatchObject({
      version_code: 9,
      min_supported_version_code: 9,
      version_name: '0.9.0',
      apk_url: fileUrl('PavoliShop-9.apk'),
      size_bytes: 70_000,
      sha256: sha256(bytes),
    })
    // Read as a list and not with `maybeSingle`, so a second row left beside the replaced one
    // would show up.
    const { data } = await anonClient(backend)
      .from('app_releases')
      .select('version_code, sha256')
      .eq('app', 'customer')
      .eq('channel', 'prod')
    expect(data).toEqual([{ version_code: 9, sha256: sha256(bytes) }])

    // The anonymous key may neither publish nor write the table.
    const refused = await fetch(`${backend.url}/staff/v1/releases`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'PavoliShop-9.apk', version_code: 10 }),
    })
    expect(refused.status).toBe(403)
    const { error } = await anonClient(backend)
      .from('app_releases')
      .update({ version_code: 1 })
      .eq('app', 'customer')
    // 42501 is PostgreSQL's code for insufficient privilege, so the update is refused outright and
    // does not merely match no rows.
    expect(error?.code).toBe('42501')
  })

  it('refuses a file the bucket does not hold, and a command line that is not one', async () => {
    await expect(
      publishRelease(backend.url, backend.serviceKey, {
        file: '/dev/null',
        storedName: 'PavoliShop-11.apk',
        release: { file: 'PavoliShop-12.apk', version_code: 12 },
      }),
    ).rejects.toThrow(/upload answered 400/)
    // publishCall throws before any request is made, so each call is wrapped in a function for
    // `toThrow`. The three lines lack the version code, give 0, and give a minimum that is not a
    // number.
    expect(() => publishCall(['publish-release', 'a.apk'])).toThrow(/a file and a version code/)
    expect(() => publishCall(['publish-release', 'a.apk', '0'])).toThrow(/above 0/)
    expect(() => publishCall(['publish-release', 'a.apk', '3', '--min-supported', 'x'])).toThrow(/above 0/)
  })
})
