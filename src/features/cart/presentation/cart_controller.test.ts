import { authStateProvider } from '../../../core/auth/auth_session'
import { AsyncValue, createAppStore, override, readQuery, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { signedInClient, testClient, type TestClient } from '../../../test/backend'
import { ListContext } from '../../activity/domain/list_context'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { cartAnalyticsProvider, cartControllerProvider } from './cart_controller'
import { cartLinesProvider, cartSummaryProvider } from './cart_providers'

// The controller against the test backend, for a new customer per test; the events it records are
// caught in place of telemetry.
let client: TestClient
let userId: string | null
let store: AppStore
let events: [string, Readonly<Record<string, unknown>>][]

function storeFor(c: TestClient, id: string | null): AppStore {
  events = []
  return createAppStore([
    override(supabaseClientProvider, c),
    override(authStateProvider, AsyncValue.data(id === null ? null : { userId: id, phone: '' })),
    override(cartAnalyticsProvider, { track: (name, props) => void events.push([name, props]) }),
  ])
}

beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  store = storeFor(client, userId)
})

const requests = () =>
  client.sent.filter((r) => r.path.startsWith('/rest/v1/')).map((r) => r.method + ' ' + r.path)
const lines = () => store.get(cartLinesProvider).data?.map((l) => [l.productVariantId, l.quantity])
const listPlace = {
  toProps: () => ({ list: 'search', section: null, position: 3, strategy: 'smart', reason: 'bought' }),
}

describe('CartController', () => {
  it('adds a unit, records the add with its list place and holds the new lines when it ends', async () => {
    const watching = store.sub(cartLinesProvider, () => {})
    await readQuery(store, cartLinesProvider)
    client.sent.length = 0

    await cartControllerProvider
      .of(store)
      .addVariant(131, { context: listPlace, productId: 13, source: 'search' })

    expect(requests()).toEqual(['POST /rest/v1/rpc/cart_add_variant', 'GET /rest/v1/cart_items'])
    expect(lines()).toEqual([[131, 1]])
    expect(store.get(cartSummaryProvider)).toEqual({ itemCount: 1, subtotalPaise: 16000 })
    expect(events).toEqual([
      [
        'add_to_cart',
        {
          variantId: 131,
          source: 'search',
          product_id: 13,
          list: 'search',
          section: null,
          position: 3,
          strategy: 'smart',
          reason: 'bought',
        },
      ],
    ])
    watching()
  })

  it('removes a unit and records it; without a watcher the lines are read for the next one', async () => {
    const controller = cartControllerProvider.of(store)
    await controller.addVariant(131)
    await controller.addVariant(131)
    await controller.decrementVariant(131)
    expect(events).toEqual([
      ['add_to_cart', { variantId: 131 }],
      ['add_to_cart', { variantId: 131 }],
      ['cart_decrement_variant', { variantId: 131 }],
    ])
    expect(lines()).toEqual([[131, 1]])
  })

  it('lets a refused change through, records nothing and reads nothing', async () => {
    client.sent.length = 0
    await expect(cartControllerProvider.of(store).addVariant(999_999)).rejects.toMatchObject({
      message: 'variant not found',
    })
    expect(requests()).toEqual(['POST /rest/v1/rpc/cart_add_variant'])
    expect(events).toEqual([])
  })

  it('does nothing while signed out', async () => {
    const nobody = testClient()
    store = storeFor(nobody, null)
    await cartControllerProvider.of(store).addVariant(131)
    await cartControllerProvider.of(store).decrementVariant(131)
    expect(await readQuery(store, cartLinesProvider)).toEqual([])
    expect(nobody.sent).toEqual([])
    expect(events).toEqual([])
  })

  it("records through the app's analytics controller, with the list place of a ListContext", async () => {
    store.set(cartAnalyticsProvider, null)
    const activity = await watchActivity(store)
    const context = ListContext.of({ list: 'category:4', position: 2, strategy: 'smart', reason: 'popular' })
    await cartControllerProvider.of(store).addVariant(131, { context, productId: 13, source: 'list' })
    await cartControllerProvider.of(store).decrementVariant(131)
    expect(activity.recorded()).toEqual([
      {
        name: 'add_to_cart',
        props: {
          variantId: 131,
          source: 'list',
          product_id: 13,
          list: 'category:4',
          position: 2,
          strategy: 'smart',
          reason: 'popular',
        },
      },
      { name: 'cart_decrement_variant', props: { variantId: 131 } },
    ])
  })

  it('is not held up by a failing event recorder', async () => {
    store.set(cartAnalyticsProvider, {
      track: () => {
        throw new Error('telemetry down')
      },
    })
    await cartControllerProvider.of(store).addVariant(51)
    store.set(cartAnalyticsProvider, { track: () => Promise.reject(new Error('telemetry down')) })
    await cartControllerProvider.of(store).addVariant(51)
    expect(lines()).toEqual([[51, 2]])
  })
})

describe('cartLinesProvider', () => {
  it("reads another customer's cart when the customer changes", async () => {
    await cartControllerProvider.of(store).addVariant(131)
    const other = await signedInClient()
    store.set(supabaseClientProvider, other.client)
    store.set(authStateProvider, AsyncValue.data({ userId: other.userId, phone: '' }))
    expect(await readQuery(store, cartLinesProvider)).toEqual([])
    expect(other.client.sent.map((r) => r.path)).toContain('/rest/v1/cart_items')
  })
})
