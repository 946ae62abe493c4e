// The customer's referral state as the app holds it, read from the versioned answers of
// `get_my_referral` and `get_my_invite_code`. Pure: the readers never throw, anything malformed
// turns into an absent value or a default. Terms and rewards are in whole rupees, the friend offer in
// paise.
import { asJsonMap, asText, asWholeNumber, isV33Answer, type JsonMap } from '../../../core/v33/v33_readers'
import { defaultInstallLink, inviteLinkFor, normaliseInviteCode, shopSiteUrl } from './invite_code'

/**
 * Besides being shown as the programme's rules, these amounts fill in for rewards that arrive
 * without usable amounts of their own.
 */
export interface ReferralTerms {
  readonly maxRupees: number
  readonly minRupees: number
  readonly validDays: number
  readonly maxPerMonth: number
}

/**
 * The values are the wire names and are matched exactly, so a stage in other letter case or a new
 * one makes the reader skip that friend.
 */
export const ReferralStage = {
  joined: 'joined',
  onTheWay: 'on_the_way',
  delivered: 'delivered',
  checking: 'checking',
  rewarded: 'rewarded',
  notEligible: 'not_eligible',
} as const
export type ReferralStage = (typeof ReferralStage)[keyof typeof ReferralStage]
/**
 * Typed as plain strings so that `includes` accepts an unchecked server text.
 */
const stages: readonly string[] = Object.values(ReferralStage)

export interface FriendReward {
  readonly code: string
  /**
   * Null when the time is missing or unreadable, so null does not prove that the reward has no
   * end.
   */
  readonly endsAt: Date | null
  readonly used: boolean
  readonly maxRupees: number
  readonly minRupees: number
}

export interface ReferralFriend {
  readonly referralId: string
  readonly name: string | null
  readonly stage: ReferralStage
  /**
   * Null for each stage other than `rewarded`, and also for a rewarded friend whose reward has no
   * usable code.
   */
  readonly reward: FriendReward | null
}

export interface FriendOffer {
  readonly code: string
  /**
   * The value after the cap: a discount of 5000 capped at 3000 is held as 3000.
   */
  readonly valuePaise: number
  readonly minCartPaise: number
  /**
   * Taken without a range check, unlike the other numbers here; null when it is not a whole
   * number.
   */
  readonly usesPerCustomer: number | null
  readonly endsAt: Date | null
}

export interface ReferralUi {
  readonly homeSlide: boolean
  readonly slidePosition: number
  readonly shareVideo: boolean
  readonly wiggleMs: number
  readonly wiggleEveryS: number
  readonly wiggleTimes: number
}

/**
 * Used as a whole when the answer has no `ui` object, and field by field when a single setting is
 * missing or of the wrong kind.
 */
export const defaultReferralUi: ReferralUi = {
  homeSlide: false,
  slidePosition: 2,
  shareVideo: true,
  wiggleMs: 600,
  wiggleEveryS: 8,
  wiggleTimes: 3,
}

export interface UnseenReward {
  readonly referralId: string
  readonly name: string | null
  readonly code: string
  readonly endsAt: Date | null
  readonly maxRupees: number
  readonly minRupees: number
  readonly validDays: number
}

/** A rupee amount of paise without symbol: whole rupees as an integer, else two decimals. */
export function rupeesText(paise: number): string {
  // 2550 paise gives whole 25 and rest 50, so '25.50'; 5000 leaves no rest and gives '50'.
  const whole = Math.trunc(paise / 100)
  const rest = Math.abs(paise % 100)
  return rest === 0 ? String(whole) : `${whole}.${String(rest).padStart(2, '0')}`
}

export function friendOfferValueRupees(offer: FriendOffer): string {
  return rupeesText(offer.valuePaise)
}

export function friendOfferMinRupees(offer: FriendOffer): string {
  return rupeesText(offer.minCartPaise)
}

/**
 * `not_eligible` is left out along with `rewarded`: such a friend has no reward to wait for, and
 * appears in neither `lockedFriends` nor `rewardsByCode`.
 */
const lockedStages: readonly ReferralStage[] = ['joined', 'on_the_way', 'delivered', 'checking']

/**
 * An immutable snapshot of one answer. As the reader builds it, `inviteLink` is null exactly when
 * `code` is null, and `installLink` has a value even when the server sends none.
 */
export class MyReferral {
  constructor(
    readonly terms: ReferralTerms,
    readonly friendOffer: FriendOffer | null,
    readonly ui: ReferralUi,
    readonly code: string | null,
    readonly inviteLink: string | null,
    readonly installLink: string,
    readonly videoUrl: string | null,
    readonly canEnterCode: boolean,
    readonly friends: readonly ReferralFriend[],
    readonly unseenReward: UnseenReward | null,
  ) {}

  /** The friends whose reward is still locked, in list order (a new list each call). */
  get lockedFriends(): ReferralFriend[] {
    return this.friends.filter((f) => lockedStages.includes(f.stage))
  }

  /** Reward code to the friend who earned it; a later friend with the same code wins. */
  get rewardsByCode(): Map<string, ReferralFriend> {
    const map = new Map<string, ReferralFriend>()
    // Codes were upper-cased on reading, so a lookup must use the upper-case form.
    for (const f of this.friends) if (f.reward !== null) map.set(f.reward.code, f)
    return map
  }

  /** The same referral without its unseen reward. */
  copyWith(): MyReferral {
    // The arguments are positional, so they must follow the constructor's order, and a new
    // constructor parameter must be passed on here too. Nested objects and the friends list are
    // shared with the original, not copied.
    return new MyReferral(
      this.terms,
      this.friendOffer,
      this.ui,
      this.code,
      this.inviteLink,
      this.installLink,
      this.videoUrl,
      this.canEnterCode,
      this.friends,
      null,
    )
  }
}

/**
 * The wrapper keeps two outcomes apart: an object with a null `referral` is a valid answer, while
 * null in place of the object means the answer could not be used.
 */
export interface MyReferralAnswer {
  /** Null when the programme is off for this customer. */
  readonly referral: MyReferral | null
}

/**
 * When `enabled` is false, code and link are null. When it is true they can still both be null, if
 * the code breaks the code rule.
 */
export interface InviteCodeAnswer {
  readonly enabled: boolean
  readonly code: string | null
  readonly link: string | null
}

// ---------------------------------------------------------------------------------------------------
// Readers

function instant(value: unknown): Date | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  // Requires a date and a time, because `Date.parse` alone would also accept a bare date and
  // looser forms. Only the start is checked; a month 13 passes here and is caught as NaN below.
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(t)) return null
  const ms = Date.parse(t)
  return Number.isNaN(ms) ? null : new Date(ms)
}

/**
 * No conversion: 'true' and 1 give null, and the caller's `??` then picks the default.
 */
function bool(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null
}

/** A first name: a text of at most 200, cut at the first whitespace, then to 20 characters. */
function firstName(value: unknown): string | null {
  const t = asText(value, 200)
  if (t === null) return null
  // The split needs text without leading whitespace, or the first piece would be empty.
  // `Array.from` cuts by code points, so an emoji at the limit is not split into half a surrogate
  // pair.
  return Array.from(t.split(/\s+/)[0]).slice(0, 20).join('')
}

/**
 * Unreadable and out-of-range numbers both give null, so a caller can reject the record or use a
 * default with one check.
 */
function whole(value: unknown, ok: (n: number) => boolean): number | null {
  const n = asWholeNumber(value)
  return n !== null && ok(n) ? n : null
}

function readTerms(value: unknown): ReferralTerms | null {
  const m = asJsonMap(value)
  if (m === null) return null
  const maxRupees = whole(m['max_rupees'], (n) => n > 0)
  const minRupees = whole(m['min_rupees'], (n) => n >= 0)
  const validDays = whole(m['valid_days'], (n) => n > 0)
  // These three have no default, since rewards fall back on them; one bad value makes the whole
  // referral answer unusable.
  if (maxRupees === null || minRupees === null || validDays === null) return null
  return { maxRupees, minRupees, validDays, maxPerMonth: whole(m['max_per_month'], (n) => n > 0) ?? 1 }
}

function readReward(value: unknown, terms: ReferralTerms): FriendReward | null {
  const m = asJsonMap(value)
  if (m === null) return null
  const code = asText(m['code'], 40)
  // The code is what identifies a reward, so without it the amounts are of no use; the other
  // fields each have a fallback or may be null.
  if (code === null) return null
  return {
    code: code.toUpperCase(),
    endsAt: instant(m['ends_at']),
    used: bool(m['used']) ?? false,
    maxRupees: whole(m['max_rupees'], (n) => n >= 1) ?? terms.maxRupees,
    minRupees: whole(m['min_rupees'], (n) => n >= 0) ?? terms.minRupees,
  }
}

function readFriend(value: unknown, terms: ReferralTerms): ReferralFriend | null {
  const m = asJsonMap(value)
  if (m === null) return null
  const referralId = asText(m['referral_id'], 64)
  const stage =
    typeof m['stage'] === 'string' && stages.includes(m['stage']) ? (m['stage'] as ReferralStage) : null
  // Null drops only this friend; the caller filters it out and keeps the rest of the list.
  if (referralId === null || stage === null) return null
  return {
    referralId,
    name: firstName(m['name']),
    stage,
    reward: stage === 'rewarded' ? readReward(m['reward'], terms) : null,
  }
}

function readFriendOffer(value: unknown): FriendOffer | null {
  const m = asJsonMap(value)
  if (m === null) return null
  const code = asText(m['code'], 40)
  const value0 = whole(m['discount_value'], (n) => n > 0)
  // Only flat discounts can be shown as a fixed amount, so another type gives no offer at all.
  if (code === null || asText(m['discount_type']) !== 'flat' || value0 === null) return null
  // A cap equal to or above the discount changes nothing and is treated as absent; so is 0, which
  // would otherwise make the offer worthless.
  const cap = whole(m['max_discount_paise'], (n) => n > 0 && n < value0)
  return {
    code: code.toUpperCase(),
    valuePaise: cap ?? value0,
    minCartPaise: whole(m['min_cart_paise'], (n) => n >= 0) ?? 0,
    usesPerCustomer: asWholeNumber(m['uses_per_customer']),
    endsAt: instant(m['ends_at']),
  }
}

/**
 * Unlike `whole`, this pulls a number outside the range to the nearest bound: slide position 15
 * becomes 9. The fallback is only for values that are no number.
 */
function clampedWhole(m: JsonMap, key: string, fallback: number, low: number, high: number): number {
  const n = asWholeNumber(m[key])
  return n === null ? fallback : Math.min(high, Math.max(low, n))
}

function readUi(value: unknown): ReferralUi {
  const m = asJsonMap(value)
  if (m === null) return defaultReferralUi
  const d = defaultReferralUi
  return {
    homeSlide: bool(m['home_slide']) ?? d.homeSlide,
    slidePosition: clampedWhole(m, 'slide_position', d.slidePosition, 1, 9),
    shareVideo: bool(m['share_video']) ?? d.shareVideo,
    wiggleMs: clampedWhole(m, 'wiggle_ms', d.wiggleMs, 0, 2000),
    wiggleEveryS: clampedWhole(m, 'wiggle_every_s', d.wiggleEveryS, 3, 60),
    wiggleTimes: clampedWhole(m, 'wiggle_times', d.wiggleTimes, 0, 10),
  }
}

function readUnseen(value: unknown, terms: ReferralTerms): UnseenReward | null {
  const m = asJsonMap(value)
  if (m === null) return null
  const referralId = asText(m['referral_id'], 64)
  const code = asText(m['code'], 40)
  // Both are required; without them there is no unseen reward, but the rest of the referral stays
  // usable.
  if (referralId === null || code === null) return null
  return {
    referralId,
    name: firstName(m['name']),
    code: code.toUpperCase(),
    endsAt: instant(m['ends_at']),
    maxRupees: whole(m['max_rupees'], (n) => n >= 1) ?? terms.maxRupees,
    minRupees: whole(m['min_rupees'], (n) => n >= 0) ?? terms.minRupees,
    validDays: whole(m['valid_days'], (n) => n >= 1) ?? terms.validDays,
  }
}

/**
 * Shares its name with the interface, one being a value and the other a type. `tryParse` is handed
 * over as a bare function by the repository, so it must not use `this`.
 */
export const MyReferralAnswer = {
  /** A `get_my_referral` answer; null when it is no usable version 1 answer or its terms fail. */
  tryParse(answer: unknown): MyReferralAnswer | null {
    const m = asJsonMap(answer)
    if (m === null || !isV33Answer(m)) return null
    // Tested before the terms, so a switched-off answer needs no terms. Anything but a real true
    // counts as off.
    if (m['enabled'] !== true) return { referral: null }
    const terms = readTerms(m['terms'])
    if (terms === null) return null
    // The code is settled before the object is built because the invite link depends on it:
    // without a valid code the link is dropped too.
    const code = normaliseInviteCode(asText(m['code'], 20))
    // A `friends` value that is no array gives an empty list, and unusable entries are removed
    // while the others keep their order.
    const friends = Array.isArray(m['friends'])
      ? m['friends'].map((f) => readFriend(f, terms)).filter((f): f is ReferralFriend => f !== null)
      : []
    return {
      referral: new MyReferral(
        terms,
        readFriendOffer(m['friend_offer']),
        readUi(m['ui']),
        code,
        code === null ? null : inviteLinkFor(code, asText(m['link'], 300)),
        shopSiteUrl(m['install_link']) ?? defaultInstallLink(),
        shopSiteUrl(m['video_url']),
        bool(m['can_enter_code']) ?? false,
        friends,
        readUnseen(m['unseen_reward'], terms),
      ),
    }
  },
}

export const InviteCodeAnswer = {
  /** A `get_my_invite_code` answer; null when it is no usable version 1 answer. */
  tryParse(answer: unknown): InviteCodeAnswer | null {
    const m = asJsonMap(answer)
    if (m === null || !isV33Answer(m)) return null
    // The code is not even read here, so a code sent along with a switched-off programme does not
    // reach the caller.
    if (m['enabled'] !== true) return { enabled: false, code: null, link: null }
    const code = normaliseInviteCode(asText(m['code'], 20))
    return { enabled: true, code, link: code === null ? null : inviteLinkFor(code, asText(m['link'], 300)) }
  },
}
