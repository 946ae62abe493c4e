/*
 * Drives placing and cancelling through a real store and compares three records: the requests the
 * client sent, the events tracked and the notices given. One product variant, picked once while
 * the shop is held open, serves every test, so its stock is put back after each and the shop after
 * the last. The harness fills the cart before it reads the bill, because a placement is refused
 * when its expected total differs from the backend's. The tests then follow one idempotency key:
 * it lasts through refusals and lost answers, and ends with a success or a change of customer.
 */
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import {
  AsyncValue,
  createAppStore,
  invalidate,
  override,
  providerQuery,
  queryClientProvider,
  readQuery,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { formatPaise } from '../../../core/ui/money_format'
import { notificationAdapterProvider } from '../../notifications/presentation/notification_controller'
import { backendUrl, signIn, signedInClient, testClient, type TestClient } from '../../../test/backend'
import {
  appliedCouponCodeProvider,
  autoCouponDismissedProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
} from '../../cart/presentation/cart_providers'
import { availableCouponsProvider } from '../../cart/presentation/coupon_providers'
import { BillChangedException } from '../domain/order_models'
import {
  billTotal,
  fillCart,
  keepShopOpen,
  plentifulVariant,
  restoreStock,
  seedOrder,
  servedAddress,
} from '../data/orders_test_fixtures'
import {
  EmptyCartError,
  NotSignedInError,
  OrdersController,
  ordersAnalyticsProvider,
  orderNoticesProvider,
  type OrderNotices,
} from './orders_controller'
import { activeOrdersProvider } from './order_state'

// The controller over a store of its own for a new test customer, placing for real on the test
// backend; events and notices are caught in place of telemetry and notifications.
const server = setupServer()
let shop: { restore: () => Promise<void> }
/**
 * Read once in `beforeAll`; `stock` is the level each test is returned to, and `units` is the
 * quantity put in the cart.
 */
let variant: Awaited<ReturnType<typeof plentifulVariant>>
beforeAll(async () => {
  // Requests without a handler go on to the test backend. Only the lost-answer test adds a
  // handler.
  server.listen({ onUnhandledRequest: 'bypass' })
  shop = await keepShopOpen()
  variant = await plentifulVariant()
})
afterAll(async () => {
  server.close()
  await shop.restore()
})
// Resetting here drops a handler even when its test failed before its own reset, and the stock
// write keeps one test's orders from using up what the next one needs.
afterEach(async () => {
  server.resetHandlers()
  await restoreStock(variant.id, variant.stock)
})

interface Harness {
  store: AppStore
  client: TestClient
  userId: string
  controller: OrdersController
  events: [string, Readonly<Record<string, unknown>>][]
  notices: string[]
  /**
   * A function, since the client's list of requests grows with each call: read it after the action
   * under test.
   */
  placements(): Record<string, unknown>[]
  addressId: number
  total: number
}

/**
 * Builds a signed-in customer with a served address, a filled cart and its current bill. Entries
 * in `o.notices` replace the catching ones by name because they are spread last; without `o.keys`
 * the controller falls back to its own random UUIDs.
 */
async function harness(o: { notices?: Partial<OrderNotices>; keys?: () => string } = {}): Promise<Harness> {
  const { client, userId } = await signedInClient()
  const events: Harness['events'] = []
  const notices: string[] = []
  const store = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data({ userId, phone: '' })),
    override(ordersAnalyticsProvider, { track: (name, props) => void events.push([name, props]) }),
    override(orderNoticesProvider, {
      // Each notice becomes one string, such as "placed REF 12000", so a single array shows both
      // what was told and in which order.
      notifyOrderPlaced: (ref, total) => void notices.push('placed ' + ref + ' ' + total),
      notifyOrderCancelled: (ref) => void notices.push('cancelled ' + ref),
      askAfterOrderIfDue: () => void notices.push('ask'),
      ...o.notices,
    }),
  ])
  // The order of these steps matters: the bill is computed for an address and for the lines
  // already in the cart.
  const addressId = await servedAddress(client)
  await fillCart(client, variant.id, variant.units)
  const total = await billTotal(client, addressId)
  return {
    store,
    client,
    userId,
    controller: new OrdersController(store, o.keys),
    events,
    notices,
    // The prefix also matches `place_order_checked`, the path the lost-answer test intercepts.
    placements: () =>
      client.sent
        .filter((r) => r.path.startsWith('/rest/v1/rpc/place_order'))
        .map((r) => r.body as Record<string, unknown>),
    addressId,
    total,
  }
}

const keyOf = (body: Record<string, unknown>) => body['p_idempotency_key']

describe('placeOrder', () => {
  it("tells the app's notices: the composed confirmation, then the after-order permission ask", async () => {
    const h = await harness()
    // With null here the controller builds the app's own notices, so this test goes through the
    // notification controller and the push service instead of the harness's arrays.
    h.store.set(orderNoticesProvider, null)
    const sent: string[] = []
    h.store.set(notificationAdapterProvider, { send: async (notice) => void sent.push(notice) })
    // The spy sits on the instance held by this store, the same one the app's notices look up; the
    // mocked result keeps a real permission prompt from starting.
    const ask = vi
      .spyOn(h.store.get(pushNotificationServiceProvider), 'askAfterOrderIfDue')
      .mockResolvedValue()
    const placed = await h.controller.placeOrder(h.addressId, null, h.total)
    expect(sent).toEqual(['Order #' + placed.referenceId + ' confirmed. Total: ' + formatPaise(h.total)])
    // `placeOrder` does not wait for the ask's outcome, so the check polls.
    await vi.waitFor(() => expect(ask).toHaveBeenCalledTimes(1))
  })

  it('places, records the success, clears the coupon state and invalidates the four providers', async () => {
    const h = await harness()
    // Both values start away from their cleared state, so the reset is visible. The event still
    // has a null coupon code, because the controller takes the code from its argument and not from
    // this provider.
    h.store.set(appliedCouponCodeProvider, 'SAVE10')
    h.store.set(autoCouponDismissedProvider, true)
    // Listed in the order the controller refreshes them. It refreshes `ordersListProvider` second,
    // so the comparison holds only while that provider and `activeOrdersProvider` give the same
    // query key.
    const providers: QueryProvider<unknown>[] = [
      cartPricingPreviewProvider,
      activeOrdersProvider,
      cartLinesProvider,
      availableCouponsProvider,
    ]
    const invalidated: unknown[] = []
    const queries = h.store.get(queryClientProvider)
    // Bound before the spy replaces the method; calling through the replaced one would recurse
    // into the mock.
    const invalidate = queries.invalidateQueries.bind(queries)
    vi.spyOn(queries, 'invalidateQueries').mockImplementation((filters, options) => {
      invalidated.push(filters?.queryKey)
      return invalidate(filters, options)
    })
    const placed = await h.controller.placeOrder(h.addressId, null, h.total)

    expect(placed).toEqual({
      orderId: expect.any(Number),
      referenceId: expect.any(String),
      totalPaise: h.total,
    })
    const [body] = h.placements()
    expect(body).toMatchObject({ p_payment_method: 'cod', p_slot_id: null, p_expected_total_paise: h.total })
    // The fixed 4 is the UUID version, and 8, 9, a or b marks the variant.
    expect(String(keyOf(body))).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    )
    expect(h.events).toEqual([
      [
        'order_place_success',
        {
          orderId: placed.orderId,
          referenceId: placed.referenceId,
          paymentMethod: 'cod',
          slotId: null,
          couponCode: null,
          idempotencyKey: keyOf(body),
        },
      ],
    ])
    // The confirmation comes before the ask, and nothing else is told.
    expect(h.notices).toEqual(['placed ' + placed.referenceId + ' ' + h.total, 'ask'])
    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
    expect(h.store.get(autoCouponDismissedProvider)).toBe(false)
    expect(invalidated).toEqual(providers.map((p) => providerQuery(h.store.get, p).queryKey))
    expect(h.controller.pendingIdempotencyKey).toBeNull()
  })

  it('keeps the key through a bill change and its retry, and makes a new one for the next order', async () => {
    const h = await harness()
    // One paisa below the real bill is enough for a refusal. The promise is kept so that both
    // checks look at the same rejection; a second call would send another placement.
    const refusal = h.controller.placeOrder(h.addressId, null, h.total - 1)
    await expect(refusal).rejects.toBeInstanceOf(BillChangedException)
    await expect(refusal).rejects.toMatchObject({ totalPaise: h.total, expectedTotalPaise: h.total - 1 })
    expect(h.events.map(([name, p]) => [name, p.errorCode])).toEqual([['order_place_fail', 'other']])
    await h.controller.placeOrder(h.addressId, null, h.total)
    // The first order took the cart's lines and its success dropped the key, so the next placement
    // reads the cart again and would throw `EmptyCartError` without this refill.
    await fillCart(h.client, variant.id, variant.units)
    await h.controller.placeOrder(h.addressId, null, h.total)
    // Three requests: the refused one, its retry with the corrected total, and the new order.
    const [first, retry, next] = h.placements().map(keyOf)
    expect(retry).toBe(first)
    expect(next).not.toBe(first)
    expect(h.placements()[1]).toMatchObject({ p_expected_total_paise: h.total })
  })

  it("gives a lost answer's retry the same order", async () => {
    const h = await harness()
    // The first answer is lost on the way back; the order was placed.
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/place_order_checked`, async ({ request }) => {
        // `bypass` lets this request past the handler, which would otherwise catch it again; the
        // backend places the order and the client sees only a network error.
        await fetch(bypass(request))
        return HttpResponse.error()
      }),
    )
    await expect(h.controller.placeOrder(h.addressId, null, h.total)).rejects.toThrow()
    server.resetHandlers()
    // The cart has been read again meanwhile: the order took its lines.
    await invalidate(h.store, cartLinesProvider)
    // The cart reads empty, yet the next call must still send: a held key skips the empty-cart
    // check.
    expect(await readQuery(h.store, cartLinesProvider)).toEqual([])
    const placed = await h.controller.placeOrder(h.addressId, null, h.total)
    const keys = h.placements().map(keyOf)
    // Compares the last key with the first, so it holds however many requests were sent in
    // between.
    expect(keys[keys.length - 1]).toBe(keys[0])
    const active = await readQuery(h.store, activeOrdersProvider)
    // A single active order shows that the retry returned the existing one and did not create
    // another.
    expect(active.map((o) => o.id)).toEqual([placed.orderId])
  })

  it('reports a placed order as placed when the steps after it fail', async () => {
    const h = await harness({
      notices: {
        // One notice rejects and the other throws at once, covering both ways a step can fail.
        notifyOrderPlaced: () => Promise.reject(new Error('notice failed')),
        askAfterOrderIfDue: () => {
          throw new Error('ask failed')
        },
      },
    })
    h.store.set(ordersAnalyticsProvider, {
      track: () => {
        throw new Error('telemetry down')
      },
    })
    const placed = await h.controller.placeOrder(h.addressId, null, h.total)
    expect(placed.orderId).toEqual(expect.any(Number))
    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
    expect(h.controller.pendingIdempotencyKey).toBeNull()
  })

  it('refuses an empty cart and a signed-out customer before sending or recording anything', async () => {
    const h = await harness()
    // A quantity of zero empties the cart.
    await fillCart(h.client, variant.id, 0)
    await expect(h.controller.placeOrder(h.addressId, null, h.total)).rejects.toBeInstanceOf(EmptyCartError)
    h.store.set(authStateProvider, AsyncValue.data(null))
    await expect(h.controller.placeOrder(h.addressId, null, h.total)).rejects.toThrow(NotSignedInError)
    // The class check above says nothing about the text, so the message is checked with a further
    // call.
    await expect(h.controller.placeOrder(h.addressId, null, h.total)).rejects.toThrow('user_not_signed_in')
    // Both refusals come before the request is tried, so there is no `order_place_fail` event
    // either.
    expect(h.placements()).toEqual([])
    expect(h.events).toEqual([])
  })

  it('starts a new key for another customer, even with an unfinished one', async () => {
    const h = await harness()
    // One paisa too much is refused like one too little, and leaves a key held for the first
    // customer.
    await expect(h.controller.placeOrder(h.addressId, null, h.total + 1)).rejects.toBeInstanceOf(
      BillChangedException,
    )
    const a = h.controller.pendingIdempotencyKey
    const { user } = await signIn(h.client)
    // The store's auth state is an override, so signing the client in does not change it; it is
    // set by hand.
    h.store.set(authStateProvider, AsyncValue.data({ userId: user.id, phone: '' }))
    // The key is still held, but its owner is no longer the signed-in customer, so it reads as
    // null.
    expect(h.controller.pendingIdempotencyKey).toBeNull()
    const addressB = await servedAddress(h.client)
    await fillCart(h.client, variant.id, variant.units)
    await h.controller.placeOrder(addressB, null, await billTotal(h.client, addressB))
    const keys = h.placements().map(keyOf)
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(a)
  })
})

describe('cancelOrder', () => {
  it('cancels once while a second press waits, and records the cancellation once', async () => {
    const h = await harness()
    const order = await seedOrder(h.userId)
    // Both calls start before either settles, so the second finds the first one's promise in the
    // controller's map and shares its result.
    const [first, second] = await Promise.all([
      h.controller.cancelOrder(order.id, order.referenceId),
      h.controller.cancelOrder(order.id, order.referenceId),
    ])
    expect([first, second]).toEqual([true, true])
    const sent = h.client.sent.filter((r) => r.path === '/rest/v1/rpc/cancel_order')
    expect(sent.map((r) => r.body)).toEqual([
      { p_order_id: order.id, p_reason: 'Cancelled by customer', p_actor_type: 'customer' },
    ])
    expect(h.events).toEqual([
      [
        'order_cancelled',
        { orderId: order.id, referenceId: order.referenceId, reason: 'Cancelled by customer' },
      ],
    ])
    expect(h.notices).toEqual(['cancelled ' + order.referenceId])
  })

  it('gives false while signed out without a call, and passes a refusal on without recording', async () => {
    const h = await harness()
    // A packed order is past cancelling for the backend, whose error must reach the caller
    // unchanged.
    const late = await seedOrder(h.userId, { status: 'packed' })
    await expect(h.controller.cancelOrder(late.id, late.referenceId)).rejects.toMatchObject({
      message: 'This order can no longer be cancelled',
    })
    const signedOut = createAppStore([
      override(supabaseClientProvider, testClient()),
      override(authStateProvider, AsyncValue.data(null)),
    ])
    // Without a customer the controller answers false before it looks up the repository.
    expect(await new OrdersController(signedOut).cancelOrder(late.id, late.referenceId)).toBe(false)
    expect(h.events).toEqual([])
  })
})
