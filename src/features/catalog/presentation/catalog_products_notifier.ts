// The shop's product list, loaded page by page. It follows the shop's filters, the customer and the
// app session; it asks the backend for the list's order while the remote switch `smart_order` is on
// and then pages through the ordered ids in slices of 20, else by offset in pages of 20; it refreshes
// the shown products in place when they are stale, and tells the search logger about searches.
//
// Loads overlap freely: every reset load starts a new generation, and whatever an older load brings
// back (products, a failure, a server-order decision) is dropped. A further page never starts while
// another load runs; a quiet refresh yields to any load that starts meanwhile.
import { atom, type Atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag, AppValue } from '../../../core/config/app_config'
import {
  appConfigNowProvider,
  keptAppConfig,
  readAppConfig,
  settleConfigChanges,
} from '../../../core/config/app_config_providers'
import { readInPlace } from '../../../core/refresh/data_refresh_service'
import { invalidate, notifierProvider, readQuery, type AppStore } from '../../../core/state/store'
import { V33TimeoutError } from '../../../core/supabase/backend_errors'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import {
  festivalModeActiveProvider,
  festivalProductIdsProvider,
} from '../../support/presentation/shop_config_providers'
import type { ProductPage } from '../data/catalog_repository'
import { CatalogFilters, type CatalogProduct } from '../domain/catalog_models'
import {
  AllScope,
  CategoryScope,
  FavoritesScope,
  FestivalScope,
  type CatalogOrder,
  type CatalogOrderScope,
} from '../domain/catalog_order'
import {
  CatalogProductsState,
  isWholeShopSearch,
  scopeKeyOf,
  searchLogResultsCount,
} from '../domain/catalog_products_state'
import {
  catalogFiltersProvider,
  catalogOrderRepositoryProvider,
  catalogRepositoryProvider,
  catalogSearchQueryProvider,
  selectedCategoryIdProvider,
  showFestivalOnlyProvider,
  showOnlyFavoritesProvider,
} from './catalog_providers'
import { finishedSearchLoggerProvider } from './finished_search_logger'
import { within } from './time_limit'

/** Products per page, and ids per slice of a server order. */
export const catalogPageSize = 20

/** How long one page may take, server order and slices included. */
export const catalogPageTimeLimitMs = 15_000

/** How long a load waits for the remote configuration to decide on server ordering. */
const configWaitMs = 3000

/** A page that took longer than its limit. */
export class CatalogPageTimeout extends V33TimeoutError {
  constructor() {
    super('product list: no page in ' + catalogPageTimeLimitMs / 1000 + ' s')
  }
}

type ListMode = 'offset' | 'ids'

/** One loaded page. */
interface Page {
  readonly products: readonly CatalogProduct[]
  /** The ordered ids of `ids` mode; empty in `offset` mode. */
  readonly ids: readonly number[]
  readonly mode: ListMode
  readonly hasMore: boolean
  /** Where the next slice of `ids` starts. */
  readonly cursor: number
  /** In `offset` mode, how many rows the backend sent: the offset moves on by this many. */
  readonly rowCount: number
  /** The server order of a server-ordered first page, else null. */
  readonly order: CatalogOrder | null
}

/** What one load reads of the filters and the customer, once. */
interface ListInputs {
  readonly query: string
  readonly search: boolean
  readonly festival: boolean
  readonly category: number | null
  readonly filters: CatalogFilters
  readonly userId: string | null
  readonly favorites: boolean
}

/** What a load notes while it runs. */
interface LoadNotes {
  /** The session key in which this load tried a server-ordered first page, or null. */
  triedServerOrderFor: string | null
}

export interface CatalogProductsNotifierOptions {
  /** The whole shop, whatever the search text and the filters hold (the rest of the shop under a search). */
  readonly wholeShop?: boolean
}

export class CatalogProductsNotifier {
  readonly wholeShop: boolean
  private generation = 0
  private mode: ListMode = 'offset'
  private offset = 0
  private ids: readonly number[] = []
  private idCursor = 0
  private scope: CatalogOrderScope | null = null
  private decidedFor: string | null = null
  private decided = false
  private failedFor: string | null = null
  /** The search text of the list shown (of its latest first page). */
  private shownQuery: string | null = null
  private disposed = false
  private readonly stops: (() => void)[] = []
  /** Ends once the first load has ended: its page or its failure is shown (or the list was let go). */
  readonly firstPage: Promise<void>

  /**
   * Starts following its inputs and loads the first page. The shop's list reloads on a change of
   * the search text, a filter or the customer, and reacts to a new app session; the whole-shop list
   * reloads when the customer changes.
   */
  constructor(
    private readonly store: AppStore,
    /** Where the list's state is published. */
    readonly stateAtom: PrimitiveAtom<CatalogProductsState>,
    options: CatalogProductsNotifierOptions = {},
  ) {
    this.wholeShop = options.wholeShop ?? false
    const reloadOn: Atom<unknown>[] = this.wholeShop
      ? [currentUserIdProvider]
      : [
          catalogSearchQueryProvider,
          selectedCategoryIdProvider,
          catalogFiltersProvider,
          showOnlyFavoritesProvider,
          showFestivalOnlyProvider,
          currentUserIdProvider,
        ]
    for (const input of reloadOn) this.stops.push(store.sub(input, () => void this.refresh()))
    if (!this.wholeShop) this.stops.push(store.sub(appSessionIdProvider, () => void this.onNewSession()))
    void this.refresh()
    this.firstPage = new Promise((resolve) => {
      if (!this.state.isLoading) return resolve()
      const stop = store.sub(stateAtom, () => {
        if (this.state.isLoading) return
        stop()
        resolve()
      })
      this.stops.push(stop)
    })
  }

  /** The list's state now. */
  get state(): CatalogProductsState {
    return this.store.get(this.stateAtom)
  }

  /** Loads the list again from its first page. */
  refresh(): Promise<void> {
    return this.load(true)
  }

  /** Loads the next page, unless a load runs or there is none. */
  loadMore(): Promise<void> {
    return this.load(false)
  }

  /** A new app session: a server-ordered list is loaded again, and so is a list that may now get one. */
  async onNewSession(): Promise<void> {
    if (this.mode === 'ids') return this.refresh()
    const kept = keptAppConfig(this.store.get(v33StoreProvider), this.store.get(currentUserIdProvider))
    if (kept === null) return
    if (kept.config.isOn(AppFlag.smartOrder) && !isWholeShopSearch(this.queryNow())) return this.refresh()
  }

  /**
   * Reads the products shown again in one request and puts them in place, without a loading state;
   * gives way to any load that starts meanwhile. A failure leaves the list as it is.
   */
  async refreshLoadedQuietly(): Promise<void> {
    if (this.disposed || this.loading()) return
    const generation = this.generation
    const stillShown = () => generation === this.generation && !this.disposed && !this.loading()
    const repository = this.store.get(catalogRepositoryProvider)
    try {
      if (this.mode === 'ids') {
        const cursor = this.idCursor
        if (cursor <= 0) return
        const scope = this.scope
        const userId = this.store.get(currentUserIdProvider)
        let products = await repository.fetchProductsByIds(this.ids.slice(0, cursor), userId)
        if (scope instanceof FavoritesScope) {
          const favourites = userId === null ? new Set<number>() : await repository.fetchFavorites(userId)
          products = products.filter((p) => favourites.has(p.id))
        }
        if (!stillShown() || this.mode !== 'ids' || this.idCursor !== cursor) return
        this.publish(this.state.with({ products, isLoading: false, error: null }))
      } else {
        const loaded = this.offset
        if (loaded <= 0) return
        const found = await this.fetchPage(generation, 0, loaded, this.readInputs())
        if (found === null || !stillShown() || this.mode !== 'offset' || this.offset !== loaded) return
        this.offset = found.rowCount
        this.publish(this.state.with({ products: found.products, isLoading: false, error: null }))
      }
    } catch {
      // the shown list stays
    }
  }

  /** Stops following the inputs; whatever a running load brings back is dropped. */
  dispose(): void {
    this.disposed = true
    for (const stop of this.stops.splice(0)) stop()
  }

  // -------------------------------------------------------------------------------------------------
  // Loading

  /** A load runs (also one that keeps the previous list on screen). */
  private loading(): boolean {
    return this.state.isLoading || this.state.showsPrevious
  }

  private publish(state: CatalogProductsState): void {
    if (!this.disposed) this.store.set(this.stateAtom, state)
  }

  private queryNow(): string {
    return this.wholeShop ? '' : this.store.get(catalogSearchQueryProvider)
  }

  /** The inputs of a load; a search ignores the chips, and the whole-shop list ignores everything. */
  private readInputs(): ListInputs {
    const get = this.store.get
    const whole = this.wholeShop
    const query = this.queryNow()
    const search = isWholeShopSearch(query)
    const festival = !whole && !search && get(showFestivalOnlyProvider)
    return {
      query,
      search,
      festival,
      category: whole || search || festival ? null : get(selectedCategoryIdProvider),
      filters: whole ? CatalogFilters : get(catalogFiltersProvider),
      userId: get(currentUserIdProvider),
      favorites: !whole && !search && get(showOnlyFavoritesProvider),
    }
  }

  private async load(reset: boolean): Promise<void> {
    if (this.disposed) return
    if (!reset && (this.loading() || !this.state.hasMore)) return
    if (reset) this.generation += 1
    const generation = this.generation
    const start = reset ? 0 : this.offset
    const inputs = this.readInputs()
    if (reset) {
      this.mode = 'offset'
      this.ids = []
      this.idCursor = 0
      this.scope = null
      // Another search text: the list shown stays (dimmed) until the new first page arrives.
      const shown = this.state
      const keepShown =
        this.shownQuery !== null &&
        this.shownQuery !== inputs.query &&
        shown.products.length > 0 &&
        shown.error === null &&
        !shown.isLoading
      this.publish(
        keepShown
          ? shown.with({ showsPrevious: true })
          : CatalogProductsState.initial.with({ isLoading: true }),
      )
    } else {
      this.publish(this.state.with({ isLoading: true, error: null }))
    }

    const logger = this.wholeShop ? null : finishedSearchLoggerProvider.of(this.store)
    if (reset) logger?.queryChanged(inputs.query)
    const scope = inputs.search ? null : scopeOf(inputs)
    const notes: LoadNotes = { triedServerOrderFor: null }

    let page: Page | null
    try {
      page = await within(
        this.loadPage(reset, generation, start, scope, inputs, notes),
        catalogPageTimeLimitMs,
        () => new CatalogPageTimeout(),
      )
    } catch (error) {
      this.loadFailed(generation, notes, error)
      return
    }
    if (page === null || generation !== this.generation || this.disposed) return

    if (reset) {
      this.mode = page.mode
      this.ids = page.ids
      this.idCursor = page.cursor
      this.scope = scope
      this.offset = page.mode === 'offset' ? page.rowCount : 0
      this.shownQuery = inputs.query
    } else if (page.mode === 'ids') {
      this.idCursor = page.cursor
    } else {
      this.offset = start + page.rowCount
    }

    const old = this.state
    this.publish(
      new CatalogProductsState({
        products: reset ? page.products : [...old.products, ...page.products],
        isLoading: false,
        hasMore: page.hasMore,
        error: null,
        scopeKey: reset ? scopeKeyOf(scope) : old.scopeKey,
        strategy: reset ? (page.order?.strategy ?? null) : old.strategy,
        reasons: reset ? (page.order?.reasons ?? new Map()) : old.reasons,
      }),
    )

    // A search ignores the chips, so its row always has the scope "all" and no category.
    if (reset && logger !== null && inputs.query.trim().length >= 2) {
      logger.resultsPainted({
        query: inputs.query,
        resultsCount: searchLogResultsCount(page.products),
        filterScope: 'all',
        categoryFilter: null,
      })
    }
  }

  private loadFailed(generation: number, notes: LoadNotes, error: unknown): void {
    if (generation !== this.generation || this.disposed) return
    const key = this.sessionKey()
    if (notes.triedServerOrderFor === key) this.failedFor = key
    if (error instanceof CatalogPageTimeout && this.store.get(showFestivalOnlyProvider)) {
      void invalidate(this.store, festivalModeActiveProvider)
      void invalidate(this.store, festivalProductIdsProvider)
    }
    // A failed first page of another search text shows the failure, not the previous list.
    const failed = this.state.showsPrevious ? CatalogProductsState.initial : this.state
    if (this.state.showsPrevious) this.shownQuery = null
    this.publish(failed.with({ isLoading: false, hasMore: false, error }))
  }

  private async loadPage(
    reset: boolean,
    generation: number,
    start: number,
    scope: CatalogOrderScope | null,
    inputs: ListInputs,
    notes: LoadNotes,
  ): Promise<Page | null> {
    const today = () => this.offsetPage(generation, start, inputs)
    if (reset && scope !== null) {
      const decision = this.knownServerOrder() ?? (await this.waitForServerOrder(generation))
      if (!decision) return today()
      if (generation !== this.generation) return null
      notes.triedServerOrderFor = this.sessionKey()
      return this.serverOrderedFirstPage(generation, scope, today, inputs.userId)
    }
    if (!reset && this.mode === 'ids') {
      return this.nextSlice(this.idCursor, generation, this.ids, null, inputs.userId)
    }
    return today()
  }

  /** A page by offset: more may follow when the backend sent a full page of rows. */
  private async offsetPage(generation: number, start: number, inputs: ListInputs): Promise<Page | null> {
    const found = await this.fetchPage(generation, start, catalogPageSize, inputs)
    if (found === null) return null
    return {
      products: found.products,
      ids: [],
      mode: 'offset',
      hasMore: found.rowCount >= catalogPageSize,
      cursor: 0,
      rowCount: found.rowCount,
      order: null,
    }
  }

  /** `limit` products from `start` on, among the festival's products or the favourites when asked. */
  private async fetchPage(
    generation: number,
    start: number,
    limit: number,
    inputs: ListInputs,
  ): Promise<ProductPage | null> {
    const repository = this.store.get(catalogRepositoryProvider)
    let restriction: ReadonlySet<number> | null = null
    if (inputs.festival) {
      try {
        restriction = await readQuery(this.store, festivalProductIdsProvider)
      } catch (error) {
        void invalidate(this.store, festivalModeActiveProvider)
        void invalidate(this.store, festivalProductIdsProvider)
        throw error
      }
    } else if (inputs.favorites) {
      restriction =
        inputs.userId === null ? new Set<number>() : await repository.fetchFavorites(inputs.userId)
    }
    if (generation !== this.generation) return null
    return repository.fetchProductPage(
      inputs.category,
      inputs.filters,
      limit,
      start,
      inputs.query,
      restriction,
      inputs.userId,
    )
  }

  // -------------------------------------------------------------------------------------------------
  // Server order

  /** The signed-in user id (or "anon") and the app session's id. */
  private sessionKey(): string {
    return (this.store.get(currentUserIdProvider) ?? 'anon') + '|' + this.store.get(appSessionIdProvider)
  }

  /** On or off when known for this session and customer; null when the configuration must be awaited. */
  private knownServerOrder(): boolean | null {
    const key = this.sessionKey()
    if (this.failedFor === key) return false
    if (this.decidedFor === key) return this.decided
    const kept = keptAppConfig(this.store.get(v33StoreProvider), this.store.get(currentUserIdProvider))
    if (kept !== null && kept.config.isOn(AppFlag.smartOrder)) return null
    // Without a kept configuration that asks for it (as on the very first start), the list pages by
    // offset for the rest of this session and customer.
    this.decidedFor = key
    this.decided = false
    return false
  }

  /** Whether the configuration of this session has `smart_order` on, waiting for it at most 3 s. */
  private async waitForServerOrder(generation: number): Promise<boolean> {
    const key = this.sessionKey()
    await settleConfigChanges()
    let config: AppConfig
    try {
      config = await within(
        readAppConfig(this.store),
        configWaitMs,
        () => new V33TimeoutError('configuration: no answer in 3 s'),
      )
    } catch {
      config = AppConfig.defaults
    }
    const on = config.isOn(AppFlag.smartOrder)
    if (generation === this.generation && key === this.sessionKey()) {
      this.decidedFor = key
      this.decided = on
    }
    return on
  }

  /**
   * The first slice of the server's order; the offset page when the order fails, is empty or names
   * no active product. A definitive failure ends server ordering for this session and customer.
   */
  private async serverOrderedFirstPage(
    generation: number,
    scope: CatalogOrderScope,
    today: () => Promise<Page | null>,
    userId: string | null,
  ): Promise<Page | null> {
    const limitMs = this.store.get(appConfigNowProvider).value(AppValue.catalogOrderTimeoutMs)
    const result = await this.store.get(catalogOrderRepositoryProvider).fetch(scope, limitMs)
    if (generation !== this.generation) return null
    if (result.ok) {
      if (result.value.ids.length > 0) {
        const page = await this.nextSlice(0, generation, result.value.ids, result.value, userId)
        if (page === null) return null
        if (page.products.length > 0) return page
      }
    } else {
      if (result.kind === 'definitive') this.failedFor = this.sessionKey()
      activityServiceProvider.of(this.store).recordApiError('catalog_order', result)
    }
    return today()
  }

  /** The next slice of ordered ids that holds an active product; slices with none are passed over. */
  private async nextSlice(
    from: number,
    generation: number,
    ids: readonly number[],
    order: CatalogOrder | null,
    userId: string | null,
  ): Promise<Page | null> {
    const repository = this.store.get(catalogRepositoryProvider)
    let cursor = from
    while (cursor < ids.length) {
      const slice = ids.slice(cursor, cursor + catalogPageSize)
      const products = await repository.fetchProductsByIds(slice, userId)
      if (generation !== this.generation) return null
      cursor += slice.length
      if (products.length > 0) {
        return { products, ids, mode: 'ids', hasMore: cursor < ids.length, cursor, rowCount: 0, order }
      }
    }
    return { products: [], ids, mode: 'ids', hasMore: false, cursor: ids.length, rowCount: 0, order }
  }
}

/** The order scope of a list that is not a search: the festival wins over favourites. */
function scopeOf(inputs: ListInputs): CatalogOrderScope {
  if (inputs.festival) return new FestivalScope()
  if (inputs.favorites) return new FavoritesScope()
  if (inputs.category === null) return new AllScope()
  return new CategoryScope(inputs.category)
}

/** The shop's product list, kept for the app's life; created (and loading) on first use. */
export const catalogProductsNotifierProvider = notifierProvider<
  CatalogProductsNotifier,
  CatalogProductsState
>(CatalogProductsState.initial, (store, state) => new CatalogProductsNotifier(store, state))

// The data refresh service reads the shown products again in place once they are older than their
// maximum age; the shop's list is created (and loads) if it does not exist yet.
readInPlace('catalogProducts', (store) => catalogProductsNotifierProvider.of(store).refreshLoadedQuietly())

/**
 * A whole-shop twin of the shop's list (the rest of the shop under a search), with a state of its
 * own; it reloads when the customer changes. Its owner disposes it when nobody watches it.
 */
export function createWholeShopProductsNotifier(store: AppStore): CatalogProductsNotifier {
  return new CatalogProductsNotifier(store, atom(CatalogProductsState.initial), { wholeShop: true })
}
