/*
 * Checks which address the bill uses and whether that address lies outside the delivery area.
 * Addresses are inserted through the customer's own client, a store is built around that client,
 * and the providers are read through the store. The verdict depends on the bill address, which
 * depends on the address list and the checkout selection, so the tests change one of those and
 * read again. Writes made directly to the backend are unknown to the store until
 * `addressesProvider` is invalidated.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import { captureLogs } from '../../../core/logging/app_logger'
import {
  AsyncValue,
  createAppStore,
  invalidate,
  override,
  queryProvider,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { addressesProvider } from '../../address/presentation/address_providers'
import { resetDeliveryQuoteUnavailableForTests } from '../data/delivery_quote_repository'
import { selectedCheckoutAddressIdProvider } from './checkout_selection_providers'
import { billAddressProvider, watchOutsideAreaQuote } from './outside_area_providers'

// The providers against the test backend and its seeded shop (pin 13.3409, 74.7421; 5 km; ₹40
// beyond), one new customer per test; faults are made in front of the backend.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  // This takes no store or client, so the state it resets lives outside both and would carry over
  // from the test with the 404 answer into later ones.
  resetDeliveryQuoteUnavailableForTests()
})

/**
 * A null id gives a settled signed-out state, not one still loading. Each call builds a new store,
 * so nothing read through an earlier store is reused.
 */
function storeFor(c: TestClient, id: string | null): AppStore {
  return createAppStore([
    override(supabaseClientProvider, c),
    override(authStateProvider, AsyncValue.data(id === null ? null : { userId: id, phone: '' })),
  ])
}

async function addressAt(c: TestClient, line1: string, latitude: number | null, longitude: number | null) {
  // The row names no customer, so its owner has to come from the session of the client that
  // inserts it. Null coordinates make an address without a location.
  const row = { line1, city: 'Rivok', state: 'Karnataka', postal_code: '576101', latitude, longitude }
  const { data, error } = await c.from('addresses').insert(row).select('id').single()
  if (error) throw error
  return (data as { id: number }).id
}

/** A provider that follows the outside-area verdict, as the pricing preview does. */
const verdictProvider = queryProvider((get) => {
  // The watch's key is part of the query key, so a different bill address means a different query
  // and a new read.
  const watch = watchOutsideAreaQuote(get)
  return { queryKey: ['test', 'outside_area', ...watch.key], queryFn: () => watch.read() }
})

/**
 * The client also records address requests, so the verdict calls are picked out by path.
 */
const verdictCalls = (c: TestClient) =>
  c.sent.filter((r) => r.path === '/rest/v1/rpc/delivery_quote_for_address')

describe('billAddressProvider', () => {
  it('takes the chosen address while it is listed, else the default, else the first', async () => {
    const { client, userId } = await signedInClient()
    const home = await addressAt(client, 'Home', null, null) // the first address becomes the default
    const work = await addressAt(client, 'Work', null, null)
    const store = storeFor(client, userId)
    const billAddressId = async () => (await readQuery(store, billAddressProvider))?.id

    expect(await billAddressId()).toBe(home)
    store.set(selectedCheckoutAddressIdProvider, work)
    expect(await billAddressId()).toBe(work)
    // 9 is not the id of a listed address, so the choice is ignored and the default, Home, is used
    // again.
    store.set(selectedCheckoutAddressIdProvider, 9)
    expect(await billAddressId()).toBe(home)

    // The choice is still the unlisted 9, so with no default left only the last rule, the first
    // listed address, can apply.
    await client.from('addresses').update({ is_default: false }).eq('id', home)
    await invalidate(store, addressesProvider)
    const listed = (await readQuery(store, addressesProvider)).map((a) => a.id)
    expect(await billAddressId()).toBe(listed[0])
  })

  it('follows a new read of the list', async () => {
    const { client, userId } = await signedInClient()
    await addressAt(client, 'Home', null, null)
    const store = storeFor(client, userId)
    // Keeps the provider watched, so the invalidated list reaches it without another explicit
    // read.
    store.sub(billAddressProvider, () => {})
    await vi.waitFor(() => expect(store.get(billAddressProvider).data?.line1).toBe('Home'))

    const office = await addressAt(client, 'Office', null, null)
    await client.from('addresses').update({ is_default: true }).eq('id', office)
    await invalidate(store, addressesProvider)
    await vi.waitFor(() => expect(store.get(billAddressProvider).data?.line1).toBe('Office'))
  })

  it('is none while signed out, without addresses, and when the list cannot be read', async () => {
    expect(await readQuery(storeFor(testClient(), null), billAddressProvider)).toBeNull()
    const { client, userId } = await signedInClient()
    expect(await readQuery(storeFor(client, userId), billAddressProvider)).toBeNull()

    await addressAt(client, 'Home', null, null)
    // Installed after the insert, so an address does exist and the null below comes from the
    // failed read. The new store matters too: the earlier one has already read an empty list.
    server.use(
      http.get(`${backendUrl()}/rest/v1/addresses`, () =>
        HttpResponse.json({ message: 'down' }, { status: 503 }),
      ),
    )
    expect(await readQuery(storeFor(client, userId), billAddressProvider)).toBeNull()
  })
})

describe('watchOutsideAreaQuote', () => {
  it('gives the backend verdict on the bill address', async () => {
    const { client, userId } = await signedInClient()
    // About 6.8 km from the shop's pin, so beyond the 5 km radius; the ₹40 fee is 4000 paise.
    const parents = await addressAt(client, 'Parents', 13.3928, 74.775)
    const store = storeFor(client, userId)
    const quote = await readQuery(store, verdictProvider)
    expect([quote?.applies, quote?.feePaise, quote?.radiusKm]).toEqual([true, 4000, 5])
    // One call, carrying only the address id: the coordinates are not sent.
    expect(verdictCalls(client).map((r) => r.body)).toEqual([{ p_address_id: parents }])
  })

  it('is none without a bill address, asking nothing', async () => {
    const { client, userId } = await signedInClient()
    expect(await readQuery(storeFor(client, userId), verdictProvider)).toBeNull()
    expect(verdictCalls(client)).toEqual([])
  })

  it('lets the shop rule decide when the backend has no verdict', async () => {
    const { client, userId } = await signedInClient()
    await addressAt(client, 'Parents', 13.3928, 74.775)
    // PGRST202 with a 404 is PostgREST's answer for a function it cannot find. The quote must then
    // come from the shop's own radius and fee, with the same result as the backend verdict.
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/delivery_quote_for_address`, () =>
        HttpResponse.json({ code: 'PGRST202', message: 'Could not find the function' }, { status: 404 }),
      ),
    )
    const logs = captureLogs()
    let quote
    try {
      quote = await readQuery(storeFor(client, userId), verdictProvider)
    } finally {
      // Runs even when the read throws, so log capturing does not leak into the next test.
      logs.restore()
    }
    expect([quote?.applies, quote?.feePaise, quote?.radiusKm]).toEqual([true, 4000, 5])
    expect(quote?.distanceKm).toBeGreaterThan(5)
  })

  it('moves with the chosen address', async () => {
    const { client, userId } = await signedInClient()
    // About 0.7 km from the pin, so inside the radius. As the first address it is the default and
    // decides the first verdict.
    await addressAt(client, 'Home', 13.3452, 74.7469)
    const parents = await addressAt(client, 'Parents', 13.3928, 74.775)
    const store = storeFor(client, userId)
    expect((await readQuery(store, verdictProvider))?.applies).toBe(false)
    // Nothing is invalidated here: the changed selection alone has to lead to a new verdict.
    store.set(selectedCheckoutAddressIdProvider, parents)
    expect((await readQuery(store, verdictProvider))?.applies).toBe(true)
  })
})
