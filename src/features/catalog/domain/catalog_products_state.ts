// The shop's product list as its screen shows it, and the rules about a list that do not need the
// backend: whether a text is a search, what a list is called for attribution, how many results of
// a search count.
import type { ListContext } from '../../activity/domain/list_context'
import type { CatalogProduct } from './catalog_models'
import type { CatalogOrderReason, CatalogOrderScope } from './catalog_order'

export interface CatalogProductsStateFields {
  readonly products: readonly CatalogProduct[]
  readonly isLoading: boolean
  readonly hasMore: boolean
  readonly error: unknown
  readonly scopeKey: string | null
  readonly strategy: string | null
  readonly reasons: ReadonlyMap<number, CatalogOrderReason>
  readonly showsPrevious?: boolean
}

/** One state of a product list; every change makes a new one. */
export class CatalogProductsState implements CatalogProductsStateFields {
  /** The products shown, in list order. */
  readonly products: readonly CatalogProduct[]
  /** A page load runs. */
  readonly isLoading: boolean
  /** Another page may exist. */
  readonly hasMore: boolean
  /** The failure of the last load, or null. */
  readonly error: unknown
  /** The list's name for attribution, or null before the first page. */
  readonly scopeKey: string | null
  /** The strategy of the server order that produced the list, or null. */
  readonly strategy: string | null
  /** The server order's reason per product id. */
  readonly reasons: ReadonlyMap<number, CatalogOrderReason>
  /**
   * The list of another search text is loading, and until its first page arrives the previous list
   * stays as it was (the screen dims it); no further page of it is loaded meanwhile.
   */
  readonly showsPrevious: boolean

  constructor(f: CatalogProductsStateFields) {
    this.products = Object.freeze([...f.products])
    this.isLoading = f.isLoading
    this.hasMore = f.hasMore
    this.error = f.error ?? null
    this.scopeKey = f.scopeKey
    this.strategy = f.strategy
    this.reasons = f.reasons
    this.showsPrevious = f.showsPrevious ?? false
    Object.freeze(this)
  }

  /** No products, not loading, more to come, no error, no name, strategy or reasons. */
  static readonly initial = new CatalogProductsState({
    products: [],
    isLoading: false,
    hasMore: true,
    error: null,
    scopeKey: null,
    strategy: null,
    reasons: new Map(),
  })

  /** This state with some fields changed. */
  with(changes: Partial<CatalogProductsStateFields>): CatalogProductsState {
    return new CatalogProductsState({ ...this, ...changes })
  }

  /** The list place of the product shown at the zero-based `index`. */
  contextFor(product: CatalogProduct, index: number): ListContext {
    return Object.freeze({
      list: this.scopeKey ?? 'all',
      section: null,
      position: index + 1,
      strategy: this.strategy,
      reason: this.reasons.get(product.id) ?? null,
    })
  }
}

/** Whether a text searches: a search spans the whole shop and ignores the list's filters. */
export function isWholeShopSearch(query: string): boolean {
  return query.trim() !== ''
}

/** How many products a search really found: the ones that are not guesses. */
export function searchLogResultsCount(products: readonly CatalogProduct[]): number {
  return products.filter((p) => !p.isSearchGuess).length
}

/** Whether a search found something, but only guesses among its first 20 products. */
export function searchFoundOnlyGuesses(products: readonly CatalogProduct[]): boolean {
  return products.length > 0 && products.slice(0, 20).every((p) => p.isSearchGuess)
}

/** The name of a list for attribution: "search" for a search, else after its scope. */
export function scopeKeyOf(scope: CatalogOrderScope | null): string {
  if (scope === null) return 'search'
  if (scope.kind === 'category') return 'category:' + String(scope.categoryIdParam)
  return scope.kind
}
