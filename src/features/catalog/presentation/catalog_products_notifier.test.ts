/*
 * Exercises the shop's product list from its state down to the exact requests it sends, mostly
 * against the demo backend. A typical test makes a harness, sets the chips or search text in its
 * store, obtains the list with `listOf`, waits with `settled`, and compares product ids and
 * recorded requests. `forget` clears that record so a later step is judged alone. Handlers placed
 * in front of the backend supply failures, held answers and server orders, and are removed after
 * each test. Setting the filters before `listOf` matters where a test counts requests, since the
 * first load then already uses them.
 */
import { bypass, http, HttpResponse, passthrough, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { readAppConfig } from '../../../core/config/app_config_providers'
import { captureLogs } from '../../../core/logging/app_logger'
import { V33Failed } from '../../../core/v33/v33_call'
import { appSessionProvider } from '../../../core/v33/app_session'
import { festivalModeActiveProvider } from '../../support/presentation/shop_config_providers'
import { backendUrl, testClient } from '../../../test/backend'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { productSelect, SupabaseCatalogRepository } from '../data/catalog_repository'
import type { CatalogProduct } from '../domain/catalog_models'
import type { CatalogProductsState } from '../domain/catalog_products_state'
import type { SearchLogRow } from '../domain/recent_searches'
import {
  CatalogPageTimeout,
  catalogProductsNotifierProvider,
  createWholeShopProductsNotifier,
  type CatalogProductsNotifier,
} from './catalog_products_notifier'
import {
  catalogSearchQueryProvider,
  selectedCategoryIdProvider,
  showFestivalOnlyProvider,
  showOnlyFavoritesProvider,
} from './catalog_providers'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'
import { finishedSearchLoggerProvider } from './finished_search_logger'

// The lists are the demo shop's seed (products 1 to 72 by id; category 2 holds 11 to 18, category 3
// holds 19 to 33), with `smart_order` off in the seeded configuration. Server ordering is switched on
// by answering `get_app_config` in front of the backend and keeping a copy of that configuration, as
// the app does once it has read it. What the backend cannot be made to do (a malformed row, an order
// of our choosing, a failure, an answer that waits) is answered in front of it.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => {
  // The time-limit test installs fake timers, and this restores real ones even when that test
  // fails halfway.
  server.resetHandlers()
  vi.useRealTimers()
})
afterAll(() => server.close())

let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
})
afterEach(() => logs.restore())

const url = (path: string) => `${backendUrl()}/rest/v1/${path}`
/**
 * The client sends the column list with its whitespace removed, so the expected parameter is
 * stripped the same way.
 */
const select: [string, string] = ['select', productSelect.replace(/\s/g, '')]
const ids = (products: readonly CatalogProduct[]) => products.map((p) => p.id)
/**
 * Both ends are included: `range(19, 33)` gives 15 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
const without = (list: number[], id: number) => list.filter((n) => n !== id)

/**
 * One value serves two roles: what the backend answers in this session, and the copy kept from an
 * earlier one. Server ordering needs both.
 */
const smartOrderOn = AppConfig.create({ on: [AppFlag.smartOrder] })

/** The configuration of every session has `smart_order` on. */
function configHasSmartOrder(): void {
  server.use(http.post(url('rpc/get_app_config'), () => HttpResponse.json(smartOrderOn.toJson())))
}

/** `catalog_order` answers this order. */
function orderIs(orderIds: number[]): void {
  server.use(
    http.post(url('rpc/catalog_order'), () =>
      HttpResponse.json({ version: 1, strategy: 'test_order', ids: orderIds }),
    ),
  )
}

/**
 * Takes the status and code first and returns the resolver, so a table row can carry a ready-made
 * failure in the shape of a PostgREST error.
 */
const backendError =
  (status: number, code: string): HttpResponseResolver =>
  () =>
    HttpResponse.json({ code, message: 'boom', details: null, hint: null }, { status })

/** The next product read answers the backend's rows with the one of `id` made malformed. */
function nextProductReadSpoils(id: number): void {
  // Handles a single request; the reads after it see intact rows. Tests therefore install it right
  // before the read they want spoiled.
  server.use(
    http.get(
      url('products'),
      async ({ request }) => {
        // `bypass` marks the inner request so that it skips the handlers and reaches the backend.
        const rows = (await (await fetch(bypass(request))).json()) as Record<string, unknown>[]
        return HttpResponse.json(rows.map((row) => (row['id'] === id ? { ...row, name: null } : row)))
      },
      { once: true },
    ),
  )
}

/** A gate a handler waits at until the test opens it. */
function gate(): { wait: Promise<void>; open: () => void } {
  // The promise executor runs synchronously, so `open` is assigned before the function returns;
  // the `!` tells the compiler so.
  let open!: () => void
  const wait = new Promise<void>((resolve) => (open = resolve))
  return { wait, open }
}

const listOf = (h: CatalogHarness) => catalogProductsNotifierProvider.of(h.store)

/** The list's state once no load runs. */
function settled(h: CatalogHarness, list: CatalogProductsNotifier): Promise<CatalogProductsState> {
  // Resolves at once when the list is already at rest, because `check` is also called directly
  // after subscribing.
  return new Promise((resolve) => {
    const stop = h.store.sub(list.stateAtom, check)
    function check() {
      // Both flags are needed. While a new search runs, the old products stay with `isLoading`
      // false and `showsPrevious` true, so testing `isLoading` alone would return the previous
      // list as the result.
      if (list.state.isLoading || list.state.showsPrevious) return
      stop()
      resolve(list.state)
    }
    check()
  })
}

/**
 * The recorded parameters are compared in order, so the filters come before the ordering and the
 * ordering before the offset and limit.
 */
const pageRequest = (offset: number, limit = 20, extra: [string, string][] = []) => ({
  method: 'GET',
  path: '/rest/v1/products',
  params: [
    select,
    ['is_active', 'eq.true'],
    ...extra,
    ['order', 'id.asc.nullslast'],
    ['offset', String(offset)],
    ['limit', String(limit)],
  ],
  body: undefined,
})

/**
 * This read carries no ordering, so the sequence of the ids has to be restored after the rows
 * arrive. The `is_active` filter means fewer rows than ids can come back.
 */
const byIdsRequest = (list: number[]) => ({
  method: 'GET',
  path: '/rest/v1/products',
  params: [select, ['id', 'in.(' + list.join(',') + ')'], ['is_active', 'eq.true']],
  body: undefined,
})

describe('the shop list', () => {
  it('tells when its first page is in, or its failure, for the first render to wait on', async () => {
    const h = await catalogHarness()
    const held = gate()
    server.use(
      http.get(
        url('products'),
        async () => {
          await held.wait
          return passthrough()
        },
        { once: true },
      ),
    )
    const list = listOf(h)
    let done = false
    void list.firstPage.then(() => (done = true))
    // A short real pause gives a promise that resolves too early the chance to show itself before
    // the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(done).toBe(false)
    held.open()
    await list.firstPage
    expect(ids(list.state.products)).toEqual(range(1, 20))

    // `firstPage` also resolves when the load fails, so whoever waits on it is released and finds
    // the error in the state.
    const failing = await catalogHarness()
    server.use(http.get(url('products'), backendError(503, 'PGRST000')))
    const failed = listOf(failing)
    await failed.firstPage
    expect(failed.state.error).not.toBeNull()
  })

  it('the whole shop pages by id, one further page at a time', async () => {
    const h = await catalogHarness()
    const list = listOf(h)
    const first = await settled(h, list)
    expect(ids(first.products)).toEqual(range(1, 20))
    expect(first).toMatchObject({ hasMore: true, error: null, scopeKey: 'all', strategy: null })

    // The second call comes while the first is running and must not send its own request: the
    // record holds offset 0 and offset 20 once each.
    await Promise.all([list.loadMore(), list.loadMore()])
    expect(ids(list.state.products)).toEqual(range(1, 40))
    expect(h.sent()).toEqual([pageRequest(0), pageRequest(20)])
  })

  it('a category lists its products, each with its place in the list', async () => {
    const h = await catalogHarness()
    h.store.set(selectedCategoryIdProvider, 3)
    const state = await settled(h, listOf(h))
    expect(ids(state.products)).toEqual(range(19, 33))
    expect(state).toMatchObject({ hasMore: false, scopeKey: 'category:3' })
    // Positions count from 1, so the product at index 2 has position 3.
    expect(state.contextFor(state.products[2], 2)).toEqual({
      list: 'category:3',
      section: null,
      position: 3,
      strategy: null,
      reason: null,
    })
    // A category takes two reads, first its product ids and then the products themselves.
    expect(h.paths()).toEqual(['GET /rest/v1/product_categories', 'GET /rest/v1/products'])
  })

  it.each<[string, string, number[]]>([
    ['a typo', 'basmti', [20]],
    ['a Hindi word', 'चावल', [20, 21]],
  ])('a search with %s ranks the whole shop, whatever the chips hold', async (_, query, found) => {
    const h = await catalogHarness()
    h.store.set(selectedCategoryIdProvider, 3)
    h.store.set(showOnlyFavoritesProvider, true)
    h.store.set(showFestivalOnlyProvider, true)
    h.store.set(catalogSearchQueryProvider, query)
    const state = await settled(h, listOf(h))
    expect(ids(state.products)).toEqual(found)
    expect(state).toMatchObject({ hasMore: false, scopeKey: 'search' })
    // The single request shows that the category, favourites and festival chips are not consulted
    // during a search: no favourites or festival settings are read.
    expect(h.sent()).toEqual([
      {
        method: 'POST',
        path: '/rest/v1/rpc/search_catalog_products',
        params: [],
        body: { p_query: query, p_limit: 20, p_offset: 0 },
      },
    ])
  })

  it('another search text keeps the list shown, as the previous one, until its first page or failure', async () => {
    const h = await catalogHarness()
    const list = listOf(h)
    const all = await settled(h, list)
    // Each entry records `showsPrevious`, `isLoading` and the ids at one state change, so the test
    // sees the steps in between and not just the end.
    const seen: [boolean, boolean, number[]][] = []
    const stop = h.store.sub(list.stateAtom, () =>
      seen.push([list.state.showsPrevious, list.state.isLoading, ids(list.state.products)]),
    )
    h.store.set(catalogSearchQueryProvider, 'rice')
    const rice = ids((await settled(h, list)).products)
    expect(rice.slice(0, 2)).toEqual([20, 21])
    // Exactly two changes: the old products marked as previous, then the new ones. An empty
    // loading state in between would add an entry.
    expect(seen).toEqual([
      [true, false, ids(all.products)],
      [false, false, rice],
    ])
    // No further page of the previous list while it shows as such.
    seen.length = 0
    // Both the search call and the plain product read fail, so the outcome does not depend on
    // which of the two the list uses.
    server.use(http.post(url('rpc/search_catalog_products'), backendError(500, 'XX000')))
    server.use(http.get(url('products'), backendError(500, 'XX000')))
    h.store.set(catalogSearchQueryProvider, 'ghee')
    await list.loadMore()
    await settled(h, list)
    // The failure replaces the previous products with an empty list; results of "rice" must not
    // remain under the text "ghee".
    expect(seen).toEqual([
      [true, false, rice],
      [false, false, []],
    ])
    expect(list.state.error).toMatchObject({ code: 'XX000' })
    // After a failure, and for the chips, the list loads from nothing, as ever.
    server.resetHandlers()
    seen.length = 0
    h.store.set(catalogSearchQueryProvider, '')
    await settled(h, list)
    h.store.set(selectedCategoryIdProvider, 2)
    await settled(h, list)
    // Both loads pass through an empty loading state: clearing the search ends with the first page
    // of 20, category 2 with its 8 products.
    expect(seen.map(([previous, loading, shown]) => [previous, loading, shown.length])).toEqual([
      [false, true, 0],
      [false, false, 20],
      [false, true, 0],
      [false, false, 8],
    ])
    stop()
  })

  it('a search text of only spaces is no search', async () => {
    const h = await catalogHarness()
    h.store.set(selectedCategoryIdProvider, 2)
    h.store.set(catalogSearchQueryProvider, '   ')
    const state = await settled(h, listOf(h))
    expect(ids(state.products)).toEqual(range(11, 18))
    expect(state.scopeKey).toBe('category:2')
  })

  // Without a customer the favourites chip needs no request at all, whereas the festival chip must
  // first read the shop's settings to learn that no festival runs.
  it.each<[string, typeof showOnlyFavoritesProvider, string, string[]]>([
    ['favourites only while signed out', showOnlyFavoritesProvider, 'favorites', []],
    [
      'festival only while the shop has no festival',
      showFestivalOnlyProvider,
      'festival',
      ['GET /rest/v1/store_config'],
    ],
  ])('%s lists nothing and reads no product', async (_, chip, scopeKey, requests) => {
    const h = await catalogHarness()
    h.store.set(chip, true)
    const state = await settled(h, listOf(h))
    expect(state).toMatchObject({ products: [], hasMore: false, error: null, scopeKey })
    expect(h.paths()).toEqual(requests)
  })

  it('favourites only lists the customer’s favourites, and nothing once they sign out', async () => {
    const h = await catalogHarness({ signedIn: true })
    const catalog = new SupabaseCatalogRepository(h.client)
    // Marked as 20 and then 13, yet listed as 13 and then 20: the list goes by product id, not by
    // when a favourite was added.
    await catalog.toggleFavorite(20, h.userId!)
    await catalog.toggleFavorite(13, h.userId!)
    h.forget()
    h.store.set(showOnlyFavoritesProvider, true)
    const list = listOf(h)
    expect(ids((await settled(h, list)).products)).toEqual([13, 20])
    expect(h.paths()).toEqual(['GET /rest/v1/favorites', 'GET /rest/v1/products'])

    h.forget()
    h.signOut()
    // No refresh is called: signing out alone makes the list load again, and without a customer
    // that load sends nothing.
    expect((await settled(h, list)).products).toEqual([])
    expect(h.paths()).toEqual([])
  })
})

describe('paging goes by what the backend sent', () => {
  it('a malformed row in a page neither ends the paging nor shifts the next page', async () => {
    nextProductReadSpoils(5)
    const h = await catalogHarness()
    const list = listOf(h)
    const first = await settled(h, list)
    expect(ids(first.products)).toEqual(without(range(1, 20), 5))
    // The backend sent a full page of 20 rows, so there is more to load although only 19 products
    // could be shown. Counting the usable ones would end the paging here.
    expect(first.hasMore).toBe(true)
    expect(logs.lines).toEqual([expect.stringMatching(/^\[INFO\] Skipping malformed product row: .*id: 5/)])

    await list.loadMore()
    expect(ids(list.state.products)).toEqual([...without(range(1, 20), 5), ...range(21, 40)])
    // The second offset is 20, not 19; an offset of 19 would fetch product 20 again.
    expect(h.sent()).toEqual([pageRequest(0), pageRequest(20)])
  })

  it('a search page with a repeated and an unknown id goes on from the 21st ranked entry', async () => {
    // Twenty ranked entries: four at the front, with 20 repeated and 9999 unknown, then products 1
    // to 16. That leaves 18 products to show, while the next offset must still be 20.
    const ranked = [20, 21, 20, 9999, ...range(1, 16)]
    server.use(
      http.post(url('rpc/search_catalog_products'), async ({ request }) => {
        const { p_offset } = (await request.json()) as { p_offset: number }
        // An empty second page ends the paging, so `hasMore` turns false without an error.
        if (p_offset > 0) return HttpResponse.json([])
        // The rows are read with a separate client, which keeps this helper request out of the
        // harness's record.
        const { data } = await testClient()
          .from('products')
          .select(productSelect)
          .in('id', ranked)
          .throwOnError()
        const rows = new Map((data as { id: number }[]).map((row) => [row.id, row]))
        // An id without a row is sent with a null product, which the list must pass over while
        // still counting the entry.
        return HttpResponse.json(ranked.map((id) => ({ product_id: id, product: rows.get(id) ?? null })))
      }),
    )
    const h = await catalogHarness()
    h.store.set(catalogSearchQueryProvider, 'rice')
    const list = listOf(h)
    const first = await settled(h, list)
    expect(ids(first.products)).toEqual([20, 21, ...range(1, 16)])
    expect(first.hasMore).toBe(true)

    await list.loadMore()
    expect(list.state).toMatchObject({ hasMore: false, error: null })
    // Index 1 is the second search call, the one made by `loadMore`.
    expect(h.sent().filter((r) => r.path.endsWith('search_catalog_products'))[1].body).toEqual({
      p_query: 'rice',
      p_limit: 20,
      p_offset: 20,
    })
  })

  it('a failed page keeps what is shown, ends the paging and shows the error', async () => {
    const h = await catalogHarness()
    const list = listOf(h)
    await settled(h, list)
    server.use(http.get(url('products'), backendError(500, 'XX000')))
    await list.loadMore()
    expect(ids(list.state.products)).toEqual(range(1, 20))
    expect(list.state).toMatchObject({ isLoading: false, hasMore: false, error: { code: 'XX000' } })

    // With `hasMore` false a further `loadMore` sends nothing, so scrolling on after a failure
    // does not repeat the failing request.
    h.forget()
    await list.loadMore()
    expect(h.paths()).toEqual([])
  })
})

describe('generations', () => {
  // The late outcome is a function so that the response is made when the gate opens; both an
  // answer and a failure must be discarded.
  it.each<[string, () => Response]>([
    ['answer', () => passthrough()],
    ['failure', () => HttpResponse.json({ code: 'XX000', message: 'boom' }, { status: 500 })],
  ])('the late %s of a load the customer has moved on from never reaches the list', async (_, late) => {
    const held = gate()
    server.use(
      http.get(url('product_categories'), async ({ request }) => {
        // Only category 3 waits at the gate. Category 2 passes straight through, so the newer load
        // finishes while the older one still hangs.
        if (new URL(request.url).searchParams.get('category_id') !== 'eq.3') return passthrough()
        await held.wait
        return late()
      }),
    )
    const h = await catalogHarness()
    const list = listOf(h)
    await settled(h, list)

    h.store.set(selectedCategoryIdProvider, 3)
    // The promise is kept so the test can wait until the older load has ended; checking sooner
    // would prove nothing about its late outcome.
    const older = list.refresh()
    h.store.set(selectedCategoryIdProvider, 2)
    const shown = await settled(h, list)
    expect(ids(shown.products)).toEqual(range(11, 18))

    held.open()
    await older
    // Identity, not equality: a late load may not even write an equal state over the newer one.
    expect(list.state).toBe(shown)
  })
})

describe('quiet refresh', () => {
  it('reads the shown products again in one request, without showing a load', async () => {
    const h = await catalogHarness()
    const list = listOf(h)
    await settled(h, list)
    await list.loadMore()
    const loading: boolean[] = []
    h.store.sub(list.stateAtom, () => loading.push(list.state.isLoading))
    // Set after both pages are in, so that the quiet read is the one to meet the malformed row.
    nextProductReadSpoils(5)
    h.forget()

    await list.refreshLoadedQuietly()
    // Two pages are shown, so one request from offset 0 with a limit of 40 replaces what would
    // otherwise be two.
    expect(h.sent()).toEqual([pageRequest(0, 40)])
    expect(ids(list.state.products)).toEqual(without(range(1, 40), 5))
    // A single state change, and not a loading one: the new rows go in without the list ever
    // showing a load.
    expect(loading).toEqual([false])
    expect(list.state.hasMore).toBe(true)

    // The malformed row still counts as sent: the next page starts after the 40 rows.
    await list.loadMore()
    expect(h.sent()[1]).toEqual(pageRequest(40))
  })

  it('gives way to a load that starts meanwhile', async () => {
    const held = gate()
    const h = await catalogHarness()
    const list = listOf(h)
    await settled(h, list)
    // The handler answers once, so it holds the quiet read, which starts first, while the reload
    // after it goes through to the backend.
    server.use(
      http.get(
        url('products'),
        async () => {
          await held.wait
          return passthrough()
        },
        { once: true },
      ),
    )
    const quiet = list.refreshLoadedQuietly()
    const reload = list.refresh()
    const shown = await settled(h, list)
    await reload
    held.open()
    await quiet
    // The quiet answer arrives last but belongs to a superseded load, so the reload's state object
    // stays in place.
    expect(list.state).toBe(shown)
  })
})

describe('server order', () => {
  it('orders a category as the server says, with its strategy and reasons', async () => {
    configHasSmartOrder()
    const h = await catalogHarness()
    h.keepConfig(smartOrderOn)
    h.store.set(selectedCategoryIdProvider, 2)
    const state = await settled(h, listOf(h))
    // Product 18 stands second although its id is the highest here, so the server's order survives
    // a read by ids that asks for no ordering.
    expect(ids(state.products)).toEqual([11, 18, 12, 13, 14, 15, 16, 17])
    expect(state).toMatchObject({ hasMore: false, scopeKey: 'category:2', strategy: 'shop_order_v1' })
    // The reason belongs to the product at that place: 18, at index 1, is listed as new.
    expect(state.contextFor(state.products[1], 1)).toEqual({
      list: 'category:2',
      section: null,
      position: 2,
      strategy: 'shop_order_v1',
      reason: 'new',
    })
    expect(h.sent()).toEqual([
      { method: 'POST', path: '/rest/v1/rpc/get_app_config', params: [], body: { p_contract_version: 1 } },
      {
        method: 'POST',
        path: '/rest/v1/rpc/catalog_order',
        params: [],
        body: { p_scope: 'category', p_category_id: 2, p_contract_version: 1 },
      },
      byIdsRequest([11, 18, 12, 13, 14, 15, 16, 17]),
    ])
  })

  // The kept copy decides whether the session's configuration is asked for at all, and the
  // session's answer decides whether the order is used. A load without a kept copy goes by offset
  // and does not wait for the configuration.
  it.each<[string, { kept: boolean; on: boolean }, string[]]>([
    [
      'kept and on in this session: the server’s order',
      { kept: true, on: true },
      ['POST /rest/v1/rpc/get_app_config', 'POST /rest/v1/rpc/catalog_order', 'GET /rest/v1/products'],
    ],
    [
      'kept but off in this session (the seeded configuration): by offset',
      { kept: true, on: false },
      ['POST /rest/v1/rpc/get_app_config', 'GET /rest/v1/product_categories', 'GET /rest/v1/products'],
    ],
    [
      'on but not kept yet, as on the very first start: by offset, without asking',
      { kept: false, on: true },
      ['GET /rest/v1/product_categories', 'GET /rest/v1/products'],
    ],
  ])('smart_order %s; the decision holds for the session', async (_, { kept, on }, requests) => {
    if (on) configHasSmartOrder()
    const h = await catalogHarness()
    if (kept) h.keepConfig(smartOrderOn)
    h.store.set(selectedCategoryIdProvider, 2)
    const list = listOf(h)
    await settled(h, list)
    expect(h.paths()).toEqual(requests)

    h.forget()
    await list.refresh()
    // The refresh repeats the same reads except `get_app_config`, because the decision was made at
    // the first load and is not taken again.
    expect(h.paths()).toEqual(requests.filter((r) => !r.endsWith('get_app_config')))
  })

  it('a new app session decides again', async () => {
    configHasSmartOrder()
    const h = await catalogHarness()
    h.store.set(selectedCategoryIdProvider, 2)
    const list = listOf(h)
    // No copy is kept yet, so this first session pages by offset, although the backend already has
    // `smart_order` on.
    expect((await settled(h, list)).strategy).toBeNull()

    // The app reads its configuration and keeps a copy; the next session finds it.
    await readAppConfig(h.store)
    const sessions = appSessionProvider.of(h.store)
    sessions.onBackground()
    // The harness's clock is moved, not real time; after 30 minutes in the background, the return
    // to the foreground starts a new session.
    h.clock.advance(30 * 60 * 1000)
    sessions.onForeground()
    // Nobody calls `refresh`: the new session itself makes the list load again, now with the
    // server's order.
    const state = await settled(h, list)
    expect(state.strategy).toBe('shop_order_v1')
    expect(ids(state.products)).toEqual([11, 18, 12, 13, 14, 15, 16, 17])
  })

  it('pages through 45 ordered ids in slices of 20, 20 and 5', async () => {
    configHasSmartOrder()
    orderIs(range(1, 45))
    const h = await catalogHarness()
    h.keepConfig(smartOrderOn)
    const list = listOf(h)
    expect(await settled(h, list)).toMatchObject({ hasMore: true, strategy: 'test_order' })
    await list.loadMore()
    await list.loadMore()
    expect(ids(list.state.products)).toEqual(range(1, 45))
    expect(list.state).toMatchObject({ hasMore: false, strategy: 'test_order', scopeKey: 'all' })
    // The order is asked for once and then cut into slices, each read by its ids. The last slice
    // holds the remaining five, and reaching the end of the order sets `hasMore` to false.
    expect(h.sent().filter((r) => r.path === '/rest/v1/products')).toEqual([
      byIdsRequest(range(1, 20)),
      byIdsRequest(range(21, 40)),
      byIdsRequest(range(41, 45)),
    ])
  })

  it('a slice without any active product is passed over within the same load', async () => {
    configHasSmartOrder()
    // The first slice of 20 names no existing product. Stopping there would show an empty list, so
    // the load goes on to 6 and 5, which also keep the order's sequence and not that of their ids.
    orderIs([...range(9001, 9020), 6, 5])
    const h = await catalogHarness()
    h.keepConfig(smartOrderOn)
    const state = await settled(h, listOf(h))
    expect(ids(state.products)).toEqual([6, 5])
    expect(state).toMatchObject({ hasMore: false, strategy: 'test_order' })
    expect(h.sent().filter((r) => r.path === '/rest/v1/products')).toEqual([
      byIdsRequest(range(9001, 9020)),
      byIdsRequest([6, 5]),
    ])
  })

  // An order that yields no product is treated as no order: the strategy is null and the list
  // reads its first page by offset, so the customer does not see an empty shop.
  it.each<[string, number[]]>([
    ['only products that are gone', [9001, 9002]],
    ['no id at all', []],
  ])('an order naming %s falls back to paging by offset', async (_, orderIds) => {
    configHasSmartOrder()
    orderIs(orderIds)
    const h = await catalogHarness()
    h.keepConfig(smartOrderOn)
    const state = await settled(h, listOf(h))
    expect(ids(state.products)).toEqual(range(1, 20))
    expect(state).toMatchObject({ hasMore: true, strategy: null, scopeKey: 'all' })
    expect(h.sent().at(-1)).toEqual(pageRequest(0))
  })

  // Each row gives the backend's answer, the failure recorded for it and the requests of the next
  // load. Status 400 counts as definitive, so the order is not asked for again; 503 counts as
  // transient, so the next load tries once more.
  it.each<[string, HttpResponseResolver, V33Failed, string[]]>([
    [
      'a definitive failure: by offset for the rest of the session',
      backendError(400, '22023'),
      new V33Failed('definitive', '22023'),
      ['GET /rest/v1/products'],
    ],
    [
      'a transient failure: by offset now, and asked again at the next load',
      backendError(503, ''),
      new V33Failed('transient', 'postgrest'),
      ['POST /rest/v1/rpc/catalog_order', 'GET /rest/v1/products'],
    ],
  ])('%s', async (_, answer, failure, next) => {
    configHasSmartOrder()
    server.use(http.post(url('rpc/catalog_order'), answer))
    const h = await catalogHarness()
    h.keepConfig(smartOrderOn)
    const activity = await watchActivity(h.store)
    const list = listOf(h)
    const state = await settled(h, list)
    expect(ids(state.products)).toEqual(range(1, 20))
    // The customer sees an ordinary first page: a failed order is not an error of the list, and is
    // noted in the activity record instead.
    expect(state).toMatchObject({ error: null, strategy: null })
    expect(activity.apiErrors()).toEqual([{ rpc: 'catalog_order', failure }])

    h.forget()
    await list.refresh()
    expect(h.paths()).toEqual(next)
  })

  it('a quiet refresh of the favourites keeps only the products still among them', async () => {
    configHasSmartOrder()
    const h = await catalogHarness({ signedIn: true })
    h.keepConfig(smartOrderOn)
    const catalog = new SupabaseCatalogRepository(h.client)
    await catalog.toggleFavorite(20, h.userId!)
    await catalog.toggleFavorite(13, h.userId!)
    h.store.set(showOnlyFavoritesProvider, true)
    const list = listOf(h)
    // Loading before the favourite is removed gives the quiet refresh something outdated to
    // correct.
    expect(await settled(h, list)).toMatchObject({ scopeKey: 'favorites', strategy: 'personal_order_v1' })
    expect(ids(list.state.products)).toEqual([13, 20])

    await catalog.toggleFavorite(13, h.userId!)
    h.forget()
    await list.refreshLoadedQuietly()
    expect(ids(list.state.products)).toEqual([20])
    expect(list.state.strategy).toBe('personal_order_v1')
    // Product 13 is still active, so the read by ids returns it again; it is the second read, of
    // the favourites, that takes it out. The order itself is not requested anew, which is why the
    // strategy stays.
    expect(h.sent()).toEqual([
      byIdsRequest([13, 20]),
      expect.objectContaining({ method: 'GET', path: '/rest/v1/favorites' }),
    ])
  })
})

describe('time limit', () => {
  it('a page that takes over 15 s fails the load; in festival mode the festival settings are read again', async () => {
    // Only the two timeout functions are faked, so the other timer functions and the date keep
    // working normally while requests are in flight.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const festivalReads: string[] = []
    // Opened when the product request arrives. Advancing the clock sooner could run the time out
    // before the page has been asked for.
    const productsAsked = gate()
    server.use(
      http.get(url('store_config'), ({ request }) => {
        const key = new URL(request.url).searchParams.get('key')?.replace(/^eq\./, '') ?? ''
        festivalReads.push(key)
        const value = key === 'festival_mode' ? 'true' : key === 'festival_product_ids' ? '[5, 13]' : null
        return HttpResponse.json(value === null ? [] : [{ value }])
      }),
      http.get(url('products'), () => {
        productsAsked.open()
        // This promise never settles, so nothing but the time limit can end the load.
        return new Promise<Response>(() => {})
      }),
    )
    const h = await catalogHarness()
    // Subscribed for the rest of the test, so that the festival mode is in use when its settings
    // are read again.
    h.store.sub(festivalModeActiveProvider, () => {})
    h.store.set(showFestivalOnlyProvider, true)
    const list = listOf(h)
    await productsAsked.wait
    const readsBefore = festivalReads.filter((k) => k === 'festival_mode').length

    await vi.advanceTimersByTimeAsync(15_000)
    const state = await settled(h, list)
    // The first load never delivered a page, so the state names no scope either.
    expect(state).toMatchObject({ hasMore: false, scopeKey: null })
    expect(state.error).toBeInstanceOf(CatalogPageTimeout)
    // The repeated settings read may arrive after the list has settled, so the count is polled
    // instead of checked once. Exactly one more read is expected.
    await vi.waitFor(() =>
      expect(festivalReads.filter((k) => k === 'festival_mode').length).toBe(readsBefore + 1),
    )
  })
})

describe('the search logger hears of the shop list’s searches', () => {
  // "basmti" does find product 20, but only as a guess at the spelling, so the logged count is 0.
  // The second text keeps its outer spaces in the log, with its two results.
  it.each<[string, string, SearchLogRow | null]>([
    [
      'a guess by spelling counts no result',
      'basmti',
      { query: 'basmti', resultsCount: 0, filterScope: 'all', categoryFilter: null },
    ],
    [
      'the text goes as the list used it',
      ' चावल ',
      { query: ' चावल ', resultsCount: 2, filterScope: 'all', categoryFilter: null },
    ],
    ['a one-character search is not reported', 'd', null],
  ])('%s', async (_, query, row) => {
    const h = await catalogHarness()
    const logger = finishedSearchLoggerProvider.of(h.store)
    // The spies go onto the store's own logger before the list is created, so calls made during
    // its first load are caught as well.
    const changed = vi.spyOn(logger, 'queryChanged')
    const painted = vi.spyOn(logger, 'resultsPainted')
    h.store.set(catalogSearchQueryProvider, query)
    await settled(h, listOf(h))
    // The logger hears of each text here, even the one-character one; what that case lacks is the
    // report of painted results.
    expect(changed.mock.calls).toEqual([[query]])
    expect(painted.mock.calls).toEqual(row === null ? [] : [[row]])
  })

  it('the whole-shop twin lists the whole shop under a search, reports nothing and reloads for another customer', async () => {
    const h = await catalogHarness({ signedIn: true })
    const logger = finishedSearchLoggerProvider.of(h.store)
    const changed = vi.spyOn(logger, 'queryChanged')
    h.store.set(catalogSearchQueryProvider, 'rice')
    h.store.set(selectedCategoryIdProvider, 3)
    // Both a search text and a category are set before the twin is made, and neither may reach its
    // request or its scope.
    const twin = createWholeShopProductsNotifier(h.store)
    const state = await settled(h, twin)
    expect(ids(state.products)).toEqual(range(1, 20))
    expect(state.scopeKey).toBe('all')
    expect(h.sent()).toEqual([pageRequest(0)])

    h.store.set(catalogSearchQueryProvider, 'ghee')
    h.signOut()
    await settled(h, twin)
    // There are two requests and not three: the new search text causes none, while signing out
    // causes one reload.
    expect(h.sent()).toEqual([pageRequest(0), pageRequest(0)])
    expect(changed).not.toHaveBeenCalled()
    // The twin was made directly and not through a provider of the store, so the test that made it
    // also disposes of it.
    twin.dispose()
  })
})
