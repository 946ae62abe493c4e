// The signed-in customer's referral state and own invite code, over the referral repository.
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import {
  queryClientProvider,
  queryProvider,
  valueOr,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { referralKeys } from '../data/referral_keys'
import { referralRepositoryProvider } from '../data/referral_repository'
import type { InviteCodeAnswer, MyReferral } from '../domain/my_referral'

/** Reads a customer's referral state: none when the programme is off for them. */
export interface MyReferralLoader {
  load(userId: string): Promise<MyReferral | null>
}

/** The loader of the referral state: the repository's `get_my_referral`; tests may give their own. */
export const myReferralLoaderProvider = atom<MyReferralLoader | null>(null)

/**
 * The referral state; none while signed out, when referrals are off or when the read failed (a failed
 * read is never an error: the app behaves as if there were no referral until the next read). Read
 * again on every return to the foreground.
 */
export const myReferralProvider: QueryProvider<MyReferral | null> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const loader = get(myReferralLoaderProvider)
  const repository = get(referralRepositoryProvider)
  return {
    queryKey: referralKeys.mine(userId),
    queryFn: async () => {
      if (userId === null) return null
      try {
        if (loader !== null) return await loader.load(userId)
        const answer = await repository.myReferral()
        return answer.ok ? answer.value.referral : null
      } catch {
        return null
      }
    },
    ...staleness.referral,
  }
})

/**
 * The customer's own invite code (the lighter answer); none while signed out, on failure and while
 * the programme is off. Dropped when nobody watches it, so every fresh watcher reads it again.
 */
export const myInviteCodeProvider: QueryProvider<InviteCodeAnswer | null> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(referralRepositoryProvider)
  return {
    queryKey: referralKeys.inviteCode(userId),
    queryFn: async () => {
      if (userId === null) return null
      const answer = await repository.myInviteCode()
      return answer.ok && answer.value.enabled ? answer.value : null
    },
    staleTime: 0,
    gcTime: 0,
    refetchOnMount: 'always',
  }
})

/**
 * After the customer has seen a reward: the referral state without its unseen reward, when that is
 * the reward of `referralId`. Nothing is read again; the server learns of it by its own call.
 */
export function noteRewardSeen(store: AppStore, referralId: string): void {
  const referral = valueOr(store, myReferralProvider, null)
  if (referral === null || referral.unseenReward?.referralId !== referralId) return
  const key = referralKeys.mine(store.get(currentUserIdProvider))
  store.get(queryClientProvider).setQueryData(key, referral.copyWith())
}
