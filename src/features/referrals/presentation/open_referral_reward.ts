// Shows the celebration of a referral reward that a push announced: the referral is read again (at
// most 8 s), the reward found, and the celebration opened at a safe moment (waited for at most 10 s
// when the customer tapped the push; a push arriving in the foreground shows it only when the moment
// is already safe, else the banner tells of it).
import type { DialogContext } from '../../../app/bootstrap/launch_gates'
import type { RootNavigation } from '../../../app/bootstrap/root_navigation'
import { invalidate, readQuery, type AppStore } from '../../../core/state/store'
import type { MyReferral } from '../domain/my_referral'
import { rewardFor } from '../domain/referral_rules'
import { myReferralProvider } from './referral_providers'
import { showReferralCelebration } from './referral_rewards'

export const rewardReferralWaitMs = 8000
export const rewardSafeMomentWaitMs = 10_000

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

function waitForSafeMoment(nav: RootNavigation, isSafe: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    let open = true
    const finish = (ok: boolean) => {
      if (!open) return
      open = false
      clearTimeout(timer)
      release()
      resolve(ok)
    }
    const release = nav.subscribe(() => {
      if (isSafe()) finish(true)
    })
    const timer = setTimeout(() => finish(false), rewardSafeMomentWaitMs)
  })
}

/** Never fails; every reason to give up ends it silently. */
export async function openReferralReward(args: OpenReferralRewardArgs): Promise<void> {
  try {
    const { store } = args
    void invalidate(store, myReferralProvider)
    const referral = await new Promise<MyReferral | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), rewardReferralWaitMs)
      readQuery(store, myReferralProvider).then(
        (r) => {
          clearTimeout(timer)
          resolve(r)
        },
        () => {
          clearTimeout(timer)
          resolve(null)
        },
      )
    })
    if (referral === null) return
    const reward = rewardFor(referral, args.referralId)
    if (reward === null) return
    if (!args.isSafeMoment()) {
      if (!args.wait) return
      if (!(await waitForSafeMoment(args.routerDelegate, args.isSafeMoment))) return
    }
    const context = args.dialogContext()
    if (context === null) return
    await showReferralCelebration(store, context, reward, 'push')
  } catch {
    // nothing is shown
  }
}
