// The sign-in client (the auth library) with its code loaded on first use. The sign-in page needs
// it only once the customer asks for a code, and a signed-in start needs only the stored session:
// until the library is here, the session is read from the session store directly, the way the
// library reads it. The library is loaded soon after start when a session is stored (it keeps the
// session's tokens fresh), at once when a stored session is about to run out (it refreshes it), and
// on the first call of anything else (sign-in, sign-out, a refresh). From then on every call is the
// library's.
import type {
  AuthChangeEvent,
  GoTrueClient,
  GoTrueClientOptions,
  Session,
  Subscription,
} from '@supabase/auth-js'
import type { SecureStore } from '../platform/secure_store'

/** What the app (and its tests) use of the sign-in client; a supabase-js client's `auth` has the same. */
export type AuthClient = Pick<
  GoTrueClient,
  | 'getSession'
  | 'signInWithOtp'
  | 'verifyOtp'
  | 'signOut'
  | 'refreshSession'
  | 'getUser'
  | 'onAuthStateChange'
  | 'stopAutoRefresh'
>

/**
 * The library counts a session as over this long before its access token runs out, and refreshes
 * it instead (its `EXPIRY_MARGIN_MS`: three ticks of 30 s).
 */
export const sessionExpiryMarginMs = 90_000

/**
 * At a signed-in start the library's code waits for the page to have a moment to spare, at most
 * this long: its loading and start would otherwise sit in front of the first screen's own work (the
 * stored session serves every request meanwhile, and one that is about to run out loads it at once).
 */
const signedInLoadWaitMs = 3000

/** Runs `then` once the page is idle (or after `atMostMs`); at once where there is no idle callback. */
function whenIdle(then: () => void, atMostMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: atMostMs })
  else setTimeout(then, 0)
}

type SessionAnswer = Awaited<ReturnType<GoTrueClient['getSession']>>
type Listener = (event: AuthChangeEvent, session: Session | null) => void | Promise<void>

/** The stored value is a session as the library keeps it (its own check: the three token fields). */
function isSession(value: unknown): value is Session {
  return (
    typeof value === 'object' &&
    value !== null &&
    'access_token' in value &&
    'refresh_token' in value &&
    'expires_at' in value
  )
}

export class LazyAuthClient implements AuthClient {
  private load: Promise<GoTrueClient> | null = null
  private loaded: GoTrueClient | null = null
  /** Listeners added before the library was here; each is handed to it once it is. */
  private readonly waiting = new Set<{ listener: Listener; attached: Subscription | null }>()

  constructor(
    /** The library's settings; `storage` and `storageKey` say where the session is kept. */
    private readonly options: GoTrueClientOptions & { storage: SecureStore; storageKey: string },
  ) {
    // A stored session means a signed-in start: the library comes once the first screen is drawn.
    void this.storedText().then((text) => {
      if (text !== null) whenIdle(() => void this.client().catch(() => {}), signedInLoadWaitMs)
    })
  }

  /** Whether the library's code is here (its client made). */
  get libraryLoaded(): boolean {
    return this.loaded !== null
  }

  /** The library's client, made on the first call; a load that failed is tried again on the next. */
  client(): Promise<GoTrueClient> {
    if (this.load !== null) return this.load
    const load = import('@supabase/auth-js').then(({ GoTrueClient }) => {
      const auth = new GoTrueClient(this.options)
      this.loaded = auth
      for (const w of this.waiting) w.attached = auth.onAuthStateChange(w.listener).data.subscription
      this.waiting.clear()
      return auth
    })
    this.load = load
    load.catch(() => {
      if (this.load === load) this.load = null
    })
    return load
  }

  /** The session's stored text; undefined when the store cannot be read. */
  private async storedText(): Promise<string | null | undefined> {
    try {
      return await this.options.storage.getItem(this.options.storageKey)
    } catch {
      return undefined
    }
  }

  async getSession(): Promise<SessionAnswer> {
    if (this.loaded === null) {
      const text = await this.storedText()
      // An unreadable store is the library's to report, as it always was.
      if (text !== undefined && this.loaded === null) {
        let stored: unknown = null
        try {
          stored = text === null ? null : JSON.parse(text)
        } catch {
          stored = null // the library treats a value that is not JSON as no session
        }
        if (!isSession(stored)) return { data: { session: null }, error: null }
        if (stored.expires_at! * 1000 - Date.now() >= sessionExpiryMarginMs) {
          return { data: { session: stored }, error: null }
        }
        // About to run out: the library refreshes it.
      }
    }
    return (await this.client()).getSession()
  }

  readonly signInWithOtp: AuthClient['signInWithOtp'] = async (credentials) =>
    (await this.client()).signInWithOtp(credentials)

  readonly verifyOtp: AuthClient['verifyOtp'] = async (params) => (await this.client()).verifyOtp(params)

  readonly signOut: AuthClient['signOut'] = async (options) => (await this.client()).signOut(options)

  readonly refreshSession: AuthClient['refreshSession'] = async (current) =>
    (await this.client()).refreshSession(current)

  readonly getUser: AuthClient['getUser'] = async (jwt) => (await this.client()).getUser(jwt)

  /** Stops the library's token refresh; nothing to stop while it was never loaded. */
  async stopAutoRefresh(): Promise<void> {
    const load = this.load
    if (load === null) return
    await (await load).stopAutoRefresh()
  }

  /**
   * The library's session events. No event happens before it is here (nothing else changes the
   * session), so a listener added earlier is handed to it once it loads, and hears from then on.
   */
  onAuthStateChange(listener: Listener): { data: { subscription: Subscription } } {
    if (this.loaded !== null) return this.loaded.onAuthStateChange(listener)
    const waiting = { listener, attached: null as Subscription | null }
    this.waiting.add(waiting)
    const subscription: Subscription = {
      id: Symbol('auth listener'),
      callback: listener,
      unsubscribe: () => {
        this.waiting.delete(waiting)
        waiting.attached?.unsubscribe()
      },
    }
    return { data: { subscription } }
  }
}
