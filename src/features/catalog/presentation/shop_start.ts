// What a start with a signed-in customer asks for before the shop tab is drawn: the shop's product
// list and the shop's home above it, both made (and loading) as soon as the session is known.
import type { AppStore } from '../../../core/state/store'
import { homeRowsProvider } from '../../home/presentation/home_rows_controller'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'

/**
 * Starts the shop's data; the promise ends once the list's first page and the home's first rows
 * (each with its products, or its failure; the kept home while the server's is on its way) are in,
 * so that the tab's first render can draw both.
 */
export async function startShopData(store: AppStore): Promise<void> {
  const list = catalogProductsNotifierProvider.of(store)
  const home = homeRowsProvider.of(store)
  await Promise.all([list.firstPage, home.firstShown])
}
