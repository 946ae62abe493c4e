/*
 * Checks the two first-open plans as tables: each case feeds an ask count, a consent and the
 * permission facts to a plan function and compares the plan's text form. Comparing one string
 * covers ask, notice and settled together, so a case fails if any of the three is wrong.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerUpdateConsent } from '../../customer_updates/domain/customer_update'
import { directAskPlanFor, firstOpenPlanFor, firstOpenPlanText } from './first_open_plan'

/**
 * Starts from a consent with no answer given and no notice due; each case overrides just the field
 * it is about.
 */
const consent = (o: Partial<CustomerUpdateConsent> = {}): CustomerUpdateConsent => ({
  mode: 'opt_in',
  on: false,
  saidYes: false,
  saidNo: false,
  noticeDue: false,
  toldAt: null,
  ...o,
})

describe('first-open plans', () => {
  // The last case shows that having asked once is not enough to settle: without a consent record
  // the step stays open.
  it.each<[string, number, CustomerUpdateConsent | null, boolean, string]>([
    [
      'granted, decided, no notice: settled',
      0,
      consent({ saidNo: true }),
      true,
      'ask: false, notice: false, settled: true',
    ],
    [
      'never asked, undecided',
      0,
      consent({ noticeDue: true }),
      false,
      'ask: true, notice: true, settled: false',
    ],
    [
      'asked once, told',
      1,
      consent({ toldAt: new Date() }),
      false,
      'ask: false, notice: false, settled: true',
    ],
    ['asked once, no consent record', 1, null, false, 'ask: false, notice: false, settled: false'],
  ])('sheet: %s', (_n, count, c, granted, text) => {
    expect(firstOpenPlanText(firstOpenPlanFor(count, c, granted))).toBe(`FirstOpenPlan(${text})`)
  })

  it.each<[string, boolean, CustomerUpdateConsent | null, string]>([
    [
      'below Android 13 with a decided consent: never asks, settled at once',
      false,
      consent({ saidYes: true }),
      'ask: false, notice: false, settled: true',
    ],
    [
      'Android 13, never asked: asks, never the notice',
      true,
      consent({ noticeDue: true }),
      'ask: true, notice: false, settled: false',
    ],
  ])('direct ask: %s', (_n, allowed, c, text) => {
    // The ask count is 0 and the permission is missing in both cases, so the first one settles
    // purely because the direct ask is not allowed.
    expect(firstOpenPlanText(directAskPlanFor(0, c, allowed, false))).toBe(`FirstOpenPlan(${text})`)
  })
})
