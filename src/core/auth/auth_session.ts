// Who the customer is, as the whole app reads it. The auth feature's controller is the only writer
// of the state; everything else reads it from here (`currentUserIdProvider` in particular).
import { atom, type PrimitiveAtom } from 'jotai'
import { AsyncValue, type AppStore } from '../state/store'

/** The signed-in customer: the backend user's id and phone ("" when the user has none). */
export interface AuthSession {
  readonly userId: string
  readonly phone: string
}

/**
 * Loading during the first read of the stored session (and, keeping the previous value, while it
 * is read again); then a session, or null when signed out; an error when the read failed.
 */
export type AuthState = AsyncValue<AuthSession | null>

/** The auth state of the run. */
export const authStateProvider: PrimitiveAtom<AuthState> = atom(AsyncValue.loading<AuthSession | null>())

/** The session of a state: its current (or, while it reloads, previous) value; null otherwise. */
export function sessionOf(state: AuthState): AuthSession | null {
  return state.hasValue ? (state.value ?? null) : null
}

/**
 * The session of the current auth state once it is no longer loading: at once when it has settled,
 * else when it settles. Null when signed out, when the state settles on an error without a session,
 * or when it is still loading after `timeoutMs`.
 */
export function settledSession(store: AppStore, timeoutMs: number): Promise<AuthSession | null> {
  const settled = (state: AuthState) => (state.status === 'loading' ? undefined : sessionOf(state))
  const now = settled(store.get(authStateProvider))
  if (now !== undefined) return Promise.resolve(now)
  return new Promise((resolve) => {
    const finish = (session: AuthSession | null) => {
      clearTimeout(timer)
      unsubscribe()
      resolve(session)
    }
    const unsubscribe = store.sub(authStateProvider, () => {
      const session = settled(store.get(authStateProvider))
      if (session !== undefined) finish(session)
    })
    const timer = setTimeout(() => finish(null), timeoutMs)
  })
}
