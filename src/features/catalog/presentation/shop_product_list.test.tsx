import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { atom } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { captureLogs } from '../../../core/logging/app_logger'
import { queryClientProvider } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { backendUrl } from '../../../test/backend'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'
import { catalogSearchQueryProvider } from './catalog_providers'
import { ShopScreen } from './shop_screen'
import { renderIn } from './shop_test_harness'

// The shop is the test backend's demo shop (72 products, pages of 20); a failed first page is
// answered here in front of it.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
  phoneLayout()
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

// jsdom lays nothing out: the list gets a phone's height and every row the height of a card.
const viewportHeight = 700
const rowHeight = 160
const scrollTops = new WeakMap<Element, number>()
function phoneLayout() {
  const isList = (el: Element) => el.getAttribute('data-testid') === 'shop_product_list'
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? viewportHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isList(this) ? 390 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.hasAttribute('data-index') ? rowHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const rows = this.firstElementChild as HTMLElement | null
    return isList(this) && rows ? parseFloat(rows.style.height) : 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return scrollTops.get(this) ?? 0
  })
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, top: number) {
    scrollTops.set(this, top)
  })
}

const list = () => screen.getByTestId('shop_product_list')
const cards = () => screen.queryAllByTestId(/^product_card_[0-9a-f-]+$/)
const shopState = (shop: CatalogHarness) => shop.store.get(catalogProductsNotifierProvider.state)

async function showShop(shop: CatalogHarness) {
  renderIn(shop.store, <ShopScreen />)
  await waitFor(() => expect(cards().length).toBeGreaterThan(0))
}

/** Scrolls the list so that `remaining` px are left to its end. */
function scrollToRemaining(remaining: number) {
  const el = list()
  act(() => {
    el.scrollTop = el.scrollHeight - el.clientHeight - remaining
    fireEvent.scroll(el)
  })
}

describe('the rows', () => {
  it('build only the cards on screen, under the all-items heading', async () => {
    const shop = await catalogHarness()
    await showShop(shop)
    expect(shopState(shop).products).toHaveLength(20)
    expect(screen.getByText('All items')).toBeInTheDocument()
    expect(cards().length).toBeGreaterThanOrEqual(Math.floor(viewportHeight / rowHeight))
    expect(cards().length).toBeLessThan(10)

    scrollToRemaining(0)
    const last = shopState(shop).products[19]
    expect(screen.getByTestId('product_card_' + last.publicId)).toBeInTheDocument()
  })

  it('ask for the next page from 200 px before the end, with a spinner row after the last card', async () => {
    const shop = await catalogHarness()
    await showShop(shop)
    scrollToRemaining(201)
    expect(shopState(shop).isLoading).toBe(false)

    scrollToRemaining(200)
    expect(shopState(shop).isLoading).toBe(true)
    scrollToRemaining(0)
    expect(screen.getByTestId('shop_list_loading_row')).toBeInTheDocument()
    await waitFor(() => expect(shopState(shop).products).toHaveLength(40))
    expect(screen.queryByTestId('shop_list_loading_row')).toBeNull()
  })
})

describe('pull to refresh', () => {
  it('empties the list at once and reads the products, labels, categories, their names and the settings again', async () => {
    const shop = await catalogHarness()
    shop.store.set(appLanguageSourceProvider, atom('kn'))
    shop.store
      .get(queryClientProvider)
      .setQueryData(
        appConfigKeys.inUse(null, shop.store.get(appSessionIdProvider)),
        AppConfig.create({ on: [AppFlag.categoryNames] }),
      )
    await showShop(shop)
    await waitFor(() => expect(shop.paths()).toContain('GET /rest/v1/category_translations'))
    await waitFor(() => expect(shop.paths()).toContain('GET /rest/v1/store_config'))
    // Every first read has landed: a refresh during one would join it instead of reading again.
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
    await waitFor(() => expect(shop.store.get(queryClientProvider).isFetching()).toBe(0))
    shop.forget()

    const el = list()
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(el, { touches: [{ clientY: 180 }] })
    expect(screen.getByTestId('pull_to_refresh_ring')).toBeInTheDocument()
    fireEvent.touchMove(el, { touches: [{ clientY: 260 }] })
    fireEvent.touchEnd(el)

    expect(screen.queryByTestId('pull_to_refresh_ring')).toBeNull()
    expect(screen.getByTestId('shop_products_skeleton')).toHaveAccessibleName('ಉತ್ಪನ್ನಗಳು ಲೋಡ್ ಆಗುತ್ತಿವೆ')
    await waitFor(() =>
      expect(new Set(shop.paths())).toEqual(
        new Set([
          'GET /rest/v1/products',
          'POST /rest/v1/rpc/catalog_labels',
          'GET /rest/v1/categories',
          'GET /rest/v1/category_translations',
          'GET /rest/v1/store_config',
        ]),
      ),
    )
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
  })

  it('needs a pull from the top, past the mark', async () => {
    const shop = await catalogHarness()
    await showShop(shop)
    const el = list()
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(el, { touches: [{ clientY: 160 }] })
    fireEvent.touchEnd(el)
    scrollToRemaining(1000)
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(el, { touches: [{ clientY: 400 }] })
    fireEvent.touchEnd(el)
    expect(screen.queryByTestId('shop_products_skeleton')).toBeNull()
    expect(shopState(shop).isLoading).toBe(false)
  })
})

describe('without products', () => {
  it('a failed first page shows the error view, whose retry loads the list', async () => {
    server.use(
      http.get(
        `${backendUrl()}/rest/v1/products`,
        () => HttpResponse.json({ message: 'down' }, { status: 503 }),
        {
          once: true,
        },
      ),
    )
    const shop = await catalogHarness()
    renderIn(shop.store, <ShopScreen />)
    const error = await screen.findByTestId('shop_products_error')
    expect(error).toHaveTextContent('Could not load products. Check your internet and try again.')
    fireEvent.click(within(error).getByTestId('products_retry_btn'))
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
  })

  it.each<[string, string, string, boolean]>([
    [
      'a search that finds nothing',
      'zzqxv',
      'Try different words, Kannada/Hindi spelling, or call the shop for this item.',
      true,
    ],
    ['a search of blanks with nothing to list', '   ', 'Try a different category, or tap Retry.', false],
  ])('%s says so, with its hint', async (_, text, hint, clearButton) => {
    server.use(
      http.get(`${backendUrl()}/rest/v1/products`, () => HttpResponse.json([])),
      http.post(`${backendUrl()}/rest/v1/rpc/search_catalog`, () => HttpResponse.json([])),
    )
    const shop = await catalogHarness()
    renderIn(shop.store, <ShopScreen />)
    await waitFor(() => expect(shop.paths()).toContain('GET /rest/v1/store_config'))
    act(() => shop.store.set(catalogSearchQueryProvider, text))
    const empty = await screen.findByTestId('shop_no_products')
    expect(empty).toHaveTextContent('No products found')
    await waitFor(() => expect(empty).toHaveTextContent(hint))
    expect(within(empty).queryByTestId('clear_search_btn') !== null).toBe(clearButton)
    expect(within(empty).getByTestId('empty_retry_btn')).toBeInTheDocument()
    if (clearButton) {
      fireEvent.click(within(empty).getByTestId('clear_search_btn'))
      expect(shop.store.get(catalogSearchQueryProvider)).toBe('')
    }
  })
})

describe('a search', () => {
  it('that finds only guesses says so above the closest items', async () => {
    const shop = await catalogHarness()
    await showShop(shop)
    act(() => shop.store.set(catalogSearchQueryProvider, ' basmti '))
    const note = await screen.findByTestId('shop_search_closest_items')
    expect(note).toHaveTextContent('No exact match for “basmti”. Closest items:')
    expect(screen.getByText('Basmati Rice', { exact: false })).toBeInTheDocument()
    expect(screen.queryByText('All items')).toBeNull()
  })
})

describe('the cart bar', () => {
  it('shows once the cart holds something and leads to the cart', async () => {
    const shop = await catalogHarness({ signedIn: true })
    expect(shop.store.get(currentUserIdProvider)).not.toBeNull()
    await showShop(shop)
    expect(screen.queryByTestId('checkout_btn')).toBeNull()
    fireEvent.click(within(cards()[0]).getByTestId(/^add_to_cart_btn_/))
    const bar = await screen.findByTestId('checkout_btn')
    expect(within(bar).getByTestId('cart_bar_amount').textContent).toMatch(/^Cart \(1\) {2}₹\d/)
    const go = vi.spyOn(shop.store.get(appNavigatorProvider), 'go').mockImplementation(() => {})
    fireEvent.click(bar)
    expect(go).toHaveBeenCalledWith('/cart')
  })
})
