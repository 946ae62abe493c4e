// The signed-in customer's referral state.
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { futureProvider } from '../../../core/state/store'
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

/** The referral state; none while signed out, when referrals are off or when the read failed. */
export const myReferralProvider = futureProvider<MyReferral | null>(async (get) => {
  const userId = get(currentUserIdProvider)
  if (userId === null) return null
  try {
    return await get(myReferralLoaderProvider).load(userId)
  } catch {
    return null
  }
})
