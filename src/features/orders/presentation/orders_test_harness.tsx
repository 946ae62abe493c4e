// For the orders' screen tests: a new test customer on the test backend, the orders tab, an order's
// page and the active-order bar rendered in a memory router with stand-in pages for the cart and
// support, the root dialogs and the snack bars; and the staff's step that moves an order along.
import { act, render } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { createMemoryRouter, RouterProvider, useParams } from 'react-router'
import { beforeAll, inject, vi } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { appNavigatorProvider, type AppNavigator } from '../../../app/navigation/app_navigator'
import { snackBarProvider, SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl } from '../../../test/backend'
import { cartHarness, type CartHarness } from '../../cart/presentation/cart_test_harness'
import { ActiveOrderBar } from './active_order_bar'
import { OrderDetailScreen } from './order_detail_screen'
import { ordersAnalyticsProvider } from './orders_controller'
import { OrdersScreen } from './orders_screen'

// The page's socket under jsdom: jsdom's own events are not the ones Node's socket dispatches, so
// the live rows of these tests run over the `ws` socket (the client resolves its socket per connect).
beforeAll(() => {
  vi.stubGlobal('WebSocket', NodeWebSocket)
})

export interface OrdersHarness extends CartHarness {
  readonly nav: AppNavigator
  /** Where the router is now, with its query. */
  location(): string
  /** The snack bars' messages, the visible one first. */
  snacks(): string[]
  /** The parameters of every call of a remote procedure since the harness was made. */
  calls(rpc: string): unknown[]
  /** The orders' events. */
  readonly orderEvents: [string, Readonly<Record<string, unknown>>][]
}

function OrderRoute() {
  const { id } = useParams()
  return <OrderDetailScreen key={id} orderId={Number(id)} />
}

/** Renders the app's order pages at `start` ("/orders" or "/orders/<id>"), with the bar below them. */
export async function renderOrders(
  start: string,
  opts: { barHidden?: boolean; harness?: CartHarness; below?: ReactNode } = {},
): Promise<OrdersHarness> {
  const h = opts.harness ?? (await cartHarness())
  const orderEvents: [string, Readonly<Record<string, unknown>>][] = []
  h.store.set(ordersAnalyticsProvider, { track: (name, props) => void orderEvents.push([name, props]) })
  const router = createMemoryRouter(
    [
      { path: '/orders', element: <OrdersScreen /> },
      { path: '/orders/:id', element: <OrderRoute /> },
      { path: '/cart', element: <div data-testid="cart_page" /> },
      { path: '/support', element: <div data-testid="support_page" /> },
      { path: '/shop', element: <div data-testid="shop_page" /> },
    ],
    { initialEntries: [start] },
  )
  const nav = h.store.get(appNavigatorProvider)
  nav.attach(router)
  await act(async () => {
    render(
      <Provider store={h.store}>
        <RouterProvider router={router} />
        <ActiveOrderBar hidden={opts.barHidden ?? false} />
        <DialogHost />
        <SnackBarHost />
      </Provider>,
    )
  })
  return {
    ...h,
    nav,
    orderEvents,
    location: () => router.state.location.pathname + router.state.location.search,
    snacks: () => {
      const { visible, waiting } = h.store.get(snackBarProvider)
      return [...(visible ? [visible] : []), ...waiting].map((s) => s.message)
    },
    calls: (rpc) => h.client.sent.filter((r) => r.path === '/rest/v1/rpc/' + rpc).map((r) => r.body),
  }
}

/** Moves the order one step along, as the shop's staff would (the backend's service-key route). */
export async function advanceOrder(orderId: number): Promise<{ to_status: string }> {
  const key = inject('backendServiceKey')
  const response = await fetch(`${backendUrl()}/staff/v1/orders/${orderId}/advance`, {
    method: 'POST',
    headers: { apikey: key, Authorization: 'Bearer ' + key, 'Content-Type': 'application/json' },
    body: '{}',
  })
  if (!response.ok) throw new Error('advance: ' + response.status + ' ' + (await response.text()))
  return (await response.json()) as { to_status: string }
}
