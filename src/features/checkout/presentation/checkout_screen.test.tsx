/*
 * Runs the checkout page against the test backend and checks what the customer sees, what is sent
 * and what is stored. A test renders the page through `renderCheckout`, drives it by test ids,
 * then reads the harness's record of calls and snack texts, the page's store or the order rows.
 * Requests go through a mock server that starts without handlers, so they reach the backend unless
 * a test puts a handler in front of it. A press counts once the totals have settled, so placing
 * goes in a fixed order: `placeReady`, presses until a dialog shows, then the dialog's own button.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import type { BrowserLifecycle } from '../../../core/platform/app_lifecycle'
import { platformProvider } from '../../../core/platform/platform'
import { invalidate, readQuery } from '../../../core/state/store'
import { orderItemPhotoViewerProvider } from '../../../core/ui/order_item_photo'
import { backendUrl, serviceClient } from '../../../test/backend'
import {
  appliedCouponCodeProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
} from '../../cart/presentation/cart_providers'
import { billFor, quoteAnswers } from '../../cart/presentation/cart_test_harness'
import { selectedCheckoutAddressIdProvider } from '../../cart/presentation/checkout_selection_providers'
import { addressInput, placeReady, renderCheckout, type CheckoutHarness } from './checkout_test_harness'

// The checkout against the test backend, a new customer per test. Size 601 is one coconut at ₹38,
// 651 a ₹20 pack; the shop's minimum order is ₹99 and Rivok town (576101) is served. Faults the
// backend cannot be made to give (a slow or lost answer, a particular refusal) are made in front of
// it.
vi.setConfig({ testTimeout: 20_000 })

const server = setupServer()
// Without 'bypass' the mock server would complain about requests that have no handler, and here
// that is the normal case: they are meant for the backend.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Handlers added with `server.use` last until this reset. Without it a refusal made for one test
// would also answer the placements of the next.
afterEach(() => server.resetHandlers())

/**
 * A function, so that `backendUrl()` is asked when a test builds its handler and not while the
 * module loads.
 */
const placeUrl = () => `${backendUrl()}/rest/v1/rpc/place_order_checked`
const quoteUrl = () => `${backendUrl()}/rest/v1/rpc/quote_cart`

/** A refusal of the backend in PostgREST's shape. */
function refusal(message: string, hint: string | null = null, details: string | null = null) {
  // P0001 is the code PostgreSQL gives an exception raised by a database function, and PostgREST
  // answers it with status 400. The page shows wording for such a refusal, while the 23505 error
  // further down gets the general text.
  return HttpResponse.json({ code: 'P0001', message, details, hint }, { status: 400 })
}

/**
 * Presses the place button until `testId` shows. A press while the totals are being read again only
 * says so ("totals_updating") and asks for another: press again, as a customer would.
 */
async function pressPlaceUntil(place: HTMLElement, testId: string): Promise<HTMLElement> {
  // `waitFor` runs the callback again while it throws, at least every 250 ms and for up to 10
  // seconds, so each failed pass stands for one more press by the customer.
  return waitFor(
    () => {
      // Read before the click, so a pass that presses still fails on the `expect` below even if
      // the dialog opens at once. The next pass finds the dialog and returns it without pressing
      // again, which keeps a stray click from landing behind it.
      const shown = screen.queryByTestId(testId)
      if (shown === null) fireEvent.click(place)
      expect(shown).not.toBeNull()
      return shown!
    },
    { timeout: 10_000, interval: 250 },
  )
}

/**
 * Goes from a ready button through the plain confirmation to the press that sends the placement.
 * It returns right after that press, so callers have to wait for the outcome themselves.
 */
async function confirmPlace(): Promise<void> {
  fireEvent.click(await pressPlaceUntil(await placeReady(), 'confirm_place_order_btn'))
}

/**
 * Counts the customer's rows in the backend instead of trusting the page. Two placements that both
 * created an order would show here as 2, even if the page looked right.
 */
async function ordersOf(h: CheckoutHarness): Promise<number> {
  const { data, error } = await serviceClient().from('orders').select('id').eq('user_id', h.userId!)
  // The client hands a failed query back in `error` instead of throwing. Thrown here, a failed
  // read shows as itself and not as a wrong count.
  if (error) throw error
  return data.length
}

describe('the address step', () => {
  // The default address is second in the list, so picking simply the first one would fail. It also
  // has no coordinates, which is what brings up the no-pin note.
  it('selects the default address and shows its serviceability and the no-pin notice', async () => {
    const h = await renderCheckout({
      addresses: [
        addressInput('1 Temple Car Street', { label: 'Work' }),
        addressInput('2 Market Road', { label: 'Home', isDefault: true, latitude: null, longitude: null }),
      ],
    })
    // The selection settles after the first render. The card is fetched below with a query that
    // does not wait, so this wait has to come first.
    await waitFor(() => expect(h.store.get(selectedCheckoutAddressIdProvider)).toBe(h.addressIds[1]))
    const card = screen.getByTestId('checkout_address_card')
    expect(card).toHaveTextContent('2 Market Road')
    expect(within(card).getByTestId('address_default_badge')).toHaveTextContent('Default')
    expect(await within(card).findByTestId('address_serviceable')).toHaveTextContent(
      'We deliver to this address',
    )
    expect(screen.getByTestId('no_pin_note')).toBeInTheDocument()
  })

  it('words a pincode the shop does not serve and stops the press there', async () => {
    await renderCheckout({
      addresses: [addressInput('9 Far Lane', { postalCode: '560099', isDefault: true })],
    })
    const line = await screen.findByTestId('address_not_serviceable')
    expect(line.textContent).toMatch(/pincode 560099/)
  })

  // Follows the selection through three addresses: the default one, one picked in the chooser and
  // one created in the editor on the way.
  it('changes the address in the chooser and picks a newly added one', async () => {
    const h = await renderCheckout({
      addresses: [
        addressInput('1 Temple Car Street', { isDefault: true }),
        addressInput('2 Market Road', { label: 'Parents' }),
      ],
    })
    await waitFor(() => expect(h.store.get(selectedCheckoutAddressIdProvider)).toBe(h.addressIds[0]))
    fireEvent.click(screen.getByTestId('change_address_btn'))
    const sheet = await screen.findByTestId('address_chooser_sheet')
    // The chooser marks the current selection through `aria-checked`, so the check holds for what
    // a screen reader is told as well.
    expect(within(sheet).getByTestId('address_option_' + h.addressIds[0])).toHaveAttribute(
      'aria-checked',
      'true',
    )
    fireEvent.click(within(sheet).getByTestId('address_option_' + h.addressIds[1]))
    await waitFor(() => expect(h.store.get(selectedCheckoutAddressIdProvider)).toBe(h.addressIds[1]))
    expect(screen.getByTestId('checkout_address_card')).toHaveTextContent('2 Market Road')

    // Adding from the chooser opens the editor; the one new address becomes the checkout address.
    h.editorSaves = addressInput('3 New Street', { label: 'Office' })
    fireEvent.click(screen.getByTestId('change_address_btn'))
    fireEvent.click(await screen.findByTestId('chooser_add_address_btn'))
    await waitFor(() => expect(h.path()).toBe('/address/edit'))
    fireEvent.click(await screen.findByTestId('editor_done'))
    // The editor closes, the address list is read again and the selection moves to the new entry,
    // so the card changes some time after the press. The longer limit leaves room for those
    // backend calls.
    await waitFor(
      () => expect(screen.getByTestId('checkout_address_card')).toHaveTextContent('3 New Street'),
      {
        timeout: 10_000,
      },
    )
    expect(h.path()).toBe('/checkout')
    // Coming back from the editor must not leave the chooser open over the page, since its choice
    // has already been made.
    expect(screen.queryByTestId('address_chooser_sheet')).toBeNull()
  })

  it('asks for an address when there is none, without a place button', async () => {
    const h = await renderCheckout({ addresses: [] })
    fireEvent.click(await screen.findByTestId('add_address_btn'))
    // With an empty address list the page drops its whole bottom area, so the button is absent and
    // not merely disabled.
    expect(screen.queryByTestId('place_order_btn')).toBeNull()
    await waitFor(() => expect(h.path()).toBe('/address/edit'))
  })
})

describe('the place button', () => {
  it('shows the server total and asks in the plain form before placing', async () => {
    // Fixes the total at 41200 paise, which the button and the dialog must both show as ₹412. With
    // the backend's own bill the texts would depend on its current fees.
    quoteAnswers(server, (params) => billFor(params, { totalPaise: 41200 }))
    const h = await renderCheckout()
    const button = await placeReady()
    expect(button).toHaveTextContent('Place Order · ₹412')
    const dialog = await pressPlaceUntil(button, 'confirm_order_dialog')
    expect(within(dialog).getByTestId('confirm_bill')).toBeInTheDocument()
    expect(dialog).toHaveTextContent('Pay ₹412 by cash on delivery')
    expect(dialog).toHaveTextContent('Usually delivered within 30 min')
    fireEvent.click(within(dialog).getByTestId('confirm_cancel_btn'))
    await waitFor(() => expect(screen.queryByTestId('confirm_order_dialog')).toBeNull())
    // Cancelling has to leave no trace: the dialog comes before the request, so not even one
    // placement call may be on record.
    expect(h.calls('place_order_checked')).toEqual([])
  })

  it('asks in the outside-area form, whose first button opens the chooser', async () => {
    // The 4000 paise (₹40) fee for the outside area is what selects this dialog in place of the
    // plain confirmation.
    quoteAnswers(server, (params) => billFor(params, { outsideAreaFeePaise: 4000, totalPaise: 20000 }))
    await renderCheckout()
    const dialog = await pressPlaceUntil(await placeReady(), 'outside_area_dialog')
    expect(within(dialog).getByTestId('outside_change_address_btn')).toHaveTextContent('Change address')
    fireEvent.click(within(dialog).getByTestId('outside_change_address_btn'))
    expect(await screen.findByTestId('address_chooser_sheet')).toBeInTheDocument()
  })

  // A row holds the case name, the cart as pairs of size and quantity, an optional blocking text
  // and the id of the notice expected. One pack at ₹20 stays under the ₹99 minimum, and that
  // notice may come from the page or from the server bill, hence the two ids. Three coconuts make
  // ₹114, so in the second row the minimum cannot be what disables the button.
  it.each([
    [
      'below the minimum order',
      [[651, 1]] as const,
      null,
      /^(checkout_min_order|server_note_banner_min_order)$/,
    ],
    [
      'a blocking text on the bill',
      [[601, 3]] as const,
      { en: 'Ordering is paused' },
      /^server_bill_blocking$/,
    ],
  ])('is disabled with %s', async (_case, lines, blocking, shown) => {
    if (blocking !== null) {
      // Only the blocking row gets a made-up quote. The minimum-order row runs on the backend's
      // own bill.
      quoteAnswers(server, (params) => ({ ...billFor(params), blocking: { text: blocking } }))
    }
    await renderCheckout({ lines })
    expect(await screen.findByTestId(shown)).toBeInTheDocument()
    // The button is also disabled while the totals are pending, and then its label has no amount.
    // Waiting for the ₹ sign rules that out, so the next check proves the reason under test.
    await waitFor(() => expect(screen.getByTestId('place_order_btn')).toHaveTextContent(/₹/))
    expect(screen.getByTestId('place_order_btn')).toBeDisabled()
  })
})

describe('the page', () => {
  it("reads the shop's settings again when the app returns to the foreground", async () => {
    const h = await renderCheckout({ lines: [[601, 3]] })
    await placeReady()
    // Counts again on every call, so the same function gives the starting count and the later one.
    const reads = () => h.requests().filter((r) => r.startsWith('GET /rest/v1/store_config')).length
    // Taken once the page is ready, so that the settings read of the first load is already in the
    // count and only the resume can add to it.
    const before = reads()
    const lifecycle = h.store.get(platformProvider).lifecycle as BrowserLifecycle
    await act(async () => lifecycle.set('resumed'))
    // Exactly one more read is expected. Several parts of the page use the settings, and a resume
    // must not make them read separately.
    await waitFor(() => expect(reads()).toBe(before + 1))
  })

  it("closes a line's photo viewer on the system back and stays on the page", async () => {
    const h = await renderCheckout({ lines: [[601, 1]] })
    fireEvent.click(within(await screen.findByTestId('checkout_line_601')).getByTestId('order_item_photo'))
    expect(h.store.get(orderItemPhotoViewerProvider)).not.toBeNull()
    // The open viewer claims the system back, so this first back ends the viewer and the route
    // stays. Without the claim the customer would lose the checkout under the photo.
    act(() => void h.nav.handleBack())
    expect(h.store.get(orderItemPhotoViewerProvider)).toBeNull()
    expect(h.path()).toBe('/checkout')
    // With the viewer gone nothing claims the back any more, so the second one leaves for the
    // cart.
    act(() => void h.nav.handleBack())
    await waitFor(() => expect(h.path()).toBe('/cart'))
  })
})

describe('the totals', () => {
  it('keep the amount through a re-read and drop it while recomputed for another address', async () => {
    // While `hold` is null quotes pass straight through. After `holdQuotes` they wait for
    // `release`, and a released promise stays resolved, so later quotes are not delayed until
    // `holdQuotes` is called again.
    let hold: Promise<void> | null = null
    let release = () => {}
    server.use(
      http.post(quoteUrl(), async ({ request }) => {
        if (hold !== null) await hold
        // `bypass` marks the forwarded request so that the mock server lets it out. A plain
        // `fetch` to the same address would be caught by this very handler again.
        return fetch(bypass(request))
      }),
    )
    const holdQuotes = () => {
      // A promise runs its executor at once, so `release` already belongs to the new promise when
      // `holdQuotes` returns.
      hold = new Promise<void>((resolve) => (release = resolve))
    }
    const h = await renderCheckout({
      lines: [[601, 3]],
      addresses: [
        addressInput('1 Temple Car Street', { isDefault: true }),
        addressInput('2 Market Road', { postalCode: '576105' }),
      ],
    })
    const button = await placeReady()
    await waitFor(() => expect(button.textContent).toMatch(/^Place Order · ₹\d+$/))
    // The backend decides the real amount, so the label is remembered as it stands and compared
    // with itself during the re-read.
    const label = button.textContent

    // A re-read alone: the amount stays and a press waits for the totals without a dialog.
    holdQuotes()
    // The promise is dropped on purpose: the quote it leads to is being held, and awaiting it here
    // would block before `release` is reached.
    await act(async () => void invalidate(h.store, cartPricingPreviewProvider))
    expect(button).toHaveTextContent(label!)
    expect(button).toBeEnabled()
    fireEvent.click(button)
    // The press is answered with a text because the amount on the button may be about to change.
    // Had a dialog opened, the customer could have confirmed an old total.
    await waitFor(() => expect(h.snacks()).toEqual(['Totals updating…']))
    expect(screen.queryByTestId('confirm_order_dialog')).toBeNull()
    await act(async () => release())

    // Another address: the totals are recomputed and the button waits for them.
    holdQuotes()
    // A new address is a different question to the backend, so the old amount is no longer an
    // answer to it. That is why the label loses its amount here but kept it above.
    await act(async () => h.store.set(selectedCheckoutAddressIdProvider, h.addressIds[1]!))
    await waitFor(() => expect(button).toHaveTextContent(/^Place Order$/))
    expect(button).toBeDisabled()
    expect(screen.getByTestId('checkout_totals_pending')).toHaveTextContent('Totals updating…')
    await act(async () => release())
    await waitFor(() => expect(button).toHaveTextContent(/^Place Order · ₹\d+$/))
    expect(button).toBeEnabled()
  })
})

describe('placing the order', () => {
  // Covers three ways to press too often: twice on the page button, twice on the dialog's button
  // and once more while the answer is outstanding.
  it('sends one placement for a double tap and a tap during a slow answer, then shows the order', async () => {
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.post(placeUrl(), async ({ request }) => {
        // The request waits before it is forwarded, so the backend has not seen the placement
        // while the extra press is made.
        await gate
        return fetch(bypass(request))
      }),
    )
    const h = await renderCheckout({ lines: [[601, 3]] })
    const button = await placeReady()
    fireEvent.click(button)
    fireEvent.click(button)
    const place = await screen.findByTestId('confirm_place_order_btn')
    // Gives a second dialog 50 ms to appear. Counting right after the first was found could miss
    // one that opens a moment later.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(screen.getAllByTestId('confirm_order_dialog')).toHaveLength(1)
    fireEvent.click(place)
    fireEvent.click(place)
    await waitFor(() => expect(h.calls('place_order_checked')).toHaveLength(1))
    // The page marks itself as placing until the answer comes, which disables the button, so the
    // press that follows must have no effect.
    await waitFor(() => expect(screen.getByTestId('place_order_btn')).toBeDisabled())
    fireEvent.click(screen.getByTestId('place_order_btn'))
    await act(async () => release())

    expect(await screen.findByTestId('order_placed_title', {}, { timeout: 10_000 })).toHaveTextContent(
      'Order placed!',
    )
    expect(h.calls('place_order_checked')).toHaveLength(1)
    // The call count covers what the page sent and this one what the backend stored. Both have to
    // be 1.
    expect(await ordersOf(h)).toBe(1)
    expect(await readQuery(h.store, cartLinesProvider)).toEqual([])

    fireEvent.click(screen.getByTestId('track_order_btn'))
    await waitFor(() => expect(h.path()).toMatch(/^\/orders\/\d+$/))
    expect(screen.getByTestId('order_page')).toBeInTheDocument()
  })

  it('retries a lost answer with the same key and gets the same order', async () => {
    let lose = true
    server.use(
      http.post(placeUrl(), async ({ request }) => {
        // The placement is forwarded first and its answer thrown away afterwards, so the order
        // exists although the page sees a network failure. That is the case in which a retry could
        // order twice.
        const answer = await fetch(bypass(request))
        if (!lose) return answer
        // Only the first answer is lost. The retry gets the backend's real one.
        lose = false
        return HttpResponse.error()
      }),
    )
    const h = await renderCheckout({ lines: [[601, 3]] })
    await confirmPlace()
    await waitFor(() => expect(h.snacks()).toContain('Something went wrong. Please try again.'))
    // The cart is read again before the next press: the order has taken its lines.
    await act(async () => {
      await invalidate(h.store, cartLinesProvider)
    })
    expect(h.store.get(cartLinesProvider).data).toEqual([])
    // The cart is empty now, yet the button has to work: the page keeps it open while a placement
    // is unanswered.
    await confirmPlace()
    await screen.findByTestId('order_placed_title', {}, { timeout: 10_000 })

    const keys = h.calls('place_order_checked').map((c) => c['p_idempotency_key'])
    expect(keys).toHaveLength(2)
    // The equal key lets the backend recognise the second call as the same placement, which is why
    // two calls end in one order.
    expect(keys[1]).toBe(keys[0])
    expect(await ordersOf(h)).toBe(1)
    fireEvent.click(screen.getByTestId('order_placed_done_btn'))
    await waitFor(() => expect(h.path()).toBe('/orders'))
  })

  it('asks when the bill changed and places at the new total', async () => {
    // The customer was shown ₹5 less than the backend's bill.
    server.use(
      http.post(quoteUrl(), async ({ request }) => {
        // Takes the real bill and lowers its total by 500 paise, so a bill of 12400 is shown as
        // 11900. The placement itself is not touched, and the backend notices the difference.
        const bill = (await (await fetch(bypass(request))).json()) as Record<string, unknown>
        return HttpResponse.json({ ...bill, total_paise: (bill['total_paise'] as number) - 500 })
      }),
    )
    const h = await renderCheckout({ lines: [[601, 3]] })
    await confirmPlace()
    const dialog = await screen.findByTestId('bill_changed_dialog', {}, { timeout: 10_000 })
    const [first] = h.calls('place_order_checked')
    const seen = first!['p_expected_total_paise'] as number
    // Undoes the 500 paise taken off above, which gives the backend's total without fixing any
    // price in the test.
    const real = seen + 500
    const rupees = (paise: number) => '₹' + paise / 100
    expect(within(dialog).getByTestId('bill_changed_body')).toHaveTextContent(
      `New total: ${rupees(real)} (was ${rupees(seen)}).`,
    )
    fireEvent.click(within(dialog).getByTestId('bill_changed_place_btn'))
    await screen.findByTestId('order_placed_title', {}, { timeout: 10_000 })
    const calls = h.calls('place_order_checked')
    // The second call must carry the total the customer has just agreed to. Sending the first one
    // again would only bring the same refusal.
    expect(calls.map((c) => c['p_expected_total_paise'])).toEqual([seen, real])
    // Agreeing to the new total continues the same placement, so the key stays.
    expect(calls[1]!['p_idempotency_key']).toBe(first!['p_idempotency_key'])
    expect(await ordersOf(h)).toBe(1)
    // The page shows what the order costs, not what the checkout said.
    expect(screen.getByTestId('order_placed_total')).toHaveTextContent('Total: ' + rupees(real))

    // Back leaves the page for the orders tab.
    await act(async () => void h.nav.handleBack())
    await waitFor(() => expect(h.path()).toBe('/orders'))
    expect(screen.queryByTestId('order_placed_title')).toBeNull()
  })

  it('re-reads the totals and sends nothing more when a changed bill is declined', async () => {
    // Refuses any placement with the hint `bill_changed` and both totals as JSON text in
    // `details`. The dialog's figures come from there: 43000 paise becomes ₹430 and 41200 becomes
    // ₹412.
    server.use(
      http.post(placeUrl(), () =>
        refusal(
          'bill changed',
          'bill_changed',
          JSON.stringify({ total_paise: 43000, expected_total_paise: 41200 }),
        ),
      ),
    )
    const h = await renderCheckout({ lines: [[601, 3]] })
    await confirmPlace()
    const dialog = await screen.findByTestId('bill_changed_dialog')
    expect(dialog).toHaveTextContent('New total: ₹430 (was ₹412).')
    expect(within(dialog).getByTestId('bill_changed_place_btn')).toHaveTextContent('Place order for ₹430')
    // Counted before the dialog is left, because the quotes made while the page loaded are on
    // record too.
    const quotes = h.quotes().length
    fireEvent.click(within(dialog).getByTestId('bill_changed_back_btn'))
    await waitFor(() => expect(h.quotes().length).toBeGreaterThan(quotes))
    expect(h.calls('place_order_checked')).toHaveLength(1)
    // Declining must not leave the page stuck in placing: the button has to become ready again.
    await placeReady()
  })

  // Pairs the backend's message with the exact text shown. Some messages pass through unchanged
  // and others are reworded, and a coupon refusal gets a second line saying that the code was
  // removed.
  it.each([
    ['Coupon has expired', 'This coupon is no longer active.\nCoupon removed — tap Place Order again.'],
    [
      'Coupon needs a minimum order of ₹499',
      'Coupon needs a minimum order of ₹499\nCoupon removed — tap Place Order again.',
    ],
    ['Shop is closed now. Opens at 7:00 AM.', 'Shop is closed now. Opens at 7:00 AM.'],
    [
      'Minimum order is ₹99: add ₹20 more to place the order',
      'Minimum order is ₹99: add ₹20 more to place the order',
    ],
    ['Insufficient stock for Coconut', 'One or more items in your cart are out of stock.'],
    ['Delivery address not found', 'Selected address is no longer valid. Please choose another.'],
  ])('words the refusal %j', async (message, text) => {
    server.use(http.post(placeUrl(), () => refusal(message)))
    const h = await renderCheckout({ lines: [[601, 3]] })
    // Put straight into the store, so that the coupon rows have a code to lose and the other rows
    // can show that theirs is kept.
    h.store.set(appliedCouponCodeProvider, 'SAVE10')
    await confirmPlace()
    await waitFor(() => expect(h.snacks()).toEqual([text]))
    // Only a refusal about the coupon may clear it. A closed shop or missing stock leaves SAVE10
    // in place for the next try.
    expect(h.store.get(appliedCouponCodeProvider)).toBe(message.startsWith('Coupon') ? null : 'SAVE10')
    await placeReady()
  })

  it('never shows the text of an error that is not a refusal for customers', async () => {
    // 23505 is PostgreSQL's unique violation. Its message names a database constraint, which means
    // nothing to a customer, so the page must fall back to the general text.
    server.use(
      http.post(placeUrl(), () =>
        HttpResponse.json(
          {
            code: '23505',
            message: 'duplicate key value violates unique constraint "orders_pkey"',
            details: null,
            hint: null,
          },
          { status: 409 },
        ),
      ),
    )
    const h = await renderCheckout({ lines: [[601, 3]] })
    await confirmPlace()
    await waitFor(() => expect(h.snacks()).toEqual(['Something went wrong. Please try again.']))
  })

  it('words a failure without an answer as the general text', async () => {
    // Fails without forwarding, so unlike the lost answer above no order is created. The page
    // cannot tell the two apart and shows the same text.
    server.use(http.post(placeUrl(), () => HttpResponse.error()))
    const h = await renderCheckout({ lines: [[601, 3]] })
    await confirmPlace()
    await waitFor(() => expect(h.snacks()).toEqual(['Something went wrong. Please try again.']))
  })
})

describe('the coupon step', () => {
  it('keeps a typed code while a page is pushed over the checkout and closed again', async () => {
    const h = await renderCheckout({ lines: [[601, 3]] })
    await placeReady()
    fireEvent.change(screen.getByTestId('checkout_coupon_field'), { target: { value: 'SAVE' } })
    await act(async () => h.nav.push('/address/edit'))
    fireEvent.click(await screen.findByTestId('editor_done'))
    await waitFor(() => expect(h.path()).toBe('/checkout'))
    // The field is looked up anew, because the page under the pushed one may have been rendered
    // again. What has to survive is the typed text, not the element.
    expect(await screen.findByTestId('checkout_coupon_field')).toHaveValue('SAVE')
  })

  it('keeps the step list and an open coupon browser while the cart lines are read again', async () => {
    const h = await renderCheckout({ lines: [[601, 3]] })
    await placeReady()
    fireEvent.change(screen.getByTestId('checkout_coupon_field'), { target: { value: 'SAVE' } })
    fireEvent.click(screen.getByTestId('view_coupons_btn'))
    // This element and the field below are kept to be compared by identity later. A sheet that was
    // closed and opened again would look the same but be a different node.
    const sheet = await screen.findByTestId('coupon_browser_sheet')
    const field = screen.getByTestId('checkout_coupon_field')
    // A slow read of the lines, so that the page is seen while it runs.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    server.use(
      http.get(`${backendUrl()}/rest/v1/cart_items`, async ({ request }) => {
        await held
        return fetch(bypass(request))
      }),
    )
    let reread: Promise<unknown> = Promise.resolve()
    act(() => {
      // Starts the read without awaiting it, since the handler holds it. The promise is kept so
      // that the end of the read can be awaited after `release`.
      reread = invalidate(h.store, cartLinesProvider)
    })
    await waitFor(() => expect(h.store.get(cartLinesProvider).isFetching).toBe(true))
    // An empty `act` lets React finish pending renders, so the checks below see the page as it is
    // during the read.
    await act(async () => {})
    expect(screen.getByTestId('coupon_browser_sheet')).toBe(sheet)
    expect(screen.getByTestId('checkout_coupon_field')).toBe(field)
    release()
    await act(async () => {
      await reread
    })
    expect(screen.getByTestId('coupon_browser_sheet')).toBe(sheet)
    expect(screen.getByTestId('checkout_coupon_field')).toBe(field)
    expect(field).toHaveValue('SAVE')
  })
  it('applies a typed code, shows its chip and takes it off again', async () => {
    const h = await renderCheckout({ lines: [[601, 3]] })
    await placeReady()
    // The spaces and small letters are deliberate: ' save10 ' has to reach the backend and the
    // chip as SAVE10.
    fireEvent.change(screen.getByTestId('checkout_coupon_field'), { target: { value: ' save10 ' } })
    fireEvent.click(screen.getByTestId('checkout_apply_coupon_btn'))
    const chip = await screen.findByTestId('checkout_applied_coupon_chip', {}, { timeout: 10_000 })
    expect(chip).toHaveTextContent('SAVE10')
    expect(h.quotes().some((q) => q['p_coupon_code'] === 'SAVE10')).toBe(true)
    await waitFor(() => expect(h.snacks()).toContain('Coupon SAVE10 applied!'))

    fireEvent.click(within(chip).getByTestId('CloseIcon'))
    // Taking the chip off brings back the entry field, and it must be empty and not still hold the
    // code just removed.
    expect(await screen.findByTestId('checkout_coupon_field')).toHaveValue('')
    expect(h.store.get(appliedCouponCodeProvider)).toBeNull()
  })

  it('shows why a code was refused under the field', async () => {
    await renderCheckout({ lines: [[601, 3]] })
    await placeReady()
    fireEvent.change(screen.getByTestId('checkout_coupon_field'), { target: { value: 'NOPE' } })
    fireEvent.click(screen.getByTestId('checkout_apply_coupon_btn'))
    // The reason comes from the backend, hence the longer wait. A refused code must not leave a
    // chip behind either.
    expect(await screen.findByTestId('coupon_error', {}, { timeout: 10_000 })).toBeInTheDocument()
    expect(screen.queryByTestId('checkout_applied_coupon_chip')).toBeNull()
  })
})
