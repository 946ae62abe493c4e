// How the coupon list is laid out for a cart: which coupons come first, which are the customer's
// referral rewards, why a coupon cannot be used yet and how its discount reads. The list only
// informs; the cart's quote decides whether a coupon applies.
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { formatPaise } from '../../../core/ui/money_format'
import { CouponAvailability, type AvailableCoupon } from './available_coupon'
import type { CouponTags } from './coupon_tags'

/** A friend whose invitation earned (or will earn) the customer a reward coupon. */
export interface ReferralFriendInfo {
  readonly firstName?: string | null
  /** Present once the reward is earned: the most it takes off, in whole rupees. */
  readonly reward?: { readonly maxRupees: number } | null
  /** How far the friend has come: "joined", "on_the_way", "delivered" or "checking". */
  readonly stage?: string | null
}

/** The referral terms the locked and invite cards print, amounts in whole rupees. */
export interface ReferralTermsInfo {
  readonly maxRupees: number
  readonly minRupees: number
  readonly validityDays: number
}

/** What the coupon list uses of the customer's referral state. */
export interface ReferralOffers {
  /** Upper-case reward code to the friend who earned it. */
  readonly rewardsByCode: ReadonlyMap<string, ReferralFriendInfo>
  /** Friends whose reward is still locked, in the referral's order. */
  readonly lockedFriends: readonly ReferralFriendInfo[]
  readonly terms: ReferralTermsInfo | null
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null
}

/**
 * The referral offers a referral state carries; empty parts where it carries none (a state without
 * rewards, locked friends or terms is still a known state). Null without a referral state.
 */
export function referralOffersOf(referral: unknown): ReferralOffers | null {
  if (!isObject(referral)) return null
  const rewards = referral['rewardsByCode']
  const locked = referral['lockedFriends']
  const terms = referral['terms']
  // The referral state names a friend's first name `name`; the list reads it as `firstName`.
  const friendInfo = (friend: Readonly<Record<string, unknown>>): ReferralFriendInfo =>
    typeof friend['firstName'] !== 'string' && typeof friend['name'] === 'string'
      ? { ...friend, firstName: friend['name'] }
      : friend
  const rewardsByCode = new Map<string, ReferralFriendInfo>()
  if (rewards instanceof Map) {
    for (const [code, friend] of rewards as Map<unknown, unknown>) {
      if (typeof code === 'string' && isObject(friend))
        rewardsByCode.set(code.trim().toUpperCase(), friendInfo(friend))
    }
  }
  const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null)
  let readTerms: ReferralTermsInfo | null = null
  if (isObject(terms) && whole(terms['maxRupees']) !== null) {
    readTerms = {
      maxRupees: whole(terms['maxRupees']) ?? 0,
      minRupees: whole(terms['minRupees']) ?? 0,
      validityDays: whole(terms['validityDays']) ?? whole(terms['validDays']) ?? 0,
    }
  }
  return {
    rewardsByCode,
    lockedFriends: Array.isArray(locked) ? locked.filter(isObject).map(friendInfo) : [],
    terms: readTerms,
  }
}

/** Referral reward codes: "THX" and five characters of an alphabet without I, O, 0 and 1. */
export const rewardCodePattern = /^THX[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{5}$/

/** The form codes are compared in. */
export function couponKey(code: string): string {
  return code.trim().toUpperCase()
}

/**
 * Whether the coupon is one of the customer's referral rewards: tagged so, earned through a friend,
 * or shaped like one (a capped percentage, once per customer, with a reward code).
 */
export function isReferralReward(
  coupon: AvailableCoupon,
  tags: CouponTags,
  rewardsByCode: ReadonlyMap<string, unknown>,
): boolean {
  const key = couponKey(coupon.code)
  if (tags.get(key)?.kind === 'referralReward') return true
  if (rewardsByCode.has(key)) return true
  return (
    coupon.isPercentOff &&
    coupon.maxDiscountPaise !== null &&
    coupon.maxRedemptionsPerUser === 1 &&
    rewardCodePattern.test(key)
  )
}

/**
 * The coupons for a cart of that subtotal: usable ones first, then those below their minimum, then
 * those used up; within each group the personal codes first, each part in the incoming order.
 */
export function sortForCart(
  coupons: readonly AvailableCoupon[],
  subtotalPaise: number,
  personalCodes: ReadonlySet<string>,
): AvailableCoupon[] {
  const personalFirst = (group: AvailableCoupon[]) => {
    if (personalCodes.size === 0) return group
    const mine = group.filter((c) => personalCodes.has(couponKey(c.code)))
    return [...mine, ...group.filter((c) => !personalCodes.has(couponKey(c.code)))]
  }
  return CouponAvailability.values.flatMap((availability) =>
    personalFirst(coupons.filter((c) => c.availabilityFor(subtotalPaise) === availability)),
  )
}

/** Rupees without a symbol: "50" for 5,000 paise, "49.50" for 4,950. */
export function rupeesOf(paise: number): string {
  const whole = Math.round(paise)
  return whole % 100 === 0 ? String(whole / 100) : (whole / 100).toFixed(2)
}

/** The discount of a coupon as the list reads it. */
export function discountLabel(l10n: AppLocalizations, coupon: AvailableCoupon): string {
  const cap = coupon.maxDiscountPaise
  if (!coupon.isPercentOff) {
    const amount = cap === null ? coupon.discountValue : Math.min(coupon.discountValue, cap)
    return l10n.t('coupon_flat_off', { amount: formatPaise(amount) })
  }
  const value = String(coupon.discountValue)
  return cap === null
    ? l10n.t('coupon_percent_off', { value })
    : l10n.t('coupon_percent_off_capped', { value, amount: formatPaise(cap) })
}

/** Why a coupon cannot be used on this cart, with how much is missing; null when it can. */
export interface BlockedReason {
  readonly availability: 'belowMinCart' | 'alreadyUsed'
  readonly shortfallPaise: number
}

export function blockedReason(coupon: AvailableCoupon, subtotalPaise: number): BlockedReason | null {
  const availability = coupon.availabilityFor(subtotalPaise)
  if (availability === 'applicable') return null
  return { availability, shortfallPaise: Math.max(0, coupon.minCartPaise - subtotalPaise) }
}

/**
 * The wording of a reward coupon's discount: "Up to ₹{max} off" with the tag's maximum, else the
 * coupon's cap, else the friend's reward; the plain discount text without any of them.
 */
export function rewardDiscountText(
  l10n: AppLocalizations,
  coupon: AvailableCoupon,
  tagMaxRupees: number | null,
  friend: ReferralFriendInfo | null,
): string {
  let max: string | null = null
  if (tagMaxRupees !== null) max = String(Math.trunc(tagMaxRupees))
  else if (coupon.maxDiscountPaise !== null) max = rupeesOf(coupon.maxDiscountPaise)
  else if (friend?.reward != null) max = String(friend.reward.maxRupees)
  return max === null ? discountLabel(l10n, coupon) : l10n.t('coupon_reward_discount', { max })
}

/** A coupon's end as the list prints it: the phone's local date, short, in that language (Latin digits). */
export function couponEndDateText(endsAt: Date, languageCode: string): string {
  const options: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' }
  try {
    return new Intl.DateTimeFormat(languageCode + '-IN-u-nu-latn', options).format(endsAt)
  } catch {
    return new Intl.DateTimeFormat('en-IN-u-nu-latn', options).format(endsAt)
  }
}
