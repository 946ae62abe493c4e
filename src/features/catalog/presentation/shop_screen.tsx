// The shop tab: the search field, the category chips and the product list, with the cart bar at the
// bottom while the cart holds something. This is the shop at its simplest: the title bar, the
// collapsing header, the shop's banners and notices, the festival rail and the floating update bar
// join it as the app gets them. The screen holds no state; it watches the shop's providers and
// passes them on.
import Box from '@mui/material/Box'
import { useAtomValue, useStore } from 'jotai'
import { useState } from 'react'
import { appFeatureFlagsProvider } from '../../../app/bootstrap/app_environment'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { asyncValueOf } from '../../../core/state/store'
import { CartBarButton } from '../../cart/presentation/cart_bar_button'
import { cartLinesProvider, cartSummaryProvider } from '../../cart/presentation/cart_providers'
import {
  festivalNameProvider,
  festivalProductIdsProvider,
  shopContactProvider,
} from '../../support/presentation/shop_config_providers'
import { searchFoundOnlyGuesses } from '../domain/catalog_products_state'
import { ShopListHeaderPlan } from '../domain/shop_list_plan'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'
import { catalogCategoriesProvider } from './catalog_providers'
import { shopFiltersProvider } from './shop_filters_controller'
import { ShopProductList } from './shop_product_list'
import { ShopSearchField } from './shop_search_field'

const noFestivalProducts: ReadonlySet<number> = new Set()
const noLines: readonly never[] = []

export function ShopScreen() {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  // The list loads its first page when it is made; it lives as long as the app.
  useState(() => catalogProductsNotifierProvider.of(store))
  const state = useAtomValue(catalogProductsNotifierProvider.state)
  const filters = useAtomValue(shopFiltersProvider)
  const categories = useAtomValue(asyncValueOf(catalogCategoriesProvider))
  const cartLines = useAtomValue(cartLinesProvider).data ?? noLines
  const summary = useAtomValue(cartSummaryProvider)
  const featureFlags = useAtomValue(appFeatureFlagsProvider)
  const festivalProductIds = useAtomValue(festivalProductIdsProvider).data ?? noFestivalProducts
  const festivalName = useAtomValue(festivalNameProvider).data ?? null
  const hasShopPhone = useAtomValue(shopContactProvider).phone !== null

  const plan = ShopListHeaderPlan.of(
    searchFoundOnlyGuesses(state.products),
    filters.searchText,
    filters.categoryId,
    filters.favoritesOnly,
    filters.festivalOnly,
  )

  return (
    <Box data-testid="shop_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: 1.5, pt: 1, pb: 0.5 }}>
        <ShopSearchField hint={l10n.t('search_products')} />
      </Box>
      <ShopProductList
        state={state}
        searchText={filters.searchText}
        categories={categories}
        selectedCategoryId={filters.categoryId}
        favoritesOnly={filters.favoritesOnly}
        festivalOnly={filters.festivalOnly}
        plan={plan}
        languageCode={l10n.languageCode}
        cartLines={cartLines}
        featureFlags={featureFlags}
        festivalProductIds={festivalProductIds}
        festivalName={festivalName}
        festivalChipName={festivalName ?? l10n.t('shop_festival_specials')}
        hasShopPhone={hasShopPhone}
      />
      {summary.itemCount > 0 && (
        <Box sx={{ px: 1.5, py: 1 }}>
          <CartBarButton summary={summary} onPressed={() => nav.go('/cart')} />
        </Box>
      )}
    </Box>
  )
}
