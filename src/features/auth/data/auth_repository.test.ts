/*
 * Drives SupabaseAuthRepository through a real client against the test backend and checks three
 * things: the requests sent, the result or error returned, and what stays in the secure store.
 * Every test starts with a fresh store, client, repository and phone number. MSW handlers are
 * added inside single tests, after any sign-in the test needs, and are dropped once it ends.
 */
import { isAuthApiError } from '@supabase/supabase-js'
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import {
  backendUrl,
  newTestPhone,
  signIn,
  TEST_OTP,
  testClient,
  userIdOf,
  type TestClient,
} from '../../../test/backend'
import { MemorySecureStore } from '../../../test/memory_secure_store'
import { isAuthNetworkError } from './auth_network_error'
import { SupabaseAuthRepository } from './auth_repository'

// The test backend answers every call; a test that needs an answer it never gives (a rate limit,
// a failing server, no connection) puts that one in front of it.
const server = setupServer()
// The server starts without handlers, so 'bypass' is what lets ordinary calls through to the test
// backend.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// A handler added with server.use stays until it is reset; a leftover 429 on the otp route would
// break the next test's sendOtp.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const authUrl = (route: string) => `${backendUrl()}/auth/v1/${route}`

/**
 * With this API version header the auth client takes the error code from the body's `code` field,
 * which is where this helper puts it.
 */
function authError(status: number, code: string, message: string) {
  return HttpResponse.json({ code, message }, { status, headers: { 'X-Supabase-Api-Version': '2024-01-01' } })
}

let secure: MemorySecureStore
let client: TestClient
let repo: SupabaseAuthRepository
let phone: string

beforeEach(() => {
  // supabase-js writes console lines of its own (connection failures, one client per test).
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  secure = new MemorySecureStore()
  // The test keeps hold of the store it gives the client, so it can look at what was saved or
  // start a second client from it.
  client = testClient({ sessionStore: secure })
  repo = new SupabaseAuthRepository(client)
  phone = newTestPhone()
})

/** The user ids of the sessions in the secure store. */
function storedSessionUsers(): string[] {
  // Reads each stored value as a session, so a stray item without a user makes the test fail
  // instead of passing unnoticed.
  return [...secure.items.values()].map((v) => (JSON.parse(v) as { user: { id: string } }).user.id)
}

/**
 * Leaves two requests in client.sent, the send and the verification. Tests that look at later
 * requests must filter or count from there.
 */
async function signInHere(): Promise<void> {
  await repo.sendOtp(phone)
  expect((await repo.verifyOtp(TEST_OTP, phone)).ok).toBe(true)
}

const logoutRequests = () => client.sent.filter((r) => r.path === '/auth/v1/logout')

describe('sendOtp', () => {
  it('asks for an SMS code for the full number', async () => {
    await repo.sendOtp(phone)
    expect(client.sent.map((r) => [r.method, r.path])).toEqual([['POST', '/auth/v1/otp']])
    // The repository passes only the phone; channel and create_user are filled in by supabase-js,
    // so a change in those defaults would show here.
    expect(client.sent[0].body).toMatchObject({ phone, channel: 'sms', create_user: true })
  })

  it.each([
    {
      name: 'a rate limit',
      // A function, so the number is made when the test runs and not while the table is built.
      number: () => newTestPhone(),
      answer: () =>
        authError(
          429,
          'over_sms_send_rate_limit',
          'For security purposes, you can only request this after 53 seconds.',
        ),
      message: 'For security purposes, you can only request this after 53 seconds.',
    },
    {
      name: 'a number the service takes for no phone number',
      number: () => '+91 123',
      answer: null,
      message: 'Invalid phone number format (E.164 required)',
    },
  ])('throws the backend refusal unchanged: $name', async ({ number, answer, message }) => {
    // With a null answer the request goes on to the test backend, and its own refusal is what gets
    // checked.
    if (answer) server.use(http.post(authUrl('otp'), answer))
    // Turns the rejection into a value. Had sendOtp succeeded, `error` would be undefined and the
    // next check would fail.
    const error = await repo.sendOtp(number()).catch((e: unknown) => e)
    expect(isAuthApiError(error)).toBe(true)
    expect((error as Error).message).toBe(message)
    expect(isAuthNetworkError(error)).toBe(false)
  })

  it('throws a network error while offline', async () => {
    // HttpResponse.error() makes fetch reject as it does on a broken connection, with no HTTP
    // status at all.
    server.use(http.post(authUrl('otp'), () => HttpResponse.error()))
    const error = await repo.sendOtp(phone).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(isAuthNetworkError(error)).toBe(true)
  })
})

describe('verifyOtp', () => {
  it('gives the new session with the phone as sent, kept by the client in the secure store', async () => {
    await repo.sendOtp(phone)
    const result = await repo.verifyOtp(TEST_OTP, phone)
    const userId = await userIdOf(phone)
    // verifyOtp hands back the phone it was called with, so the leading "+" is still there.
    expect(result).toEqual({ ok: true, value: { userId, phone } })
    // Index 1, because the otp request of sendOtp comes first.
    expect(client.sent[1]).toMatchObject({
      path: '/auth/v1/verify',
      body: { phone, token: TEST_OTP, type: 'sms' },
    })
    expect(storedSessionUsers()).toEqual([userId])
    // Read back from the client, the phone is in the backend's own form.
    expect(await repo.currentSession()).toEqual({ userId, phone: phone.slice(1) })
  })

  it.each<{
    name: string
    code: string
    number?: string
    answer?: HttpResponseResolver
    expected: string
  }>([
    { name: 'a wrong code', code: '654321', expected: 'invalid_otp' },
    {
      name: 'a refusal of another kind',
      code: TEST_OTP,
      number: '+91 123',
      expected: 'invalid_otp',
    },
    {
      name: 'an answer without a session',
      code: TEST_OTP,
      // A 200 without error and without session: this reaches the repository's check for a missing
      // session, not its error branch.
      answer: () => HttpResponse.json({}),
      expected: 'invalid_otp',
    },
    { name: 'no connection', code: TEST_OTP, answer: () => HttpResponse.error(), expected: 'network_error' },
    {
      name: 'a server that is down',
      code: TEST_OTP,
      // supabase-js reports a 503 as a retryable fetch error, so it counts as unreachable although
      // the server did answer.
      answer: () => authError(503, 'unexpected_failure', 'Failure 503'),
      expected: 'network_error',
    },
  ])('$name gives $expected', async ({ code, number, answer, expected }) => {
    // The code goes to `phone` even in the row that verifies another number, so there the refusal
    // comes from the number and not from a code that was never requested.
    await repo.sendOtp(phone)
    if (answer) server.use(http.post(authUrl('verify'), answer))
    const result = await repo.verifyOtp(code, number ?? phone)
    expect(result).toMatchObject({ ok: false, code: expected })
    expect(await repo.currentSession()).toBeNull()
    expect(secure.items.size).toBe(0)
  })
})

describe('currentSession', () => {
  it('is null without a session and makes no request', async () => {
    expect(await repo.currentSession()).toBeNull()
    expect(client.sent).toEqual([])
  })

  it('reads a session restored from the secure store by a new client', async () => {
    await signInHere()
    // A second client over the same store stands for an app restart: nothing but the stored items
    // carries over.
    const restarted = new SupabaseAuthRepository(testClient({ sessionStore: secure }))
    expect(await restarted.currentSession()).toEqual({
      userId: await userIdOf(phone),
      phone: phone.slice(1),
    })
  })
})

describe('signOut', () => {
  /** Ends every session of the customer from another phone, behind this client's back. */
  async function endSessionsElsewhere(): Promise<void> {
    const other = testClient()
    await signIn(other, phone)
    // The global scope ends all of the user's sessions, including the one this test's client still
    // holds locally. Its own sign-out then meets a session the backend no longer knows.
    const { error } = await other.auth.signOut({ scope: 'global' })
    if (error) throw error
  }

  // In all four rows signOut must resolve: the client treats a session that is already gone, a 401
  // and a 404 as signed out, so the repository has no error to throw.
  it.each<[string, (() => Promise<void>) | null, number | null]>([
    ['signs out', null, null],
    ['the session already ended elsewhere', endSessionsElsewhere, null],
    ['the server answering 401', null, 401],
    ['the server answering 404', null, 404],
  ])('signs out in the local scope: %s', async (_name, before, status) => {
    await signInHere()
    await before?.()
    if (status !== null) server.use(http.post(authUrl('logout'), () => authError(status, 'x', 'Failure')))
    await repo.signOut()
    expect(logoutRequests()).toHaveLength(1)
    expect(logoutRequests()[0].params).toEqual([['scope', 'local']])
    // Three parts joined by dots, the shape of a JWT: the call carries the customer's access
    // token, without which the backend could not tell which session to end.
    expect(logoutRequests()[0].headers.authorization).toMatch(/^Bearer .+\..+\..+/)
    expect(await repo.currentSession()).toBeNull()
    expect(secure.items.size).toBe(0)
  })

  it('ends the session on the backend: its refresh token is spent', async () => {
    await signInHere()
    // The refresh token has to be read before signing out, since the client forgets the session
    // afterwards.
    const { data } = await client.auth.getSession()
    const refreshToken = data.session!.refresh_token
    await repo.signOut()
    // A new client is used so that the answer comes from the backend and not from state left in
    // the signed-out one.
    const { error } = await testClient().auth.refreshSession({ refresh_token: refreshToken })
    expect(error).toMatchObject({ code: 'refresh_token_not_found' })
  })

  it.each<[string, HttpResponseResolver]>([
    ['500', () => authError(500, 'unexpected_failure', 'Failure')],
    ['offline', () => HttpResponse.error()],
  ])(
    'forgets the local session but reports the failure when the server call fails (%s)',
    async (_name, answer) => {
      await signInHere()
      server.use(http.post(authUrl('logout'), answer))
      const error = await repo.signOut().catch((e: unknown) => e)
      expect(isAuthNetworkError(error)).toBe(true)
      // Asks the client directly: it keeps the session after such a failure, so null here shows
      // that the repository's extra removal step ran.
      expect((await client.auth.getSession()).data.session).toBeNull()
      expect(secure.items.size).toBe(0)
      // Nothing is left for a later sign-out to send.
      const sent = client.sent.length
      // Must resolve as well: with no session left the client has no token to send, makes no
      // logout call and reports no error.
      await repo.signOut()
      expect(client.sent).toHaveLength(sent)
    },
  )

  it('announces the sign-out to the client listeners after a failed server call', async () => {
    await signInHere()
    server.use(http.post(authUrl('logout'), () => authError(500, 'unexpected_failure', 'Failure')))
    const events: string[] = []
    // A new listener may also be told of the current session, hence the check below that
    // SIGNED_OUT is among the events and not the only one.
    client.auth.onAuthStateChange((event) => events.push(event))
    // The rejection is expected and covered by the test above; unhandled, it would end this one
    // before the events are checked.
    await repo.signOut().catch(() => {})
    expect(events).toContain('SIGNED_OUT')
  })
})
