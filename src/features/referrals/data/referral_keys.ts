// The query keys of the customer's referral state and own invite code.
import { customerKey } from '../../../core/state/store'

export const referralKeys = {
  /** The referral state of one customer (none while nobody is signed in). */
  mine: (userId: string | null) => [...customerKey(userId), 'referral'] as const,
  /** The customer's own invite code. */
  inviteCode: (userId: string | null) => [...customerKey(userId), 'invite_code'] as const,
}
