// How the shop's product list lays itself out: what its header row shows, which view takes the
// place of the cards, which rows it has (with the rest of the shop after a search), where its rows
// end, when it asks for the next page and what its empty view suggests.
import type { CatalogProduct } from './catalog_models'
import type { CatalogProductsState } from './catalog_products_state'
import { SearchRestPlan } from './search_rest_plan'

/** What the header row above the cards shows. */
export class ShopListHeaderPlan {
  private constructor(
    /** The home slides. */
    readonly showSlides: boolean,
    /** The all-items heading (or the home sections in its place). */
    readonly showAllItemsHeading: boolean,
    /** The note that only close matches were found for this text, or null. */
    readonly closestItemsFor: string | null,
  ) {
    Object.freeze(this)
  }

  /**
   * The plan for a search text (raw: spaces count as text) and the chips; `allGuesses` tells that
   * the first results of the search are all spelling or sound guesses.
   */
  static of(
    allGuesses: boolean,
    searchText: string,
    categoryId: number | null,
    favoritesOnly: boolean,
    festivalOnly: boolean,
  ): ShopListHeaderPlan {
    const noText = searchText === ''
    const trimmed = searchText.trim()
    return new ShopListHeaderPlan(
      noText,
      noText && categoryId === null && !favoritesOnly && !festivalOnly,
      allGuesses && trimmed !== '' ? trimmed : null,
    )
  }

  /** Whether the list has a header row at all. */
  get hasHeader(): boolean {
    return this.showSlides || this.showAllItemsHeading || this.closestItemsFor !== null
  }

  equals(other: ShopListHeaderPlan): boolean {
    return (
      this.showSlides === other.showSlides &&
      this.showAllItemsHeading === other.showAllItemsHeading &&
      this.closestItemsFor === other.closestItemsFor
    )
  }

  toString(): string {
    return (
      'ShopListHeaderPlan(showSlides: ' +
      String(this.showSlides) +
      ', showAllItemsHeading: ' +
      String(this.showAllItemsHeading) +
      ', closestItemsFor: ' +
      String(this.closestItemsFor) +
      ')'
    )
  }
}

/** What shows in place of the list's rows: the skeleton and the error view only while there are no products. */
export type ShopRegionView = 'skeleton' | 'error' | 'list' | 'empty'

/**
 * The view of the shop list's state. While the rest of the shop follows a search, a search without
 * results still lists rows (the end card and the whole shop) instead of the empty view.
 */
export function shopRegionView(state: CatalogProductsState, restOfShop = false): ShopRegionView {
  const none = state.products.length === 0
  if (none && state.isLoading) return 'skeleton'
  if (none && state.error !== null) return 'error'
  return none && !restOfShop ? 'empty' : 'list'
}

/** One row of the list. */
export type ShopListRow =
  | { readonly kind: 'header' }
  /** The shop list's product at `index`. */
  | { readonly kind: 'product'; readonly index: number }
  | { readonly kind: 'loading' }
  /** The card that ends a search's results. */
  | { readonly kind: 'searchEnd' }
  /** The heading above the rest of the shop: after results, or the all-items heading without any. */
  | { readonly kind: 'restHeading'; readonly afterResults: boolean }
  /** A product of the rest of the shop, at its 0-based `position` in the whole-shop list. */
  | { readonly kind: 'restProduct'; readonly product: CatalogProduct; readonly position: number }

/** The rows: the header when the plan shows one, the products, and a spinner while a further page loads. */
export function shopListRows(plan: ShopListHeaderPlan, state: CatalogProductsState): ShopListRow[] {
  const rows: ShopListRow[] = plan.hasHeader ? [{ kind: 'header' }] : []
  state.products.forEach((_, index) => rows.push({ kind: 'product', index }))
  if (state.isLoading && state.products.length > 0) rows.push({ kind: 'loading' })
  return rows
}

/**
 * The plan after a search for the shop list's state and the twin's: the search is finished once the
 * shop list is not loading, has no further page and no error.
 */
export function searchRestPlanFor(state: CatalogProductsState, rest: CatalogProductsState): SearchRestPlan {
  const finished = !state.isLoading && !state.hasMore && state.error === null
  return SearchRestPlan.of(rest, state.products, finished, state.isLoading)
}

/**
 * The rows while the rest of the shop follows a search: the header when the plan shows one, the
 * results, the end card once the search is finished, the heading, the rest of the shop and a spinner.
 */
export function searchRestRows(
  plan: ShopListHeaderPlan,
  state: CatalogProductsState,
  rest: SearchRestPlan,
): ShopListRow[] {
  const rows: ShopListRow[] = plan.hasHeader ? [{ kind: 'header' }] : []
  state.products.forEach((_, index) => rows.push({ kind: 'product', index }))
  if (rest.searchFinished) rows.push({ kind: 'searchEnd' })
  if (rest.showHeading) rows.push({ kind: 'restHeading', afterResults: !rest.noResults })
  for (const product of rest.restProducts) {
    rows.push({ kind: 'restProduct', product, position: rest.positions.get(product.id) ?? 0 })
  }
  if (rest.showLoadingRow) rows.push({ kind: 'loading' })
  return rows
}

/** The space below the last row: 88, or more when the floating new-version bar needs it. */
export function shopListBottomPadding(updateBarGap: number): number {
  return Math.max(88, updateBarGap > 0 ? updateBarGap + 12 : 0)
}

/** How close to the end of the list the next page is asked for. */
export const pagingDistancePx = 200

/** Whether the scroll position is near enough to the end to ask for the next page. */
export function nearListEnd(maxScrollExtent: number, offset: number): boolean {
  return maxScrollExtent - offset <= pagingDistancePx
}

/** The hint under "No products found". */
export function emptyListHintKey(
  isSearch: boolean,
  hasShopPhone: boolean,
): 'shop_empty_search_hint' | 'shop_empty_search_hint_no_phone' | 'shop_empty_category_hint' {
  if (!isSearch) return 'shop_empty_category_hint'
  return hasShopPhone ? 'shop_empty_search_hint' : 'shop_empty_search_hint_no_phone'
}
