/*
 * Checks the orders repository from two sides: what its methods return, and which requests they
 * sent, as recorded in `client.sent`. Each test gets a newly signed-in customer and a repository
 * on that client, so the lists hold just the orders the test made. Preparing a test can send
 * requests through the same client, so `forget` empties the record right before the call under
 * test and `rest` reads it afterwards. Single answers are replaced by handlers on `server`, while
 * requests without a handler go on to the backend. The checks of `billChangedFrom` mostly call the
 * static method directly, with no request at all.
 */
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { PostgrestError } from '@supabase/supabase-js'
import { backendUrl, serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { BillChangedException, type PlaceOrderInput } from '../domain/order_models'
import { OrderFormatError } from '../domain/order_rows'
import type { LiveChannel, LiveChannels } from './live_rows'
import { orderDetailSelect, SupabaseOrdersRepository } from './orders_repository'
import {
  billTotal,
  fillCart,
  keepShopOpen,
  plentifulVariant,
  restoreStock,
  seedOrder,
  servedAddress,
} from './orders_test_fixtures'

// The orders of a new test customer per test, written past row security or placed for real; what a
// real backend cannot be made to answer (a missing procedure, a lost total, two assignments) is
// made in front of it.
const server = setupServer()
let shop: { restore: () => Promise<void> }
beforeAll(async () => {
  server.listen({ onUnhandledRequest: 'bypass' })
  shop = await keepShopOpen()
})
afterAll(async () => {
  server.close()
  await shop.restore()
})
// Drops the answers a test put in place with `server.use`; otherwise the next test would still get
// them instead of the backend's own.
afterEach(() => server.resetHandlers())

let client: TestClient
let userId: string
let repo: SupabaseOrdersRepository
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  repo = new SupabaseOrdersRepository(client)
})

/**
 * Keeps the table and procedure calls and cuts each down to four fields, so a whole-list
 * comparison fails on an extra request but not on other recorded details.
 */
const rest = () =>
  client.sent
    .filter((r) => r.path.startsWith('/rest/v1/'))
    .map(({ method, path, params, body }) => ({ method, path, params, body }))
/**
 * Empties the array in place, because the client goes on recording into that same array.
 */
const forget = () => void client.sent.splice(0)
/**
 * Fractions work too: 0.1 is 2.4 hours ago.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString()
const rpcUrl = (name: string) => `${backendUrl()}/rest/v1/rpc/${name}`
const tableUrl = (name: string) => `${backendUrl()}/rest/v1/${name}`

describe('the list reads', () => {
  let ids: Record<string, number>
  beforeEach(async () => {
    // Each order has two lines, one of them with quantity 5, so a count of pieces could not pass
    // for the count of lines.
    const at = (status: string, days: number) =>
      seedOrder(userId, {
        status,
        createdAt: daysAgo(days),
        items: [{ variantId: null }, { variantId: null, quantity: 5 }],
      }).then((o) => o.id)
    // The ages differ so that newest first has one right answer. Among the finished orders that is
    // closed (0.2 days), delivered (3), cancelled (10), and the last lies outside a window of
    // seven days.
    ids = {
      pending: await at('pending', 0.1),
      packed: await at('packed', 1),
      onHold: await at('on_hold', 2),
      delivered: await at('delivered', 3),
      closed: await at('closed', 0.2),
      cancelled: await at('cancelled', 10),
    }
    // Another customer's orders are never read.
    const other = await signedInClient()
    await seedOrder(other.userId, { status: 'pending' })
    await seedOrder(other.userId, { status: 'delivered' })
    forget()
  })

  it('active: every status that is not finished, newest first, with its line count', async () => {
    const orders = await repo.fetchActiveOrders(userId)
    expect(orders.map((o) => o.id)).toEqual([ids.pending, ids.packed, ids.onHold])
    expect(orders[0].itemCount).toBe(2)
    // Comparing the full list also proves that one request was enough. The filter names the
    // finished statuses and excludes them, so a status it does not list, such as `on_hold`, counts
    // as active.
    expect(rest()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/orders',
        params: [
          ['select', '*,order_items(*)'],
          ['user_id', 'eq.' + userId],
          ['status', 'not.in.("delivered","cancelled","closed")'],
          ['order', 'created_at.desc'],
        ],
        body: undefined,
      },
    ])
  })

  it('recent: the finished ones since the time given, newest first', async () => {
    // With seven days, the orders aged 0.2 and 3 days are in and the cancelled one of 10 days is
    // out.
    const since = new Date(Date.now() - 7 * 86_400_000)
    const orders = await repo.fetchRecentClosedOrders(userId, since)
    expect(orders.map((o) => o.id)).toEqual([ids.closed, ids.delivered])
    expect(rest()[0].params).toEqual([
      ['select', '*,order_items(*)'],
      ['user_id', 'eq.' + userId],
      ['status', 'in.(delivered,closed,cancelled)'],
      ['created_at', 'gte.' + since.toISOString()],
      ['order', 'created_at.desc'],
    ])
  })

  it('completed: pages of the finished ones, offset to offset + limit - 1', async () => {
    expect((await repo.fetchCompletedOrders(userId, 2, 0)).map((o) => o.id)).toEqual([
      ids.closed,
      ids.delivered,
    ])
    // The first page took rows 0 and 1 of three, so offset 2 leaves a single row, fewer than the
    // limit.
    expect((await repo.fetchCompletedOrders(userId, 2, 2)).map((o) => o.id)).toEqual([ids.cancelled])
    await repo.fetchCompletedOrders(userId, 5, 10)
    // Index 2 is the third call, as nothing was forgotten in between. Offset 10 with limit 5 asks
    // for rows 10 to 14.
    expect(rest()[2].params).toEqual([
      ['select', '*,order_items(*)'],
      ['user_id', 'eq.' + userId],
      ['or', '(status.eq.delivered,status.eq.cancelled,status.eq.closed)'],
      ['order', 'created_at.desc'],
      ['offset', '10'],
      ['limit', '5'],
    ])
  })

  it('one unreadable row fails the whole list with a type error', async () => {
    // The first row is complete and the second has a text id and nothing else. The list is refused
    // as a whole, so the customer is not shown a list that silently lacks an order.
    server.use(
      http.get(tableUrl('orders'), () =>
        HttpResponse.json([
          {
            id: 1,
            public_id: 'a',
            reference_id: 'R',
            status: 'pending',
            payment_status: 'pending',
            total_paise: 1,
            created_at: daysAgo(0),
          },
          { id: 'two' },
        ]),
      ),
    )
    await expect(repo.fetchActiveOrders(userId)).rejects.toBeInstanceOf(OrderFormatError)
  })
})

describe('the detail', () => {
  it('reads the order with its lines, their labels, names and pictures, and the delivery agent', async () => {
    const variant = await plentifulVariant()
    // The expected label and names are read from the backend, so the test does not depend on what
    // the catalogue holds.
    const { data: v } = await serviceClient()
      .from('product_variants')
      .select('label, product_id, products(name, name_hi)')
      .eq('id', variant.id)
      .single()
      .throwOnError()
    const size = v as unknown as {
      label: string
      product_id: number
      products: { name: string; name_hi: string | null }
    }
    // The two lines cover both sources of a name. The first has a blank name and a product, so the
    // product's name is shown; the second has no variant, so it keeps its own name and gets no
    // label.
    const order = await seedOrder(userId, {
      status: 'out_for_delivery',
      deliveryFeePaise: 2500,
      items: [
        { variantId: variant.id, productId: size.product_id, name: ' ', quantity: 2, pricePaise: 5000 },
        { variantId: null, name: 'Loose jaggery', quantity: 1, pricePaise: 3000 },
      ],
      addressSnapshot: {
        line1: '1 Test Road',
        city: 'Rivok',
        state: 'Karnataka',
        postal_code: '576101',
        phone: '919876543210',
      },
      invoiceSnapshot: { outside_area: { fee_paise: 4000, distance_km: 6.2, radius_km: 5, set_by: 'rule' } },
    })
    const db = serviceClient()
    // The agent has to be stored first, since the assignment refers to it by id.
    const { data: agent } = await db
      .from('delivery_agents')
      .insert({ name: 'Ravi', phone: '9123456780' })
      .select('id')
      .single()
      .throwOnError()
    await db
      .from('order_assignments')
      .insert({ order_id: order.id, delivery_agent_id: (agent as { id: number }).id })
      .throwOnError()
    forget()

    const detail = await repo.getOrderDetail(order.id, userId)
    // The agent takes two steps after the order: the assignment gives the id, and that id picks
    // the agent. Spaces are stripped from the select text because the client sends it without
    // them.
    expect(rest().map((r) => [r.path, r.params])).toEqual([
      [
        '/rest/v1/orders',
        [
          ['select', orderDetailSelect.replace(/\s/g, '')],
          ['id', 'eq.' + order.id],
          ['user_id', 'eq.' + userId],
        ],
      ],
      [
        '/rest/v1/order_assignments',
        [
          ['select', 'delivery_agent_id'],
          ['order_id', 'eq.' + order.id],
        ],
      ],
      [
        '/rest/v1/delivery_agents',
        [
          ['select', 'name,phone'],
          ['id', 'eq.' + (agent as { id: number }).id],
        ],
      ],
    ])
    expect(detail).not.toBeNull()
    expect(detail!.items.map((i) => [i.name, i.label, i.nameHi, i.quantity])).toEqual([
      [size.products.name, size.label, size.products.name_hi, 2],
      ['Loose jaggery', null, null, 1],
    ])
    // The subtotal is 2 × 5000 + 1 × 3000 = 13000. In the address text the snapshot's phone
    // 919876543210 appears without its leading 91.
    expect(detail).toMatchObject({
      addressText: '1 Test Road, Rivok, Karnataka 576101\nPhone: 9876543210',
      paymentMethod: 'cod',
      deliveryFeePaise: 2500,
      subtotalPaise: 13000,
      deliveryAgentName: 'Ravi',
      deliveryAgentPhone: '9123456780',
    })
    expect(detail!.order).toMatchObject({ id: order.id, referenceId: order.referenceId, itemCount: 2 })
    expect(detail!.outsideArea?.distanceKm).toBe(6.2)
    // The outside-area fee of 4000 is more than the whole delivery fee of 2500, and the base fee
    // comes out as 0, not as the difference of -1500.
    expect(detail!.baseDeliveryFeePaise).toBe(0)
  })

  it('is none for an order of another customer or none at all', async () => {
    const other = await signedInClient()
    const theirs = await seedOrder(other.userId)
    expect(await repo.getOrderDetail(theirs.id, userId)).toBeNull()
    // Here the user id matches the order, but the client is still signed in as the first customer.
    // The filter would let the row through, so it is row security that keeps it back.
    expect(await repo.getOrderDetail(theirs.id, other.userId)).toBeNull()
    expect(await repo.getOrderDetail(2 ** 40, userId)).toBeNull()
  })

  it('loads without an agent when the assignment read gives two rows or fails', async () => {
    const order = await seedOrder(userId)
    server.use(
      http.get(tableUrl('order_assignments'), () =>
        HttpResponse.json([{ delivery_agent_id: 1 }, { delivery_agent_id: 2 }]),
      ),
    )
    expect(await repo.getOrderDetail(order.id, userId)).toMatchObject({ deliveryAgentName: null })
    // A handler added later is tried first, so this failure replaces the two-row answer above.
    server.use(
      http.get(tableUrl('order_assignments'), () => HttpResponse.json({ message: 'x' }, { status: 500 })),
    )
    expect(await repo.getOrderDetail(order.id, userId)).toMatchObject({ deliveryAgentPhone: null })
  })
})

describe('the stock lookup', () => {
  it('gives every id asked for, 0 for one that does not exist, and asks nothing for none', async () => {
    const variant = await plentifulVariant()
    const stock = await repo.fetchVariantAvailability([variant.id, 999_999_999])
    // Spreading the map gives its entries in insertion order, so this also pins the result to the
    // order of the ids asked for.
    expect([...stock]).toEqual([
      [variant.id, variant.stock],
      [999_999_999, 0],
    ])
    expect(rest()[0].params).toEqual([
      ['select', 'id,is_active,inventory(available_qty)'],
      ['id', `in.(${variant.id},999999999)`],
    ])
    forget()
    expect([...(await repo.fetchVariantAvailability([]))]).toEqual([])
    expect(rest()).toEqual([])
  })

  // The quantity may come inside a list or as a single object, and both forms must be read. It
  // counts only when `is_active` is true: the 5 of an inactive size, or of one without the flag,
  // becomes 0.
  it.each([
    ['an inventory list', { id: 7, is_active: true, inventory: [{ available_qty: 3 }] }, 3],
    ['an inventory map', { id: 7, is_active: true, inventory: { available_qty: 4 } }, 4],
    ['an empty inventory list', { id: 7, is_active: true, inventory: [] }, 0],
    ['no inventory', { id: 7, is_active: true, inventory: null }, 0],
    ['a null quantity', { id: 7, is_active: true, inventory: { available_qty: null } }, 0],
    ['an inactive size', { id: 7, is_active: false, inventory: { available_qty: 5 } }, 0],
    ['a size without the flag', { id: 7, inventory: { available_qty: 5 } }, 0],
  ])('reads %s', async (_, row, qty) => {
    // The answer holds id 7 alone, so id 9 in the same lookup shows that an id without a row still
    // gets 0.
    server.use(http.get(tableUrl('product_variants'), () => HttpResponse.json([row])))
    expect([...(await repo.fetchVariantAvailability([7, 9]))]).toEqual([
      [7, qty],
      [9, 0],
    ])
  })
})

describe('cancellation', () => {
  it('sends cancel_order with its three parameters and cancels the pending order', async () => {
    // The cancel window stays open for ten more minutes (600,000 ms), ample time for the call.
    const order = await seedOrder(userId, { cancellableUntil: new Date(Date.now() + 600_000).toISOString() })
    forget()
    expect(await repo.cancelOrder(order.id, 'Cancelled by customer')).toBe(true)
    expect(rest()).toEqual([
      {
        method: 'POST',
        path: '/rest/v1/rpc/cancel_order',
        params: [],
        body: { p_order_id: order.id, p_reason: 'Cancelled by customer', p_actor_type: 'customer' },
      },
    ])
    // Reads the order back through the repository, so the change is seen in the stored row and not
    // just in the answer `true`.
    expect((await repo.fetchCompletedOrders(userId, 5, 0)).map((o) => [o.id, o.status])).toEqual([
      [order.id, 'cancelled'],
    ])
  })

  it("passes the refusal on: another customer's order, a window that has passed", async () => {
    const other = await signedInClient()
    const theirs = await seedOrder(other.userId)
    await expect(repo.cancelOrder(theirs.id, 'x')).rejects.toMatchObject({ message: 'Order not found' })
    // 0.01 days is a little over 14 minutes ago, so the window has closed.
    const late = await seedOrder(userId, { cancellableUntil: daysAgo(0.01) })
    // The promise is kept so that both expectations look at the same refusal; calling again would
    // send a second request.
    const refusal = repo.cancelOrder(late.id, 'x')
    await expect(refusal).rejects.toBeInstanceOf(PostgrestError)
    await expect(refusal).rejects.toMatchObject({ message: 'The time to cancel this order has passed' })
  })
})

describe('the live timeline', () => {
  it("emits the order's events oldest first from the read and the changes the channel reports", async () => {
    // The later event is stored first, so the expected order cannot come from the order of
    // insertion.
    const order = await seedOrder(userId, {
      events: [
        ['confirmed', '2026-12-30T10:05:00Z'],
        ['pending', '2026-12-30T10:00:00Z'],
      ],
    })
    let onChange:
      | ((c: { eventType: 'INSERT'; new: Record<string, unknown>; old: Record<string, unknown> }) => void)
      | null = null
    // `on` keeps the callback and returns the channel, because the view chains `subscribe` onto
    // it. No status is ever reported, so the only read is the one made when the view is subscribed
    // to.
    const channel: LiveChannel = {
      on: (_type, _filter, callback) => ((onChange = callback), channel),
      subscribe: () => channel,
    }
    const channels: LiveChannels = { open: async () => channel, close: async () => {} }
    const live = new SupabaseOrdersRepository(client, channels)
    const seen: string[][] = []
    const sub = live.watchOrderTimeline(order.id).subscribe({
      next: (events) => seen.push(events.map((e) => e.toStatus)),
      // Errors go into the same list as the values, so an unexpected one makes the comparison fail
      // with its text instead of passing unseen.
      error: (e) => seen.push([String(e)]),
    })
    await vi.waitFor(() => expect(seen).toEqual([['pending', 'confirmed']]))
    // The id differs from those of the seeded events, so the change adds a row instead of
    // replacing one. No read is running any more, so the new list is there as soon as the callback
    // returns.
    onChange!({
      eventType: 'INSERT',
      new: { id: 1e9, order_id: order.id, to_status: 'packed', created_at: '2026-12-30T10:10:00+00:00' },
      old: {},
    })
    expect(seen).toEqual([
      ['pending', 'confirmed'],
      ['pending', 'confirmed', 'packed'],
    ])
    sub.unsubscribe()
    // The request carries no `order` parameter, so sorting oldest first is done on this side,
    // after the read.
    expect(client.sent.filter((r) => r.path === '/rest/v1/order_status_events')[0].params).toEqual([
      ['select', '*'],
      ['order_id', 'eq.' + order.id],
    ])
  })
})

describe('placing', () => {
  let variant: Awaited<ReturnType<typeof plentifulVariant>>
  let addressId: number
  let total: number
  // The order of these steps matters: the bill is worked out for a filled cart and a known
  // address, so both come before `billTotal`. `forget` comes last, because the steps before it use
  // the same client.
  beforeEach(async () => {
    variant = await plentifulVariant()
    addressId = await servedAddress(client)
    await fillCart(client, variant.id, variant.units)
    total = await billTotal(client, addressId)
    forget()
  })
  // Puts the stock back to the count read before the test, since the variant is not made anew for
  // each test.
  afterEach(async () => restoreStock(variant.id, variant.stock))

  // Each call makes a new idempotency key, so two inputs are two separate placements; to repeat
  // one, a test has to pass the same object again. Fields given in `o` win over the defaults.
  const input = (o: Partial<PlaceOrderInput> = {}): PlaceOrderInput => ({
    addressId,
    paymentMethod: 'cod',
    idempotencyKey: crypto.randomUUID(),
    slotId: null,
    couponCode: null,
    expectedTotalPaise: total,
    ...o,
  })

  it('sends place_order_checked with its six parameters; a repeat of the key gives the same order', async () => {
    const sent = input()
    const placed = await repo.placeOrder(sent, userId)
    expect(placed).toEqual({
      orderId: expect.any(Number),
      referenceId: expect.any(String),
      totalPaise: total,
    })
    expect(rest()).toEqual([
      {
        method: 'POST',
        path: '/rest/v1/rpc/place_order_checked',
        params: [],
        body: {
          p_address_id: addressId,
          p_payment_method: 'cod',
          p_slot_id: null,
          p_coupon_code: null,
          p_idempotency_key: sent.idempotencyKey,
          p_expected_total_paise: total,
        },
      },
    ])
    // The cart is empty now; the same key still answers the first order.
    expect(await repo.placeOrder(sent, userId)).toEqual(placed)
    // A single active order proves that the repeated key did not place a second one.
    expect((await repo.fetchActiveOrders(userId)).map((o) => o.id)).toEqual([placed.orderId])
  })

  it('turns a bill change into BillChangedException with both totals, placing nothing', async () => {
    // The bill is still `total`, so expecting 100 more makes the two differ. The exception must
    // carry the real total and the expected one, each in its own field.
    const refusal = repo.placeOrder(input({ expectedTotalPaise: total + 100 }), userId)
    await expect(refusal).rejects.toBeInstanceOf(BillChangedException)
    await expect(refusal).rejects.toMatchObject({ totalPaise: total, expectedTotalPaise: total + 100 })
    expect(await repo.fetchActiveOrders(userId)).toEqual([])
  })

  it('passes other refusals on as the backend error', async () => {
    await expect(repo.placeOrder(input({ addressId: 2 ** 40 }), userId)).rejects.toMatchObject({
      message: 'Delivery address not found',
    })
  })

  it('falls back to place_order without the expected total when place_order_checked is missing', async () => {
    // PGRST202 with status 404 is how PostgREST answers a call to a function it cannot find.
    server.use(
      http.post(rpcUrl('place_order_checked'), () =>
        HttpResponse.json(
          { code: 'PGRST202', message: 'Could not find the function', details: null, hint: null },
          { status: 404 },
        ),
      ),
    )
    // An expected total of 1 differs from the bill, so the checked procedure would have refused
    // it. The order goes through at the real total, which shows that the fallback makes no such
    // comparison.
    const sent = input({ expectedTotalPaise: 1 })
    const placed = await repo.placeOrder(sent, userId)
    expect(placed.totalPaise).toBe(total)
    const calls = rest().filter((r) => r.path.startsWith('/rest/v1/rpc/'))
    expect(calls.map((r) => [r.path, r.body])).toEqual([
      ['/rest/v1/rpc/place_order_checked', expect.objectContaining({ p_expected_total_paise: 1 })],
      [
        '/rest/v1/rpc/place_order',
        {
          p_address_id: addressId,
          p_payment_method: 'cod',
          p_slot_id: null,
          p_coupon_code: null,
          p_idempotency_key: sent.idempotencyKey,
        },
      ],
    ])
  })

  it('reads a missing total back, and takes the confirmed total when that read fails', async () => {
    // Places the order for real and changes nothing in the answer but the total. With `undefined`
    // the field disappears from the JSON, while `null` stays in it, so both forms of a missing
    // total can be made.
    const answer = (total_paise: unknown) =>
      server.use(
        http.post(rpcUrl('place_order_checked'), async ({ request }) => {
          // `bypass` sends the request past the handlers; a plain fetch would be caught by this
          // same handler again.
          const real = await fetch(bypass(request))
          const body = (await real.json()) as Record<string, unknown>
          return HttpResponse.json({ ...body, total_paise })
        }),
      )
    answer(null)
    // The procedure's answer has a null total, so the figure compared below can only come from the
    // read of the order or from the total sent. The list of paths shows that the read took place.
    const first = await repo.placeOrder(input(), userId)
    expect(first.totalPaise).toBe(total)
    expect(rest().map((r) => r.path)).toEqual(['/rest/v1/rpc/place_order_checked', '/rest/v1/orders'])
    expect(rest()[1].params).toEqual([
      ['select', 'total_paise'],
      ['id', 'eq.' + first.orderId],
      ['user_id', 'eq.' + userId],
    ])

    // A zero total is taken as it is, without a read.
    await fillCart(client, variant.id, variant.units)
    forget()
    answer(0)
    expect((await repo.placeOrder(input(), userId)).totalPaise).toBe(0)
    expect(rest().map((r) => r.path)).toEqual(['/rest/v1/rpc/place_order_checked'])

    // The previous placement emptied the cart, so it has to be filled again before another order
    // can be placed.
    await fillCart(client, variant.id, variant.units)
    answer(undefined)
    server.use(http.get(tableUrl('orders'), () => HttpResponse.json({ message: 'down' }, { status: 500 })))
    // The order is there: a failed read-back does not make the placement fail.
    forget()
    const placed = await repo.placeOrder(input(), userId)
    // With neither an answered total nor a readable one, the expected total from the input is
    // used, and the order id still comes from the procedure's answer.
    expect(placed).toMatchObject({ orderId: expect.any(Number), totalPaise: total })
    expect(rest().map((r) => r.method + ' ' + r.path)).toEqual([
      'POST /rest/v1/rpc/place_order_checked',
      'GET /rest/v1/orders',
    ])
  })

  it('fails with a type error for an answer without an order id', async () => {
    // The handler answers without passing the request on, so no order is placed. Without an id
    // there is no order to point to, so unlike a missing total this cannot be made good.
    server.use(http.post(rpcUrl('place_order_checked'), () => HttpResponse.json({ reference_id: 'R' })))
    await expect(repo.placeOrder(input(), userId)).rejects.toBeInstanceOf(TypeError)
  })
})

describe('billChangedFrom', () => {
  const error = (hint: string, details: unknown) => ({
    code: 'P0001',
    message: 'bill changed',
    hint,
    details,
  })
  // Each row gives an error and the pair [new total, expected total], or null when the error is
  // not a usable bill change. An expected total in the details wins, as with 500; without one the
  // argument 450 is used. 600.7 becomes 600, but the text '600' is refused and not converted.
  it.each([
    [
      'details as JSON text',
      error('bill_changed', '{"total_paise":600,"expected_total_paise":500}'),
      [600, 500],
    ],
    [
      'details as an object',
      error('bill_changed', { total_paise: 600, expected_total_paise: 500 }),
      [600, 500],
    ],
    ['no expected total: the one sent', error('bill_changed', { total_paise: 600 }), [600, 450]],
    ['a fractional total cut toward zero', error('bill_changed', { total_paise: 600.7 }), [600, 450]],
    ['another hint', error('min_order', { total_paise: 600 }), null],
    ['text that is not JSON', error('bill_changed', '{total'), null],
    ['a total that is not a number', error('bill_changed', { total_paise: '600' }), null],
    ['details that are not a map', error('bill_changed', '[600]'), null],
  ])('%s', (_, e, totals) => {
    const changed = SupabaseOrdersRepository.billChangedFrom(e, 450)
    expect(changed === null ? null : [changed.totalPaise, changed.expectedTotalPaise]).toEqual(totals)
  })

  it('lets a bill_changed hint with unusable details pass as the backend error', async () => {
    const { client: c, userId: id } = await signedInClient()
    server.use(
      http.post(rpcUrl('place_order_checked'), () =>
        HttpResponse.json(
          { code: 'P0001', message: 'bill changed', hint: 'bill_changed', details: 'oops' },
          { status: 400 },
        ),
      ),
    )
    // The handler answers before the backend is reached, so the address id and the key can be
    // arbitrary.
    const refusal = new SupabaseOrdersRepository(c).placeOrder(
      {
        addressId: 1,
        paymentMethod: 'cod',
        idempotencyKey: 'k',
        slotId: null,
        couponCode: null,
        expectedTotalPaise: 1,
      },
      id,
    )
    // The hint alone is not enough: 'oops' yields no totals, so the original error comes through
    // with its hint and message intact.
    await expect(refusal).rejects.toBeInstanceOf(PostgrestError)
    await expect(refusal).rejects.toMatchObject({ hint: 'bill_changed', message: 'bill changed' })
  })
})
