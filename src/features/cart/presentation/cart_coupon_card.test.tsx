/*
 * Renders the coupon card over a test store and drives it as a customer would, by typing, clicking
 * and choosing from the coupon list. Before a test starts, a fresh harness has one unit in its
 * cart, and the card's opening bill is read before the test acts. Quotes reach the test backend
 * unless a test puts its own answer in front of it. Checks then compare the coupon codes sent with
 * what the card, the snack bar, the store and the recorded events show.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import { delay, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { AppTheme } from '../../../app/theme/app_theme'
import { captureLogs } from '../../../core/logging/app_logger'
import { readQuery } from '../../../core/state/store'
import { snackBarProvider } from '../../../core/ui/snack_bar'
import { backendUrl, serviceClient } from '../../../test/backend'
import { CartCouponCard } from './cart_coupon_card'
import { cartControllerProvider } from './cart_controller'
import { autoCouponDismissedProvider, cartPricingPreviewProvider } from './cart_providers'
import { billFor, cartHarness, quoteAnswers, type CartHarness } from './cart_test_harness'

// The Offers card against the test backend for a new customer with one line of 16000 paise (size
// 131); bills that say something particular (the shop's automatic coupon, an address outside the
// area) and failed checks are made in front of the backend.
const server = setupServer()
// With no handlers of its own, the server lets requests through to the backend; only those a test
// overrides are answered here.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let h: CartHarness
let logs: ReturnType<typeof captureLogs>
// The add is awaited, so the backend holds the line before a bill is quoted. It needs the
// harness's signed-in customer, because `addVariant` returns without doing anything when signed
// out.
beforeEach(async () => {
  logs = captureLogs()
  h = await cartHarness()
  await cartControllerProvider.of(h.store).addVariant(131)
})
// Drops the answers a test put in front of the backend, so that they don't leak into the next
// test.
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const quoteUrl = () => `${backendUrl()}/rest/v1/rpc/quote_cart`

async function showCard() {
  const view = render(
    <Provider store={h.store}>
      <ThemeProvider theme={AppTheme.light()}>
        <CartCouponCard />
      </ThemeProvider>
    </Provider>,
  )
  // Waits for the opening bill inside `act`, so its quote is already recorded when a test calls
  // `h.forget()` and isn't mistaken for a coupon check.
  await act(() => readQuery(h.store, cartPricingPreviewProvider))
  return view
}

const field = () => screen.getByTestId('coupon_input') as HTMLInputElement
/**
 * Replaces the whole field value rather than adding to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } })
const apply = () => fireEvent.click(screen.getByTestId('apply_coupon_btn'))
/**
 * Codes in the order they were sent; null stands for a quote without a coupon.
 */
const sentCodes = () => h.quotes().map((q) => q['p_coupon_code'])
const snackBar = () => h.store.get(snackBarProvider).visible?.message ?? null

describe('CartCouponCard', () => {
  it('applies a typed code trimmed and upper-cased, shows it applied, and takes it off again', async () => {
    await showCard()
    h.forget()
    type(' save10 ')
    apply()
    await screen.findByTestId('applied_coupon_chip')
    // The controller turns ' save10 ' into 'SAVE10' before quoting. Only the first quote is
    // checked, because a successful apply also has the bill asked for again.
    expect(sentCodes()[0]).toBe('SAVE10')
    expect(field().value).toBe('SAVE10')
    expect(snackBar()).toBe('Coupon SAVE10 applied!')
    expect(h.store.get(snackBarProvider).visible?.tone).toBe('success')
    expect(h.events).toContainEqual(['cart_apply_coupon', expect.objectContaining({ couponCode: 'SAVE10' })])
    expect(screen.getByTestId('applied_coupon_chip')).toHaveTextContent('SAVE10')
    // A typed coupon holds the field: read-only, no Apply, no list.
    expect(field().readOnly).toBe(true)
    expect(screen.getByTestId('apply_coupon_btn')).toBeDisabled()
    expect(screen.queryByTestId('view_coupons_btn')).toBeNull()
    expect(screen.queryByTestId('auto_coupon_note')).toBeNull()

    h.forget()
    fireEvent.click(screen.getByTestId('remove_coupon_btn'))
    await waitFor(() => expect(screen.queryByTestId('applied_coupon_chip')).toBeNull())
    expect(field().value).toBe('')
    // Clearing the applied code leads to exactly one new quote, now without a code.
    await waitFor(() => expect(sentCodes()).toEqual([null]))
    // Taking off a typed coupon goes through `clearCoupon`, which leaves the automatic coupon on
    // offer; only `dismissAutoCoupon` turns it off.
    expect(h.store.get(autoCouponDismissedProvider)).toBe(false)
    expect(screen.getByTestId('view_coupons_btn')).toBeVisible()
  })

  it('does nothing for an empty or blank field', async () => {
    await showCard()
    h.forget()
    // The card itself has to stop these: `applyCoupon` would trim '   ' to '' and still send a
    // quote with a null code.
    for (const text of ['', '   ']) {
      type(text)
      apply()
      expect(screen.getByTestId('apply_coupon_btn')).not.toBeDisabled()
    }
    // Nothing will appear to wait for, so a fixed pause gives a wrongly sent quote time to be
    // recorded.
    await act(() => new Promise((r) => setTimeout(r, 50)))
    expect(h.quotes()).toEqual([])
  })

  it('tells why a refused coupon did not apply and clears the field; typing clears the reason', async () => {
    await showCard()
    type('nope')
    apply()
    // The server's verdict carries its own words.
    expect(await screen.findByTestId('coupon_error')).toHaveTextContent('Coupon code not found')
    expect(field().value).toBe('')
    expect(screen.queryByTestId('applied_coupon_chip')).toBeNull()
    type('s')
    expect(screen.queryByTestId('coupon_error')).toBeNull()
  })

  it("keeps the field when the check itself fails, and never shows the backend's words", async () => {
    await showCard()
    // Set up after the card is shown, so the opening bill succeeds and only the coupon check gets
    // the 500. That surfaces as `CouponCheckFailed`, unlike a refusal, which arrives as an
    // ordinary bill.
    server.use(
      http.post(quoteUrl(), () =>
        HttpResponse.json(
          { code: 'XX000', message: 'relation "promotions" is broken', details: null, hint: null },
          { status: 500 },
        ),
      ),
    )
    type('SAVE10')
    apply()
    const error = await screen.findByTestId('coupon_error')
    expect(error).toHaveTextContent('Could not check this coupon. Please try again.')
    expect(error).not.toHaveTextContent('relation')
    expect(field().value).toBe('SAVE10')
  })

  it('runs one check at a time, and a late answer after the card has gone changes nothing', async () => {
    const view = await showCard()
    server.use(
      http.post(quoteUrl(), async ({ request }) => {
        // Holds the answer back long enough for the second click and the unmount to happen while
        // the check is still running.
        await delay(150)
        return HttpResponse.json(billFor((await request.json()) as Record<string, unknown>))
      }),
    )
    h.forget()
    type('SAVE10')
    apply()
    apply()
    expect(screen.getByTestId('apply_coupon_btn')).toBeDisabled()
    view.unmount()
    // Outlasts the 150 ms delay, so the answer has arrived before the checks below.
    await act(() => new Promise((r) => setTimeout(r, 400)))
    expect(sentCodes()).toEqual(['SAVE10'])
    expect(snackBar()).toBeNull()
  })

  it("shows the shop's automatic coupon with its note, keeps the field open, and its removal keeps it off", async () => {
    // Set up before the card is shown, because the opening bill must already carry the automatic
    // coupon.
    quoteAnswers(server, (params) => {
      const asked = params['p_coupon_code']
      // A missing flag counts as allowed. With no code and the flag true the bill carries WELCOME;
      // once dismissed, the flag is false and the same request gets a plain bill.
      const auto = asked == null && params['p_use_auto_coupon'] !== false
      const bill = billFor({ ...params, p_coupon_code: auto ? 'WELCOME' : asked })
      return auto ? { ...bill, coupon: { code: 'WELCOME', auto: true, applied: true, reason: null } } : bill
    })
    await showCard()
    expect(await screen.findByTestId('auto_coupon_chip')).toHaveTextContent('WELCOME')
    expect(screen.getByTestId('auto_coupon_note')).toHaveTextContent('Applied automatically')
    // Unlike a typed coupon, an automatic one must not lock the field, so the customer can still
    // enter another code.
    expect(field().readOnly).toBe(false)
    expect(screen.getByTestId('apply_coupon_btn')).not.toBeDisabled()
    expect(screen.getByTestId('view_coupons_btn')).toBeVisible()

    fireEvent.click(screen.getByTestId('remove_coupon_btn'))
    expect(h.store.get(autoCouponDismissedProvider)).toBe(true)
    // The dismissal is stored at once, but the chip goes only when a bill quoted without the
    // automatic coupon arrives.
    await waitFor(() => expect(screen.queryByTestId('auto_coupon_chip')).toBeNull())
  })

  it("outside the delivery area shows only that offers don't apply, in the server's words", async () => {
    // The bill is built for SAVE10 although nothing was typed, so the missing chip below is tested
    // against a bill made with a coupon code.
    quoteAnswers(server, (params) => ({
      ...billFor({ ...params, p_coupon_code: 'SAVE10' }, { outsideAreaFeePaise: 4000 }),
      notes: [
        {
          key: 'offers_not_outside',
          tone: 'warn',
          text: { en: 'No offers beyond 5 km', kn: '5 ಕಿಮೀ ಆಚೆ ಆಫರ್ ಇಲ್ಲ' },
        },
      ],
    }))
    // The note has both English and Kannada text, so finding the Kannada one shows that the card
    // follows the app language.
    h.store.set(appLanguageSourceProvider, atom('kn'))
    await showCard()
    expect(await screen.findByTestId('offers_outside_note')).toHaveTextContent('5 ಕಿಮೀ ಆಚೆ ಆಫರ್ ಇಲ್ಲ')
    expect(screen.queryByTestId('coupon_input')).toBeNull()
    expect(screen.queryByTestId('applied_coupon_chip')).toBeNull()
    expect(screen.queryByTestId('view_coupons_btn')).toBeNull()
  })

  it('notes the lines a coupon leaves out, in the server words when the bill has them', async () => {
    // The note comes only with a code, so it is absent from the opening bill and appears once
    // 'pantry12' is applied.
    quoteAnswers(server, (params) => ({
      ...billFor(params),
      notes:
        params['p_coupon_code'] == null
          ? []
          : [{ key: 'coupon_excluded_items', tone: 'info', text: { en: 'Salt is not part of this offer.' } }],
    }))
    await showCard()
    expect(screen.queryByTestId('coupon_excluded_note')).toBeNull()
    type('pantry12')
    apply()
    expect(await screen.findByTestId('coupon_excluded_note')).toHaveTextContent(
      'Salt is not part of this offer.',
    )
  })

  it('applies a coupon chosen in the list as it is stored, after closing the list', async () => {
    // The random suffix keeps runs from clashing over a stored code. Lower case matters too: it
    // lets the stored spelling be told apart from the upper-cased one that is sent.
    const code = 'own' + Math.random().toString(36).slice(2, 7)
    const { error } = await serviceClient()
      .from('promotions')
      .insert({ code, discount_type: 'flat', discount_value: 3000, user_id: h.userId })
    // The insert reports a failure in its result instead of throwing, so it is raised here rather
    // than showing up later as a missing list entry.
    if (error) throw error
    await showCard()
    h.forget()
    fireEvent.click(screen.getByTestId('view_coupons_btn'))
    const sheet = await screen.findByTestId('coupon_browser_sheet')
    fireEvent.click(await within(sheet).findByTestId('apply_coupon_' + code))
    await screen.findByTestId('applied_coupon_chip')
    expect(sentCodes()).toContain(code.toUpperCase())
    // A code such as 'own4fzyo' is quoted as 'OWN4FZYO', yet the field and the snack bar keep the
    // stored spelling.
    expect(field().value).toBe(code)
    expect(snackBar()).toBe(`Coupon ${code} applied!`)
    await waitFor(() => expect(screen.queryByTestId('coupon_browser_sheet')).toBeNull())
  })
})
