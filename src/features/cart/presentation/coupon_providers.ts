// The coupon catalogue of the signed-in customer: the shop's live coupons with the customer's
// redemption counts, and the customer's own tags on them. Both are released when no screen watches
// them and read again at the next watch.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { cartKeys } from '../data/cart_keys'
import { CouponTagsRepository } from '../data/coupon_tags_repository'
import { SupabasePromotionsRepository, type PromotionsRepository } from '../data/promotions_repository'
import type { AvailableCoupon } from '../domain/available_coupon'
import { noCouponTags, type CouponTags } from '../domain/coupon_tags'

export { AvailableCoupon, CouponAvailability } from '../domain/available_coupon'
export { CouponTag, CouponTagKind, type CouponTags } from '../domain/coupon_tags'

/** The promotions repository over the backend client. */
export const promotionsRepositoryProvider: Atom<PromotionsRepository> = atom(
  (get) => new SupabasePromotionsRepository(get(supabaseClientProvider)),
)

/**
 * The live coupons in the backend's order, with the customer's redemption counts (without them
 * while signed out). A failed read is the provider's error, never an empty list: the screens show
 * `coupons_load_failed` with a retry (invalidating this provider) for it, and the empty-list text
 * only when the shop really offers no coupon.
 */
export const availableCouponsProvider: QueryProvider<readonly AvailableCoupon[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(promotionsRepositoryProvider)
  return {
    queryKey: cartKeys.availableCoupons(userId),
    queryFn: (): Promise<readonly AvailableCoupon[]> => repository.fetchAvailableCoupons(userId),
    gcTime: 0,
  }
})

/** The coupon tags call over the backend client. */
export const couponTagsRepositoryProvider: Atom<CouponTagsRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return new CouponTagsRepository(() => rpcCall(client, 'get_my_coupon_tags'))
})

/**
 * The customer's tags by upper-case coupon code; the empty map while signed out (without a call) and
 * after any failure of the call, so that coupons are then shown without tags.
 */
export const myCouponTagsProvider: QueryProvider<CouponTags> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(couponTagsRepositoryProvider)
  return {
    queryKey: cartKeys.couponTags(userId),
    queryFn: async (): Promise<CouponTags> => {
      if (userId === null) return noCouponTags
      const result = await repository.fetch()
      return result.ok ? result.value : noCouponTags
    },
    gcTime: 0,
  }
})
