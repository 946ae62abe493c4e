/*
 * Drives the home rows controller through its loads and checks the layout, the products, the kept
 * copy and the requests sent. Each case gets a fresh signed-in harness with the home sections flag
 * on, makes the controller with `homeRowsProvider.of` and waits on `load`, `firstShown` or
 * `firstLoad`. The controller starts a load as soon as it is made, so a kept copy or a replaced
 * answer must be in place before that. Results are read from the store's state and from a
 * `HomeLayoutCache` over the harness's answers.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl } from '../../../test/backend'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { HomeLayoutCache, homeLayoutRepositoryProvider } from '../data/home_layout_repository'
import { HomeLayoutAnswer } from '../domain/home_layout'
import { homeRowsProvider, type HomeRowsController } from './home_rows_controller'

// The home rows over the test backend (the demo shop's home); MSW stands in front of it only for the
// answers the backend cannot be made to give: a 503, an answer of another version, a late answer.
const server = setupServer()
let logs: ReturnType<typeof captureLogs>
// `bypass` lets requests without a handler go on to the test backend; only the answers a case
// replaces stop at MSW.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => {
  // Removes the handlers a case added with `server.use`, so a 503 or a held answer does not reach
  // the next case.
  server.resetHandlers()
  logs.restore()
})

let h: CatalogHarness
let controller: HomeRowsController | null = null
beforeEach(async () => {
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
  h.configInUse(AppConfig.create({ on: [AppFlag.homeSections], fromServer: true }))
})
afterEach(() => controller?.dispose())

const layoutUrl = () => `${backendUrl()}/rest/v1/rpc/home_layout`
const layoutCalls = () => h.sent().filter((r) => r.path === '/rest/v1/rpc/home_layout')
const productReads = () => h.sent().filter((r) => r.method === 'GET' && r.path === '/rest/v1/products')
const state = () => h.store.get(homeRowsProvider.state)
/**
 * Null means there is no layout at all, which differs from an empty list for a layout without
 * sections.
 */
const sectionIds = () => state().layout?.sections.map((s) => s.id) ?? null
/**
 * Reads through the real cache class, so a copy that no longer parses counts as not kept.
 */
const kept = () => new HomeLayoutCache(h.answers).read(h.userId)

/**
 * `of` already starts a load; `load` called straight after it still leaves a single layout call,
 * as the first case checks.
 */
async function started(): Promise<HomeRowsController> {
  controller = homeRowsProvider.of(h.store)
  await controller.load()
  return controller
}

describe('the home rows', () => {
  it('asks for the layout with contract version 1, then reads every rail product in one read', async () => {
    await started()
    expect(layoutCalls().map((r) => r.body)).toEqual([{ p_contract_version: 1 }])
    // `arrayContaining` ignores order and allows further sections, so the demo shop's home may
    // grow without breaking this.
    expect(sectionIds()).toEqual(
      expect.arrayContaining(['slides', 'picks', 'new', 'chips', 'staples', 'all']),
    )
    expect(productReads().length).toBe(1)
    const layout = state().layout!
    // Both sides are sorted because only the set of products matters, not the order in which they
    // were read.
    expect([...state().products.keys()].sort()).toEqual([...layout.productIds].sort())
    expect(state().fetchedAt).not.toBeNull()
    expect(kept()?.sections.map((s) => s.id)).toEqual(sectionIds())
  })

  it('ends the load it starts with the layout and its products in, for the first render', async () => {
    controller = homeRowsProvider.of(h.store)
    await controller.firstLoad
    expect(layoutCalls()).toHaveLength(1)
    expect(state().layout).not.toBeNull()
    // `productIds` holds each product once, so its length can be compared with the size of the
    // map.
    expect(state().products.size).toBe(state().layout!.productIds.length)
  })

  it('has the kept copy with its products ready for the first render while the layout is on its way', async () => {
    const copy = HomeLayoutAnswer.tryParse({
      version: 1,
      enabled: true,
      sections: [{ id: 'kept', type: 'product_rail', source: 'pinned', items: [{ product_id: 1 }] }],
    })
    if (copy?.kind !== 'on') throw new Error('no layout')
    await new HomeLayoutCache(h.answers).write(h.userId, copy.layout)
    let release: () => void = () => {}
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can wait on `late`.
    const late = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.post(layoutUrl(), async () => {
        await late
        return undefined // on to the backend
      }),
    )
    controller = homeRowsProvider.of(h.store)
    // The layout call is still held here, so this wait can end only if the kept copy is shown
    // without the server's answer.
    await controller.firstShown
    expect(sectionIds()).toEqual(['kept'])
    expect(state().products.has(1)).toBe(true)
    release()
    await controller.firstLoad
    expect(sectionIds()).toEqual(expect.arrayContaining(['slides', 'picks']))
  })

  it('reads the products once when the server answers with the kept layout, and again for another', async () => {
    // Fetches the backend's own layout to keep it as the copy, so that the server's answer during
    // the load names the same products.
    const answer = await h.store.get(homeLayoutRepositoryProvider).fetch(5000)
    if (!answer.ok || answer.value.kind !== 'on') throw new Error('no layout')
    const layout = answer.value.layout
    await new HomeLayoutCache(h.answers).write(h.userId, layout)
    await started()
    expect(productReads()).toHaveLength(1)
    expect(state().fetchedAt).not.toBeNull()
    expect([...state().products.keys()].sort()).toEqual([...layout.productIds].sort())

    // A kept layout of other products: the server's layout has its own read.
    controller?.dispose()
    const other = HomeLayoutAnswer.tryParse({
      version: 1,
      enabled: true,
      sections: [{ id: 'kept', type: 'product_rail', source: 'pinned', items: [{ product_id: 1 }] }],
    })
    if (other?.kind !== 'on') throw new Error('no layout')
    // A new harness brings a new store and an empty list of sent requests, so the count below
    // covers the second half only.
    h = await catalogHarness({ signedIn: true })
    h.configInUse(AppConfig.create({ on: [AppFlag.homeSections], fromServer: true }))
    await new HomeLayoutCache(h.answers).write(h.userId, other.layout)
    await started()
    // One read for product 1 of the kept copy and one for the products of the server's layout.
    expect(productReads()).toHaveLength(2)
    expect([...state().products.keys()].sort()).toEqual([...state().layout!.productIds].sort())
  })

  it('has the first rows ready with the first load when nothing is kept', async () => {
    controller = homeRowsProvider.of(h.store)
    // With nothing kept there is no earlier moment to show, so `firstShown` must bring the
    // server's layout with its products.
    await controller.firstShown
    expect(layoutCalls()).toHaveLength(1)
    expect(state().products.size).toBe(state().layout!.productIds.length)
  })

  it('serves the kept copy on a transient failure and drops it on a definitive one', async () => {
    const copy = HomeLayoutAnswer.tryParse({
      version: 1,
      enabled: true,
      sections: [{ id: 'kept', type: 'product_rail', source: 'pinned', items: [{ product_id: 1 }] }],
    })
    if (copy?.kind !== 'on') throw new Error('no layout')
    await new HomeLayoutCache(h.answers).write(h.userId, copy.layout)
    server.use(http.post(layoutUrl(), () => HttpResponse.json({ message: 'busy' }, { status: 503 })))
    await started()
    // The products are polled for, so the case does not depend on their being in when `load` ends.
    await vi.waitFor(() => expect(state().products.has(1)).toBe(true))
    expect(sectionIds()).toEqual(['kept'])
    // The kept copy is not a fresh answer, so it must not leave a fetch time behind.
    expect(state().fetchedAt).toBeNull()
    // Without a time of its own the kept layout is not reloaded when All items shows.
    h.forget()
    controller!.onShownOnAll()
    expect(layoutCalls()).toEqual([])

    // `server.use` puts this handler ahead of the 503 one. Version 2 parses to nothing, so the
    // server did answer but with nothing usable, and both the shown layout and the kept copy must
    // go.
    server.use(http.post(layoutUrl(), () => HttpResponse.json({ version: 2, enabled: true, sections: [] })))
    await controller!.load()
    expect(sectionIds()).toBeNull()
    expect(kept()).toBeNull()
  })

  it('drops a result that arrives after a newer load started', async () => {
    let release: () => void = () => {}
    const late = new Promise<void>((resolve) => (release = resolve))
    let first = true
    server.use(
      http.post(layoutUrl(), async () => {
        // Only the first call is held; returning undefined sends later ones on to the backend.
        if (!first) return undefined
        first = false
        await late
        return HttpResponse.json({
          version: 1,
          enabled: true,
          sections: [{ id: 'late', type: 'slides' }],
        })
      }),
    )
    // The first load's call is held at the backend; a newer load starts and finishes meanwhile.
    controller = homeRowsProvider.of(h.store)
    // Waits until the first call is really out, so that the `load` below is a second, newer one.
    await vi.waitFor(() => expect(layoutCalls().length).toBe(1))
    await controller.load()
    expect(sectionIds()).toContain('picks')
    release()
    // The right outcome is that nothing changes, so there is no event to wait for; the pause gives
    // the released answer time to arrive and be dropped.
    await new Promise((r) => setTimeout(r, 50))
    expect(sectionIds()).toContain('picks')
    expect(sectionIds()).not.toContain('late')
  })
})
