/*
 * Checks with tables of cases what a screen does after a claim and how raw input is read. Each
 * result is tied to its follow-up and message key in one row, so both switches are tested
 * together. Malformed answers and unusable codes must give null, not an error.
 */
import { claimMessageKey, followUpFor, parseClaimAnswer, type ClaimResult } from './claim_result'
import { normaliseInviteCode } from './invite_code'

describe('claim results', () => {
  it.each<[ClaimResult, string, string | null]>([
    ['recorded', 'thanks', null],
    ['not_found', 'stay', 'invite_err_not_found'],
    ['invalid', 'stay', 'invite_err_not_found'],
    ['own_code', 'stay', 'invite_err_own'],
    ['not_new', 'continueWithMessage', 'invite_err_not_new'],
    ['already_invited', 'continueWithMessage', 'invite_err_already'],
    ['too_many_tries', 'continueWithMessage', 'invite_err_tries'],
    ['off', 'continueSilently', null],
    ['error', 'continueSilently', null],
  ])('%s: %s with message %s', (result, followUp, key) => {
    expect(followUpFor(result)).toBe(followUp)
    expect(claimMessageKey(result)).toBe(key)
  })

  it.each([
    [{ version: 1, result: 'not_new' }, 'not_new'],
    [{ version: 1, result: 'error' }, null],
    [{ version: 2, result: 'recorded' }, null],
    [{ version: '1', result: 'recorded' }, null],
    [{ version: 1, result: 'RECORDED' }, null],
    [{ version: 1 }, null],
    [['recorded'], null],
    ['recorded', null],
    [null, null],
  ])('reads the answer %j as %s', (answer, expected) => {
    // A server answer with `error` is refused like an unknown result, and version '1' as text
    // fails the strict comparison.
    expect(parseClaimAnswer(answer)).toBe(expected)
  })
})

describe('normaliseInviteCode', () => {
  it.each([
    ['abc-23', 'ABC23'],
    ['  AbC 23  ', 'ABC23'],
    ['1ABC-23', 'IABC23'],
    ['ABC2345', null],
    ['AB', null],
    ['A23', null],
    ['https://example.test/i/ABC23', null],
    ['', null],
    [null, null],
  ])('%j gives %s', (text, expected) => {
    // '1ABC-23' loses its hyphen and its 1 becomes I, so IABC23 fits the code rule.
    expect(normaliseInviteCode(text)).toBe(expected)
  })
})
