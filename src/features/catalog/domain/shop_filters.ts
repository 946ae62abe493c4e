// The shop's filters as the search field and the chips change them: a search that is not blank
// clears the chips, a chip other than "All" clears the search, and "All" keeps it.
import type { CatalogCategory } from './catalog_models'
import { isWholeShopSearch } from './catalog_products_state'

/** What the shop lists: the search text and the three chip filters. */
export interface ShopFilters {
  readonly searchText: string
  readonly categoryId: number | null
  readonly favoritesOnly: boolean
  readonly festivalOnly: boolean
}

/** One chip of the chip bar. */
export type ShopChip =
  | { readonly kind: 'all' }
  | { readonly kind: 'favorites' }
  | { readonly kind: 'festival' }
  | { readonly kind: 'category'; readonly category: CatalogCategory }

/** The chips in their order; the festival chip only while the festival has products. */
export function shopChipsOf(
  categories: readonly CatalogCategory[],
  festivalHasProducts: boolean,
): ShopChip[] {
  return [
    { kind: 'all' },
    { kind: 'favorites' },
    ...(festivalHasProducts ? [{ kind: 'festival' } as const] : []),
    ...categories.map((category) => ({ kind: 'category', category }) as const),
  ]
}

/** The chip's key: "category_chip_" and "all", "favorites", "festival" or the category id. */
export function shopChipTestId(chip: ShopChip): string {
  return 'category_chip_' + (chip.kind === 'category' ? String(chip.category.id) : chip.kind)
}

export function isShopChipSelected(chip: ShopChip, filters: ShopFilters): boolean {
  switch (chip.kind) {
    case 'all':
      return filters.categoryId === null && !filters.favoritesOnly && !filters.festivalOnly
    case 'favorites':
      return filters.favoritesOnly
    case 'festival':
      return filters.festivalOnly
    case 'category':
      return filters.categoryId === chip.category.id
  }
}

/**
 * The filters after a tap on the chip. Favourites and festival toggle; a category chip selects its
 * category (a second tap keeps it); "All" clears the chips and keeps the search.
 */
export function filtersAfterChip(chip: ShopChip, filters: ShopFilters): ShopFilters {
  switch (chip.kind) {
    case 'all':
      return { ...filters, categoryId: null, favoritesOnly: false, festivalOnly: false }
    case 'favorites': {
      const on = !filters.favoritesOnly
      return on
        ? { searchText: '', categoryId: null, favoritesOnly: true, festivalOnly: false }
        : { ...filters, searchText: '', favoritesOnly: false }
    }
    case 'festival': {
      const on = !filters.festivalOnly
      return on
        ? { searchText: '', categoryId: null, favoritesOnly: false, festivalOnly: true }
        : { ...filters, searchText: '', festivalOnly: false }
    }
    case 'category':
      return { searchText: '', categoryId: chip.category.id, favoritesOnly: false, festivalOnly: false }
  }
}

/** The filters after a search is committed: the text as typed; one that is not blank clears the chips. */
export function filtersAfterSearch(text: string, filters: ShopFilters): ShopFilters {
  if (!isWholeShopSearch(text)) return { ...filters, searchText: text }
  return { searchText: text, categoryId: null, favoritesOnly: false, festivalOnly: false }
}
