// The customer's coupon tags through the versioned call `get_my_coupon_tags` (3 s).
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { parseCouponTags, type CouponTags } from '../domain/coupon_tags'

/** How long the tags may take. */
export const couponTagsTimeLimitMs = 3_000

export class CouponTagsRepository {
  constructor(
    /** Sends `get_my_coupon_tags` (no parameters) and gives its decoded answer; throws on failure. */
    private readonly call: () => Promise<unknown>,
    private readonly timeLimitMs: number = couponTagsTimeLimitMs,
  ) {}

  /** The tags by upper-case code, or the failure as `runV33Call` classifies it. */
  fetch(): Promise<V33Result<CouponTags>> {
    return runV33Call(this.call, parseCouponTags, 'get_my_coupon_tags', this.timeLimitMs)
  }
}
