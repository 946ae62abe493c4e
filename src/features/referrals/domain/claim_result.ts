// Claiming a friend's invite code: how the code reached the app, what the server answered and
// what a screen does next.

/** How a friend's code reached the app; the values are the wire names. */
export type InviteVia = 'typed' | 'link' | 'qr'

export const ClaimResult = {
  recorded: 'recorded',
  notFound: 'not_found',
  ownCode: 'own_code',
  notNew: 'not_new',
  alreadyInvited: 'already_invited',
  tooManyTries: 'too_many_tries',
  off: 'off',
  invalid: 'invalid',
  /** The call failed; never sent by the server. */
  error: 'error',
} as const

/** The outcome of a claim; the values are the wire names. */
export type ClaimResult = (typeof ClaimResult)[keyof typeof ClaimResult]

const serverResults: readonly string[] = [
  'recorded',
  'not_found',
  'own_code',
  'not_new',
  'already_invited',
  'too_many_tries',
  'off',
  'invalid',
]

/** The result of a `claim_invite_code` answer: an object with version 1 and a known result; else null. */
export function parseClaimAnswer(answer: unknown): ClaimResult | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null
  const { version, result } = answer as Record<string, unknown>
  if (version !== 1) return null
  return typeof result === 'string' && serverResults.includes(result) ? (result as ClaimResult) : null
}

export const ClaimFollowUp = {
  thanks: 'thanks',
  stay: 'stay',
  continueWithMessage: 'continueWithMessage',
  continueSilently: 'continueSilently',
} as const

/** What a screen does after a claim. */
export type ClaimFollowUp = (typeof ClaimFollowUp)[keyof typeof ClaimFollowUp]

export function followUpFor(result: ClaimResult): ClaimFollowUp {
  switch (result) {
    case 'recorded':
      return ClaimFollowUp.thanks
    case 'not_found':
    case 'invalid':
    case 'own_code':
      return ClaimFollowUp.stay
    case 'not_new':
    case 'already_invited':
    case 'too_many_tries':
      return ClaimFollowUp.continueWithMessage
    case 'off':
    case 'error':
      return ClaimFollowUp.continueSilently
  }
}

/** The text key of a result's message, or null for results that show none. */
export function claimMessageKey(result: ClaimResult): string | null {
  switch (result) {
    case 'not_found':
    case 'invalid':
      return 'invite_err_not_found'
    case 'own_code':
      return 'invite_err_own'
    case 'not_new':
      return 'invite_err_not_new'
    case 'already_invited':
      return 'invite_err_already'
    case 'too_many_tries':
      return 'invite_err_tries'
    default:
      return null
  }
}
