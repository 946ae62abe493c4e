/*
 * Checks the delivery rule for addresses outside the shop's area, from reading its text settings
 * to measuring distance and producing a quote. Quotes also come from a server answer or an invoice
 * snapshot, and those cases fix which malformed values reject the whole quote and which only blank
 * one field. The local, server and invoice cases compare quotes through one helper that lists six
 * fields in a fixed order. The last cases cover equality and the printed forms of quotes and
 * distances.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDistanceKm,
  formatRadiusKm,
  hasUsablePin,
  haversineKm,
  localOutsideAreaQuote,
  OutsideAreaQuote,
  OutsideAreaRule,
} from './outside_area'

const SHOP = { lat: 12.9716, lng: 77.5946 }

/**
 * Entries given by a test replace the defaults because they are spread last. The values are texts,
 * as the settings hold them.
 */
function config(entries: Record<string, string> = {}): Map<string, string> {
  return new Map(
    Object.entries({
      store_latitude: String(SHOP.lat),
      store_longitude: String(SHOP.lng),
      delivery_radius_km: '5',
      outside_area_fee_rupees: '50',
      ...entries,
    }),
  )
}

/**
 * Null passes through, so a rejected answer can be expected as plain null in the same tables.
 */
const quoteFields = (q: OutsideAreaQuote | null) =>
  q === null ? null : [q.applies, q.feePaise, q.distanceKm, q.radiusKm, q.couponIgnored, q.setByShop]

describe('OutsideAreaRule.fromStoreConfig', () => {
  // The fee is read as whole rupees, also in hex, octal or binary: 0x32 is 50, so 5,000 paise. An
  // underscore may stand between digits or right after a prefix, not at either end or doubled.
  // 21474836 rupees is the largest fee accepted, as one more would give 2,147,483,700 paise, above
  // the signed 32-bit maximum of 2,147,483,647. Unreadable or negative texts give 0, and a
  // non-breaking space is not trimmed.
  it.each<[string, number]>([
    ['50', 5000],
    [' 0x32 ', 5000],
    ['\t50\n', 5000],
    ['1_000', 100000],
    ['+7', 700],
    ['0o17', 1500],
    ['0B101', 500],
    ['0x_1F', 3100],
    ['0_1', 100],
    ['21474836', 2147483600],
    ['21474837', 0],
    ['_5', 0],
    ['5_', 0],
    ['1__0', 0],
    ['0b', 0],
    ['0x', 0],
    ['0b12', 0],
    ['-20', 0],
    ['12.5', 0],
    ['1e3', 0],
    ['\u00a050', 0],
    ['', 0],
  ])('reads the fee %j as %i paise', (text, paise) => {
    expect(
      OutsideAreaRule.fromStoreConfig(config({ outside_area_fee_rupees: text })).outsideAreaFeePaise,
    ).toBe(paise)
  })

  // An unreadable radius is null, which makes the rule inactive, whereas an unreadable fee becomes
  // 0. Leading zeros do not count towards the length: 0000123456.5 is read, 1234567 is not.
  it.each<[string, number | null]>([
    ['5', 5],
    ['5.0', 5],
    ['.5', 0.5],
    ['+2.75', 2.75],
    ['0000123456.5', 123456.5],
    ['1234567', null],
    ['-5', null],
    ['5km', null],
    ['5 km', null],
    ['', null],
  ])('reads the radius %j as %s', (text, km) => {
    const rule = OutsideAreaRule.fromStoreConfig(config({ delivery_radius_km: text }))
    expect(rule.deliveryRadiusKm).toBe(km)
    expect(rule.isActive).toBe(km !== null)
  })

  // Reading and range are separate steps: 123.4 is kept as the latitude but lies beyond 90, so the
  // rule is inactive, while 1234 is not read at all.
  it.each<[string, number | null, boolean]>([
    ['12.9716', 12.9716, true],
    [' -12.5\t', -12.5, true],
    ['123.4', 123.4, false],
    ['1234', null, false],
    ['12,97', null, false],
  ])('reads the shop latitude %j as %s (usable: %s)', (text, latitude, active) => {
    const rule = OutsideAreaRule.fromStoreConfig(config({ store_latitude: text }))
    expect(rule.storeLatitude).toBe(latitude)
    expect(rule.isActive).toBe(active)
  })

  it('reads nothing without settings', () => {
    const rule = OutsideAreaRule.fromStoreConfig(new Map())
    expect([
      rule.storeLatitude,
      rule.storeLongitude,
      rule.deliveryRadiusKm,
      rule.outsideAreaFeePaise,
    ]).toEqual([null, null, null, 0])
    expect(rule.isActive).toBe(false)
  })
})

describe('the local rule', () => {
  // One degree along a meridian is 6371 * π / 180, about 111.19 km, and points on opposite sides
  // of the globe are half a circumference apart.
  it('measures great circles on a sphere of 6371 km', () => {
    expect(haversineKm(12, 77, 13, 77)).toBeCloseTo((6371 * Math.PI) / 180, 9)
    expect(haversineKm(SHOP.lat, SHOP.lng, SHOP.lat, SHOP.lng)).toBe(0)
    expect(haversineKm(0, 0, 0, 180)).toBeCloseTo(6371 * Math.PI, 6)
  })

  it.each<[number | null, number | null, boolean]>([
    [90, 180, true],
    [-90, -180, true],
    [90.0001, 0, false],
    [0, -180.0001, false],
    [null, 77, false],
    [12, null, false],
  ])('a pin at %s, %s is usable: %s', (lat, lng, usable) => {
    expect(hasUsablePin(lat, lng)).toBe(usable)
  })

  // The radius is set to the measured distance itself. Turning a number into text and back loses
  // nothing, so the two are exactly equal, and a change from "beyond" to "at or beyond" would fail
  // here.
  it('applies only strictly beyond the radius', () => {
    const distance = haversineKm(SHOP.lat, SHOP.lng, 13.0, 77.6)
    const rule = OutsideAreaRule.fromStoreConfig(config({ delivery_radius_km: String(distance) }))
    expect(quoteFields(rule.quote(13.0, 77.6))).toEqual([false, 5000, distance, distance, null, false])
    // About a metre further north.
    const further = rule.quote(13.00001, 77.6)
    expect(further.applies).toBe(true)
    expect(further.distanceKm! - distance).toBeGreaterThan(0.0009)
    expect(further.distanceKm! - distance).toBeLessThan(0.0012)
  })

  // The fee of 5,000 and the radius stay in the quote although it does not apply, so callers must
  // look at `applies` before charging `feePaise`. A latitude out of range, for the address or the
  // shop, counts as a missing pin.
  it('never applies without both pins, and then gives no distance', () => {
    const rule = OutsideAreaRule.fromStoreConfig(config())
    expect(quoteFields(rule.quote(null, null))).toEqual([false, 5000, null, 5, null, false])
    expect(quoteFields(rule.quote(95, 77))).toEqual([false, 5000, null, 5, null, false])
    const noShopPin = OutsideAreaRule.fromStoreConfig(config({ store_latitude: '123.4' }))
    expect(quoteFields(noShopPin.quote(20, 77))).toEqual([false, 5000, null, 5, null, false])
  })

  // The address lies about 7 degrees north of the shop, roughly 780 km, so the distance is known
  // even though there is no limit to compare it with.
  it('measures but never applies without a radius', () => {
    const q = OutsideAreaRule.fromStoreConfig(config({ delivery_radius_km: 'far' })).quote(20, 77)
    expect([q.applies, q.radiusKm, q.distanceKm! > 700]).toEqual([false, null, true])
  })

  // 13.5 is about 0.53 degrees north of the shop, near 59 km and well past the 5 km radius. Null
  // settings give a fee of 0 and no distance.
  it('quotes a saved address by its pin, and without settings never applies', () => {
    const far = { latitude: 13.5, longitude: 77.5946 }
    const q = localOutsideAreaQuote(config(), far)
    expect([q.applies, q.feePaise, q.radiusKm]).toEqual([true, 5000, 5])
    expect(q.equals(OutsideAreaQuote.forAddress(13.5, 77.5946, config()))).toBe(true)
    expect(quoteFields(localOutsideAreaQuote(null, far))).toEqual([false, 0, null, null, null, false])
  })
})

// The verdict must be a real boolean, and an outside answer needs a readable fee of at least 0;
// otherwise the whole quote is null. An inside answer has its fee set to 0 whatever was sent. A
// numeric fee is rounded, 2500.5 to 2501, but a fractional text is refused. Unreadable distances
// only become null.
describe('OutsideAreaQuote.fromServerQuote', () => {
  it.each<[string, unknown, ReturnType<typeof quoteFields>]>([
    [
      'an outside answer',
      { outside_area: true, outside_area_fee_paise: 2500, distance_km: 9.4, radius_km: '5' },
      [true, 2500, 9.4, 5, null, false],
    ],
    [
      'a list of one answer',
      [{ outside_area: true, outside_area_fee_paise: 0 }],
      [true, 0, null, null, null, false],
    ],
    [
      'a fee as text',
      { outside_area: true, outside_area_fee_paise: ' 2500 ' },
      [true, 2500, null, null, null, false],
    ],
    [
      'a fee with a half',
      { outside_area: true, outside_area_fee_paise: 2500.5 },
      [true, 2501, null, null, null, false],
    ],
    [
      'an inside answer with a fee',
      { outside_area: false, outside_area_fee_paise: 2500, distance_km: ' 1.5 ' },
      [false, 0, 1.5, null, null, false],
    ],
    ['an inside answer without a fee', { outside_area: false }, [false, 0, null, null, null, false]],
    [
      'unreadable distances',
      { outside_area: false, distance_km: 'near', radius_km: 'Infinity' },
      [false, 0, null, null, null, false],
    ],
    ['outside without a fee', { outside_area: true }, null],
    ['outside with a negative fee', { outside_area: true, outside_area_fee_paise: -1 }, null],
    ['outside with a fractional text fee', { outside_area: true, outside_area_fee_paise: '2500.5' }, null],
    ['a text truth value', { outside_area: 'true', outside_area_fee_paise: 2500 }, null],
    ['no verdict', { outside_area_fee_paise: 2500 }, null],
    ['an empty list', [], null],
    ['a text', 'outside', null],
    ['null', null, null],
  ])('%s', (_, answer, expected) => {
    expect(quoteFields(OutsideAreaQuote.fromServerQuote(answer))).toEqual(expected)
  })
})

// The presence of an outside-area record with a valid fee is what makes the quote apply, as it
// carries no verdict of its own. Lists around the data or the record are unwrapped, and a coupon
// note is trimmed, with a blank one read as null.
describe('OutsideAreaQuote.fromInvoiceSnapshot', () => {
  it.each<[string, unknown, ReturnType<typeof quoteFields>]>([
    [
      'a fee set by the shop, as text',
      { outside_area: { fee_paise: '2500', set_by: 'shop' } },
      [true, 2500, null, null, null, true],
    ],
    [
      'a full record',
      {
        total_paise: 1,
        outside_area: {
          fee_paise: 5000,
          distance_km: 8.25,
          radius_km: 5,
          coupon_ignored: '  SAVE10 ',
          set_by: 'rule',
        },
      },
      [true, 5000, 8.25, 5, 'SAVE10', false],
    ],
    [
      'a blank coupon note',
      [{ outside_area: [{ fee_paise: 0, coupon_ignored: '  ' }] }],
      [true, 0, null, null, null, false],
    ],
    ['a negative fee', { outside_area: { fee_paise: -1, set_by: 'shop' } }, null],
    ['no fee', { outside_area: { set_by: 'shop' } }, null],
    ['no outside-area record', { total_paise: 1 }, null],
    ['no data', null, null],
  ])('%s', (_, data, expected) => {
    expect(quoteFields(OutsideAreaQuote.fromInvoiceSnapshot(data))).toEqual(expected)
  })
})

describe('OutsideAreaQuote as a value', () => {
  const a = new OutsideAreaQuote({ applies: true, feePaise: 2500, distanceKm: 7.5, radiusKm: 5 })

  // Leaving `setByShop` out equals passing false. Each of the four unequal quotes differs from `a`
  // in a single field, so a comparison that skipped that field would fail.
  it('is equal over all six fields, with the same hash', () => {
    const same = new OutsideAreaQuote({
      applies: true,
      feePaise: 2500,
      distanceKm: 7.5,
      radiusKm: 5,
      setByShop: false,
    })
    expect(a.equals(same)).toBe(true)
    expect(a.hashCode).toBe(same.hashCode)
    for (const other of [
      new OutsideAreaQuote({ applies: true, feePaise: 2500, distanceKm: 7.5, radiusKm: 5, setByShop: true }),
      new OutsideAreaQuote({
        applies: true,
        feePaise: 2500,
        distanceKm: 7.5,
        radiusKm: 5,
        couponIgnored: 'x',
      }),
      new OutsideAreaQuote({ applies: true, feePaise: 2500, distanceKm: 7.6, radiusKm: 5 }),
      new OutsideAreaQuote({ applies: false, feePaise: 2500, distanceKm: 7.5, radiusKm: 5 }),
    ]) {
      expect(a.equals(other)).toBe(false)
    }
  })

  it('writes its text form', () => {
    expect(String(a)).toBe(
      'OutsideAreaQuote(outside: true, fee: 2500, distance: 7.5, radius: 5, couponIgnored: null, setByShop: false)',
    )
  })
})

describe('distance texts', () => {
  // The radius is printed without rounding, so 0.1 + 0.2 shows its full floating-point digits, and
  // a whole number has no decimal part.
  it.each<[number, string]>([
    [5, '5'],
    [5.0, '5'],
    [2.5, '2.5'],
    [0.75, '0.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e15, '1000000000000000'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
  ])('formatRadiusKm(%s) is %j', (km, text) => {
    expect(formatRadiusKm(km)).toBe(text)
  })

  // One decimal is shown, with halves rounded away from zero. 0.95 must give 1.0, though
  // `toFixed(1)` gives 0.9 because the stored number lies just below 0.95. Rounding happens once,
  // so 1.149 is 1.1 and does not pass through 1.15, and a small negative prints without a minus
  // sign.
  it.each<[number, string]>([
    [1.25, '1.3'],
    [12.345, '12.3'],
    [0.95, '1.0'],
    [0.04, '0.0'],
    [9.96, '10.0'],
    [1.149, '1.1'],
    [7, '7.0'],
    [-1.25, '-1.3'],
    [-0.04, '0.0'],
    [1234.56, '1234.6'],
    [2e15, '2000000000000000.0'],
    [1e-7, '0.0'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('formatDistanceKm(%s) is %j', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text)
  })
})
