/*
 * Drives the product page against the test backend, from the first read to the cart bar, the heart
 * and the details card. openPage renders the real screen behind a memory router and returns the
 * harness with counters over the requests its client sent, so a test checks both what is drawn and
 * what was asked for. A test that needs a special answer installs it with server.use before the
 * request goes out, and the handler falls away after the test, or earlier when a retry has to
 * succeed. The last group draws the details card alone, with a size built by hand.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { createMemoryRouter, RouterProvider, useParams } from 'react-router'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { AppTheme } from '../../../app/theme/app_theme'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl } from '../../../test/backend'
import { cartHarness, type CartHarness } from '../../cart/presentation/cart_test_harness'
import { productPageAnalyticsProvider } from './product_detail_controller'
import { ProductDetailScreen } from './product_detail_screen'
import { ProductDetailsBlock } from './product_details_block'

// The demo shop's products on the test backend, each page for a new customer with an empty cart.
const GHEE = { id: 13, publicId: '32689a66-9740-4340-85d9-19f1d598fd19' }
const EGGS = '1d5993c7-3240-46c0-8f7f-03a15045d95c'

/**
 * Starts with no handlers, so requests go through to the backend unless a test installs an answer.
 * That is why unhandled requests are bypassed rather than treated as errors, and why resetting
 * after each test is enough to bring the real answers back.
 */
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

/**
 * Takes the id from the location as the app's route does; the router has already undone the
 * encoding that openPage applied.
 */
function ProductRoute() {
  const { publicId } = useParams()
  return <ProductDetailScreen publicId={publicId ?? ''} />
}

/**
 * Pass a harness to keep its store between openings, which is how a test sees a product kept from
 * an earlier visit; without one, the page gets a harness of its own. The router is attached to the
 * navigator before rendering, because the page's buttons move through the navigator and not
 * through the router directly.
 */
async function openPage(publicId: string, h?: CartHarness) {
  const harness = h ?? (await cartHarness())
  const router = createMemoryRouter(
    [
      { path: '/shop/product/:publicId', element: <ProductRoute /> },
      { path: '/shop', element: <div data-testid="shop_page" /> },
      { path: '/cart', element: <div data-testid="cart_page" /> },
    ],
    { initialEntries: ['/shop/product/' + encodeURIComponent(publicId)] },
  )
  harness.store.get(appNavigatorProvider).attach(router)
  await act(async () => {
    render(
      <Provider store={harness.store}>
        <ThemeProvider theme={AppTheme.light()}>
          <RouterProvider router={router} />
          <SnackBarHost />
        </ThemeProvider>
      </Provider>,
    )
  })
  // Counts only product requests filtered by public_id, so other reads of the same table do not
  // disturb the number.
  const productReads = () =>
    harness.client.sent.filter(
      (r) => r.path === '/rest/v1/products' && r.params.some(([k]) => k === 'public_id'),
    ).length
  // The bodies come back in the order sent, so a comparison with toEqual checks the number of
  // calls and their order too.
  const calls = (rpc: string) =>
    harness.client.sent.filter((r) => r.path === '/rest/v1/rpc/' + rpc).map((r) => r.body)
  // The harness is spread into the result, so a returned page can itself be passed to openPage as
  // the harness for a second opening.
  return { ...harness, router, productReads, calls }
}

/** The remote configuration with the product page's switch on or off. */
function switchIs(on: boolean) {
  // Stays in force until the handlers are reset. The tests call this before making the harness, so
  // that no earlier read of the configuration can get the backend's own answer.
  server.use(
    http.post(`${backendUrl()}/rest/v1/rpc/get_app_config`, () =>
      HttpResponse.json({ version: 1, flags: { product_details: on }, values: {}, refresh_seconds: 900 }),
    ),
  )
}

describe('opening the page', () => {
  it('reads the product afresh and its facts while the switch is on', async () => {
    switchIs(true)
    const h = await cartHarness()
    const views: [string, Readonly<Record<string, unknown>>][] = []
    // Set before the page opens, since productShown looks the sink up when it records the view.
    // The void drops the number push returns, which track's return type does not allow.
    h.store.set(productPageAnalyticsProvider, { track: (name, props) => void views.push([name, props]) })
    const page = await openPage(GHEE.publicId, h)
    expect(await screen.findByTestId('pdp_title')).toHaveTextContent('Desi Cow Ghee')
    expect(await screen.findByTestId('pdp_details_maker')).toHaveTextContent('Made by: ')
    // A list of exactly one body: the facts were asked for once, by the numeric id and not the
    // public one.
    expect(page.calls('get_product_details')).toEqual([{ p_product_id: GHEE.id }])
    // The first of three sizes is chosen, so the size line and the unit price are its own.
    expect(screen.getByTestId('pdp_size_line')).toHaveTextContent('200 ml')
    // ₹800 per litre for 200 ml stands for a price of ₹160. After the tap on 1 L the unit price is
    // the size's own price, ₹720, which shows that the card follows the chosen size.
    expect(screen.getByTestId('pdp_unit_price')).toHaveTextContent('₹800 per litre')
    fireEvent.click(screen.getByTestId('variant_btn_133'))
    expect(screen.getByTestId('pdp_size_line')).toHaveTextContent('1 L')
    expect(screen.getByTestId('pdp_unit_price')).toHaveTextContent('₹720 per litre')

    // A second opening shows the kept product at once and reads it again.
    const reads = page.productReads()
    // Unmounts the first page but leaves the store alone, so the next opening finds the product
    // already there.
    cleanup()
    await openPage(GHEE.publicId, page)
    // Read without waiting, on purpose: findByTestId would also pass if the product came only
    // after the new read.
    expect(screen.getByTestId('pdp_title')).toHaveTextContent('Desi Cow Ghee')
    expect(screen.queryByTestId('pdp_loading')).toBeNull()
    await waitFor(() => expect(page.productReads()).toBe(reads + 1))
    // One view per page however often it is drawn; no list opened it.
    await waitFor(() => expect(views).toHaveLength(2))
    // Two views for two openings, because the id of the last recorded product lives on the
    // controller and goes with its page. The list and position are null, not left out, when no
    // list led here.
    expect(views[0]).toEqual([
      'product_view',
      { productId: GHEE.id, publicId: GHEE.publicId, list: null, position: null },
    ])
  })

  it('asks for no facts while the switch is off, and shows no unit price', async () => {
    switchIs(false)
    const page = await openPage(GHEE.publicId)
    await screen.findByTestId('pdp_title')
    // Waiting for the cart bar's button gives the page time to settle, so the absences checked
    // next are not just a page still loading.
    await screen.findByTestId('add_to_cart_btn_131')
    expect(page.calls('get_product_details')).toEqual([])
    expect(screen.queryByTestId('pdp_details')).toBeNull()
    expect(screen.queryByTestId('pdp_unit_price')).toBeNull()
  })

  it('shows a product that is not there as gone, whose button lands on the shop', async () => {
    // An unknown id is answered with no product, which the page treats as gone and not as a failed
    // read: it offers the way back to the shop, not a retry.
    const page = await openPage('no-such-product')
    fireEvent.click(await screen.findByTestId('pdp_back_to_shop'))
    await screen.findByTestId('shop_page')
    expect(page.router.state.location.pathname).toBe('/shop')
    expect(screen.queryByTestId('pdp_cart_bar')).toBeNull()
  })

  it('offers a retry after a failed read, which shows the product', async () => {
    server.use(
      http.get(`${backendUrl()}/rest/v1/products`, () =>
        HttpResponse.json({ code: 'XX000', message: 'boom', details: null, hint: null }, { status: 500 }),
      ),
    )
    await openPage(GHEE.publicId)
    const retry = await screen.findByTestId('product_detail_retry_btn')
    expect(screen.getByText('Could not load this item.')).toBeVisible()
    expect(screen.queryByTestId('pdp_cart_bar')).toBeNull()
    // The failing answer has to go before the tap, or the retry would meet the same 500.
    server.resetHandlers()
    fireEvent.click(retry)
    expect(await screen.findByTestId('pdp_title')).toHaveTextContent('Desi Cow Ghee')
  })
})

describe('the cart bar', () => {
  it('adds and removes one at a time up to the stock, reading the product again after each change', async () => {
    const page = await openPage(GHEE.publicId)
    // 1 L is chosen because its stock of 2 brings the limit within two taps.
    fireEvent.click(await screen.findByTestId('variant_btn_133'))
    const bar = screen.getByTestId('pdp_cart_bar')
    fireEvent.click(await within(bar).findByTestId('add_to_cart_btn_133'))
    const plus = await within(bar).findByTestId('pdp_increment_133')
    // A click on a disabled button does nothing, so the second tap waits until the first change
    // has let go of the button.
    await waitFor(() => expect(plus).toBeEnabled())
    const readsAfterFirst = page.productReads()
    fireEvent.click(plus)
    // 1 L has 2 left: both are in the cart now.
    expect(await within(bar).findByTestId('pdp_stock_limit')).toHaveTextContent(
      'Only 2 left — all in your cart',
    )
    // Two at 72,000 paise make 144,000 paise, shown as ₹1,440.
    expect(within(bar).getByTestId('pdp_in_cart_sum')).toHaveTextContent('In cart: 2 × ₹720 = ₹1,440')
    await waitFor(() => expect(within(bar).getByTestId('pdp_decrement_133')).toBeEnabled())
    expect(within(bar).getByTestId('pdp_increment_133')).toBeDisabled()
    await waitFor(() => expect(page.productReads()).toBeGreaterThan(readsAfterFirst))
    fireEvent.click(within(bar).getByTestId('pdp_decrement_133'))
    await waitFor(() => expect(within(bar).queryByTestId('pdp_stock_limit')).toBeNull())
    // Waits for the third event first, so the lists compared below are complete.
    await waitFor(() => expect(page.events).toHaveLength(3))
    // Removing uses the same call as adding, with a delta of -1; the three deltas leave 1 in the
    // cart, the number the badge shows at the end.
    expect(page.calls('cart_add_variant')).toEqual([
      { p_product_variant_id: 133, p_delta: 1 },
      { p_product_variant_id: 133, p_delta: 1 },
      { p_product_variant_id: 133, p_delta: -1 },
    ])
    // Only the event's name tells a removal from an addition here.
    expect(page.events.map(([name]) => name)).toEqual([
      'add_to_cart',
      'add_to_cart',
      'cart_decrement_variant',
    ])
    expect(page.events[0][1]).toEqual({ variantId: 133, source: 'product_page' })
    // The badge counts the cart.
    await waitFor(() => expect(screen.getByTestId('pdp_cart_badge')).toHaveTextContent('1'))
  })

  it('points an out-of-stock size to the nearest size in stock', async () => {
    await openPage(EGGS)
    // 30 pcs is the last size and out of stock: the nearest before it is 12 pcs.
    fireEvent.click(await screen.findByTestId('variant_btn_163'))
    const bar = screen.getByTestId('pdp_cart_bar')
    expect(await within(bar).findByTestId('pdp_oos_suggestion')).toHaveTextContent('30 pcs is out of stock.')
    expect(within(bar).getByTestId('out_of_stock_btn')).toBeDisabled()
    fireEvent.click(within(bar).getByTestId('pdp_choose_162'))
    expect(await within(bar).findByTestId('add_to_cart_btn_162')).toBeEnabled()
    // The bar's suggestion and the size rows share the controller's chosen size, so choosing in
    // one marks the other.
    expect(screen.getByTestId('variant_btn_162')).toHaveAttribute('aria-checked', 'true')
  })

  it('says a failed change and keeps the line until another size is chosen', async () => {
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/cart_add_variant`, () =>
        HttpResponse.json(
          { code: 'XX000', message: 'relation "x" does not exist', details: null, hint: null },
          { status: 500 },
        ),
      ),
    )
    await openPage(GHEE.publicId)
    const bar = await screen.findByTestId('pdp_cart_bar')
    fireEvent.click(await within(bar).findByTestId('add_to_cart_btn_131'))
    // The customer gets the general sentence, not the database's own message from the answer
    // above.
    expect(await within(bar).findByTestId('pdp_cart_error')).toHaveTextContent(
      'Could not update your cart. Please try again.',
    )
    // 131 is already the chosen size, so this tap changes nothing and the error has to stay; the
    // move to 132 clears it.
    fireEvent.click(screen.getByTestId('variant_btn_131'))
    expect(within(bar).getByTestId('pdp_cart_error')).toBeVisible()
    fireEvent.click(screen.getByTestId('variant_btn_132'))
    await waitFor(() => expect(within(bar).queryByTestId('pdp_cart_error')).toBeNull())
  })
})

describe('what a tap may not do twice, and what cannot be read', () => {
  it('starts one change for two quick taps on "Add to cart"', async () => {
    const page = await openPage(GHEE.publicId)
    const bar = await screen.findByTestId('pdp_cart_bar')
    const add = await within(bar).findByTestId('add_to_cart_btn_131')
    fireEvent.click(add)
    // Sent with no await after the first, so it lands while the first change is still on its way.
    // A guard that waited for the answer would let both through.
    fireEvent.click(add)
    await within(bar).findByTestId('pdp_in_cart_sum')
    expect(page.calls('cart_add_variant')).toEqual([{ p_product_variant_id: 131, p_delta: 1 }])
  })

  it('offers a retry of an unreadable cart before any add', async () => {
    // Only the cart's read fails; the product still loads, so the bar is there to refuse the add.
    server.use(
      http.get(`${backendUrl()}/rest/v1/cart_items`, () =>
        HttpResponse.json({ code: 'XX000', message: 'boom', details: null, hint: null }, { status: 500 }),
      ),
    )
    await openPage(GHEE.publicId)
    const bar = await screen.findByTestId('pdp_cart_bar')
    expect(await within(bar).findByTestId('pdp_cart_unreadable')).toHaveTextContent(
      "Couldn't check your cart. Retry before adding.",
    )
    server.resetHandlers()
    fireEvent.click(within(bar).getByTestId('pdp_cart_retry'))
    expect(await within(bar).findByTestId('add_to_cart_btn_131')).toBeEnabled()
  })

  it('puts the heart back and says so when the favourite could not be changed', async () => {
    server.use(
      http.post(`${backendUrl()}/rest/v1/favorites`, () =>
        HttpResponse.json({ code: 'XX000', message: 'boom', details: null, hint: null }, { status: 500 }),
      ),
    )
    await openPage(GHEE.publicId)
    const heart = await screen.findByTestId('favorite_btn_' + GHEE.publicId)
    expect(heart).toHaveAttribute('aria-pressed', 'false')
    fireEvent.click(heart)
    // Checked at once, before the failed answer can come back: the heart turns on the tap, not on
    // the reply. The wait after it then sees the heart return to where it was.
    expect(heart).toHaveAttribute('aria-pressed', 'true')
    await waitFor(() => expect(heart).toHaveAttribute('aria-pressed', 'false'))
    expect(await screen.findByText('Could not update favourite. Please try again.')).toBeVisible()
  })
})

describe('the details card', () => {
  // Each row gives the language and whether the maker and origin lines are expected in it.
  it.each([
    ['en', true],
    ['kn', false],
  ])(
    'in %s shows the mark, unit price and licence, and the English lines only in English',
    async (lang, english) => {
      switchIs(true)
      const h = await cartHarness()
      const { CatalogProductVariant } = await import('../../catalog/domain/catalog_models')
      // 38,000 paise for 500 ml is ₹380, and twice that gives the ₹760 per litre expected below.
      const size = new CatalogProductVariant({
        id: 132,
        label: '500 ml',
        unitType: 'volume_ml',
        unitValue: 500,
        pricePaise: 38000,
        sortOrder: 2,
      })
      render(
        <Provider store={h.store}>
          <ThemeProvider theme={AppTheme.light()}>
            <ProductDetailsBlock productId={GHEE.id} size={size} languageCode={lang} />
          </ThemeProvider>
        </Provider>,
      )
      // Waiting for the licence line means the facts have arrived, so the checks after it can read
      // the card without waiting, including those for lines that must be absent.
      expect(await screen.findByTestId('pdp_details_fssai')).toHaveTextContent(/FSSAI licence number: \d{14}/)
      expect(screen.getByTestId('pdp_veg_mark')).toHaveTextContent('Vegetarian')
      expect(screen.getByTestId('pdp_unit_price')).toHaveTextContent('₹760 per litre')
      expect(screen.queryByTestId('pdp_details_maker') !== null).toBe(english)
      expect(screen.queryByTestId('pdp_details_origin') !== null).toBe(english)
    },
  )
})
