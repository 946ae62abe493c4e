// The demo backend for Vitest files: `useDemoServer()` at the top of a file, then the real backend
// client from `demoClient()` talks to it.
import { setupServer, type SetupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { DEMO_OTP_CODE, DEMO_CUSTOMER_PHONE } from '../../demo/auth'
import { resetDemoDb } from '../../demo/db'
import { demoHandlers } from '../../demo/handlers'
import { clearDemoRequests, logDemoRequests } from '../../demo/request_log'
import { DEMO_SUPABASE_ANON_KEY, DEMO_SUPABASE_URL } from '../core/config/build_settings'
import { BrowserSecureStore, type SecureStore } from '../core/platform/secure_store'
import { createBackendClient, type BackendClient } from '../core/supabase/supabase_client'

export { demoRequests, demoRequestsSettled, clearDemoRequests } from '../../demo/request_log'
export { resetDemoDb, demoDb } from '../../demo/db'
export { DEMO_CUSTOMER_PHONE, DEMO_SECOND_CUSTOMER_PHONE, DEMO_OTP_CODE } from '../../demo/auth'

const clients = new Set<BackendClient>()

/**
 * Serves the demo backend for this file: unknown requests fail the test; after each test the
 * handlers, the database and the request log are reset and the clients made by `demoClient` stop.
 */
export function useDemoServer(): SetupServer {
  const server = setupServer(...demoHandlers)
  let stopLog: () => void = () => undefined
  beforeAll(() => {
    server.listen({ onUnhandledRequest: 'error' })
    stopLog = logDemoRequests(server.events)
  })
  afterEach(async () => {
    for (const c of clients) {
      await c.auth.stopAutoRefresh()
      await c.removeAllChannels()
    }
    clients.clear()
    server.resetHandlers()
    resetDemoDb()
    clearDemoRequests()
  })
  afterAll(() => {
    stopLog()
    server.close()
  })
  return server
}

export interface DemoClientOptions {
  /** Extra headers on every request (the build header, for instance). */
  readonly headers?: Record<string, string>
  /** Where the session is kept; a fresh in-memory store when not given. Share one to "restart". */
  readonly sessionStore?: SecureStore
}

/** The app's real backend client, pointed at the demo backend. */
export function demoClient(options: DemoClientOptions = {}): BackendClient {
  // Each client here has a session store of its own, so the auth library's warning about several
  // clients sharing one storage key (it compares only the key's name) does not apply.
  const warn = console.warn
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('Multiple GoTrueClient instances')) return
    warn(...args)
  }
  try {
    const client = createBackendClient({
      url: DEMO_SUPABASE_URL,
      anonKey: DEMO_SUPABASE_ANON_KEY,
      headers: { ...options.headers },
      sessionStore: options.sessionStore ?? new BrowserSecureStore(null),
    })
    clients.add(client)
    return client
  } finally {
    console.warn = warn
  }
}

/** Signs the client in with a test number and the test code; gives the session. */
export async function signInDemo(client: BackendClient, phone: string = DEMO_CUSTOMER_PHONE) {
  const sent = await client.auth.signInWithOtp({ phone })
  if (sent.error) throw sent.error
  const { data, error } = await client.auth.verifyOtp({ phone, token: DEMO_OTP_CODE, type: 'sms' })
  if (error) throw error
  if (!data.session || !data.user) throw new Error('demo sign-in gave no session')
  return { session: data.session, user: data.user }
}
