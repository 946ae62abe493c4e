import { createClient } from '@supabase/supabase-js'
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { backendAnonKey, backendUrl, signIn, testClient } from '../../test/backend'
import { BrowserSecureStore } from '../platform/secure_store'
import { loadRealtime, sessionStorageKey } from './supabase_client'

// A read that fails is answered in front of the test backend.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

describe('the backend client', () => {
  it.each<[string, HttpResponseResolver, number]>([
    ['a 503', () => HttpResponse.json({ code: 'PGRST002', message: 'schema cache' }, { status: 503 }), 503],
    ['a 520', () => new HttpResponse('origin error', { status: 520 }), 520],
    ['a lost connection', () => HttpResponse.error(), 0],
  ])('gives %s on a read at once, asking only once', async (_n, answer, status) => {
    server.use(http.get(`${backendUrl()}/rest/v1/store_config`, answer))
    const client = testClient()
    const started = performance.now()
    const result = await client.from('store_config').select('key, value')
    // The client's own retries wait 1 s before the first repeat.
    expect(performance.now() - started).toBeLessThan(900)
    expect(result).toMatchObject({ data: null, status })
    expect(result.error).not.toBeNull()
    expect(client.sent.filter((r) => r.path === '/rest/v1/store_config')).toHaveLength(1)
  })
})

describe('the backend client and the session', () => {
  it('keeps the session under the key supabase-js uses, so an update keeps the customer signed in', async () => {
    const store = new BrowserSecureStore(null)
    const client = testClient({ sessionStore: store })
    const { session } = await signIn(client)
    expect(JSON.parse((await store.getItem(sessionStorageKey(backendUrl()))) ?? 'null')).toMatchObject({
      access_token: session.access_token,
    })
    // A client as earlier builds made it reads the same session.
    const earlier = createClient(backendUrl(), backendAnonKey(), {
      auth: { storage: store, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: class {} as unknown as typeof WebSocket },
    })
    expect((await earlier.auth.getSession()).data.session?.access_token).toBe(session.access_token)
  })

  it('sends the key while signed out and the access token once signed in', async () => {
    const client = testClient()
    await client.from('store_config').select('key')
    const { session } = await signIn(client)
    await client.rpc('get_app_config')
    const [before, after] = client.sent.filter((r) => r.path.startsWith('/rest/v1/'))
    expect(before.headers).toMatchObject({
      apikey: backendAnonKey(),
      authorization: `Bearer ${backendAnonKey()}`,
    })
    expect(after.headers).toMatchObject({
      apikey: backendAnonKey(),
      authorization: `Bearer ${session.access_token}`,
    })
  })
})

describe('live rows', () => {
  it('are loaded on first use only, once, and follow the session', async () => {
    const client = testClient()
    await expect(client.removeAllChannels()).resolves.toEqual([])
    const realtime = await loadRealtime(client)
    expect(await loadRealtime(client)).toBe(realtime)
    const endpoint = new URL(realtime.endpointURL())
    expect(endpoint.origin + endpoint.pathname).toBe(
      backendUrl().replace(/^http/, 'ws') + '/realtime/v1/websocket',
    )
    expect(endpoint.searchParams.get('apikey')).toBe(backendAnonKey())
    const { session } = await signIn(client)
    await vi.waitFor(() => expect(realtime.accessTokenValue).toBe(session.access_token))
  })
})
