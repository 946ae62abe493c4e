// What the shop's product list does besides showing rows: the next page near the end (of the shop
// list, or of the rest of the shop once a search is finished), a retry, the pull to refresh, what an
// opened product tells telemetry, and what a search result tells the search logger when it is opened
// or added.
import type { AppStore } from '../../../core/state/store'
import { invalidate } from '../../../core/state/store'
import { Events } from '../../activity/domain/activity_events'
import type { ListContext } from '../../activity/domain/list_context'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { productOpenedFromProvider } from '../../activity/presentation/product_opened_from'
import { availableCouponsProvider } from '../../cart/presentation/coupon_providers'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import { catalogLabelsProvider } from './catalog_labels_state'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'
import { catalogCategoriesProvider, catalogSearchQueryProvider } from './catalog_providers'
import { invalidateCategoryNames } from './category_names_state'
import { refreshSearchSuggestions } from './search_suggestions_providers'
import { restOfShopProductsProvider } from './rest_of_shop_providers'
import { finishedSearchLoggerProvider } from './finished_search_logger'
import { reloadHomeRows } from '../../home/presentation/home_rows_controller'

export class ShopProductListController {
  constructor(private readonly store: AppStore) {}

  private get list() {
    return catalogProductsNotifierProvider.of(this.store)
  }

  /** The customer is near the end of the list: the next page, unless one loads or there is none. */
  readonly loadMore = (): void => {
    void this.list.loadMore()
  }

  /** The next page of the rest of the shop under a search, unless one loads, there is none or it is gone. */
  readonly loadMoreRest = (): void => {
    void restOfShopProductsProvider.of(this.store)?.loadMore()
  }

  /** The list again from its first page (the retry buttons, an item that has gone). */
  readonly reload = (): void => {
    void this.list.refresh()
  }

  /**
   * Pull to refresh: the list empties and loads its first page, and the labels, the categories,
   * their names, the shop's settings, the rest of the shop under a search and the search panel's
   * suggestions are read again. It completes at once; nothing waits for these reads. (The home rows
   * join here as the app gets them.)
   */
  readonly refreshAll = (): void => {
    const { store } = this
    void this.list.refresh()
    void invalidate(store, catalogLabelsProvider)
    void invalidate(store, catalogCategoriesProvider)
    void invalidate(store, storeConfigProvider)
    void invalidate(store, availableCouponsProvider)
    void invalidateCategoryNames(store)
    restOfShopProductsProvider.invalidate(store)
    void refreshSearchSuggestions(store)
    void reloadHomeRows(store)
  }

  /** The empty view's and the end card's clear button: the search text empties, the chips stay. */
  readonly clearSearch = (): void => {
    this.store.set(catalogSearchQueryProvider, '')
  }

  /**
   * A product of the list is being opened: its list place is kept for the product page, and a search
   * result counts as used and is recorded as a "search_result_tap" (its place among `shown` results),
   * any other product as a "product_tap". A failure here never stops the page from opening.
   */
  readonly opened = (productId: number, context: ListContext, shown: number, searchResult: boolean): void => {
    try {
      this.store.set(productOpenedFromProvider, { context, productId })
      const activity = activityServiceProvider.of(this.store)
      if (searchResult) {
        this.searchResultUsed()
        activity.record(Events.searchResultTap(context.position, productId, shown))
      } else {
        activity.record(Events.productTap(context, productId))
      }
    } catch {
      // telemetry never stops the customer
    }
  }

  /** A search result was opened or is about to be added: the search counts as finished. */
  readonly searchResultUsed = (): void => {
    try {
      finishedSearchLoggerProvider.of(this.store).resultUsed()
    } catch {
      // logging never stops the customer
    }
  }
}
