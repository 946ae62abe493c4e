/*
 * Checks the way from a raw suggestions answer to the products offered under the search field.
 * Parsing gives an "on" answer with cleaned id lists, an "off" answer, or null when the answer is
 * refused. An "on" answer is then joined with the products read for its ids, which yields the
 * chips.
 */
import { CatalogProduct, CatalogProductVariant } from './catalog_models'
import {
  SearchSuggestionChips,
  SearchSuggestionsAnswer,
  SearchSuggestionsOff,
  SearchSuggestionsOn,
} from './search_suggestions'

/**
 * A valid version 1 answer with empty lists; `change` is spread last, so a case can replace a
 * field or add one such as "unsupported".
 */
const on = (change: Record<string, unknown> = {}) => ({
  version: 1,
  enabled: true,
  popular: [],
  buy_again: [],
  ...change,
})
/**
 * The second argument is a count, not an end: range(20, 10) runs from 20 to 29, of which the limit
 * of 6 keeps 20 to 25.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('SearchSuggestionsAnswer.tryParse', () => {
  // In the third case the four unusable values do not use up the limit: 1 to 8 fill it, and
  // reading stops before 99.
  it.each<[string, unknown, number[], number[]]>([
    [
      'skips repeats, texts, ids below 1 and fractions; 5.0 counts as 5; no "buy_again" gives none',
      { version: 1, enabled: true, popular: [3, 3, '7', 0, 5.0, 2.5, 9] },
      [3, 5, 9],
      [],
    ],
    [
      'keeps the first 8 popular and the first 6 buy-again ids',
      on({ popular: range(1, 12), buy_again: range(20, 10) }),
      range(1, 8),
      range(20, 6),
    ],
    [
      'skips nulls, negatives, infinities and NaN, and counts only kept ids towards the limit',
      on({ popular: [null, -4, Infinity, NaN, ...range(1, 8), 99], buy_again: [1, 1, 1] }),
      range(1, 8),
      [1],
    ],
    ['a list that is not a list gives none', on({ popular: { 0: 4 }, buy_again: '5' }), [], []],
  ])('%s', (_, raw, popular, buyAgain) => {
    const answer = SearchSuggestionsAnswer.tryParse(raw)
    expect(answer).toBeInstanceOf(SearchSuggestionsOn)
    expect(answer).toMatchObject({ popular, buyAgain })
  })

  it('"enabled" false is the server switching suggestions off, whatever the lists hold', () => {
    expect(SearchSuggestionsAnswer.tryParse(on({ enabled: false, popular: [1, 2] }))).toBeInstanceOf(
      SearchSuggestionsOff,
    )
  })

  // Null keeps a refused answer apart from `SearchSuggestionsOff`, which takes an explicit
  // "enabled" false.
  it.each<[string, unknown]>([
    ['no "enabled"', { version: 1, popular: [1] }],
    ['"enabled" as text', on({ enabled: 'true' })],
    ['"unsupported" even with "enabled" true', on({ unsupported: true })],
    ['version 2', on({ version: 2 })],
    ['no version', { enabled: true }],
    ['a list', [on()]],
    ['null', null],
  ])('refuses %s', (_, raw) => {
    expect(SearchSuggestionsAnswer.tryParse(raw)).toBeNull()
  })

  it('gives the ids of both lists as one, popular first, each once', () => {
    // From the second list 2 and 4 are already present, so 7 and 1 are appended in that order.
    expect(new SearchSuggestionsOn([4, 2], [2, 7, 4, 1]).productIds).toEqual([4, 2, 7, 1])
  })
})

describe('SearchSuggestionChips.of', () => {
  // Variant ids are built as id * 10 + n, so product 4 gets size 41. With `sizes` 0 the range is
  // empty and the product has no variants.
  const product = (id: number, sizes = 1) =>
    new CatalogProduct({
      id,
      publicId: 'p-' + id,
      name: 'Product ' + id,
      variants: range(1, sizes).map(
        (n) =>
          new CatalogProductVariant({
            id: id * 10 + n,
            label: n + ' kg',
            unitType: 'g',
            unitValue: 1000 * n,
            pricePaise: 100,
            sortOrder: n,
          }),
      ),
    })

  it("maps each list in the server's order, leaving out products without sizes and ids without a product", () => {
    // Of the popular ids, 3 has no sizes and 9 has no product, which leaves 1 and 2. Product 2
    // appears in both lists, since repeats are not removed between them here.
    const chips = SearchSuggestionChips.of(new SearchSuggestionsOn([3, 1, 2, 9], [2, 4]), [
      product(1),
      product(2),
      product(3, 0),
      product(4),
    ])
    expect(chips.popular.map((p) => p.id)).toEqual([1, 2])
    expect(chips.buyAgain.map((p) => p.id)).toEqual([2, 4])
    expect(chips.isEmpty).toBe(false)
    expect(SearchSuggestionChips.of(new SearchSuggestionsOn([3], []), [product(3, 0)]).isEmpty).toBe(true)
  })
})
