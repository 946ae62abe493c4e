/*
 * Drives the cart controls' state machine without rendering, sending real requests to the test
 * backend through a recording client. Each test starts with a fresh signed-in customer, whose
 * `client` and `store` are shared module variables that the helpers read by default. Tests tap
 * `add` or `decrement`, await the returned promise, and then compare three things: the cart calls
 * sent, the snack bars queued and the controller's snapshot. Handlers set on `server` belong to
 * one test and are reset after it.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { atom } from 'jotai'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { authStateProvider } from '../../../core/auth/auth_session'
import { captureLogs } from '../../../core/logging/app_logger'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { showOneSnackBar, snackBarProvider } from '../../../core/ui/snack_bar'
import { backendUrl, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { CartControlsController, shownQuantity } from './cart_controls_controller'

// The controls' state machine on its own, against the test backend (a new customer per test), as
// controls that are shown and then go. A change that never reaches the backend is made in front of it.
const server = setupServer()
// `bypass` lets a request without a handler go on to the test backend, so a test intercepts just
// the call it wants to fail.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let client: TestClient
let store: AppStore
let logs: ReturnType<typeof captureLogs>

/**
 * Language and sign-in state are fixed when the store is made, so a test that needs another
 * language or nobody signed in builds its own store.
 */
function storeFor(c: TestClient, userId: string | null, language = 'en'): AppStore {
  return createAppStore([
    override(supabaseClientProvider, c),
    override(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' })),
    override(appLanguageSourceProvider, atom(language)),
  ])
}

beforeEach(async () => {
  logs = captureLogs()
  const customer = await signedInClient()
  client = customer.client
  store = storeFor(client, customer.userId)
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

/**
 * The default argument is evaluated at call time, so this reads whichever `client` the running
 * test has assigned. Bodies come in sending order.
 */
const cartCalls = (c: TestClient = client) =>
  c.sent.filter((r) => r.path.startsWith('/rest/v1/rpc/cart_')).map((r) => r.body)
/**
 * The visible message comes first and the waiting ones follow in queue order; an empty visible
 * slot is null and is dropped.
 */
const snackBars = () => {
  const { visible, waiting } = store.get(snackBarProvider)
  return [visible, ...waiting].filter((e) => e !== null).map((e) => e.message)
}
const addThroughCart = (s: AppStore) => (variantId: number) =>
  cartControllerProvider.of(s).addVariant(variantId)

/**
 * `run` reports a failure and clears `busy` only while the controls are shown, so the controller
 * is attached here as a view would do it.
 */
function shownControls(s: AppStore = store) {
  const controller = new CartControlsController(s)
  const detach = controller.attach()
  return { controller, detach }
}

describe('shownQuantity', () => {
  // The step counts only while the cart still reads as at the tap. With 1 in the cart and a step
  // of -1 from 1 the result is 0; with 5 in the cart and a step from 1, the two differ and 5 is
  // shown.
  it.each([
    ['no step running', 2, null, 2],
    ['an add tapped at 0, lines not there yet', 0, { from: 0, delta: 1 }, 1],
    ['an add whose lines have it', 1, { from: 0, delta: 1 }, 1],
    ['a minus tapped at 1', 1, { from: 1, delta: -1 }, 0],
    ['lines changed by someone else meanwhile', 5, { from: 1, delta: 1 }, 5],
  ] as const)('%s', (_case, inCart, step, shown) => {
    expect(shownQuantity(inCart, step)).toBe(shown)
  })
})

describe('CartControlsController', () => {
  it('runs one change at a time: a second tap while it runs is ignored', async () => {
    const { controller } = shownControls()
    const beforeAdd = vi.fn()
    const change = { onAdd: addThroughCart(store), onBeforeAdd: beforeAdd }
    // Not awaited: `run` sets `busy` before its first await, so the snapshot on the next line
    // already holds the step, and the two later taps return early.
    const first = controller.add(131, 0, change)
    expect(controller.getSnapshot()).toEqual({ busy: true, step: { from: 0, delta: 1 } })
    const second = controller.add(131, 0, change)
    const third = controller.decrement(131, 1)
    await Promise.all([first, second, third])
    expect(cartCalls()).toEqual([{ p_product_variant_id: 131, p_delta: 1 }])
    expect(beforeAdd).toHaveBeenCalledTimes(1)
    expect(controller.getSnapshot()).toEqual({ busy: false, step: null })

    // With `busy` cleared the same controller accepts a change again, which shows that the ignored
    // minus was dropped and not queued.
    await controller.decrement(131, 1)
    expect(cartCalls()).toEqual([
      { p_product_variant_id: 131, p_delta: 1 },
      { p_product_variant_id: 131, p_delta: -1 },
    ])
  })

  it('does nothing while signed out', async () => {
    const nobody = testClient()
    const signedOut = storeFor(nobody, null)
    const { controller } = shownControls(signedOut)
    // The controller has no signed-in check of its own, so both calls pass through `run` and must
    // still release the controls, although no request or message results.
    await controller.add(131, 0, { onAdd: addThroughCart(signedOut) })
    await controller.decrement(131, 1)
    expect(nobody.sent).toEqual([])
    expect(signedOut.get(snackBarProvider).visible).toBeNull()
    expect(controller.getSnapshot().busy).toBe(false)
  })

  // Each row holds the case, the language, the fault to install, the expected text and whether the
  // item counts as gone. The first two need no fault, because the unknown id 999999 is refused by
  // the backend itself.
  const failures: ReadonlyArray<readonly [string, string, () => void, string, boolean]> = [
    ['a size the shop no longer sells', 'en', () => {}, 'This item is no longer available', true],
    ['a size the shop no longer sells', 'kn', () => {}, 'ಈ ವಸ್ತು ಈಗ ಲಭ್ಯವಿಲ್ಲ', true],
    [
      'a network failure',
      'en',
      () => server.use(http.post(`${backendUrl()}/rest/v1/rpc/cart_add_variant`, () => HttpResponse.error())),
      'Could not update your cart. Please try again.',
      false,
    ],
  ]
  it.each(failures)(
    'tells of %s in %s and reloads the list only when the item is gone',
    async (_case, language, fault, text, gone) => {
      // The store from `beforeEach` is English, so both shared variables are replaced;
      // `shownControls` and `snackBars` then use the store in the row's language.
      const customer = await signedInClient()
      client = customer.client
      store = storeFor(client, customer.userId, language)
      fault()
      const { controller } = shownControls()
      const onItemGone = vi.fn()
      await controller.add(999_999, 0, { onAdd: addThroughCart(store), onItemGone })
      expect(snackBars()).toEqual([text])
      expect(onItemGone).toHaveBeenCalledTimes(gone ? 1 : 0)
      expect(controller.getSnapshot().busy).toBe(false)
    },
  )

  it('puts its message behind a snack bar already showing', async () => {
    showOneSnackBar(store, 'Saved')
    const { controller } = shownControls()
    await controller.decrement(999_999, 1)
    expect(store.get(snackBarProvider).visible?.message).toBe('Saved')
    expect(snackBars()).toEqual(['Saved', 'This item is no longer available'])
  })

  it('changes nothing once the controls have gone', async () => {
    const { controller, detach } = shownControls()
    const onItemGone = vi.fn()
    const failing = controller.add(999_999, 0, { onAdd: addThroughCart(store), onItemGone })
    // `run` is still suspended at its first await here, so the controls go before the change has
    // even started, and its failure arrives afterwards.
    detach()
    const left = controller.getSnapshot()
    await failing
    expect(snackBars()).toEqual([])
    expect(onItemGone).not.toHaveBeenCalled()
    // Compared by identity: replacing the state with an equal object would fail too.
    expect(controller.getSnapshot()).toBe(left)
  })
})
