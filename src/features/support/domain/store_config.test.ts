import { describe, expect, it } from 'vitest'
import {
  StoreConfigFormatError,
  minOrderPaise,
  outsideAreaFeePaise,
  parseRupeesToPaise,
  storeConfigFromRows,
} from './store_config'

describe('storeConfigFromRows', () => {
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
