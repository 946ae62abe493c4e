/*
 * Checks the pure rules of the home slides from configured text to the list on screen. Most cases
 * parse JSON with `parseHomeSlidesConfig`, resolve it against a build, coupons and a moment, and
 * compare the ids left over. Moments are passed in wherever a time window matters, so the results
 * do not depend on the clock. The last group covers the splitting of a coupon's amount text.
 */
import { describe, expect, it } from 'vitest'
import { AvailableCoupon, type AvailableCouponFields } from '../../cart/domain/available_coupon'
import {
  nextSlideBoundaryDelayMs,
  parseHomeSlidesConfig,
  parseSlideInstant,
  resolveHomeSlides,
  slidesForLanguage,
  splitAmountTemplate,
  withInviteSlide,
  type HomeSlide,
} from './home_slides'

/**
 * A coupon that is open by default: no window and no limit per customer, so each case changes only
 * the field it is about.
 */
function coupon(fields: Partial<AvailableCouponFields> = {}): AvailableCoupon {
  return new AvailableCoupon({
    id: 1,
    code: 'SAVE10',
    title: null,
    description: null,
    discountType: 'percent',
    discountValue: 10,
    minCartPaise: 0,
    maxDiscountPaise: 5000,
    endsAt: null,
    startsAt: null,
    maxRedemptionsPerUser: null,
    usedCount: 0,
    usedCountKnown: false,
    ...fields,
  })
}

const ids = (slides: readonly HomeSlide[]) => slides.map((s) => s.id)

describe('the home slides configuration', () => {
  it('reads a bare list and an object with slides alike, and skips bad and repeated slides', () => {
    // The first "a" names no coupon and is skipped before its id is taken, so the second "a" is
    // kept and the third is the duplicate. "on" stays because only the boolean false switches a
    // slide off, not the text "false". "kn" falls out for want of an English headline, "build"
    // because 2.5 is no whole number.
    const slides = [
      { id: 'a', type: 'offer' },
      { id: 'a', type: 'offer', coupon: 'SAVE10' },
      { id: 'a', type: 'announcement', headline: 'Repeat' },
      { id: 'off', type: 'announcement', headline: 'Off', active: false },
      { id: 'on', type: 'announcement', headline: 'On', active: 'false' },
      { id: '', type: 'announcement', headline: 'No id' },
      { id: 'kn', type: 'announcement', headline: { kn: 'ಕನ್ನಡ' } },
      { id: 'build', type: 'announcement', headline: 'B', max_build: 2.5 },
      { id: 'x', type: 'video' },
    ]
    for (const text of [JSON.stringify(slides), JSON.stringify({ slides })]) {
      expect(parseHomeSlidesConfig(text).map((c) => c.id)).toEqual(['a', 'on'])
    }
    expect(parseHomeSlidesConfig('{"slides": null}')).toEqual([])
    expect(parseHomeSlidesConfig('not json')).toEqual([])
    expect(parseHomeSlidesConfig('  ')).toEqual([])
  })

  // India is 5 h 30 min ahead of UTC, so its midnight is 18:30 UTC of the day before. The
  // end-of-day flag moves only the dashed bare date by a day: the undashed "20251022" stays at the
  // day's start even with the flag.
  it.each([
    ['2025-10-22', true, '2025-10-22T18:30:00.000Z'],
    ['2025-10-22', false, '2025-10-21T18:30:00.000Z'],
    ['2025-10-22T10:00:00', true, '2025-10-22T04:30:00.000Z'],
    ['2025-10-22T10:00:00Z', true, '2025-10-22T10:00:00.000Z'],
    ['20251022', true, '2025-10-21T18:30:00.000Z'],
    ['2025-10-22T10:00:00+05:30', false, '2025-10-22T04:30:00.000Z'],
  ])('reads %s (end of day %s) as %s', (text, endOfDay, instant) => {
    expect(parseSlideInstant(text, endOfDay)?.toISOString()).toBe(instant)
  })

  it('gives no instant for numbers, blanks and other text', () => {
    for (const value of [20251022, '', 'tomorrow', '2025-13-45x']) expect(parseSlideInstant(value)).toBeNull()
  })
})

describe('the live slides', () => {
  // The coupon is written in lower case while the customer's is "SAVE10", so these cases also
  // cover matching without regard to case.
  const configs = parseHomeSlidesConfig(
    JSON.stringify([
      { id: 'offer', type: 'offer', coupon: 'save10' },
      { id: 'ends', type: 'announcement', headline: 'Ends', ends_at: '2025-10-22T18:30:00Z' },
      { id: 'later', type: 'announcement', headline: 'Later', starts_at: '2025-10-25T00:00:00Z' },
    ]),
  )

  it('shows an offer only while its coupon is available to the customer', () => {
    const now = new Date('2025-10-22T12:00:00Z')
    // The edges matter here: an end equal to `now` is already over, and a limit per customer hides
    // the offer both when it is used up and when the use count is unknown.
    const cases: [AvailableCoupon[], boolean][] = [
      [[coupon()], true],
      [[], false],
      [[coupon({ endsAt: now })], false],
      [[coupon({ startsAt: new Date('2025-10-23T00:00:00Z') })], false],
      [[coupon({ maxRedemptionsPerUser: 1, usedCount: 0, usedCountKnown: true })], true],
      [[coupon({ maxRedemptionsPerUser: 1, usedCount: 1, usedCountKnown: true })], false],
      [[coupon({ maxRedemptionsPerUser: 1 })], false],
    ]
    for (const [coupons, shown] of cases) {
      expect(ids(resolveHomeSlides(2033, configs, coupons, now)).includes('offer')).toBe(shown)
    }
  })

  it('ends an announcement at its end, and the next boundary is 1 s after it, at most a day ahead', () => {
    const before = new Date('2025-10-22T18:29:59Z')
    const resolved = resolveHomeSlides(2033, configs, [coupon()], before)
    expect(ids(resolved)).toEqual(['offer', 'ends'])
    // One second remains until the end at 18:30:00, plus the extra second: 1000 + 1000 = 2000 ms.
    expect(nextSlideBoundaryDelayMs(configs, resolved, before)).toBe(2000)
    const at = new Date('2025-10-22T18:30:00Z')
    expect(ids(resolveHomeSlides(2033, configs, [coupon()], at))).toEqual(['offer'])
    // The next start lies three days ahead: looked at again in a day.
    expect(nextSlideBoundaryDelayMs(configs, [], new Date('2025-10-22T18:30:01Z'))).toBe(86_400_000)
  })

  it('hides an announcement whose highest build is below the app build', () => {
    const limited = parseHomeSlidesConfig(
      '[{"id": "b", "type": "announcement", "headline": "B", "max_build": 2040}]',
    )
    // The highest build is included: 2040 still shows the slide, 2041 no longer does.
    expect(ids(resolveHomeSlides(2040, limited, []))).toEqual(['b'])
    expect(ids(resolveHomeSlides(2041, limited, []))).toEqual([])
  })

  it('keeps only what can be shown in the interface language, with no fall-back to English', () => {
    const slides = resolveHomeSlides(
      2033,
      parseHomeSlidesConfig(
        JSON.stringify([
          { id: 'both', type: 'announcement', headline: { en: 'Hi', kn: 'ನಮಸ್ಕಾರ' }, body: { en: 'Body' } },
          { id: 'en', type: 'announcement', headline: 'Only English' },
          { id: 'offer', type: 'offer', coupon: 'SAVE10', headline: 'English only' },
        ]),
      ),
      [coupon()],
    )
    // The invite goes in second, before the language is applied: both, invite, en, offer. Then
    // "en" falls out, while the offer stays although its headline is English only.
    const kn = slidesForLanguage(withInviteSlide(slides, 100, 2), 'kn')
    expect(ids(kn)).toEqual(['both', 'invite', 'offer'])
    expect(kn[0]).toMatchObject({ kind: 'announcement', body: null })
  })

  it('puts the invite slide at its position, clamped to the list', () => {
    const two = resolveHomeSlides(2033, configs, [coupon()], new Date('2025-10-22T12:00:00Z'))
    // Position 9 becomes index 2, the end of a two-slide list; position 1 becomes index 0; an
    // empty list has index 0 only.
    expect(ids(withInviteSlide(two, 100, 9))).toEqual(['offer', 'ends', 'invite'])
    expect(ids(withInviteSlide(two, 100, 1))).toEqual(['invite', 'offer', 'ends'])
    expect(ids(withInviteSlide([], 100, 2))).toEqual(['invite'])
  })
})

describe('the amount ticket', () => {
  // A rupee sign directly before the placeholder moves to the large line with the amount. Without
  // a placeholder the whole template becomes the large line and the amount is not used.
  it.each([
    ['UP TO ₹{max} OFF', { upper: 'UP TO', large: '₹150', lower: 'OFF' }],
    ['{max} off', { upper: '', large: '150', lower: 'off' }],
    ['No amount', { upper: '', large: 'No amount', lower: '' }],
  ])('splits %s around the amount', (template, parts) => {
    expect(splitAmountTemplate(template, '150', '{max}')).toEqual(parts)
  })
})
