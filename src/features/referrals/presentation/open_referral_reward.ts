// Shows the celebration of a referral reward. Without referral state there is never an unseen
// reward, so it ends at once.
import type { DialogContext } from '../../../app/bootstrap/launch_gates'
import type { RootNavigation } from '../../../app/bootstrap/root_navigation'
import type { AppStore } from '../../../core/state/store'

export interface OpenReferralRewardArgs {
  readonly store: AppStore
  readonly referralId: string
  /** Watched for a change of location that makes the moment safe (when `wait` is true). */
  readonly routerDelegate: RootNavigation
  readonly isSafeMoment: () => boolean
  /** The current context of the root navigator, where the celebration opens. */
  readonly dialogContext: () => DialogContext | null
  /** Whether to wait (up to 10 s) for a safe moment, or end when the moment is not safe. */
  readonly wait: boolean
}

export async function openReferralReward(_args: OpenReferralRewardArgs): Promise<void> {}
