// The home rows: the layout of the shop's home for the signed-in customer (or nobody) with the
// products its sections need. A kept layout shows at once; the server's answer replaces it; a
// transient failure keeps what is shown, a definitive one drops it from screen and phone. Every load
// takes a new generation, and a result that arrives after a newer load started is dropped.
import type { PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppValue } from '../../../core/config/app_config'
import { readAppConfig } from '../../../core/config/app_config_providers'
import { AppFlag } from '../../../core/config/app_config'
import { platformProvider } from '../../../core/platform/platform'
import { readInPlace } from '../../../core/refresh/data_refresh_service'
import type { AppStore } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import type { CatalogProduct } from '../../catalog/domain/catalog_models'
import { catalogRepositoryProvider } from '../../catalog/presentation/catalog_providers'
import { choicesChangedProvider } from '../../profile/presentation/choices_changed'
import { homeLayoutCacheProvider, homeLayoutRepositoryProvider } from '../data/home_layout_repository'
import type { HomeLayout } from '../domain/home_layout'
import { atom } from 'jotai'

/** The home as shown: the layout (or none), its loaded products, when it came from the server. */
export interface HomeRowsState {
  readonly layout: HomeLayout | null
  readonly products: ReadonlyMap<number, CatalogProduct>
  /** Phone time (ms) of the last server answer; null for a kept layout. */
  readonly fetchedAt: number | null
  /** The customer answered the suggestions card while this controller lives. */
  readonly askAnswered: boolean
}

const noProducts: ReadonlyMap<number, CatalogProduct> = new Map()

export const emptyHomeRows: HomeRowsState = Object.freeze({
  layout: null,
  products: noProducts,
  fetchedAt: null,
  askAnswered: false,
})

/** How long the products of a layout may take. */
export const homeProductsTimeLimitMs = 15_000

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no products in ' + ms + ' ms')), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

export class HomeRowsController {
  private generation = 0
  private inFlight: Promise<void> | null = null
  private alive = true
  private readonly stops: (() => void)[] = []
  private started: Promise<void> = Promise.resolve()
  private shown: () => void = () => {}
  private readonly shownOnce = new Promise<void>((resolve) => (this.shown = resolve))

  constructor(
    private readonly store: AppStore,
    private readonly stateAtom: PrimitiveAtom<HomeRowsState>,
  ) {}

  get state(): HomeRowsState {
    return this.store.get(this.stateAtom)
  }

  private set(state: HomeRowsState): void {
    this.store.set(this.stateAtom, state)
  }

  private now(): number {
    return this.store.get(platformProvider).clock.now()
  }

  /** Starts the first load and follows the customer, the app session and saved choices. */
  start(): this {
    const { store } = this
    let user = store.get(currentUserIdProvider)
    this.stops.push(
      store.sub(currentUserIdProvider, () => {
        const now = store.get(currentUserIdProvider)
        if (now === user) return
        user = now
        this.onUserChanged()
      }),
    )
    let session = store.get(appSessionIdProvider)
    this.stops.push(
      store.sub(appSessionIdProvider, () => {
        const now = store.get(appSessionIdProvider)
        if (now === session) return
        session = now
        this.loadAfterChange()
      }),
    )
    let choices = store.get(choicesChangedProvider)
    this.stops.push(
      store.sub(choicesChangedProvider, () => {
        const now = store.get(choicesChangedProvider)
        if (now === choices) return
        choices = now
        this.onChoicesChanged()
      }),
    )
    this.started = this.load()
    void this.started.finally(() => this.shown())
    return this
  }

  /** The load `start` began: ends once it has the layout and its products, or has given up (never fails). */
  get firstLoad(): Promise<void> {
    return this.started
  }

  /**
   * Ends once the home first has rows to draw: the kept layout with its products (while the
   * server's layout is still on its way), or else the end of the first load (never fails). The
   * shop's first render waits for this, not for the server's layout, when a kept one is there.
   */
  get firstShown(): Promise<void> {
    return this.shownOnce
  }

  dispose(): void {
    this.alive = false
    for (const stop of this.stops.splice(0)) stop()
  }

  /** Loads the layout; the promise ends with the load (never fails). */
  load(): Promise<void> {
    const run = this.runLoad()
    this.inFlight = run
    void run.finally(() => {
      if (this.inFlight === run) this.inFlight = null
    })
    return run
  }

  onUserChanged(): void {
    this.generation++
    this.set(emptyHomeRows)
    this.loadAfterChange()
  }

  onChoicesChanged(): void {
    const userId = this.store.get(currentUserIdProvider)
    void this.store.get(homeLayoutCacheProvider).clear(userId)
    void this.load()
  }

  markAskAnswered(): void {
    this.set({ ...this.state, askAnswered: true })
  }

  /** The all-items view is shown: a layout older than its time to live is loaded again. */
  onShownOnAll(): void {
    if (this.inFlight !== null) return
    const { layout, fetchedAt } = this.state
    if (layout === null || fetchedAt === null) return
    if (this.now() - fetchedAt >= layout.ttlSeconds * 1000) void this.load()
  }

  /** The layout's products read again; nothing else changes. */
  async refreshProductsQuietly(): Promise<void> {
    const layout = this.state.layout
    if (layout === null) return
    const generation = this.generation
    const products = await this.fetchProducts(layout)
    this.applyProducts(layout, generation, products)
  }

  private loadAfterChange(): void {
    queueMicrotask(() => {
      if (this.alive) void this.load()
    })
  }

  private stale(generation: number): boolean {
    return !this.alive || this.generation !== generation
  }

  private async runLoad(): Promise<void> {
    const g = ++this.generation
    try {
      const config = await readAppConfig(this.store)
      if (this.stale(g)) return
      if (!config.isOn(AppFlag.homeSections)) {
        this.set(emptyHomeRows)
        return
      }
      const userId = this.store.get(currentUserIdProvider)
      const cache = this.store.get(homeLayoutCacheProvider)
      // The kept layout's products, read beside the server's layout; they serve that layout too
      // when it asks for the same products (the usual case), so they are not read twice.
      let keptRead: { ids: readonly number[]; products: Promise<Map<number, CatalogProduct> | null> } | null =
        null
      if (this.state.layout === null) {
        const kept = cache.read(userId)
        if (kept !== null) {
          this.set({
            layout: kept,
            products: noProducts,
            fetchedAt: null,
            askAnswered: this.state.askAnswered,
          })
          keptRead = { ids: kept.productIds, products: this.readProducts(kept, g) }
        }
      }
      const timeout = config.value(AppValue.homeLayoutTimeoutMs)
      const result = await this.store.get(homeLayoutRepositoryProvider).fetch(timeout)
      if (this.stale(g)) return
      if (result.ok) {
        const answer = result.value
        if (answer.kind === 'on') {
          const layout = answer.layout
          void cache.write(userId, layout)
          const fetched =
            (keptRead !== null && sameIds(keptRead.ids, layout.productIds)
              ? await keptRead.products
              : null) ?? (await this.fetchProducts(layout))
          if (this.stale(g)) return
          this.set({
            layout,
            products: fetched ?? this.keepProducts(layout),
            fetchedAt: this.now(),
            askAnswered: this.state.askAnswered,
          })
        } else {
          void cache.clear(userId)
          this.set(emptyHomeRows)
        }
      } else if (result.kind === 'definitive') {
        void cache.clear(userId)
        this.set(emptyHomeRows)
        try {
          activityServiceProvider.of(this.store).recordApiError('home_layout', result)
        } catch {
          // a report is never worth a failure
        }
      }
      // a transient failure keeps what is shown
    } catch {
      // an unexpected failure leaves the home as it is
    }
  }

  /** The layout's products by id, in one read; null on any failure or after the time limit. */
  private async fetchProducts(layout: HomeLayout): Promise<Map<number, CatalogProduct> | null> {
    const ids = layout.productIds
    if (ids.length === 0) return new Map()
    try {
      const userId = this.store.get(currentUserIdProvider)
      const products = await within(
        this.store.get(catalogRepositoryProvider).fetchProductsByIds(ids, userId),
        homeProductsTimeLimitMs,
      )
      return new Map(products.map((p) => [p.id, p]))
    } catch {
      return null
    }
  }

  /** Reads and shows the products of `layout`; gives them (null on a failure). */
  private async readProducts(
    layout: HomeLayout,
    generation: number,
  ): Promise<Map<number, CatalogProduct> | null> {
    const products = await this.fetchProducts(layout)
    this.applyProducts(layout, generation, products)
    if (products !== null && this.state.layout === layout) this.shown()
    return products
  }

  private applyProducts(
    layout: HomeLayout,
    generation: number,
    products: Map<number, CatalogProduct> | null,
  ): void {
    if (products === null || this.stale(generation) || this.state.layout !== layout) return
    this.set({ ...this.state, products })
  }

  private keepProducts(layout: HomeLayout): Map<number, CatalogProduct> {
    const kept = new Map<number, CatalogProduct>()
    for (const id of layout.productIds) {
      const product = this.state.products.get(id)
      if (product !== undefined) kept.set(id, product)
    }
    return kept
  }
}

/** Both lists hold the same products, in any order. */
function sameIds(a: readonly number[], b: readonly number[]): boolean {
  const inA = new Set(a)
  const inB = new Set(b)
  return inA.size === inB.size && [...inB].every((id) => inA.has(id))
}

const homeRowsState: PrimitiveAtom<HomeRowsState> = atom<HomeRowsState>(emptyHomeRows)
const controllers = new WeakMap<AppStore, HomeRowsController>()

/** The home rows of a store: the state screens watch, and the controller made on first use. */
export const homeRowsProvider = {
  state: homeRowsState as PrimitiveAtom<HomeRowsState>,
  of(store: AppStore): HomeRowsController {
    let controller = controllers.get(store)
    if (controller === undefined) {
      controller = new HomeRowsController(store, homeRowsState)
      controllers.set(store, controller)
      controller.start()
    }
    return controller
  },
  /** The controller when the store has made it, else null. */
  existing(store: AppStore): HomeRowsController | null {
    return controllers.get(store) ?? null
  },
}

/** Loads the home again when the store has its home rows (the shop list's pull to refresh). */
export function reloadHomeRows(store: AppStore): Promise<void> {
  return homeRowsProvider.existing(store)?.load() ?? Promise.resolve()
}

// When the data refresh reads the shop's products again, the home's products follow.
readInPlace('catalogProducts', (store) => homeRowsProvider.existing(store)?.refreshProductsQuietly())
