// The arithmetic of one coupon, shared by the on-phone bill estimate and the coupon sheet: how much it
// takes off an eligible amount, and which products and sizes a promotions row leaves out.

/**
 * The discount of one coupon in paise. "percent": the percentage of the eligible amount rounded up
 * to whole rupees ((eligible × value + 9999) ÷ 10000, whole part kept, × 100); any other type: the
 * value itself. Then at most `maxDiscountPaise` when given, at most `capPaise`, and never below 0.
 */
export function couponDiscountPaise(
  eligiblePaise: number,
  discountType: string,
  discountValue: number,
  maxDiscountPaise: number | null | undefined,
  capPaise: number,
): number {
  // Whole-number arithmetic without the rounding of doubles beyond 2^53; BigInt division truncates
  // toward zero.
  let discount =
    discountType === 'percent'
      ? Number(
          ((BigInt(Math.trunc(eligiblePaise)) * BigInt(Math.trunc(discountValue)) + 9999n) / 10000n) * 100n,
        )
      : discountValue
  if (maxDiscountPaise != null) discount = Math.min(discount, maxDiscountPaise)
  discount = Math.min(discount, capPaise)
  return discount < 0 ? 0 : discount
}

/** The ids of a list of numbers, fractions dropped; a value that is not a list gives none. */
function ids(value: unknown): ReadonlySet<number> {
  const result = new Set<number>()
  if (!Array.isArray(value)) return result
  for (const entry of value) {
    if (typeof entry === 'number' && Number.isFinite(entry)) result.add(Math.trunc(entry) || 0)
  }
  return result
}

/** The products a promotions row leaves out ("excluded_product_ids"). */
export function couponExcludedProductIds(row: Readonly<Record<string, unknown>>): ReadonlySet<number> {
  return ids(row['excluded_product_ids'])
}

/** The sizes a promotions row leaves out ("excluded_variant_ids"). */
export function couponExcludedVariantIds(row: Readonly<Record<string, unknown>>): ReadonlySet<number> {
  return ids(row['excluded_variant_ids'])
}
