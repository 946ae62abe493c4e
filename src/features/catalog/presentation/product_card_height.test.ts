import { CatalogProduct, CatalogProductVariant } from '../domain/catalog_models'
import {
  productCardHeight,
  type CardFont,
  type CardHeightInputs,
  type TextWidths,
} from './product_card_height'

// Text 0.5 em wide a character; the browser's whole-pixel metrics of the app's font on these
// machines (16 px: 17 above, 5 below; 11 px: 11 and 4).
const widths: TextWidths = {
  width: (text: string, font: CardFont, scale: number) => text.length * font.size * scale * 0.5,
  metrics: (font: CardFont, scale: number) =>
    font.size * scale === 16 ? { ascent: 17, descent: 5 } : { ascent: 11, descent: 4 },
}

const size = (id: number, fields: Partial<ConstructorParameters<typeof CatalogProductVariant>[0]> = {}) =>
  new CatalogProductVariant({
    id,
    label: '1 kg',
    unitType: 'kg',
    unitValue: 1,
    pricePaise: 5000,
    sortOrder: id,
    availableQty: 50,
    ...fields,
  })

const product = (name: string, variants: readonly CatalogProductVariant[]) =>
  new CatalogProduct({ id: 1, publicId: 'p-1', name, variants })

const inputs = (over: Partial<CardHeightInputs> = {}): CardHeightInputs => ({
  languageCode: 'en',
  chosenId: null,
  cartLines: [],
  festivalText: null,
  priceFromText: () => 'From ₹50',
  priceTexts: () => ({ price: '₹50', mrp: '₹60', save: 'Save ₹10' }),
  lowStockThreshold: 5,
  labelText: () => null,
  listWidth: 390,
  textScale: 1,
  ...over,
})

// The details column is 390 - 24 - 2 - 24 - 88 - 24 - 56 = 172 px beside the add button (182
// beside the stepper): 21 characters of the name at 8 px fit one line (22 do beside the stepper).
const oneLine = 'Toor Dal Premium 1 kg' // 21 characters
const twoLines = 'Toor Dal Premium Gold!' // 22 characters
const nameLine = 20.796875
const labelRow = 25.296875 // the pill on the body's line, on their baselines
const card = (details: number) => 2 + 24 + Math.max(114, details)

describe('the height of a product card', () => {
  it.each([
    ['a short card keeps the room of the upright stepper', product(oneLine, [size(1)]), inputs(), 140],
    [
      'two lines of name, the low-stock line and a label add up past the stepper',
      product(twoLines, [size(1, { availableQty: 3 })]),
      inputs({ labelText: () => 'New' }),
      card(2 * nameLine + (6 + 18) + (4 + 18) + (6 + labelRow) + (8 + 24)),
    ],
    [
      'a size in the cart leaves the narrower stepper beside the name, which fits one line',
      product(twoLines, [size(1, { availableQty: 3 })]),
      inputs({ labelText: () => 'New', cartLines: [{ productVariantId: 1, quantity: 1 }] }),
      card(nameLine + (6 + 18) + (4 + 18) + (6 + labelRow) + (8 + 24)),
    ],
    [
      'the festival pill, and four sizes two to a line of chips',
      product(
        oneLine,
        [1, 2, 3, 4].map((id) => size(id, { label: 'Family pack' })),
      ),
      inputs({ festivalText: 'Diwali' }),
      card(nameLine + (4 + 14.296875 + 4) + (6 + 18) + 4 + 6 + (8 + 24 + 6 + 24)),
    ],
    [
      'a price below its MRP that does not fit one line goes on under it',
      product(twoLines, [size(1, { mrpPaise: 6000, availableQty: 3 })]),
      inputs({ priceTexts: () => ({ price: '₹1,250.00', mrp: '₹1,500.00', save: 'Save ₹250.00' }) }),
      // MRP 54 + 6 + price 67.5 fit 172; the save pill (66 + 12) goes under, 2 px lower.
      card(2 * nameLine + (6 + 18 + 2 + 15.40625) + (4 + 18) + 6 + (8 + 24)),
    ],
  ])('%s', (_, shown, given, height) => {
    expect(productCardHeight(shown, given, widths)).toBeCloseTo(height, 5)
  })

  it('follows the text scale and the list width', () => {
    const shown = product(twoLines, [size(1, { availableQty: 3 })])
    // At 1.25 the name's line is 26 px, and 22 characters at 10 px need two lines.
    const scaled = 2 * 26 + (6 + 22.5) + (4 + 22.5) + 6 + (8 + 24)
    expect(productCardHeight(shown, inputs({ textScale: 1.25 }), widths)).toBeCloseTo(card(scaled), 5)
    // A wider list fits the name on one line.
    const wide = productCardHeight(shown, inputs({ listWidth: 400 }), widths)
    expect(wide).toBeCloseTo(card(nameLine + (6 + 18) + (4 + 18) + 6 + (8 + 24)), 5)
  })
})
