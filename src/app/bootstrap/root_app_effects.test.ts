import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../core/platform/platform'
import { AsyncValue, createAppStore, override, type AppStore } from '../../core/state/store'
import { snackBarProvider } from '../../core/ui/snack_bar'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import { supportRequestsProvider } from '../../features/support_requests/presentation/support_requests_providers'
import { pendingDeepLinkProvider } from '../router/pending_deep_link'
import { RootAppEffects } from './root_app_effects'
import type { RootNavigation } from './root_navigation'
import { isSafeMomentToPrompt, isShopOnTop } from './root_navigation'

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
  store.set(authSessionControllerProvider.state, AsyncValue.data(userId ? { userId, phone: '' } : null))
}

async function frames() {
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = browserPlatform({ storage: null })
  store = createAppStore([override(platformProvider, platform)])
  setAuth(null)
  nav = new FakeNavigation()
  effects = new RootAppEffects(store, () => nav)
  effects.start()
})

afterEach(() => {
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
    expect(store.get(pendingDeepLinkProvider)).toBeNull()
    await frames()
    expect(nav.steps).toEqual(['go /orders', 'push /orders/55'])
  })

  it('keeps only the last of two parked routes, and opens it once', async () => {
    platform.push.tap({ order_id: '1' })
    platform.push.tap({ type: 'cart_reminder' })
    setAuth('u1')
    await frames()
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
    nav.mounted = false
    await frames()
    expect(nav.steps).toEqual([])
  })

  it('handles the message that launched the app', async () => {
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
    first.dispose()
    effects = new RootAppEffects(store, () => nav)
    effects.start()
    await frames()
    expect(nav.steps).toEqual(['go /orders', 'push /orders/31'])

    platform.push.tap({ type: 'cart_reminder' })
    await frames()
    expect(nav.steps).toEqual(['go /orders', 'push /orders/31', 'go /cart'])
  })

  it('reads the support requests again before a support reply opens, parked or not', async () => {
    platform.push.tap({ type: 'support_reply', request_id: '12' })
    const parked = store.get(supportRequestsProvider)
    setAuth('u1')
    await frames()
    expect(nav.steps).toEqual(['go /support/requests', 'push /support/requests/12'])
    const afterSignIn = store.get(supportRequestsProvider)
    expect(afterSignIn).not.toBe(parked)

    platform.push.tap({ type: 'support_reply', request_id: '13' })
    await frames()
    expect(nav.steps.at(-1)).toBe('push /support/requests/13')
    expect(store.get(supportRequestsProvider)).not.toBe(afterSignIn)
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
    platform.clipboard.write = () => Promise.reject(new Error('denied'))
    platform.push.tap({ ...coupon, target_value: 'HOLI20' })
    await frames()
    expect(nav.steps).toEqual(['go /cart', 'go /cart'])
    expect(store.get(snackBarProvider).visible).toBeNull()
  })
})

describe('safe moments', () => {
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
    nav.path = '/shop'
    nav.mounted = false
    expect(isSafeMomentToPrompt(nav)).toBe(false)
  })
})
