// The query keys of the remote configuration. Each is a customer's data ("nobody" before sign-in),
// so it starts with the customer's key.
import { customerKey } from '../state/store'

export const appConfigKeys = {
  /** The configuration in use for one customer (or nobody) in one app session. */
  inUse: (userId: string | null, sessionId: string) =>
    [...customerKey(userId), 'appConfig', sessionId] as const,
  /** The configuration of a session while the first auth load runs and nobody is signed in yet. */
  awaitingAuth: (sessionId: string) =>
    [...customerKey(null), 'appConfig', sessionId, 'awaitingAuth'] as const,
  /** The renewal of one customer's stored copy. */
  renewal: (userId: string | null) => [...customerKey(userId), 'appConfig', 'renewal'] as const,
}
