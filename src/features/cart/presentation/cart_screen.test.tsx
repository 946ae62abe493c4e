/*
 * Renders the cart screen in a memory router against the test backend and checks what it shows,
 * what it sends and where it leads. A test usually fills the cart straight through the harness
 * client, then puts a handler on `server` if an answer must fail, hang or have a fixed shape, and
 * then calls `renderCart`. The harness keeps a running list of the requests sent, and the shared
 * index `from` marks where the part under test begins, so `cartChanges` leaves out the setup
 * calls. The harness is made anew before each test, while handlers and fake timers are undone
 * after it.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { AppTheme } from '../../../app/theme/app_theme'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { atom } from 'jotai'
import { backendUrl } from '../../../test/backend'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { cartHarness, quoteAnswers, quoteMissing, type CartHarness } from './cart_test_harness'
import { CartScreen } from './cart_screen'

// The cart lives on the test backend; answers that must fail or hang are made here in front of it.
const server = setupServer()
// `server` starts without handlers and lets unmatched requests through, so the test backend
// answers everything except what a test overrides with `server.use` or one of the quote helpers.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Without the reset, a handler that fails `cart_add_variant` would still be active in the next
// test and make its `addToCart` throw.
afterEach(() => {
  server.resetHandlers()
  // Restored here and not at the end of the timer test, so real time comes back even when that
  // test fails halfway.
  vi.useRealTimers()
})

// Sizes of the demo shop: ghee 200 ml (₹160, MRP ₹175, 14 in stock), onion 1 kg (₹38), and a
// size with none in stock.
const GHEE = 131
const ONION = 11
const SOLD_OUT = 82
/**
 * The stock test puts two units of this size in the cart and expects plus to be disabled, so it
 * has to have exactly two in stock. That test also expects no struck MRP on its line.
 */
const TWO_LEFT = 51

let h: CartHarness
// Requests before this index were sent before the step a test looks at.
let from = 0
/**
 * Moves the mark and leaves the list itself whole, so the harness client's log is never changed
 * from here.
 */
const forget = () => {
  from = h.client.sent.length
}
// `from` outlives a single test but the client does not. It has to be set again for the new
// client, or an index from the previous test could point past the end of the new list and hide
// real calls.
beforeEach(async () => {
  h = await cartHarness()
  forget()
})

/**
 * Sends one call per unit and waits for each, so `units` of 2 gives two calls with a delta of 1.
 * These calls use the same path the failure tests override, so run this before such a handler is
 * installed. A failed setup call throws here and does not surface later as a puzzling assertion.
 */
async function addToCart(variantId: number, units = 1) {
  for (let i = 0; i < units; i++) {
    await h.client.rpc('cart_add_variant', { p_product_variant_id: variantId, p_delta: 1 }).throwOnError()
  }
  forget()
}

/** The procedure calls that changed the cart, as [size, delta]. */
function cartChanges(): [unknown, unknown][] {
  // The values are compared just as they were sent: a size sent as the string "131" would not
  // equal the number 131. Order and repeats are kept, so `toEqual` also catches an extra or
  // doubled call.
  return h.client.sent
    .slice(from)
    .filter((r) => r.path === '/rest/v1/rpc/cart_add_variant')
    .map((r) => {
      const body = r.body as Record<string, unknown>
      return [body['p_product_variant_id'], body['p_delta']]
    })
}

/** The cart screen at `location` in a memory router the app's navigator drives. */
async function renderCart(location = '/cart', language = 'en') {
  // Set before the first render, so the screen never draws in another language first.
  h.store.set(appLanguageSourceProvider, atom(language))
  const router = createMemoryRouter(
    [
      { path: '/cart', element: <CartScreen /> },
      { path: '/checkout', element: <p>checkout page</p> },
      { path: '/shop', element: <p>shop page</p> },
      { path: '/support', element: <p>support page</p> },
    ],
    { initialEntries: [location] },
  )
  // The navigator from the same store is given this router, so moves made through it show up in
  // `router.state.location`, which the tests read.
  const detach = h.store.get(appNavigatorProvider).attach(router)
  // The dialog and snack bar hosts stand beside the router and share its store. Without them the
  // remove dialog and the messages read by `snackText` would have nowhere to appear.
  const view = render(
    <Provider store={h.store}>
      <ThemeProvider theme={AppTheme.light()}>
        <RouterProvider router={router} />
        <DialogHost />
        <SnackBarHost />
      </ThemeProvider>
    </Provider>,
  )
  return { router, view, detach }
}

/**
 * Gives null while no message is shown, so a test can assert silence with `toBeNull`.
 */
const snackText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null

describe('quantity changes', () => {
  it('+ sends cart_add_variant for the size and shows the new quantity', async () => {
    await addToCart(GHEE)
    await renderCart()
    await screen.findByTestId('cart_item_' + GHEE)
    forget()
    fireEvent.click(screen.getByTestId('increment_btn_' + GHEE))
    await waitFor(() => expect(screen.getByTestId('cart_item_qty_' + GHEE)).toHaveTextContent('2'))
    expect(cartChanges()).toEqual([[GHEE, 1]])
    // The whole list of event names is compared, so a second event or one of another kind fails
    // too. The unit added in the setup went straight to the backend and leaves no event.
    await waitFor(() => expect(h.events.map(([name]) => name)).toEqual(['add_to_cart']))
    // Checked again after the event, to catch a count that reached 2 early and then fell back.
    expect(screen.getByTestId('cart_item_qty_' + GHEE)).toHaveTextContent('2')
  })

  it('− lowers a line unit by unit and takes the last one out without asking; the one bin asks first', async () => {
    await addToCart(GHEE, 2)
    await addToCart(ONION)
    await renderCart()
    await screen.findByTestId('cart_item_' + GHEE)
    forget()

    fireEvent.click(screen.getByTestId('decrement_btn_' + GHEE))
    await waitFor(() => expect(screen.getByTestId('cart_item_qty_' + GHEE)).toHaveTextContent('1'))
    // At the last unit the line still shows one bin: its remove button.
    const line = screen.getByTestId('cart_item_' + GHEE)
    // At quantity 1 minus is named "Remove" for assistive technology, yet it must not draw a
    // second bin icon next to the line's own.
    expect(within(line).getAllByTestId('DeleteOutlineIcon')).toHaveLength(1)
    expect(screen.getByTestId('decrement_btn_' + GHEE)).toHaveAccessibleName('Remove')
    // The count shows at once; the steps come back once the server has the change.
    await waitFor(() => expect(screen.getByTestId('decrement_btn_' + GHEE)).toBeEnabled())
    fireEvent.click(screen.getByTestId('decrement_btn_' + GHEE))
    await waitFor(() => expect(screen.queryByTestId('cart_item_' + GHEE)).toBeNull())
    // The line has already gone at this point, so a dialog that is absent now was not needed to
    // take it out.
    expect(screen.queryByTestId('remove_line_dialog')).toBeNull()
    // Two presses give two separate steps of -1, first 2 to 1 and then 1 to 0.
    expect(cartChanges()).toEqual([
      [GHEE, -1],
      [GHEE, -1],
    ])

    // The bin asks: cancelled, nothing is sent; confirmed, the line goes.
    fireEvent.click(screen.getByTestId('remove_line_btn_' + ONION))
    const dialog = await screen.findByTestId('remove_line_dialog')
    expect(dialog).toHaveTextContent('Remove item?')
    fireEvent.click(screen.getByTestId('remove_line_cancel'))
    // Waits until the first dialog has left the page, so the confirm button found below belongs to
    // the second one.
    await waitFor(() => expect(screen.queryByTestId('remove_line_dialog')).toBeNull())
    fireEvent.click(screen.getByTestId('remove_line_btn_' + ONION))
    fireEvent.click(await screen.findByTestId('remove_line_confirm'))
    // The ghee line went earlier, which makes onion the last line; removing it must lead to the
    // empty view.
    await screen.findByTestId('empty_cart')
  })

  it('says a failed change in the app’s words, never the backend’s', async () => {
    await addToCart(GHEE)
    await renderCart()
    await screen.findByTestId('cart_item_' + GHEE)
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/cart_add_variant`, () =>
        HttpResponse.json(
          {
            code: '23514',
            message:
              'new row for relation "cart_items" violates check constraint "cart_items_quantity_check"',
            details: null,
            hint: null,
          },
          { status: 400 },
        ),
      ),
    )
    fireEvent.click(screen.getByTestId('increment_btn_' + GHEE))
    await waitFor(() => expect(snackText()).toBe('Could not update your cart. Please try again.'))
    // Looks through the whole page and not just the snack bar, so the backend's wording may not
    // turn up in the line or the bill either.
    expect(document.body.textContent).not.toMatch(/constraint|cart_items/)
    // The buttons are ready again.
    await waitFor(() => expect(screen.getByTestId('increment_btn_' + GHEE)).toBeEnabled())
  })

  it('a gone size is said as such and the lines are read again', async () => {
    await addToCart(GHEE)
    await renderCart()
    await screen.findByTestId('cart_item_' + GHEE)
    // The status is 400, as in the check violation above, but the code and message differ, and so
    // does the text expected. The screen's answer therefore has to depend on the body and not on
    // the status alone.
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/cart_add_variant`, () =>
        HttpResponse.json(
          { code: 'P0001', message: 'variant not found', details: null, hint: null },
          { status: 400 },
        ),
      ),
    )
    // Mounting the screen has already read `cart_items`. Without this mark the last assertion
    // would be met by that first read and prove nothing about a second one.
    forget()
    fireEvent.click(screen.getByTestId('increment_btn_' + GHEE))
    await waitFor(() => expect(snackText()).toBe('This item is no longer available'))
    await waitFor(() =>
      expect(h.client.sent.slice(from).some((r) => r.path === '/rest/v1/cart_items')).toBe(true),
    )
  })
})

describe('the line and the bottom card', () => {
  it('shows the struck MRP with the percentage off, and "Max" with plus disabled at the stock', async () => {
    await addToCart(GHEE)
    await addToCart(TWO_LEFT, 2)
    await renderCart()
    const card = await screen.findByTestId('cart_item_' + GHEE)
    expect(within(card).getByTestId('cart_item_mrp_' + GHEE)).toHaveTextContent('₹175')
    // (175 − 160) / 175 is about 8.57 %, shown rounded to 9.
    expect(within(card).getByTestId('cart_item_pct_' + GHEE)).toHaveTextContent('9% off')
    // One of 14 units is in the cart, so neither the "Max" label nor a disabled plus may appear.
    // The other line holds 2 of 2 and must have both.
    expect(within(card).queryByTestId('max_qty_' + GHEE)).toBeNull()
    expect(within(card).getByTestId('increment_btn_' + GHEE)).toBeEnabled()
    const full = screen.getByTestId('cart_item_' + TWO_LEFT)
    expect(within(full).getByTestId('max_qty_' + TWO_LEFT)).toHaveTextContent('Max')
    expect(within(full).getByTestId('increment_btn_' + TWO_LEFT)).toBeDisabled()
    expect(within(full).queryByTestId('cart_item_mrp_' + TWO_LEFT)).toBeNull()
    // Counts units and not lines: one ghee plus two of the other size make 3, on two lines.
    expect(screen.getByTestId('cart_items_heading')).toHaveTextContent('3 items in cart')
  })

  it('records checkout_start with the units and the total, then opens the checkout', async () => {
    // Starts watching before the screen is rendered, so nothing recorded from the first render on
    // is missed.
    const activity = await watchActivity(h.store)
    await addToCart(GHEE, 2)
    const { router } = await renderCart()
    await screen.findByTestId('cart_item_' + GHEE)
    // The press waits until the totals are settled, so the recorded amount is a final one: 2 ×
    // ₹160 = ₹320, or 32000 paise.
    await waitFor(() => expect(screen.queryByTestId('cart_totals_pending')).toBeNull())
    fireEvent.click(within(screen.getByTestId('cart_bill_card')).getByTestId('checkout_btn'))
    await waitFor(() => expect(router.state.location.pathname).toBe('/checkout'))
    const start = activity.recorded().filter((e) => e.name === 'checkout_start')
    // One press must leave exactly one record, even though the move to the checkout follows it.
    expect(start).toHaveLength(1)
    expect(start[0]!.props).toMatchObject({ itemCount: 2, totalPaise: 32000 })
  })

  it('draws the server’s rows, notes and blocking text in the app language', async () => {
    await addToCart(GHEE)
    // A fixed bill whose rows add up: 16000 − 1000 + 4000 = 19000 paise. The struck 20500 lies
    // 1500 above that, the ₹15 of the savings note. Some labels lack Kannada on purpose, to
    // exercise the fall back to English.
    quoteAnswers(server, () => ({
      version: 1,
      mode: 'server',
      item_count: 1,
      total_paise: 15000,
      subtotal_paise: 16000,
      lines: [{ product_variant_id: GHEE, quantity: 1, line_paise: 16000 }],
      rows: [
        { kind: 'subtotal', label: { en: 'Subtotal', kn: 'ಉಪಮೊತ್ತ' }, amount_paise: 16000 },
        { kind: 'discount', label: { en: 'Coupon', kn: 'ಕೂಪನ್' }, amount_paise: -1000 },
        { kind: 'outside_area_fee', label: { en: 'Outside area' }, amount_paise: 4000 },
        {
          kind: 'total',
          label: { en: 'Total', kn: 'ಒಟ್ಟು' },
          amount_paise: 19000,
          struck_amount_paise: 20500,
        },
      ],
      coupon: { code: 'SAVE10', auto: false, applied: true, reason: null },
      delivery: { outside_area: true, outside_area_fee_paise: 4000, distance_km: 9, radius_km: 5 },
      notes: [
        { key: 'you_save', tone: 'offer', text: { en: 'You save ₹15', kn: 'ನೀವು ₹15 ಉಳಿಸುತ್ತೀರಿ' } },
        { key: 'free_delivery', tone: 'offer', text: { en: 'Free delivery!' } },
        { key: 'stock_note', tone: 'warn', text: { en: 'Stock is low', kn: 'ಸ್ಟಾಕ್ ಕಡಿಮೆ' } },
      ],
      blocking: {
        key: 'address_not_served',
        text: { en: 'We do not deliver there', kn: 'ಅಲ್ಲಿಗೆ ತಲುಪಿಸುವುದಿಲ್ಲ' },
      },
    }))
    await renderCart('/cart', 'kn')
    const bill = await screen.findByTestId('cart_server_bill')
    // The bill can be on the page with "…" in place of its amounts, so finding it is not enough.
    // The number that ends a row's test id is its position in `rows`, which makes the total number
    // 3.
    await waitFor(() => expect(within(bill).getByTestId('server_bill_total_3')).not.toHaveTextContent('…'))
    expect(within(bill).getByTestId('server_bill_subtotal_0')).toHaveTextContent('ಉಪಮೊತ್ತ₹160')
    // A negative amount is drawn with its minus before the currency sign, while the added fee
    // below carries a plus.
    expect(within(bill).getByTestId('server_bill_discount_1')).toHaveTextContent('ಕೂಪನ್-₹10')
    // English where the server gave no Kannada.
    expect(within(bill).getByTestId('server_bill_outside_area_fee_2')).toHaveTextContent('Outside area+₹40')
    expect(within(bill).getByTestId('server_bill_struck_total')).toHaveTextContent('₹205')
    expect(within(bill).getByTestId('server_bill_you_save')).toHaveTextContent('ನೀವು ₹15 ಉಳಿಸುತ್ತೀರಿ')
    // Only the notes of no other place are listed.
    expect(within(bill).getByTestId('server_bill_note_0_stock_note')).toHaveTextContent('ಸ್ಟಾಕ್ ಕಡಿಮೆ')
    // The stock note is third in the answer yet has 0 in its test id, so the index counts the
    // listed notes only.
    expect(within(bill).queryByText('Free delivery!')).toBeNull()
    expect(screen.getByTestId('server_bill_blocking')).toHaveTextContent('ಅಲ್ಲಿಗೆ ತಲುಪಿಸುವುದಿಲ್ಲ')
  })
})

describe('the phone’s estimate, where the backend does not quote', () => {
  it('shows the rows, the struck total, the savings and the free-delivery nudge', async () => {
    // With no quote from the backend, the figures below have to come from the app's own rules.
    quoteMissing(server)
    await addToCart(GHEE)
    await renderCart()
    const card = await screen.findByTestId('cart_bill_card')
    // Equal to the subtotal: the delivery fee is left to the checkout and adds nothing here.
    await waitFor(() => expect(within(card).getByTestId('cart_total')).toHaveTextContent('₹160'))
    expect(within(card).getByTestId('cart_subtotal_row')).toHaveTextContent('Subtotal₹160')
    expect(within(card).queryByTestId('cart_discount_row')).toBeNull()
    expect(within(card).getByTestId('cart_delivery_row')).toHaveTextContent('Calculated at checkout')
    // The struck total is the MRP of the one unit, ₹175, and ₹175 − ₹160 gives the ₹15 of the
    // savings banner.
    expect(within(card).getByTestId('cart_total_struck')).toHaveTextContent('₹175')
    expect(within(card).getByTestId('cart_savings_banner')).toHaveTextContent(
      "You're saving ₹15 on this order",
    )
    // ₹160 + ₹339 = ₹499, the subtotal at which delivery becomes free in the demo shop.
    expect(within(card).getByTestId('free_delivery_nudge')).toHaveTextContent(
      'Add ₹339 more for free delivery',
    )
    expect(within(card).queryByTestId('cart_server_bill')).toBeNull()
  })
})

describe('the totals while they are not settled', () => {
  it('after + the lines, the stepper and the heading show the change while its bill is still coming', async () => {
    await addToCart(GHEE)
    await renderCart()
    await screen.findByTestId('cart_item_' + GHEE)
    // The first bill has to be in before the handler below is installed; otherwise that one would
    // hang as well and the test would not be about a change.
    await waitFor(() => expect(screen.queryByTestId('cart_totals_pending')).toBeNull())
    // The bill of the new lines never arrives.
    server.use(http.post(`${backendUrl()}/rest/v1/rpc/quote_cart`, () => new Promise<Response>(() => {})))
    fireEvent.click(screen.getByTestId('increment_btn_' + GHEE))
    await waitFor(() => expect(screen.getByTestId('cart_item_qty_' + GHEE)).toHaveTextContent('2'))
    // The last bill that arrived was for one unit, so a heading of 2 can only come from the lines.
    expect(screen.getByTestId('cart_items_heading')).toHaveTextContent('2 items in cart')
  })

  it('reads "…" while the totals are worked out, and offers a retry after 20 s', async () => {
    await addToCart(GHEE)
    // The clock is replaced before the render so that the 20 s wait starts on the fake one.
    // `shouldAdvanceTime` lets it also tick along with real time, without which the polling of
    // `findBy` and real requests could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The addresses never answer, so the bill's address and with it the totals stay unknown.
    server.use(http.get(`${backendUrl()}/rest/v1/addresses`, () => new Promise<Response>(() => {})))
    await renderCart()
    await screen.findByTestId('cart_item_' + GHEE)
    const card = screen.getByTestId('cart_bill_card')
    expect(within(card).getByTestId('cart_total')).toHaveTextContent('…')
    expect(within(card).getByTestId('cart_subtotal_row')).toHaveTextContent('…')
    expect(within(card).getByTestId('cart_totals_pending')).toBeInTheDocument()
    expect(within(card).queryByTestId('cart_totals_failed')).toBeNull()

    // Real time spent since the render counts too, so slightly more than 19 s have passed here.
    // The missing second is the slack that keeps this check below the 20 s limit.
    await act(() => vi.advanceTimersByTimeAsync(19_000))
    expect(within(card).queryByTestId('cart_totals_failed')).toBeNull()
    await act(() => vi.advanceTimersByTimeAsync(1_000))
    const failed = within(card).getByTestId('cart_totals_failed')
    expect(failed).toHaveTextContent("Couldn't update the total.")
    // Retry shows the pending view again at once, and the failed row after another wait.
    fireEvent.click(within(card).getByTestId('cart_totals_retry_btn'))
    // Asserted without waiting, because the failed row must go in the same update as the press.
    expect(within(card).queryByTestId('cart_totals_failed')).toBeNull()
    // A full 20 s again: the retry starts a new wait and does not carry on with the old one.
    await act(() => vi.advanceTimersByTimeAsync(20_000))
    expect(within(card).getByTestId('cart_totals_failed')).toBeInTheDocument()
  })

  it('shows the failed row at once when the quote failed', async () => {
    await addToCart(GHEE)
    quoteAnswers(server, () => ({ code: 'XX000', message: 'boom', details: null, hint: null }), 500)
    await renderCart()
    // Longer than the default wait of one second, but well below 20 s, so a row found here comes
    // from the failed quote and not from the wait running out.
    const failed = await screen.findByTestId('cart_totals_failed', {}, { timeout: 5000 })
    expect(failed).toHaveTextContent("Couldn't update the total.")
    expect(document.body.textContent).not.toContain('boom')
  })
})

describe('the reminder link', () => {
  it('adds one unit of the size once, says so and drops the query', async () => {
    const { router } = await renderCart('/cart?reorder_variant_id=42')
    await waitFor(() => expect(snackText()).toBe('Added to cart from reminder'))
    // With the parameter gone from the address, opening the same entry again has nothing left to
    // add.
    await waitFor(() => expect(router.state.location.search).toBe(''))
    expect(router.state.location.pathname).toBe('/cart')
    await screen.findByTestId('cart_item_42')
    // Read only after the line has appeared, so a repeated add from the same link would show up as
    // a second pair.
    expect(cartChanges()).toEqual([[42, 1]])
  })

  // The last column tells how far a value gets. 999999 and 82 are well-formed positive whole
  // numbers, so the backend is asked and refuses; the other four are turned down before any
  // request. The customer reads the same message in both cases.
  it.each([
    ['a size that does not exist', '999999', true],
    ['a size with none in stock', String(SOLD_OUT), true],
    ['no number', 'abc', false],
    ['zero', '0', false],
    ['a negative number', '-42', false],
    ['a fraction', '4.2', false],
  ])('adds nothing for %s and says so', async (_case, value, sent) => {
    const { router } = await renderCart('/cart?reorder_variant_id=' + encodeURIComponent(value))
    await waitFor(() => expect(snackText()).toBe('Could not add the reminder item. Please try again.'))
    await waitFor(() => expect(router.state.location.search).toBe(''))
    // Exactly one where a call is expected: a refused add must not be tried again.
    expect(cartChanges().length).toBe(sent ? 1 : 0)
    await screen.findByTestId('empty_cart')
  })

  it('does nothing without the parameter', async () => {
    await addToCart(ONION)
    // Uses a different parameter and not an empty query, so the mere presence of a query must not
    // set off an add.
    await renderCart('/cart?other=1')
    await screen.findByTestId('cart_item_' + ONION)
    // Absence cannot be waited for, so a fixed 200 ms gives a late call or message time to show
    // itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)))
    expect(snackText()).toBeNull()
    expect(cartChanges()).toEqual([])
  })
})
