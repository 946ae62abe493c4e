/*
 * Runs the updates list, its account tile, the detail page and the consent switch against a fake
 * repository in a real store with a signed-in customer. A test replaces only the repository
 * methods it needs; the others return quiet defaults, and the default mark and setConsent write
 * into a shared call list. Navigation is caught by spies, so a press is checked by the path asked
 * for while the screen under test stays mounted. Some tests choose another language and still
 * expect English text.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { authStateProvider } from '../../../core/auth/auth_session'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { snackBarProvider } from '../../../core/ui/snack_bar'
import { signInLanguageProvider } from '../../profile/presentation/profile_providers'
import {
  customerUpdatesRepositoryProvider,
  type CustomerUpdatesRepository,
} from '../data/customer_updates_repository'
import {
  ImpressionClaim,
  type CustomerUpdate,
  type CustomerUpdateConsent,
  type CustomerUpdateDetail,
} from '../domain/customer_update'
import { customerUpdatesProvider } from './customer_updates_providers'
import { UpdateDetailScreen } from './update_detail_screen'
import { UpdatesAccountTile } from './updates_account_tile'
import { UpdatesConsentTile } from './updates_consent_tile'
import { UpdatesScreen } from './updates_screen'

/**
 * By default an update is unread, not a test and without picture, action label or dates; the
 * fields in more are spread last and win.
 */
const update = (publicId: string, more: Partial<CustomerUpdate> = {}): CustomerUpdate => ({
  publicId,
  headline: 'Headline ' + publicId,
  body: 'Body ' + publicId,
  actionLabel: null,
  targetType: '',
  targetValue: null,
  imageUrl: null,
  imageAlt: null,
  startsAt: null,
  endsAt: null,
  impressions: 0,
  dismissedAt: null,
  openedAt: null,
  isTest: false,
  contentHash: null,
  ...more,
})

const consent = (on: boolean): CustomerUpdateConsent => ({
  mode: 'opt_out',
  on,
  saidYes: on,
  saidNo: !on,
  noticeDue: false,
  toldAt: null,
})

/**
 * Builds the store and the spies but renders nothing, so a test can seed lists or change the
 * sign-in before it calls show.
 */
function harness(repo: Partial<CustomerUpdatesRepository>, language = 'en') {
  const calls: string[] = []
  // The test's own methods are spread in last, so a replaced method no longer writes to calls
  // unless it does so itself.
  const full: CustomerUpdatesRepository = {
    fetchUpdates: async () => [],
    fetchUpdate: async () => null,
    mark: async (action, id) => void calls.push(action + ' ' + id),
    claimImpression: async () => ImpressionClaim.refused,
    fetchConsent: async () => consent(true),
    setConsent: async (on) => {
      calls.push('consent ' + on)
      return consent(on)
    },
    recordNotice: async () => consent(true),
    ...repo,
  }
  const platform: BrowserPlatform = browserPlatform({ storage: null })
  const store = createAppStore([
    override(platformProvider, platform),
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(customerUpdatesRepositoryProvider, full),
  ])
  store.set(signInLanguageProvider, language)
  const nav = store.get(appNavigatorProvider)
  const pushed = vi.spyOn(nav, 'push').mockImplementation(() => {})
  const went = vi.spyOn(nav, 'go').mockImplementation(() => {})
  const show = (ui: ReactNode) => render(<Provider store={store}>{ui}</Provider>)
  return { store, calls, platform, pushed, went, show }
}

/**
 * Undefined while no snack bar is visible, so a comparison with a text fails instead of throwing.
 */
const snack = (store: AppStore) => store.get(snackBarProvider).visible?.message

describe('UpdatesScreen and its account tile', () => {
  // Update a is unread and has a picture but no alt text, so a fallback text is expected; b is an
  // opened preview without a picture. Together they check the unread mark and the picture both
  // present and absent.
  it('lists updates with unread marks, previews and pictures only where they are, and opens one', async () => {
    const h = harness({
      fetchUpdates: async () => [
        update('a', { imageUrl: 'https://x.test/a.png' }),
        update('b', { openedAt: new Date(1), isTest: true }),
      ],
    })
    h.show(<UpdatesScreen />)
    const a = await screen.findByTestId('update_card_a')
    expect(within(a).getByTestId('update_unread_a')).toBeInTheDocument()
    expect(within(a).getByAltText('Update picture')).toBeInTheDocument()
    const b = screen.getByTestId('update_card_b')
    expect(within(b).queryByTestId('update_unread_b')).toBeNull()
    expect(within(b).queryByRole('img')).toBeNull()
    expect(within(b).getByTestId('update_preview_b')).toHaveTextContent('PREVIEW')
    fireEvent.click(within(b).getByText('Headline b'))
    expect(h.pushed).toHaveBeenCalledWith('/updates/b')
    // Nothing to go back to: the back button goes to the shop.
    fireEvent.click(screen.getByTestId('updates_back_btn'))
    expect(h.went).toHaveBeenCalledWith('/shop')
  })

  it('shows the empty view, and the error view in English whatever the language, whose retry loads again', async () => {
    let fail = true
    const h = harness(
      {
        // fail is read on each call, so the retry button succeeds through the same method once the
        // test clears it.
        fetchUpdates: async () => {
          if (fail) throw new Error('offline')
          return []
        },
      },
      'hi',
    )
    h.show(<UpdatesScreen />)
    expect(await screen.findByText('Could not load updates')).toBeInTheDocument()
    fail = false
    fireEvent.click(screen.getByTestId('updates_retry_btn'))
    expect(await screen.findByTestId('updates_empty')).toHaveTextContent('No updates yet')
  })

  it('the tile counts the unread updates, and tells the plain subtitle when none are', async () => {
    const h = harness({})
    h.show(<UpdatesAccountTile />)
    const list = customerUpdatesProvider.of(h.store)
    // Seeded for u1, the customer the harness signs in; act lets React draw the change before the
    // next line reads the tile.
    act(() => list.seed('u1', [update('a'), update('b'), update('c')]))
    expect(screen.getByTestId('updates_account_tile')).toHaveTextContent('3 new from the shop')
    // One of the three becomes opened, leaving two to count; the next seed holds a single opened
    // update, so nothing is unread and the plain subtitle returns.
    act(() => list.patchOpened('a'))
    expect(screen.getByTestId('updates_account_tile')).toHaveTextContent('2 new from the shop')
    act(() => list.seed('u1', [update('a', { openedAt: new Date(1) })]))
    expect(screen.getByTestId('updates_account_tile')).toHaveTextContent('News and offers from the shop')
    fireEvent.click(screen.getByTestId('updates_account_tile'))
    expect(h.pushed).toHaveBeenCalledWith('/updates')
  })
})

/**
 * more belongs to the detail and u to the update inside it; since more comes last, an update of
 * null given there replaces the whole update.
 */
const detail = (
  more: Partial<CustomerUpdateDetail>,
  u: Partial<CustomerUpdate> = {},
): CustomerUpdateDetail => ({
  state: 'live',
  isTest: false,
  update: update('p1', u),
  startsAt: null,
  endsAt: null,
  ...more,
})

describe('UpdateDetailScreen', () => {
  it('a live coupon update: marked opened once, the code copies, the default action, the end line, the link', async () => {
    const h = harness(
      {
        // The code is given in lower case, and the screen is expected to show and copy DIWALI10.
        // Months count from zero, so 2 is March, and the date is built in local time, which keeps
        // "Ends 5 Mar" true in other time zones.
        fetchUpdate: async () =>
          detail({ endsAt: new Date(2027, 2, 5, 18) }, { targetType: 'coupon', targetValue: 'diwali10' }),
      },
      'kn',
    )
    h.show(<UpdateDetailScreen publicId="p1" />)
    expect(await screen.findByTestId('update_coupon_code')).toHaveTextContent('DIWALI10')
    // The mark may arrive after the first drawing, so it is waited for; comparing with a one-item
    // list also shows that it was sent once so far.
    await waitFor(() => expect(h.calls).toEqual(['opened p1']))
    fireEvent.click(screen.getByTestId('update_coupon_copy_btn'))
    await waitFor(() => expect(snack(h.store)).toBe('Code DIWALI10 copied'))
    expect(h.platform.clipboard.text).toBe('DIWALI10')
    expect(screen.getByTestId('update_action_btn')).toHaveTextContent('Copy code and open cart')
    expect(screen.getByText('Ends 5 Mar')).toBeInTheDocument()

    // The English link, in any language: shop news goes off and the link goes away.
    fireEvent.click(screen.getByTestId('update_turn_off_shop_news_btn'))
    // The default fetchConsent says on, while the fake setConsent answers off; the link must
    // follow that answer, as a new fetch would still say on.
    await waitFor(() => expect(screen.queryByTestId('update_turn_off_shop_news_btn')).toBeNull())
    expect(h.calls).toEqual(['opened p1', 'consent false'])
    expect(snack(h.store)).toBe(
      'Shop news is off. You can turn it on again in Account › Shop news and offers.',
    )
    // The action copies and opens the cart.
    fireEvent.click(screen.getByTestId('update_action_btn'))
    await waitFor(() => expect(h.went).toHaveBeenCalledWith('/cart'))
    expect(h.calls).toContain('actioned p1')
  })

  // The end date sits on the detail while the update's own endsAt is null, so the first row shows
  // that the text takes its date from the detail; without a date the second row gets the short
  // text. The coupon target would offer a code on a live update, so its absence here comes from
  // the state.
  it.each([
    [{ state: 'ended', endsAt: new Date(2027, 2, 5, 9) }, 'This ended on 5 Mar.'],
    [{ state: 'ended' }, 'This has ended.'],
    [{ state: 'notYet' }, 'This has not started yet.'],
  ] as const)('%o tells its state and offers nothing', async (more, text) => {
    const h = harness({
      fetchUpdate: async () => detail(more, { targetType: 'coupon', targetValue: 'DIWALI10', endsAt: null }),
    })
    h.show(<UpdateDetailScreen publicId="p1" />)
    expect(await screen.findByTestId('update_state_notice')).toHaveTextContent(text)
    for (const id of ['update_coupon_code', 'update_action_btn', 'update_turn_off_shop_news_btn'])
      expect(screen.queryByTestId(id)).toBeNull()
    // The anchor and the capital match the live page's end line, not "This ended on 5 Mar."
    expect(screen.queryByText(/^Ends /)).toBeNull()
    await waitFor(() => expect(h.calls).toEqual(['opened p1']))
  })

  it('a withdrawn update is taken down, leaves the list and is still marked opened', async () => {
    // With update null there is no id in the answer, so the mark and the removal from the list
    // have to use the page's publicId.
    const h = harness({ fetchUpdate: async () => detail({ state: 'withdrawn', update: null }) })
    customerUpdatesProvider.of(h.store).seed('u1', [update('p1'), update('p2')])
    h.show(<UpdateDetailScreen publicId="p1" />)
    expect(await screen.findByTestId('update_detail_withdrawn')).toHaveTextContent(
      'The shop has taken this down',
    )
    await waitFor(() => expect(h.calls).toEqual(['opened p1']))
    const list = h.store.get(customerUpdatesProvider.state)
    expect(list.value?.map((u) => u.publicId)).toEqual(['p2'])
  })

  it('no action button for an update that only opens its own page; a preview shows 12 characters of its version', async () => {
    const h = harness({
      fetchUpdate: async () =>
        detail(
          { isTest: true },
          { targetType: 'product', targetValue: 'not-an-id', contentHash: 'a'.repeat(40) },
        ),
    })
    h.show(<UpdateDetailScreen publicId="p1" />)
    expect(await screen.findByTestId('update_preview_hash')).toHaveTextContent('Version ' + 'a'.repeat(12))
    // toHaveTextContent accepts a longer text that contains the expected one, so this exact
    // comparison is what proves the cut from 40 to 12 characters.
    expect(screen.getByTestId('update_preview_hash').textContent).toBe('Version ' + 'a'.repeat(12))
    expect(screen.queryByTestId('update_action_btn')).toBeNull()
  })

  it('a missing update marks nothing; a failed load retries', async () => {
    let fail = true
    const h = harness({
      fetchUpdate: async () => {
        if (fail) throw new Error('offline')
        // A null answer means there is no such update, while the throw above is a failed load: the
        // first ends in the missing view, the second in the error view with a retry.
        return null
      },
    })
    h.show(<UpdateDetailScreen publicId="p1" />)
    expect(await screen.findByTestId('update_detail_error')).toHaveTextContent('Could not load this update')
    fail = false
    fireEvent.click(screen.getByTestId('update_detail_action_btn'))
    expect(await screen.findByTestId('update_detail_missing')).toBeInTheDocument()
    expect(h.calls).toEqual([])
  })
})

describe('UpdatesConsentTile', () => {
  it('the switch sends the change and shows what the server stored; a failure falls back with a snack bar', async () => {
    let fail = false
    const h = harness({
      fetchConsent: async () => consent(true),
      setConsent: async (on) => {
        // Replaces the harness version, so it logs for itself; h is already assigned when the
        // switch calls this.
        h.calls.push('consent ' + on)
        if (fail) throw new Error('offline')
        return consent(on)
      },
    })
    h.show(<UpdatesConsentTile />)
    const toggle = await screen.findByTestId('updates_consent_toggle')
    const input = within(toggle).getByRole('switch')
    expect(input).toBeChecked()
    fireEvent.click(input)
    await waitFor(() => expect(input).not.toBeChecked())
    expect(h.calls).toEqual(['consent false'])
    fail = true
    fireEvent.click(input)
    await waitFor(() => expect(snack(h.store)).toBe('Could not save that. Please try again.'))
    // The fake fetchConsent keeps saying on whatever was sent, so on is also what a new fetch
    // returns after the failure.
    await waitFor(() => expect(input).toBeChecked())
    expect(screen.getByTestId('updates_consent_order_notice')).toBeInTheDocument()
  })

  it('signed out: only the note about orders', async () => {
    const h = harness({})
    // Signs out before the first render, so the tile never sees a customer.
    h.store.set(authStateProvider, AsyncValue.data(null))
    h.show(<UpdatesConsentTile />)
    expect(screen.getByTestId('updates_consent_order_notice')).toBeInTheDocument()
    await waitFor(() => expect(screen.queryByTestId('updates_consent_loading')).toBeNull())
    expect(screen.queryByTestId('updates_consent_toggle')).toBeNull()
  })
})
