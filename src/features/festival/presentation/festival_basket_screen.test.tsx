/*
 * Drives the basket page in a real DOM render against the test backend. Each test seeds its own
 * rows with the service client, mounts the page behind a memory router and a harness store, then
 * clicks as a customer would. Three things are read back: the text on screen, the remote calls the
 * harness client recorded, and the queued snack messages. Faked answers come in only where a test
 * adds a handler for one endpoint; all other requests go through to the backend, which must
 * therefore be running.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createMemoryRouter, RouterProvider, useParams } from 'react-router'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { AppTheme } from '../../../app/theme/app_theme'
import { snackBarProvider, SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl, serviceClient } from '../../../test/backend'
import { cartHarness, type CartHarness } from '../../cart/presentation/cart_test_harness'
import { FestivalBasketScreen } from './festival_basket_screen'

// Baskets of each test's own on the test backend, for a new customer each time.
const server = setupServer()
// No handler is registered up front, so `bypass` sends each request to the backend unless a test
// has replaced that endpoint.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops handlers added by `server.use`; otherwise one test's faked failure would answer the next
// test's requests.
afterEach(() => server.resetHandlers())

/**
 * In milliseconds: 24 × 3,600,000 = 86,400,000.
 */
const day = 24 * 3600_000

/**
 * Seeds a basket that can be reserved unless told otherwise: ten places, none taken, deadline
 * three days ahead, delivery from day five for four hours. Both ids are returned because the route
 * takes `publicId` while the reservation call carries the numeric `id`.
 */
async function basket(
  o: { capacity?: number; reserved?: number } = {},
): Promise<{ id: number; publicId: string }> {
  // A random suffix keeps the public id from clashing with rows of other tests or earlier runs.
  const publicId = 'test-basket-' + crypto.randomUUID().slice(0, 8)
  const { data, error } = await serviceClient()
    .from('festival_baskets')
    .insert({
      public_id: publicId,
      name: 'Test festival basket',
      price_paise: 50000,
      capacity: o.capacity ?? 10,
      reserved_count: o.reserved ?? 0,
      reserve_until: new Date(Date.now() + 3 * day).toISOString(),
      delivery_window_start: new Date(Date.now() + 5 * day).toISOString(),
      delivery_window_end: new Date(Date.now() + 5 * day + 4 * 3600_000).toISOString(),
    })
    .select('id')
    .single()
  // The client reports a failed insert in `error` rather than throwing, so it is thrown here to
  // stop the test at the seeding step.
  if (error) throw error
  return { id: (data as { id: number }).id, publicId }
}

/**
 * Saved as the default, so `reserve()` finds it without falling back to the customer's first
 * address.
 */
async function address(userId: string): Promise<number> {
  const { data, error } = await serviceClient()
    .from('addresses')
    .insert({
      user_id: userId,
      label: 'Home',
      line1: '14 Temple Car Street',
      city: 'Rivok',
      state: 'Karnataka',
      postal_code: '576101',
      phone: '9876543210',
      is_default: true,
    })
    .select('id')
    .single()
  if (error) throw error
  return (data as { id: number }).id
}

function BasketRoute() {
  const { publicId } = useParams()
  return <FestivalBasketScreen publicId={publicId ?? ''} />
}

/**
 * Pass `h` when rows must be seeded for its customer before the page opens; without it a new
 * harness is made, whose customer gets no address here.
 */
async function openBasket(publicId: string, h?: CartHarness) {
  const harness = h ?? (await cartHarness())
  const router = createMemoryRouter(
    [
      { path: '/festival/:publicId', element: <BasketRoute /> },
      { path: '/address/edit', element: <div data-testid="address_editor" /> },
    ],
    { initialEntries: ['/festival/' + publicId] },
  )
  // The page navigates through the store's navigator, so that must hold this router before a click
  // can open the address editor.
  harness.store.get(appNavigatorProvider).attach(router)
  await act(async () => {
    render(
      <Provider store={harness.store}>
        <ThemeProvider theme={AppTheme.light()}>
          <RouterProvider router={router} />
          <DialogHost />
          <SnackBarHost />
        </ThemeProvider>
      </Provider>,
    )
  })
  return {
    ...harness,
    router,
    // The request bodies sent to one remote procedure, in the order recorded.
    calls: (rpc: string) =>
      harness.client.sent.filter((r) => r.path === '/rest/v1/rpc/' + rpc).map((r) => r.body),
    // Messages queue up, so the one on show and those waiting are joined; looking at the visible
    // one alone could miss a later message.
    snacks: () => {
      const { visible, waiting } = harness.store.get(snackBarProvider)
      return [...(visible ? [visible] : []), ...waiting].map((s) => s.message)
    },
  }
}

describe('reserving and cancelling', () => {
  it('reserves two for the default address, shows the reservation, and cancels it', async () => {
    const b = await basket()
    const h = await cartHarness()
    const addressId = await address(h.userId!)
    const page = await openBasket(b.publicId, h)
    const reserve = await screen.findByTestId('festival_reserve_btn')
    // 50,000 paise read as ₹500. `textContent` is compared exactly, so both spaces on each side of
    // the dot count.
    expect(reserve.textContent).toBe('Reserve  ·  ₹500')
    fireEvent.click(screen.getByTestId('festival_qty_plus'))
    expect(reserve.textContent).toBe('Reserve  ·  ₹1,000')
    expect(screen.getByText('Pay ₹1,000 by cash on delivery')).toBeVisible()
    fireEvent.click(reserve)
    const panel = await screen.findByTestId('festival_reservation_panel')
    expect(panel).toHaveTextContent('Reserved!')
    // `toHaveTextContent` collapses runs of spaces, which is why single spaces match here though
    // the panel writes two.
    expect(panel).toHaveTextContent('Quantity: 2 · Total ₹1,000')
    expect(page.calls('reserve_festival_basket')).toEqual([
      { p_basket_id: b.id, p_address_id: addressId, p_quantity: 2 },
    ])
    expect(page.snacks()).toContain('Reserved!')

    fireEvent.click(screen.getByTestId('festival_cancel_btn'))
    fireEvent.click(await screen.findByTestId('festival_cancel_dialog_yes'))
    // The reserve button comes back only once the basket has been read again without a
    // reservation.
    await screen.findByTestId('festival_reserve_btn')
    const [{ p_reservation_public_id: id }] = page.calls('cancel_festival_reservation') as {
      p_reservation_public_id: string
    }[]
    expect(id).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(page.snacks()).toContain('Reservation cancelled')
  })

  it('asks for an address first when the customer has none, and opens the editor', async () => {
    const b = await basket()
    const page = await openBasket(b.publicId)
    fireEvent.click(await screen.findByTestId('festival_reserve_btn'))
    expect(
      await screen.findByText('You need a saved address before reserving a festival basket.'),
    ).toBeVisible()
    fireEvent.click(screen.getByTestId('festival_address_dialog_yes'))
    await screen.findByTestId('address_editor')
    // The flow ends at the dialog, so nothing may have been reserved on the way to the editor.
    expect(page.calls('reserve_festival_basket')).toEqual([])
  })

  // The failed read is caught before `busy` is set, so the button must still be enabled
  // afterwards.
  it('says when the addresses could not be read, with a retry', async () => {
    const b = await basket()
    server.use(
      http.get(`${backendUrl()}/rest/v1/addresses`, () =>
        HttpResponse.json({ code: 'XX000', message: 'boom', details: null, hint: null }, { status: 500 }),
      ),
    )
    const page = await openBasket(b.publicId)
    fireEvent.click(await screen.findByTestId('festival_reserve_btn'))
    await waitFor(() => expect(page.snacks()).toEqual(["Couldn't read your saved addresses."]))
    const { visible } = page.store.get(snackBarProvider)
    expect(visible?.action?.label).toBe('Retry')
    expect(screen.getByTestId('festival_reserve_btn')).toBeEnabled()
  })

  // Each row gives the faked answer and the exact message expected. The first two texts differ
  // from the controller's fallback, so they arrive as a `FestivalFailure`; the lost connection
  // gets the fallback itself.
  it.each<[string, () => Response, string]>([
    [
      'a refusal the shop words',
      () =>
        HttpResponse.json(
          { code: 'P0001', message: 'This basket is sold out.', details: null, hint: null },
          { status: 400 },
        ),
      'This basket just sold out.',
    ],
    [
      'a database error',
      () =>
        HttpResponse.json(
          { code: '42P01', message: 'relation "festival_x" does not exist', details: null, hint: null },
          { status: 404 },
        ),
      'Reservation failed.',
    ],
    ['no connection', () => HttpResponse.error() as Response, 'Reservation failed. Please try again.'],
  ])('shows %s in words for the customer, and the button stays', async (_case, answer, text) => {
    const b = await basket()
    const h = await cartHarness()
    await address(h.userId!)
    server.use(http.post(`${backendUrl()}/rest/v1/rpc/reserve_festival_basket`, answer))
    const page = await openBasket(b.publicId, h)
    fireEvent.click(await screen.findByTestId('festival_reserve_btn'))
    await waitFor(() => expect(page.snacks()).toEqual([text]))
    // Waited for separately, because `busy` is cleared in `finally`, after the message has been
    // queued.
    await waitFor(() => expect(screen.getByTestId('festival_reserve_btn')).toBeEnabled())
  })
})

describe('the basket as it stands', () => {
  // The deadline is still three days off, so it is the full count, 3 of 3, that locks the controls
  // and hides the payment line.
  it('reads sold out with no places left', async () => {
    const b = await basket({ capacity: 3, reserved: 3 })
    const h = await cartHarness()
    await openBasket(b.publicId, h)
    const reserve = await screen.findByTestId('festival_reserve_btn')
    expect(reserve).toHaveTextContent('Sold out')
    expect(reserve).toBeDisabled()
    expect(screen.getByTestId('festival_qty_plus')).toBeDisabled()
    expect(screen.queryByText(/by cash on delivery/)).toBeNull()
  })

  // No row has this id; the read ends in `null`, which the page tells apart from a failed read.
  it('shows an unknown basket as not available', async () => {
    await openBasket('no-such-basket')
    expect(await screen.findByText("This basket isn't available right now.")).toBeVisible()
  })
})
