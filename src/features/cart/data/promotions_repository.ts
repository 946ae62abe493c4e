// The shop's live coupons and the customer's redemptions of them, from the `promotions` and
// `promotion_redemptions` tables. The list is what the coupon sheet and the home slides offer; the
// cart decides whether a coupon really applies.
import { AppLogger } from '../../../core/logging/app_logger'
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import {
  applyRedemptionCounts,
  countRedemptions,
  limitedCouponIds,
  mapAvailableCouponRows,
  type AvailableCoupon,
} from '../domain/available_coupon'

/** The columns of the coupon read. */
export const couponColumns =
  'id, code, title, description, discount_type, discount_value, min_cart_paise, max_discount_paise, ends_at, starts_at, max_redemptions_per_user, is_active, promotion_type'

export interface PromotionsRepository {
  /**
   * The live coupons in the backend's order, with the customer's redemption counts where a coupon
   * has a per-customer limit (none while signed out). A failed read throws; a failed count lookup
   * leaves the counts unknown.
   */
  fetchAvailableCoupons(userId: string | null): Promise<AvailableCoupon[]>
}

export class SupabasePromotionsRepository implements PromotionsRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async fetchAvailableCoupons(userId: string | null): Promise<AvailableCoupon[]> {
    const at = this.now().toISOString()
    const rows = unwrapBackendAnswer(
      await this.client
        .from('promotions')
        .select(couponColumns)
        .eq('is_active', true)
        .eq('promotion_type', 'coupon')
        .or('ends_at.is.null,ends_at.gt.' + at)
        .or('starts_at.is.null,starts_at.lte.' + at)
        .order('discount_value', { ascending: false }),
      'promotions',
    )
    // The phone's clock decides the second check, once the answer is in.
    const coupons = mapAvailableCouponRows(rows, this.now())
    return this.withRedemptionCounts(coupons, userId)
  }

  private async withRedemptionCounts(
    coupons: AvailableCoupon[],
    userId: string | null,
  ): Promise<AvailableCoupon[]> {
    const ids = limitedCouponIds(coupons)
    if (userId === null || ids.length === 0) return coupons
    try {
      const rows = unwrapBackendAnswer(
        await this.client
          .from('promotion_redemptions')
          .select('promotion_id')
          .eq('user_id', userId)
          .in('promotion_id', ids),
        'promotion_redemptions',
      )
      return applyRedemptionCounts(coupons, countRedemptions(rows))
    } catch (error) {
      AppLogger.info('Coupon redemption counts not read: ' + String(error))
      return coupons
    }
  }
}
