/*
 * Checks the catalog's providers and the favourite toggle through a real store whose client talks
 * to the test backend. Each test makes its own harness, reads or writes through the store, then
 * compares both the value published and the list of REST requests sent, so caching and skipped
 * reads show up as missing requests. Calling `forget` moves the start of that list, so that setup
 * requests are left out of the count.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppValue } from '../../../core/config/app_config'
import { readQuery, valueOr } from '../../../core/state/store'
import { backendUrl, serviceClient } from '../../../test/backend'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import {
  catalogCategoriesProvider,
  catalogControllerProvider,
  catalogProductDetailProvider,
  favoriteProductIdsProvider,
  lowStockThresholdProvider,
  selectedVariantIdProvider,
} from './catalog_providers'
import { catalogHarness } from './catalog_test_harness'

// Categories, favourites and product pages are read from the demo shop's seed (categories 1 to 8,
// product 13 is Desi Cow Ghee); each customer here is a test customer of its own. What the backend
// cannot be made to do (an answer that never comes, a refused write) is answered in front of it.
const server = setupServer()
// Requests without a handler go through to the backend; only what a test passes to `server.use` is
// answered here.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})
afterAll(() => server.close())

const url = (path: string) => `${backendUrl()}/rest/v1/${path}`

describe('categories', () => {
  it('are read once, the highest sort order first', async () => {
    const h = await catalogHarness()
    const categories = await readQuery(h.store, catalogCategoriesProvider)
    expect(categories.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    await readQuery(h.store, catalogCategoriesProvider)
    expect(h.paths()).toEqual(['GET /rest/v1/categories'])
  })

  it('fail when no answer comes within 15 s', async () => {
    // Faked before the read starts, so that the 15 s limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(http.get(url('categories'), () => new Promise<Response>(() => {})))
    const h = await catalogHarness()
    const read = readQuery(h.store, catalogCategoriesProvider)
    // Both outcomes are handled before the clock moves, so the rejection, which comes while the
    // timers advance, is never left unhandled.
    const outcome = read.then(
      () => 'read',
      (e: unknown) => String(e),
    )
    // 14,999 ms leaves the read pending; 1 ms more reaches `categoriesTimeLimitMs`, 15,000.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(h.store.get(catalogCategoriesProvider).status).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('TimeoutError: categories: no answer in 15 s')
  })
})

describe('favourites', () => {
  it('are the signed-in customer’s own, read again for another customer, and none for nobody', async () => {
    const h = await catalogHarness({ signedIn: true })
    const controller = catalogControllerProvider.of(h.store)
    await controller.toggleFavorite(13)
    await expect(readQuery(h.store, favoriteProductIdsProvider)).resolves.toEqual(new Set([13]))

    // The query key holds the user id, so publishing another customer switches to a different
    // cache entry and the first customer's 13 does not show.
    await h.signInAnother()
    await expect(readQuery(h.store, favoriteProductIdsProvider)).resolves.toEqual(new Set())
    h.signOut()
    // Forgotten after signing out, so the empty list below covers just the signed-out read, which
    // returns an empty set without calling the repository.
    h.forget()
    await expect(readQuery(h.store, favoriteProductIdsProvider)).resolves.toEqual(new Set())
    expect(h.paths()).toEqual([])
  })

  it('a toggle reads the favourites shown again and records the change', async () => {
    const h = await catalogHarness({ signedIn: true })
    const activity = await watchActivity(h.store)
    // The subscription stands in for a screen showing the favourites, so the toggle's invalidation
    // has a watched query to read again.
    h.store.sub(favoriteProductIdsProvider, () => {})
    await readQuery(h.store, favoriteProductIdsProvider)
    h.forget()

    await catalogControllerProvider.of(h.store).toggleFavorite(20)
    // The toggle does not await its invalidation, so the new set can arrive after the call has
    // resolved.
    await vi.waitFor(() =>
      expect(valueOr(h.store, favoriteProductIdsProvider, new Set())).toEqual(new Set([20])),
    )
    // The first GET and the POST belong to the toggle itself; the last GET is the read after
    // invalidation.
    expect(h.paths()).toEqual(['GET /rest/v1/favorites', 'POST /rest/v1/favorites', 'GET /rest/v1/favorites'])
    expect(activity.recorded()).toEqual([{ name: 'catalog_toggle_favorite', props: { productId: 20 } }])
  })

  it('a refused toggle reaches the caller; nothing is read again or recorded', async () => {
    // Only the POST is refused; the toggle's GET before it still reaches the backend.
    server.use(
      http.post(url('favorites'), () =>
        HttpResponse.json({ code: '42501', message: 'denied', details: null, hint: null }, { status: 403 }),
      ),
    )
    const h = await catalogHarness({ signedIn: true })
    const activity = await watchActivity(h.store)
    h.forget()
    await expect(catalogControllerProvider.of(h.store).toggleFavorite(20)).rejects.toMatchObject({
      code: '42501',
    })
    expect(h.paths()).toEqual(['GET /rest/v1/favorites', 'POST /rest/v1/favorites'])
    expect(activity.recorded()).toEqual([])
  })

  it('a toggle while signed out does nothing', async () => {
    const h = await catalogHarness()
    const activity = await watchActivity(h.store)
    h.forget()
    await catalogControllerProvider.of(h.store).toggleFavorite(20)
    expect(h.paths()).toEqual([])
    expect(activity.recorded()).toEqual([])
  })
})

describe('product pages', () => {
  it('give the product of a public id, none for an unknown id', async () => {
    // Looked up with a separate client, so this request is not among those the harness counts.
    const { data } = await serviceClient().from('products').select('public_id').eq('id', 13).single()
    const publicId = (data as { public_id: string }).public_id
    const h = await catalogHarness({ signedIn: true })
    expect(await readQuery(h.store, catalogProductDetailProvider(publicId))).toMatchObject({
      id: 13,
      name: 'Desi Cow Ghee',
    })
    await expect(
      readQuery(h.store, catalogProductDetailProvider('00000000-0000-4000-8000-000000000000')),
    ).resolves.toBeNull()
    expect(h.sent()[0].params).toContainEqual(['public_id', 'eq.' + publicId])
  })
})

describe('the size chosen on a card', () => {
  it('is kept per product, also after no card shows it for a while', async () => {
    const h = await catalogHarness()
    const stop = h.store.sub(selectedVariantIdProvider(13), () => {})
    h.store.set(selectedVariantIdProvider(13), 132)
    // Unsubscribing unmounts the atom, which drops it from the family. The next call makes a new
    // atom, and that one finds 132 in the shared map.
    stop()
    expect(h.store.get(selectedVariantIdProvider(13))).toBe(132)
    expect(h.store.get(selectedVariantIdProvider(20))).toBeNull()
    // Null deletes the product's entry instead of storing a null.
    h.store.set(selectedVariantIdProvider(13), null)
    expect(h.store.get(selectedVariantIdProvider(13))).toBeNull()
  })
})

describe('the low-stock threshold', () => {
  // The last row shows an excessive value being limited, not rejected: 150 gives 100, not the
  // default 10.
  it.each<[string, AppConfig, number]>([
    ['without a value from the server', AppConfig.defaults, 10],
    ['the server’s value', AppConfig.create({ values: [[AppValue.lowStockThreshold, 4]] }), 4],
    ['a value above the bound', AppConfig.create({ values: [[AppValue.lowStockThreshold, 150]] }), 100],
  ])('%s', async (_, config, threshold) => {
    const h = await catalogHarness()
    h.configInUse(config)
    expect(h.store.get(lowStockThresholdProvider)).toBe(threshold)
  })
})
