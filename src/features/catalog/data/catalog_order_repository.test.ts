/*
 * Checks the product-order call end to end: a repository is built over a test client, sends its
 * request through `rpcCall`, and the parsed answer or failure is compared as a whole. The `fetch`
 * tests reach the running backend and depend on its seed, while the failure tests put a handler in
 * front of it for one test. `client.sent` records what went out, so both the answer and the exact
 * parameters can be checked. Captured logs show that a failure leaves one line.
 */
import { delay, http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { V33Failed, V33Ok } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { backendUrl, signedInClient, testClient, type TestClient } from '../../../test/backend'
import {
  AllScope,
  CategoryScope,
  FavoritesScope,
  FestivalScope,
  type CatalogOrderScope,
} from '../domain/catalog_order'
import { SupabaseCatalogRepository } from './catalog_repository'
import { CatalogOrderRepository } from './catalog_order_repository'

// The seed's order: pinned products first (Toned Milk is pinned 1), then new ones (Cheese Slices
// came in 12 days ago, Camphor 20), then the festival list's own order, then by id.
const server = setupServer()
// With `bypass`, a request that no handler matches goes on to the backend. The server starts with
// no handlers, so a test that adds none talks to the seed.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const orderUrl = () => `${backendUrl()}/rest/v1/rpc/catalog_order`

const over = (client: TestClient) =>
  CatalogOrderRepository.supabase((name, params) => rpcCall(client, name, params))

describe('fetch', () => {
  it('gives the order of a category with its strategy and reasons', async () => {
    const client = testClient()
    const result = await over(client).fetch(new CategoryScope(2), 8000)
    expect(result).toEqual(
      new V33Ok({
        ids: [11, 18, 12, 13, 14, 15, 16, 17],
        strategy: 'shop_order_v1',
        reasons: new Map([
          [11, 'pinned'],
          [18, 'new'],
        ]),
      }),
    )
    expect(client.sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/rest/v1/rpc/catalog_order',
        body: { p_scope: 'category', p_category_id: 2, p_contract_version: 1 },
      },
    ])
  })

  it('the festival keeps its list’s order after the new products', async () => {
    const result = await over(testClient()).fetch(new FestivalScope(), 8000)
    expect(result.ok && result.value.ids).toEqual([71, 33, 5, 13, 43, 70, 56])
  })

  // 20 is added before 13 but the expected order is 13, 20, so the answer does not follow the
  // order of adding.
  it('the favourites are the signed-in customer’s own', async () => {
    const { client, userId } = await signedInClient()
    const catalog = new SupabaseCatalogRepository(client)
    await catalog.toggleFavorite(20, userId)
    await catalog.toggleFavorite(13, userId)
    const result = await over(client).fetch(new FavoritesScope(), 8000)
    expect(result.ok && [result.value.ids, result.value.strategy]).toEqual([[13, 20], 'personal_order_v1'])
  })

  // The scopes without a category must still send `p_category_id` as null. `toEqual` tells null
  // from undefined, so a body that left the key out would fail here.
  it.each<[CatalogOrderScope, Record<string, unknown>]>([
    [new AllScope(), { p_scope: 'all', p_category_id: null, p_contract_version: 1 }],
    [new FavoritesScope(), { p_scope: 'favorites', p_category_id: null, p_contract_version: 1 }],
    [new FestivalScope(), { p_scope: 'festival', p_category_id: null, p_contract_version: 1 }],
  ])('%s sends all three parameters', async (scope, body) => {
    const client = testClient()
    expect((await over(client).fetch(scope, 8000)).ok).toBe(true)
    expect(client.sent.map((r) => r.body)).toEqual([body])
  })
})

describe('failures', () => {
  let logs: ReturnType<typeof captureLogs>
  beforeEach(() => {
    logs = captureLogs()
  })
  afterEach(() => logs.restore())

  it.each<[string, HttpResponseResolver, V33Failed]>([
    [
      'an answer for another version',
      () => HttpResponse.json({ version: 2, strategy: 's', ids: [] }),
      new V33Failed('definitive', 'contract'),
    ],
    [
      'an id with a fraction',
      () => HttpResponse.json({ version: 1, strategy: 's', ids: [2.5] }),
      new V33Failed('definitive', 'contract'),
    ],
    [
      'a refused parameter',
      () =>
        HttpResponse.json(
          { code: '22023', message: 'invalid p_scope', details: null, hint: null },
          { status: 400 },
        ),
      new V33Failed('definitive', '22023'),
    ],
    [
      'a server failure',
      () => HttpResponse.json({ code: '', message: 'boom', details: null, hint: null }, { status: 500 }),
      new V33Failed('transient', 'postgrest'),
    ],
    ['no network', () => HttpResponse.error(), new V33Failed('transient', 'network')],
    [
      'no answer in time',
      async () => {
        // The answer comes after 1000 ms while the call waits at most 100 ms, so the time limit
        // ends it first. The body carries the requested version, which leaves time as the reason
        // for the failure.
        await delay(1000)
        return HttpResponse.json({ version: 1, strategy: 's', ids: [] })
      },
      new V33Failed('transient', 'timeout'),
    ],
  ])('%s comes back as a failure, never thrown', async (_, answer, failure) => {
    server.use(http.post(orderUrl(), answer))
    // `resolves` fails the test if the promise rejects, which is how "never thrown" is checked.
    // The 100 ms limit holds for the other rows too.
    await expect(over(testClient()).fetch(new AllScope(), 100)).resolves.toEqual(failure)
    // The whole list is compared, so a second line would fail as well. For the slow answer the
    // line reads `[INFO] v33 catalog_order: transient (timeout)`.
    expect(logs.lines).toEqual([`[INFO] v33 catalog_order: ${failure.kind} (${failure.code})`])
  })
})
