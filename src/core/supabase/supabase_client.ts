// The one backend client of the run, built from the two parts every screen uses: the auth client
// (sign-in and the session) and the REST client (tables and procedures). The auth client's code
// loads on first use (`LazyAuthClient`: the stored session is read without it), and the live-rows
// client with its socket code on first use (`loadRealtime`); storage and functions are not used.
import type { GoTrueClient } from '@supabase/auth-js'
import { PostgrestClient } from '@supabase/postgrest-js'
import type { RealtimeClient } from '@supabase/realtime-js'
import { atom } from 'jotai'
import type { SecureStore } from '../platform/secure_store'
import { LazyAuthClient, type AuthClient } from './lazy_auth_client'

export type { AuthClient } from './lazy_auth_client'

type RestClient = PostgrestClient<any, { PostgrestVersion: '12' }, 'public'> // eslint-disable-line @typescript-eslint/no-explicit-any -- no generated schema types: rows are parsed by each repository

/** What the app uses of the backend client (a supabase-js client has the same members). */
export interface BackendClient {
  readonly auth: AuthClient
  /** A table or view. */
  from: RestClient['from']
  /** A remote procedure. */
  rpc: RestClient['rpc']
  /** Another schema's tables and procedures. */
  schema: RestClient['schema']
  /** Leaves every live-rows channel (none while live rows were never used). */
  removeAllChannels(): Promise<unknown>
}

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

/** The project's base URL with a trailing slash; fails for anything but an http(s) URL. */
function baseUrlOf(url: string): URL {
  const trimmed = url.trim()
  if (!/^https?:\/\//i.test(trimmed)) throw new Error('Invalid backend URL: must be an http or https URL')
  return new URL(trimmed.endsWith('/') ? trimmed : trimmed + '/')
}

/** Where the client keeps the session in the session store (the key supabase-js uses, too). */
export function sessionStorageKey(url: string): string {
  return `sb-${baseUrlOf(url).hostname.split('.')[0]}-auth-token`
}

class AppBackendClient implements BackendClient {
  readonly auth: LazyAuthClient
  readonly from: RestClient['from']
  readonly rpc: RestClient['rpc']
  readonly schema: RestClient['schema']
  private realtime: Promise<RealtimeClient> | null = null

  constructor(private readonly o: BackendClientOptions) {
    const base = baseUrlOf(o.url)
    if (o.anonKey === '') throw new Error('The backend key is required')
    const send: typeof fetch = o.fetch ?? ((input, init) => fetch(input, init))
    this.auth = new LazyAuthClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${o.anonKey}`, apikey: o.anonKey, ...o.headers },
      // The key supabase-js keeps the session under, so a session saved by an earlier build is kept.
      storageKey: sessionStorageKey(o.url),
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      storage: o.sessionStore,
      fetch: send,
    })
    // Every table and procedure request carries the session's access token (the key when signed
    // out). The REST client never repeats a request itself: its own retries repeat a read (GET) up
    // to three times over about 7 s after a network error or a 503/520, and callers rely on a
    // failure arriving at once (a versioned call is not repeated either).
    const rest: RestClient = new PostgrestClient(new URL('rest/v1', base).href, {
      headers: o.headers,
      fetch: async (input, init) => {
        const headers = new Headers(init?.headers)
        if (!headers.has('apikey')) headers.set('apikey', o.anonKey)
        if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${await this.accessToken()}`)
        return send(input, { ...init, headers })
      },
      retry: false,
    })
    this.from = rest.from.bind(rest)
    this.rpc = rest.rpc.bind(rest)
    this.schema = rest.schema.bind(rest)
  }

  /** The signed-in customer's access token, else the key. */
  private async accessToken(): Promise<string> {
    const { data } = await this.auth.getSession()
    return data.session?.access_token ?? this.o.anonKey
  }

  /** The live-rows client: made on first use, its token following the session from then on. */
  loadRealtime(): Promise<RealtimeClient> {
    this.realtime ??= import('@supabase/realtime-js').then(async ({ RealtimeClient }) => {
      const url = new URL('realtime/v1', baseUrlOf(this.o.url))
      url.protocol = url.protocol.replace('http', 'ws')
      const realtime = new RealtimeClient(url.href, {
        transport: LazyWebSocket,
        params: { apikey: this.o.anonKey },
        headers: this.o.headers,
        accessToken: () => this.accessToken(),
      })
      let token: string | undefined
      this.auth.onAuthStateChange((event, session) => {
        if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && session?.access_token !== token) {
          token = session?.access_token
          void realtime.setAuth(token)
        } else if (event === 'SIGNED_OUT') {
          token = undefined
          void realtime.setAuth()
        }
      })
      // A channel's join carries the token held at that moment, and the callback above gives it only
      // later: without this, the first channels of a signed-in customer join as the anonymous key
      // (and get no rows of theirs) until the next heartbeat re-sends the token.
      await realtime.setAuth().catch(() => {})
      return realtime
    })
    // A load that failed (its code could not be fetched) is tried again on the next call.
    this.realtime.catch(() => (this.realtime = null))
    return this.realtime
  }

  /** The auth library's own client, loaded on the first call. */
  loadAuth(): Promise<GoTrueClient> {
    return this.auth.client()
  }

  async removeAllChannels(): Promise<unknown> {
    if (this.realtime === null) return []
    return (await this.realtime).removeAllChannels()
  }
}

/** The one backend client, made at start-up with the build header and the session store. */
export function createBackendClient(o: BackendClientOptions): BackendClient {
  return new AppBackendClient(o)
}

/**
 * The live-rows client of a client made by `createBackendClient`, loaded with its socket code on
 * the first call (no screen of the first start needs it).
 */
export function loadRealtime(client: BackendClient): Promise<RealtimeClient> {
  if (!(client instanceof AppBackendClient)) {
    return Promise.reject(new Error('live rows need a client made by createBackendClient'))
  }
  return client.loadRealtime()
}

/**
 * The auth library's own client behind `client.auth` (loaded on the first call), for what the app's
 * `AuthClient` does not offer; a supabase-js client's own `auth` as it is.
 */
export function loadAuth(client: BackendClient): Promise<GoTrueClient> {
  if (client instanceof AppBackendClient) return client.loadAuth()
  return Promise.resolve(client.auth as GoTrueClient)
}

/** The backend client; start-up (and each test) sets it. */
export const supabaseClientProvider = atom<BackendClient>(null as unknown as BackendClient)
