/*
 * Renders the search field with its suggestions panel over a made-up `search_suggestions` answer
 * and checks when the panel shows, what closes it and what a tap on a chip sets off. `beforeEach`
 * builds a new store with the switch on; a test that needs another answer or config changes it
 * before `focusedField`, which adds the recent searches, renders, focuses and waits for the chips.
 * The request handler collects the bodies it gets in `bodies`, and `taps` picks the suggestion
 * taps out of the recorded activity, so a test can check what was asked and logged as well as what
 * is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl } from '../../../test/backend'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { productOpenedFromProvider } from '../../activity/presentation/product_opened_from'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'
import { catalogSearchQueryProvider } from './catalog_providers'
import { recentSearchesProvider } from './recent_searches_controller'
import { searchSuggestionsProvider } from './search_suggestions_providers'
import { ShopSearchField } from './shop_search_field'
import { renderIn } from './shop_test_harness'

// The products are the demo shop's (1 Onion, 3 Potato); what `search_suggestions` answers is made
// in front of the test backend.
const server = setupServer()
// Requests without a handler here go on to the test backend; only `search_suggestions` is answered
// in this process.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let shop: CatalogHarness
let logs: ReturnType<typeof captureLogs>
/**
 * Read when the request arrives, not when the handler is set up, so a test may replace it any time
 * before the field is rendered.
 */
let answer: Record<string, unknown>
let bodies: unknown[]
let activity: ActivityWatch
beforeEach(async () => {
  logs = captureLogs()
  shop = await catalogHarness({ signedIn: true })
  shop.configInUse(AppConfig.create({ on: [AppFlag.searchSuggestions] }))
  activity = await watchActivity(shop.store)
  // Potato (3) stands before Onion (1) so that the order is the server's and not the ids'. Onion
  // is in both lists, which is why the chips' test ids carry their section.
  answer = { version: 1, enabled: true, popular: [3, 1], buy_again: [1] }
  bodies = []
  server.use(
    http.post(`${backendUrl()}/rest/v1/rpc/search_suggestions`, async ({ request }) => {
      bodies.push(await request.json())
      return HttpResponse.json(answer)
    }),
  )
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const field = () => screen.getByTestId<HTMLInputElement>('search_input')
/**
 * `queryBy` gives null for an absent panel where `getBy` would throw, so the tests can assert that
 * it is closed.
 */
const panel = () => screen.queryByTestId('search_suggestions_panel')
const type = (text: string) => fireEvent.change(field(), { target: { value: text } })
const taps = () => activity.recorded().filter((e) => e.name === 'search_suggestion_tap')

/** The field with a recent search of the customer's, focused; waits for the chips when asked. */
async function focusedField(opts: { recent?: string[]; chips?: boolean } = {}) {
  // The search added last comes first: `['dal', 'rice']` puts rice at `search_recent_0` and dal at
  // `search_recent_1`.
  for (const text of opts.recent ?? ['rice']) recentSearchesProvider.of(shop.store).add(text)
  renderIn(shop.store, <ShopSearchField hint="Search products" />)
  act(() => field().focus())
  // The chips come with the server's answer, after the focus. A test whose answer brings none
  // passes `chips: false`, or this wait would time out.
  if (opts.chips !== false) await screen.findByTestId('search_popular_3')
}

describe('the suggestions panel', () => {
  it('drops down under the focused empty field with the sections the answer allows', async () => {
    await focusedField({ recent: ['dal', 'rice'] })
    const shown = within(panel()!)
    expect(shown.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Recent searches',
      'Popular',
      'Buy again',
    ])
    expect(screen.getByTestId('search_recent_0')).toHaveTextContent('rice')
    expect(screen.getByTestId('search_recent_1')).toHaveTextContent('dal')
    expect(screen.getByTestId('search_popular_3')).toHaveTextContent('Potato')
    expect(screen.getByTestId('search_popular_1')).toHaveTextContent('Onion')
    expect(screen.getByTestId('search_buy_again_1')).toHaveTextContent('Onion')
    // Comparing the whole list also proves that the panel asked just once.
    expect(bodies).toEqual([{ p_contract_version: 1 }])
  })

  it('hides while the field holds a letter and shows again once it is back to blanks', async () => {
    await focusedField()
    type('r')
    expect(panel()).toBeNull()
    type('  ')
    expect(panel()).not.toBeNull()
  })

  // `fireEvent` returns false when a handler prevented the default, so the Escape row also checks
  // that the key press was consumed.
  it.each<[string, () => void]>([
    ['Escape', () => expect(fireEvent.keyDown(field(), { key: 'Escape' })).toBe(false)],
    ['a tap outside the field and the panel', () => fireEvent.pointerDown(document.body)],
    [
      'the on-screen keyboard going away',
      () => {
        const tall = window.innerHeight
        const resizeTo = (height: number) =>
          act(() => {
            window.innerHeight = height
            window.dispatchEvent(new Event('resize'))
          })
        // The keyboard must first count as open, since only the change from open to closed closes
        // the panel. A height of 768 shrinks to 384 and then returns, which also restores the
        // window for later tests.
        resizeTo(Math.round(tall * 0.5))
        expect(panel()).not.toBeNull()
        resizeTo(tall)
      },
    ],
  ])('closes on %s, and the field lets go of the focus', async (_, close) => {
    await focusedField()
    close()
    await waitFor(() => expect(panel()).toBeNull())
    expect(field()).not.toHaveFocus()
  })

  it('a tap inside the panel keeps the focus in the field', async () => {
    await focusedField()
    // A simulated press does not move the focus by itself, so the false returned for a prevented
    // default is what shows that a browser would leave the focus in the field.
    const press = fireEvent.mouseDown(screen.getByTestId('search_popular_3'))
    // The panel is in a portal, outside the field's DOM node, so this press stays "inside" only
    // because the outside-tap listener checks the panel's layer too.
    fireEvent.pointerDown(screen.getByTestId('search_popular_3'))
    expect(press).toBe(false)
    expect(field()).toHaveFocus()
    expect(panel()).not.toBeNull()
  })

  it('a popular chip is recorded with its place, opens the product without list attribution and closes', async () => {
    const push = vi.spyOn(shop.store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
    // An attribution for the same product 3 is left over from a list; finding null after the tap
    // proves that the tap cleared it.
    shop.store.set(productOpenedFromProvider, {
      context: { list: 'all', section: null, position: 4, strategy: null, reason: null },
      productId: 3,
    })
    await focusedField()
    // The route is built from the product's public id, not from the 3 in the chip's test id.
    const potato = shop.store.get(searchSuggestionsProvider).data!.popular[0]
    fireEvent.click(screen.getByTestId('search_popular_3'))
    // Positions count from 1: the first popular chip, index 0, is recorded as 1.
    expect(taps()).toEqual([{ name: 'search_suggestion_tap', props: { kind: 'popular', position: 1 } }])
    expect(shop.store.get(productOpenedFromProvider)).toBeNull()
    expect(push).toHaveBeenCalledWith('/shop/product/' + potato.publicId)
    expect(panel()).toBeNull()
    expect(field()).not.toHaveFocus()
  })

  it('a recent search is committed at once, shown in the field, recorded, and the panel closes', async () => {
    await focusedField({ recent: ['dal', 'Rice'] })
    fireEvent.click(screen.getByTestId('search_recent_1'))
    // Checked straight after the click with no wait, so a commit delayed like typed text would
    // fail here.
    expect(shop.store.get(catalogSearchQueryProvider)).toBe('dal')
    expect(field().value).toBe('dal')
    expect(taps()).toEqual([{ name: 'search_suggestion_tap', props: { kind: 'recent', position: 2 } }])
    expect(panel()).toBeNull()
    expect(field()).not.toHaveFocus()
  })

  it('draws nothing without recent searches when the server has suggestions off', async () => {
    answer = { version: 1, enabled: false }
    await focusedField({ recent: [], chips: false })
    await waitFor(() => expect(bodies).toHaveLength(1))
    // The request has been seen, but its answer may still be on its way; the pause lets it arrive,
    // so the missing panel is not just an early look.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(panel()).toBeNull()
  })

  it('never shows, and asks nothing, while the switch is off', async () => {
    shop.configInUse(AppConfig.create({ on: [] }))
    // Stored under the customer's key before the provider is first used, so that it loads the
    // search. The check two lines down shows that there is something to suggest and that only the
    // switch keeps the panel away.
    await shop.answers.write('v33.recent_searches.v1:' + shop.userId, '["rice"]')
    recentSearchesProvider.of(shop.store)
    expect(shop.store.get(recentSearchesProvider.state)).toEqual(['rice'])
    await focusedField({ recent: [], chips: false })
    // Leaves time for an unwanted request to reach `bodies` before it is checked to be empty.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(panel()).toBeNull()
    expect(bodies).toEqual([])
  })
})
