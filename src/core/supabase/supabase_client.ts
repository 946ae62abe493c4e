// The one backend client of the run.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { atom } from 'jotai'
import type { SecureStore } from '../platform/secure_store'

export type BackendClient = SupabaseClient

export interface BackendClientOptions {
  readonly url: string
  readonly anonKey: string
  readonly headers: Record<string, string>
  /** Where the sign-in session is kept (the secure store, never the plain preferences). */
  readonly sessionStore: SecureStore
  /** The fetch every request goes through; the platform's own when not given (tests record here). */
  readonly fetch?: typeof fetch
}

// The realtime socket is resolved on each connect, so a socket patched after the client was made
// (tests) is still the one used.
const LazyWebSocket = function (url: string | URL, protocols?: string | string[]) {
  return new globalThis.WebSocket(url, protocols)
} as unknown as typeof WebSocket

/**
 * The one backend client. Its table and procedure requests are never repeated by the client itself:
 * supabase-js hands no retry option to its REST client, which otherwise repeats a read (GET) up to
 * three times over about 7 s after a network error or a 503/520. A versioned call is not retried, and
 * callers rely on a failure arriving at once, so the REST client's own switch (read by every
 * `from`, `rpc` and `schema` it builds) is turned off here, once.
 */
export function createBackendClient(o: BackendClientOptions): BackendClient {
  const client = createClient(o.url, o.anonKey, {
    global: { headers: o.headers, ...(o.fetch ? { fetch: o.fetch } : {}) },
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      storage: o.sessionStore,
    },
    realtime: { transport: LazyWebSocket },
  })
  ;(client as unknown as { rest: { retry?: boolean } }).rest.retry = false
  return client
}

/** The backend client; start-up (and each test) sets it. */
export const supabaseClientProvider = atom<BackendClient>(null as unknown as BackendClient)
