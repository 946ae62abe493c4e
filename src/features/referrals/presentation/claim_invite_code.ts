// Claiming the code of the friend who invited the customer; shared by every screen that takes one.
import { invalidate, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { runV33Call } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { ClaimResult, parseClaimAnswer, type InviteVia } from '../domain/claim_result'
import { myReferralProvider } from './referral_providers'

const claimTimeoutMs = 5000

/**
 * Sends the trimmed code and how it was entered to `claim_invite_code`; gives the server's result,
 * or `error` when the call failed or its answer was unusable. Never throws. The referral state is
 * read again afterwards.
 */
export async function claimInviteCode(store: AppStore, code: string, via: InviteVia): Promise<ClaimResult> {
  const answer = await runV33Call(
    () =>
      rpcCall(store.get(supabaseClientProvider), 'claim_invite_code', { p_code: code.trim(), p_via: via }),
    parseClaimAnswer,
    'claim_invite_code',
    claimTimeoutMs,
  )
  const result = answer.ok ? answer.value : ClaimResult.error
  void invalidate(store, myReferralProvider)
  return result
}
