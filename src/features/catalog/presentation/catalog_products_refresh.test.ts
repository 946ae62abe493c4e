import { dataRefreshServiceProvider } from '../../../core/refresh/data_refresh_service'
import { queryClientProvider } from '../../../core/state/store'
import type { CatalogProductsState } from '../domain/catalog_products_state'
import { catalogProductsNotifierProvider, type CatalogProductsNotifier } from './catalog_products_notifier'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'

// The demo shop's seed: products 1 to 72 by id, with `smart_order` off, so the list pages by offset.
// Only the service's poll runs on fake timers; its clock is the harness's.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

let h: CatalogHarness
afterEach(() => {
  dataRefreshServiceProvider.of(h.store).stopPolling()
  h.store.get(queryClientProvider).unmount()
})

function settled(list: CatalogProductsNotifier): Promise<CatalogProductsState> {
  return new Promise((resolve) => {
    const stop = h.store.sub(list.stateAtom, check)
    function check() {
      if (list.state.isLoading) return
      stop()
      resolve(list.state)
    }
    check()
  })
}

/** The product reads sent since the last `forget`, as their offset and limit. */
const productReads = () =>
  h
    .sent()
    .filter((r) => r.path === '/rest/v1/products')
    .map((r) => Object.fromEntries(r.params.filter(([k]) => k === 'offset' || k === 'limit')))

describe('the shop list and the data refresh service', () => {
  it('reads the shown pages again in place at the first foreground tick after 60 s', async () => {
    h = await catalogHarness()
    const list = catalogProductsNotifierProvider.of(h.store)
    await settled(list)
    await list.loadMore()
    const shown = list.state.products
    expect(shown).toHaveLength(40)
    const service = dataRefreshServiceProvider.of(h.store)
    const quiet = vi.spyOn(list, 'refreshLoadedQuietly')
    const loading: boolean[] = []
    h.store.sub(list.stateAtom, () => loading.push(list.state.isLoading))
    h.forget()

    h.clock.advance(30_000)
    vi.advanceTimersByTime(30_000)
    h.clock.advance(30_000)
    vi.advanceTimersByTime(30_000)
    expect(quiet).not.toHaveBeenCalled()

    service.onAppPaused()
    h.clock.advance(30_000)
    vi.advanceTimersByTime(30_000)
    expect(quiet).not.toHaveBeenCalled()
    service.onAppResumed()
    expect(quiet).toHaveBeenCalledTimes(1)
    await quiet.mock.results[0].value
    expect(productReads()).toEqual([{ offset: '0', limit: '40' }])
    // In place: the list never showed a loading state and keeps its pages.
    expect(loading).toEqual([false])
    expect(list.state.products.map((p) => p.id)).toEqual(shown.map((p) => p.id))

    h.clock.advance(30_000)
    vi.advanceTimersByTime(30_000)
    expect(quiet).toHaveBeenCalledTimes(1)
  })

  it('creates the shop list when it does not exist yet', async () => {
    h = await catalogHarness()
    dataRefreshServiceProvider.of(h.store)
    h.clock.advance(61_000)
    const published = () => h.store.get(catalogProductsNotifierProvider.state)
    expect(published().isLoading).toBe(false)
    vi.advanceTimersByTime(30_000)
    // The tick made the list, which loads its first page.
    expect(published().isLoading).toBe(true)
    const list = catalogProductsNotifierProvider.of(h.store)
    const state = await settled(list)
    expect(state.products).toHaveLength(20)
    expect(productReads()).toEqual([{ offset: '0', limit: '20' }])
  })
})
