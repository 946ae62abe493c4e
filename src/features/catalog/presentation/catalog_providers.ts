// The catalog beside the product list: the repositories, the shop's filters, the size chosen on each
// card, the categories, brands, favourites and product pages, the favourite toggle and the
// low-stock threshold.
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppValue } from '../../../core/config/app_config'
import { appConfigNowProvider } from '../../../core/config/app_config_providers'
import { staleness } from '../../../core/refresh/staleness'
import {
  invalidate,
  notifierProvider,
  queryProvider,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { V33TimeoutError } from '../../../core/supabase/backend_errors'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import { catalogKeys } from '../data/catalog_keys'
import { CatalogOrderRepository } from '../data/catalog_order_repository'
import { SupabaseCatalogRepository, type CatalogRepository } from '../data/catalog_repository'
import { SearchLogRepository } from '../data/search_log_repository'
import {
  CatalogFilters,
  type CatalogBrand,
  type CatalogCategory,
  type CatalogProduct,
} from '../domain/catalog_models'
import { within } from './time_limit'

// ---------------------------------------------------------------------------------------------------
// Repositories

export const catalogRepositoryProvider: Atom<CatalogRepository> = atom(
  (get) => new SupabaseCatalogRepository(get(supabaseClientProvider)),
)

export const catalogOrderRepositoryProvider: Atom<CatalogOrderRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return CatalogOrderRepository.supabase((name, params) => rpcCall(client, name, params))
})

export const searchLogRepositoryProvider: Atom<SearchLogRepository> = atom(
  (get) => new SearchLogRepository(get(supabaseClientProvider)),
)

// ---------------------------------------------------------------------------------------------------
// The shop's filters: the search field, the chips, server actions and the account screen write them;
// the product list reloads when one changes.

/** The raw search text. */
export const catalogSearchQueryProvider: PrimitiveAtom<string> = atom('')

/** The chosen category, or null for all. */
export const selectedCategoryIdProvider: PrimitiveAtom<number | null> = atom<number | null>(null)

/** List only the customer's favourites. */
export const showOnlyFavoritesProvider: PrimitiveAtom<boolean> = atom(false)

/** List only the festival's products. */
export const showFestivalOnlyProvider: PrimitiveAtom<boolean> = atom(false)

/** The list's filters; nothing writes them yet. */
export const catalogFiltersProvider: PrimitiveAtom<CatalogFilters> = atom<CatalogFilters>(CatalogFilters)

// ---------------------------------------------------------------------------------------------------
// The size chosen on a product card, per product. The choices sit in one map, so a card's atom can be
// let go when no card shows the product and a later card finds the choice again.

type VariantChoice = WritableAtom<number | null, [number | null], void>

const chosenVariants = atom<ReadonlyMap<number, number>>(new Map())

/** Every size chosen on a card, by product (the list works out its rows' heights from them). */
export const chosenVariantsProvider: Atom<ReadonlyMap<number, number>> = chosenVariants
const variantChoices = new Map<number, VariantChoice>()

/** The size chosen on the cards of a product, or null for the card's own default. */
export function selectedVariantIdProvider(productId: number): VariantChoice {
  let choice = variantChoices.get(productId)
  if (choice === undefined) {
    const made: VariantChoice = atom(
      (get) => get(chosenVariants).get(productId) ?? null,
      (get, set, variantId: number | null) => {
        const next = new Map(get(chosenVariants))
        if (variantId === null) next.delete(productId)
        else next.set(productId, variantId)
        set(chosenVariants, next)
      },
    )
    made.onMount = () => () => {
      if (variantChoices.get(productId) === made) variantChoices.delete(productId)
    }
    variantChoices.set(productId, made)
    choice = made
  }
  return choice
}

// ---------------------------------------------------------------------------------------------------
// Server data

/** How long the categories may take. */
export const categoriesTimeLimitMs = 15_000

/** Every category, the highest sort order first; a read that takes over 15 s fails. */
export const catalogCategoriesProvider: QueryProvider<CatalogCategory[]> = queryProvider((get) => {
  const repository = get(catalogRepositoryProvider)
  return {
    queryKey: catalogKeys.categories(),
    queryFn: () =>
      within(
        repository.fetchCategories(),
        categoriesTimeLimitMs,
        () => new V33TimeoutError('categories: no answer in 15 s'),
      ),
    ...staleness.catalogCategories,
  }
})

/** Every brand; no screen shows them, the data refresh reads them again. */
export const catalogBrandsProvider: QueryProvider<CatalogBrand[]> = queryProvider((get) => {
  const repository = get(catalogRepositoryProvider)
  return {
    queryKey: catalogKeys.brands(),
    queryFn: () => repository.fetchBrands(),
    ...staleness.catalogBrands,
  }
})

/** The ids of the signed-in customer's favourites; the empty set while signed out. */
export const favoriteProductIdsProvider: QueryProvider<ReadonlySet<number>> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(catalogRepositoryProvider)
  return {
    queryKey: catalogKeys.favorites(userId),
    queryFn: async (): Promise<ReadonlySet<number>> =>
      userId === null ? new Set<number>() : repository.fetchFavorites(userId),
    ...staleness.favorites,
  }
})

const productDetails = new Map<string, QueryProvider<CatalogProduct | null>>()

/**
 * One product by its public id, active or not, read as the signed-in customer; null when there is
 * none. The family lets go of a product's provider when no screen watches it.
 */
export function catalogProductDetailProvider(publicId: string): QueryProvider<CatalogProduct | null> {
  let provider = productDetails.get(publicId)
  if (provider === undefined) {
    const made = queryProvider((get) => {
      const userId = get(currentUserIdProvider)
      const repository = get(catalogRepositoryProvider)
      return {
        queryKey: catalogKeys.productDetail(userId, publicId),
        queryFn: () => repository.fetchProductDetail(publicId, userId),
      }
    })
    made.onMount = () => () => {
      if (productDetails.get(publicId) === made) productDetails.delete(publicId)
    }
    productDetails.set(publicId, made)
    provider = made
  }
  return provider
}

// ---------------------------------------------------------------------------------------------------
// The favourite toggle

export class CatalogController {
  constructor(private readonly store: AppStore) {}

  /**
   * Adds or removes the favourite of the signed-in customer, then reads the favourites again and
   * records the change; does nothing while signed out. A failed toggle reaches the caller, and
   * nothing is read again or recorded.
   */
  async toggleFavorite(productId: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(catalogRepositoryProvider).toggleFavorite(productId, userId)
    void invalidate(this.store, favoriteProductIdsProvider)
    void analyticsControllerProvider.of(this.store).track('catalog_toggle_favorite', { productId })
  }
}

/** `catalogControllerProvider.of(store)` gives the store's controller. */
export const catalogControllerProvider = notifierProvider<CatalogController, null>(
  null,
  (store) => new CatalogController(store),
)

// ---------------------------------------------------------------------------------------------------
// Low stock

/**
 * The stock from which a size shows as running low: the remote value `low_stock_threshold` of the
 * configuration in use (0 to 100, default 10).
 */
export const lowStockThresholdProvider: Atom<number> = atom((get) =>
  get(appConfigNowProvider).value(AppValue.lowStockThreshold),
)
