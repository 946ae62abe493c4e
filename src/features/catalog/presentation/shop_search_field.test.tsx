/*
 * Tests the search field and the category chips together, as they share the shop's filters: the
 * delayed commit, the keys and buttons that bypass it, and how a search and a chip displace each
 * other. Every test gets a new harness, and the commits list records each change of the committed
 * search, while searchesSent reads what really went to the backend. Tests of the delay first draw
 * the shop on the real clock, because the chips come from the backend, and switch to fake timers
 * after that. The last test puts a handler in front of the backend to make the categories fail
 * once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { http, HttpResponse, passthrough } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl } from '../../../test/backend'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'
import { catalogProductsNotifierProvider } from './catalog_products_notifier'
import {
  catalogSearchQueryProvider,
  selectedCategoryIdProvider,
  showFestivalOnlyProvider,
  showOnlyFavoritesProvider,
} from './catalog_providers'
import { finishedSearchLoggerProvider } from './finished_search_logger'
import { shopFiltersProvider } from './shop_filters_controller'
import { renderIn, SearchAndChips } from './shop_test_harness'

// The categories and the search are the test backend's demo shop; a failed read of the categories
// is answered here in front of it.
const server = setupServer()
// Requests without a handler go through to the test backend, so a test replaces just the answers
// it names.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let shop: CatalogHarness
let logs: ReturnType<typeof captureLogs>
/** The search texts committed to the shop, in order. */
let commits: string[]
beforeEach(async () => {
  logs = captureLogs()
  shop = await catalogHarness()
  commits = []
  // The listener runs on a change, not on subscribing, so the list starts empty and the initial
  // search text is not in it.
  shop.store.sub(catalogSearchQueryProvider, () => commits.push(shop.store.get(catalogSearchQueryProvider)))
})
// Runs after a failed test too. Fake timers left on would freeze the waits of the next test's
// setup.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
  logs.restore()
})

const field = () => screen.getByTestId<HTMLInputElement>('search_input')
const chip = (key: string) => screen.getByTestId('category_chip_' + key)
const searchesSent = () =>
  shop.client.sent
    .filter((r) => r.path === '/rest/v1/rpc/search_catalog_products')
    .map((r) => (r.body as { p_query: string }).p_query)

/** The shop with its product list, its field and its chips, once the chips have arrived. */
async function showShop() {
  // Makes the product list before the field is drawn. It is the list that turns a committed text
  // into a search request.
  catalogProductsNotifierProvider.of(shop.store)
  renderIn(shop.store, <SearchAndChips />)
  await screen.findByTestId('category_chip_3')
}

/** Moves the fake clock on and lets React show what the timers did. */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

/**
 * Replaces the whole text in one synchronous event, so it works while the clock is faked. It does
 * not apply the input's maxLength.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } })

describe('typing', () => {
  it('sends one search, for the last text, 400 ms after the last key', async () => {
    await showShop()
    vi.useFakeTimers()
    type('ri')
    await advance(300)
    type('ric')
    // 699 ms after "ri" but 399 ms after "ric": a delay that did not start again with each key
    // would have committed at 400.
    await advance(399)
    expect(commits).toEqual([])
    await advance(1)
    expect(commits).toEqual(['ric'])
    // Vitest's own waitFor moves the fake clock on between its checks, so the search's answer can
    // arrive without leaving fake timers.
    await vi.waitFor(() =>
      expect(catalogProductsNotifierProvider.of(shop.store).state.scopeKey).toBe('search'),
    )
    expect(searchesSent()).toEqual(['ric'])
  })

  it('commits at once on the search key, logs the search as typed and drops the pending commit', async () => {
    await showShop()
    const submitted = vi.spyOn(finishedSearchLoggerProvider.of(shop.store), 'submitted')
    vi.useFakeTimers()
    type('da')
    type('dal')
    fireEvent.keyDown(field(), { key: 'Enter' })
    expect(commits).toEqual(['dal'])
    expect(submitted).toHaveBeenCalledWith('dal', 'typed')
    await advance(1000)
    expect(commits).toEqual(['dal'])
  })

  it('takes at most 60 characters', async () => {
    await showShop()
    // userEvent types key by key and respects maxLength, so the 61st letter is dropped. It pauses
    // on timers between keys, hence the real clock here.
    await userEvent.type(field(), 'a'.repeat(61))
    expect(field().value).toBe('a'.repeat(60))
  })

  it('keeps the chips for a text of blanks, and the clear button empties the search at once', async () => {
    await showShop()
    await act(async () => fireEvent.click(chip('3')))
    vi.useFakeTimers()
    type('  ')
    await advance(400)
    // The blanks are committed as typed, without trimming, yet do not count as a search that would
    // clear category 3.
    expect(shop.store.get(shopFiltersProvider)).toMatchObject({ searchText: '  ', categoryId: 3 })

    type('rice')
    fireEvent.click(screen.getByTestId('search_clear_btn'))
    expect(field().value).toBe('')
    expect(screen.queryByTestId('search_clear_btn')).toBeNull()
    await advance(1000)
    // Category 3 is still chosen, which also shows that "rice" was not committed on the way: a
    // committed search clears the category.
    expect(shop.store.get(shopFiltersProvider)).toMatchObject({ searchText: '', categoryId: 3 })
  })
})

describe('the search and the chips', () => {
  it.each<[string, string, object]>([
    ['a category empties the search', '3', { searchText: '', categoryId: 3 }],
    ['favourites empty the search', 'favorites', { searchText: '', favoritesOnly: true }],
    ['All keeps the search', 'all', { searchText: 'rice', categoryId: null }],
  ])('%s', async (_, key, filters) => {
    await showShop()
    vi.useFakeTimers()
    type('rice')
    await advance(400)
    fireEvent.click(chip(key))
    expect(shop.store.get(shopFiltersProvider)).toMatchObject(filters)
    // Compared with the store and not with a fixed text, because the rows differ: the field is
    // empty after a category or favourites and still holds "rice" after All.
    expect(field().value).toBe(shop.store.get(catalogSearchQueryProvider))
    expect(chip(key)).toHaveAttribute('aria-pressed', 'true')
  })

  it('a search clears a chosen category', async () => {
    await showShop()
    fireEvent.click(chip('3'))
    vi.useFakeTimers()
    type('rice')
    await advance(400)
    expect(shop.store.get(shopFiltersProvider)).toEqual({
      searchText: 'rice',
      categoryId: null,
      favoritesOnly: false,
      festivalOnly: false,
    })
    expect(chip('all')).toHaveAttribute('aria-pressed', 'true')
  })

  it('a category chosen while a commit is pending cancels it: the field empties and no search runs', async () => {
    await showShop()
    vi.useFakeTimers()
    type('ri')
    await advance(200)
    fireEvent.click(chip('3'))
    await advance(1000)
    // The committed search has not changed, as the empty commits list shows, so the field cannot
    // be following it here: choosing the chip itself empties the field and stops the timer, which
    // had 200 of its 400 ms left.
    expect(field().value).toBe('')
    expect(commits).toEqual([])
    expect(searchesSent()).toEqual([])
  })

  it('turning favourites off leaves no category and the festival off', async () => {
    await showShop()
    fireEvent.click(chip('3'))
    fireEvent.click(chip('favorites'))
    // The second tap turns favourites off again. Category 3, chosen before them, does not come
    // back.
    fireEvent.click(chip('favorites'))
    expect(shop.store.get(selectedCategoryIdProvider)).toBeNull()
    expect(shop.store.get(showOnlyFavoritesProvider)).toBe(false)
    expect(shop.store.get(showFestivalOnlyProvider)).toBe(false)
    expect(chip('all')).toHaveAttribute('aria-pressed', 'true')
  })
})

describe('a search text set elsewhere', () => {
  it('shows in the field with the caret at its end, unless the customer is typing', async () => {
    await showShop()
    act(() => shop.store.set(catalogSearchQueryProvider, 'toor dal'))
    expect(field().value).toBe('toor dal')
    expect(field().selectionStart).toBe('toor dal'.length)

    vi.useFakeTimers()
    type('cu')
    // "cu" is still waiting for its commit, so a text from elsewhere must not overwrite it. An
    // emptied search, set next, does win over the typing.
    act(() => shop.store.set(catalogSearchQueryProvider, 'ghee'))
    expect(field().value).toBe('cu')
    act(() => shop.store.set(catalogSearchQueryProvider, ''))
    expect(field().value).toBe('')
    // Outlasts the delay of "cu": emptying the search also dropped that commit, or "cu" would turn
    // up in the store now.
    await advance(1000)
    expect(shop.store.get(catalogSearchQueryProvider)).toBe('')
  })
})

describe('the categories', () => {
  it('show grey chips while they load, and after a failure a retry button that stays until the new answer', async () => {
    let release: () => void = () => {}
    // The promise runs its callback at once, so release is the real resolver from here on. The
    // second read hangs on it until the test lets go.
    const held = new Promise<void>((resolve) => (release = resolve))
    let reads = 0
    server.use(
      http.get(`${backendUrl()}/rest/v1/categories`, async () => {
        reads += 1
        if (reads === 1) return HttpResponse.json({ message: 'unavailable' }, { status: 503 })
        await held
        return passthrough()
      }),
    )
    // Drawn directly, since showShop waits for a chip that cannot come while the first read fails.
    renderIn(shop.store, <SearchAndChips />)
    expect(screen.getByTestId('shop_category_chips_skeleton')).toBeInTheDocument()
    const retry = await screen.findByTestId('categories_retry_btn')
    expect(retry).toHaveTextContent("Couldn't load categories — Retry")

    fireEvent.click(retry)
    // Waits until the second read has reached the handler, so the next checks see the reload under
    // way and not merely the old failure.
    await waitFor(() => expect(reads).toBe(2))
    expect(screen.getByTestId('categories_retry_btn')).toBeInTheDocument()
    expect(screen.queryByTestId('shop_category_chips_skeleton')).toBeNull()
    release()
    await screen.findByTestId('category_chip_3')
    expect(screen.queryByTestId('categories_retry_btn')).toBeNull()
  })
})
