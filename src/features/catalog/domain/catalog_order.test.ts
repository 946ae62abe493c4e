/*
 * Checks how a catalog order answer is parsed and how scopes are compared and put into request
 * values. The parsing cases start from one valid answer and replace single fields, which separates
 * faults that reject the whole answer from those that are merely skipped. Ids and strategy are
 * strict, reasons are lenient.
 */
import { AllScope, CatalogOrder, CategoryScope, FavoritesScope, FestivalScope } from './catalog_order'

/**
 * The change is spread last so that it overrides the defaults. Product 12 has no reason, which is
 * valid.
 */
const answer = (change: Record<string, unknown> = {}) => ({
  version: 1,
  strategy: 'personal_order_v1',
  ids: [11, 18, 12],
  reasons: { '11': 'pinned', '18': 'new' },
  ...change,
})

describe('CatalogOrder.tryParse', () => {
  it('reads the ids, the strategy and the reasons', () => {
    expect(CatalogOrder.tryParse(answer())).toEqual({
      ids: [11, 18, 12],
      strategy: 'personal_order_v1',
      reasons: new Map([
        [11, 'pinned'],
        [18, 'new'],
      ]),
    })
  })

  it.each<[string, Record<string, unknown>, Partial<CatalogOrder>]>([
    ['a repeated id counts once, at its first position', { ids: [3, 3.0, 5, 3] }, { ids: [3, 5] }],
    ['an empty id list is valid', { ids: [] }, { ids: [] }],
    [
      'surrounding spaces leave the strategy',
      { strategy: '  shop_order_v1 ' },
      { strategy: 'shop_order_v1' },
    ],
    ['a strategy of 40 characters is kept', { strategy: 's'.repeat(40) }, { strategy: 's'.repeat(40) }],
    [
      'unknown reasons and keys that are not numbers are skipped',
      { reasons: { '11': 'liked', x: 'new', '12': 'bought', '18': 3 } },
      { reasons: new Map([[12, 'bought']]) },
    ],
    ['malformed reasons give none', { reasons: ['pinned'] }, { reasons: new Map() }],
    ['missing reasons give none', { reasons: undefined }, { reasons: new Map() }],
  ])('%s', (_, change, expected) => {
    // Only the fields named in a row are compared. In the mixed reasons, "liked" and 3 are not
    // known reasons and "x" is not a number, so just 12 remains.
    expect(CatalogOrder.tryParse(answer(change))).toMatchObject(expected)
  })

  it.each<[string, unknown]>([
    ['an id 2.5', answer({ ids: [1, 2.5] })],
    ['an id as text', answer({ ids: ['1'] })],
    ['a null id', answer({ ids: [null] })],
    ['an unsafe id', answer({ ids: [2 ** 53] })],
    ['a strategy of 41 characters', answer({ strategy: 's'.repeat(41) })],
    ['a strategy of spaces', answer({ strategy: '   ' })],
    ['no strategy', answer({ strategy: undefined })],
    ['ids that are not a list', answer({ ids: { 0: 1 } })],
    ['version 2', answer({ version: 2 })],
    ['the answer for another contract version', { version: 1, unsupported: true }],
    ['a list', [answer()]],
    ['null', null],
  ])('rejects %s', (_, raw) => {
    // One bad id discards the whole order instead of being left out. 2 ** 53 is a whole number but
    // lies one above the largest safe integer.
    expect(CatalogOrder.tryParse(raw)).toBeNull()
  })
})

describe('CatalogOrderScope', () => {
  it.each([
    [new AllScope(), 'all', null],
    [new CategoryScope(4), 'category', 4],
    [new FavoritesScope(), 'favorites', null],
    [new FestivalScope(), 'festival', null],
  ])('%s goes on the wire as %j with the category %j', (scope, wire, category) => {
    expect([scope.wireValue, scope.categoryIdParam]).toEqual([wire, category])
  })

  it('scopes are equal by kind and category', () => {
    expect(new AllScope().equals(new AllScope())).toBe(true)
    expect(new CategoryScope(4).equals(new CategoryScope(4))).toBe(true)
    expect(new CategoryScope(4).equals(new CategoryScope(5))).toBe(false)
    // Both scopes have a null category, so the kind alone keeps them apart.
    expect(new FavoritesScope().equals(new FestivalScope())).toBe(false)
    // A plain object of the same kind is not equal, because equals first requires a
    // CatalogOrderScope instance.
    expect(new AllScope().equals({ kind: 'all' })).toBe(false)
  })
})
