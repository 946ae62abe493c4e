// Shows the celebration of a referral reward. Without referral state there is never an unseen
// reward, so it ends at once.
import type { AppStore } from '../../../core/state/store'

export interface OpenReferralRewardArgs {
  readonly store: AppStore
  readonly referralId: string
  readonly isSafeMoment: () => boolean
  readonly wait: boolean
}

export async function openReferralReward(_args: OpenReferralRewardArgs): Promise<void> {}
