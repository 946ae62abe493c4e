// The customer's own marks on coupons, from `get_my_coupon_tags`: a coupon meant for this customer
// ("just for you") or earned by inviting a friend (a referral reward, with the most it takes off in
// whole rupees).
import { asJsonMap, isV33Answer } from '../../../core/v33/v33_readers'

export type CouponTagKind = 'justForYou' | 'referralReward'

export const CouponTagKind = {
  justForYou: 'justForYou',
  referralReward: 'referralReward',
  /** The members in their declared order. */
  values: ['justForYou', 'referralReward'],
  /** The value the backend sends for a kind. */
  wire(kind: CouponTagKind): string {
    return kind === 'justForYou' ? 'just_for_you' : 'referral_reward'
  },
  /** The kind of a wire value, or null. */
  fromWire(value: unknown): CouponTagKind | null {
    if (value === 'just_for_you') return 'justForYou'
    if (value === 'referral_reward') return 'referralReward'
    return null
  },
} as const

export class CouponTag {
  constructor(
    readonly kind: CouponTagKind,
    /** The most a referral reward takes off, in whole rupees; always null for "just for you". */
    readonly maxRupees: number | null = null,
  ) {
    Object.freeze(this)
  }

  equals(other: unknown): boolean {
    return other instanceof CouponTag && other.kind === this.kind && other.maxRupees === this.maxRupees
  }

  toString(): string {
    return 'CouponTag(' + CouponTagKind.wire(this.kind) + ', ' + String(this.maxRupees) + ')'
  }
}

/** The customer's tags by upper-case coupon code. */
export type CouponTags = ReadonlyMap<string, CouponTag>

export const noCouponTags: CouponTags = new Map()

/** A whole number of at least 1 (5.0 is 5); anything else, fractions and non-finite values, null. */
function rupees(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? value : null
}

/**
 * The tags of a version-1 answer with a "tags" list; null for any other answer (a contract failure).
 * Entries that are not objects, with a code that is not 1 to 40 characters after trimming or with an
 * unknown tag are skipped. A referral reward tag is never replaced by a later entry of the same code.
 */
export function parseCouponTags(answer: unknown): CouponTags | null {
  const map = asJsonMap(answer)
  if (map === null || !isV33Answer(map)) return null
  const entries = map['tags']
  if (!Array.isArray(entries)) return null
  const tags = new Map<string, CouponTag>()
  for (const entry of entries) {
    const item = asJsonMap(entry)
    if (item === null) continue
    const rawCode = item['code']
    if (typeof rawCode !== 'string') continue
    const code = rawCode.trim()
    if (code.length < 1 || code.length > 40) continue
    const kind = CouponTagKind.fromWire(item['tag'])
    if (kind === null) continue
    const key = code.toUpperCase()
    if (tags.get(key)?.kind === 'referralReward') continue
    tags.set(key, new CouponTag(kind, kind === 'referralReward' ? rupees(item['max_rupees']) : null))
  }
  return tags
}
