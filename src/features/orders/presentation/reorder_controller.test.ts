// Reorder against the test backend: the cart's quantities raised within the stock through
// cart_set_variant_quantity, the counts it answers, its events, and the cart read again also when a
// change fails half-way.
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readQuery, type AppStore } from '../../../core/state/store'
import { backendUrl, serviceClient, signedInClient } from '../../../test/backend'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import { cartHarness, type CartHarness } from '../../cart/presentation/cart_test_harness'
import { fillCart, seedOrder } from '../data/orders_test_fixtures'
import { ordersAnalyticsProvider } from './orders_controller'
import { reorderControllerProvider } from './reorder_controller'

/**
 * The server starts without handlers and lets unhandled requests through, so calls reach the test
 * backend until a test adds a handler. Resetting after each test keeps the failing handler of the
 * last test from outliving it.
 */
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/** Two sizes of the demo shop on sale with stock, that the cart and checkout tests leave alone. */
async function twoSizes(): Promise<{ id: number; stock: number }[]> {
  // Takes the newest ids first and filters in code, since the product flag and the stock come from
  // joined rows that may be null. The floor of 5 leaves room for the largest fixed quantity used
  // here: one already in the cart plus two ordered makes 3.
  const { data } = await serviceClient()
    .from('product_variants')
    .select('id, products(is_active), inventory(available_qty)')
    .eq('is_active', true)
    .order('id', { ascending: false })
    .limit(60)
  const rows = (data ?? []) as unknown as {
    id: number
    products: { is_active: boolean } | null
    inventory: { available_qty: number } | null
  }[]
  const fit = rows.filter((r) => r.products?.is_active === true && (r.inventory?.available_qty ?? 0) >= 5)
  // The non-null assertion holds because a missing inventory row counted as 0 above and failed the
  // filter.
  return fit.slice(0, 2).map((r) => ({ id: r.id, stock: r.inventory!.available_qty }))
}

let h: CartHarness
let events: [string, Readonly<Record<string, unknown>>][]
let sizes: { id: number; stock: number }[]

/**
 * Index into the client's sent requests from which `setCalls` reads. Tests move it to the end of
 * the list once their set-up is done, so that just the reorder's own changes are compared.
 */
let mark = 0
const setCalls = () =>
  h.client.sent
    .slice(mark)
    .filter((r) => r.path === '/rest/v1/rpc/cart_set_variant_quantity')
    .map((r) => r.body)

/**
 * Starts a new event list and puts a recorder into the store; the controller prefers this
 * provider's value to the app's analytics controller.
 */
function withEvents(store: AppStore) {
  events = []
  store.set(ordersAnalyticsProvider, { track: (name, props) => void events.push([name, props]) })
}

beforeEach(async () => {
  h = await cartHarness()
  mark = 0
  withEvents(h.store)
  sizes = await twoSizes()
  // Fails here when the shop has too few fitting sizes, rather than later on an undefined size.
  expect(sizes).toHaveLength(2)
})

describe('reorder', () => {
  it('raises the cart within the stock, line by line, and counts what it did', async () => {
    const [a, b] = sizes
    await fillCart(h.client, a.id, 1)
    // Expected: the first size goes from 1 to 1 + 2 = 3; the second asks for stock + 3, is capped
    // at the stock and counts as short; the line without a variant counts as a line but changes
    // nothing.
    const order = await seedOrder(h.userId!, {
      status: 'delivered',
      items: [
        { variantId: a.id, quantity: 2 },
        { variantId: b.id, quantity: b.stock + 3 },
        { variantId: null, name: 'Loose flowers', quantity: 1 },
      ],
    })
    await readQuery(h.store, cartLinesProvider)
    mark = h.client.sent.length
    const result = await reorderControllerProvider.of(h.store).reorder(order.id)

    expect([result.lineCount, result.addedCount, result.shortCount, result.allAdded]).toEqual([
      3,
      2,
      1,
      false,
    ])
    // The quantities sent are new totals, not increments, and they follow the order's lines.
    expect(setCalls()).toEqual([
      { p_product_variant_id: a.id, p_quantity: 3 },
      { p_product_variant_id: b.id, p_quantity: b.stock },
    ])
    expect(events).toEqual([
      ['order_reordered', { orderId: order.id }],
      ['reorder_from_history', { orderId: order.id }],
    ])
    const lines = await readQuery(h.store, cartLinesProvider)
    expect(new Map(lines.map((l) => [l.productVariantId, l.quantity]))).toEqual(
      new Map([
        [a.id, 3],
        [b.id, b.stock],
      ]),
    )
  })

  it('adds a size on two lines twice, and leaves a cart that already holds enough alone', async () => {
    const [a, b] = sizes
    // With the cart already at the full stock, this size's line leads to no call and counts
    // neither as added nor as short.
    await fillCart(h.client, b.id, b.stock)
    const order = await seedOrder(h.userId!, {
      status: 'cancelled',
      items: [
        { variantId: a.id, quantity: 1 },
        { variantId: a.id, quantity: 1 },
        { variantId: b.id, quantity: 1 },
      ],
    })
    mark = h.client.sent.length
    const result = await reorderControllerProvider.of(h.store).reorder(order.id)
    expect([result.lineCount, result.addedCount, result.shortCount]).toEqual([3, 2, 0])
    // The controller notes each change in its own map of the cart, so the second line of the same
    // size builds on the first: 0 + 1 = 1, then 1 + 1 = 2.
    expect(setCalls()).toEqual([
      { p_product_variant_id: a.id, p_quantity: 1 },
      { p_product_variant_id: a.id, p_quantity: 2 },
    ])
  })

  it("gives the empty result for another customer's order and while signed out, touching nothing", async () => {
    const other = await signedInClient()
    // The order exists, but the lookup also takes the signed-in customer's id and finds nothing
    // for this one.
    const theirs = await seedOrder(other.userId, { status: 'delivered', items: [{ variantId: sizes[0].id }] })
    const result = await reorderControllerProvider.of(h.store).reorder(theirs.id)
    expect([result.lineCount, result.addedCount, result.shortCount]).toEqual([0, 0, 0])

    const out = await cartHarness({ signedIn: false })
    // The second store needs its own recorder; it writes to the same list, so the last check
    // covers both reorders.
    out.store.set(ordersAnalyticsProvider, { track: (name) => void events.push([name, {}]) })
    const none = await reorderControllerProvider.of(out.store).reorder(theirs.id)
    expect(none.lineCount).toBe(0)
    expect(setCalls()).toEqual([])
    expect(events).toEqual([])
  })

  it('stops at a failed change, records nothing, and reads the cart again with what went through', async () => {
    const [a, b] = sizes
    const order = await seedOrder(h.userId!, {
      status: 'delivered',
      items: [
        { variantId: a.id, quantity: 1 },
        { variantId: b.id, quantity: 1 },
      ],
    })
    // The cart is shown (watched) and fresh before the reorder.
    const unwatch = h.store.sub(cartLinesProvider, () => {})
    expect(await readQuery(h.store, cartLinesProvider)).toEqual([])
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/cart_set_variant_quantity`, async ({ request }) => {
        // Reads a clone, because a body can be read once and the request may still have to go on
        // to the backend.
        const body = (await request.clone().json()) as { p_product_variant_id: number }
        if (body.p_product_variant_id === b.id)
          return HttpResponse.json(
            { code: '08006', message: 'connection lost', details: null, hint: null },
            { status: 503 },
          )
        // Answering nothing makes MSW pass the request on, so the first size's change really
        // reaches the backend.
        return undefined
      }),
    )
    await expect(reorderControllerProvider.of(h.store).reorder(order.id)).rejects.toThrow()
    // Events are sent after the loop over the lines, which the failure left early.
    expect(events).toEqual([])
    // Polls because the controller starts the new cart read without waiting for it, so the reorder
    // can reject before the lines arrive. The first size stays at 1: nothing is rolled back.
    await expect
      .poll(() => (h.store.get(cartLinesProvider).data ?? []).map((l) => [l.productVariantId, l.quantity]))
      .toEqual([[a.id, 1]])
    unwatch()
  })
})
