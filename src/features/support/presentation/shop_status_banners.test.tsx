/*
 * Renders the shop's closed, note and countdown banners and checks which appear and what they say,
 * with the `store_config` read intercepted. A test first sets the rows, then loads a store on a
 * fake clock, then renders both banners; the rows must come first because the load takes whatever
 * answer is in place. The opening state follows the fake clock while the countdown's re-renders
 * follow timers, so the countdown test moves both.
 */
import { red } from '@mui/material/colors'
import { ThemeProvider } from '@mui/material/styles'
import { act, render, screen } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { AppTheme } from '../../../app/theme/app_theme'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, testClient } from '../../../test/backend'
import { shopStatusProvider, storeConfigProvider } from './shop_config_providers'
import { ShopClosedBanner, ShopClosingCountdownBanner, type BannerMargin } from './shop_status_banners'

// The settings are the test backend's (open all day) unless a test answers the read of
// `store_config` itself, as the table would.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// Handlers added by `server.use` and fake timers outlast the test that set them, so both are
// undone here even when a test fails midway.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})
afterAll(() => server.close())

const storeConfigUrl = () => `${backendUrl()}/rest/v1/store_config`

/**
 * Answers with one key and value row per setting, every value a string. A key left out has no row
 * at all, which is how the cases below reach the default hours.
 */
function settingsAre(settings: Record<string, string>): void {
  const rows = Object.entries(settings).map(([key, value]) => ({ key, value }))
  server.use(http.get(storeConfigUrl(), () => HttpResponse.json(rows)))
}

/** India Standard Time wall clock on 10 March 2025, in epoch milliseconds. */
function ist(hour: number, minute = 0, second = 0): number {
  // IST is 5 h 30 min ahead of UTC, or 19,800,000 ms, so `ist(12)` is 06:30 UTC. Months count from
  // 0, so 2 is March.
  return Date.UTC(2025, 2, 10, hour, minute, second) - 19_800_000
}

function makeStore(clock: FakeClock, language = 'en'): AppStore {
  // `clock` follows the spread so that it replaces the platform's own clock.
  return createAppStore([
    override(supabaseClientProvider, testClient()),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
    override(appLanguageSourceProvider, atom(language)),
  ])
}

/** A store whose shop settings have been read. */
async function loadedStore(clock: FakeClock, language = 'en'): Promise<AppStore> {
  const store = makeStore(clock, language)
  // This subscription starts the read and is never released, so the settings stay watched between
  // the load and the render.
  store.sub(shopStatusProvider, () => {})
  // `loading` ends only once a settings map has arrived; a failed read would time out here.
  await vi.waitFor(() => expect(store.get(shopStatusProvider).loading).toBe(false))
  return store
}

/** Both banners, one above the other, as the screens place them. */
function renderBanners(store: AppStore, margins: { closed?: BannerMargin } = {}) {
  return render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={store}>
        <ShopClosingCountdownBanner />
        <ShopClosedBanner margin={margins.closed} />
      </Provider>
    </ThemeProvider>,
  )
}

const bannerIds = ['shop_closed_banner', 'shop_closed_note_banner', 'shop_closing_countdown_banner']
/**
 * The result follows the order of `bannerIds`, not the page, and comparing it whole also proves
 * the other banners absent.
 */
const shownBanners = () => bannerIds.filter((id) => screen.queryByTestId(id) !== null)

describe('while the settings are loading or could not be read', () => {
  it('shows neither banner, even ten minutes before the stand-in closing time', async () => {
    server.use(http.get(storeConfigUrl(), () => HttpResponse.json({ message: 'boom' }, { status: 500 })))
    const store = makeStore(new FakeClock(ist(18, 50)))
    renderBanners(store)
    expect(store.get(shopStatusProvider).loading).toBe(true)
    expect(shownBanners()).toEqual([])

    await vi.waitFor(() => expect(store.get(storeConfigProvider).status).toBe('error'))
    // Lets React apply any update caused by the failure before the banners are checked again.
    await act(async () => {})
    expect(store.get(shopStatusProvider).loading).toBe(true)
    expect(shownBanners()).toEqual([])
  })
})

describe('ShopClosedBanner', () => {
  it.each<{
    name: string
    settings: Record<string, string>
    at: number
    language: string
    message: string
    hours: string
  }>([
    {
      name: 'switched off with a Hindi-only note, app in English: the red banner',
      settings: { store_open: 'false', shop_closed_note: '{"hi": "सोमवार को खुलेगा"}' },
      at: ist(12),
      language: 'en',
      message: 'Shop is temporarily closed. Please check back soon.',
      hours: 'Hours: 09:00 – 19:00 IST',
    },
    {
      name: 'after closing: closed for the day, open tomorrow at the opening time',
      settings: { business_hours_open: '07:00', business_hours_close: '22:00' },
      at: ist(22, 5),
      language: 'en',
      message: 'Shop is closed for the day. Open tomorrow at 07:00.',
      hours: 'Hours: 07:00 – 22:00 IST',
    },
    {
      name: 'before opening with the default hours',
      settings: { store_open: 'true' },
      at: ist(8, 59),
      language: 'en',
      message: 'Shop opens at 09:00. Come back then.',
      hours: 'Hours: 09:00 – 19:00 IST',
    },
    {
      name: 'before opening, app in Hindi',
      settings: {},
      at: ist(6),
      language: 'hi',
      message: 'दुकान 09:00 बजे खुलेगी। तब फिर आइए।',
      hours: 'समय: 09:00 – 19:00 IST',
    },
  ])('$name', async ({ settings, at, language, message, hours }) => {
    settingsAre(settings)
    renderBanners(await loadedStore(new FakeClock(at), language))
    expect(shownBanners()).toEqual(['shop_closed_banner'])
    const banner = screen.getByTestId('shop_closed_banner')
    // The message and the hours are the banner's two paragraphs, compared in page order.
    const lines = [...banner.querySelectorAll('p')].map((p) => p.textContent)
    expect(lines).toEqual([message, hours])
    expect(banner).toHaveStyle({ backgroundColor: red[50] })
  })

  it('shows the English note on green when the app is in Kannada and the shop wrote no Kannada note', async () => {
    settingsAre({ store_open: 'false', shop_closed_note: '{"en": "Closed for Ugadi, back on Monday"}' })
    renderBanners(await loadedStore(new FakeClock(ist(12)), 'kn'))
    expect(shownBanners()).toEqual(['shop_closed_note_banner'])
    // The anchored pattern matches the banner's whole text, so an added hours line would fail it;
    // the plain string below would match a mere part.
    expect(screen.getByTestId('shop_closed_note_banner')).toHaveTextContent(
      /^Closed for Ugadi, back on Monday$/,
    )
    expect(screen.getByTestId('shop_closed_note_text')).toHaveTextContent('Closed for Ugadi, back on Monday')
    expect(screen.getByTestId('shop_closed_note_banner').querySelector('svg')).toHaveStyle({
      color: AppTheme.light().palette.primary.dark,
    })
  })

  it('sits 10 pixels above what follows unless given another margin', async () => {
    settingsAre({ store_open: 'false' })
    const store = await loadedStore(new FakeClock(ist(12)))
    const { unmount } = renderBanners(store)
    expect(screen.getByTestId('shop_closed_banner')).toHaveStyle({ marginTop: '0px', marginBottom: '10px' })
    unmount()
    // A given margin replaces the default entirely: with only `top` set, the bottom falls from 10
    // to 0.
    renderBanners(store, { closed: { top: 6 } })
    expect(screen.getByTestId('shop_closed_banner')).toHaveStyle({ marginTop: '6px', marginBottom: '0px' })
  })
})

describe('ShopClosingCountdownBanner', () => {
  it('counts the last 15 minutes down every second and vanishes at closing time', async () => {
    settingsAre({ business_hours_open: '07:00', business_hours_close: '22:00' })
    const clock = new FakeClock(ist(21, 45))
    const store = await loadedStore(clock)
    // Faked after the load, which waits on real time, and before the render, so that the banner's
    // interval is a fake timer.
    vi.useFakeTimers()
    const { unmount } = renderBanners(store)
    // Exactly 15:00 remains at 21:45, which is still outside the window; one second later 14:59
    // shows.
    expect(shownBanners()).toEqual([])

    const tick = () =>
      act(() => {
        // The clock moves first, because the timer's re-render reads the remaining time from it.
        clock.advance(1000)
        vi.advanceTimersByTime(1000)
      })
    tick()
    expect(shownBanners()).toEqual(['shop_closing_countdown_banner'])
    expect(screen.getByTestId('shop_closing_countdown_banner')).toHaveTextContent(
      'Shop closes in 14:59. Place your order now!',
    )
    tick()
    expect(screen.getByTestId('shop_closing_countdown_banner')).toHaveTextContent('Shop closes in 14:58.')

    // Setting the clock renders nothing by itself; the tick then moves it to 21:59:59, leaving
    // 00:01.
    clock.set(ist(21, 59, 58))
    tick()
    expect(screen.getByTestId('shop_closing_countdown_banner')).toHaveTextContent('Shop closes in 00:01.')
    // Half a second before closing there is no whole second left.
    act(() => {
      // The clock reaches 21:59:59.5, while the timers still need a full second to fire the next
      // render.
      clock.advance(500)
      vi.advanceTimersByTime(1000)
    })
    expect(shownBanners()).toEqual([])

    // Leaving the screen cancels the ticks.
    unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
