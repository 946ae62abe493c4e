/*
 * Checks which build-number texts become a header and whether that header travels with backend
 * calls. The first suite calls the header builders directly. The second feeds their result into a
 * test client, makes three calls through it and reads the requests back from `client.sent`.
 */
import { describe, expect, it } from 'vitest'
import { newTestPhone, testClient } from '../../test/backend'
import { BrowserPackageInfo } from '../platform/package_info'
import { BUILD_HEADER, SupabaseConfig } from './supabase_config'

describe('SupabaseConfig.buildHeaders', () => {
  it.each([
    ['17', { [BUILD_HEADER]: '17' }],
    [' 42 ', { [BUILD_HEADER]: '42' }],
    ['1.0', {}],
    ['', {}],
    ['abc', {}],
    [null, {}],
  ])('%j', (text, headers) => {
    // ' 42 ' is trimmed, parsed and written back as '42', while the dot in '1.0' fails the
    // digits-only pattern and yields an empty object.
    expect(SupabaseConfig.buildHeaders(text)).toEqual(headers)
  })

  it('gives no header when the package cannot be read', async () => {
    const info = new BrowserPackageInfo()
    info.fail = new Error('no package')
    expect(await SupabaseConfig.runningBuildHeaders(info)).toEqual({})
  })
})

describe('the build header on every backend request', () => {
  async function callEverything(buildNumber: string) {
    const info = new BrowserPackageInfo()
    info.info = { ...info.info, buildNumber }
    const client = testClient({ headers: await SupabaseConfig.runningBuildHeaders(info) })
    // The backend takes each call with the header as well.
    expect((await client.from('store_config').select('key,value')).error).toBeNull()
    expect((await client.rpc('get_app_config', { p_contract_version: 1 })).error).toBeNull()
    expect((await client.auth.signInWithOtp({ phone: newTestPhone() })).error).toBeNull()
    // A missing header is turned into null so that its absence can be compared exactly.
    return client.sent.map((r) => ({ path: r.path, build: r.headers[BUILD_HEADER.toLowerCase()] ?? null }))
  }

  it('is sent on REST, remote procedure and sign-in requests for a whole build number', async () => {
    expect(await callEverything(' 17 ')).toEqual([
      { path: '/rest/v1/store_config', build: '17' },
      { path: '/rest/v1/rpc/get_app_config', build: '17' },
      { path: '/auth/v1/otp', build: '17' },
    ])
  })

  it('is absent when the build number is not a whole number', async () => {
    const seen = await callEverything('1.0')
    // The length is checked first because `every` is true for an empty list.
    expect(seen).toHaveLength(3)
    expect(seen.every((s) => s.build === null)).toBe(true)
  })
})
