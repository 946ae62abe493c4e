/*
 * Renders the shop header in a real store and checks what it draws and which activity events it
 * records. Before each test a new signed-in harness is built with the home sections switched on,
 * and its activity is watched, so counts start from nothing. Tests then render through `header`,
 * wait for elements that depend on the loaded layout, and read what was recorded through `events`.
 * Handlers a test adds with `server.use` win over the backend until they are reset.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { AppTheme } from '../../../app/theme/app_theme'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl } from '../../../test/backend'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { ShopListHeaderPlan } from '../../catalog/domain/shop_list_plan'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { impressionTrackerProvider } from '../../activity/presentation/impression_tracker'
import { ShopHeader } from './shop_header'

// The shop header over the test backend's demo home, for a signed-in customer; MSW gives a home of
// a test's own, and a refused add.
const server = setupServer()
let logs: ReturnType<typeof captureLogs>
// `bypass` lets a request without a handler go on to the backend; handlers replace single calls
// only.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

let h: CatalogHarness
let activity: ActivityWatch
// The order matters: logs are captured before the harness can write any, and the flag is on before
// anything renders, because a home load that finds it off shows an empty home.
beforeEach(async () => {
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
  h.configInUse(AppConfig.create({ on: [AppFlag.homeSections], fromServer: true }))
  activity = await watchActivity(h.store)
})

const onAll = ShopListHeaderPlan.of(false, '', null, false, false)

/**
 * Reads `h` when called, so it must run inside a test. The snack bar host is needed for the
 * failure texts that tests look for.
 */
function header(languageCode = 'en') {
  return (
    <Provider store={h.store}>
      <ThemeProvider theme={AppTheme.light()}>
        <ShopHeader plan={onAll} languageCode={languageCode} festivalName={null} />
        <SnackBarHost />
      </ThemeProvider>
    </Provider>
  )
}

const events = (name: string) => activity.recorded().filter((e) => e.name === name)

describe('the shop header', () => {
  it('draws the home above All items and reports the home once and each drawn section in its order', async () => {
    const view = render(header())
    const rail = await screen.findByTestId('home_rail_picks')
    // The rail can stand before its products have loaded, so wait for cards too.
    await waitFor(() => expect(within(rail).getAllByTestId(/^rail_card_picks_/).length).toBeGreaterThan(1))
    // Renders with equal props must not report again; the empty `act` then lets pending effects
    // finish before counting.
    for (let i = 0; i < 5; i++) view.rerender(header())
    await act(async () => {})
    expect(events('home_view')).toHaveLength(1)
    const seen = events('section_view').map((e) => [e.props['section'], e.props['position']])
    // Other sections may stand between these three; only their relative order is checked.
    const order = seen.filter(([s]) => ['picks', 'free-delivery', 'new'].includes(s as string))
    expect(order.map(([s]) => s)).toEqual(['picks', 'free-delivery', 'new'])
    expect(seen[0]).toEqual(['picks', 1])
    // Equal sizes mean no section was reported twice, including those filtered out above.
    expect(new Set(seen.map(([s]) => s)).size).toBe(seen.length)
    // The all-items heading stands after the sections.
    const column = screen.getByTestId('home_sections_header')
    expect(column.lastElementChild).toHaveTextContent('All items')
  })

  // The limit leaves room for the 8-second wait inside, which is longer than Vitest's default of 5
  // seconds.
  it(
    'adds from a rail card under the rail and its place, and tells of a refused add',
    { timeout: 20_000 },
    async () => {
      // Spied before rendering, since cards report from an effect that may run as soon as they
      // mount.
      const seen = vi.spyOn(impressionTrackerProvider.of(h.store), 'seen')
      render(header())
      const rail = await screen.findByTestId('home_rail_picks')
      const cards = await within(rail).findAllByTestId(/^rail_card_picks_/)
      // Each card is counted as seen in the rail's list at its place.
      const inPicks = () => seen.mock.calls.filter(([c]) => c.list === 'home:picks').map(([c]) => c.position)
      await waitFor(() => expect(inPicks()).toEqual(cards.map((_, i) => i + 1)))
      // Index 1 is the second card, so the event below must carry position 2.
      fireEvent.click(within(cards[1]).getByTestId(/^add_to_cart_btn_/))
      await waitFor(() => expect(events('add_to_cart')).toHaveLength(1), { timeout: 8000 })
      expect(events('add_to_cart')[0].props).toMatchObject({
        source: 'home_rail',
        list: 'home:picks',
        section: 'picks',
        position: 2,
        reason: 'pinned',
      })

      // Added only now, so the first add still reached the backend and succeeded.
      server.use(
        http.post(`${backendUrl()}/rest/v1/rpc/cart_add_variant`, () =>
          HttpResponse.json(
            { code: 'P0001', message: 'variant not found', details: null, hint: null },
            { status: 400 },
          ),
        ),
      )
      fireEvent.click(within(cards[2]).getByTestId(/^add_to_cart_btn_/))
      expect(await screen.findByText('This item is no longer available')).toBeInTheDocument()
    },
  )

  it('shows a section text only in the exact interface language', async () => {
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/home_layout`, () =>
        HttpResponse.json({
          version: 1,
          enabled: true,
          sections: [
            { id: 'hi-only', type: 'notice', text: { hi: 'सूचना' } },
            { id: 'both', type: 'notice', text: { en: 'Notice', hi: 'दूसरी सूचना' } },
          ],
        }),
      ),
    )
    const view = render(header('en'))
    // The notice in both languages proves the layout has arrived; only then does the other's
    // absence mean it is hidden.
    await screen.findByTestId('home_notice_both')
    expect(screen.queryByTestId('home_notice_hi-only')).toBeNull()
    view.rerender(header('hi'))
    expect(await screen.findByTestId('home_notice_hi-only')).toHaveTextContent('सूचना')
  })

  it('hides the suggestions card once answered, and keeps it with a note when the answer is not saved', async () => {
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/set_my_preference`, () =>
        HttpResponse.json({ message: 'down' }, { status: 500 }),
      ),
    )
    render(header())
    fireEvent.click(await screen.findByTestId('suggestions_ask_yes'))
    expect(await screen.findByText('Could not save that. Please try again.')).toBeInTheDocument()
    expect(screen.getByTestId('suggestions_ask_card')).toBeInTheDocument()
    // The failed answer left the card up without reporting it as shown again.
    expect(events('suggestions_ask_shown')).toHaveLength(1)

    // Without this the second answer would also get the 500 and the card would stay.
    server.resetHandlers()
    fireEvent.click(screen.getByTestId('suggestions_ask_not_now'))
    await waitFor(() => expect(screen.queryByTestId('suggestions_ask_card')).toBeNull())
    // Takes the latest request, as the refused "yes" used the same path.
    expect(
      h
        .sent()
        .filter((r) => r.path === '/rest/v1/rpc/set_my_preference')
        .at(-1)?.body,
    ).toMatchObject({
      p_granted: false,
    })
  })
})
