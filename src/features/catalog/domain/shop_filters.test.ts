/*
 * Checks the row of filter chips above the shop and how it interacts with the search text. The
 * chips are built from the categories and a festival flag, the current filters decide which chip
 * is selected, and a tapped chip or a committed search turns the current filters into new ones.
 * The cases compare whole filter objects, so a field that should have been cleared but was not
 * makes them fail.
 */
import type { CatalogCategory } from './catalog_models'
import {
  filtersAfterChip,
  filtersAfterSearch,
  isShopChipSelected,
  shopChipsOf,
  shopChipTestId,
  type ShopChip,
  type ShopFilters,
} from './shop_filters'

/**
 * The ids run against the list order: rice (3) comes before dairy (2), so sorting the chips by id
 * would fail the order check.
 */
const rice: CatalogCategory = { id: 3, name: 'Atta, Rice & Dal', isActive: true }
const dairy: CatalogCategory = { id: 2, name: 'Dairy & Eggs', isActive: true }

const all: ShopChip = { kind: 'all' }
const favorites: ShopChip = { kind: 'favorites' }
const festival: ShopChip = { kind: 'festival' }
const category = (c: CatalogCategory): ShopChip => ({ kind: 'category', category: c })

/**
 * The base without any filter. The four below each change one field of it and serve both as
 * starting points and as expected results.
 */
const plain: ShopFilters = { searchText: '', categoryId: null, favoritesOnly: false, festivalOnly: false }
const searching: ShopFilters = { ...plain, searchText: 'rice' }
const inDairy: ShopFilters = { ...plain, categoryId: 2 }
const favouritesOn: ShopFilters = { ...plain, favoritesOnly: true }
const festivalOn: ShopFilters = { ...plain, festivalOnly: true }

describe('the chips', () => {
  it('come as All, Favourites, the festival while it has products, then the categories in order', () => {
    expect(shopChipsOf([rice, dairy], true).map(shopChipTestId)).toEqual([
      'category_chip_all',
      'category_chip_favorites',
      'category_chip_festival',
      'category_chip_3',
      'category_chip_2',
    ])
    expect(shopChipsOf([rice], false).map(shopChipTestId)).toEqual([
      'category_chip_all',
      'category_chip_favorites',
      'category_chip_3',
    ])
  })

  // A search text by itself leaves All selected, as it belongs to no chip.
  it.each<[string, ShopFilters, string[]]>([
    ['nothing chosen', plain, ['category_chip_all']],
    ['a search alone', searching, ['category_chip_all']],
    ['a category', inDairy, ['category_chip_2']],
    ['favourites only', favouritesOn, ['category_chip_favorites']],
    ['festival only', festivalOn, ['category_chip_festival']],
  ])('%s selects %j', (_, filters, selected) => {
    const chips = shopChipsOf([rice, dairy], true)
    // Filtering over all the chips also proves that no second one is selected, for example that
    // All is not selected beside a category.
    expect(chips.filter((c) => isShopChipSelected(c, filters)).map(shopChipTestId)).toEqual(selected)
  })

  // Each row holds the tapped chip, the filters before and the filters after. Favourites and the
  // festival switch off when tapped again, whereas a selected category stays. All keeps the search
  // text, while a category or favourites clears it.
  it.each<[string, ShopChip, ShopFilters, ShopFilters]>([
    ['All keeps the search', all, { ...searching, categoryId: 2 }, searching],
    ['a category clears the search', category(rice), searching, { ...plain, categoryId: 3 }],
    ['a category replaces favourites', category(rice), favouritesOn, { ...plain, categoryId: 3 }],
    ['a selected category stays selected', category(dairy), inDairy, inDairy],
    [
      'favourites on clear the category and the festival',
      favorites,
      { ...inDairy, festivalOnly: true },
      favouritesOn,
    ],
    ['favourites off leave no category and no festival', favorites, favouritesOn, plain],
    ['favourites clear the search', favorites, searching, favouritesOn],
    [
      'the festival on clears the category and favourites',
      festival,
      { ...inDairy, favoritesOnly: true },
      festivalOn,
    ],
    ['the festival off', festival, festivalOn, plain],
  ])('%s', (_, chip, before, after) => {
    expect(filtersAfterChip(chip, before)).toEqual(after)
  })
})

describe('a committed search', () => {
  // Whether the chips are cleared depends on the text having more than blanks, yet the text is
  // stored untrimmed: ' Rice ' clears the category and keeps its blanks, while '  ' is stored and
  // leaves category 2 in place. An empty text replaces 'dal' and keeps the festival on.
  it.each<[string, string, ShopFilters, ShopFilters]>([
    ['a text clears every chip', 'rice', { ...inDairy, favoritesOnly: true, festivalOnly: true }, searching],
    ['is kept as typed', ' Rice ', inDairy, { ...plain, searchText: ' Rice ' }],
    ['blanks clear no chip', '  ', inDairy, { ...inDairy, searchText: '  ' }],
    ['an empty text keeps the chips', '', { ...festivalOn, searchText: 'dal' }, festivalOn],
  ])('%s', (_, text, before, after) => {
    expect(filtersAfterSearch(text, before)).toEqual(after)
  })
})
