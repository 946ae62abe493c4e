/*
 * Checks the free-delivery stage worked out from two text settings and a subtotal, then the
 * savings built on that stage. The status cases compare stage, missing amount, fee and waived fee
 * in paise. The savings cases feed such statuses into cart totals, and use plain tuples for placed
 * orders.
 */
import { describe, expect, it } from 'vitest'
import { CartLine } from './cart_line'
import { FreeDeliveryStage, FreeDeliveryStatus, OrderSavings } from './free_delivery'

/**
 * A null leaves the key out of the map, which is a different case from a blank text. The default
 * threshold of 499 rupees is 49,900 paise.
 */
const settings = (fee: string | null, threshold: string | null = '499') =>
  new Map(
    [
      ['delivery_fee_rupees', fee],
      ['free_delivery_threshold_rupees', threshold],
    ].filter((e): e is [string, string] => e[1] !== null),
  )

describe('FreeDeliveryStatus.from', () => {
  // The expected list holds stage, missing, fee and waived fee. In the 4.35 case the threshold
  // must come out as exactly 435 paise: 4.35 * 100 falls just under 435 in floating point, and
  // cutting it to 434 would unlock delivery at a subtotal of 434. A fee of 19.999 is cut to 1,999
  // paise, not rounded to 2,000.
  it.each<[string, Map<string, string>, number, [FreeDeliveryStage, number, number, number]]>([
    ['below the threshold', settings('30'), 40000, ['addMore', 9900, 3000, 0]],
    ['one paisa below', settings('30'), 49899, ['addMore', 1, 3000, 0]],
    ['at the threshold', settings('30'), 49900, ['unlocked', 0, 3000, 3000]],
    ['above it', settings('30'), 90000, ['unlocked', 0, 3000, 3000]],
    ['a fee of 30.5', settings('30.5'), 90000, ['unlocked', 0, 3050, 3050]],
    ['a fee of 19.99 and a threshold of 4.35', settings('19.99', '4.35'), 434, ['addMore', 1, 1999, 0]],
    ['a fee beyond two decimals, dropped', settings('19.999'), 0, ['addMore', 49900, 1999, 0]],
    ['a fee with spaces around it', settings(' 30 '), 0, ['addMore', 49900, 3000, 0]],
  ])('%s', (_, config, subtotal, [stage, missing, fee, waived]) => {
    const s = FreeDeliveryStatus.from(config, subtotal)
    expect([s.stage, s.missingPaise, s.feePaise, s.waivedFeePaise]).toEqual([stage, missing, fee, waived])
  })

  it.each<[string, Map<string, string>]>([
    ['a fee ending in a point', settings('30.')],
    ['a fee with a plus sign', settings('+30')],
    ['a fee with the rupee sign', settings('₹30')],
    ['a fee of 0', settings('0')],
    ['a fee of 0.001 (0 paise)', settings('0.001')],
    ['a negative fee', settings('-30')],
    ['a fee of Infinity', settings('Infinity')],
    ['a fee with an exponent', settings('3e1')],
    ['a blank fee', settings('  ')],
    ['no fee', settings(null)],
    ['no threshold', settings('30', null)],
    ['a threshold of 0', settings('30', '0')],
    ['a malformed threshold', settings('30', '499 rupees')],
    ['no settings at all', new Map()],
  ])('is unavailable with %s', (_, config) => {
    // `toBe` compares identity, so `from` has to return the shared `unavailable` instance and not
    // an equal new one.
    expect(FreeDeliveryStatus.from(config, 100)).toBe(FreeDeliveryStatus.unavailable)
  })

  it('has nothing to waive or miss when unavailable', () => {
    const { stage, missingPaise, feePaise, waivedFeePaise } = FreeDeliveryStatus.unavailable
    expect([stage, missingPaise, feePaise, waivedFeePaise]).toEqual(['unavailable', 0, 0, 0])
  })
})

describe('OrderSavings', () => {
  const line = (id: number, quantity: number, pricePaise: number, mrpPaise: number | null) =>
    new CartLine({
      id,
      productVariantId: id,
      name: 'Dal',
      label: '500 g',
      quantity,
      unitPricePaise: pricePaise,
      pricePaise,
      mrpPaise,
    })
  // The MRP savings are (10000 - 9000) * 2 = 2000, nothing for the line without an MRP, and (1200
  // - 1000) * 3 = 600, which gives the 2600 in each case below.
  const lines = [line(1, 2, 9000, 10000), line(2, 1, 5000, null), line(3, 3, 1000, 1200)]
  const unlocked = FreeDeliveryStatus.from(settings('30'), 60000)
  const addMore = FreeDeliveryStatus.from(settings('30'), 100)

  // The two numbers after the title are the discount and the base delivery fee. A base fee of 2500
  // removes the waived 3000 even though the status is unlocked.
  it.each<[string, number, number, FreeDeliveryStatus, [number, number, number]]>([
    ['with free delivery unlocked and no fee charged', 1500, 0, unlocked, [2600, 1500, 3000]],
    ['with a base fee charged (a zone fee)', 1500, 2500, unlocked, [2600, 1500, 0]],
    ['before free delivery', 0, 0, addMore, [2600, 0, 0]],
    ['without free delivery at all', 0, 0, FreeDeliveryStatus.unavailable, [2600, 0, 0]],
    ['with a negative discount', -100, 0, addMore, [2600, 0, 0]],
  ])('for a cart %s', (_, discount, baseFee, status, expected) => {
    const s = OrderSavings.forCart(discount, baseFee, status, lines)
    expect([s.mrpSavingsPaise, s.discountPaise, s.waivedDeliveryPaise]).toEqual(expected)
  })

  // Only the first line counts: (12000 - 10000) * 2 = 4000. The others have no MRP, no units, an
  // MRP below the price or one equal to it.
  it('for a placed order counts lines with an MRP above the price and units', () => {
    const s = OrderSavings.forPlacedOrder(700, [
      [12000, 10000, 2],
      [null, 10000, 2],
      [12000, 10000, 0],
      [9000, 10000, 1],
      [10000, 10000, 4],
    ])
    expect([s.mrpSavingsPaise, s.discountPaise, s.waivedDeliveryPaise, s.totalPaise]).toEqual([
      4000, 700, 0, 4700,
    ])
  })

  it('for a placed order counts the delivery fee it recorded as waived', () => {
    const s = OrderSavings.forPlacedOrder(700, [[12000, 10000, 2]], 2500)
    expect([s.mrpSavingsPaise, s.discountPaise, s.waivedDeliveryPaise, s.totalPaise]).toEqual([
      4000, 700, 2500, 7200,
    ])
  })

  // The constructor raises negative parts to 0 before they are added, so -5 and -5 still count as
  // nothing saved.
  it.each<[number, number, number, boolean]>([
    [0, 0, 0, true],
    [0, 0, 1, false],
    [1, 0, 0, false],
    [-5, -5, 0, true],
  ])('isEmpty of %i, %i, %i is %s', (mrp, discount, waived, empty) => {
    expect(new OrderSavings(mrp, discount, waived).isEmpty).toBe(empty)
  })
})
