/*
 * Drives the slide row through fake time and checks where it scrolls and what it shows. The first
 * group gives HomeSlidesView ready-made slides and reads scrollLeft, where one page is one row
 * width. The second seeds the store configuration and a clock, so that HomeSlidesCarousel builds
 * its slides itself, and also checks the placing rule of the invite slide. Each test gets a fresh
 * store, shared with the rendered tree.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { AppTheme } from '../../../app/theme/app_theme'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { createAppStore, override, queryClientProvider, type AppStore } from '../../../core/state/store'
import { supportKeys } from '../../support/data/support_keys'
import { parseHomeSlidesConfig, resolveHomeSlides, type HomeSlide } from '../domain/home_slides'
import { HomeSlidesCarousel, HomeSlidesView } from './home_slides_carousel'
import { homeSlidesClockProvider, homeSlidesPageProvider, inviteSlideRule } from './home_slides_providers'

// The slide row with fake timers: jsdom lays nothing out, so the row is given a phone's width.
let store: AppStore
beforeEach(() => {
  vi.useFakeTimers()
  // jsdom reports 0 as clientWidth, which would make every page offset 0; with 390, page 1 sits at
  // 390.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  store = createAppStore([override(platformProvider, browserPlatform({ storage: null }))])
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Goes through the real parser and resolver, so the slides have the shape the app produces; n = 2
 * gives a0 and a1 with headlines A0 and A1.
 */
function announcements(n: number): HomeSlide[] {
  const configs = parseHomeSlidesConfig(
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({ id: 'a' + i, type: 'announcement', headline: 'A' + i })),
    ),
  )
  return resolveHomeSlides(2033, configs, [])
}

function show(ui: React.ReactNode) {
  return render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>{ui}</ThemeProvider>
    </Provider>,
  )
}

/**
 * Looked up anew on each call, since one test unmounts and renders several rows.
 */
const row = () => screen.getByTestId('home_slides').firstElementChild as HTMLElement
/**
 * The async act also flushes promises and state updates that the timers set off, so assertions see
 * the settled row.
 */
const tick = (ms: number) => act(async () => void vi.advanceTimersByTime(ms))

describe('the slide row', () => {
  it('pages every 5 s, from the last slide back to the first', async () => {
    show(<HomeSlidesView slides={announcements(2)} />)
    await tick(4999)
    expect(row().scrollLeft).toBe(0)
    await tick(1)
    expect(row().scrollLeft).toBe(390)
    // jsdom sends no scroll event when scrollLeft is set, so the test reports the new position
    // itself before the next turn.
    row().dispatchEvent(new Event('scroll'))
    await tick(5000)
    expect(row().scrollLeft).toBe(0)
  })

  it('stays with one slide, with reduced motion, in the background and while dragged', async () => {
    const one = show(<HomeSlidesView slides={announcements(1)} />)
    expect(screen.queryByTestId('home_slides_dot_current')).toBeNull()
    // Two full paging periods, so a row that pages at all would have moved.
    await tick(10_000)
    expect(row().scrollLeft).toBe(0)
    one.unmount()

    const platform = store.get(platformProvider) as BrowserPlatform
    // Set before rendering, so the row starts out in the background.
    platform.lifecycle.set('paused')
    const background = show(<HomeSlidesView slides={announcements(3)} />)
    await tick(10_000)
    expect(row().scrollLeft).toBe(0)
    // Back in the foreground first; otherwise the row would stand still for the old reason and the
    // drag would go untested. No pointerup follows, so the drag stays in progress.
    platform.lifecycle.set('resumed')
    row().dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await tick(10_000)
    expect(row().scrollLeft).toBe(0)
    background.unmount()

    // Answers yes to a query that contains "reduce". It has to be in place before the row renders.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce'), media: q }))
    show(<HomeSlidesView slides={announcements(3)} />)
    await tick(10_000)
    expect(row().scrollLeft).toBe(0)
    vi.unstubAllGlobals()
  })

  it('starts at the page shown last', async () => {
    store.set(homeSlidesPageProvider, 1)
    show(<HomeSlidesView slides={announcements(3)} />)
    // Checked without advancing time: the stored page 1 is applied on mount, 1 × 390.
    expect(row().scrollLeft).toBe(390)
  })
})

describe('the live slide row', () => {
  it('takes an announcement away 1 s after it ends, without a reload', async () => {
    // Starts 2 s before the announcement ends. This clock does not follow the fake timers, so both
    // are moved by the same amount below.
    const now = { t: Date.parse('2025-10-22T18:29:58Z') }
    store.set(homeSlidesClockProvider, { now: () => new Date(now.t) })
    store.get(queryClientProvider).setQueryData(
      supportKeys.storeConfig(),
      new Map([
        [
          'home_slides',
          JSON.stringify([
            { id: 'ends', type: 'announcement', headline: 'Ends soon', ends_at: '2025-10-22T18:30:00Z' },
            { id: 'stays', type: 'announcement', headline: 'Stays' },
          ]),
        ],
      ]),
    )
    show(<HomeSlidesCarousel />)
    await tick(0)
    expect(screen.getByText('Ends soon')).toBeInTheDocument()
    // 2 s to the end plus the 1 s delay is 3000 ms: at 2999 the slide is still there, one more
    // millisecond removes it.
    now.t += 2999
    await tick(2999)
    expect(screen.getByText('Ends soon')).toBeInTheDocument()
    now.t += 1
    await tick(1)
    expect(screen.queryByText('Ends soon')).toBeNull()
    expect(screen.getByText('Stays')).toBeInTheDocument()
  })

  // Position 3 is kept, while 12 is replaced by 2. A switched-off slide, a referral without `ui`
  // and null each give no rule.
  it.each<[unknown, { maxRupees: number; position: number } | null]>([
    [
      { ui: { homeSlide: true, slidePosition: 3 }, terms: { maxRupees: 150 } },
      { maxRupees: 150, position: 3 },
    ],
    [
      { ui: { homeSlide: true, slidePosition: 12 }, terms: { maxRupees: 150 } },
      { maxRupees: 150, position: 2 },
    ],
    [{ ui: { homeSlide: false }, terms: { maxRupees: 150 } }, null],
    [{ canEnterCode: true }, null],
    [null, null],
  ])('places the invite slide for the referral %j at %j', (referral, rule) => {
    expect(inviteSlideRule(referral)).toEqual(rule)
  })
})
