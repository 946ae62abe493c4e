/*
 * Checks how the entries of a version-1 answer become tags keyed by upper-case code, which entries
 * are dropped, and when there is no result at all. The cases run through two helpers: one wraps
 * the entries in a valid answer, the other turns the resulting map into pairs of code and text.
 * Those pairs keep the map's order, so the expectations cover order as well as content.
 */
import { CouponTag, parseCouponTags } from './coupon_tags'

describe('parseCouponTags', () => {
  const answer = (tags: unknown) => ({ version: 1, tags })
  // A null result becomes an empty list here, so rejected answers are tested on `parseCouponTags`
  // directly.
  const tags = (entries: unknown[]) =>
    [...(parseCouponTags(answer(entries)) ?? new Map())].map(([k, t]) => [k, String(t)])

  it('keys the tags by the upper-case code and keeps the rupees of a referral reward only', () => {
    expect(
      tags([
        { code: ' welcome ', tag: 'just_for_you', max_rupees: 50 },
        { code: 'FRIEND1', tag: 'referral_reward', max_rupees: 100.0 },
        { code: 'friend2', tag: 'referral_reward', max_rupees: 5.5 },
        { code: 'friend3', tag: 'referral_reward', max_rupees: 0 },
      ]),
    ).toEqual([
      ['WELCOME', 'CouponTag(just_for_you, null)'],
      ['FRIEND1', 'CouponTag(referral_reward, 100)'],
      ['FRIEND2', 'CouponTag(referral_reward, null)'],
      ['FRIEND3', 'CouponTag(referral_reward, null)'],
    ])
  })

  // "Mine" overwrites "mine" because only an existing referral reward blocks a later entry;
  // overwriting keeps the key's place in the map.
  it('never lets a later entry replace a referral reward, whatever the case', () => {
    expect(
      tags([
        { code: 'gift', tag: 'referral_reward', max_rupees: 75 },
        { code: 'GIFT', tag: 'just_for_you' },
        { code: 'mine', tag: 'just_for_you' },
        { code: 'Mine', tag: 'referral_reward' },
      ]),
    ).toEqual([
      ['GIFT', 'CouponTag(referral_reward, 75)'],
      ['MINE', 'CouponTag(referral_reward, null)'],
    ])
  })

  it('skips entries with a bad code or tag', () => {
    expect(
      tags([
        { code: 'A'.repeat(41), tag: 'just_for_you' },
        { code: 'A'.repeat(40), tag: 'just_for_you' },
        { code: ' ', tag: 'just_for_you' },
        { code: 'X', tag: 'vip' },
        'X',
      ]),
    ).toEqual([['A'.repeat(40), 'CouponTag(just_for_you, null)']])
  })

  it.each([
    ['version 2', { version: 2, tags: [] }],
    ['tags that are not a list', { version: 1, tags: {} }],
    ['a list', []],
  ])('gives nothing for %s', (_, value) => {
    expect(parseCouponTags(value)).toBeNull()
  })

  it('compares tags by value', () => {
    expect(new CouponTag('referralReward', 5).equals(new CouponTag('referralReward', 5))).toBe(true)
    expect(new CouponTag('referralReward', 5).equals(new CouponTag('justForYou'))).toBe(false)
  })
})
