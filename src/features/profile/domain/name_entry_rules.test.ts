/*
 * Runs the name entry rules over tables of inputs, with no screen and no backend. Two sample
 * referrals, one that takes a code and one that does not, feed both the code field table and the
 * claim table. The last table pairs claim results with the step that follows them.
 */
import { ClaimResult } from '../../referrals/domain/claim_result'
import { sampleReferral } from '../../referrals/domain/referral_fixture'
import {
  afterClaim,
  claimIsDue,
  nameProblem,
  showsCodeField,
  thanksPauseMs,
  type AfterClaim,
} from './name_entry_rules'

describe('name entry rules', () => {
  // Length counts after trimming: "  b  " has five characters but leaves one and is refused, while
  // "Al" just reaches two.
  it.each([
    ['A', 'name_field_error'],
    ['  b  ', 'name_field_error'],
    ['', 'name_field_error'],
    ['Al', null],
    ['  Asha Rao  ', null],
  ])('name %j: %s', (text, problem) => {
    expect(nameProblem(text)).toBe(problem)
  })

  const takesCodes = sampleReferral({ can_enter_code: true })
  const takesNone = sampleReferral({ can_enter_code: false })

  // The thanks need a referral too: with null the field stays hidden even while `thanks` is true.
  it.each([
    ['no referral state', null, false, false],
    ['a referral that takes a code', takesCodes, false, true],
    ['a referral that takes none', takesNone, false, false],
    ['the thanks after a recorded code', takesNone, true, true],
    ['thanks without a referral state', null, true, false],
  ])('the code field with %s shows: %s', (_, referral, thanks, shows) => {
    expect(showsCodeField(referral, thanks)).toBe(shows)
  })

  it.each([
    [takesCodes, ' ABC23 ', true],
    [takesCodes, '   ', false],
    [takesNone, 'ABC23', false],
    [null, 'ABC23', false],
  ])('a claim with %o and %j is due: %s', (referral, code, due) => {
    expect(claimIsDue(referral, code)).toBe(due)
  })

  // An unknown and an invalid code share one message. Of the results that move on, just "not_new"
  // clears the code.
  it.each<[ClaimResult, AfterClaim]>([
    ['recorded', { kind: 'thanks', pauseMs: thanksPauseMs }],
    ['not_found', { kind: 'stay', errorKey: 'invite_err_not_found' }],
    ['invalid', { kind: 'stay', errorKey: 'invite_err_not_found' }],
    ['own_code', { kind: 'stay', errorKey: 'invite_err_own' }],
    ['not_new', { kind: 'moveOn', clearCode: true, messageKey: 'invite_err_not_new' }],
    ['already_invited', { kind: 'moveOn', clearCode: false, messageKey: 'invite_err_already' }],
    ['too_many_tries', { kind: 'moveOn', clearCode: false, messageKey: 'invite_err_tries' }],
    ['off', { kind: 'moveOn', clearCode: false, messageKey: null }],
    ['error', { kind: 'moveOn', clearCode: false, messageKey: null }],
  ])('after the claim answers %s', (result, next) => {
    expect(afterClaim(result)).toEqual(next)
  })
})
