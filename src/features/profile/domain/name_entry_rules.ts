// The rules of name entry: when the invite code field shows, when a code is claimed with the name,
// and what the screen does after the claim.
import { ClaimResult, claimMessageKey, followUpFor } from '../../referrals/domain/claim_result'
import type { MyReferral } from '../../referrals/domain/my_referral'
import { isValidName } from './name_rules'

/** How long the thanks line shows after a recorded code before the customer moves on. */
export const thanksPauseMs = 1500

/** The text key of what is wrong with a typed name, or null. */
export function nameProblem(text: string): 'name_field_error' | null {
  return isValidName(text) ? null : 'name_field_error'
}

/**
 * The code field shows once the referral state has arrived and it takes a code, or while the field
 * thanks for a recorded one (the referral read again after the claim takes no more codes).
 */
export function showsCodeField(referral: MyReferral | null, thanksShown: boolean): boolean {
  return referral !== null && (referral.canEnterCode || thanksShown)
}

/** A code is claimed with the name when the referral takes one and the trimmed code is not empty. */
export function claimIsDue(referral: MyReferral | null, code: string): boolean {
  return referral?.canEnterCode === true && code.trim() !== ''
}

/** What name entry does after a claim. */
export type AfterClaim =
  /** The field thanks; the customer moves on after the pause. */
  | { readonly kind: 'thanks'; readonly pauseMs: number }
  /** The field shows the message; the customer stays to correct or empty the code. */
  | { readonly kind: 'stay'; readonly errorKey: string }
  /** The customer moves on, told why the code did not count when there is a message. */
  | { readonly kind: 'moveOn'; readonly clearCode: boolean; readonly messageKey: string | null }

export function afterClaim(result: ClaimResult): AfterClaim {
  switch (followUpFor(result)) {
    case 'thanks':
      return { kind: 'thanks', pauseMs: thanksPauseMs }
    case 'stay':
      return { kind: 'stay', errorKey: claimMessageKey(result) ?? 'invite_err_not_found' }
    case 'continueWithMessage':
      return { kind: 'moveOn', clearCode: result === ClaimResult.notNew, messageKey: claimMessageKey(result) }
    case 'continueSilently':
      return { kind: 'moveOn', clearCode: false, messageKey: null }
  }
}
