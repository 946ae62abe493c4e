import { fireEvent, screen, within } from '@testing-library/react'
import type { PrimitiveAtom } from 'jotai'
import { captureLogs } from '../../core/logging/app_logger'
import { dataRefreshServiceProvider } from '../../core/refresh/data_refresh_service'
import { CartLine } from '../../features/cart/domain/cart_line'
import * as cart from '../../features/cart/presentation/cart_providers'
import * as updates from '../../features/customer_updates/presentation/unread_updates_count'
import * as gift from '../../features/referrals/presentation/gift_entry_providers'
import { renderAppRouter, type RouterHarness } from '../router/router_test_harness'
import { rootNavigatorKey } from './app_navigator'

// The badge sources as plain state the tests set; the rest of the cart's providers stay as they are
// (the shop tab shows the cart bar from them).
vi.mock('../../features/cart/presentation/cart_providers', async (importOriginal) => {
  const { atom } = await import('jotai')
  const cartLinesProvider = atom<CartLinesRead>({ status: 'success', data: [] })
  return {
    ...(await importOriginal<typeof import('../../features/cart/presentation/cart_providers')>()),
    cartLinesProvider,
  }
})

/** The part of the cart lines' query the badge reads. */
interface CartLinesRead {
  readonly status: 'pending' | 'success' | 'error'
  readonly data: readonly CartLine[] | undefined
}
vi.mock('../../features/customer_updates/presentation/unread_updates_count', async () => {
  const { atom } = await import('jotai')
  return { unreadUpdatesCountProvider: atom(0) }
})
vi.mock('../../features/referrals/presentation/gift_entry_providers', async () => {
  const { atom } = await import('jotai')
  return { giftReplacesShopNewsProvider: atom(false) }
})

let logs: ReturnType<typeof captureLogs>
let h: RouterHarness
beforeEach(() => {
  logs = captureLogs()
})
afterEach(() => {
  h?.dispose()
  logs.restore()
})

const branch = (i: number) => screen.getByTestId('shell_branch_' + i)
const tab = (key: string) => screen.getByTestId(key)

describe('back rule', { timeout: 15_000 }, () => {
  it('goes from the orders tab to the shop tab, then asks before exiting', async () => {
    h = await renderAppRouter({ entries: ['/orders'] })
    await screen.findByTestId('orders_screen')

    await h.act(() => h.platform.lifecycle.pressBack())
    expect(h.path()).toBe('/shop')
    expect(await screen.findByTestId('shop_screen')).toBeVisible()

    await h.act(() => h.platform.lifecycle.pressBack())
    const dialog = await screen.findByRole('dialog', { name: 'Exit app?' })
    expect(within(dialog).getByText('Are you sure you want to exit?')).toBeVisible()
    expect(h.nav.canPop()).toBe(true)

    // Back while the dialog is shown closes it and keeps the app.
    await h.act(() => h.platform.lifecycle.pressBack())
    expect(screen.queryByRole('dialog')).toBeNull()
    await h.act(() => h.platform.lifecycle.pressBack())
    await h.act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })))
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(h.platform.lifecycle.exited).toBe(false)
    expect(h.path()).toBe('/shop')

    await h.act(() => h.platform.lifecycle.pressBack())
    await h.act(() => fireEvent.click(screen.getByRole('button', { name: 'Exit' })))
    expect(h.platform.lifecycle.exited).toBe(true)
  })

  it('pops a pushed page back to the shell, which kept its state underneath', async () => {
    h = await renderAppRouter({ entries: ['/cart'] })
    const cartPage = await screen.findByTestId('cart_screen')
    expect(h.nav.canPop()).toBe(false)
    expect(rootNavigatorKey.currentState?.canPop()).toBe(false)

    await h.act(() => h.nav.push('/orders/5'))
    expect(await screen.findByText('Order Details')).toBeVisible()
    expect(h.nav.canPop()).toBe(true)
    expect(rootNavigatorKey.currentState?.canPop()).toBe(true)
    expect(cartPage).toBeInTheDocument()
    expect(cartPage).not.toBeVisible()
    // Nothing of the shell below shows through the page (no descendant turns itself visible).
    expect(getComputedStyle(branch(1)).visibility).toBe('hidden')
    expect(screen.queryByTestId('nav_cart')).not.toBeVisible()

    await h.act(() => h.nav.push('/support?orderId=5'))
    await h.act(() => h.platform.lifecycle.pressBack())
    expect(h.path()).toBe('/orders/5')
    await h.act(() => h.platform.lifecycle.pressBack())
    expect(h.path()).toBe('/cart')
    expect(h.nav.canPop()).toBe(false)
    expect(screen.getByTestId('cart_screen')).toBe(cartPage)
    expect(cartPage).toBeVisible()
  })

  it('closes an open dialog first, and counts it as something to pop', async () => {
    h = await renderAppRouter()
    await screen.findByTestId('shop_screen')
    let result: unknown = 'open'
    await h.act(() => {
      void h.nav.showDialog<string>(() => <p>A dialog</p>).then((v) => (result = v))
    })
    expect(screen.getByText('A dialog')).toBeVisible()
    expect(h.nav.canPop()).toBe(true)

    await h.act(() => h.platform.lifecycle.pressBack())
    expect(screen.queryByText('A dialog')).toBeNull()
    expect(result).toBeUndefined()
    expect(h.nav.canPop()).toBe(false)
    expect(h.path()).toBe('/shop')
  })

  it('closes the app from a page outside the shell with nothing below it', async () => {
    h = await renderAppRouter({ entries: ['/support/requests'] })
    await screen.findByTestId('my_requests_screen')
    await h.act(() => h.platform.lifecycle.pressBack())
    expect(h.platform.lifecycle.exited).toBe(true)
  })
})

describe('tabs', () => {
  it('keep each branch mounted while another is shown', async () => {
    h = await renderAppRouter()
    const shopPage = await screen.findByTestId('shop_screen')

    await h.act(() => fireEvent.click(tab('nav_orders')))
    expect(h.path()).toBe('/orders')
    expect(await screen.findByTestId('orders_screen')).toBeVisible()
    expect(shopPage).toBeInTheDocument()
    expect(branch(0)).not.toBeVisible()

    await h.act(() => fireEvent.click(tab('nav_shop')))
    expect(screen.getByTestId('shop_screen')).toBe(shopPage)
    expect(shopPage).toBeVisible()
    expect(branch(2)).not.toBeVisible()
  })

  it('show another branch as it was left, and return the current one to its first location', async () => {
    h = await renderAppRouter({ entries: ['/cart?from=update'] })
    await screen.findByTestId('cart_screen')

    await h.act(() => fireEvent.click(tab('nav_shop')))
    expect(h.nav.currentLocation()).toBe('/shop')
    await h.act(() => fireEvent.click(tab('nav_cart')))
    expect(h.nav.currentLocation()).toBe('/cart?from=update')
    await h.act(() => fireEvent.click(tab('nav_cart')))
    expect(h.nav.currentLocation()).toBe('/cart')
  })

  it('show the cart badge with the units in the cart', async () => {
    h = await renderAppRouter()
    await screen.findByTestId('shop_screen')
    expect(screen.queryByTestId('nav_cart_badge')).toBeNull()

    const line = (productVariantId: number, quantity: number) =>
      new CartLine({
        id: productVariantId,
        productVariantId,
        name: 'Rice',
        label: '1 kg',
        quantity,
        unitPricePaise: 100,
      })
    const lines = [line(1, 3), line(2, 2)]
    const cartLines = cart.cartLinesProvider as unknown as PrimitiveAtom<CartLinesRead>
    await h.setState(cartLines, { status: 'success', data: lines })
    expect(await screen.findByTestId('nav_cart_badge')).toHaveTextContent('5')

    // A failed re-read hides the badge, although the lines read before are still there.
    await h.setState(cartLines, { status: 'error', data: lines })
    expect(screen.queryByTestId('nav_cart_badge')).toBeNull()
  })

  const accountCases: ReadonlyArray<readonly [boolean, number, string | null]> = [
    [true, 3, '3'],
    [true, 0, null],
    [false, 3, null],
  ]
  it.each(accountCases)(
    'show the account badge (gift entry %s, unread %i): %s',
    async (hasGift, unread, shown) => {
      h = await renderAppRouter()
      await screen.findByTestId('shop_screen')
      await h.setState(gift.giftReplacesShopNewsProvider as unknown as PrimitiveAtom<boolean>, hasGift)
      await h.setState(updates.unreadUpdatesCountProvider as unknown as PrimitiveAtom<number>, unread)
      const badge = screen.queryByTestId('nav_account_badge')
      if (shown === null) expect(badge).toBeNull()
      else expect(badge).toHaveTextContent(shown)
    },
  )
})

describe('lifecycle', () => {
  it('tells the data refresh service of resume and pause only', async () => {
    h = await renderAppRouter()
    await screen.findByTestId('shop_screen')
    const service = dataRefreshServiceProvider.of(h.store)
    const resumed = vi.spyOn(service, 'onAppResumed')
    const paused = vi.spyOn(service, 'onAppPaused')

    await h.act(() => h.platform.lifecycle.set('hidden'))
    await h.act(() => h.platform.lifecycle.set('paused'))
    expect(paused).toHaveBeenCalledTimes(1)
    expect(service.isForeground).toBe(false)
    await h.act(() => h.platform.lifecycle.set('resumed'))
    expect(resumed).toHaveBeenCalledTimes(1)
    expect(service.isForeground).toBe(true)
  })
})

describe('navigator', () => {
  it('ignores locations outside the app', async () => {
    h = await renderAppRouter()
    await screen.findByTestId('shop_screen')
    await h.act(() => h.nav.push('//evil.example/x'))
    await h.act(() => h.nav.go('https://evil.example/'))
    expect(h.nav.currentLocation()).toBe('/shop')
    expect(h.nav.canPop()).toBe(false)
  })

  // A URL parser reads each of these as another site (or drops a part of it): the navigator refuses
  // them itself rather than leaving them to the router's own errors.
  it.each(['/\t/evil.example', '/\r\n/evil.example', ' /shop', '/.//evil.example'])(
    'refuses %j before the router sees it',
    async (location) => {
      h = await renderAppRouter()
      await screen.findByTestId('shop_screen')
      await h.act(() => h.nav.push(location))
      await h.act(() => h.nav.go(location))
      expect(h.nav.currentLocation()).toBe('/shop')
      expect(h.nav.canPop()).toBe(false)
      expect(
        logs.lines.filter((l) => l.includes('Navigation to a location outside the app ignored')),
      ).toHaveLength(2)
    },
  )

  it('has no root navigator before the router is shown or after it is gone', async () => {
    h = await renderAppRouter()
    expect(h.nav.hasRootNavigator()).toBe(true)
    h.dispose()
    expect(rootNavigatorKey.currentState).toBeNull()
    expect(h.nav.hasRootNavigator()).toBe(false)
    h = undefined as unknown as RouterHarness
  })
})
