/*
 * Checks what the shop list shows after a search's results: the end card, the heading, the
 * remaining products and the spinner. Each plan is computed from a whole-shop state (the twin),
 * the search results and two flags, with no state kept between calls. The end card's content is
 * then derived from the plan, and its title from the card's count.
 */
import { CatalogProduct } from './catalog_models'
import { CatalogProductsState } from './catalog_products_state'
import { SearchRestPlan, searchEndCardContent, searchRestTitleKey } from './search_rest_plan'

/**
 * A guess differs from a real match in `searchMatchKind` alone, which is what decides `found` in
 * the cases below.
 */
const product = (id: number, guess = false) =>
  new CatalogProduct({
    id,
    publicId: 'p' + id,
    name: 'Product ' + id,
    searchMatchKind: guess ? 'typo' : 'exact',
  })
/**
 * Both ends are included: ids(1, 20) gives 20 ids.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
/**
 * Starts from the initial state and lets `fields` override it. The cases that pass no fields rely
 * on that state having a further page and not loading; otherwise `loadMoreNow` could not be true
 * for a fully covered first page.
 */
const twin = (
  productIds: number[],
  fields: Partial<ConstructorParameters<typeof CatalogProductsState>[0]> = {},
) => CatalogProductsState.initial.with({ products: productIds.map((id) => product(id)), ...fields })

describe('the plan after a search', () => {
  // The order matches the parameters of `SearchRestPlan.of`, because the tuple is spread straight
  // into the call.
  type Inputs = [rest: CatalogProductsState, results: CatalogProduct[], finished: boolean, loading: boolean]
  interface Expected {
    found: boolean
    finished: boolean
    rest: number[]
    heading: boolean
    loadingRow: boolean
    loadMoreNow: boolean
  }
  // In the first case the twin holds 1 to 20 and the results 5, 30 and 41. Product 5 alone is
  // taken out, since 30 and 41 are not loaded in the twin, and 19 products remain. Cases with no
  // results pass `finished` as false and still expect true, because an empty result list counts as
  // finished.
  it.each<[string, Inputs, Expected]>([
    [
      '3 real results and no further page: the rest without them',
      [twin(ids(1, 20)), [product(5), product(30), product(41)], true, false],
      {
        found: true,
        finished: true,
        rest: [...ids(1, 4), ...ids(6, 20)],
        heading: true,
        loadingRow: false,
        loadMoreNow: false,
      },
    ],
    [
      'only guesses: nothing real found, the rest follows',
      [twin([1, 2, 3]), [product(2, true), product(9, true)], true, false],
      { found: false, finished: true, rest: [1, 3], heading: true, loadingRow: false, loadMoreNow: false },
    ],
    [
      'no results while the twin loads its first page',
      [twin([], { isLoading: true }), [], false, false],
      { found: false, finished: true, rest: [], heading: true, loadingRow: true, loadMoreNow: false },
    ],
    [
      'no results and the whole shop loaded',
      [twin([1, 2], { hasMore: false }), [], false, false],
      { found: false, finished: true, rest: [1, 2], heading: true, loadingRow: false, loadMoreNow: false },
    ],
    [
      'results covering the twin’s whole first page: its next page at once',
      [twin([1, 2, 3]), [product(3), product(1), product(2)], true, false],
      { found: true, finished: true, rest: [], heading: false, loadingRow: false, loadMoreNow: true },
    ],
    [
      'the same while that next page loads: a heading and a spinner, no second ask',
      [twin([1, 2, 3], { isLoading: true }), [product(3), product(1), product(2)], true, false],
      { found: true, finished: true, rest: [], heading: true, loadingRow: true, loadMoreNow: false },
    ],
    [
      'the results cover the whole shop: nothing after the end card',
      [twin([1, 2], { hasMore: false }), [product(1), product(2)], true, false],
      { found: true, finished: true, rest: [], heading: false, loadingRow: false, loadMoreNow: false },
    ],
    [
      'a further result page loading: no rest yet, the spinner of the results',
      [twin(ids(1, 20)), [product(1)], false, true],
      { found: true, finished: false, rest: [], heading: false, loadingRow: true, loadMoreNow: false },
    ],
    [
      'a failed twin: what it had, and the list simply ends',
      [twin([1, 2], { hasMore: false, error: new Error('offline') }), [product(1)], true, false],
      { found: true, finished: true, rest: [2], heading: true, loadingRow: false, loadMoreNow: false },
    ],
  ])('%s', (_, inputs, expected) => {
    const plan = SearchRestPlan.of(...inputs)
    const [rest, results] = inputs
    // The getters are gathered under the names of `Expected`, with products reduced to ids, so one
    // comparison covers all six values and a failure shows them side by side.
    expect({
      found: plan.found,
      finished: plan.searchFinished,
      rest: plan.restProducts.map((p) => p.id),
      heading: plan.showHeading,
      loadingRow: plan.showLoadingRow,
      loadMoreNow: plan.loadMoreNow,
    }).toEqual(expected)
    expect(plan.resultCount).toBe(results.length)
    expect(plan.noResults).toBe(results.length === 0)
    // Positions cover every loaded twin product, including those among the results and those held
    // back while the search is unfinished. With results 3, 1, 2 over the twin 1, 2, 3, the map
    // still holds 1 at 0, 2 at 1 and 3 at 2.
    expect([...plan.positions]).toEqual(rest.products.map((p, index) => [p.id, index]))
  })

  it('counts a search whose first 20 are guesses as nothing found, whatever follows', () => {
    // The real match is the 21st result, just past the 20 that are looked at, so it cannot make
    // the search count as found. In the second check a real match in second place does.
    const results = [...ids(1, 20).map((id) => product(id, true)), product(21)]
    expect(SearchRestPlan.of(twin([]), results, true, false).found).toBe(false)
    expect(SearchRestPlan.of(twin([]), [product(1, true), product(2)], true, false).found).toBe(true)
  })
})

describe('the end card', () => {
  it.each<[string, CatalogProduct[], { query: string; count: number | null }, string]>([
    ['one match', [product(1)], { query: 'ghee', count: 1 }, 'search_end_title_one'],
    [
      'three matches',
      [product(1), product(2), product(3)],
      { query: 'ghee', count: 3 },
      'search_end_title_many',
    ],
    ['only guesses', [product(1, true)], { query: '', count: null }, 'search_not_found_title'],
    ['no results', [], { query: '', count: null }, 'search_not_found_title'],
  ])('after %s', (_, results, content, titleKey) => {
    // The search text has blanks around it, so the expected 'ghee' proves the trimming; when
    // nothing real was found the text is dropped altogether.
    const card = searchEndCardContent(SearchRestPlan.of(twin([]), results, true, false), '  ghee ')
    expect(card).toEqual(content)
    // The title follows from the card's count, where null, not 0, stands for nothing found.
    expect(searchRestTitleKey(card.count)).toBe(titleKey)
  })
})
