/*
 * Runs the real route table and redirect together and checks both the resulting path and what is
 * drawn. Most tests open a location through the harness, which by default acts as a signed-in,
 * named customer with onboarding done, and then change an input or navigate. The last suite builds
 * the browser router directly, because there the address bar must be right before anything is
 * rendered.
 */
import { screen } from '@testing-library/react'
import { atom } from 'jotai'
import { authStateProvider, type AuthSession } from '../../core/auth/auth_session'
import { captureLogs } from '../../core/logging/app_logger'
import { AsyncValue, createAppStore, override } from '../../core/state/store'
import { encodeUrlComponent } from '../../core/url_text'
import type { NamedProfile } from './app_redirect'
import { createAppRouter, disposeAppRouter } from './app_router'
import { renderAppRouter, testSession, type RouterHarness } from './router_test_harness'

// Vitest hoists these mocks above the imports, so the three gate pages are plain text wherever
// their modules are loaded. The other screens are the app's own.
vi.mock('../../features/auth/presentation/sign_in_screen', () => ({
  OtpSignInScreen: () => <p>Sign-in screen</p>,
}))
vi.mock('../../features/profile/presentation/name_entry_screen', () => ({
  NameEntryScreen: () => <p>Name entry screen</p>,
}))
vi.mock('../../features/profile/presentation/onboarding_screen', () => ({
  OnboardingScreen: () => <p>Onboarding screen</p>,
}))

let logs: ReturnType<typeof captureLogs>
let harness: RouterHarness | null = null
beforeEach(() => {
  logs = captureLogs()
})
// The harness goes first, so anything logged during its teardown is still captured. It stays null
// in tests that never call `open`, such as the browser suite.
afterEach(() => {
  harness?.dispose()
  harness = null
  logs.restore()
})

/**
 * Remembers the harness for `afterEach`. Call it once per test: a second call would overwrite the
 * first harness, which would then not be disposed.
 */
async function open(options: Parameters<typeof renderAppRouter>[0]) {
  harness = await renderAppRouter(options)
  return harness
}

describe('redirect', { timeout: 15_000 }, () => {
  it('stays at /shop while the stored session is restored, then sends a signed-out customer to sign-in', async () => {
    const h = await open({ auth: AsyncValue.loading<AuthSession | null>() })
    expect(h.path()).toBe('/shop')
    expect(await screen.findByTestId('shop_screen')).toBeInTheDocument()

    // No navigation happens here. The new auth value reaches the router's subscription, which
    // revalidates; the root loader runs again and replaces `/shop` with `/auth`.
    await h.setState(authStateProvider, AsyncValue.data<AuthSession | null>(null))
    expect(h.path()).toBe('/auth')
    expect(await screen.findByText('Sign-in screen')).toBeVisible()
  })

  it('sends a customer without a name from an order link to name entry, then on to onboarding', async () => {
    const h = await open({
      entries: ['/orders/42'],
      profile: AsyncValue.data<NamedProfile | null>({ displayName: ' ' }),
      onboardingDone: AsyncValue.data(false),
    })
    // The blank name is handled before the unfinished onboarding, which applies only to a named
    // customer.
    expect(h.path()).toBe('/name-entry')
    expect(await screen.findByText('Name entry screen')).toBeVisible()

    await h.setState(h.profile, AsyncValue.data<NamedProfile | null>({ displayName: 'Asha' }))
    expect(h.path()).toBe('/onboarding')
    expect(await screen.findByText('Onboarding screen')).toBeVisible()

    // Finishing onboarding does not move the customer on by itself.
    await h.setState(h.onboardingDone, AsyncValue.data(true))
    // For a signed-in customer no rule leads away from `/onboarding`, so the revalidation caused
    // by the new mark finds nothing to do.
    expect(h.path()).toBe('/onboarding')
  })

  it('leaves sign-in once signed in, for the shop or name entry', async () => {
    const h = await open({
      entries: ['/auth'],
      auth: AsyncValue.data<AuthSession | null>(null),
      profile: AsyncValue.loading<NamedProfile | null>(),
    })
    expect(h.path()).toBe('/auth')
    await h.setState(authStateProvider, AsyncValue.data<AuthSession | null>(testSession))
    // The profile is still loading and so counts as unnamed at `/auth`; the shop is chosen only
    // once a name is known.
    expect(h.path()).toBe('/name-entry')
  })

  it('applies to every navigation', async () => {
    const h = await open({ onboardingDone: AsyncValue.data(false), entries: ['/onboarding'] })
    await h.act(() => h.nav.push('/orders/7'))
    expect(h.path()).toBe('/onboarding')
    // The loader throws its `replace` before `/orders/7` is committed, so the refused push leaves
    // no entry to go back to.
    expect(h.nav.canPop()).toBe(false)
  })
})

describe('route parameters', () => {
  const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e'
  // Each row pairs a location with a text its page must show. 9007199254740991 is the largest safe
  // integer and is accepted; 9007199254740993 would be read as 9007199254740992, so it is refused.
  // A bad id in a path gives an invalid-id page, while a bad one in a query is dropped: `id=abc`
  // opens the form for a new address. The update id ending in half a surrogate pair goes through
  // `encodeUrlComponent` because the built-in `encodeURIComponent` throws on it.
  const cases: ReadonlyArray<readonly [string, string]> = [
    ['/orders/abc', 'Invalid order id'],
    ['/orders/-5', 'Invalid order id'],
    ['/orders/99999999999999999999', 'Invalid order id'],
    // Beyond the safe integers a number would be read rounded: another order's id.
    ['/orders/12345678901234567', 'Invalid order id'],
    ['/orders/9007199254740991', 'Order Details'],
    ['/orders/12', 'Order Details'],
    ['/support/requests/x1', 'Invalid request id'],
    ['/support/requests/9007199254740993', 'Invalid request id'],
    ['/support/requests/3', 'Request details'],
    ['/shop/product/%20', 'Invalid product id'],
    // These pages read their backend, which this harness has none of: they show their failed read.
    ['/shop/product/milk', 'Could not load this item.'],
    [`/shop/product/${uuid}`, 'Could not load this item.'],
    ['/updates/%20%20', 'Invalid update id'],
    [`/updates/${uuid}`, 'Could not load this update'],
    [`/updates/${encodeUrlComponent('diwali-\uD83D')}`, 'Could not load this update'],
    ['/festival/%20', 'Invalid basket id'],
    ['/festival/diwali-2025', 'Unable to load basket.'],
    // A slug that breaks the pattern shows the list of pages.
    ['/about/Privacy', 'About and policies'],
    ['/about/a', 'About and policies'],
    ['/address/edit?id=abc', 'Add Address'],
    ['/address/edit?id=7', 'Edit Address'],
    ['/address/edit', 'Add Address'],
    ['/support?orderId=1x&ref=%20', 'Raise an issue'],
    ['/support?orderId=15&ref=PV250301-15', 'Need support for order #PV250301-15'],
  ]
  it.each(cases)('%s shows "%s"', async (location, text) => {
    await open({ entries: [location] })
    expect(await screen.findByText(text)).toBeVisible()
  })

  it('shows a page of the shop for a well-formed slug', async () => {
    await open({ entries: ['/about/privacy-notice'] })
    expect(await screen.findByTestId('content_page_screen')).toBeVisible()
    // The list of pages is also the fallback for a malformed slug, so its absence shows that the
    // slug was accepted.
    expect(screen.queryByTestId('about_screen')).toBeNull()
  })

  it('shows an invalid id on a plain page without an app bar', async () => {
    await open({ entries: ['/orders/abc'] })
    expect(await screen.findByText('Invalid order id')).toBeVisible()
    expect(screen.queryByRole('banner')).toBeNull()
  })

  // The shell's routes draw nothing themselves, so the layout has to recognise these spellings as
  // the router does. `%63` is "c", which makes the last one `/cart`.
  const shellCases: ReadonlyArray<readonly [string, string]> = [
    ['/shop/', 'shop_screen'],
    ['/orders/', 'orders_screen'],
    ['/%63art', 'cart_screen'],
  ]
  it.each(shellCases)('shows the tab shell for %s', async (location, testId) => {
    await open({ entries: [location] })
    expect(await screen.findByTestId(testId)).toBeVisible()
    expect(screen.getByTestId('nav_shop')).toBeVisible()
  })

  it('matches paths exactly as written', async () => {
    // React-router ignores case unless a route sets `caseSensitive`; without that, this would open
    // the shop.
    await open({ entries: ['/SHOP'] })
    expect(await screen.findByText('Route error')).toBeVisible()
  })

  // `%61` is "a". The path is made canonical before it is compared with the gates; compared raw,
  // neither spelling would count as a gate and the customer would stay there.
  it.each(['/%61uth', '/name-entry/'])('reads %s as its route for the redirect', async (location) => {
    const h = await open({ entries: [location] })
    expect(h.path()).toBe('/shop')
  })

  it('shows the error page for a location that matches no route', async () => {
    await open({ entries: ['/nowhere'] })
    expect(await screen.findByText('Route error')).toBeVisible()
    expect(screen.getByText(/nowhere/)).toBeVisible()
  })

  it('sends a signed-out customer from a location that matches no route to sign-in', async () => {
    // The root redirect and the catch-all loader both throw for this location, and react-router
    // follows a redirect ahead of an error.
    const h = await open({ entries: ['/nowhere'], auth: AsyncValue.data<AuthSession | null>(null) })
    expect(h.path()).toBe('/auth')
    expect(await screen.findByText('Sign-in screen')).toBeVisible()
  })
})

describe('the app router in the browser', () => {
  // [auth state, profile, the location the address bar shows before the first navigation]
  it.each<[string, AsyncValue<AuthSession | null>, AsyncValue<NamedProfile | null>, string]>([
    ['signed out', AsyncValue.data(null), AsyncValue.loading(), '/auth'],
    ['signed in and named', AsyncValue.data(testSession), AsyncValue.data({ displayName: 'Asha' }), '/shop'],
    [
      'signed in without a name',
      AsyncValue.data(testSession),
      AsyncValue.data({ displayName: '' }),
      '/name-entry',
    ],
    ['still reading the session', AsyncValue.loading(), AsyncValue.loading(), '/shop'],
  ])('starts %s at %s, whatever the address said', (_case, auth, profile, first) => {
    // Leaves an address with both a path and a query behind, since the router has to replace the
    // two together.
    window.history.replaceState(null, '', '/orders/7?x=1')
    const store = createAppStore([override(authStateProvider, auth)])
    const router = createAppRouter(store, {
      kind: 'browser',
      sources: {
        auth: authStateProvider,
        profile: atom(profile),
        onboardingDone: atom(AsyncValue.data(true)),
      },
    })
    try {
      // Read straight after creation, with nothing rendered or awaited: the redirect is worked out
      // from `/shop` while the router is being made. An unread session allows no redirect, so that
      // case keeps `/shop`.
      expect(window.location.pathname + window.location.search).toBe(first)
      expect(router.state.location.pathname).toBe(first)
      // Drawn at once: the redirect of the first location has nothing left to do.
      expect(router.state.initialized).toBe(true)
    } finally {
      // In `finally` because `afterEach` does not know this router; a failed check would otherwise
      // leave it listening to the window's history.
      disposeAppRouter(router)
    }
  })
})
