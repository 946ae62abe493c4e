/*
 * Runs the backend client against the test backend and checks what it sends, stores and loads.
 * `client.sent` records the requests, which lets a test prove what went out and how often. Two
 * clients given the same session store act as one app before and after a restart: the first signs
 * in, the second finds the session. Several tests depend on order, since a call that loads the
 * auth or live-rows code changes how later calls are answered.
 */
import { createClient } from '@supabase/supabase-js'
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { backendAnonKey, backendUrl, signIn, testClient } from '../../test/backend'
import { BrowserSecureStore } from '../platform/secure_store'
import type { LazyAuthClient } from './lazy_auth_client'
import { loadRealtime, sessionStorageKey, type BackendClient } from './supabase_client'

// A read that fails is answered in front of the test backend.
const server = setupServer()
// `bypass` lets requests without a handler go on to the test backend; only the reads a test
// overrides are answered here.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// Drops the failing `store_config` answer, which would otherwise also meet the later tests that
// read that table.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

describe('the backend client', () => {
  // The last column is the status the client resolves with. A lost connection has no HTTP status
  // and shows as 0, the value `backendErrorOf` takes for a request that got no answer.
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
    // The time limit alone would miss a repeat sent without a wait, so the requests are counted
    // too.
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
    // This client is given no storage key and derives its own, so it finds the session only if
    // `sessionStorageKey` yields the same one.
    expect((await earlier.auth.getSession()).data.session?.access_token).toBe(session.access_token)
  })

  it('sends the key while signed out and the access token once signed in', async () => {
    const client = testClient()
    await client.from('store_config').select('key')
    const { session } = await signIn(client)
    await client.rpc('get_app_config')
    // Keeps the REST requests only, leaving the read made before sign-in and the call made after
    // it, in that order.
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
    // Must come before `loadRealtime`: with no live-rows client made yet, the answer is an empty
    // list and nothing is loaded.
    await expect(client.removeAllChannels()).resolves.toEqual([])
    const realtime = await loadRealtime(client)
    expect(await loadRealtime(client)).toBe(realtime)
    const endpoint = new URL(realtime.endpointURL())
    // Replacing the leading `http` serves both schemes: `http:` becomes `ws:` and `https:` becomes
    // `wss:`.
    expect(endpoint.origin + endpoint.pathname).toBe(
      backendUrl().replace(/^http/, 'ws') + '/realtime/v1/websocket',
    )
    expect(endpoint.searchParams.get('apikey')).toBe(backendAnonKey())
    const { session } = await signIn(client)
    // The session listener passes the token on without anyone awaiting it, so it may arrive after
    // `signIn` has returned.
    await vi.waitFor(() => expect(realtime.accessTokenValue).toBe(session.access_token))
  })
})

describe('the sign-in client', () => {
  const auth = (client: BackendClient) => client.auth as LazyAuthClient

  it('reads a signed-out start without its code, and loads it for the first sign-in', async () => {
    const client = testClient()
    expect(await client.auth.getSession()).toEqual({ data: { session: null }, error: null })
    // A REST request asks `getSession` for its token, so this shows that path does not load the
    // library either.
    await client.from('store_config').select('key')
    expect(auth(client).libraryLoaded).toBe(false)
    const seen: string[] = []
    // Both listeners are added before the library is loaded and wait in the client's own set. The
    // first is attached at load, in time for the sign-in event; the second is removed from the set
    // before that and is never attached.
    client.auth.onAuthStateChange((event) => void seen.push(event))
    const gone = client.auth.onAuthStateChange((event) => void seen.push('gone:' + event))
    gone.data.subscription.unsubscribe()
    const { session } = await signIn(client)
    expect(auth(client).libraryLoaded).toBe(true)
    expect(seen).toContain('SIGNED_IN')
    expect(seen.filter((e) => e.startsWith('gone:'))).toEqual([])
    expect((await client.auth.getSession()).data.session?.access_token).toBe(session.access_token)
  })

  it('on a signed-in start, sends the stored token before its code is here, and loads it soon after', async () => {
    const store = new BrowserSecureStore(null)
    const { session } = await signIn(testClient({ sessionStore: store }))
    const restarted = testClient({ sessionStore: store })
    // Checked before anything is awaited, so the load that the constructor schedules after reading
    // the store cannot have happened yet.
    expect(auth(restarted).libraryLoaded).toBe(false)
    expect((await restarted.auth.getSession()).data.session?.access_token).toBe(session.access_token)
    await restarted.rpc('get_app_config')
    expect(restarted.sent.find((r) => r.path === '/rest/v1/rpc/get_app_config')?.headers).toMatchObject({
      authorization: `Bearer ${session.access_token}`,
    })
    await vi.waitFor(() => expect(auth(restarted).libraryLoaded).toBe(true))
  })

  it('has a stored session that is about to run out refreshed by its code', async () => {
    const store = new BrowserSecureStore(null)
    const { session } = await signIn(testClient({ sessionStore: store }))
    const key = sessionStorageKey(backendUrl())
    // `expires_at` is in seconds. About 30 s left is 30,000 ms, under the 90,000 ms margin, so
    // `getSession` passes over the stored session and asks the library, which refreshes it.
    const soon = { ...session, expires_at: Math.floor(Date.now() / 1000) + 30 }
    await store.setItem(key, JSON.stringify(soon))
    const restarted = testClient({ sessionStore: store })
    const read = (await restarted.auth.getSession()).data.session
    expect(read?.user.id).toBe(session.user.id)
    expect(restarted.sent.map((r) => r.path)).toContain('/auth/v1/token')
    expect(read?.refresh_token).not.toBe(session.refresh_token)
    // The stored session had at most 30 s left, so more than 60 s can only come from a refreshed
    // one.
    expect(read!.expires_at! * 1000).toBeGreaterThan(Date.now() + 60_000)
    expect(JSON.parse((await store.getItem(key))!)).toMatchObject({ refresh_token: read?.refresh_token })
  })

  // The second value expires far in the future, so it is turned down for its missing field and not
  // for its age.
  it.each([
    ['not JSON', '{"access_token":'],
    ['no refresh token', JSON.stringify({ access_token: 'a', expires_at: 4_000_000_000 })],
  ])('counts a stored value that is %s as no session', async (_n, text) => {
    const store = new BrowserSecureStore(null)
    // Stored before the client is made, because the constructor already reads the store.
    await store.setItem(sessionStorageKey(backendUrl()), text)
    const client = testClient({ sessionStore: store })
    expect(await client.auth.getSession()).toEqual({ data: { session: null }, error: null })
  })

  it('leaves an unreadable store to its code, which reports it as before', async () => {
    const store = new BrowserSecureStore(null)
    const client = testClient({ sessionStore: store })
    // With the store failing, `getSession` cannot tell whether a session exists. It neither
    // answers "signed out" nor throws by itself but hands the call to the library, whose rejection
    // reaches the caller.
    store.fail = new Error('store locked')
    const read = client.auth.getSession()
    await expect(read).rejects.toThrow('store locked')
  })
})
