// The signed-in customer's user id: the key of every per-customer provider.
import { atom } from 'jotai'
import { authStateProvider, sessionOf } from './auth_session'

/** The user id of the auth state's current (or, while it reloads, previous) value; null otherwise. */
export const currentUserIdProvider = atom<string | null>(
  (get) => sessionOf(get(authStateProvider))?.userId ?? null,
)

/** True while the auth session is loading for the first time, with neither a value nor an error. */
export const authSettlingProvider = atom<boolean>((get) => {
  const s = get(authStateProvider)
  return s.status === 'loading' && !s.hasValue
})
