/*
 * Checks the pure rules behind the sign-in screen: which steps a configuration leads to, which
 * step an index shows, and how a notice agreement is versioned, compared, stored and read back.
 * The tables put values on and just beyond each limit, so a shifted bound fails a row of its own.
 */
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import {
  agreedNoticeVersion,
  decidePlan,
  NoticeAgreement,
  SignInPlan,
  stepAt,
  type SignInStep,
} from './sign_in_plan'

/**
 * Names only the switches that are on; the rows rely on the others counting as off.
 */
const config = (...on: AppFlag[]) => AppConfig.create({ on })
const { languageBeforeSignIn: language, privacyNotice: notice } = AppFlag

describe('the sign-in plan', () => {
  it.each<{ name: string; settled: AppConfig | null; started: boolean; steps: SignInStep[] | null }>([
    { name: 'no configuration yet', settled: null, started: false, steps: null },
    { name: 'no configuration yet, started', settled: null, started: true, steps: null },
    { name: 'both switches off', settled: config(), started: false, steps: ['phone'] },
    { name: 'only the notice', settled: config(notice), started: false, steps: ['notice', 'phone'] },
    { name: 'only the language', settled: config(language), started: false, steps: ['language', 'phone'] },
    {
      name: 'both switches on',
      settled: config(notice, language),
      started: false,
      steps: ['language', 'notice', 'phone'],
    },
    {
      name: 'both on, but the customer has started',
      settled: config(notice, language),
      started: true,
      steps: ['phone'],
    },
  ])('$name', ({ settled, started, steps }) => {
    // Turns a missing plan into null, which keeps "not decided yet" apart from a decided plan with
    // only the phone step.
    expect(decidePlan({ settledConfig: settled, started })?.steps ?? null).toEqual(steps)
  })

  it('shows the phone entry without a plan or steps, and clamps the index into the steps', () => {
    const both = SignInPlan.of(true, true)
    expect(stepAt(null, 2)).toEqual({ step: 'phone', index: 0 })
    expect(stepAt(SignInPlan.phoneOnly, 1)).toEqual({ step: 'phone', index: 0 })
    // Three steps allow the indexes 0 to 2, so -1 is raised to 0 and 3 is lowered to 2.
    expect([-1, 0, 1, 2, 3].map((i) => stepAt(both, i))).toEqual([
      { step: 'language', index: 0 },
      { step: 'language', index: 0 },
      { step: 'notice', index: 1 },
      { step: 'phone', index: 2 },
      { step: 'phone', index: 2 },
    ])
    // Without the language step only notice and phone remain, so 5 is lowered to 1.
    expect(stepAt(SignInPlan.of(false, true), 5)).toEqual({ step: 'phone', index: 1 })
  })
})

describe('the notice agreement', () => {
  // Both limits, 1 and 1000, are themselves valid. A value outside them is not moved to the
  // nearest limit: 1001 gives 1, not 1000. 2.5 lies within the range but is no whole number.
  it.each<[number | null | undefined, number]>([
    [7, 7],
    [1, 1],
    [1000, 1000],
    [0, 1],
    [1001, 1],
    [-3, 1],
    [2.5, 1],
    [null, 1],
    [undefined, 1],
  ])('a page of version %s is agreed as version %s', (page, agreed) => {
    expect(agreedNoticeVersion(page)).toBe(agreed)
  })

  it('compares both fields, writes its text form and keeps its stored form', () => {
    const a = new NoticeAgreement(7, 'kn')
    expect(a.equals(new NoticeAgreement(7, 'kn'))).toBe(true)
    expect(a.equals(new NoticeAgreement(7, 'hi'))).toBe(false)
    expect(a.equals(new NoticeAgreement(8, 'kn'))).toBe(false)
    expect(a.equals(null)).toBe(false)
    expect(String(a)).toBe('NoticeAgreement(v7, kn)')
    // toEqual compares the fields, as reading back creates a new object.
    expect(NoticeAgreement.fromJsonText(a.toJsonText())).toEqual(a)
  })

  // '[]' parses and counts as an object, so it is turned down only for its missing version. The
  // version "7" fails because text is not converted to a number.
  it.each([
    null,
    '',
    'not json',
    '[]',
    '{"notice_version": 0, "language": "en"}',
    '{"notice_version": "7", "language": "en"}',
    '{"notice_version": 7}',
    '{"notice_version": 7, "language": ""}',
  ])('reads nothing from the stored text %s', (text) => {
    expect(NoticeAgreement.fromJsonText(text)).toBeNull()
  })
})
