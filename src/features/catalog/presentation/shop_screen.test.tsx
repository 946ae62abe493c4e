/*
 * Draws the whole shop screen over a store from the catalog harness and checks both header
 * layouts, then tests the first-content flag apart from the screen. A screen test puts its
 * switches into the configuration, draws, and waits for a product card before it looks at anything
 * else. From there it changes the store or the configuration inside act, or clicks, and reads the
 * outcome from the page, the store or a spy on the navigator. The flag's tests need no harness:
 * one calls the rule directly, the others draw the reporter in a bare app store.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { createAppStore } from '../../../core/state/store'
import { serviceClient } from '../../../test/backend'
import { myReferralLoaderProvider } from '../../referrals/presentation/referral_providers'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'
import { catalogSearchQueryProvider } from './catalog_providers'
import { shopFiltersProvider } from './shop_filters_controller'
import { shopFirstContentProvider, ShopFirstContentReporter } from './shop_first_content'
import { shopHasContent, ShopScreen } from './shop_screen'
import { phoneListLayout, renderIn } from './shop_test_harness'

/**
 * The anchored pattern takes bare hex-and-hyphen ids, so a test id with a further part after an
 * underscore does not count as a card. Without a match the result is an empty list, not an error.
 */
const cards = () => screen.queryAllByTestId(/^product_card_[0-9a-f-]+$/)

/**
 * The switches go in before the first drawing, so the screen starts in the wanted layout; with no
 * flags that is the title bar. A first page that stays away fails here, not in a later assertion.
 */
async function showShop(shop: CatalogHarness, flags: AppFlag[] = []) {
  shop.configInUse(AppConfig.create({ on: flags }))
  renderIn(shop.store, <ShopScreen />)
  await waitFor(() => expect(cards().length).toBeGreaterThan(0))
}

describe('the shop screen', { timeout: 15_000 }, () => {
  beforeEach(() => {
    phoneListLayout()
  })

  it('the switch shop_header_v37 chooses between the title bar and the collapsing header', async () => {
    const shop = await catalogHarness({ signedIn: true })
    await showShop(shop)
    expect(screen.getByTestId('shop_app_bar')).toBeInTheDocument()
    expect(screen.queryByTestId('shop_hybrid_top')).toBeNull()

    // The switch flips while the screen is mounted. The screen watches it and swaps its body in
    // place, so nothing is rendered a second time by hand.
    act(() => shop.configInUse(AppConfig.create({ on: [AppFlag.shopHeaderV37] })))
    await screen.findByTestId('shop_hybrid_top')
    expect(screen.queryByTestId('shop_app_bar')).toBeNull()
    // The field and the chips moved into the header.
    expect(screen.getByTestId('shop_hybrid_top')).toContainElement(screen.getByTestId('search_input'))
    expect(screen.getByTestId('shop_hybrid_top')).toContainElement(screen.getByTestId('category_chip_all'))
  })

  it.each([
    ['the title bar', [], 'shop_back_btn'],
    ['the collapsing header', [AppFlag.shopHeaderV37], 'shop_hybrid_back'],
  ])(
    'with %s a category shows a back arrow that clears the chip filters and keeps the search',
    async (_, flags, arrow) => {
      const shop = await catalogHarness({ signedIn: true })
      await showShop(shop, flags)
      expect(screen.queryByTestId(arrow)).toBeNull()

      // Favourites or festival alone shows no arrow.
      act(() =>
        shop.store.set(shopFiltersProvider, {
          searchText: '',
          categoryId: null,
          favoritesOnly: true,
          festivalOnly: false,
        }),
      )
      // The arrow hangs on the category alone: with categoryId null the screen passes no back
      // handler, whatever the other filters hold.
      expect(screen.queryByTestId(arrow)).toBeNull()

      // Written straight into the store, because a tap on a category chip would empty the search
      // and the test needs both at once.
      act(() =>
        shop.store.set(shopFiltersProvider, {
          searchText: 'dal',
          categoryId: 3,
          favoritesOnly: true,
          festivalOnly: true,
        }),
      )
      fireEvent.click(await screen.findByTestId(arrow))
      expect(shop.store.get(shopFiltersProvider)).toEqual({
        searchText: 'dal',
        categoryId: null,
        favoritesOnly: false,
        festivalOnly: false,
      })
      await waitFor(() => expect(screen.queryByTestId(arrow)).toBeNull())
    },
  )

  it.each([
    ['the title bar', []],
    ['the collapsing header', [AppFlag.shopHeaderV37]],
  ])('with %s a suspended account shows the red strip, which opens support', async (_, flags) => {
    const shop = await catalogHarness({ signedIn: true })
    // The account is suspended before the screen is drawn. With throwOnError a refused update
    // fails at this step, not later as a banner that does not come.
    await serviceClient()
      .from('profiles')
      .update({ is_suspended: true })
      .eq('id', shop.userId!)
      .throwOnError()
    await showShop(shop, flags)
    const banner = await screen.findByTestId('suspended_banner')
    expect(banner).toHaveTextContent('Your account is under review. Ordering is paused. Tap here for help.')
    // The empty implementation keeps the click from really navigating; the path handed over is all
    // that counts.
    const push = vi.spyOn(shop.store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    fireEvent.click(banner)
    expect(push).toHaveBeenCalledWith('/support')
  })

  it('the updates button opens the shop news and shows no badge without unread news', async () => {
    const shop = await catalogHarness({ signedIn: true })
    // A customer without a referral state: the gift entry would take the button's place.
    shop.store.set(myReferralLoaderProvider, { load: async () => null })
    await showShop(shop)
    const button = await screen.findByTestId('shop_updates_btn')
    expect(button).toHaveAccessibleName('Updates')
    // Material keeps the badge element in the tree and hides it with this class, so the test looks
    // for the class, not for a missing element.
    expect(screen.getByTestId('shop_updates_badge').querySelector('.MuiBadge-invisible')).not.toBeNull()
    const push = vi.spyOn(shop.store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    fireEvent.click(button)
    expect(push).toHaveBeenCalledWith('/updates')
  })

  it('a search keeps the collapsing header folded', async () => {
    const shop = await catalogHarness({ signedIn: true })
    await showShop(shop, [AppFlag.shopHeaderV37])
    expect(screen.getByTestId('shop_hybrid_top')).toHaveAttribute('data-progress', '0')
    act(() => shop.store.set(catalogSearchQueryProvider, 'rice'))
    // The fold runs 220 ms on the app's clock.
    await waitFor(() => {
      // Each attempt of waitFor moves the clock 50 ms further, so the fold can be complete at the
      // fifth attempt at the earliest: 4 × 50 = 200 is short of 220, 250 is past it.
      shop.clock.advance(50)
      expect(screen.getByTestId('shop_hybrid_top')).toHaveAttribute('data-progress', '1')
    })
  })
})

describe('the first-content flag', () => {
  it.each([
    ['products shown', { products: 1, isLoading: false, error: null }, true],
    ['products shown while a page loads', { products: 3, isLoading: true, error: null }, true],
    ['products kept after a failed page', { products: 3, isLoading: false, error: new Error('x') }, true],
    ['loaded, nothing found', { products: 0, isLoading: false, error: null }, true],
    ['first page loading', { products: 0, isLoading: true, error: null }, false],
    ['first page failed', { products: 0, isLoading: false, error: new Error('x') }, false],
  ])('%s counts as content: %s', (_, s, want) => {
    // The products are empty slots, which is enough because the rule reads just their number; the
    // cast covers the fields left out.
    const state = { products: Array.from({ length: s.products }), isLoading: s.isLoading, error: s.error }
    expect(shopHasContent(state as never)).toBe(want)
  })

  it('is set once after the frame in which content shows, and never cleared', async () => {
    const store = createAppStore()
    const view = (shown: boolean) => (
      <Provider store={store}>
        <ShopFirstContentReporter shown={shown} />
      </Provider>
    )
    const { rerender, unmount } = render(view(false))
    // Long enough for a frame to pass, so false means that hidden content sets nothing, not that
    // the flag is still on its way.
    await new Promise((r) => setTimeout(r, 150))
    expect(store.get(shopFirstContentProvider)).toBe(false)
    rerender(view(true))
    await waitFor(() => expect(store.get(shopFirstContentProvider)).toBe(true))
    rerender(view(false))
    unmount()
    expect(store.get(shopFirstContentProvider)).toBe(true)
  })

  it('a reporter gone before its frame ended sets nothing', async () => {
    const store = createAppStore()
    const { unmount } = render(
      <Provider store={store}>
        <ShopFirstContentReporter shown />
      </Provider>,
    )
    // Drawing and unmounting follow each other without a pause, so no frame can end in between.
    // The wait after it would reveal a callback left running.
    unmount()
    await new Promise((r) => setTimeout(r, 150))
    expect(store.get(shopFirstContentProvider)).toBe(false)
  })
})
