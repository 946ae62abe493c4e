/*
 * Renders the real sheet on a harness store and checks what a customer sees and what the callbacks
 * receive. Before each test a new customer gets a cart with one line; a test then adds coupon
 * rows, replaces the referral loader or puts a request handler in front of the backend, and does
 * so before the sheet is shown unless the change itself is under test. The sheet is then opened
 * and the bill awaited, since minimums and savings depend on its subtotal. Elements are found by
 * test ids that carry the coupon's code as stored.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppTheme } from '../../../app/theme/app_theme'
import { captureLogs } from '../../../core/logging/app_logger'
import { readQuery } from '../../../core/state/store'
import { backendUrl, serviceClient } from '../../../test/backend'
import type { MyReferral } from '../../referrals/domain/my_referral'
import {
  myReferralLoaderProvider,
  type MyReferralLoader,
} from '../../referrals/presentation/referral_providers'
import { cartControllerProvider } from './cart_controller'
import { cartPricingPreviewProvider } from './cart_providers'
import { billFor, cartHarness, quoteAnswers, type CartHarness } from './cart_test_harness'
import { CouponBrowserSheet } from './coupon_browser_sheet'

// The sheet against the test backend and the demo shop's coupons, for a new customer with one
// line of 16000 paise (size 131). Coupons of the customer's own are written per test; a failed read
// and an address outside the area are made in front of the backend.
const server = setupServer()
// Requests without a handler go through to the test backend; a stricter setting would fail the
// ordinary reads that these tests depend on.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep
 * an earlier harness.
 */
let h: CartHarness
let logs: ReturnType<typeof captureLogs>
beforeEach(async () => {
  // Taken before the harness is made, so that the setup runs within the capture; `afterEach`
  // restores it.
  logs = captureLogs()
  h = await cartHarness()
  // Without a referral state unless a test gives one (the test backend's programme is on).
  h.store.set(myReferralLoaderProvider, { load: async () => null })
  // The sheet needs a priced cart: this line's 16000 paise are the subtotal behind every amount
  // expected below.
  await cartControllerProvider.of(h.store).addVariant(131)
})
// Drops the handlers a test put in front of the backend. The server was set up with none of its
// own, so the next test starts with plain pass-through.
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const promotionsUrl = () => `${backendUrl()}/rest/v1/promotions`

/** A code no other test uses. */
const freshCode = (prefix: string) => prefix + Math.random().toString(36).slice(2, 7).toUpperCase()

/**
 * Writes a coupon bound to this test's customer, by default a flat 3000 paise off. The given row
 * is spread last and so wins over the defaults, which is how the percent reward below is made.
 */
async function ownCoupon(row: Record<string, unknown>): Promise<void> {
  const { error } = await serviceClient()
    .from('promotions')
    .insert({ discount_type: 'flat', discount_value: 3000, user_id: h.userId, ...row })
  // The Supabase client returns a failed insert as a value; without the throw the test would go on
  // and fail later for a less clear reason.
  if (error) throw error
}

/**
 * Opens the sheet on the harness's own store, so that what a test sets there reaches the
 * components. `open` stays true whatever happens, because `onClose` is a mock: after Apply the
 * sheet is still rendered.
 */
async function showSheet() {
  const onClose = vi.fn()
  const onApply = vi.fn()
  render(
    <Provider store={h.store}>
      <ThemeProvider theme={AppTheme.light()}>
        <CouponBrowserSheet open onClose={onClose} onApply={onApply} />
      </ThemeProvider>
    </Provider>,
  )
  // Waits for the bill inside `act`, so the cards are judged against the real subtotal and not
  // against one still loading.
  await act(() => readQuery(h.store, cartPricingPreviewProvider))
  return { onClose, onApply }
}

/** The codes of the cards, top to bottom. */
const cardCodes = () =>
  screen
    .queryAllByTestId(/^coupon_card_/)
    .map((c) => c.getAttribute('data-testid')!.slice('coupon_card_'.length))

describe('CouponBrowserSheet', () => {
  it('orders the coupons for the cart, greys out those it cannot use with the reason, and hands on the stored code', async () => {
    const mine = freshCode('mine')
    // Stored in lower case, so the last assertions can tell the stored spelling from a normalised
    // one. The padded description checks the trimming.
    await ownCoupon({
      code: mine.toLowerCase(),
      title: 'Thanks',
      description: '  Just for you, with love.  ',
    })
    // One redemption by this customer uses up promotion 4, which is expected below as WELCOME50,
    // last and "Already used".
    const used = await serviceClient()
      .from('promotion_redemptions')
      .insert({ promotion_id: 4, user_id: h.userId, discount_paise: 5000 })
    if (used.error) throw used.error

    const { onClose, onApply } = await showSheet()
    expect(await screen.findByText('Available coupons')).toBeVisible()
    await screen.findByTestId('coupon_card_SAVE10')
    const own = mine.toLowerCase()
    // Usable: the customer's own first, then by discount; then below their minimum; the used-up last.
    expect(
      cardCodes().filter((c) => [own, 'PANTRY12', 'SAVE10', 'FLAT75', 'fresh15', 'WELCOME50'].includes(c)),
    ).toEqual([own, 'PANTRY12', 'SAVE10', 'FLAT75', 'fresh15', 'WELCOME50'])
    // Checked over the whole list, not just the six picked codes: no coupon stands below the
    // used-up one.
    expect(cardCodes().at(-1)).toBe('WELCOME50')

    expect(screen.getByTestId('coupon_just_for_you_' + own)).toHaveTextContent('Just for you')
    expect(screen.queryByTestId('coupon_just_for_you_SAVE10')).toBeNull()
    const save10 = within(screen.getByTestId('coupon_card_SAVE10'))
    expect(save10.getByText('10% off')).toBeVisible()
    expect(save10.getByTestId('coupon_discount_SAVE10')).toHaveTextContent('10% off, up to ₹50')
    expect(save10.getByText('10% off your order, up to ₹50.')).toBeVisible()
    expect(
      within(screen.getByTestId('coupon_card_' + own)).getByText('Just for you, with love.'),
    ).toBeVisible()

    // The minimum of 49900 paise less the subtotal of 16000 leaves 33900, shown as ₹339.
    expect(screen.getByTestId('coupon_blocked_FLAT75')).toHaveTextContent('Add ₹339 more to use this')
    expect(within(screen.getByTestId('coupon_card_FLAT75')).getByText('Min order ₹499')).toBeVisible()
    expect(screen.getByTestId('coupon_blocked_WELCOME50')).toHaveTextContent('Already used')
    expect(screen.queryByTestId('coupon_blocked_SAVE10')).toBeNull()
    expect(screen.getByTestId('apply_coupon_FLAT75')).toBeDisabled()
    expect(screen.getByTestId('apply_coupon_WELCOME50')).toBeDisabled()
    fireEvent.click(screen.getByTestId('apply_coupon_FLAT75'))
    expect(onApply).not.toHaveBeenCalled()

    fireEvent.click(screen.getByTestId('apply_coupon_' + own))
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(onApply).toHaveBeenCalledWith(own)
    // Call order is counted across all mocks, so this proves that the sheet asks to close before
    // it hands the code on.
    expect(onClose.mock.invocationCallOrder[0]).toBeLessThan(onApply.mock.invocationCallOrder[0])
  })

  it('says so when the coupons cannot be read, and reads them again on Retry', async () => {
    server.use(
      http.get(promotionsUrl(), () =>
        HttpResponse.json({ code: 'PGRST000', message: 'down', details: null, hint: null }, { status: 503 }),
      ),
    )
    await showSheet()
    const failed = await screen.findByTestId('coupons_error')
    expect(failed).toHaveTextContent('Could not load coupons. Please try again.')
    // The backend's own message must not reach the customer.
    expect(failed).not.toHaveTextContent('down')
    // Lets the read through again before Retry is pressed; otherwise the second read would get the
    // same 503.
    server.resetHandlers()
    fireEvent.click(within(failed).getByRole('button', { name: 'Retry' }))
    expect(await screen.findByTestId('coupon_card_SAVE10')).toBeVisible()
    expect(screen.queryByTestId('coupons_error')).toBeNull()
  })

  it('shows only the empty text when the shop offers no coupon and there is no referral', async () => {
    server.use(http.get(promotionsUrl(), () => HttpResponse.json([])))
    await showSheet()
    expect(await screen.findByTestId('coupons_empty')).toHaveTextContent(
      'No coupons right now. Check back soon.',
    )
    // No invite card, since the loader set in `beforeEach` gives a null referral.
    expect(screen.queryByTestId('coupon_invite_card')).toBeNull()
  })

  it("words a referral reward by its maximum, hides its title, and shows this order's saving only inside the area", async () => {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    const reward = 'THX' + Array.from({ length: 5 }, () => alphabet[Math.floor(Math.random() * 32)]).join('')
    // 10% of 16000 is 1600 paise, well under the maximum of 10050. The card therefore shows two
    // different amounts: "Up to ₹100.50 off" for the reward and "₹16 off this order" for this
    // cart.
    await ownCoupon({
      code: reward,
      title: 'Reward',
      description: 'A reward for you',
      discount_type: 'percent',
      discount_value: 10,
      max_discount_paise: 10050,
      max_redemptions_per_user: 1,
    })
    await showSheet()
    await screen.findByTestId('coupon_card_' + reward)
    expect(screen.getByTestId('coupon_discount_' + reward)).toHaveTextContent('Up to ₹100.50 off')
    expect(screen.getByTestId('coupon_reward_this_order_' + reward)).toHaveTextContent('₹16 off this order')
    expect(screen.queryByText('A reward for you')).toBeNull()
    // With the referral state unknown, the reward is recognised without a friend entry and carries
    // no "for inviting" label.
    expect(screen.queryByTestId('coupon_reward_for_' + reward)).toBeNull()
    expect(screen.queryByTestId('coupon_just_for_you_' + reward)).toBeNull()
    // Rewards come first among the usable coupons.
    expect(cardCodes()[0]).toBe(reward)

    // The bill address is now outside the delivery area: no saving on this order.
    quoteAnswers(server, (params) => billFor(params, { outsideAreaFeePaise: 4000 }))
    // The new handler changes nothing until the bill is read again, so the refetch is forced here.
    await act(async () => {
      await h.store.get(cartPricingPreviewProvider).refetch()
    })
    await vi.waitFor(() => expect(screen.queryByTestId('coupon_reward_this_order_' + reward)).toBeNull())
    // The reward's maximum does not depend on the address and stays.
    expect(screen.getByTestId('coupon_discount_' + reward)).toHaveTextContent('Up to ₹100.50 off')
  })

  it('with a referral: reward labels by friend, up to three locked rewards, the count of the rest and the invite card', async () => {
    const reward = freshCode('GIFT')
    // A flat ₹30 coupon, yet the card says "Up to ₹80 off": the maximum of the friend's entry
    // decides the wording.
    await ownCoupon({ code: reward })
    const friend = (firstName: string | null, stage = 'joined') => ({ firstName, stage })
    // Five locked friends against three cards shown leave two for the "more" line. The second has
    // no first name and falls back to "a friend". A mock, so that the repeated read can be
    // counted.
    const load = vi.fn(async () => ({
      canEnterCode: false,
      rewardsByCode: new Map([[reward, { firstName: 'Ravi', reward: { maxRupees: 80 } }]]),
      lockedFriends: [
        friend('Meena', 'on_the_way'),
        friend(null),
        friend('Asha'),
        friend('Bala'),
        friend('Chitra'),
      ],
      terms: { maxRupees: 100, minRupees: 299, validityDays: 30 },
    }))
    h.store.set(myReferralLoaderProvider, { load: load as unknown as MyReferralLoader['load'] })
    await showSheet()
    expect(await screen.findByTestId('coupon_reward_for_' + reward)).toHaveTextContent(
      'Reward for inviting Ravi',
    )
    expect(screen.getByTestId('coupon_discount_' + reward)).toHaveTextContent('Up to ₹80 off')
    const locked = screen.getAllByTestId('coupon_locked_card')
    expect(locked).toHaveLength(3)
    expect(locked[0]).toHaveTextContent('Locked · reward for inviting Meena')
    expect(locked[1]).toHaveTextContent('Locked · reward for inviting a friend')
    expect(screen.getByTestId('coupon_locked_more')).toHaveTextContent('2 more on Invite friends')
    expect(screen.getByTestId('coupon_invite_card')).toHaveTextContent('Invite a friend, earn up to ₹100')
    // The referral state is read again once the sheet is up.
    await vi.waitFor(() => expect(load.mock.calls.length).toBeGreaterThanOrEqual(2))
  })

  it('with a referral and no coupons: the empty text, then the invite card', async () => {
    server.use(http.get(promotionsUrl(), () => HttpResponse.json([])))
    // A known referral with nothing in it: the list is not cut short at the empty text, and the
    // terms alone bring the invite card.
    h.store.set(myReferralLoaderProvider, {
      load: async () =>
        ({
          canEnterCode: false,
          rewardsByCode: new Map(),
          lockedFriends: [],
          terms: { maxRupees: 100, minRupees: 299, validityDays: 30 },
        }) as unknown as MyReferral,
    })
    await showSheet()
    expect(await screen.findByTestId('coupon_invite_card')).toBeVisible()
    expect(screen.getByTestId('coupons_empty')).toBeVisible()
    expect(screen.queryByTestId('coupon_locked_card')).toBeNull()
  })
})
