/*
 * Renders the banner over a small page in a fresh store and checks its text, colour, height and
 * visibility as the connection changes. The tests push connection kinds into a connectivity object
 * and move fake time forward, so the 3 s of "Back online" are checked to the millisecond. Changes
 * run inside `act`, so React has redrawn before the strip is read.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { AppColors, AppTheme } from '../../app/theme/app_theme'
import type { ConnectionKind, Connectivity } from '../platform/connectivity'
import { BrowserConnectivity } from '../platform/connectivity'
import { browserPlatform, platformProvider } from '../platform/platform'
import { deviceTextScaleProvider } from '../platform/text_scale_providers'
import { createAppStore, override } from '../state/store'
import { ConnectivityBanner } from './connectivity_banner'

// Must come before the render: the banner's timer is then created on the fake clock that the tests
// advance.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Shows the banner over a page, on a connection that starts with `kinds`. */
async function show(connectivity: Connectivity, textScale = 1) {
  const store = createAppStore([
    override(platformProvider, { ...browserPlatform({ storage: null }), connectivity }),
    override(deviceTextScaleProvider, textScale),
  ])
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <ConnectivityBanner>
          <div data-testid="page">page</div>
        </ConnectivityBanner>
      </ThemeProvider>
    </Provider>,
  )
  // Moving time by 0 ms fires no 3 s timer, but awaiting it lets the promise of the first
  // connection check settle and its result be drawn.
  await act(() => vi.advanceTimersByTimeAsync(0))
  return view
}

function connectionAt(kinds: readonly ConnectionKind[]): BrowserConnectivity {
  const connectivity = new BrowserConnectivity(null)
  connectivity.set(kinds)
  return connectivity
}

const strip = () => screen.getByTestId('connectivity_banner')

function expectStrip(text: string, colour: string, height = 36) {
  expect(strip()).toBeVisible()
  expect(strip()).toHaveTextContent(text)
  expect(strip()).toHaveStyle({ backgroundColor: colour, visibility: 'visible' })
  // Compared as a number with a tolerance, because a scaled height such as 36 * 1.3 need not be an
  // exact decimal.
  expect(parseFloat(getComputedStyle(strip()).height)).toBeCloseTo(height, 6)
}

function expectNoStrip() {
  // The closed strip stays in the document, so it is still found by its test id; hidden visibility
  // and zero height are what show it closed.
  expect(strip()).not.toBeVisible()
  expect(strip()).toHaveStyle({ height: '0px' })
}

describe('ConnectivityBanner', () => {
  it('says the phone is offline, then back online for 3 s, then folds away', async () => {
    const connectivity = connectionAt(['wifi'])
    await show(connectivity)
    expectNoStrip()
    expect(screen.getByTestId('page')).toBeVisible()

    act(() => connectivity.set(['none']))
    expectStrip('No internet connection', AppColors.offlineStrip)
    // Another offline answer changes nothing.
    act(() => connectivity.set([]))
    expectStrip('No internet connection', AppColors.offlineStrip)

    act(() => connectivity.set(['cellular']))
    expectStrip('Back online', AppColors.onlineStrip)
    // One millisecond short of the 3000 ms limit the strip must still show; the next single
    // millisecond closes it.
    await act(() => vi.advanceTimersByTimeAsync(2999))
    expectStrip('Back online', AppColors.onlineStrip)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expectNoStrip()
  })

  it.each<[string, readonly ConnectionKind[], boolean]>([
    ['Wi-Fi', ['wifi'], false],
    ['no connection kind', [], true],
    ['Wi-Fi and "none" together', ['wifi', 'none'], true],
  ])('at start with %s, shows the offline strip: %s', async (_name, kinds, offline) => {
    // No change is sent here, so the answer to the first check alone decides what shows. A "none"
    // beside another kind counts as offline.
    await show(connectionAt(kinds))
    if (offline) expectStrip('No internet connection', AppColors.offlineStrip)
    else expectNoStrip()
  })

  // The first return would end at 3000 ms, but going offline at 2000 ms cancels that timer. The
  // second return, also at 2000 ms, runs until 5000 ms, so the strip must still show at 4000 ms.
  it('keeps "Back online" its full 3 s after a second return', async () => {
    const connectivity = connectionAt(['none'])
    await show(connectivity)
    act(() => connectivity.set(['wifi']))
    await act(() => vi.advanceTimersByTimeAsync(2000))
    act(() => connectivity.set(['none']))
    expectStrip('No internet connection', AppColors.offlineStrip)
    act(() => connectivity.set(['wifi']))
    await act(() => vi.advanceTimersByTimeAsync(2000))
    expectStrip('Back online', AppColors.onlineStrip)
    await act(() => vi.advanceTimersByTimeAsync(1000))
    expectNoStrip()
  })

  it('grows with the text scale the pages use', async () => {
    // A scale of 1.6 is within the strip's own limit of 2 and would give 57.6; the expected 46.8
    // proves that the pages' clamped scale is used.
    await show(connectionAt(['none']), 1.6)
    // The pages' scale is clamped to 1.3.
    expectStrip('No internet connection', AppColors.offlineStrip, 36 * 1.3)
  })

  it('drops a first answer that arrives after a change, and stops listening once gone', async () => {
    // Assigned only when `check` is called, so the banner must be mounted before the test can
    // answer.
    let answer!: (kinds: readonly ConnectionKind[]) => void
    const listeners = new Set<(kinds: readonly ConnectionKind[]) => void>()
    const connectivity: Connectivity = {
      check: () => new Promise((resolve) => (answer = resolve)),
      onChange: (listener) => {
        listeners.add(listener)
        return () => listeners.delete(listener)
      },
    }
    const view = await show(connectivity)
    act(() => listeners.forEach((l) => l(['none'])))
    // Applied after the offline change, this late "wifi" would turn the strip to "Back online".
    // The async `act` lets the promise callback run before the strip is read.
    await act(async () => answer(['wifi']))
    expectStrip('No internet connection', AppColors.offlineStrip)

    view.unmount()
    expect(listeners.size).toBe(0)
  })
})
