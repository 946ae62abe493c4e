// The signed-in customer's user id: the key of every per-customer provider.
import { atom } from 'jotai'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'

/** The user id of the auth state's current (or, while it reloads, previous) value; null otherwise. */
export const currentUserIdProvider = atom<string | null>((get) => {
  const s = get(authSessionControllerProvider.state)
  return s.hasValue ? (s.value?.userId ?? null) : null
})

/** True while the auth session is loading for the first time, with neither a value nor an error. */
export const authSettlingProvider = atom<boolean>((get) => {
  const s = get(authSessionControllerProvider.state)
  return s.status === 'loading' && !s.hasValue
})
