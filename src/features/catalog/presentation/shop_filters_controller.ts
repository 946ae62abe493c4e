// Writes the shop's filters as the search field and the chips decide them (the rules are in
// `domain/shop_filters.ts`). All four providers change in one write, so each one that changes tells
// its listeners once.
import { atom } from 'jotai'
import type { AppStore } from '../../../core/state/store'
import { filtersAfterChip, filtersAfterSearch, type ShopChip, type ShopFilters } from '../domain/shop_filters'
import {
  catalogSearchQueryProvider,
  selectedCategoryIdProvider,
  showFestivalOnlyProvider,
  showOnlyFavoritesProvider,
} from './catalog_providers'

/** The four filter providers as one value. */
export const shopFiltersProvider = atom(
  (get): ShopFilters => ({
    searchText: get(catalogSearchQueryProvider),
    categoryId: get(selectedCategoryIdProvider),
    favoritesOnly: get(showOnlyFavoritesProvider),
    festivalOnly: get(showFestivalOnlyProvider),
  }),
  (_get, set, next: ShopFilters) => {
    set(catalogSearchQueryProvider, next.searchText)
    set(selectedCategoryIdProvider, next.categoryId)
    set(showOnlyFavoritesProvider, next.favoritesOnly)
    set(showFestivalOnlyProvider, next.festivalOnly)
  },
)

/** A tap on a chip of the chip bar. */
export function chooseShopChip(store: AppStore, chip: ShopChip): void {
  store.set(shopFiltersProvider, filtersAfterChip(chip, store.get(shopFiltersProvider)))
}

/** A search the customer typed, submitted or picked: the text exactly as given. */
export function commitShopSearch(store: AppStore, text: string): void {
  store.set(shopFiltersProvider, filtersAfterSearch(text, store.get(shopFiltersProvider)))
}

/** The shop's back arrow: out of the category and the chip filters; the search text stays. */
export function leaveShopCategory(store: AppStore): void {
  const now = store.get(shopFiltersProvider)
  store.set(shopFiltersProvider, { ...now, categoryId: null, favoritesOnly: false, festivalOnly: false })
}
