/*
 * Checks how the cart's totals are derived along three paths: an estimate given the delivery
 * area's verdict, a server bill turned into a preview, and a summary made from bare lines or from
 * a preview. The amounts are chosen so that a fee counted twice, or a discount still subtracted,
 * gives a different total. Fields that must be reset are compared next to those that must survive.
 */
import { describe, expect, it } from 'vitest'
import { CartLine } from './cart_line'
import { CartPricingPreview, CartSummary } from './cart_pricing_preview'
import { LocalizedText } from './localized_text'
import { OutsideAreaQuote } from './outside_area'
import { ServerBill, ServerBillCoupon, ServerBillRow } from './server_bill'

/**
 * Adds up as 20000 − 2000 + 3000 = 21000. The tests can share it because the constructor freezes a
 * plain preview and `withOutsideArea` returns a new one.
 */
const estimated = new CartPricingPreview({
  itemCount: 3,
  subtotalPaise: 20000,
  discountPaise: 2000,
  deliveryFeePaise: 3000,
  totalPaise: 21000,
  couponCode: 'SAVE10',
  hasExcludedItems: true,
})

const outside = (feePaise: number) =>
  new OutsideAreaQuote({ applies: true, feePaise, distanceKm: 9.2, radiusKm: 5 })

describe('CartPricingPreview.withOutsideArea', () => {
  it('drops the offer and adds the fee outside the area', () => {
    const p = estimated.withOutsideArea(outside(5000))
    // The fee joins the delivery fee, 3000 + 5000 = 8000, and the total is built anew from the
    // subtotal, 20000 + 8000 = 28000. Adding the fee to the old total would give 26000, with the
    // discount still taken off.
    expect([p.itemCount, p.subtotalPaise, p.discountPaise, p.deliveryFeePaise, p.totalPaise]).toEqual([
      3, 20000, 0, 8000, 28000,
    ])
    expect([p.forgoneDiscountPaise, p.couponCode, p.hasExcludedItems, p.outsideAreaFeePaise]).toEqual([
      2000,
      null,
      false,
      5000,
    ])
    // Taking the outside part off again, 8000 − 5000, gives back the fee the estimate started
    // with.
    expect(p.baseDeliveryFeePaise).toBe(3000)
  })

  it.each([
    ['no quote', null],
    [
      'a quote that does not apply, with the fee of the rule',
      new OutsideAreaQuote({ applies: false, feePaise: 5000 }),
    ],
  ])('records %s and changes nothing else', (_, quote) => {
    // The second quote has a fee of 5000 but does not apply, so it is recorded while the fee
    // getter still gives 0.
    const p = estimated.withOutsideArea(quote)
    expect(p.fields()).toEqual({ ...estimated.fields(), outsideArea: quote, forgoneDiscountPaise: 0 })
    expect([p.outsideAreaFeePaise, p.baseDeliveryFeePaise]).toEqual([0, 3000])
  })
})

describe('CartPricingPreview.fromServerBill', () => {
  interface CouponVerdict {
    code?: string | null
    auto?: boolean
    applied?: boolean
    reason?: string | null
  }

  /** A bill of 15000 with a discount row of −1500 and a delivery row of 2500. */
  function bill(verdict: CouponVerdict, outsideArea = new OutsideAreaQuote({ applies: false, feePaise: 0 })) {
    const label = LocalizedText.from({ en: 'row' })!
    // The delivery row shrinks by whatever the outside-area row takes, so both together stay 2500
    // and the total of 16000 holds: 15000 − 1500 + 2500.
    const rows = [
      new ServerBillRow('subtotal', label, 15000),
      new ServerBillRow('discount', label, -1500),
      new ServerBillRow('delivery_fee', label, 2500 - (outsideArea.applies ? outsideArea.feePaise : 0)),
      ...(outsideArea.applies ? [new ServerBillRow('outside_area_fee', label, outsideArea.feePaise)] : []),
    ]
    const { code = null, auto = false, applied = false, reason = null } = verdict
    // The forgone discount is 700 in every bill, so a test can tell whether the preview kept it or
    // dropped it.
    return new ServerBill({
      itemCount: 2,
      lines: [],
      rows,
      totalPaise: 16000,
      coupon: new ServerBillCoupon(code, auto, applied, reason, null),
      reportedSubtotalPaise: null,
      forgoneDiscountPaise: 700,
      outsideArea,
      notes: [],
      blocking: null,
    })
  }

  it('takes the totals and an applied coupon with its code', () => {
    const b = bill({ code: 'WELCOME', applied: true, auto: true })
    const p = CartPricingPreview.fromServerBill(b)
    // The discount row is −1500 in the bill, but the preview holds it as a positive 1500.
    expect([p.itemCount, p.subtotalPaise, p.discountPaise, p.deliveryFeePaise, p.totalPaise]).toEqual([
      2, 15000, 1500, 2500, 16000,
    ])
    expect([p.couponCode, p.couponAuto, p.couponMessage, p.forgoneDiscountPaise, p.serverBill]).toEqual([
      'WELCOME',
      true,
      null,
      0,
      b,
    ])
  })

  // The first row is applied but has an empty code, so neither code nor auto flag is taken over.
  // It still does not count as covering nothing, in spite of its reason, because that needs a
  // coupon that was not applied.
  it.each<[string, CouponVerdict, boolean]>([
    ['applied with an empty code', { code: '', applied: true, auto: true, reason: 'nothing_covered' }, false],
    ['refused as covering nothing', { code: 'X', reason: 'nothing_covered' }, true],
    ['refused for another reason', { code: 'X', reason: 'expired' }, false],
  ])('has no coupon when %s', (_, coupon, coversNothing) => {
    const p = CartPricingPreview.fromServerBill(bill(coupon))
    expect([p.couponCode, p.couponAuto, p.couponCoversNothing, p.hasExcludedItems]).toEqual([
      null,
      false,
      coversNothing,
      false,
    ])
  })

  it('keeps the forgone discount only outside the area', () => {
    const p = CartPricingPreview.fromServerBill(bill({}, outside(2500)))
    // The whole 2500 delivery fee is the outside-area part here, which leaves a base fee of 0.
    expect([p.forgoneDiscountPaise, p.outsideAreaFeePaise, p.baseDeliveryFeePaise]).toEqual([700, 2500, 0])
  })
})

describe('CartSummary', () => {
  it('sums the lines at live prices, with no fee or coupon', () => {
    const line = (id: number, quantity: number, unitPricePaise: number, pricePaise: number | null) =>
      new CartLine({
        id,
        productVariantId: id,
        name: 'Rice',
        label: '1 kg',
        quantity,
        unitPricePaise,
        pricePaise,
      })
    // The first line has a live price that differs from its saved one: 3 × 5000 = 15000. The
    // second has no live price and falls back to 1999, so the sum is 16999. Saved prices alone
    // would give 15499.
    const s = CartSummary.fromLines([line(1, 3, 4500, 5000), line(2, 1, 1999, null)])
    expect([s.itemCount, s.subtotalPaise, s.discountPaise, s.deliveryFeePaise, s.totalPaise]).toEqual([
      4, 16999, 0, 0, 16999,
    ])
    expect(CartSummary.fromLines([]).fields()).toEqual(CartPricingPreview.zero.fields())
  })

  it('carries every field of a preview', () => {
    // The quote moves fields away from their defaults, so a lost one would show: delivery 3100,
    // total 23100 and a forgone discount of 2000.
    const preview = estimated.withOutsideArea(outside(100))
    const s = CartSummary.fromPreview(preview)
    expect(s).toBeInstanceOf(CartSummary)
    expect(s.fields()).toEqual(preview.fields())
  })
})
