/*
 * Renders the shop screen, or in the last suite the product list bound on its own, over a store
 * made by the catalog harness, and checks the rows, requests, recorded events and cart bar that
 * follow. Requests go on to the test backend unless a test puts its own handler in front. A test
 * makes its harness, sets what must hold from the first drawing, renders, waits for cards and only
 * then acts. Scrolling changes the list's offset at once but its rows in the next animation frame,
 * so tests that read rows after a scroll let a frame pass first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { atom, useAtomValue, useStore } from 'jotai'
import { Profiler, StrictMode, useState } from 'react'
import { appFeatureFlagsProvider } from '../../../app/bootstrap/app_environment'
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { captureLogs } from '../../../core/logging/app_logger'
import { AsyncValue, queryClientProvider } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { backendUrl } from '../../../test/backend'
import type { ActivityEvent } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { impressionTrackerProvider } from '../../activity/presentation/impression_tracker'
import { productOpenedFromProvider } from '../../activity/presentation/product_opened_from'
import { cartPricingPreviewProvider } from '../../cart/presentation/cart_providers'
import { availableCouponsProvider } from '../../cart/presentation/coupon_providers'
import { shopContactProvider } from '../../support/presentation/shop_config_providers'
import { searchFoundOnlyGuesses } from '../domain/catalog_products_state'
import { ShopListHeaderPlan } from '../domain/shop_list_plan'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'
import { catalogSearchQueryProvider } from './catalog_providers'
import { finishedSearchLoggerProvider } from './finished_search_logger'
import { restOfShopProductsProvider, useRestOfShopState } from './rest_of_shop_providers'
import { cardsPerFlingFrame, cardsPerRestingFrame, ShopProductList } from './shop_product_list'
import { ShopScreen } from './shop_screen'
import { phoneListLayout, phoneListRowHeight, renderIn, type PhoneListLayout } from './shop_test_harness'

// The shop is the test backend's demo shop (72 products, pages of 20); a failed first page is
// answered here in front of it.
const server = setupServer()
// The server starts without handlers, so an ordinary read matches nothing here and is sent on as
// it is. A stricter setting would turn each of those reads into an error or a warning.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let logs: ReturnType<typeof captureLogs>
let layout: PhoneListLayout
// Both are made anew for each test and kept in outer variables: the logs so that they can be
// restored afterwards, the layout so that a test can read its viewport height or change it before
// rendering.
beforeEach(() => {
  logs = captureLogs()
  layout = phoneListLayout()
})
// Drops the handlers a test added with use. One that answers with an empty list, or holds its
// reply until released, would otherwise still be in front of the backend in the next test.
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const rowHeight = phoneListRowHeight

const list = () => screen.getByTestId('shop_product_list')
/**
 * The pattern is anchored and takes hexadecimal digits and dashes only, so a card's inner button,
 * product_card_open_ and an id, is not counted as a second card. With no match the result is an
 * empty array, which lets callers wait for the count to rise from 0.
 */
const cards = () => screen.queryAllByTestId(/^product_card_[0-9a-f-]+$/)
const shopState = (shop: CatalogHarness) => shop.store.get(catalogProductsNotifierProvider.state)

/**
 * Settings, language or handlers that must hold for the first reads have to be in place before
 * this is called. Elements are best looked up after it returns, because the list may have been
 * replaced by another element meanwhile.
 */
async function showShop(shop: CatalogHarness) {
  renderIn(shop.store, <ShopScreen />)
  await waitFor(() => expect(cards().length).toBeGreaterThan(0))
  await settledLayout()
}

/** The shop's layout follows its settings, read after the first cards: the list is placed anew once. */
async function settledLayout() {
  // The element is taken before the wait so that it can be told afterwards whether the list was
  // replaced. If it is still in the document its cards are still there; if not, the new list has
  // to build its own, and those are waited for.
  const scroller = list()
  // A fixed wait, since there is no event to wait for when the list stays as it is. It runs inside
  // act so that state changes arriving within these 300 ms are applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)))
  if (scroller.isConnected) return
  await waitFor(() => expect(cards().length).toBeGreaterThan(0))
}

/** The next animation frame, in which the list draws what the scroll events before it brought. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))

/** Scrolls the list so that `remaining` px are left to its end. */
function scrollToRemaining(remaining: number) {
  // With a scroll height of 5000, a client height of 700 and 200 remaining, the offset becomes
  // 4100. The event is fired by hand because the virtualiser learns of the new offset from scroll
  // events. The rows for that offset are drawn a frame later, so follow this with nextFrame before
  // looking at cards.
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
    // The lower bound is the number of whole rows that fit the viewport: a height of 700 and rows
    // of 200 would ask for at least 3. The upper bound of 10, half of the 20 products loaded, is
    // what shows that rows off screen are not built.
    expect(cards().length).toBeGreaterThanOrEqual(Math.floor(layout.viewportHeight / rowHeight))
    expect(cards().length).toBeLessThan(10)

    scrollToRemaining(0)
    await nextFrame()
    // Taken by index 19 and not as the last of the array, since reaching the end also asks for the
    // next page, and the array may have grown to 40 by now.
    const last = shopState(shop).products[19]
    expect(screen.getByTestId('product_card_' + last.publicId)).toBeInTheDocument()
  })

  it('draw once a frame; a fling builds a few new cards a frame, none while too fast to read, the rest once it rests', async () => {
    const shop = await catalogHarness()
    // The Profiler calls this for commits that update anything inside the shop, which makes
    // drawings countable. The wrapper is also why this test renders by itself and repeats the two
    // waits of showShop.
    const commits = vi.fn()
    renderIn(
      shop.store,
      <Profiler id="shop" onRender={commits}>
        <ShopScreen />
      </Profiler>,
    )
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
    await settledLayout()
    const waiting = () => screen.queryAllByTestId('shop_list_waiting_row')
    // Frames run when the test says, at the times it gives (60 a second from 0 unless told).
    const frames: FrameRequestCallback[] = []
    // push returns the new length of the queue, which serves as the frame's handle. It is at least
    // 1, and that matters: the list's frame keeper takes a handle of 0 to mean that no frame is
    // pending and would ask again on each scroll event.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => frames.push(run))
    let time = 0
    // The clock moves on first, then the queue is emptied before its callbacks run. A callback
    // that asks for another frame therefore lands in the next call of frame, not in this one. The
    // time passed in is what the list gets as the time of its drawing, so the pace of a scroll is
    // set by the test and not by the machine.
    const frame = (ms = 1000 / 60) =>
      act(() => {
        time += ms
        for (const run of frames.splice(0)) run(time)
      })
    const el = list()
    const scrollTo = (top: number) => {
      el.scrollTop = top
      fireEvent.scroll(el)
    }
    // Cards are told apart by product id, not by element, so a card built again for a product
    // already shown does not count as new.
    const newCards = (before: ReadonlySet<string | undefined>) =>
      cards().filter((card) => !before.has(card.dataset.testid))
    const shown = () => new Set(cards().map((card) => card.dataset.testid))

    // A little scroll folds the header away, in frames of its own; the list comes to rest.
    act(() => scrollTo(100))
    // Each round gives both kinds of time: 30 ms of real time for timers, then one frame for
    // drawings, which no longer run by themselves. Without the rounds, commits from the folding
    // header could fall into the count that starts below.
    for (let i = 0; i < 10; i++) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)))
      frame()
    }

    // Scroll events only note the offset: the frame after draws the list once for all of them.
    commits.mockClear()
    // The first event asks for a frame and the next two find it pending, so one callback is left
    // to draw offset 900. Nothing may commit before that callback runs, which the next check
    // relies on.
    act(() => {
      scrollTo(300)
      scrollTo(600)
      scrollTo(900)
    })
    expect(commits).not.toHaveBeenCalled()
    frame()
    expect(commits).toHaveBeenCalled()
    // That first step of a drag builds its rows at once.
    expect(waiting()).toHaveLength(0)

    // The next step, a screen further on in a frame, is too fast to read: no new card, outlines.
    let before = shown()
    // From 900 to 1800 within a sixtieth of a second is 54 px per millisecond.
    act(() => scrollTo(1800))
    frame()
    expect(newCards(before)).toHaveLength(0)
    // There must be more outlines than one moving frame may turn into cards; otherwise the limit
    // checked in the next step could not be told from simply running out of rows.
    expect(waiting().length).toBeGreaterThan(cardsPerFlingFrame)
    // A waiting row holds its card's place: it is as high as the card is taken to be.
    for (const row of waiting()) expect(parseFloat(row.style.height)).toBeGreaterThan(100)

    // Slower, but still moving: a few new cards a frame, those on screen first.
    const waitingBefore = waiting().length
    before = shown()
    // 30 px in a thirtieth of a second is 0.9 px per millisecond, a sixtieth of the pace before.
    // The offset still changes, so the smaller allowance for a moving list applies and not the one
    // for a resting list.
    act(() => scrollTo(1830))
    frame(1000 / 30)
    expect(newCards(before).length).toBeGreaterThan(0)
    expect(newCards(before).length).toBeLessThanOrEqual(cardsPerFlingFrame)
    expect(waiting().length).toBeLessThan(waitingBefore)

    // Frames in which the list has not moved: it rests, and the outlines become cards, a few a
    // frame, until every row is a card.
    const restingBefore = waiting().length
    before = shown()
    frame()
    // At rest a frame builds its full allowance or whatever is left, if that is less: with an
    // allowance of 4, 7 outlines would give 4 new cards and 2 outlines would give 2.
    expect(newCards(before).length).toBe(Math.min(restingBefore, cardsPerRestingFrame))
    // The limit of 20 frames ends the loop even if outlines never run out; the check after it then
    // fails instead of the test hanging.
    for (let i = 0; i < 20 && waiting().length > 0; i++) frame()
    expect(waiting()).toHaveLength(0)
    expect(cards().length).toBeGreaterThanOrEqual(Math.floor(layout.viewportHeight / rowHeight))
    raf.mockRestore()
  })

  it('ask for the next page from 200 px before the end, with a spinner row after the last card', async () => {
    const shop = await catalogHarness()
    await showShop(shop)
    // The two calls sit on either side of the boundary: 201 px left asks for nothing, 200 px left
    // does. Loading is set by the scroll itself, so it can be read straight away, while the
    // spinner row is a drawing and needs the end in view and a frame.
    scrollToRemaining(201)
    expect(shopState(shop).isLoading).toBe(false)

    scrollToRemaining(200)
    expect(shopState(shop).isLoading).toBe(true)
    scrollToRemaining(0)
    await nextFrame()
    expect(screen.getByTestId('shop_list_loading_row')).toBeInTheDocument()
    await waitFor(() => expect(shopState(shop).products).toHaveLength(40))
    expect(screen.queryByTestId('shop_list_loading_row')).toBeNull()
  })
})

/** The events the shop's activity service is handed from now on, as name and properties. */
function recordedEvents(shop: CatalogHarness) {
  // Only events recorded after this call are kept, so calling it once the shop is shown leaves out
  // those of the first showing. The spy replaces record, so the events go no further. The function
  // returned filters the array when it is called and therefore sees later events too.
  const recorded: ActivityEvent[] = []
  vi.spyOn(activityServiceProvider.of(shop.store), 'record').mockImplementation((e) => void recorded.push(e))
  return (name: string) => recorded.filter((e) => e.name === name).map((e) => e.props)
}

describe('opening a product', () => {
  it('records a product tap with its list place and keeps the place for the product page', async () => {
    const shop = await catalogHarness()
    // Placed before the first drawing, which already reports the cards it shows. The spy only
    // listens, so the tracker still does its work. Positions count from 1: the product at index 1
    // is reported as position 2.
    const seen = vi.spyOn(impressionTrackerProvider.of(shop.store), 'seen')
    await showShop(shop)
    const events = recordedEvents(shop)
    const second = shopState(shop).products[1]
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ list: 'all', position: 2 }), second.id)

    // Opening a product would leave the shop; with push doing nothing, the tap can be checked by
    // what it recorded and by the place it left for the product page.
    vi.spyOn(shop.store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    fireEvent.click(screen.getByTestId('product_card_open_' + second.publicId))
    expect(events('product_tap')).toEqual([
      expect.objectContaining({ list: 'all', position: 2, product_id: second.id }),
    ])
    expect(events('search_result_tap')).toEqual([])
    expect(shop.store.get(productOpenedFromProvider)).toEqual({
      context: expect.objectContaining({ list: 'all', section: null, position: 2 }),
      productId: second.id,
    })
  })

  it('records a search result as a search result tap among the results shown', async () => {
    const shop = await catalogHarness()
    // With the default settings the rest of the shop is not listed under a search, so the cards on
    // screen are the matches alone and their number can be waited for.
    shop.configInUse(AppConfig.defaults)
    await showShop(shop)
    act(() => shop.store.set(catalogSearchQueryProvider, 'coconut'))
    await waitFor(() => expect(cards()).toHaveLength(3))
    const events = recordedEvents(shop)
    const used = vi.spyOn(finishedSearchLoggerProvider.of(shop.store), 'resultUsed')
    vi.spyOn(shop.store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    const third = shopState(shop).products[2]
    fireEvent.click(screen.getByTestId('product_card_open_' + third.publicId))
    expect(used).toHaveBeenCalledTimes(1)
    // The third card gives position 3 of 3 results. A tap is recorded under one name only, so the
    // same tap must not show up as a product tap as well.
    expect(events('search_result_tap')).toEqual([{ position: 3, product_id: third.id, results: 3 }])
    expect(events('product_tap')).toEqual([])
    expect(shop.store.get(productOpenedFromProvider)).toEqual({
      context: expect.objectContaining({ list: 'search', position: 3 }),
      productId: third.id,
    })
  })
})

describe('pull to refresh', () => {
  it('empties the list at once and reads the products, labels, categories, their names and the settings again', async () => {
    const shop = await catalogHarness()
    shop.store.set(appLanguageSourceProvider, atom('kn'))
    // Written to the cache before the shop is drawn, along with the language above, so that the
    // first round of reads already includes the category translations waited for below.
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
    // Forgets the requests made so far. The set compared below then holds the reads of the refresh
    // alone.
    shop.forget()

    const el = list()
    // The finger starts at 100. At 180, a pull of 80 px, the ring is showing; at 260, a pull of
    // 160 px, letting go starts the refresh. The skeleton is expected right after the release,
    // without waiting for a reply.
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(el, { touches: [{ clientY: 180 }] })
    expect(screen.getByTestId('pull_to_refresh_ring')).toBeInTheDocument()
    fireEvent.touchMove(el, { touches: [{ clientY: 260 }] })
    fireEvent.touchEnd(el)

    expect(screen.queryByTestId('pull_to_refresh_ring')).toBeNull()
    expect(screen.getByTestId('shop_products_skeleton')).toHaveAccessibleName('ಉತ್ಪನ್ನಗಳು ಲೋಡ್ ಆಗುತ್ತಿವೆ')
    // Sets are compared, so the order of the reads and any repeats do not matter, but a missing
    // path or one not listed fails. The reads go out at different moments, hence the wait.
    await waitFor(() =>
      expect(new Set(shop.paths())).toEqual(
        new Set([
          'GET /rest/v1/products',
          'POST /rest/v1/rpc/catalog_labels',
          'GET /rest/v1/categories',
          'GET /rest/v1/category_translations',
          'GET /rest/v1/store_config',
          // the shop's coupons, read again with the rest
          'GET /rest/v1/promotions',
        ]),
      ),
    )
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
  })

  it('reads the coupons again for whoever shows them', async () => {
    const shop = await catalogHarness()
    // The subscription stands in for a part of the app that shows coupons and keeps the provider
    // in use. What it returns is the function that ends it, called on the last line.
    const watching = shop.store.sub(availableCouponsProvider, () => {})
    await showShop(shop)
    await waitFor(() => expect(shop.store.get(availableCouponsProvider).status).toBe('success'))
    await waitFor(() => expect(shop.store.get(queryClientProvider).isFetching()).toBe(0))
    shop.forget()
    const el = list()
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(el, { touches: [{ clientY: 260 }] })
    fireEvent.touchEnd(el)
    await waitFor(() => expect(shop.paths()).toContain('GET /rest/v1/promotions'))
    watching()
  })

  // Two pulls that must do nothing, each for its own reason: 60 px from the top is too short, and
  // 300 px is long enough but starts with the list scrolled down. Leaving 1000 px to the end also
  // stays clear of the 200 px at which the next page loads, which would make the last check fail.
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
    // Every products read fails until the retry (a read left over from an earlier test may come
    // first, so a single failure would not do).
    let failing = true
    // While failing is true the handler answers 503. Afterwards it returns undefined, which msw
    // takes as no answer, so the request goes on to the backend and the retry gets real products.
    server.use(
      http.get(`${backendUrl()}/rest/v1/products`, () =>
        failing ? HttpResponse.json({ message: 'down' }, { status: 503 }) : undefined,
      ),
    )
    const shop = await catalogHarness()
    // The demo shop's switches would change the layout under the test once they arrive.
    shop.configInUse(AppConfig.defaults)
    renderIn(shop.store, <ShopScreen />)
    const error = await screen.findByTestId('shop_products_error')
    expect(error).toHaveTextContent('Could not load products. Check your internet and try again.')
    failing = false
    fireEvent.click(within(error).getByTestId('products_retry_btn'))
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
  })

  // Each row holds the case's name, the text searched for, the hint expected and whether the clear
  // button shows. Three blanks do not count as a search, so that case gets the hint for an empty
  // category and nothing to clear.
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
    // Without the rest of the shop after a search, which would list the shop instead.
    shop.configInUse(AppConfig.defaults)
    renderIn(shop.store, <ShopScreen />)
    await waitFor(() => expect(shop.paths()).toContain('GET /rest/v1/store_config'))
    act(() => shop.store.set(catalogSearchQueryProvider, text))
    const empty = await screen.findByTestId('shop_no_products')
    expect(empty).toHaveTextContent('No products found')
    // The hint is waited for separately because the products are empty too, so the empty view can
    // already be up before the search text has taken effect.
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
    // The blanks around the word are deliberate: the note must quote it without them.
    act(() => shop.store.set(catalogSearchQueryProvider, ' basmti '))
    const note = await screen.findByTestId('shop_search_closest_items')
    expect(note).toHaveTextContent('No exact match for “basmti”. Closest items:')
    expect(screen.getByText('Basmati Rice', { exact: false })).toBeInTheDocument()
    expect(screen.queryByText('All items')).toBeNull()
  })
})

describe('another search', () => {
  it('dims the rows shown until its results arrive, which start at the top', async () => {
    const shop = await catalogHarness()
    await showShop(shop)
    const dimmed = () => list().closest('.shop-rows-previous')
    // Moves the list away from the top first; without this the final check for offset 0 would pass
    // even if the new results kept the old offset.
    act(() => {
      list().scrollTop = 400
      fireEvent.scroll(list())
    })
    await nextFrame()
    const held: (() => void)[] = []
    // Holds the search's reply until the test calls the function put into held. bypass marks the
    // request to go past the handlers; a plain fetch of it would come back to this one and be held
    // again.
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/search_catalog_products`, async ({ request }) => {
        await new Promise<void>((release) => held.push(release))
        return fetch(bypass(request))
      }),
    )
    const before = cards().map((c) => c.dataset.testid)
    act(() => shop.store.set(catalogSearchQueryProvider, 'rice'))
    await waitFor(() => expect(held).toHaveLength(1))
    expect(dimmed()).not.toBeNull()
    // The previous rows stay on screen.
    expect(before.length).toBeGreaterThan(0)
    expect(cards().map((c) => c.dataset.testid)).toEqual(expect.arrayContaining(before))
    expect(screen.queryByTestId('shop_products_skeleton')).toBeNull()

    act(() => held[0]())
    await waitFor(() => expect(dimmed()).toBeNull())
    expect(screen.getByText('Basmati Rice', { exact: false })).toBeInTheDocument()
    expect(list().scrollTop).toBe(0)
  })

  it('keeps the rows as they were drawn while its results are on their way, and asks for the rest of the shop after them', async () => {
    const shop = await catalogHarness()
    shop.configInUse(AppConfig.create({ on: [AppFlag.searchRestOfShop] }))
    await showShop(shop)
    await waitFor(() => expect(shop.paths()).toContain('GET /rest/v1/store_config'))
    const held: (() => void)[] = []
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/search_catalog_products`, async ({ request }) => {
        await new Promise<void>((release) => held.push(release))
        return fetch(bypass(request))
      }),
    )
    const productReads = () => shop.paths().filter((path) => path === 'GET /rest/v1/products').length
    // The number of product reads before the search. It must stay the same while the results are
    // held and then grow by exactly one, the read for the rest of the shop.
    const reads = productReads()
    const before = cards()
    // A row's place is the transform on its card's parent. It is read from the elements found
    // before the search, so the two readings compare the same rows.
    const rowTops = () => before.map((card) => card.parentElement?.style.transform)
    const tops = rowTops()
    expect(screen.getByText('All items')).toBeInTheDocument()

    act(() => shop.store.set(catalogSearchQueryProvider, 'rice'))
    await waitFor(() => expect(held).toHaveLength(1))
    await nextFrame()
    // The heading of the list shown stays and its cards are the same, where they were.
    expect(screen.getByText('All items')).toBeInTheDocument()
    expect(cards()).toEqual(before)
    expect(rowTops()).toEqual(tops)
    // The rest of the shop waits for the results.
    expect(restOfShopProductsProvider.of(shop.store)).toBeNull()
    expect(productReads()).toBe(reads)

    act(() => held[0]())
    await screen.findByText('Basmati Rice', { exact: false })
    expect(screen.queryByText('All items')).toBeNull()
    await waitFor(() => expect(restOfShopProductsProvider.of(shop.store)).not.toBeNull())
    await waitFor(() => expect(productReads()).toBe(reads + 1))
  })
})

describe('the scroller', () => {
  it('keeps its styles when the shop is drawn twice on its first showing, as a strict tree draws it', async () => {
    const shop = await catalogHarness()
    // In development StrictMode runs effects, cleans them up and runs them again on mounting, so a
    // style rule taken away by a cleanup has to be back afterwards. The computed style shows
    // whether the rule is there, which the class name alone would not.
    renderIn(
      shop.store,
      <StrictMode>
        <ShopScreen />
      </StrictMode>,
    )
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
    // A class without its rule would leave the list unscrollable, as tall as all its rows.
    expect(getComputedStyle(list()).overflowY).toBe('auto')
  })
})

describe('the cart bar', () => {
  it('counts a unit just added while the bill for it is on its way', async () => {
    const shop = await catalogHarness({ signedIn: true })
    await showShop(shop)
    // The raw text is used because the pattern expects two spaces between the count and the
    // amount, and toHaveTextContent would fold them into one.
    const amount = () => screen.getByTestId('cart_bar_amount').textContent
    const addable = () => cards().filter((c) => within(c).queryByTestId(/^add_to_cart_btn_/) !== null)
    fireEvent.click(within(addable()[0]).getByTestId(/^add_to_cart_btn_/))
    await waitFor(() => expect(amount()).toMatch(/^Cart \(1\) {2}₹\d/))
    await waitFor(() => expect(shop.store.get(cartPricingPreviewProvider).data?.itemCount).toBe(1))
    // The bills asked for until the release wait for it (the one of the new unit is asked for once
    // the server has the unit, which may come after the bar shows it).
    const held: (() => void)[] = []
    // Needed besides the held list: a bill asked for after the release has nobody left to let it
    // go, so it must pass without waiting. The flag is set first, then the bills already waiting
    // are let go.
    let released = false
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/quote_cart`, async ({ request }) => {
        if (!released) await new Promise<void>((release) => held.push(release))
        return fetch(bypass(request))
      }),
    )
    fireEvent.click(within(addable()[0]).getByTestId(/^add_to_cart_btn_/))
    await waitFor(() => expect(amount()).toMatch(/^Cart \(2\) {2}₹\d/))
    released = true
    for (const release of held) release()
    await waitFor(() => expect(shop.store.get(cartPricingPreviewProvider).data?.itemCount).toBe(2))
    expect(amount()).toMatch(/^Cart \(2\) {2}₹\d/)
  })

  it('shows once the cart holds something and leads to the cart', async () => {
    const shop = await catalogHarness({ signedIn: true })
    expect(shop.store.get(currentUserIdProvider)).not.toBeNull()
    await showShop(shop)
    // Built with the shop, hidden while the cart is empty.
    const bar = screen.getByTestId('checkout_btn')
    // The bar is in the document from the start and only its visibility changes, so the same
    // element can be checked before and after the first unit is added.
    expect(bar).not.toBeVisible()
    fireEvent.click(within(cards()[0]).getByTestId(/^add_to_cart_btn_/))
    await waitFor(() => expect(bar).toBeVisible())
    expect(within(bar).getByTestId('cart_bar_amount').textContent).toMatch(/^Cart \(1\) {2}₹\d/)
    const go = vi.spyOn(shop.store.get(appNavigatorProvider), 'go').mockImplementation(() => {})
    fireEvent.click(bar)
    expect(go).toHaveBeenCalledWith('/cart')
  })
})

// The shop list as the shop screen binds it, with the rest of the shop under a search.
function ListWithRestOfShop() {
  const store = useStore()
  // Asks for the notifier before its state is read on the next line, through an initialiser so
  // that it happens on mounting and not at each drawing. The value itself is not used.
  useState(() => catalogProductsNotifierProvider.of(store))
  const state = useAtomValue(catalogProductsNotifierProvider.state)
  const searchText = useAtomValue(catalogSearchQueryProvider)
  const restOfShop = useRestOfShopState(searchText)
  return (
    <ShopProductList
      state={state}
      restOfShop={restOfShop}
      searchText={searchText}
      categories={AsyncValue.loading()}
      selectedCategoryId={null}
      favoritesOnly={false}
      festivalOnly={false}
      plan={ShopListHeaderPlan.of(searchFoundOnlyGuesses(state.products), searchText, null, false, false)}
      languageCode="en"
      featureFlags={useAtomValue(appFeatureFlagsProvider)}
      festivalProductIds={new Set()}
      festivalName={null}
      festivalChipName="Festival"
      hasShopPhone={useAtomValue(shopContactProvider).phone !== null}
      showChips={false}
    />
  )
}

// Each of these renders some 25 cards at once.
describe('the rest of the shop after a search', { timeout: 15_000 }, () => {
  /** The list's cards, end card and headings, top to bottom, as names. */
  const rowNames = () =>
    screen
      .getAllByTestId(/^(product_card_[0-9a-f-]+|search_end_card|search_not_found_card|search_rest_heading)$/)
      .map((el) => el.getAttribute('data-testid'))
  const cardOf = (publicId: string) => 'product_card_' + publicId

  async function searchWith(switchOn: boolean, text: string) {
    const shop = await catalogHarness()
    shop.configInUse(switchOn ? AppConfig.create({ on: [AppFlag.searchRestOfShop] }) : AppConfig.defaults)
    // Any moment the twin lives is seen here.
    const twinSeen = vi.fn()
    // Subscribed before the first drawing, so that even a twin made and dropped again between two
    // checks is noticed; looking only at the end would miss it.
    shop.store.sub(restOfShopProductsProvider.state, () => {
      if (shop.store.get(restOfShopProductsProvider.state) !== null) twinSeen()
    })
    // Set before rendering and high enough for all rows of these tests, since the list builds only
    // what is on screen and the checks below compare its full order.
    layout.viewportHeight = 5000
    renderIn(shop.store, <ListWithRestOfShop />)
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
    await waitFor(() => expect(shop.paths()).toContain('GET /rest/v1/store_config'))
    act(() => shop.store.set(catalogSearchQueryProvider, text))
    return { shop, twinSeen }
  }

  it('ends 3 matches with the end card, then lists every other product under its heading', async () => {
    const { shop } = await searchWith(true, 'coconut')
    const end = await screen.findByTestId('search_end_card')
    expect(within(end).getByTestId('search_rest_title')).toHaveTextContent(
      'That’s all for “coconut” · 3 items',
    )
    expect(within(end).getByTestId('search_rest_hint')).toHaveTextContent(
      'Try different words, Kannada/Hindi spelling, or call the shop for this item.',
    )
    expect(screen.getByRole('heading', { name: 'Everything else in the shop' })).toBeInTheDocument()

    const results = shopState(shop).products.map((p) => p.publicId)
    expect(results).toHaveLength(3)
    // The rest of the shop is asked for once the results are drawn.
    await waitFor(() =>
      expect(shop.store.get(restOfShopProductsProvider.state)?.products.length).toBeGreaterThan(0),
    )
    const twin = shop.store.get(restOfShopProductsProvider.state)!
    const rest = twin.products.filter((p) => !results.includes(p.publicId)).map((p) => cardOf(p.publicId))
    // Of the 20 products on the first page one is a match already shown above, which leaves 19.
    // The list then reads 3 matches, the end card, the heading and 19 cards, 24 names in all.
    expect(rest.length).toBe(twin.products.length - 1) // the first page holds one of the matches
    // The list draws its rows in the frame after it learns its height.
    await waitFor(() =>
      expect(rowNames()).toEqual([...results.map(cardOf), 'search_end_card', 'search_rest_heading', ...rest]),
    )

    // A match counts as a used search result when opened; the rest of the shop never does, and is
    // recorded in its place in the whole shop.
    vi.spyOn(shop.store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    const used = vi.spyOn(finishedSearchLoggerProvider.of(shop.store), 'resultUsed')
    const events = recordedEvents(shop)
    // The index is taken in the whole shop and not among the rows left over. If the match came
    // first, the first remaining product would be at index 1 and recorded as position 2, although
    // it is the first card under the heading.
    const restIndex = twin.products.findIndex((p) => !results.includes(p.publicId))
    const restProduct = twin.products[restIndex]
    fireEvent.click(screen.getByTestId('product_card_open_' + restProduct.publicId))
    expect(used).not.toHaveBeenCalled()
    expect(events('search_result_tap')).toEqual([])
    expect(events('product_tap')).toEqual([
      expect.objectContaining({ list: 'all', position: restIndex + 1, product_id: restProduct.id }),
    ])
    fireEvent.click(screen.getByTestId('product_card_open_' + results[0]))
    expect(used).toHaveBeenCalledTimes(1)

    // Pull to refresh reads the rest of the shop again too.
    const before = restOfShopProductsProvider.of(shop.store)
    fireEvent.touchStart(list(), { touches: [{ clientY: 100 }] })
    fireEvent.touchMove(list(), { touches: [{ clientY: 260 }] })
    fireEvent.touchEnd(list())
    expect(restOfShopProductsProvider.of(shop.store)).not.toBe(before)
    expect(restOfShopProductsProvider.of(shop.store)).not.toBeNull()

    // Clearing the search from the card ends the search, and the twin with it.
    fireEvent.click(await screen.findByTestId('search_rest_clear_btn'))
    expect(shop.store.get(catalogSearchQueryProvider)).toBe('')
    await waitFor(() => expect(restOfShopProductsProvider.of(shop.store)).toBeNull())
    await screen.findByText('All items')
    expect(screen.queryByTestId('search_end_card')).toBeNull()
  })

  it('after no results says so, then lists the whole shop under the all-items heading', async () => {
    const { shop } = await searchWith(true, 'zzqxv')
    const card = await screen.findByTestId('search_not_found_card')
    expect(within(card).getByTestId('search_rest_title')).toHaveTextContent(
      'Not what you’re looking for? Here’s everything in the shop',
    )
    await waitFor(() => expect(cards().length).toBeGreaterThan(0))
    // Nothing matched, so a card on screen comes from the twin and its state can be read without a
    // check for null. The all-items heading is not among the names rowNames collects, so the order
    // is the not-found card and then 20 products.
    const whole = shop.store.get(restOfShopProductsProvider.state)!.products.map((p) => cardOf(p.publicId))
    expect(whole).toHaveLength(20)
    await waitFor(() => expect(rowNames()).toEqual(['search_not_found_card', ...whole]))
    expect(within(list()).getByText('All items')).toBeInTheDocument()
    expect(screen.queryByTestId('shop_no_products')).toBeNull()
    expect(screen.queryByTestId('search_rest_heading')).toBeNull()

    // The switch going off lets the twin go and brings back the empty view.
    act(() => shop.configInUse(AppConfig.defaults))
    await screen.findByTestId('shop_no_products')
    await waitFor(() => expect(restOfShopProductsProvider.of(shop.store)).toBeNull())
  })

  it.each([
    ['3 matches', 'coconut'],
    ['no results', 'zzqxv'],
  ])('with the switch off, %s show as they always did, and no twin is made', async (_, text) => {
    // Both texts run with the switch off: one must end in its 3 matches alone, the other in the
    // plain empty view. Each is waited for before checking that something is absent, as such
    // checks would pass too early on a list still loading.
    const { shop, twinSeen } = await searchWith(false, text)
    await waitFor(() => expect(shopState(shop).isLoading).toBe(false))
    if (text === 'coconut') await waitFor(() => expect(cards()).toHaveLength(3))
    else await screen.findByTestId('shop_no_products')
    expect(screen.queryByTestId(/^search_(end|not_found)_card$/)).toBeNull()
    expect(screen.queryByTestId('search_rest_heading')).toBeNull()
    expect(twinSeen).not.toHaveBeenCalled()
  })
})
