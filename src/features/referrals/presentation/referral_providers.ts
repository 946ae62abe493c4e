// The signed-in customer's referral state.
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { referralKeys } from '../data/referral_keys'
import type { MyReferral } from '../domain/my_referral'

/** Reads a customer's referral state. */
export interface MyReferralLoader {
  load(userId: string): Promise<MyReferral | null>
}

/**
 * The referral programme is not wired to the backend in this app yet, so the loader gives none;
 * the referral repository replaces it.
 */
export const myReferralLoaderProvider = atom<MyReferralLoader>({ load: async () => null })

/**
 * The referral state; none while signed out, when referrals are off or when the read failed. Read
 * again on every return to the foreground.
 */
export const myReferralProvider: QueryProvider<MyReferral | null> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const loader = get(myReferralLoaderProvider)
  return {
    queryKey: referralKeys.mine(userId),
    queryFn: async () => {
      if (userId === null) return null
      try {
        return await loader.load(userId)
      } catch {
        return null
      }
    },
    ...staleness.referral,
  }
})
