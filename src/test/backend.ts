// The test run's local backend, for test files: the app's real backend client pointed at it,
// customers of a test's own, and a service client that writes seed rows past row security.
// A request log per client lets a test assert what was sent.
import { inject } from 'vitest'
import { afterEach } from 'vitest'
import { createClient } from '@supabase/supabase-js'
import { BrowserSecureStore, type SecureStore } from '../core/platform/secure_store'
import { createBackendClient, type BackendClient } from '../core/supabase/supabase_client'
import { newTestPhone, TEST_OTP } from './test_phones'

export { newTestPhone, TEST_OTP } from './test_phones'

export const backendUrl = (): string => inject('backendUrl')
export const backendAnonKey = (): string => inject('backendAnonKey')

/** One request a client sent: method, path, decoded query entries, headers and body. */
export interface SentRequest {
  readonly method: string
  readonly path: string
  readonly params: readonly [string, string][]
  readonly headers: Readonly<Record<string, string>>
  readonly body: unknown
}

export interface TestClient extends BackendClient {
  /** Every request this client sent, in order. */
  readonly sent: SentRequest[]
}

const clients = new Set<BackendClient>()

afterEach(async () => {
  for (const c of clients) {
    await c.auth.stopAutoRefresh()
    await c.removeAllChannels()
  }
  clients.clear()
})

function recordingFetch(sent: SentRequest[]): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init)
    const url = new URL(request.url)
    const text = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.clone().text()
    let body: unknown = undefined
    if (text !== '') {
      try {
        body = JSON.parse(text)
      } catch {
        body = text
      }
    }
    sent.push({
      method: request.method,
      path: url.pathname,
      params: [...url.searchParams.entries()],
      headers: Object.fromEntries(request.headers.entries()),
      body,
    })
    return fetch(request)
  }
}

export interface TestClientOptions {
  /** Extra headers on every request (the build header, for instance). */
  readonly headers?: Record<string, string>
  /** Where the session is kept; a fresh in-memory store when not given. Share one to "restart". */
  readonly sessionStore?: SecureStore
}

/**
 * No warning of the auth library about several clients sharing one storage key (it compares only
 * the key's name): each client here keeps its session apart, or keeps none. The app's client makes
 * the library's client only on its first use, so the warning is held back for the whole test file.
 */
const warn = console.warn
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('Multiple GoTrueClient instances')) return
  warn(...args)
}

/** The app's real backend client, pointed at the test run's backend, recording what it sends. */
export function testClient(options: TestClientOptions = {}): TestClient {
  const sent: SentRequest[] = []
  const client = createBackendClient({
    url: backendUrl(),
    anonKey: backendAnonKey(),
    headers: { ...options.headers },
    sessionStore: options.sessionStore ?? new BrowserSecureStore(null),
    fetch: recordingFetch(sent),
  }) as TestClient
  Object.defineProperty(client, 'sent', { value: sent })
  clients.add(client)
  return client
}

/** Signs the client in with a new test customer (or the given number); gives the session and user. */
export async function signIn(client: BackendClient, phone: string = newTestPhone()) {
  const sent = await client.auth.signInWithOtp({ phone })
  if (sent.error) throw sent.error
  const { data, error } = await client.auth.verifyOtp({ phone, token: TEST_OTP, type: 'sms' })
  if (error) throw error
  if (!data.session || !data.user) throw new Error('test sign-in gave no session')
  return { session: data.session, user: data.user, phone }
}

/** A client signed in as a new customer of its own. */
export async function signedInClient(options: TestClientOptions = {}) {
  const client = testClient(options)
  const { user, phone } = await signIn(client)
  return { client, userId: user.id, phone }
}

let service: BackendClient | null = null

/** A client with the service key: it writes seed rows and reads past row security. Tests only. */
export function serviceClient(): BackendClient {
  service ??= createClient(backendUrl(), inject('backendServiceKey'), {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: class {} as unknown as typeof WebSocket },
  })
  return service
}

/** The user id the backend keeps for a number that has signed in (its profile row's id). */
export async function userIdOf(phone: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('id')
    .eq('phone', phone.replace(/\D/g, ''))
    .single()
  if (error) throw error
  return (data as { id: string }).id
}
