/*
 * Runs the product page's rules on small hand-built sizes and compares what they return with
 * literal expectations. No store, screen or server takes part, because the rules take plain
 * values. One builder supplies the sizes, so a test states just the id and stock that matter to
 * it. Results that are objects are cut down to an id or a short string before the comparison,
 * which lets a whole case fit in one table row.
 */
import { describe, expect, it } from 'vitest'
import { CatalogProductVariant } from '../../catalog/domain/catalog_models'
import { cartBarCaseOf, mrpDisplayOf, selectedSizeOf, suggestInStockAlternative } from './product_page_rules'

/**
 * The id doubles as gram value and sort order: `size(3, 5)` is the size "3 g" with 5 in stock.
 * `extra` is spread last, so it overrides the defaults.
 */
const size = (
  id: number,
  availableQty: number,
  extra: Partial<ConstructorParameters<typeof CatalogProductVariant>[0]> = {},
) =>
  new CatalogProductVariant({
    id,
    label: id + ' g',
    unitType: 'g',
    unitValue: id,
    pricePaise: 1000,
    sortOrder: id,
    availableQty,
    ...extra,
  })

describe('mrpDisplayOf', () => {
  // The first three rows step across equality; a price above the MRP shows none, just as a zero or
  // absent MRP does.
  it.each<[number, number | null, string]>([
    [4500, 5000, 'struck'],
    [5000, 5000, 'plain'],
    [5500, 5000, 'none'],
    [4500, 0, 'none'],
    [4500, null, 'none'],
  ])('price %d, MRP %s: %s', (pricePaise, mrpPaise, display) => {
    expect(mrpDisplayOf({ pricePaise, mrpPaise })).toBe(display)
  })
})

describe('suggestInStockAlternative', () => {
  const [a, b, c] = [size(1, 0), size(2, 0), size(3, 5)]
  it.each<[string, CatalogProductVariant[], number, number | null]>([
    ['the next in stock after it', [a, b, c], 1, 3],
    ['the nearest before it when none follows', [size(1, 4), size(2, 7), size(3, 0)], 3, 2],
    ['none with one size', [a], 1, null],
    ['none for a size that is not there', [a, b, c], 9, null],
    ['none when nothing is in stock', [a, b], 1, null],
  ])('%s', (_case, sizes, selected, expected) => {
    // `?? null` turns the `undefined` of a missing suggestion into `null`, since `toBe` tells the
    // two apart.
    expect(suggestInStockAlternative(sizes, selected)?.id ?? null).toBe(expected)
  })
})

describe('selectedSizeOf', () => {
  it('takes the first size until one is chosen, and none once the chosen one is gone', () => {
    const sizes = [size(1, 1), size(2, 1)]
    expect(selectedSizeOf(sizes, null)?.id).toBe(1)
    expect(selectedSizeOf(sizes, 2)?.id).toBe(2)
    expect(selectedSizeOf(sizes, 7)).toBeNull()
    expect(selectedSizeOf([], null)).toBeNull()
  })
})

describe('cartBarCaseOf', () => {
  // `lines(0)` is a loaded cart holding a line of quantity 0. The sum stays below 1, so it counts
  // as not in the cart.
  const lines = (quantity: number) => ({ state: 'data' as const, lines: [{ productVariantId: 1, quantity }] })
  // Size 2 is out of stock between two that are not, so its suggestion must be 3: the search looks
  // forward before back.
  const sizes = [size(1, 3), size(2, 0), size(3, 4)]
  it.each<[string, Parameters<typeof cartBarCaseOf>[0], string]>([
    ['no product', { hasProduct: false, sizes, selected: null, cart: lines(0) }, 'noProduct'],
    ['no sizes', { hasProduct: true, sizes: [], selected: null, cart: lines(0) }, 'noSizes'],
    [
      'a gone size, offering the first in stock',
      { hasProduct: true, sizes: [size(2, 0), size(3, 4)], selected: null, cart: { state: 'error' } },
      'sizeGone:3',
    ],
    [
      'an unreadable cart',
      { hasProduct: true, sizes, selected: sizes[0], cart: { state: 'error' } },
      'cartUnreadable',
    ],
    [
      'a cart still loading',
      { hasProduct: true, sizes, selected: sizes[0], cart: { state: 'loading' } },
      'cartLoading',
    ],
    ['in the cart', { hasProduct: true, sizes, selected: sizes[0], cart: lines(2) }, 'inCart'],
    ['addable', { hasProduct: true, sizes, selected: sizes[0], cart: lines(0) }, 'canAdd'],
    [
      'out of stock with a suggestion',
      { hasProduct: true, sizes, selected: sizes[1], cart: lines(0) },
      'outOfStock:3',
    ],
  ])('%s', (_case, input, expected) => {
    const c = cartBarCaseOf(input)
    // Appends the id of the offered size, so a row checks both the case and its choice.
    const detail =
      c.kind === 'sizeGone'
        ? ':' + c.choose.id
        : c.kind === 'outOfStock'
          ? ':' + (c.suggestion?.id ?? '-')
          : ''
    expect(c.kind + detail).toBe(expected)
  })
})
