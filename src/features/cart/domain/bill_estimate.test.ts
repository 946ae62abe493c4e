/*
 * Runs `estimateTotals` on small in-memory shops and compares the bill it works out: line prices
 * first, then the coupon, then the delivery fee. Each test describes a shop as plain data, `shop`
 * turns it into the reads the estimate asks for, and `asked` records some of those reads in order.
 * The cases also fix which failures are absorbed by a fallback and which reject the estimate.
 * Amounts are in paise, while the delivery settings are rupee texts.
 */
import { describe, expect, it } from 'vitest'
import { estimateTotals, type BillEstimateSource, type ZoneFees } from './bill_estimate'
import { CartPricingPreview, CouponCheckFailed } from './cart_pricing_preview'

/**
 * Coupon starts and ends are judged against this fixed instant, so the results do not depend on
 * the day the tests run.
 */
const NOW = Date.parse('2026-01-15T10:00:00Z')

/**
 * What a shop leaves out reads as absent: no live variants, no promotions, empty settings, no
 * postal code and no zone.
 */
interface Shop {
  /** Cart rows: [variant id, quantity, stored unit price]. */
  cart: [number, number, number][]
  /** Live variants: id to [price, product id]. */
  variants?: Record<number, [unknown, unknown]>
  /** The live-price read fails. */
  liveFails?: boolean
  /**
   * Raw rows without a checked shape, so a test can give a field the wrong type.
   */
  promotions?: Record<string, unknown>[]
  /** Delivery settings; 'fails' makes their read fail. */
  settings?: Record<string, string> | 'fails'
  postalCode?: string | null
  /**
   * Returned for whatever pincode is asked; the pincode itself shows only in `asked`.
   */
  zone?: ZoneFees | null
}

/** The reads of one shop, with what was asked of them. */
function shop(s: Shop) {
  // Promotion, settings, address and zone reads are logged in call order; the cart and live-price
  // reads leave no entry.
  const asked: string[] = []
  const source: BillEstimateSource = {
    cartRows: async () =>
      s.cart.map(([v, q, p], i) => ({
        id: i + 1,
        product_variant_id: v,
        quantity: q,
        unit_price_paise: p,
      })),
    // A variant without an entry is missing from the answer instead of coming back with a null
    // price, which is how a size that is gone looks to the estimate.
    liveVariantRows: async (ids) => {
      if (s.liveFails) throw new Error('variants unreachable')
      return ids
        .filter((id) => s.variants?.[id] !== undefined)
        .map((id) => ({ id, price_paise: s.variants![id][0], product_id: s.variants![id][1] }))
    },
    // The match is exact and the test coupons are stored as OFFER, so a typed ' offer ' finds one
    // only if it was trimmed and put in upper case first.
    activePromotionRows: async (code) => {
      asked.push('promotion ' + code)
      return (s.promotions ?? []).filter((p) => p.code === code)
    },
    // The read is logged before it can throw, so a failed attempt shows in `asked` as well.
    deliverySettings: async () => {
      asked.push('settings')
      if (s.settings === 'fails') throw new Error('settings unreachable')
      return new Map(Object.entries(s.settings ?? {}))
    },
    addressPostalCode: async () => {
      asked.push('address')
      return s.postalCode ?? null
    },
    zoneFees: async (pincode) => {
      asked.push('zone ' + pincode)
      return s.zone ?? null
    },
  }
  return { source, asked }
}

/**
 * By default an active 10 % coupon with no minimum, cap, dates or exclusions; `fields` adds to it
 * or overrides it.
 */
function coupon(fields: Record<string, unknown>): Record<string, unknown> {
  return { code: 'OFFER', discount_type: 'percent', discount_value: 10, is_active: true, ...fields }
}

/**
 * Builds a new shop per call and drops its log; tests that look at `asked` call `estimateTotals`
 * themselves.
 */
async function estimate(s: Shop, code: string | null = null, addressId: number | null = null) {
  return estimateTotals(shop(s).source, addressId, code, NOW)
}

/** The amounts of a preview, in the order the bill shows them. */
function amounts(p: CartPricingPreview) {
  return [p.subtotalPaise, p.discountPaise, p.deliveryFeePaise, p.totalPaise]
}

describe('estimateTotals: lines', () => {
  it('gives the zero preview for an empty cart, reading nothing else', async () => {
    const { source, asked } = shop({ cart: [] })
    // `toBe` demands the shared `zero` object itself and not an equal copy. An address and a code
    // are passed to show that neither is looked up for an empty cart.
    expect(await estimateTotals(source, 4, 'OFFER', NOW)).toBe(CartPricingPreview.zero)
    expect(asked).toEqual([])
  })

  it('prices a line at its live price, else at the price stored on the row', async () => {
    const p = await estimate({
      cart: [
        [7, 2, 4000],
        [8, 1, 4000],
      ],
      variants: { 7: [5000, 70] },
    })
    // The count adds up quantities, 2 + 1, and not lines. The subtotal is 2 × 5000 at the live
    // price plus 4000 stored for variant 8, which has no live row.
    expect(p.itemCount).toBe(3)
    expect(amounts(p)).toEqual([14000, 0, 0, 14000])
  })

  // The price 1.5 of variant 8 is not a whole number of paise and breaks the lookup at that row.
  // Variant 7, read before it, keeps its live 5000; variant 9 falls back to its stored 4000
  // although its own live row is fine.
  it('keeps the prices found before the live lookup broke, and stored prices after it', async () => {
    const p = await estimate({
      cart: [
        [7, 1, 4000],
        [8, 1, 4000],
        [9, 1, 4000],
      ],
      variants: { 7: [5000, 70], 8: [1.5, 80], 9: [6000, 90] },
    })
    expect(p.subtotalPaise).toBe(5000 + 4000 + 4000)
  })
})

describe('estimateTotals: coupons', () => {
  const one = (price: number): [number, number, number][] => [[7, 1, price]]

  // A percentage is rounded up to the next whole rupee: 10 % of 12345 is 1234.5 paise and becomes
  // 1300, while 50 % of 20000 is already whole and stays 10000. Flat amounts are not rounded, but
  // neither kind exceeds its cap, and a flat 1000 on a subtotal of 800 takes only 800. Times that
  // cannot be read do not block a coupon.
  it.each<[string, Record<string, unknown>, number, number[]]>([
    ['10 % rounded up to whole rupees', {}, 12345, [12345, 1300, 0, 11045]],
    ['10 % with a cap', { max_discount_paise: 1000 }, 12345, [12345, 1000, 0, 11345]],
    ['10 % under a higher cap', { max_discount_paise: 5000 }, 12345, [12345, 1300, 0, 11045]],
    ['15 % of 999 paise (149.85) up to ₹2', { discount_value: 15 }, 999, [999, 200, 0, 799]],
    ['a percentage that is whole rupees already', { discount_value: 50 }, 20000, [20000, 10000, 0, 10000]],
    ['a flat amount', { discount_type: 'flat', discount_value: 5000 }, 12345, [12345, 5000, 0, 7345]],
    [
      'a flat amount above the subtotal',
      { discount_type: 'flat', discount_value: 1000 },
      800,
      [800, 800, 0, 0],
    ],
    [
      'a flat amount above its cap',
      { discount_type: 'flat', discount_value: 5000, max_discount_paise: 3000 },
      12345,
      [12345, 3000, 0, 9345],
    ],
    ['a minimum met exactly', { min_cart_paise: 12345 }, 12345, [12345, 1300, 0, 11045]],
    ['a start in the past and no end', { starts_at: '2026-01-01T00:00:00Z' }, 10000, [10000, 1000, 0, 9000]],
    ['unreadable times', { starts_at: 'soon', ends_at: 'later' }, 10000, [10000, 1000, 0, 9000]],
  ])('%s', async (_, fields, price, expected) => {
    const p = await estimate({ cart: one(price), promotions: [coupon(fields)] }, ' offer ')
    expect(amounts(p)).toEqual(expected)
    // The preview carries the cleaned-up code, not the text as typed.
    expect([p.couponCode, p.couponMessage, p.hasExcludedItems, p.couponCoversNothing]).toEqual([
      'OFFER',
      null,
      false,
      false,
    ])
  })

  // A refusal is a normal result with a message, not an error. When a coupon has both a future
  // start and a past end, the expiry is reported. The minimum is written without decimals for
  // whole rupees, 19900 as ₹199, and with them otherwise, 15001 as ₹150.01.
  it.each<[string, Record<string, unknown>[], number, string]>([
    ['an unknown code', [], 15000, 'Coupon code not found'],
    [
      'a start in the future',
      [coupon({ starts_at: '2026-02-01T00:00:00Z' })],
      15000,
      'Coupon is not yet valid',
    ],
    ['an end in the past', [coupon({ ends_at: '2026-01-15T09:59:59Z' })], 15000, 'Coupon expired'],
    [
      'a future start and a past end',
      [coupon({ starts_at: '2026-02-01T00:00:00Z', ends_at: '2026-01-01T00:00:00Z' })],
      15000,
      'Coupon expired',
    ],
    ['a minimum not met', [coupon({ min_cart_paise: 19900 })], 15000, 'Minimum purchase of ₹199 required'],
    [
      'a minimum one paisa short',
      [coupon({ min_cart_paise: 15001 })],
      15000,
      'Minimum purchase of ₹150.01 required',
    ],
  ])('refuses %s with its message', async (_, promotions, price, message) => {
    const p = await estimate({ cart: one(price), promotions }, 'offer')
    // A refused coupon leaves the price untouched and its code is not kept, so the message is the
    // only trace of it.
    expect(amounts(p)).toEqual([price, 0, 0, price])
    expect([p.couponCode, p.couponMessage, p.hasExcludedItems, p.couponCoversNothing]).toEqual([
      null,
      message,
      false,
      false,
    ])
  })

  it('looks the code up trimmed and in upper case, and only when there is one', async () => {
    const withCode = shop({ cart: one(1000) })
    await estimateTotals(withCode.source, null, '  save10 ', NOW)
    expect(withCode.asked).toEqual(['promotion SAVE10'])
    // A code of spaces counts as none: no lookup and no message, unlike an unknown code, which is
    // reported as not found.
    const blank = shop({ cart: one(1000) })
    const p = await estimateTotals(blank.source, null, '   ', NOW)
    expect(blank.asked).toEqual([])
    expect([p.couponCode, p.couponMessage]).toEqual([null, null])
  })

  it('takes the first promotion of the code', async () => {
    const p = await estimate(
      { cart: one(10000), promotions: [coupon({ discount_value: 20 }), coupon({ discount_value: 5 })] },
      'OFFER',
    )
    // 20 % of 10000; the second row would have given 500.
    expect(p.discountPaise).toBe(2000)
  })

  // A malformed row rejects the whole estimate, here because the value is the text '10', whereas a
  // coupon that merely does not apply gives a message.
  it('fails on a promotion row of the wrong form', async () => {
    await expect(
      estimate({ cart: one(10000), promotions: [coupon({ discount_value: '10' })] }, 'OFFER'),
    ).rejects.toThrow('discount_value')
  })

  describe('with excluded products and sizes', () => {
    // Variant 7 of product 70 at 5000, variant 9 of product 90 at 3000 (two units), variant 8 gone.
    const variants: Shop['variants'] = { 7: [5000, 70], 9: [3000, 90] }
    // At live prices the subtotal is 5000 + 2 × 3000 = 11000; at the stored ones, used when the
    // live read fails, it is 4000 + 2 × 2500 = 9000.
    const cart: Shop['cart'] = [
      [7, 1, 4000],
      [9, 2, 2500],
    ]

    // The percentage is taken of the covered lines only: without product 90 that is 10 % of 5000,
    // or 500; without variant 7 it is 10 % of 6000, or 600; with nothing excluded it is 1100. An
    // id of 90.7 is cut to 90, and entries that are not numbers are ignored. A flat 9000 is
    // granted in full although the covered lines come to 6000, since it still fits the subtotal of
    // 11000.
    it.each<[string, Record<string, unknown>, number, boolean]>([
      ['an excluded product', { excluded_product_ids: [90] }, 500, true],
      ['an excluded size', { excluded_variant_ids: [7] }, 600, true],
      [
        'exclusions that miss the cart',
        { excluded_product_ids: [12], excluded_variant_ids: [13] },
        1100,
        false,
      ],
      ['a fractional id counted whole', { excluded_product_ids: [90.7] }, 500, true],
      ['ids that are not numbers', { excluded_product_ids: ['90', null] }, 1100, false],
      ['exclusions that are not lists', { excluded_product_ids: 90, excluded_variant_ids: '7' }, 1100, false],
      [
        'a flat amount above the covered lines',
        { discount_type: 'flat', discount_value: 9000, excluded_product_ids: [70] },
        9000,
        true,
      ],
    ])('%s', async (_, fields, discount, excluded) => {
      const p = await estimate({ cart, variants, promotions: [coupon(fields)] }, 'OFFER')
      expect(amounts(p)).toEqual([11000, discount, 0, 11000 - discount])
      expect([p.couponCode, p.hasExcludedItems, p.couponCoversNothing]).toEqual(['OFFER', excluded, false])
    })

    // Variant 7 is excluded through its product, and variant 8 has no live row that could name
    // one, so no line is left for the coupon. The preview then has neither code nor message, and
    // `couponCoversNothing` is what tells this apart from a cart without a coupon.
    it('counts a size without a live product as excluded: covering nothing, the coupon goes quietly', async () => {
      const p = await estimate(
        {
          cart: [
            [7, 1, 4000],
            [8, 1, 4000],
          ],
          variants: { 7: [5000, 70] },
          promotions: [coupon({ excluded_product_ids: [70] })],
        },
        'OFFER',
      )
      expect(amounts(p)).toEqual([9000, 0, 0, 9000])
      expect([p.couponCode, p.couponMessage, p.hasExcludedItems, p.couponCoversNothing]).toEqual([
        null,
        null,
        false,
        true,
      ])
    })

    // Products are known only from the live rows, so without them the lines cannot be divided into
    // covered and excluded. This holds even though the coupon here names just a variant.
    it('fails as a coupon check when the live lookup failed and the lines must be split', async () => {
      const failing = estimate(
        { cart, liveFails: true, promotions: [coupon({ excluded_variant_ids: [7] })] },
        'OFFER',
      )
      // Turning the rejection into a value lets both its class and its text be checked; an
      // estimate that succeeded would fail the class check.
      const error: unknown = await failing.catch((e: unknown) => e)
      expect(error).toBeInstanceOf(CouponCheckFailed)
      expect(String(error)).toBe('CouponCheckFailed: Error: variants unreachable')
    })

    it('survives a failed live lookup when nothing has to be split', async () => {
      const p = await estimate({ cart, liveFails: true, promotions: [coupon({})] }, 'OFFER')
      // Stored prices carry the bill: 10 % of 9000 is 900. Without exclusions the coupon does not
      // need the products.
      expect(amounts(p)).toEqual([9000, 900, 0, 8100])
    })
  })
})

describe('estimateTotals: delivery fee', () => {
  // A subtotal one paisa below ₹499, exactly ₹499, and above.
  const cartOf = (paise: number): Shop['cart'] => [[7, 1, paise]]
  const zone: ZoneFees = { baseFeePaise: 2500, freeDeliveryThresholdPaise: 50000 }

  // Rupee texts become paise with anything past two decimals cut off: 4.359 gives 435. The 4.35
  // case guards against floating point, where 4.35 × 100 falls just short of 435 and cutting would
  // give 434. Reaching the threshold exactly makes delivery free. A fee of 0 is a valid setting
  // and stays 0, while a blank, negative or unreadable fee, or a failed settings read, hands over
  // to the zone with its 2500.
  it.each<[string, Record<string, string> | 'fails', number, number]>([
    [
      'below the threshold',
      { delivery_fee_rupees: '30', free_delivery_threshold_rupees: '499' },
      49899,
      3000,
    ],
    ['at the threshold', { delivery_fee_rupees: '30', free_delivery_threshold_rupees: '499' }, 49900, 0],
    ['a fee without a threshold', { delivery_fee_rupees: '30' }, 1_000_000, 3000],
    [
      'a fee with a blank threshold',
      { delivery_fee_rupees: '30', free_delivery_threshold_rupees: ' ' },
      1_000_000,
      3000,
    ],
    ['a fee of 19.99 rupees', { delivery_fee_rupees: '19.99' }, 10000, 1999],
    ['a fee of 4.35 rupees', { delivery_fee_rupees: ' 4.35 ' }, 10000, 435],
    ['a fee beyond two decimals, dropped', { delivery_fee_rupees: '4.359' }, 10000, 435],
    [
      'a threshold of 199.99 rupees, a subtotal of 19998 paise',
      { delivery_fee_rupees: '25', free_delivery_threshold_rupees: '199.99' },
      19998,
      2500,
    ],
    [
      'a threshold of 199.99 rupees, a subtotal of 19999 paise',
      { delivery_fee_rupees: '25', free_delivery_threshold_rupees: '199.99' },
      19999,
      0,
    ],
    ['a fee of 0', { delivery_fee_rupees: '0' }, 10000, 0],
    [
      'a negative threshold counts as none',
      { delivery_fee_rupees: '30', free_delivery_threshold_rupees: '-1' },
      10000,
      3000,
    ],
    ['a fee that is not a number: the zone', { delivery_fee_rupees: 'thirty' }, 40000, 2500],
    ['a fee of Infinity: the zone', { delivery_fee_rupees: 'Infinity' }, 40000, 2500],
    ['a fee with an exponent: the zone', { delivery_fee_rupees: '1e3' }, 40000, 2500],
    ['a negative fee: the zone', { delivery_fee_rupees: '-0.5' }, 40000, 2500],
    ['a blank fee: the zone', { delivery_fee_rupees: '' }, 40000, 2500],
    ['no settings: the zone', {}, 40000, 2500],
    ['no settings: the zone, at its threshold', {}, 50000, 0],
    ['a failed settings read: the zone', 'fails', 40000, 2500],
  ])('%s', async (_, settings, subtotal, fee) => {
    const p = await estimate({ cart: cartOf(subtotal), settings, postalCode: '591237', zone }, null, 4)
    expect(amounts(p)).toEqual([subtotal, 0, fee, subtotal + fee])
  })

  // With no settings the zone decides, and a gap in it means free delivery. A missing threshold
  // therefore works the other way round than in the settings, where the fee is then charged on any
  // subtotal.
  it.each<[string, string | null, ZoneFees | null, number]>([
    [
      'a zone without a threshold charges nothing',
      '591237',
      { baseFeePaise: 2500, freeDeliveryThresholdPaise: null },
      0,
    ],
    ['a zone without a fee', '591237', { baseFeePaise: null, freeDeliveryThresholdPaise: 90000 }, 0],
    ['no zone for the pincode', '591237', null, 0],
    ['an address without a postal code', '  ', zone, 0],
    ['no such address', null, zone, 0],
  ])('%s', async (_, postalCode, zoneFees, fee) => {
    const p = await estimate({ cart: cartOf(40000), postalCode, zone: zoneFees }, null, 4)
    expect(p.deliveryFeePaise).toBe(fee)
  })

  it('asks for the zone of the trimmed postal code', async () => {
    const { source, asked } = shop({ cart: cartOf(40000), postalCode: ' 591237 ', zone })
    await estimateTotals(source, 4, null, NOW)
    // The order matters too: the settings come first, and the address and its zone are read after
    // they have given no usable fee.
    expect(asked).toEqual(['settings', 'address', 'zone 591237'])
  })

  it('charges nothing without an address, whatever the settings', async () => {
    const { source, asked } = shop({ cart: cartOf(100), settings: { delivery_fee_rupees: '30' }, zone })
    const p = await estimateTotals(source, null, null, NOW)
    expect(p.deliveryFeePaise).toBe(0)
    // Not even the settings are read, so the 30 rupees configured here cannot reach the bill
    // before an address is chosen.
    expect(asked).toEqual([])
  })

  // A failed settings read falls back to the zone, but after the zone there is no further source,
  // so its failure rejects the estimate.
  it('fails when a zone read fails', async () => {
    const { source } = shop({ cart: cartOf(100) })
    source.zoneFees = async () => {
      throw new Error('zones unreachable')
    }
    // This shop has no postal code of its own, so the address read is replaced as well to give the
    // zone lookup a pincode.
    source.addressPostalCode = async () => '591237'
    await expect(estimateTotals(source, 4, null, NOW)).rejects.toThrow('zones unreachable')
  })

  it('puts the coupon and the fee together in the total', async () => {
    // Variant 7 takes its live 4150 in place of the stored 4000, and variant 9, with no live row,
    // keeps 2990. The total is then 15440 − 2000 + 1999 = 15439.
    const p = await estimate(
      {
        cart: [
          [7, 3, 4000],
          [9, 1, 2990],
        ],
        variants: { 7: [4150, 70] },
        promotions: [coupon({ discount_value: 15, max_discount_paise: 2000 })],
        settings: { delivery_fee_rupees: '19.99', free_delivery_threshold_rupees: '199.99' },
      },
      'offer',
      4,
    )
    // 3 × 4150 + 2990 = 15440; 15 % is 2316 → ₹24 (2400), capped at 2000; below ₹199.99: 1999.
    expect(amounts(p)).toEqual([15440, 2000, 1999, 15439])
    expect([
      p.itemCount,
      p.couponCode,
      p.couponAuto,
      p.forgoneDiscountPaise,
      p.outsideArea,
      p.serverBill,
    ]).toEqual([4, 'OFFER', false, 0, null, null])
  })
})
