// What the shop list shows after a search's results while the rest of the shop follows a search:
// an end card once the results are all in, then, under a heading, every other product of the shop in
// its usual order, paged through the whole-shop twin of the list.
import type { CatalogProduct } from './catalog_models'
import { searchFoundOnlyGuesses, type CatalogProductsState } from './catalog_products_state'

export class SearchRestPlan {
  private constructor(
    /** The search has results, and its first 20 are not all guesses. */
    readonly found: boolean,
    /** How many search results are loaded. */
    readonly resultCount: number,
    /** The results are all in (always so when there are none). */
    readonly searchFinished: boolean,
    /** The whole shop's loaded products that are not among the results, in its order; empty until the search is finished. */
    readonly restProducts: readonly CatalogProduct[],
    /** Each loaded whole-shop product's 0-based index in the whole-shop list. */
    readonly positions: ReadonlyMap<number, number>,
    /** The heading above the rest of the shop. */
    readonly showHeading: boolean,
    /** The search has no results at all. */
    readonly noResults: boolean,
    /** A spinner row ends the list. */
    readonly showLoadingRow: boolean,
    /** The next whole-shop page must be asked for at once: every loaded one is among the results. */
    readonly loadMoreNow: boolean,
  ) {
    Object.freeze(this)
  }

  /**
   * The plan for the twin's state, the search's results, whether the search is finished (the shop
   * list is not loading, has no further page and no error) and whether the shop list is loading.
   */
  static of(
    rest: CatalogProductsState,
    results: readonly CatalogProduct[],
    searchFinished: boolean,
    listLoading: boolean,
  ): SearchRestPlan {
    const noResults = results.length === 0
    const found = !noResults && !searchFoundOnlyGuesses(results)
    const finished = searchFinished || noResults
    const resultIds = new Set(results.map((p) => p.id))
    const restProducts = finished ? rest.products.filter((p) => !resultIds.has(p.id)) : []
    const positions = new Map<number, number>()
    rest.products.forEach((p, index) => positions.set(p.id, index))
    return new SearchRestPlan(
      found,
      results.length,
      finished,
      Object.freeze(restProducts),
      positions,
      finished && (restProducts.length > 0 || rest.isLoading),
      noResults,
      finished ? rest.isLoading : listLoading && !noResults,
      finished && restProducts.length === 0 && rest.hasMore && !rest.isLoading,
    )
  }
}

/** What the end card says: the trimmed search text and the result count, or neither when nothing real was found. */
export interface SearchEndCardContent {
  readonly query: string
  readonly count: number | null
}

export function searchEndCardContent(plan: SearchRestPlan, searchText: string): SearchEndCardContent {
  return plan.found ? { query: searchText.trim(), count: plan.resultCount } : { query: '', count: null }
}

/** The end card's title: all the matches (one, or more), or the note that nothing real was found. */
export function searchRestTitleKey(
  count: number | null,
): 'search_end_title_one' | 'search_end_title_many' | 'search_not_found_title' {
  if (count === null) return 'search_not_found_title'
  return count === 1 ? 'search_end_title_one' : 'search_end_title_many'
}
