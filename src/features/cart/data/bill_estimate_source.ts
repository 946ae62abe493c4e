// The backend reads of the on-phone bill estimate, for one customer: the cart rows, live prices,
// the coupon's promotion, the delivery settings, the address's postal code and its zone. Failures
// are thrown as the backend reported them; the estimate decides which it survives.
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { asJsonMap } from '../../../core/v33/v33_readers'
import { isWholeNumber } from '../../catalog/domain/catalog_models'
import type { StoreConfig } from '../../support/domain/store_config'
import {
  estimateTotals,
  normalisedCouponCode,
  type BillEstimateSource,
  type ZoneFees,
} from '../domain/bill_estimate'
import type { CartPricingPreview } from '../domain/cart_pricing_preview'

function rowsOf(data: unknown): readonly unknown[] {
  return Array.isArray(data) ? data : []
}

/** A relation as it is embedded: an object, or the first element of a list. */
function embedded(value: unknown): Readonly<Record<string, unknown>> | null {
  return asJsonMap(Array.isArray(value) ? value[0] : value)
}

/** The text as a pattern matching only itself, case aside ("%", "_" and "\" escaped). */
function literalPattern(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

export class SupabaseBillEstimateSource implements BillEstimateSource {
  constructor(
    private readonly client: BackendClient,
    private readonly userId: string,
  ) {}

  async cartRows(): Promise<readonly unknown[]> {
    const answer = await this.client.from('cart_items').select('*').eq('user_id', this.userId)
    return rowsOf(unwrapBackendAnswer(answer, 'cart read failed'))
  }

  async liveVariantRows(variantIds: readonly number[]): Promise<readonly unknown[]> {
    const answer = await this.client
      .from('product_variants')
      .select('id, price_paise, product_id')
      .in('id', [...variantIds])
    return rowsOf(unwrapBackendAnswer(answer, 'live price read failed'))
  }

  /**
   * Codes are stored as the shop typed them, so the match ignores case. The pattern match of the
   * backend is narrowed here to the code itself (a "*" in a code would match more).
   */
  async activePromotionRows(code: string): Promise<readonly unknown[]> {
    const answer = await this.client
      .from('promotions')
      .select('*')
      .ilike('code', literalPattern(code))
      .eq('is_active', true)
      .order('id', { ascending: true })
    const wanted = normalisedCouponCode(code)
    return rowsOf(unwrapBackendAnswer(answer, 'coupon read failed')).filter((row) => {
      const stored = asJsonMap(row)?.['code']
      return typeof stored === 'string' && normalisedCouponCode(stored) === wanted
    })
  }

  async deliverySettings(): Promise<StoreConfig> {
    const answer = await this.client
      .from('store_config')
      .select('key, value')
      .in('key', ['delivery_fee_rupees', 'free_delivery_threshold_rupees'])
    const settings = new Map<string, string>()
    for (const value of rowsOf(unwrapBackendAnswer(answer, 'store_config read failed'))) {
      const row = asJsonMap(value)
      if (row !== null && typeof row.key === 'string') {
        settings.set(row.key, typeof row.value === 'string' ? row.value : '')
      }
    }
    return settings
  }

  async addressPostalCode(addressId: number): Promise<string | null> {
    const answer = await this.client
      .from('addresses')
      .select('postal_code')
      .eq('id', addressId)
      .eq('user_id', this.userId)
      .maybeSingle()
    const postalCode = asJsonMap(unwrapBackendAnswer(answer, 'address read failed'))?.['postal_code']
    return typeof postalCode === 'string' ? postalCode : null
  }

  async zoneFees(pincode: string): Promise<ZoneFees | null> {
    const answer = await this.client
      .from('service_zone_pincodes')
      .select('service_zones(base_fee_paise, free_delivery_threshold_paise)')
      .eq('pincode', pincode)
      .eq('is_active', true)
      .limit(1)
      .maybeSingle()
    const row = asJsonMap(unwrapBackendAnswer(answer, 'delivery zone read failed'))
    const zone = row === null ? null : embedded(row['service_zones'])
    if (zone === null) return null
    const fee = zone['base_fee_paise']
    const threshold = zone['free_delivery_threshold_paise']
    return {
      baseFeePaise: isWholeNumber(fee) ? fee : null,
      freeDeliveryThresholdPaise: isWholeNumber(threshold) ? threshold : null,
    }
  }
}

/**
 * The estimate over the backend, as the cart repository offers it: `estimateTotals` for the
 * applied coupon and `applyCoupon` for a typed one (the same computation).
 */
export class SupabaseBillEstimate {
  constructor(
    private readonly client: BackendClient,
    private readonly now: () => number = () => Date.now(),
  ) {}

  estimateTotals(
    addressId: number | null,
    couponCode: string | null,
    userId: string,
  ): Promise<CartPricingPreview> {
    return estimateTotals(
      new SupabaseBillEstimateSource(this.client, userId),
      addressId,
      couponCode,
      this.now(),
    )
  }

  applyCoupon(addressId: number | null, couponCode: string, userId: string): Promise<CartPricingPreview> {
    return this.estimateTotals(addressId, couponCode, userId)
  }
}
