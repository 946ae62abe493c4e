import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_SUPABASE_ANON_KEY, DEMO_SUPABASE_URL } from '../config/build_settings'
import { BrowserPackageInfo } from '../platform/package_info'
import { BrowserSecureStore } from '../platform/secure_store'
import { createBackendClient } from './supabase_client'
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
    expect(SupabaseConfig.buildHeaders(text)).toEqual(headers)
  })

  it('gives no header when the package cannot be read', async () => {
    const info = new BrowserPackageInfo()
    info.fail = new Error('no package')
    expect(await SupabaseConfig.runningBuildHeaders(info)).toEqual({})
  })
})

describe('the build header on every backend request', () => {
  const seen: Array<{ path: string; build: string | null }> = []
  const note = (request: Request) => {
    seen.push({ path: new URL(request.url).pathname, build: request.headers.get(BUILD_HEADER) })
  }
  const server = setupServer(
    http.get(`${DEMO_SUPABASE_URL}/rest/v1/:table`, ({ request }) => {
      note(request)
      return HttpResponse.json([])
    }),
    http.post(`${DEMO_SUPABASE_URL}/rest/v1/rpc/:fn`, ({ request }) => {
      note(request)
      return HttpResponse.json({ version: 1 })
    }),
    http.post(`${DEMO_SUPABASE_URL}/auth/v1/otp`, ({ request }) => {
      note(request)
      return HttpResponse.json({})
    }),
  )
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    seen.length = 0
  })
  afterAll(() => server.close())

  async function callEverything(buildNumber: string) {
    const info = new BrowserPackageInfo()
    info.info = { ...info.info, buildNumber }
    const client = createBackendClient({
      url: DEMO_SUPABASE_URL,
      anonKey: DEMO_SUPABASE_ANON_KEY,
      headers: await SupabaseConfig.runningBuildHeaders(info),
      sessionStore: new BrowserSecureStore(null),
    })
    await client.from('store_config').select('key,value')
    await client.rpc('get_app_config', { p_contract_version: 1 })
    await client.auth.signInWithOtp({ phone: '+919000000001' })
    return seen.map((s) => s.path)
  }

  it('is sent on REST, remote procedure and sign-in requests for a whole build number', async () => {
    expect(await callEverything(' 17 ')).toEqual([
      '/rest/v1/store_config',
      '/rest/v1/rpc/get_app_config',
      '/auth/v1/otp',
    ])
    expect(seen.every((s) => s.build === '17')).toBe(true)
  })

  it('is absent when the build number is not a whole number', async () => {
    await callEverything('1.0')
    expect(seen).toHaveLength(3)
    expect(seen.every((s) => s.build === null)).toBe(true)
  })
})
