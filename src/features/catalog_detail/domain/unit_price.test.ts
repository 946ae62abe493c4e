/*
 * Checks when a size gets a price per kilogram or litre, how that price is rounded, and how stock
 * is graded against a threshold. Most rows go through `unitPriceFor`, which covers reading the
 * label, matching it with the catalog quantity and the arithmetic together. Rows expecting null
 * are labels or numbers for which no unit price may appear.
 */
import { describe, expect, it } from 'vitest'
import { statedQuantity, stockStateOf, unitPriceFor, UnitPrice } from './unit_price'

describe('unitPriceFor', () => {
  // For 300 g at 2000 paise, 2000 * 1000 / 300 is 6666.67, rounded to 6667. The row " Weight_G "
  // shows that the unit type is trimmed and lowercased first.
  it.each<[string, number, string, number, string | null]>([
    ['Toor dal 500 g', 4500, 'g', 500, 'UnitPrice(9000 paise per kg)'],
    ['300 g', 2000, 'weight_g', 300, 'UnitPrice(6667 paise per kg)'],
    ['Sugar 1 kg', 4600, ' Weight_G ', 1000, 'UnitPrice(4600 paise per kg)'],
    ['Sunflower oil 1 L', 16500, 'volume_ml', 1000, 'UnitPrice(16500 paise per litre)'],
    ['Ghee 1.5 L', 30000, 'ml', 1500, 'UnitPrice(20000 paise per litre)'],
    ['Tea 0.25 kg', 5000, 'g', 250, 'UnitPrice(20000 paise per kg)'],
    ['Rice 1 kg (1000 g)', 6200, 'g', 1000, 'UnitPrice(6200 paise per kg)'],
    ['Rice 1 kg / 2.2 lb', 6200, 'g', 1000, 'UnitPrice(6200 paise per kg)'],
    ['500gms', 4500, 'g', 500, 'UnitPrice(9000 paise per kg)'],
    ['500 grams', 4500, 'g', 500, 'UnitPrice(9000 paise per kg)'],
    // One paisa over a half rounds away from zero.
    ['3 g', 1, 'g', 3, 'UnitPrice(333 paise per kg)'],
    ['2 g', 1, 'g', 2, 'UnitPrice(500 paise per kg)'],
    ['Milk 500 ml', 2700, 'weight_g', 500, null],
    ['Atta 5 kg + 500 g free', 28500, 'g', 5000, null],
    ['Soap 4 x 100 g', 12000, 'g', 400, null],
    ['Biscuits x6', 6000, 'g', 600, null],
    ['Approx. 250 g', 5000, 'g', 250, null],
    ['Pack of 2, 200 g each', 9000, 'g', 400, null],
    ['Salt 0.0005 kg', 100, 'g', 1, null],
    ['500 gx', 100, 'g', 500, null],
    ['1/2 kg', 100, 'g', 500, null],
    ['1 kg', 0, 'g', 1000, null],
    ['1 kg', 100, 'g', 0, null],
    ['1 kg', 100, 'g', -1000, null],
    ['1 kg', 100, 'pcs', 1000, null],
    ['1 kg', 100, 'g', 900, null],
    ['1 kg 500 g', 100, 'g', 1000, null],
  ])('%s at %d paise (%s %d): %s', (label, price, unitType, unitValue, expected) => {
    const price_ = unitPriceFor(label, price, unitType, unitValue)
    // Comparing the text checks amount and basis at once.
    expect(price_ === null ? null : price_.toString()).toBe(expected)
  })

  it('compares by value', () => {
    expect(new UnitPrice(9000, 'kg').equals(unitPriceFor('500 g', 4500, 'g', 500))).toBe(true)
    expect(new UnitPrice(9000, 'litre').equals(new UnitPrice(9000, 'kg'))).toBe(false)
  })

  it('skips units of the other kind without spoiling the count', () => {
    // For `kg` the "400 ml" is skipped, and for `litre` the "400 g", so neither counts as a
    // second, conflicting quantity.
    expect(statedQuantity('Curd 400 g (400 ml)', 'kg')).toBe(400)
    expect(statedQuantity('Curd 400 g (400 ml)', 'litre')).toBe(400)
  })
})

describe('stockStateOf', () => {
  // With threshold 0 there is no low range: 1 left is already plenty, while 0 or less is out
  // whatever the threshold.
  it.each([
    [10, 10, 'low'],
    [11, 10, 'plenty'],
    [1, 10, 'low'],
    [0, 10, 'out'],
    [-2, 10, 'out'],
    [1, 0, 'plenty'],
  ])('%d left, threshold %d: %s', (availableQty, threshold, state) => {
    expect(stockStateOf({ availableQty }, threshold)).toBe(state)
  })
})
