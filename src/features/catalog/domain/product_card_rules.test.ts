/*
 * Checks which size a product card sells, given an earlier choice and the sizes still active, and
 * how many units of a size the cart lines add up to.
 */
import { quantityInCart, resolveSelectedVariant } from './product_card_rules'

const size = (id: number, isActive = true) => ({ id, isActive })

describe('resolveSelectedVariant', () => {
  // Size 83 is inactive yet still listed, so choosing it tests the active filter, while 99 tests
  // an id that is not there at all.
  const sizes = [size(81), size(82), size(83, false)]
  const cases: ReadonlyArray<
    readonly [string, number | null, readonly ReturnType<typeof size>[], number | null]
  > = [
    ['nothing chosen gives the first', null, sizes, 81],
    ['the chosen size', 82, sizes, 82],
    ['a chosen size that is gone falls back to the first', 99, sizes, 81],
    ['a chosen inactive size falls back to the first', 83, sizes, 81],
    ['no active sizes give none', 81, [size(81, false)], null],
  ]
  it.each(cases)('%s', (_case, chosen, variants, resolved) => {
    expect(resolveSelectedVariant(chosen, variants)?.id ?? null).toBe(resolved)
  })
})

describe('quantityInCart', () => {
  it('adds up every line of the size', () => {
    const lines = [
      { productVariantId: 81, quantity: 2 },
      { productVariantId: 82, quantity: 5 },
      { productVariantId: 81, quantity: 1 },
    ]
    // Two lines hold size 81, and 2 + 1 = 3; the 5 units of size 82 stay out.
    expect(quantityInCart(lines, 81)).toBe(3)
    expect(quantityInCart(lines, 83)).toBe(0)
    expect(quantityInCart(lines, null)).toBe(0)
  })
})
