// Tests of the shop's views: the store of a catalog harness, the app's theme, and the search field
// with the chip bar bound to the shop's providers the way the shop screen binds them.
import { ThemeProvider } from '@mui/material/styles'
import { render } from '@testing-library/react'
import { Provider, useAtomValue } from 'jotai'
import type { ReactNode } from 'react'
import { AppTheme } from '../../../app/theme/app_theme'
import { asyncValueOf, type AppStore } from '../../../core/state/store'
import { festivalProductIdsProvider } from '../../support/presentation/shop_config_providers'
import { catalogCategoriesProvider } from './catalog_providers'
import { ShopCategoryChipBar } from './shop_category_chip_bar'
import { shopFiltersProvider } from './shop_filters_controller'
import { ShopSearchField } from './shop_search_field'

export function renderIn(store: AppStore, ui: ReactNode) {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>{ui}</ThemeProvider>
    </Provider>,
  )
}

/** The search field over the chip bar, as the shop screen shows them. */
export function SearchAndChips() {
  const filters = useAtomValue(shopFiltersProvider)
  const categories = useAtomValue(asyncValueOf(catalogCategoriesProvider))
  const festivalIds = useAtomValue(festivalProductIdsProvider).data ?? new Set<number>()
  return (
    <>
      <ShopSearchField hint="Search products" />
      <ShopCategoryChipBar
        categories={categories}
        selectedCategoryId={filters.categoryId}
        favoritesOnly={filters.favoritesOnly}
        festivalOnly={filters.festivalOnly}
        festivalProductIds={festivalIds}
        festivalName="Festival Specials"
      />
    </>
  )
}
