// The query keys of the customer's profile.
import { customerKey } from '../../../core/state/store'

export const profileKeys = {
  /** The profile of one customer (none while nobody is signed in). */
  of: (userId: string | null) => [...customerKey(userId), 'profile'] as const,
}
