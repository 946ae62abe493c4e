// Claiming the code of the friend who invited the customer; shared by every screen that takes one.
import { invalidate, type AppStore } from '../../../core/state/store'
import { Events } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { referralRepositoryProvider } from '../data/referral_repository'
import { ClaimResult, type InviteVia } from '../domain/claim_result'
import { normaliseInviteCode } from '../domain/invite_code'
import { inviteLinkProvider } from './pending_invite_providers'
import { myReferralProvider } from './referral_providers'

/**
 * Sends the code and how it was entered to `claim_invite_code`; gives the server's result, or
 * `error` when the call failed or its answer was unusable. Never throws. The code goes as the code
 * rule reads it ("abc-23" as "ABC23"); a text that is no code goes trimmed, for the server to refuse.
 * Any answer of the server settles the pending invite; a failed call keeps it for another try. The
 * referral state is read again afterwards.
 */
export async function claimInviteCode(store: AppStore, code: string, via: InviteVia): Promise<ClaimResult> {
  const sent = normaliseInviteCode(code) ?? code.trim()
  let result: ClaimResult
  try {
    const answer = await store.get(referralRepositoryProvider).claim(sent, via)
    result = answer.ok ? answer.value : ClaimResult.error
  } catch {
    result = ClaimResult.error
  }
  try {
    activityServiceProvider.of(store).record(Events.inviteCodeResult(via, result))
  } catch {
    // telemetry never reaches the customer
  }
  if (result !== ClaimResult.error) inviteLinkProvider.of(store).clear()
  void invalidate(store, myReferralProvider)
  return result
}
