import { isAuthApiError } from '@supabase/supabase-js'
import { setupServer } from 'msw/node'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { isAuthNetworkError } from './auth_network_error'
import { SupabaseAuthRepository } from './auth_repository'
import {
  FakeAuthBackend,
  MemorySecureStore,
  newTestClient,
  TEST_CODE,
  TEST_USER_ID,
} from './auth_wire_fixture'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

let backend: FakeAuthBackend
let secure: MemorySecureStore
let client: BackendClient
let repo: SupabaseAuthRepository

beforeEach(() => {
  // supabase-js writes console lines of its own (connection failures, one client per test).
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  backend = new FakeAuthBackend()
  server.resetHandlers(...backend.handlers)
  secure = new MemorySecureStore()
  client = newTestClient(secure)
  repo = new SupabaseAuthRepository(client)
})

async function signIn(): Promise<void> {
  const result = await repo.verifyOtp(TEST_CODE, '+919876543210')
  expect(result.ok).toBe(true)
}

describe('sendOtp', () => {
  it('asks for an SMS code for the full number', async () => {
    await repo.sendOtp('+919876543210')
    expect(backend.requests).toHaveLength(1)
    expect(backend.requests[0].path).toBe('/auth/v1/otp')
    expect(backend.requests[0].body).toMatchObject({
      phone: '+919876543210',
      channel: 'sms',
      create_user: true,
    })
  })

  it('throws the backend refusal unchanged', async () => {
    backend.otp = 429
    const error = await repo.sendOtp('+919876543210').catch((e: unknown) => e)
    expect(isAuthApiError(error)).toBe(true)
    expect((error as Error).message).toBe(
      'For security purposes, you can only request this after 53 seconds.',
    )
    expect(isAuthNetworkError(error)).toBe(false)
  })

  it('throws a network error while offline', async () => {
    backend.otp = 'offline'
    const error = await repo.sendOtp('+919876543210').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(isAuthNetworkError(error)).toBe(true)
  })
})

describe('verifyOtp', () => {
  it('gives the new session with the phone as sent, kept by the client in the secure store', async () => {
    const result = await repo.verifyOtp(TEST_CODE, '+919876543210')
    expect(result).toEqual({ ok: true, value: { userId: TEST_USER_ID, phone: '+919876543210' } })
    expect(backend.requests[0].body).toMatchObject({ phone: '+919876543210', token: TEST_CODE, type: 'sms' })
    expect([...secure.items.keys()]).toContain('sb-demo-auth-token')
    // Read back from the client, the phone is in the backend's own form.
    expect(await repo.currentSession()).toEqual({ userId: TEST_USER_ID, phone: '919876543210' })
  })

  it.each([
    { name: 'a wrong code', answer: 'ok', code: '654321', body: undefined, expected: 'invalid_otp' },
    { name: 'an answer without a session', answer: 'ok', code: TEST_CODE, body: {}, expected: 'invalid_otp' },
    {
      name: 'a refusal of another kind',
      answer: 422,
      code: TEST_CODE,
      body: undefined,
      expected: 'invalid_otp',
    },
    { name: 'no connection', answer: 'offline', code: TEST_CODE, body: undefined, expected: 'network_error' },
    {
      name: 'a server that is down',
      answer: 503,
      code: TEST_CODE,
      body: undefined,
      expected: 'network_error',
    },
  ] as const)('$name gives $expected', async ({ answer, code, body, expected }) => {
    backend.verify = answer
    backend.verifyBody = body
    const result = await repo.verifyOtp(code, '+919876543210')
    expect(result).toMatchObject({ ok: false, code: expected })
    expect(await repo.currentSession()).toBeNull()
  })
})

describe('currentSession', () => {
  it('is null without a session and makes no request', async () => {
    expect(await repo.currentSession()).toBeNull()
    expect(backend.requests).toHaveLength(0)
  })

  it('reads a session restored from the secure store by a new client', async () => {
    await signIn()
    const restarted = new SupabaseAuthRepository(newTestClient(secure))
    expect(await restarted.currentSession()).toEqual({ userId: TEST_USER_ID, phone: '919876543210' })
  })
})

describe('signOut', () => {
  it.each(['ok', 401, 403, 404] as const)(
    'signs out in the local scope when the server answers %s',
    async (answer) => {
      await signIn()
      backend.logout = answer
      await repo.signOut()
      const logout = backend.requests.find((r) => r.path === '/auth/v1/logout')
      expect(logout?.search).toBe('?scope=local')
      expect(logout?.authorization).toMatch(/^Bearer .+\..+\./)
      expect(await repo.currentSession()).toBeNull()
      expect(secure.items.size).toBe(0)
    },
  )

  it.each([500, 'offline'] as const)(
    'forgets the local session but reports the failure when the server call fails (%s)',
    async (answer) => {
      await signIn()
      backend.logout = answer
      const error = await repo.signOut().catch((e: unknown) => e)
      expect(isAuthNetworkError(error)).toBe(true)
      expect((await client.auth.getSession()).data.session).toBeNull()
      expect(secure.items.has('sb-demo-auth-token')).toBe(false)
      // Nothing is left for a later sign-out to send.
      const sent = backend.requests.length
      await repo.signOut()
      expect(backend.requests).toHaveLength(sent)
    },
  )

  it('announces the sign-out to the client listeners after a failed server call', async () => {
    await signIn()
    backend.logout = 500
    const events: string[] = []
    client.auth.onAuthStateChange((event) => events.push(event))
    await repo.signOut().catch(() => {})
    expect(events).toContain('SIGNED_OUT')
  })
})
