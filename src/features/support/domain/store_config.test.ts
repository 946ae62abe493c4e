/*
 * Pins down how settings rows become a map and how text amounts become paise or database integers,
 * mostly through tables of input and expected result. The rupee readers share one digit reader but
 * differ in which signs and points they accept, so the same texts are run through them side by
 * side. Unreadable values come back as null from the parsers, and the setting readers then either
 * pass that null on or turn it into 0.
 */
import { describe, expect, it } from 'vitest'
import {
  StoreConfigFormatError,
  deliveryFeePaise,
  freeDeliveryThresholdPaise,
  minOrderPaise,
  outsideAreaFeePaise,
  parseNonNegativeRupeesToPaise,
  parsePlainRupeesToPaise,
  parsePostgresInteger,
  parseRupeesToPaise,
  storeConfigFromRows,
} from './store_config'

describe('storeConfigFromRows', () => {
  // A `Map` keeps the position of a key's first insertion when its value is replaced, which is why
  // "store_open" is still expected first although its final value comes from the last row.
  it('maps every row, a later row replacing an earlier one with the same key', () => {
    const map = storeConfigFromRows([
      { key: 'store_open', value: 'true' },
      { key: 'shop_phone', value: '111' },
      { key: 'store_open', value: 'false' },
    ])
    expect([...map]).toEqual([
      ['store_open', 'false'],
      ['shop_phone', '111'],
    ])
  })

  // One bad row throws instead of being skipped, so a caller gets no partly filled map.
  it.each([
    ['a null value', [{ key: 'a', value: null }]],
    ['a number value', [{ key: 'a', value: 5 }]],
    ['a missing key', [{ value: 'x' }]],
    ['a row that is not an object', ['a']],
    ['an answer that is not a list', { key: 'a', value: 'b' }],
  ])('fails the whole read on %s', (_, rows) => {
    expect(() => storeConfigFromRows(rows)).toThrow(StoreConfigFormatError)
  })
})

describe('parseRupeesToPaise', () => {
  // Several amounts are chosen because multiplying by 100 in floating point goes wrong: 0.29 * 100
  // is 28.999999999999996, which would truncate to 28. `toBe` tells 0 from -0, so "-0.001" must
  // give plain 0. 9007199254740991 is the largest safe integer, hence null for one paisa more.
  it.each<[string | null | undefined, number | null]>([
    ['250', 25000],
    ['19.99', 1999],
    ['0.29', 29],
    ['0.57', 57],
    ['1.1', 110],
    [' 40.5 ', 4050],
    ['99.999', 9999],
    ['.5', 50],
    ['5.', 500],
    ['+7', 700],
    ['-12.34', -1234],
    ['-0.001', 0],
    ['90071992547409.91', 9007199254740991],
    ['90071992547409.92', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['1.2.3', null],
    ['12,50', null],
    ['₹50', null],
    ['.', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j paise', (text, paise) => {
    expect(parseRupeesToPaise(text)).toBe(paise)
  })

  // The minimum order keeps null, meaning no minimum, whereas the outside-area fee falls back to
  // 0. That fee is read as a whole number, so "30.5" is unreadable there although the decimal
  // readers accept it.
  it('gives the readers their own defaults', () => {
    expect(minOrderPaise(new Map([['min_order_rupees', 'abc']]))).toBeNull()
    expect(minOrderPaise(null)).toBeNull()
    expect(minOrderPaise(new Map([['min_order_rupees', '199.99']]))).toBe(19999)
    expect(outsideAreaFeePaise(new Map([['outside_area_fee_rupees', '30']]))).toBe(3000)
    expect(outsideAreaFeePaise(new Map([['outside_area_fee_rupees', '-30']]))).toBe(0)
    expect(outsideAreaFeePaise(new Map([['outside_area_fee_rupees', '30.5']]))).toBe(0)
    expect(outsideAreaFeePaise(new Map())).toBe(0)
  })
})

describe('the stricter rupee readers', () => {
  // The sign is judged on the written digits, not on the resulting paise: "-0.001" is refused
  // although it would cut down to 0 paise, while "-0" has no digit other than 0 and passes as 0.
  it.each<[string | undefined, number | null, number | null]>([
    // text, as a non-negative amount, as plain rupees
    ['19.99', 1999, 1999],
    ['4.35', 435, 435],
    [' 30 ', 3000, 3000],
    ['30.5', 3050, 3050],
    ['0', 0, 0],
    ['30.', 3000, null],
    ['.5', 50, null],
    ['+30', 3000, null],
    ['-0', 0, null],
    ['-0.001', null, null],
    ['-5', null, null],
    ['₹30', null, null],
    ['Infinity', null, null],
    ['1e3', null, null],
    ['', null, null],
    [undefined, null, null],
  ])('%j', (text, nonNegative, plain) => {
    expect(parseNonNegativeRupeesToPaise(text)).toBe(nonNegative)
    expect(parsePlainRupeesToPaise(text)).toBe(plain)
  })

  it('reads the delivery settings of the bill estimate without a negative amount', () => {
    const config = new Map([
      ['delivery_fee_rupees', '19.99'],
      ['free_delivery_threshold_rupees', '-499'],
    ])
    expect([deliveryFeePaise(config), freeDeliveryThresholdPaise(config)]).toEqual([1999, null])
    expect([deliveryFeePaise(null), freeDeliveryThresholdPaise(new Map())]).toEqual([null, null])
  })
})

describe('parsePostgresInteger', () => {
  // The digit loop lets 2147483648 through because it is valid with a minus sign; the check after
  // the loop refuses it without one. An underscore needs a digit or a radix prefix before it and a
  // digit after it, so "0x_1" is 1 but "_1" and "0x1_" are null. Blanks are not trimmed here; the
  // fee reader does that first.
  it.each<[string, number | null]>([
    ['0', 0],
    ['-0', 0],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['2147483648', null],
    ['-2147483649', null],
    ['0x7FFFFFFF', 2147483647],
    ['-0x80000000', -2147483648],
    ['0xff', 255],
    ['0o777', 511],
    ['0b1_0', 2],
    ['0x_1', 1],
    ['0x__1', null],
    ['0x1_', null],
    ['1_000_000', 1000000],
    ['_1', null],
    ['0o8', null],
    ['0b2', null],
    ['12a', null],
    ['+', null],
    ['-', null],
    ['', null],
    [' 5', null],
  ])('%j gives %s', (text, value) => {
    expect(parsePostgresInteger(text)).toBe(value)
  })

  // The limit applies after conversion to paise: 21474836 rupees make 2147483600 and fit, one
  // rupee more makes 2147483700 and gives 0. " 0x32 " is trimmed and read as 50 rupees.
  it('reads the outside-area fee within the paise range', () => {
    const fee = (text: string) => outsideAreaFeePaise(new Map([['outside_area_fee_rupees', text]]))
    expect([fee(' 0x32 '), fee('21474836'), fee('21474837'), fee('-20'), fee('0b')]).toEqual([
      5000, 2147483600, 0, 0, 0,
    ])
  })
})
