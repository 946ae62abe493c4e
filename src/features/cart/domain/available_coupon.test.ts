/*
 * Feeds hand-made promotion and redemption rows through the coupon mapping and the counting, with
 * no backend involved. Rows pass through `mapAvailableCouponRows` with a fixed `now`, and the
 * resulting coupons are then used for the availability, title and count checks. The cases separate
 * rows that are quietly left out from wrongly typed fields that fail the whole read.
 */
import {
  applyRedemptionCounts,
  AvailableCoupon,
  countRedemptions,
  CouponAvailability,
  limitedCouponIds,
  mapAvailableCouponRows,
} from './available_coupon'

const now = new Date('2026-12-30T12:00:00Z')

/**
 * The unpatched row passes each filter, so a test that patches one field sees the effect of that
 * field alone.
 */
function row(patch: Record<string, unknown> = {}) {
  return {
    id: 1,
    code: ' save10 ',
    title: '10% off',
    description: null,
    discount_type: 'percent',
    discount_value: 10,
    min_cart_paise: 19900,
    max_discount_paise: 10000,
    ends_at: null,
    starts_at: null,
    max_redemptions_per_user: 2,
    is_active: true,
    promotion_type: 'coupon',
    ...patch,
  }
}

describe('mapAvailableCouponRows', () => {
  it('reads a row into a coupon with its code trimmed, case kept, and the count unknown', () => {
    const [c] = mapAvailableCouponRows([row({ ends_at: '2027-01-01T00:00:00+00:00' })], now)
    expect(c).toMatchObject({
      id: 1,
      code: 'save10',
      title: '10% off',
      discountType: 'percent',
      discountValue: 10,
      minCartPaise: 19900,
      maxDiscountPaise: 10000,
      maxRedemptionsPerUser: 2,
      usedCount: 0,
      usedCountKnown: false,
    })
    expect(c.endsAt?.toISOString()).toBe('2027-01-01T00:00:00.000Z')
    expect(c.isPercentOff).toBe(true)
  })

  // The end is exclusive: 17:30 at +05:30 is 12:00 UTC, exactly `now`, and the coupon is already
  // gone. That case also covers a space in place of the `T`.
  it.each([
    ['no code', { code: null }],
    ['a blank code', { code: '  ' }],
    ['inactive', { is_active: false }],
    ['not a coupon', { promotion_type: 'automatic' }],
    ['ended a second ago', { ends_at: '2026-12-30T11:59:59Z' }],
    ['ending now', { ends_at: '2026-12-30 17:30:00+05:30' }],
    ['starting later', { starts_at: '2026-12-30T12:00:01Z' }],
  ])('leaves out a row with %s', (_, patch) => {
    expect(mapAvailableCouponRows([row(patch)], now)).toEqual([])
  })

  // Missing keys do not exclude a row, but a key with another value does. Times that cannot be
  // read count as no limit, unlike other fields, whose wrong type throws.
  it('keeps a row without the active and type keys, and one with unreadable times', () => {
    const { is_active: _a, promotion_type: _p, ...bare } = row({ starts_at: 'soon', ends_at: 5 })
    expect(mapAvailableCouponRows([bare], now)).toHaveLength(1)
  })

  // The valid row with id 2 comes first and is still lost, since one bad field throws instead of
  // returning a partial list.
  it.each([
    ['a code that is a number', { code: 5 }],
    ['no discount type', { discount_type: null }],
    ['a fractional discount value', { discount_value: 2.5 }],
    ['a minimum as text', { min_cart_paise: '100' }],
    ['a title that is a number', { title: 7 }],
  ])('fails the whole read for %s', (_, patch) => {
    expect(() => mapAvailableCouponRows([row({ id: 2 }), row(patch)], now)).toThrow()
  })

  it('gives no minimum for a null one', () => {
    expect(mapAvailableCouponRows([row({ min_cart_paise: null })], now)[0].minCartPaise).toBe(0)
  })
})

describe('AvailableCoupon', () => {
  const coupon = mapAvailableCouponRows([row()], now)[0]

  // The minimum is inclusive: 19900 is enough and 19899 is not. With 3 redemptions and a subtotal
  // of 0 both obstacles apply, and the used-up one wins.
  it.each([
    [0, 19900, 'applicable'],
    [0, 19899, 'belowMinCart'],
    [1, 50000, 'applicable'],
    [2, 50000, 'alreadyUsed'],
    [3, 0, 'alreadyUsed'],
  ] as const)('with %i redemptions on a subtotal of %i is %s', (used, subtotal, availability) => {
    expect(coupon.copyWith(used).availabilityFor(subtotal)).toBe(availability)
  })

  it('sorts by its declared order', () => {
    expect(CouponAvailability.values).toEqual(['applicable', 'belowMinCart', 'alreadyUsed'])
  })

  it.each([
    ['10% off', '10% off'],
    ['  SAVE10 ', null],
    ['Save10', null],
    ['', null],
    [null, null],
  ])('shows the title %j as %j', (title, shown) => {
    // The spread copies the stored fields but not the getters, which sit on the prototype, so
    // `displayTitle` is worked out afresh from the new code and title.
    expect(new AvailableCoupon({ ...coupon, code: 'save10', title }).displayTitle).toBe(shown)
  })
})

describe('redemption counts', () => {
  // Only ids 1 and 3 can be counted: the second coupon has no limit and the third has no row id to
  // look up.
  const coupons = mapAvailableCouponRows(
    [row({ id: 1 }), row({ id: 2, max_redemptions_per_user: null }), row({ id: null }), row({ id: 3 })],
    now,
  )

  it('counts the limited coupons only, 0 for those without redemptions', () => {
    expect(limitedCouponIds(coupons)).toEqual([1, 3])
    const counted = applyRedemptionCounts(
      coupons,
      countRedemptions([{ promotion_id: 1 }, { promotion_id: 1 }, { promotion_id: null }, {}]),
    )
    expect(counted.map((c) => [c.id, c.usedCount, c.usedCountKnown])).toEqual([
      [1, 2, true],
      [2, 0, false],
      [null, 0, false],
      [3, 0, true],
    ])
  })
})
