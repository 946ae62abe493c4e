import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../core/platform/platform'
import { AsyncValue, createAppStore, override, type AppStore } from '../../core/state/store'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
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
    platform.push.initialMessage = { data: { type: 'support_reply', request_id: '12' } }
    effects = new RootAppEffects(store, () => nav)
    effects.start()
    await frames()
    expect(store.get(pendingDeepLinkProvider)).toBe('/support/requests/12')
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
