// Tests of the shop's views: the store of a catalog harness, the app's theme, and the search field
// with the chip bar bound to the shop's providers the way the shop screen binds them.
import { ThemeProvider } from '@mui/material/styles'
import { render } from '@testing-library/react'
import { vi } from 'vitest'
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

/** The list's laid-out height in a phone layout; tests may change it. */
export interface PhoneListLayout {
  viewportHeight: number
}

/** The height every row of the list gets in a phone layout. */
export const phoneListRowHeight = 160

/**
 * jsdom lays nothing out: the shop's list gets a phone's height (700 unless changed) and every row
 * the height of a card, and the list's scroll position is kept per element. Spies; restored with
 * the test's mocks.
 */
export function phoneListLayout(): PhoneListLayout {
  const layout: PhoneListLayout = { viewportHeight: 700 }
  const scrollTops = new WeakMap<Element, number>()
  const isList = (el: Element) => el.getAttribute('data-testid') === 'shop_product_list'
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? layout.viewportHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? 390 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? phoneListRowHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const rows = this.firstElementChild as HTMLElement | null
    return isList(this) && rows ? parseFloat(rows.style.height) : 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return scrollTops.get(this) ?? 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, top: number) {
    scrollTops.set(this, top)
  })
  return layout
}
