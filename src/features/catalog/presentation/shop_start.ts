// What a start with a signed-in customer asks for before the shop tab is drawn: the shop's product
// list and the shop's home above it, both made (and loading) as soon as the session is known.
import type { AppStore } from '../../../core/state/store'
import { homeRowsProvider } from '../../home/presentation/home_rows_controller'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'

export function startShopData(store: AppStore): void {
  catalogProductsNotifierProvider.of(store)
  homeRowsProvider.of(store)
}
