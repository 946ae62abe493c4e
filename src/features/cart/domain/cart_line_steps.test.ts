/*
 * Pins how cart lines on screen follow a customer's change before and after the server answers. A
 * step is first shown on the current lines, giving new lines and the count of units it really
 * moved; that count can later be taken back, or the server's line can replace the shown one. A
 * full cart read is merged last, without overwriting sizes still being changed. The functions are
 * called directly on plain lists, with no server or timer involved.
 */
import { CatalogMedia, CatalogProduct, CatalogProductVariant } from '../../catalog/domain/catalog_models'
import { CartLine } from './cart_line'
import { readWithChangesKept, showStep, takeBackStep, withServerLine, type LineStep } from './cart_line_steps'

/**
 * The id defaults to ten times the variant id, so size 1 appears as 10 in the expected rows. Tests
 * pass another id where a line's origin matters, such as a negative one for a line not yet
 * answered by the server.
 */
const line = (variantId: number, quantity: number, id = variantId * 10, availableQty = 5) =>
  new CartLine({
    id,
    productVariantId: variantId,
    name: 'n' + variantId,
    label: '1 kg',
    quantity,
    unitPricePaise: 100,
    availableQty,
  })
/**
 * Reduces each line to id, variant id and quantity, keeping the list order, so the comparisons
 * check positions as well.
 */
const units = (lines: readonly CartLine[]) => lines.map((l) => [l.id, l.productVariantId, l.quantity])

/**
 * Each size tests a different limit: 51 has two units in stock, 52 has none, and 53 has nine but
 * is inactive, so only that flag can keep it out of the cart.
 */
const coconut = new CatalogProduct({
  id: 5,
  publicId: 'p5',
  name: 'Coconut',
  nameKn: 'ತೆಂಗಿನಕಾಯಿ',
  brandName: 'Farm',
  imageUrl: 'assets/p5.png',
  media: [
    new CatalogMedia({ url: 'assets/off.png', mediaRole: 'hero', sourceType: 'asset', isActive: false }),
    new CatalogMedia({ url: 'assets/hero.png', mediaRole: 'hero', sourceType: 'asset' }),
    new CatalogMedia({ url: 'assets/52.png', mediaRole: 'variant', variantId: 52, sourceType: 'asset' }),
  ],
  variants: [
    new CatalogProductVariant({
      id: 51,
      label: '1 pc',
      unitType: 'pcs',
      unitValue: 1,
      pricePaise: 3000,
      mrpPaise: 3500,
      sortOrder: 1,
      availableQty: 2,
    }),
    new CatalogProductVariant({
      id: 52,
      label: '2 pc',
      unitType: 'pcs',
      unitValue: 2,
      pricePaise: 5500,
      sortOrder: 2,
      availableQty: 0,
    }),
    new CatalogProductVariant({
      id: 53,
      label: '3 pc',
      unitType: 'pcs',
      unitValue: 3,
      pricePaise: 8000,
      sortOrder: 3,
      availableQty: 9,
      isActive: false,
    }),
  ],
})

describe('showStep', () => {
  // Both sizes have a stock of 5, so size 1 has room for three more units while size 2 is already
  // full.
  const cart = [line(1, 2), line(2, 5)]
  // The last column is the change that really happened, not the one asked for: −9 on two units
  // gives −2, and +9 stops at the stock of 5 and gives 3. A step carries either a delta or a
  // target quantity, so setting 4 on two units counts as 2. A new line goes last under its negated
  // variant id, here −51.
  const cases: ReadonlyArray<readonly [string, LineStep, CatalogProduct | null, number[][], number]> = [
    [
      'one more',
      { variantId: 1, delta: 1 },
      null,
      [
        [10, 1, 3],
        [20, 2, 5],
      ],
      1,
    ],
    [
      'one less',
      { variantId: 1, delta: -1 },
      null,
      [
        [10, 1, 1],
        [20, 2, 5],
      ],
      -1,
    ],
    ['the last units go', { variantId: 1, delta: -2 }, null, [[20, 2, 5]], -2],
    ['never below nothing', { variantId: 1, delta: -9 }, null, [[20, 2, 5]], -2],
    [
      'a raise stops at the stock',
      { variantId: 1, delta: 9 },
      null,
      [
        [10, 1, 5],
        [20, 2, 5],
      ],
      3,
    ],
    [
      'a line at its stock stays',
      { variantId: 2, delta: 1 },
      null,
      [
        [10, 1, 2],
        [20, 2, 5],
      ],
      0,
    ],
    [
      'a quantity set',
      { variantId: 1, quantity: 4 },
      null,
      [
        [10, 1, 4],
        [20, 2, 5],
      ],
      2,
    ],
    [
      'a new size without its product waits for the server',
      { variantId: 51, delta: 1 },
      null,
      [
        [10, 1, 2],
        [20, 2, 5],
      ],
      0,
    ],
    [
      'a new size from its product, last',
      { variantId: 51, delta: 1 },
      coconut,
      [
        [10, 1, 2],
        [20, 2, 5],
        [-51, 51, 1],
      ],
      1,
    ],
    [
      'a new size up to its stock',
      { variantId: 51, quantity: 7 },
      coconut,
      [
        [10, 1, 2],
        [20, 2, 5],
        [-51, 51, 2],
      ],
      2,
    ],
    [
      'a size out of stock',
      { variantId: 52, delta: 1 },
      coconut,
      [
        [10, 1, 2],
        [20, 2, 5],
      ],
      0,
    ],
    [
      'a size not sold',
      { variantId: 53, delta: 1 },
      coconut,
      [
        [10, 1, 2],
        [20, 2, 5],
      ],
      0,
    ],
    [
      'lowering a size not in the cart',
      { variantId: 51, delta: -1 },
      coconut,
      [
        [10, 1, 2],
        [20, 2, 5],
      ],
      0,
    ],
  ]
  it.each(cases)('%s', (_name, step, product, expected, added) => {
    const shown = showStep(cart, step, product)
    expect(units(shown.lines)).toEqual(expected)
    expect(shown.units).toBe(added)
  })

  it('a new line shows what the cart read would', () => {
    const [, , added] = showStep(cart, { variantId: 51, delta: 1 }, coconut).lines
    expect(added).toMatchObject({ name: 'Coconut', nameKn: 'ತೆಂಗಿನಕಾಯಿ', brand: 'Farm', label: '1 pc' })
    expect(added).toMatchObject({
      unitPricePaise: 3000,
      unitMrpPaise: 3500,
      pricePaise: 3000,
      availableQty: 2,
    })
    // The inactive hero comes first in the media list and must be passed over, as must the picture
    // that belongs to size 52. The active hero also wins over the product's own image.
    expect(added.imageUrl).toBe('assets/hero.png')
  })
})

describe('takeBackStep', () => {
  it('takes off what the step added, from what shows now', () => {
    const before = line(1, 1)
    // The unit comes off the three showing now, leaving 2. Restoring the earlier line instead
    // would give 1 and lose the other changes made since.
    expect(units(takeBackStep([line(1, 3)], 1, 1, before))).toEqual([[10, 1, 2]])
    // With no line before the step, reaching zero removes the line altogether.
    expect(units(takeBackStep([line(1, 1, -1)], 1, 1, null))).toEqual([])
    // The last unit taken away comes back as the line was.
    expect(takeBackStep([line(2, 1)], 1, -1, before)).toEqual([before, line(2, 1)])
    // A step that moved no units restores nothing, even though an earlier line is passed in.
    expect(takeBackStep([line(2, 1)], 1, 0, before)).toEqual([line(2, 1)])
  })
})

describe('withServerLine', () => {
  it('puts the server line in place and the steps still on their way on top', () => {
    const shown = [line(1, 3, -1), line(2, 1)]
    const server = line(1, 2, 30)
    const later: LineStep[] = [
      { variantId: 1, delta: 1 },
      { variantId: 2, delta: 1 },
    ]
    // Size 1 becomes the server's 2 units plus the waiting one, so 3, under the server's id and at
    // the end of the list. The waiting step of size 2 is not applied again, so that line stays at
    // 1.
    expect(units(withServerLine(shown, 1, server, later))).toEqual([
      [20, 2, 1],
      [30, 1, 3],
    ])
    expect(units(withServerLine(shown, 1, null, []))).toEqual([[20, 2, 1]])
    // When the server has no line left, a waiting raise does not bring the size back.
    expect(units(withServerLine(shown, 1, null, [{ variantId: 1, delta: 1 }]))).toEqual([[20, 2, 1]])
  })
})

describe('readWithChangesKept', () => {
  it('keeps the shown lines of the sizes being changed, and takes the read for the rest', () => {
    const read = [line(1, 1), line(2, 1), line(3, 1)]
    const shown = [line(1, 4), line(3, 2), line(9, 1, -9)]
    // Size 1 keeps its shown 4 units in the place the read gives it, and size 3, not being
    // changed, takes the read's 1. Size 2 is being changed but no longer shown, so it stays out;
    // size 9 is missing from the read and goes last.
    expect(units(readWithChangesKept(read, shown, new Set([1, 9, 2])))).toEqual([
      [10, 1, 4],
      [30, 3, 1],
      [-9, 9, 1],
    ])
    // With no size being changed the very same array comes back, not a copy, which is why identity
    // is checked.
    expect(readWithChangesKept(read, shown, new Set())).toBe(read)
  })
})
