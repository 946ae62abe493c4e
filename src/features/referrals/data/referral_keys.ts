// The query keys of the customer's referral state.
import { customerKey } from '../../../core/state/store'

export const referralKeys = {
  /** The referral state of one customer (none while nobody is signed in). */
  mine: (userId: string | null) => [...customerKey(userId), 'referral'] as const,
}
