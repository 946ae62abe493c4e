/*
 * Exercises the order providers and the history notifier against rows seeded in the test backend:
 * paging, a change of customer, signed-out values, and the re-reading of one order when its events
 * change. A typical test signs in a customer, seeds orders, builds a store around that client and
 * then reads through the providers. The requests recorded in `client.sent` show which pages were
 * asked for and how often. Request handlers are added only where an answer has to fail or be
 * delayed.
 */
import { bypass, http } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore, override, readQuery, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, signIn, signedInClient, testClient, type TestClient } from '../../../test/backend'
import type { LiveChannel, LiveChannels, LiveRowChange } from '../data/live_rows'
import { seedOrder } from '../data/orders_test_fixtures'
import {
  activeOrdersProvider,
  completedOrdersProvider,
  orderDetailProvider,
  ordersLiveChannelsProvider,
  orderTimelineProvider,
  recentClosedOrdersProvider,
} from './order_state'

// The order state over a store of its own, reading the test backend; the live channel is one made
// here, so a test says when an order's events change.
const server = setupServer()
// With `bypass`, a request that no handler matches goes on to the backend instead of failing the
// test.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Handlers added inside a test would otherwise go on answering the requests of the tests after it.
afterEach(() => server.resetHandlers())

/**
 * Fractions work too: 6.9 days and 7.1 days fall on either side of the seven-day window.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString()

/**
 * A null `userId` gives a settled signed-out state, not a loading one. The auth state can still be
 * set later on the returned store, which is how a test switches customers.
 */
function storeFor(client: TestClient, userId: string | null, channels?: LiveChannels): AppStore {
  return createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' })),
    override(ordersLiveChannelsProvider, channels ?? null),
  ])
}

/** Finished orders of the customer, newest first; gives their ids in that order. */
async function finished(userId: string, count: number): Promise<number[]> {
  const ids: number[] = []
  // Order i is placed i + 1 days ago, so creation order is already newest first and the ids can be
  // compared directly with the list.
  for (let i = 0; i < count; i++)
    ids.push((await seedOrder(userId, { status: 'delivered', createdAt: daysAgo(i + 1) })).id)
  return ids
}

const listOf = (store: AppStore) => store.get(completedOrdersProvider.state)

describe('the history of finished orders', () => {
  it('pages by five: a full first page leaves more, an empty next page ends it', async () => {
    const { client, userId } = await signedInClient()
    const ids = await finished(userId, 5)
    const store = storeFor(client, userId)
    const history = completedOrdersProvider.of(store)
    // Getting the notifier reads nothing. The history has no owner yet, so the state is loading
    // until the first refresh.
    expect(listOf(store)).toEqual(AsyncValue.loading())
    await history.refresh()
    expect(listOf(store).value?.map((o) => o.id)).toEqual(ids)
    // Five rows fill the page, so a further page is assumed although no sixth order exists. Only
    // the next page, with 0 rows, shows the end.
    expect(history.hasMore).toBe(true)
    await history.loadMore()
    expect(listOf(store)).toMatchObject({ status: 'data' })
    expect(listOf(store).value?.map((o) => o.id)).toEqual(ids)
    expect(history.hasMore).toBe(false)
    const pages = client.sent
      .filter((r) => r.path === '/rest/v1/orders')
      .map((r) => Object.fromEntries(r.params))
    expect(pages.map((p) => [p.offset, p.limit])).toEqual([
      ['0', '5'],
      ['5', '5'],
    ])
  })

  it('lists an order a later page repeats once, counting it in the offset', async () => {
    const { client, userId } = await signedInClient()
    const ids = await finished(userId, 7)
    const store = storeFor(client, userId)
    const history = completedOrdersProvider.of(store)
    await history.loadMore() // the first load, and no second page
    expect(listOf(store).value).toHaveLength(5)
    // An order finished meanwhile pushes the fifth into the second page.
    await seedOrder(userId, { status: 'cancelled', createdAt: new Date().toISOString() })
    // The rows are now the new order followed by the seven, so offset 5 returns the fifth, sixth
    // and seventh. The fifth is already listed and is skipped, leaving the original seven ids. The
    // new order sits before the offset and stays out of the list.
    await history.loadMore()
    expect(listOf(store).value?.map((o) => o.id)).toEqual(ids)
    await history.loadMore()
    const offsets = client.sent
      .filter((r) => r.path === '/rest/v1/orders')
      .map((r) => Object.fromEntries(r.params).offset)
    // The second page held 3 rows, fewer than 5, so the third `loadMore` sent no request.
    expect(offsets).toEqual(['0', '5'])
  })

  it('drops a second load while one runs, and keeps the list through a failed page', async () => {
    const { client, userId } = await signedInClient()
    await finished(userId, 6)
    const store = storeFor(client, userId)
    const history = completedOrdersProvider.of(store)
    await history.refresh()
    // This handler stays for the rest of the test, so the refresh at the end fails as well.
    server.use(http.get(`${backendUrl()}/rest/v1/orders`, () => new Response('{}', { status: 500 })))
    // The first call marks itself as running before it first awaits, so the second finds it and
    // returns.
    await Promise.all([history.loadMore(), history.loadMore()])
    // One request is the refresh, the other the single failed page.
    expect(client.sent.filter((r) => r.path === '/rest/v1/orders')).toHaveLength(2)
    expect(listOf(store)).toMatchObject({ status: 'error', hasValue: true })
    expect(listOf(store).value).toHaveLength(5)
    expect(history.hasMore).toBe(true)
    // A failed refresh drops the list.
    await history.refresh()
    expect(listOf(store)).toMatchObject({ status: 'error', hasValue: false })
  })

  it("never shows one customer's orders to the next, also while a refresh runs", async () => {
    const { client, userId: a } = await signedInClient()
    const aIds = await finished(a, 2)
    const store = storeFor(client, a)
    const history = completedOrdersProvider.of(store)
    await history.refresh()
    expect(listOf(store).value?.map((o) => o.id)).toEqual(aIds)

    // A's refresh is held up; B signs in meanwhile.
    let release!: () => void
    // The promise callback runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get(
        `${backendUrl()}/rest/v1/orders`,
        async ({ request }) => {
          await held
          // `bypass` keeps this fetch from being intercepted again, and `once` leaves later reads
          // of the orders undelayed.
          return fetch(bypass(request))
        },
        { once: true },
      ),
    )
    // Not awaited, so A's load is still running when the customer changes.
    const stale = history.refresh()
    const { user } = await signIn(client)
    const b = user.id
    const bIds = await finished(b, 1)
    // The notifier listens for the customer and starts a refresh for B by itself. A's unfinished
    // load does not block it, because loads are limited per customer.
    store.set(authStateProvider, AsyncValue.data({ userId: b, phone: '' }))
    expect(listOf(store)).toEqual(AsyncValue.loading())
    release()
    // A's page arrives after its run has been replaced, so it is discarded instead of overwriting
    // B's history.
    await stale
    await vi.waitFor(() => expect(listOf(store).value?.map((o) => o.id)).toEqual(bIds))

    store.set(authStateProvider, AsyncValue.data(null))
    await vi.waitFor(() => expect(listOf(store)).toEqual(AsyncValue.data([])))
    expect(history.hasMore).toBe(true)
  })
})

describe('the order reads', () => {
  it('gives the empty values while signed out without asking the backend', async () => {
    const client = testClient()
    const store = storeFor(client, null)
    expect(await readQuery(store, activeOrdersProvider)).toEqual([])
    expect(await readQuery(store, recentClosedOrdersProvider)).toEqual([])
    expect(await readQuery(store, orderDetailProvider(1))).toBeNull()
    expect(store.get(orderTimelineProvider(1))).toEqual(AsyncValue.data([]))
    await completedOrdersProvider.of(store).refresh()
    expect(listOf(store)).toEqual(AsyncValue.data([]))
    expect(client.sent.filter((r) => r.path.startsWith('/rest/v1/'))).toEqual([])
  })

  it('reads the recent finished orders of the last seven days', async () => {
    const { client, userId } = await signedInClient()
    const recent = await seedOrder(userId, { status: 'delivered', createdAt: daysAgo(6.9) })
    await seedOrder(userId, { status: 'closed', createdAt: daysAgo(7.1) })
    await seedOrder(userId, { status: 'pending' })
    const store = storeFor(client, userId)
    // The closed order is left out by its age, the pending one by its status.
    expect((await readQuery(store, recentClosedOrdersProvider)).map((o) => o.id)).toEqual([recent.id])
  })
})

describe('one order live', () => {
  // Stands in for the live connection: it counts openings and closings and keeps the registered
  // callbacks, so a test can deliver a row change by hand.
  function fakeChannel() {
    const channel = {
      opened: 0,
      closed: 0,
      change: null as ((c: LiveRowChange) => void) | null,
      status: null as ((s: string) => void) | null,
    }
    const live: LiveChannel = {
      // Stores the callback, then returns the channel so that calls can be chained.
      on: (_t, _f, cb) => ((channel.change = cb), live),
      subscribe: (cb) => ((channel.status = cb), live),
    }
    const channels: LiveChannels = {
      open: async () => (channel.opened++, live),
      close: async () => void channel.closed++,
    }
    return { channel, channels }
  }

  it('reads the detail after the first events and again when they change; closes the stream when unwatched', async () => {
    const { client, userId } = await signedInClient()
    const order = await seedOrder(userId, { status: 'pending' })
    const { channel, channels } = fakeChannel()
    const store = storeFor(client, userId, channels)
    const detailReads = () => client.sent.filter((r) => r.path === '/rest/v1/orders').length
    // Watching the detail also mounts the timeline it depends on, which starts the event stream.
    const unwatch = store.sub(orderDetailProvider(order.id), () => {})
    await vi.waitFor(() =>
      expect(store.get(orderDetailProvider(order.id)).data?.order.status).toBe('pending'),
    )
    expect(store.get(orderTimelineProvider(order.id)).value?.map((e) => e.toStatus)).toEqual(['pending'])
    // The detail query stays disabled until the first events arrive, so it is not read once before
    // them and again after.
    expect(detailReads()).toBe(1)

    await client
      .rpc('cancel_order', { p_order_id: order.id, p_reason: 'x', p_actor_type: 'customer' })
      .throwOnError()
    const { data: events } = await client
      .from('order_status_events')
      .select('*')
      .eq('order_id', order.id)
      .throwOnError()
    const cancelled = (events as Record<string, unknown>[]).find((e) => e.to_status === 'cancelled')!
    // The fake channel does not hear of the cancellation, so its event row is passed on here. The
    // added event changes the detail's query key, which causes the second read; the pending detail
    // stays as placeholder until that finishes.
    channel.change!({ eventType: 'INSERT', new: cancelled, old: {} })
    await vi.waitFor(() =>
      expect(store.get(orderDetailProvider(order.id)).data?.order.status).toBe('cancelled'),
    )
    expect(detailReads()).toBe(2)

    unwatch()
    await vi.waitFor(() => expect(channel.closed).toBe(1))
    // The second detail read went over the same open channel.
    expect(channel.opened).toBe(1)
  })

  it("reads none for another customer's order", async () => {
    const { client, userId } = await signedInClient()
    const other = await signedInClient()
    const theirs = await seedOrder(other.userId)
    const store = storeFor(client, userId, fakeChannel().channels)
    const unwatch = store.sub(orderDetailProvider(theirs.id), () => {})
    // An empty event list also counts as a first list, so the detail is read and succeeds with
    // null.
    await vi.waitFor(() => expect(store.get(orderDetailProvider(theirs.id)).status).toBe('success'))
    expect(store.get(orderDetailProvider(theirs.id)).data).toBeNull()
    expect(store.get(orderTimelineProvider(theirs.id)).value).toEqual([])
    unwatch()
  })
})
