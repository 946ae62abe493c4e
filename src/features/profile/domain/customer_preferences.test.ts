/*
 * Feeds a table of raw answers through `tryParse` and compares each result with the expected
 * object or with null. The accepted rows show that an absent or null suggestion becomes null and
 * that the notice version is dropped. In the refused rows the version, the type of a field or the
 * answer as a whole does not fit.
 */
import { CustomerPreferences } from './customer_preferences'

describe('CustomerPreferences.tryParse', () => {
  it.each<[string, unknown, CustomerPreferences | null]>([
    [
      'buy again on, suggestions not chosen',
      { version: 1, buy_again: true },
      new CustomerPreferences(true, null),
    ],
    [
      'both chosen, with the notice version',
      { version: 1, buy_again: false, personal_suggestions: true, notice_version: 3 },
      new CustomerPreferences(false, true),
    ],
    [
      'suggestions sent as null',
      { version: 1, buy_again: true, personal_suggestions: null },
      new CustomerPreferences(true, null),
    ],
    ['version 1.0 is version 1', { version: 1.0, buy_again: true }, new CustomerPreferences(true, null)],
    ['buy again missing', { version: 1, personal_suggestions: true }, null],
    ['buy again as the text "true"', { version: 1, buy_again: 'true' }, null],
    ['suggestions as a number', { version: 1, buy_again: true, personal_suggestions: 1 }, null],
    ['marked unsupported', { version: 1, unsupported: true, buy_again: true }, null],
    ['another version', { version: 2, buy_again: true }, null],
    ['version as text', { version: '1', buy_again: true }, null],
    ['no object', [{ version: 1, buy_again: true }], null],
    ['nothing', null, null],
  ])('%s', (_name, answer, expected) => {
    // `toEqual` compares field by field; `toBe` would fail for the accepted rows, since `tryParse`
    // builds a new object.
    expect(CustomerPreferences.tryParse(answer)).toEqual(expected)
  })
})
