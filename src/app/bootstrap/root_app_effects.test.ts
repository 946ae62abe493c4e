/*
 * Runs the root app's effects without rendering anything, against a real store, a browser platform
 * whose pushes the tests fire by hand, and a navigation that only records its steps. A typical
 * test sets the auth state, sends a tap or an arrival, lets fake time pass the frames the effects
 * wait for, and compares the recorded steps in order. Each test starts signed out with a fresh
 * store and running effects; those that need another store or hook dispose these effects first.
 * Time is faked except where a test signs in or out against the test backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authStateProvider } from '../../core/auth/auth_session'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../core/platform/platform'
import { pushNotificationServiceProvider } from '../../core/push/push_notification_service'
import {
  AsyncValue,
  createAppStore,
  override,
  queryClientProvider,
  type AppStore,
} from '../../core/state/store'
import { supabaseClientProvider } from '../../core/supabase/supabase_client'
import { snackBarProvider } from '../../core/ui/snack_bar'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import { shopFiltersProvider } from '../../features/catalog/presentation/shop_filters_controller'
import {
  customerUpdatesRepositoryProvider,
  type CustomerUpdatesRepository,
} from '../../features/customer_updates/data/customer_updates_repository'
import type { CustomerUpdate } from '../../features/customer_updates/domain/customer_update'
import { unreadUpdatesCountProvider } from '../../features/customer_updates/presentation/unread_updates_count'
import { openReferralReward } from '../../features/referrals/presentation/open_referral_reward'
import { supportKeys } from '../../features/support/data/support_keys'
import { SupabaseSupportRepository } from '../../features/support/data/support_repository'
import { supportRequestsProvider } from '../../features/support/presentation/support_requests_providers'
import { newTestPhone, signedInClient, TEST_OTP, testClient } from '../../test/backend'
import { pendingDeepLinkProvider } from '../router/pending_deep_link'
import { RootAppEffects } from './root_app_effects'
import type { RootNavigation } from './root_navigation'
import { isSafeMomentToPrompt, isShopOnTop } from './root_navigation'

// The celebration itself is the referral feature's; here it is only seen whether, and how, it opens.
vi.mock('../../features/referrals/presentation/open_referral_reward', () => ({
  openReferralReward: vi.fn(async () => {}),
}))
const celebrate = vi.mocked(openReferralReward)

/**
 * Records each step as text, so one comparison covers both the targets and their order. A push
 * changes neither `path` nor `above`; tests that need something above the page set that field
 * themselves.
 */
class FakeNavigation implements RootNavigation {
  readonly steps: string[] = []
  path = '/auth'
  mounted = true
  above = false
  currentPath() {
    return this.path
  }
  hasRootNavigator() {
    return this.mounted
  }
  canPop() {
    return this.above
  }
  go(location: string) {
    this.steps.push('go ' + location)
    // The path is kept without its query: after 'go /cart?reorder_variant_id=77' it reads '/cart'.
    this.path = location.split('?')[0]
  }
  push(location: string) {
    this.steps.push('push ' + location)
  }
  subscribe() {
    return () => {}
  }
}

let store: AppStore
let platform: BrowserPlatform
let nav: FakeNavigation
let effects: RootAppEffects

function setAuth(userId: string | null) {
  store.set(authStateProvider, AsyncValue.data(userId ? { userId, phone: '' } : null))
}

/**
 * Enough for two frames in a row, which a go followed by a push needs: the push is scheduled only
 * from inside the frame that did the go. The async form also lets promises settle between timers.
 */
async function frames() {
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = browserPlatform({ storage: null })
  store = createAppStore([override(platformProvider, platform)])
  // The auth state is set before start(), which takes it as the starting point for noticing a
  // sign-in. Only a change from signed out to signed in opens a parked route.
  setAuth(null)
  nav = new FakeNavigation()
  effects = new RootAppEffects(store, () => nav)
  effects.start()
})

afterEach(() => {
  // Disposing cancels the listeners and turns steps still waiting for a frame into no-ops. A
  // second call does nothing more, as the list of cancels has been emptied.
  effects.dispose()
  vi.useRealTimers()
})

describe('taps on system notifications', () => {
  it('parks an order tapped while signed out and opens it above the orders list after sign-in', async () => {
    platform.push.tap({ order_id: '55' })
    expect(store.get(pendingDeepLinkProvider)).toBe('/orders/55')
    await frames()
    expect(nav.steps).toEqual([])

    setAuth('u1')
    // The route is taken out as soon as the sign-in is noticed, before the frame that opens it, so
    // it cannot be opened a second time.
    expect(store.get(pendingDeepLinkProvider)).toBeNull()
    await frames()
    expect(nav.steps).toEqual(['go /orders', 'push /orders/55'])
  })

  it('keeps only the last of two parked routes, and opens it once', async () => {
    platform.push.tap({ order_id: '1' })
    // There is one slot for a parked route, so the cart replaces '/orders/1'. A cart route opens
    // with a single go, without a list beneath it.
    platform.push.tap({ type: 'cart_reminder' })
    setAuth('u1')
    await frames()
    // Signing out and in again makes a second real sign-in, which now finds the slot empty.
    setAuth(null)
    setAuth('u1')
    await frames()
    expect(nav.steps).toEqual(['go /cart'])
  })

  it('opens at once when signed in, after the current frame', async () => {
    setAuth('u1')
    platform.push.tap({ type: 'reorder_reminder', variant_id: '77' })
    expect(nav.steps).toEqual([])
    await frames()
    expect(nav.steps).toEqual(['go /cart?reorder_variant_id=77'])
  })

  it('does nothing when the root navigator is gone when the frame comes', async () => {
    setAuth('u1')
    platform.push.tap({ order_id: '9' })
    // The navigator is looked for when the frame comes, not at the tap, so removing it in between
    // is enough to drop the step.
    nav.mounted = false
    await frames()
    expect(nav.steps).toEqual([])
  })

  it('handles the message that launched the app', async () => {
    // The launch message is asked for once per store, and the effects from beforeEach have already
    // asked for this one. Hence a new platform and store, with the message in place before
    // start().
    effects.dispose()
    platform = browserPlatform({ storage: null })
    store = createAppStore([override(platformProvider, platform)])
    setAuth(null)
    platform.push.initialMessage = { data: { type: 'support_reply', request_id: '12' } }
    effects = new RootAppEffects(store, () => nav)
    effects.start()
    await frames()
    expect(store.get(pendingDeepLinkProvider)).toBe('/support/requests/12')
  })

  it('a root app built again still opens the launch message, and each tap once', async () => {
    effects.dispose()
    platform = browserPlatform({ storage: null })
    store = createAppStore([override(platformProvider, platform)])
    setAuth('u1')
    platform.push.initialMessage = { data: { order_id: '31' } }
    // Built, thrown away and built again before the launch message arrives (as a remount does).
    const first = new RootAppEffects(store, () => nav)
    first.start()
    // The message is still on its way here. Its handler was registered by the first root app but
    // looks up the live one on arrival, so the second receives it.
    first.dispose()
    effects = new RootAppEffects(store, () => nav)
    effects.start()
    await frames()
    expect(nav.steps).toEqual(['go /orders', 'push /orders/31'])

    platform.push.tap({ type: 'cart_reminder' })
    await frames()
    // One '/cart' step, not two: the tap stream is followed once per store, however many root apps
    // are started on it.
    expect(nav.steps).toEqual(['go /orders', 'push /orders/31', 'go /cart'])
  })

  it('reads the support requests again before a support reply opens, parked or not', async () => {
    // A customer without requests, whose every read answers at once.
    vi.spyOn(SupabaseSupportRepository.prototype, 'fetchRequests').mockResolvedValue([])
    /** How often the customer's support requests have been read. */
    const reads = () =>
      store.get(queryClientProvider).getQueryState(supportKeys.requests('u1'))?.dataUpdateCount ?? 0
    // Tapped while signed out, so this goes through the parked route; the tap on request 13
    // further down comes while signed in. Both ways must cause a new read.
    platform.push.tap({ type: 'support_reply', request_id: '12' })
    setAuth('u1')
    // The requests as the support pages watch them: read once at the watch.
    store.sub(supportRequestsProvider, () => {})
    // Advancing by 0 ms lets the first read finish but does not reach the frame that refreshes, so
    // the count is 1 here and 2 after frames().
    await vi.advanceTimersByTimeAsync(0)
    expect(reads()).toBe(1)
    await frames()
    expect(nav.steps).toEqual(['go /support/requests', 'push /support/requests/12'])
    expect(reads()).toBe(2)

    platform.push.tap({ type: 'support_reply', request_id: '13' })
    await frames()
    expect(nav.steps.at(-1)).toBe('push /support/requests/13')
    expect(reads()).toBe(3)
  })

  it('copies the code of a shop-news coupon and says so once the cart is shown', async () => {
    setAuth('u1')
    const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b'
    const coupon = { type: 'customer_update', update_public_id: uuid, target_type: 'coupon' }
    platform.push.tap({ ...coupon, target_value: 'DIWALI50' })
    await frames()
    expect(platform.clipboard.text).toBe('DIWALI50')
    expect(nav.steps).toEqual(['go /cart'])
    expect(store.get(snackBarProvider).visible?.message).toBe(
      'Code DIWALI50 copied. Paste it under Offers in your cart.',
    )

    // A code that could not be copied is not announced as copied.
    store.set(snackBarProvider, { visible: null, waiting: [] })
    // The bar was emptied above, or the DIWALI50 message would still be visible. With the copy
    // refused the cart opens all the same, which gives the second 'go /cart', but no message
    // appears.
    platform.clipboard.write = () => Promise.reject(new Error('denied'))
    platform.push.tap({ ...coupon, target_value: 'HOLI20' })
    await frames()
    expect(nav.steps).toEqual(['go /cart', 'go /cart'])
    expect(store.get(snackBarProvider).visible).toBeNull()
  })
})

describe('taps on notifications the app showed in the foreground', () => {
  const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b'
  // Goes through the push service rather than the push client, so the tap comes back on the
  // service's own streams. The channels are awaited here because start() begins setting them up
  // without waiting.
  async function showAndTap(data: Record<string, unknown>) {
    const service = store.get(pushNotificationServiceProvider)
    await service.ensureChannels()
    await service.showForegroundNotification({ data, title: 'Pavoli', body: 'News', hasNotification: true })
    platform.localNotifications.tapShown()
    await frames()
  }

  it('an order push opens the orders list, then the order', async () => {
    setAuth('u1')
    await showAndTap({ type: 'order_status', order_id: '42' })
    expect(nav.steps).toEqual(['go /orders', 'push /orders/42'])
  })

  it('a support reply reads the requests again and opens its thread above the list', async () => {
    setAuth('u1')
    const refresh = vi.fn()
    // The effects from beforeEach listen to the same service; left running, they would record
    // every step a second time. The hook replaces the default refresh, so the calls can be counted
    // without reading any requests.
    effects.dispose()
    effects = new RootAppEffects(store, () => nav, { refreshSupportRequests: refresh })
    effects.start()
    await showAndTap({ type: 'support_reply', request_id: '12' })
    expect(nav.steps).toEqual(['go /support/requests', 'push /support/requests/12'])
    // Once when the push arrived, once before the thread opened.
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('a shop-news push opens its target, or its page when the target does not hold', async () => {
    setAuth('u1')
    await showAndTap({
      type: 'customer_update',
      update_public_id: uuid,
      target_type: 'product',
      target_value: uuid,
    })
    await showAndTap({
      type: 'customer_update',
      update_public_id: uuid,
      target_type: 'product',
      target_value: '../x',
    })
    // A valid product is pushed straight away, with no go before it. '../x' is not accepted as a
    // product id, so the second tap falls back to the page of the update itself.
    expect(nav.steps).toEqual(['push /shop/product/' + uuid, 'push /updates/' + uuid])
  })

  it('a shop-home push clears a running search and the shop filters before the shop opens', async () => {
    setAuth('u1')
    // Every filter is set away from its empty value, so one that was not cleared would show in the
    // comparison.
    store.set(shopFiltersProvider, {
      searchText: 'ghee',
      categoryId: 4,
      favoritesOnly: true,
      festivalOnly: true,
    })
    await showAndTap({ type: 'customer_update', update_public_id: uuid, target_type: 'shop_home' })
    expect(nav.steps).toEqual(['go /shop'])
    expect(store.get(shopFiltersProvider)).toEqual({
      searchText: '',
      categoryId: null,
      favoritesOnly: false,
      festivalOnly: false,
    })
  })
})

describe('shop news', () => {
  it('the list follows the signed-in customer from the start, so the unread count is there', async () => {
    // Only the fields this test relies on are filled in; the cast stands for the rest of a
    // CustomerUpdate.
    const row = (publicId: string, openedAt: Date | null) => ({
      ...({} as CustomerUpdate),
      publicId,
      openedAt,
      dismissedAt: null,
    })
    store.set(customerUpdatesRepositoryProvider, {
      fetchUpdates: async () => [row('a', null), row('b', new Date(1))],
    } as unknown as CustomerUpdatesRepository)
    expect(store.get(unreadUpdatesCountProvider)).toBe(0)
    setAuth('u1')
    await vi.advanceTimersByTimeAsync(0)
    // Nothing here opens a page: the list built by start() fetches once a customer signs in. Of
    // the two rows 'a' is unopened and 'b' has been opened, which makes 1.
    expect(store.get(unreadUpdatesCountProvider)).toBe(1)
  })
})

describe('referral reward pushes', () => {
  const reward = { type: 'referral_reward', referral_id: 'r1' }
  type Via = 'tapped' | 'arrived'
  // A tap comes through the push client and asks to wait for a safe moment; an arrival in the
  // foreground comes through the service's stream and does not.
  function receive(via: Via) {
    if (via === 'tapped') platform.push.tap(reward)
    else store.get(pushNotificationServiceProvider).referralRewardArrivals.emit({ referralId: 'r1' })
  }

  // The mock is shared by the whole file, so calls from an earlier case would otherwise add to the
  // counts.
  beforeEach(() => celebrate.mockClear())

  // In `waits`, null means that no celebration opens at all; true and false are the `wait` value
  // it has to be opened with.
  it.each([
    { who: 'signed in', userId: 'u1', via: 'tapped', waits: true },
    { who: 'signed in', userId: 'u1', via: 'arrived', waits: false },
    { who: 'signed out', userId: null, via: 'tapped', waits: null },
  ] as { who: string; userId: string | null; via: Via; waits: boolean | null }[])(
    'a reward $via while $who: celebrated, waiting for a safe moment: $waits',
    async ({ userId, via, waits }) => {
      setAuth(userId)
      receive(via)
      await frames()
      if (waits === null) expect(celebrate).not.toHaveBeenCalled()
      else {
        expect(celebrate).toHaveBeenCalledOnce()
        expect(celebrate.mock.calls[0][0]).toMatchObject({ store, referralId: 'r1', wait: waits })
      }
    },
  )

  it.each([
    { change: 'signs in', storedSession: false, celebrated: true },
    { change: 'signs out', storedSession: true, celebrated: false },
  ])(
    'a customer who $change after the stored session was read is taken as the auth controller now has it',
    async ({ storedSession, celebrated }) => {
      // The sign-in and sign-out run against the test backend, on real time.
      vi.useRealTimers()
      // The first store's tap handler stays on the shared platform, but with its root app disposed
      // it finds no live one, so the tap below is handled for the new store alone.
      effects.dispose()
      const client = storedSession ? (await signedInClient()).client : testClient()
      store = createAppStore([override(platformProvider, platform), override(supabaseClientProvider, client)])
      const controller = authSessionControllerProvider.of(store)
      // Awaiting the stored session first makes the sign-in or sign-out below a later change. A
      // reward decided by this first answer would come out wrong in both cases.
      expect((await controller.future) !== null).toBe(storedSession)
      effects = new RootAppEffects(store, () => nav)
      effects.start()
      if (storedSession) await controller.signOut()
      else {
        const phone = newTestPhone()
        await controller.sendOtp(phone)
        expect((await controller.verifyOtp(TEST_OTP, phone)).ok).toBe(true)
      }

      // Faked again before the push, because frames() moves only the fake clock.
      vi.useFakeTimers()
      receive('tapped')
      await frames()
      expect(celebrate.mock.calls.length).toBe(celebrated ? 1 : 0)
    },
  )

  it('waits while the auth state is loading, up to 5 s', async () => {
    store.set(authStateProvider, AsyncValue.loading())
    receive('tapped')
    // 4000 ms is inside the 5000 ms limit, so the reward is still held and opens once the customer
    // is known.
    await vi.advanceTimersByTimeAsync(4000)
    expect(celebrate).not.toHaveBeenCalled()
    setAuth('u1')
    await frames()
    expect(celebrate).toHaveBeenCalledOnce()

    celebrate.mockClear()
    // This loading state carries the signed-in one before it. The reward must still wait: had the
    // earlier session been used, it would have been celebrated at once.
    store.set(authStateProvider, AsyncValue.loading(store.get(authStateProvider)))
    receive('tapped')
    // 5100 ms is past the limit, so the reward has been given up and the sign-in that follows does
    // not bring it back.
    await vi.advanceTimersByTimeAsync(5100)
    setAuth('u1')
    await frames()
    expect(celebrate).not.toHaveBeenCalled()
  })
})

describe('safe moments', () => {
  // The columns are the path, whether something lies above it, whether a prompt is safe, and
  // whether the shop is on top. The cart and a product page are not safe even with nothing above
  // them.
  it.each([
    ['/shop', false, true, true],
    ['/orders', false, true, false],
    ['/account', false, true, false],
    ['/shop', true, false, false],
    ['/cart', false, false, false],
    ['/shop/product/x', false, false, false],
  ])('at %s with something above: %s', (path, above, safe, shopOnTop) => {
    nav.path = path
    nav.above = above
    expect(isSafeMomentToPrompt(nav)).toBe(safe)
    expect(isShopOnTop(nav)).toBe(shopOnTop)
  })

  it('is never safe without a root navigator', () => {
    // '/shop' with nothing above is safe in the table above, so the missing navigator alone
    // decides here.
    nav.path = '/shop'
    nav.mounted = false
    expect(isSafeMomentToPrompt(nav)).toBe(false)
  })
})
