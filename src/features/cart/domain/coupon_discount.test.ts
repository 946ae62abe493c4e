/*
 * Checks the coupon arithmetic, its rounding and its two caps, and the reading of excluded ids
 * from loosely typed rows.
 */
import { couponDiscountPaise, couponExcludedProductIds, couponExcludedVariantIds } from './coupon_discount'

describe('couponDiscountPaise', () => {
  // For 12345 at 10 percent, 123450 + 9999 = 133449; dividing by 10000 keeps 13, which is 1300
  // paise. Exactly 10000 gives 1000, with no extra rupee.
  it.each([
    ['10 % of 12345 rounds up to whole rupees', 12345, 'percent', 10, null, 1_000_000, 1300],
    ['capped by the coupon', 12345, 'percent', 10, 1000, 1_000_000, 1000],
    ['a flat amount capped by the cap amount', 100_000, 'flat', 5000, null, 3000, 3000],
    ['10 % of exactly 100 rupees', 10000, 'percent', 10, null, 10000, 1000],
    ['never below 0', 0, 'flat', -500, null, 1000, 0],
  ])('%s', (_, eligible, type, value, max, cap, discount) => {
    expect(couponDiscountPaise(eligible, type, value, max, cap)).toBe(discount)
  })

  it('reads excluded ids from lists of numbers only', () => {
    expect(couponExcludedProductIds({ excluded_product_ids: [13, 7.9, '5', null] })).toEqual(new Set([13, 7]))
    expect(couponExcludedVariantIds({ excluded_variant_ids: '131' })).toEqual(new Set())
    expect(couponExcludedVariantIds({})).toEqual(new Set())
  })
})
