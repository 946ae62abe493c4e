/*
 * Follows a friend's reward from the shop's banner to its end, over the cart harness and its test
 * backend. One test uses it with an item in the cart, one with an empty cart, and one closes the
 * banner without opening the celebration. The results are read from several sides: the screen, the
 * navigator's calls, the requests sent and the activity recorded.
 */
import { ThemeProvider } from '@mui/material/styles'
import { render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { AppTheme } from '../../../app/theme/app_theme'
import { readQuery } from '../../../core/state/store'
import { SnackBarHost, snackBarProvider } from '../../../core/ui/snack_bar'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import { cartHarness, type CartHarness } from '../../cart/presentation/cart_test_harness'
import { sampleReferral } from '../domain/referral_fixture'
import { myReferralLoaderProvider, myReferralProvider } from './referral_providers'
import { ReferralRewardBanner } from './referral_rewards'

// The reward of a friend's first order, as the referral state carries it; its coupon is one of the
// test backend's (SAVE10), so that applying it quotes the real cart.
const reward = {
  referral_id: 'ref-1',
  name: 'Ravi',
  code: 'save10',
  ends_at: '2027-01-30T18:29:59Z',
  max_rupees: 100,
  min_rupees: 299,
  valid_days: 30,
}

let h: CartHarness
let activity: ActivityWatch

beforeEach(async () => {
  h = await cartHarness()
  // Set before anything is rendered. The loader gives the same unseen reward on each read, so the
  // reward can only disappear through a change made on the phone.
  h.store.set(myReferralLoaderProvider, { load: async () => sampleReferral({ unseen_reward: reward }) })
  activity = await watchActivity(h.store)
})

/**
 * The celebration and the messages are asked for through the store, not drawn by the banner, so
 * both hosts have to be rendered beside it.
 */
function show() {
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={h.store}>
        <ReferralRewardBanner />
        <DialogHost />
        <SnackBarHost />
      </Provider>
    </ThemeProvider>,
  )
}

/**
 * A function and not a fixed list, so that waitFor sees requests sent after the first look.
 */
const seenCalls = () =>
  h.client.sent.filter((r) => r.path === '/rest/v1/rpc/mark_referral_reward_seen').map((r) => r.body)

describe('a referral reward', () => {
  it('"Use it now" marks it seen and applies its coupon to the cart', async () => {
    // An item in the cart leads "Use it now" to the coupon; without one it would go to the shop.
    await cartControllerProvider.of(h.store).addVariant(131)
    await readQuery(h.store, cartLinesProvider)
    const go = vi.spyOn(h.store.get(appNavigatorProvider), 'go')
    const user = userEvent.setup()
    show()
    expect(await screen.findByTestId('reward_banner')).toHaveTextContent(
      "You've earned up to ₹100 off: Ravi's first order arrived",
    )
    await user.click(screen.getByTestId('reward_banner_cta'))
    expect(screen.getByTestId('reward_title')).toHaveTextContent("Ravi's first order arrived.")
    // The referral carries 'save10' in small letters; the dialog, the quote and the message are
    // all expected to have it in capitals.
    expect(screen.getByTestId('reward_code')).toHaveTextContent('SAVE10')
    // The end, 18:29:59 UTC, is 23:59:59 in India (5 h 30 min ahead), so the last day shown is
    // still 30 January.
    expect(screen.getByTestId('referral_celebration')).toHaveTextContent('Valid 30 days, till 30 Jan')
    // The banner hides while its reward is celebrated.
    expect(screen.queryByTestId('reward_banner')).toBeNull()
    h.forget()
    await user.click(screen.getByTestId('reward_use_now_btn'))
    // The message comes only after the coupon call has answered, so it is waited for. The move to
    // the cart happens before that call.
    await waitFor(() => expect(h.store.get(snackBarProvider).visible?.message).toBe('Coupon SAVE10 applied!'))
    expect(go).toHaveBeenCalledWith('/cart')
    expect(h.quotes().map((q) => q['p_coupon_code'])).toContain('SAVE10')
    expect(seenCalls()).toEqual([{ p_referral_id: 'ref-1' }])
    expect(activity.recorded()).toContainEqual({
      name: 'referral_reward_seen',
      props: { action: 'use_now', from: 'banner' },
    })
    expect(screen.queryByTestId('reward_banner')).toBeNull()
    // Null although the loader would still give the reward: the answer is the cached referral that
    // noteRewardSeen has rewritten.
    expect((await readQuery(h.store, myReferralProvider))?.unseenReward).toBeNull()
  }, 15_000)

  it('with an empty cart, "Use it now" goes to the shop with the minimum', async () => {
    const go = vi.spyOn(h.store.get(appNavigatorProvider), 'go')
    await readQuery(h.store, cartLinesProvider)
    const user = userEvent.setup()
    show()
    await user.click(await screen.findByTestId('reward_banner_cta'))
    await user.click(screen.getByTestId('reward_use_now_btn'))
    expect(go).toHaveBeenCalledWith('/shop')
    // The amount is the reward's min_rupees, 299, not its value of 100.
    expect(await screen.findByTestId('reward_use_empty_cart_snackbar')).toHaveTextContent(
      'Your reward is in your coupons. Add ₹299 or more to use it.',
    )
  })

  it('closing the banner marks it seen as dismissed and hides it at once', async () => {
    const user = userEvent.setup()
    show()
    await user.click(await screen.findByTestId('reward_banner_close'))
    // Needs no waiting for the server, as the click itself rewrites the cached referral.
    expect(screen.queryByTestId('reward_banner')).toBeNull()
    expect(activity.recorded()).toContainEqual({
      name: 'referral_reward_seen',
      props: { action: 'dismissed', from: 'banner' },
    })
    // The request is sent without being awaited by the click, so the test has to wait for it.
    await waitFor(() => expect(seenCalls()).toEqual([{ p_referral_id: 'ref-1' }]))
  })
})
