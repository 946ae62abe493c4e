/*
 * Pins the amounts and the display name that a cart line derives from its fields. Both suites are
 * tables: a row overrides only the fields its rule depends on, and the line is then built afresh
 * and read through its getters or its name method.
 */
import { CartLine, type CartLineFields } from './cart_line'

/**
 * The defaults hold no live price, MRP or brand, so a row that sets none of these falls back to
 * the stored price and saves nothing.
 */
const line = (f: Partial<CartLineFields> = {}) =>
  new CartLine({
    id: 1,
    productVariantId: 11,
    name: 'Onion',
    label: '1 kg',
    quantity: 1,
    unitPricePaise: 3800,
    ...f,
  })

describe('CartLine amounts', () => {
  // Live and stored prices must never mix within a pair. In the live pair row the saving is 4 ×
  // (4800 − 4500) = 1200; taking the stored MRP of 9000 instead would give 18000.
  const cases: ReadonlyArray<readonly [string, Partial<CartLineFields>, number, number, boolean]> = [
    // case, fields, line total, MRP saving of the line, has a discount
    [
      'the live price wins over the stored one',
      { quantity: 3, pricePaise: 5000, unitPricePaise: 4500 },
      15000,
      0,
      false,
    ],
    [
      'without a live price the stored pair counts',
      { quantity: 2, unitPricePaise: 4500, unitMrpPaise: 5000 },
      9000,
      1000,
      true,
    ],
    [
      'a live price without live MRP saves nothing, whatever the row stores',
      { quantity: 2, pricePaise: 4500, unitPricePaise: 4500, unitMrpPaise: 6000 },
      9000,
      0,
      false,
    ],
    [
      'the live pair',
      { quantity: 4, pricePaise: 4500, mrpPaise: 4800, unitMrpPaise: 9000 },
      18000,
      1200,
      true,
    ],
    ['an MRP below the price saves nothing', { pricePaise: 5000, mrpPaise: 4800 }, 5000, 0, false],
  ]
  it.each(cases)('%s', (_case, fields, total, saving, discounted) => {
    const l = line(fields)
    expect([l.lineTotalPaise, l.lineMrpSavingPaise, l.hasDiscount]).toEqual([total, saving, discounted])
  })
})

describe('CartLine.localizedDisplayName', () => {
  const ghee: Partial<CartLineFields> = {
    name: 'Desi Cow Ghee',
    nameHi: 'देसी गाय का घी',
    nameKn: 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ',
    brand: 'Malnad Dairy',
    brandHi: 'मलनाड डेयरी',
    brandKn: 'ಮಲೆನಾಡು ಡೈರಿ',
    label: '200 ml',
    labelHi: '200 मिली',
    labelKn: '200 ಮಿಲೀ',
  }
  // Name, brand and label fall back separately: without a Hindi name the brand turns English too,
  // yet the label stays Hindi. A brand of two spaces counts as missing, and a blank label drops
  // the brackets as well.
  const cases: ReadonlyArray<readonly [string, Partial<CartLineFields>, string, string]> = [
    ['English', ghee, 'en', 'Malnad Dairy Desi Cow Ghee (200 ml)'],
    ['Kannada', ghee, 'kn', 'ಮಲೆನಾಡು ಡೈರಿ ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ (200 ಮಿಲೀ)'],
    ['Marathi shows English', ghee, 'mr', 'Malnad Dairy Desi Cow Ghee (200 ml)'],
    [
      'a Hindi name without a Hindi brand takes the English brand',
      { ...ghee, brandHi: '  ' },
      'hi',
      'Malnad Dairy देसी गाय का घी (200 मिली)',
    ],
    [
      'no Hindi name keeps the English brand',
      { ...ghee, nameHi: null },
      'hi',
      'Malnad Dairy Desi Cow Ghee (200 मिली)',
    ],
    ['a blank label adds nothing', { ...ghee, label: ' ', labelKn: null }, 'kn', 'ಮಲೆನಾಡು ಡೈರಿ ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ'],
    [
      'a name holding its brand',
      { name: 'Pavoli Select Sugar', brand: 'Pavoli Select', label: '1 kg' },
      'en',
      'Pavoli Select Sugar (1 kg)',
    ],
  ]
  it.each(cases)('%s', (_case, fields, language, shown) => {
    expect(line(fields).localizedDisplayName(language)).toBe(shown)
  })
})
