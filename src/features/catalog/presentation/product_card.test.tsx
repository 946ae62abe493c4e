/*
 * Renders one product card at a time inside a real store and checks its texts, size choice, cart
 * controls, impressions, navigation and festival pill. Products are read once for all tests, while
 * each test gets a new signed-in customer, store and event list, so carts and recorded events do
 * not mix. `show` sets the language, mounts the card and waits for labels and cart lines, so the
 * checks that follow see a loaded card. Cart requests are read from the client's sent list, and
 * analytics from `events`, which an override fills.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import { AppFeatureFlags } from '../../../app/bootstrap/app_environment'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { AppColors, AppTheme } from '../../../app/theme/app_theme'
import { authStateProvider } from '../../../core/auth/auth_session'
import {
  AsyncValue,
  createAppStore,
  override,
  queryClientProvider,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { signedInClient, testClient, type TestClient } from '../../../test/backend'
import { ListContext } from '../../activity/domain/list_context'
import { impressionTrackerProvider } from '../../activity/presentation/impression_tracker'
import { cartKeys } from '../../cart/data/cart_keys'
import { CartLine } from '../../cart/domain/cart_line'
import { cartAnalyticsProvider } from '../../cart/presentation/cart_controller'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import { SupabaseCatalogRepository } from '../data/catalog_repository'
import { CatalogProduct, CatalogProductVariant } from '../domain/catalog_models'
import { catalogLabelsProvider } from './catalog_labels_state'
import { selectedVariantIdProvider } from './catalog_providers'
import { ProductCard, type ProductCardProps } from './product_card'

// The card as the shop's list shows it, over the demo shop's catalog and the test backend's cart
// (a new customer per test). Product 13 is Malnad Dairy's Desi Cow Ghee in 200 ml (131, 14 in
// stock), 500 ml (132, 9 in stock, labelled "Save ₹40") and 1 L (133); product 8 the brandless
// Shimla Apple in 500 g (81) and a sold-out 1 kg (82); product 68 Shuddhi Home's floor cleaner.
let client: TestClient
let userId: string
let store: AppStore
let events: [string, Readonly<Record<string, unknown>>][]
const products = new Map<number, CatalogProduct>()

// Read once with a client of its own, since the tests only display these products. The map lets a
// test pick one by id.
beforeAll(async () => {
  const found = await new SupabaseCatalogRepository(testClient()).fetchProductsByIds([5, 8, 13, 68], null)
  for (const p of found) products.set(p.id, p)
})

// A new customer starts with an empty cart, so a test that adds one unit can expect a count of
// exactly 1.
beforeEach(async () => {
  const customer = await signedInClient()
  client = customer.client
  userId = customer.userId
  events = []
  store = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data({ userId: customer.userId, phone: '' })),
    override(cartAnalyticsProvider, { track: (name, props) => void events.push([name, props]) }),
  ])
})

/**
 * The position, strategy and reason given here come back in the `add_to_cart` event, which shows
 * that the card passes its list place on to the cart.
 */
const place = (list: string) => ListContext.of({ list, position: 2, strategy: 'popular', reason: 'bought' })
const allOn = AppFeatureFlags.allOn

/**
 * What a test leaves out gets a default in `show`: English, features on, no festival and the list
 * "all".
 */
type Options = Partial<Omit<ProductCardProps, 'product'>> & {
  language?: string
  /** The customer's cart lines in place of the backend's. */
  cartLines?: readonly CartLine[]
}

async function show(product: CatalogProduct, o: Options = {}) {
  const language = o.language ?? 'en'
  // The language goes in twice: here for parts that read it from the store, and below as the
  // card's own `languageCode`. Both must agree, or the card could mix languages.
  store.set(appLanguageSourceProvider, atom(language))
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <ProductCard
          product={product}
          languageCode={language}
          featureFlags={o.featureFlags ?? allOn}
          festivalProductIds={o.festivalProductIds ?? new Set()}
          festivalName={o.festivalName ?? null}
          context={o.context ?? place('all')}
          onOpened={o.onOpened ?? (() => {})}
          onBeforeAdd={o.onBeforeAdd}
        />
      </ThemeProvider>
    </Provider>,
  )
  // Both reads have to finish before a test's own cart lines are put in the cache. Set earlier,
  // they could be replaced by the backend's answer arriving later.
  await act(async () => {
    await readQuery(store, catalogLabelsProvider)
    await readQuery(store, cartLinesProvider)
    if (o.cartLines) store.get(queryClientProvider).setQueryData(cartKeys.lines(userId), o.cartLines)
  })
}

const card = (product: CatalogProduct) => screen.getByTestId('product_card_' + product.publicId)
const ghee = () => products.get(13)!
const apple = () => products.get(8)!
const chip = (id: number) => screen.getByTestId('variant_btn_' + id)
/**
 * Gives each size as its text and its pressed state, in the order drawn, so one comparison covers
 * the labels, their order and the selection.
 */
const chips = () =>
  screen.queryAllByTestId(/^variant_btn_/).map((c) => [c.textContent, c.getAttribute('aria-pressed')])
const price = () => within(card(ghee())).getByTestId('price_label_price').textContent

describe('ProductCard', () => {
  it.each([
    ['en', 'Malnad Dairy Desi Cow Ghee', ['200 ml', '500 ml', '1 L'], 'Save ₹40'],
    ['kn', 'ಮಲೆನಾಡು ಡೈರಿ ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ', ['200 ಮಿಲೀ', '500 ಮಿಲೀ', '1 ಲೀಟರ್'], '₹40 ಉಳಿತಾಯ'],
  ])(
    'shows the product in %s: name with brand, sizes, price, stock and label',
    async (language, name, sizes, label) => {
      await show(ghee(), { language })
      expect(screen.getByTestId('product_card_name')).toHaveTextContent(name)
      expect(chips()).toEqual([
        [sizes[0], 'true'],
        [sizes[1], 'false'],
        [sizes[2], 'false'],
      ])
      // The first size is selected without a tap. Its 14 units are too many for the low-stock
      // line, while the 9 of the 500 ml size bring it up below.
      expect(price()).toBe('₹160')
      expect(screen.queryByTestId('low_stock_line')).toBeNull()
      expect(screen.queryByTestId(/^catalog_label_/)).toBeNull()

      // Choosing the 500 ml size has to move the price, stock line, label and add button together.
      // The label agrees with the prices: ₹420 less ₹380 is ₹40.
      await act(async () => fireEvent.click(chip(132)))
      expect(chips().map(([, pressed]) => pressed)).toEqual(['false', 'true', 'false'])
      expect(price()).toBe('₹380')
      expect(screen.getByTestId('price_label_mrp')).toHaveTextContent('₹420')
      expect(screen.getByTestId('low_stock_line')).toHaveTextContent(
        language === 'en' ? 'Only 9 left' : '9 ಮಾತ್ರ ಬಾಕಿ',
      )
      expect(screen.getByTestId('catalog_label_0_offer_save_132')).toHaveTextContent(label)
      expect(screen.getByTestId('add_to_cart_btn_132')).toBeEnabled()
    },
  )

  it('lets a long name wrap onto two lines at most', async () => {
    await show(products.get(68)!, { language: 'kn' })
    const name = screen.getByTestId('product_card_name')
    expect(name).toHaveTextContent('ಶುದ್ಧಿ ಹೋಮ್ ನೆಲ ಸ್ವಚ್ಛಗೊಳಿಸುವ ದ್ರವ')
    // The two-line limit is checked through the styles that produce it, not by measuring the drawn
    // text.
    expect(name).toHaveStyle({ overflow: 'hidden', overflowWrap: 'anywhere', WebkitLineClamp: '2' })
    expect(name).not.toHaveStyle({ whiteSpace: 'nowrap' })
  })

  it('keeps the chosen size for the product, and falls back to the first when it is gone', async () => {
    // The choice is kept in the store under the product's id, so setting it before the card is
    // mounted acts like a choice made earlier.
    store.set(selectedVariantIdProvider(13), 133)
    await show(ghee())
    expect(chips().map(([, pressed]) => pressed)).toEqual(['false', 'false', 'true'])
    expect(price()).toBe('₹720')
    // Product 13 has no size 999. The card then selects its first size and does not stay without a
    // selection.
    await act(async () => store.set(selectedVariantIdProvider(13), 999))
    expect(chips().map(([, pressed]) => pressed)).toEqual(['true', 'false', 'false'])
  })

  it('shows a sold-out size struck through, and choosing it refuses to add', async () => {
    await show(apple())
    expect(screen.getByTestId('add_to_cart_btn_81')).toBeEnabled()
    const soldOut = within(chip(82)).getByText('1 kg')
    expect(soldOut).toHaveStyle({ textDecoration: 'line-through' })
    // A sold-out size can still be chosen: its price of ₹170 is shown, but a disabled out-of-stock
    // button takes the place of the add button.
    await act(async () => fireEvent.click(chip(82)))
    expect(screen.getByTestId('out_of_stock_btn')).toBeDisabled()
    expect(within(card(apple())).getByTestId('price_label_price')).toHaveTextContent('₹170')
  })

  // The chip is drawn even when there is nothing to choose between, so the customer can still see
  // the size.
  it('shows one selected chip for a product of one size', async () => {
    await show(products.get(5)!)
    expect(chips()).toEqual([['1 pc', 'true']])
    expect(screen.getByTestId('low_stock_line')).toHaveTextContent('Only 2 left')
  })

  // The first case has one inactive size at 4500 paise, shown as "From ₹45". Its 3 units would be
  // low stock, yet no stock line appears because no active size is selected. With no sizes at all
  // there is no price to start from, so that text is missing too.
  it.each([
    [
      'a starting price',
      [
        new CatalogProductVariant({
          id: 9001,
          label: '1 kg',
          unitType: 'g',
          unitValue: 1000,
          pricePaise: 4500,
          sortOrder: 1,
          isActive: false,
          availableQty: 3,
        }),
      ],
      'From ₹45',
    ],
    ['no sizes at all', [], null],
  ])('without an active size shows %s and nothing to choose or add', async (_case, variants, from) => {
    const product = new CatalogProduct({ id: 9000, publicId: 'p-9000', name: 'Tamarind', variants })
    await show(product)
    const shown = screen.queryByTestId('product_card_price_from')
    if (from === null) expect(shown).toBeNull()
    else expect(shown).toHaveTextContent(from)
    expect(chips()).toEqual([])
    expect(screen.queryByTestId('low_stock_line')).toBeNull()
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled()
  })

  // Two separate lines hold the same size 131, with 1 and 2 units, and the card shows their sum,
  // 3. The new customer's backend cart is empty, so the count comes from these lines alone.
  it('adds up the cart lines of the chosen size', async () => {
    const line = (id: number, quantity: number) =>
      new CartLine({
        id,
        productVariantId: 131,
        name: 'Desi Cow Ghee',
        label: '200 ml',
        quantity,
        unitPricePaise: 16000,
      })
    await show(ghee(), { cartLines: [line(1, 1), line(2, 2)] })
    expect(screen.getByTestId('cart_controls_count')).toHaveTextContent('3')
  })

  // The event's source depends on the list: "search" keeps its own name, while a category list is
  // reported as "list". The full list name is still sent in its own property.
  it.each([
    ['search', 'search'],
    ['category:2', 'list'],
  ])('adds from the list %s with the source %s, after its before-add action', async (list, source) => {
    const order: string[] = []
    await show(ghee(), { context: place(list), onBeforeAdd: () => void order.push('before add') })
    // Drops the requests made while loading, so the search below looks only at those sent after
    // the tap.
    client.sent.length = 0
    await act(async () => fireEvent.click(screen.getByTestId('add_to_cart_btn_131')))
    // The count appears on screen first, and the request and the event are awaited after it, so
    // each of them needs its own wait.
    expect(await screen.findByTestId('cart_controls_count')).toHaveTextContent('1')
    // Sent once the step has been drawn.
    await vi.waitFor(() =>
      expect(client.sent.find((r) => r.path === '/rest/v1/rpc/cart_add_variant')?.body).toEqual({
        p_product_variant_id: 131,
        p_delta: 1,
      }),
    )
    expect(order).toEqual(['before add'])
    // Recorded once the server has the unit.
    await vi.waitFor(() => expect(events).toHaveLength(1))
    // The event joins the size and product with the place from `place`. The section is null
    // because that place names none.
    expect(events).toEqual([
      [
        'add_to_cart',
        {
          variantId: 131,
          source,
          product_id: 13,
          list,
          section: null,
          position: 2,
          strategy: 'popular',
          reason: 'bought',
        },
      ],
    ])
  })

  it('counts an impression in its list place each time it is built', async () => {
    // The spy has to be in place before the card is mounted, or the impression of the first build
    // would be missed.
    const seen = vi.spyOn(impressionTrackerProvider.of(store), 'seen')
    const context = place('category:2')
    await show(ghee(), { context })
    const builds = seen.mock.calls.length
    // The number of builds is not fixed, because loading data can draw the card again. The test
    // therefore compares counts before and after a tap that forces another build.
    expect(builds).toBeGreaterThan(0)
    await act(async () => fireEvent.click(chip(132)))
    expect(seen.mock.calls.length).toBeGreaterThan(builds)
    // The context is compared by identity, so the card must hand on the very object it was given,
    // along with the product's id.
    expect(seen.mock.calls.every(([c, id]) => c === context && id === 13)).toBe(true)
  })

  it('opens the product page on a tap when the build has product pages', async () => {
    // Replaces the real navigation, so the tap records the path without leaving the card.
    const push = vi.spyOn(store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    // The check inside the callback covers the order: `onOpened` has to run before the navigator
    // is called.
    const opened = vi.fn(() => expect(push).not.toHaveBeenCalled())
    await show(ghee(), { onOpened: opened })
    fireEvent.click(screen.getByRole('button', { name: 'Malnad Dairy Desi Cow Ghee' }))
    expect(opened).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/shop/product/' + ghee().publicId)
  })

  it('is not tappable without product pages', async () => {
    const push = vi.spyOn(store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    const opened = vi.fn()
    await show(ghee(), { onOpened: opened, featureFlags: { ...allOn, enableProductDetail: false } })
    expect(screen.queryByRole('button', { name: 'Malnad Dairy Desi Cow Ghee' })).toBeNull()
    // With no button to tap, the click goes to the name itself. It shows that neither the callback
    // nor the navigation is reached from inside the card.
    fireEvent.click(screen.getByTestId('product_card_name'))
    expect(opened).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  // A festival without a name of its own falls back to the general text "Festival Specials".
  it.each([
    ['Diwali Picks', 'Diwali Picks'],
    [null, 'Festival Specials'],
  ])('shows the festival pill with the name %j', async (festivalName, text) => {
    await show(ghee(), { festivalProductIds: new Set([13]), festivalName })
    const pill = screen.getByTestId('product_card_festival_pill')
    expect(pill).toHaveTextContent(text)
    expect(pill).toHaveStyle({ backgroundColor: AppColors.festival, color: '#fff' })
  })

  it('shows no festival pill for a product outside the festival', async () => {
    // The festival has a name, but its set holds product 13 and the card shows product 8. The pill
    // depends on the product being in the set, not on the name.
    await show(apple(), { festivalProductIds: new Set([13]), festivalName: 'Diwali Picks' })
    expect(screen.queryByTestId('product_card_festival_pill')).toBeNull()
  })
})
