// For the checkout's screen tests: a new test customer with a cart and saved addresses on the test
// backend, the checkout rendered at /checkout above the cart in a memory router with stand-in pages
// for the orders tab, an order and the address editor, the root dialogs and the snack bars.
import { act, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { createMemoryRouter, RouterProvider, useParams } from 'react-router'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { appNavigatorProvider, type AppNavigator } from '../../../app/navigation/app_navigator'
import { readQuery } from '../../../core/state/store'
import { snackBarProvider, SnackBarHost } from '../../../core/ui/snack_bar'
import {
  addressControllerProvider,
  addressesProvider,
  type AddressInput,
} from '../../address/presentation/address_providers'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { cartHarness, type CartHarness } from '../../cart/presentation/cart_test_harness'
import { CheckoutScreen } from './checkout_screen'

/** A served address in Rivok town, inside the delivery radius, with a map pin. */
export function addressInput(line1: string, overrides: Partial<AddressInput> = {}): AddressInput {
  return {
    phone: '9000000001',
    label: 'Home',
    line1,
    city: 'Rivok',
    state: 'Karnataka',
    postalCode: '576101',
    latitude: 13.341,
    longitude: 74.742,
    isDefault: false,
    ...overrides,
  }
}

export interface CheckoutHarness extends CartHarness {
  readonly nav: AppNavigator
  /** Address ids in the order the addresses were given. */
  readonly addressIds: readonly number[]
  path(): string
  /** The snack bars' messages, the visible one first. */
  snacks(): string[]
  /** What an address editor does before it closes (the stand-in page's save). */
  editorSaves: AddressInput | null
  /** The parameters of every call of a remote procedure since the harness was made. */
  calls(rpc: string): Record<string, unknown>[]
}

function OrderPage() {
  const { id } = useParams()
  return <div data-testid="order_page">{id}</div>
}

/** Adds the lines ([size, units]) and the addresses, then shows the checkout over the cart. */
export async function renderCheckout(
  opts: {
    lines?: readonly (readonly [number, number])[]
    addresses?: readonly AddressInput[]
  } = {},
): Promise<CheckoutHarness> {
  const h = await cartHarness()
  const cart = cartControllerProvider.of(h.store)
  for (const [variant, units] of opts.lines ?? [[601, 3]]) {
    for (let i = 0; i < units; i++) await cart.addVariant(variant)
  }
  const addresses = addressControllerProvider.of(h.store)
  for (const input of opts.addresses ?? [addressInput('1 Temple Car Street', { isDefault: true })]) {
    await addresses.save(input)
  }
  const saved = await readQuery(h.store, addressesProvider)
  const byLine = new Map(saved.map((a) => [a.line1, a.id]))
  const addressIds = (opts.addresses ?? []).map((a) => byLine.get(a.line1)!)

  const harness: CheckoutHarness = {
    ...h,
    nav: h.store.get(appNavigatorProvider),
    addressIds,
    path: () => router.state.location.pathname,
    snacks: () => {
      const { visible, waiting } = h.store.get(snackBarProvider)
      return [...(visible ? [visible] : []), ...waiting].map((s) => s.message)
    },
    editorSaves: null,
    calls: (rpc) =>
      h.client.sent
        .filter((r) => r.path === '/rest/v1/rpc/' + rpc)
        .map((r) => r.body as Record<string, unknown>),
  }

  function EditorStandIn() {
    return (
      <button
        data-testid="editor_done"
        onClick={async () => {
          if (harness.editorSaves !== null) await addresses.save(harness.editorSaves)
          harness.nav.pop()
        }}
      >
        done
      </button>
    )
  }

  const router = createMemoryRouter(
    [
      { path: '/cart', element: <div data-testid="cart_page" /> },
      { path: '/checkout', element: <CheckoutScreen /> },
      { path: '/orders', element: <div data-testid="orders_page" /> },
      { path: '/orders/:id', element: <OrderPage /> },
      { path: '/address/edit', element: <EditorStandIn /> },
    ],
    { initialEntries: ['/cart'] },
  )
  harness.nav.attach(router)
  render(
    <Provider store={h.store}>
      <RouterProvider router={router} />
      <DialogHost />
      <SnackBarHost />
    </Provider>,
  )
  await act(async () => harness.nav.push('/checkout'))
  await screen.findByTestId('checkout_screen')
  return harness
}

/** Waits until the place button is enabled. */
export async function placeReady(): Promise<HTMLElement> {
  const button = await screen.findByTestId('place_order_btn')
  await waitFor(() => expect(button).toBeEnabled(), { timeout: 10_000 })
  return button
}
