/*
 * Pins down what the shop's list shows for given filters and product states. The filters make a
 * header plan; the plan and a products state make the rows, and after a search a second state, the
 * rest of the shop, can follow the results. Row lists are compared whole, so an extra, absent or
 * misplaced row fails its case. Small checks of the bottom padding, the paging limit and the empty
 * view's hint stand beside them.
 */
import { CatalogProduct } from './catalog_models'
import { CatalogProductsState } from './catalog_products_state'
import {
  emptyListHintKey,
  nearListEnd,
  searchRestPlanFor,
  searchRestRows,
  ShopListHeaderPlan,
  shopListBottomPadding,
  shopListRows,
  shopRegionView,
} from './shop_list_plan'

/**
 * The texts follow from the id, so the row checks can name a product by its id alone.
 */
const product = (id: number) => new CatalogProduct({ id, publicId: 'p' + id, name: 'Product ' + id })
const state = (fields: Partial<ConstructorParameters<typeof CatalogProductsState>[0]>) =>
  CatalogProductsState.initial.with(fields)

describe('the header plan', () => {
  // The tuple's order must match the parameters of ShopListHeaderPlan.of, since the test spreads
  // it into the call.
  type Inputs = [
    allGuesses: boolean,
    text: string,
    category: number | null,
    favourites: boolean,
    festival: boolean,
  ]
  type Plan = [slides: boolean, heading: boolean, closestFor: string | null]
  // The closest-items text loses its outer blanks: '  basmti ' gives 'basmti'. Text made of blanks
  // alone gives null there, even with allGuesses true.
  it.each<[string, Inputs, Plan]>([
    ['the whole shop', [false, '', null, false, false], [true, true, null]],
    ['a category', [false, '', 3, false, false], [true, false, null]],
    ['favourites', [false, '', null, true, false], [true, false, null]],
    ['the festival', [false, '', null, false, true], [true, false, null]],
    ['a search with real matches', [false, 'rice', null, false, false], [false, false, null]],
    ['a search of guesses only', [true, '  basmti ', null, false, false], [false, false, 'basmti']],
    ['blanks, even when all guesses', [true, '   ', null, false, false], [false, false, null]],
  ])('%s', (_, inputs, [slides, heading, closestFor]) => {
    const plan = ShopListHeaderPlan.of(...inputs)
    expect(plan).toMatchObject({
      showSlides: slides,
      showAllItemsHeading: heading,
      closestItemsFor: closestFor,
    })
    expect(plan.hasHeader).toBe(slides || heading || closestFor !== null)
    expect(plan.equals(ShopListHeaderPlan.of(...inputs))).toBe(true)
  })

  it('reads as its three fields', () => {
    expect(String(ShopListHeaderPlan.of(true, ' dal ', null, false, false))).toBe(
      'ShopListHeaderPlan(showSlides: false, showAllItemsHeading: false, closestItemsFor: dal)',
    )
  })
})

describe('the region and its rows', () => {
  const failure = new Error('offline')
  // Products on hand outweigh a failure or a load: the failed later page and the further page both
  // keep the list, while an error or a load without products gives the error or the skeleton.
  it.each<[string, CatalogProductsState, string]>([
    ['a first page loading', state({ isLoading: true }), 'skeleton'],
    ['a failed first page', state({ error: failure }), 'error'],
    ['a failed later page', state({ products: [product(1)], error: failure, hasMore: false }), 'list'],
    ['a further page loading', state({ products: [product(1)], isLoading: true }), 'list'],
    ['nothing found', state({ hasMore: false }), 'empty'],
  ])('%s shows the %s', (_, s, view) => {
    expect(shopRegionView(s)).toBe(view)
    // With the rest of the shop after a search, nothing found still lists the end card and the shop.
    expect(shopRegionView(s, true)).toBe(view === 'empty' ? 'list' : view)
  })

  it('puts the header first and a spinner row last while a further page loads', () => {
    const withHeading = ShopListHeaderPlan.of(false, '', null, false, false)
    const bare = ShopListHeaderPlan.of(false, 'rice', null, false, false)
    const two = [product(1), product(2)]
    // A product row carries its index in the state's products and not its place in the list, so
    // the first product stays 0 with a header above it.
    expect(shopListRows(withHeading, state({ products: two, isLoading: true }))).toEqual([
      { kind: 'header' },
      { kind: 'product', index: 0 },
      { kind: 'product', index: 1 },
      { kind: 'loading' },
    ])
    expect(shopListRows(bare, state({ products: two }))).toEqual([
      { kind: 'product', index: 0 },
      { kind: 'product', index: 1 },
    ])
  })

  // The values fit the larger of 88 and the gap plus 12: 78 + 12 = 90, while 40 + 12 = 52 stays
  // under 88.
  it.each([
    [0, 88],
    [78, 90],
    [40, 88],
  ])('with an update bar gap of %s the rows end %s above the bottom', (gap, padding) => {
    expect(shopListBottomPadding(gap)).toBe(padding)
  })

  // The limit itself counts: with an extent of 1000, offset 800 asks and 799 does not.
  it.each([
    [1000, 799, false],
    [1000, 800, true],
    [1000, 1000, true],
  ])('%s of extent at offset %s asks for the next page: %s', (extent, offset, asks) => {
    expect(nearListEnd(extent, offset)).toBe(asks)
  })

  it.each<[boolean, boolean, string]>([
    [true, true, 'shop_empty_search_hint'],
    [true, false, 'shop_empty_search_hint_no_phone'],
    [false, true, 'shop_empty_category_hint'],
  ])('the empty view of a search %s with a phone %s hints %s', (search, phone, key) => {
    expect(emptyListHintKey(search, phone)).toBe(key)
  })
})

describe('the rows with the rest of the shop after a search', () => {
  const search = ShopListHeaderPlan.of(false, 'dal', null, false, false)
  const guesses = ShopListHeaderPlan.of(true, 'dal', null, false, false)
  // Flattens each row to a short string: 'result 0' gives an index into the search results, while
  // 'rest 3@2' is product 3 at position 2 of the whole shop.
  const kinds = (rows: ReturnType<typeof searchRestRows>) =>
    rows.map((r) =>
      r.kind === 'product'
        ? 'result ' + r.index
        : r.kind === 'restProduct'
          ? 'rest ' + r.product.id + '@' + r.position
          : r.kind === 'restHeading'
            ? r.afterResults
              ? 'rest heading'
              : 'all items'
            : r.kind,
    )
  // The rest plan needs both states, because the rest may follow only once the results are
  // finished.
  const rows = (plan: ShopListHeaderPlan, s: CatalogProductsState, rest: CatalogProductsState) =>
    kinds(searchRestRows(plan, s, searchRestPlanFor(s, rest)))

  // In the first case product 2 is already a result, so the rest skips it, yet product 3 keeps
  // position 2 and does not move up to 1. In the second the 'loading' row comes from the rest's
  // state; in the fourth it comes from the results' own further page.
  it.each<[string, ShopListHeaderPlan, CatalogProductsState, CatalogProductsState, string[]]>([
    [
      'finished results: the end card, the heading and the rest at its whole-shop places',
      search,
      state({ products: [product(2), product(9)], hasMore: false }),
      state({ products: [product(1), product(2), product(3)] }),
      ['result 0', 'result 1', 'searchEnd', 'rest heading', 'rest 1@0', 'rest 3@2'],
    ],
    [
      'guesses only: the note above them stays',
      guesses,
      state({ products: [product(2)], hasMore: false }),
      state({ products: [product(1)], isLoading: true }),
      ['header', 'result 0', 'searchEnd', 'rest heading', 'rest 1@0', 'loading'],
    ],
    [
      'no results: the end card, the all-items heading, the whole shop',
      search,
      state({ hasMore: false }),
      state({ products: [product(1)], hasMore: false }),
      ['searchEnd', 'all items', 'rest 1@0'],
    ],
    [
      'results with a further page: only the results, then the spinner while it loads',
      search,
      state({ products: [product(2)], isLoading: true }),
      state({ products: [product(1)] }),
      ['result 0', 'loading'],
    ],
    [
      'results with an error: never finished, so no rest under half the results',
      search,
      state({ products: [product(2)], hasMore: false, error: new Error('offline') }),
      state({ products: [product(1)] }),
      ['result 0'],
    ],
  ])('%s', (_, plan, s, rest, expected) => {
    expect(rows(plan, s, rest)).toEqual(expected)
  })
})
