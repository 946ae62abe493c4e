/*
 * Checks the rules of the coupon sheet: the order of the coupons, which of them count as referral
 * rewards, the discount texts, the reason a coupon is blocked and the reading of the referral
 * data. One builder makes a plain flat coupon, and a case overrides just the fields it depends on.
 * Codes are compared in upper case throughout, so several cases deliberately store them in lower
 * case or with spaces.
 */
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import { AvailableCoupon, type AvailableCouponFields } from './available_coupon'
import {
  blockedReason,
  discountLabel,
  isReferralReward,
  referralOffersOf,
  rewardDiscountText,
  rupeesOf,
  sortForCart,
} from './coupon_sheet_rules'
import { CouponTag, noCouponTags, type CouponTags } from './coupon_tags'

const en = new AppLocalizations('en')

/**
 * Without overrides the coupon takes a flat 5000 paise off and has no minimum, cap or redemption
 * limit, so nothing blocks it.
 */
function coupon(code: string, fields: Partial<AvailableCouponFields> = {}): AvailableCoupon {
  return new AvailableCoupon({
    id: null,
    code,
    title: null,
    description: null,
    discountType: 'flat',
    discountValue: 5000,
    minCartPaise: 0,
    maxDiscountPaise: null,
    endsAt: null,
    startsAt: null,
    maxRedemptionsPerUser: null,
    usedCount: 0,
    usedCountKnown: false,
    ...fields,
  })
}

/**
 * The keys have to be given in upper case, the form in which a coupon's code is looked up.
 */
const tags = (entries: [string, CouponTag][]): CouponTags => new Map(entries)
const justForYou = new CouponTag('justForYou')

describe('sortForCart', () => {
  // A cart of 40,000 paise: A is usable, B is below its minimum, C is used up.
  const a = coupon('A', { minCartPaise: 30000 })
  const b = coupon('B', { minCartPaise: 50000 })
  const c = coupon('C', { maxRedemptionsPerUser: 1, usedCount: 1, usedCountKnown: true })
  // A second usable coupon, needed to show an order inside one group. Its lower-case code is
  // matched by the personal code `D`.
  const d = coupon('d', { minCartPaise: 10000 })

  it.each([
    { name: 'groups by availability, whatever the order given', list: [c, b, a], personal: [], out: 'A B C' },
    {
      name: 'a personal code moves up only within its group',
      list: [a, b, c],
      personal: ['B'],
      out: 'A B C',
    },
    { name: 'tags on A and C change nothing', list: [a, b, c], personal: ['A', 'C'], out: 'A B C' },
    { name: 'personal first inside the usable group', list: [a, d, b], personal: ['D'], out: 'd A B' },
    {
      name: 'the incoming order holds without personal codes',
      list: [d, a, c, b],
      personal: [],
      out: 'd A B C',
    },
  ])('$name', ({ list, personal, out }) => {
    // Usable coupons come first, then those below their minimum, then used-up ones. A personal
    // code moves a coupon ahead within its group but never across groups, and otherwise the
    // incoming order is kept.
    expect(
      sortForCart(list, 40000, new Set(personal))
        .map((x) => x.code)
        .join(' '),
    ).toBe(out)
  })
})

describe('isReferralReward', () => {
  // Holds everything but the code fixed at what a reward needs: a percentage, a cap and a single
  // redemption. A differing answer between two codes therefore comes from the code alone.
  const shaped = (code: string) =>
    coupon(code, {
      discountType: 'percent',
      discountValue: 10,
      maxDiscountPaise: 10000,
      maxRedemptionsPerUser: 1,
    })

  it.each([
    { name: 'a reward-shaped code, without tag or referral', c: shaped('THXABCDE'), yes: true },
    { name: 'the same stored in lower case', c: shaped('thxabcde'), yes: true },
    { name: 'a code with O after THX', c: shaped('THXABCDO'), yes: false },
    { name: 'a code with 1 after THX', c: shaped('THX1BCDE'), yes: false },
    {
      name: 'reward-shaped code on a flat coupon',
      c: coupon('THXABCDE', { maxRedemptionsPerUser: 1 }),
      yes: false,
    },
    {
      name: 'reward-shaped code usable twice',
      c: coupon('THXABCDE', { discountType: 'percent', maxDiscountPaise: 100, maxRedemptionsPerUser: 2 }),
      yes: false,
    },
    { name: 'a plain coupon', c: coupon('SAVE10'), yes: false },
  ])('$name: $yes', ({ c, yes }) => {
    // No tags and no referral rewards are passed, so the coupon's own fields and code have to
    // decide.
    expect(isReferralReward(c, noCouponTags, new Map())).toBe(yes)
  })

  it('takes the tag and the referral rewards, each by the upper-case code', () => {
    // A flat coupon whose code does not have the reward shape, so a true result can come just from
    // the tag or the referral map. The spaces and lower case must not prevent the match with
    // `GIFT5`.
    const plain = coupon(' gift5 ')
    expect(isReferralReward(plain, tags([['GIFT5', new CouponTag('referralReward', 50)]]), new Map())).toBe(
      true,
    )
    expect(isReferralReward(plain, tags([['GIFT5', justForYou]]), new Map())).toBe(false)
    // The empty object shows that the presence of the code in the map is enough, whatever the
    // entry holds.
    expect(isReferralReward(plain, noCouponTags, new Map([['GIFT5', {}]]))).toBe(true)
  })
})

describe('the discount texts', () => {
  // A flat discount shows the smaller of value and cap, so 7500 capped at 5000 reads ₹50. A
  // percentage keeps its number and names the cap separately.
  it.each([
    { c: coupon('F', { discountValue: 7500 }), text: '₹75 off' },
    { c: coupon('F', { discountValue: 7500, maxDiscountPaise: 5000 }), text: '₹50 off' },
    { c: coupon('P', { discountType: 'percent', discountValue: 10 }), text: '10% off' },
    {
      c: coupon('P', { discountType: 'percent', discountValue: 10, maxDiscountPaise: 5050 }),
      text: '10% off, up to ₹50.50',
    },
  ])('discountLabel: $text', ({ c, text }) => {
    expect(discountLabel(en, c)).toBe(text)
  })

  // Whole rupees carry no decimals; any other amount gets two digits, so 5 paise reads 0.05 and
  // 4950 reads 49.50.
  it.each([
    [5000, '50'],
    [4950, '49.50'],
    [10050, '100.50'],
    [5, '0.05'],
  ])('rupeesOf(%i) is %s', (paise, text) => {
    expect(rupeesOf(paise)).toBe(text)
  })

  const reward = coupon('THXABCDE', {
    discountType: 'percent',
    discountValue: 10,
    maxDiscountPaise: 10050,
    maxRedemptionsPerUser: 1,
  })
  // The sources are tried in turn, and a row leaves out those before the one it tests. Units
  // differ: the tag's maximum and the friend's `maxRupees` are rupees, while the coupon's cap is
  // paise, so 10050 reads ₹100.50. An empty friend object offers no maximum and falls through to
  // the plain label.
  it.each([
    {
      name: "the tag's maximum wins over the cap",
      tagMax: 150,
      c: reward,
      friend: null,
      text: 'Up to ₹150 off',
    },
    { name: 'else the cap in rupees', tagMax: null, c: reward, friend: null, text: 'Up to ₹100.50 off' },
    {
      name: "else the friend's reward",
      tagMax: null,
      c: coupon('R', { discountType: 'percent', discountValue: 10 }),
      friend: { reward: { maxRupees: 80 } },
      text: 'Up to ₹80 off',
    },
    {
      name: 'else the plain discount',
      tagMax: null,
      c: coupon('R', { discountType: 'percent', discountValue: 10 }),
      friend: {},
      text: '10% off',
    },
  ])('rewardDiscountText: $name', ({ tagMax, c, friend, text }) => {
    expect(rewardDiscountText(en, c, tagMax, friend)).toBe(text)
  })
})

describe('blockedReason', () => {
  // The minimum is inclusive: a subtotal of 40000 meets 40000 but misses 40001 by 1. When a coupon
  // is both used up and below its minimum, `alreadyUsed` wins, yet the shortfall of 90000 - 40000
  // = 50000 is still reported. One use out of two does not block.
  it.each([
    { c: coupon('M', { minCartPaise: 40000 }), subtotal: 40000, out: null },
    {
      c: coupon('M', { minCartPaise: 40001 }),
      subtotal: 40000,
      out: { availability: 'belowMinCart', shortfallPaise: 1 },
    },
    {
      c: coupon('U', { minCartPaise: 90000, maxRedemptionsPerUser: 2, usedCount: 2 }),
      subtotal: 40000,
      out: { availability: 'alreadyUsed', shortfallPaise: 50000 },
    },
    { c: coupon('U', { maxRedemptionsPerUser: 2, usedCount: 1 }), subtotal: 0, out: null },
  ])('$c.code on $subtotal: $out', ({ c, subtotal, out }) => {
    expect(blockedReason(c, subtotal)).toEqual(out)
  })
})

describe('referralOffersOf', () => {
  // Null means there is no referral at all, while an object without the expected parts still gives
  // a complete result that callers can read without checking each part.
  it('is null without a referral, and empty parts for a referral that carries none', () => {
    expect(referralOffersOf(null)).toBeNull()
    expect(referralOffersOf({ canEnterCode: true })).toEqual({
      rewardsByCode: new Map(),
      lockedFriends: [],
      terms: null,
    })
  })

  it('reads the rewards by upper-case code, the locked friends and the terms', () => {
    const friend = { firstName: 'Ravi' }
    // The reward is keyed in lower case on purpose, and the text among the locked friends has to
    // be dropped without losing the valid entry beside it.
    const offers = referralOffersOf({
      rewardsByCode: new Map([['thxabcde', friend]]),
      lockedFriends: [friend, 'junk'],
      terms: { maxRupees: 100, minRupees: 299, validityDays: 30 },
    })
    // Compares by identity: the friend is handed on as the same object under the upper-case key,
    // not as a copy.
    expect(offers?.rewardsByCode.get('THXABCDE')).toBe(friend)
    expect(offers?.lockedFriends).toEqual([friend])
    expect(offers?.terms).toEqual({ maxRupees: 100, minRupees: 299, validityDays: 30 })
  })
})
