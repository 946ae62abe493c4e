// The one place that talks to the backend about referrals: four remote procedures, each through the
// versioned-call runner with its own time limit and answer reader.
import { atom } from 'jotai'
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { asJsonMap } from '../../../core/v33/v33_readers'
import { rpcCall } from '../../../core/v33/v33_rpc'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { parseClaimAnswer, type ClaimResult, type InviteVia } from '../domain/claim_result'
import { InviteCodeAnswer, MyReferralAnswer } from '../domain/my_referral'

const readTimeoutMs = 3000
const claimTimeoutMs = 5000

/** The `ok` answer of `mark_referral_reward_seen`: its JSON bool, else null. */
export function parseOkAnswer(answer: unknown): boolean | null {
  const m = asJsonMap(answer)
  return m !== null && typeof m['ok'] === 'boolean' ? m['ok'] : null
}

export class ReferralRepository {
  /** `client` is read at each call, so a replaced backend client is used at once. */
  constructor(private readonly client: () => BackendClient) {}

  myReferral(): Promise<V33Result<MyReferralAnswer>> {
    return runV33Call(
      () => rpcCall(this.client(), 'get_my_referral', {}),
      MyReferralAnswer.tryParse,
      'get_my_referral',
      readTimeoutMs,
    )
  }

  myInviteCode(): Promise<V33Result<InviteCodeAnswer>> {
    return runV33Call(
      () => rpcCall(this.client(), 'get_my_invite_code', {}),
      InviteCodeAnswer.tryParse,
      'get_my_invite_code',
      readTimeoutMs,
    )
  }

  claim(code: string, via: InviteVia): Promise<V33Result<ClaimResult>> {
    return runV33Call(
      () => rpcCall(this.client(), 'claim_invite_code', { p_code: code, p_via: via }),
      parseClaimAnswer,
      'claim_invite_code',
      claimTimeoutMs,
    )
  }

  markRewardSeen(referralId: string): Promise<V33Result<boolean>> {
    return runV33Call(
      () => rpcCall(this.client(), 'mark_referral_reward_seen', { p_referral_id: referralId }),
      parseOkAnswer,
      'mark_referral_reward_seen',
      readTimeoutMs,
    )
  }
}

/** The one repository of the run. */
export const referralRepositoryProvider = atom<ReferralRepository>((get) => {
  const client = get(supabaseClientProvider)
  return new ReferralRepository(() => client)
})
