/*
 * Renders the about screen and the page screen against a test backend, with a signed-in harness
 * store and the content pages flag on. Requests pass through the mock server untouched until a
 * test calls `failing`, which makes page reads answer 503. Every test gets a new harness, log
 * capture and activity watch, while the mock server is shared and has its handlers reset after
 * each test. Renders within one test share the harness store, which lets a second render find what
 * the first one left.
 */
import { ThemeProvider } from '@mui/material/styles'
import { fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppTheme } from '../../../app/theme/app_theme'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl } from '../../../test/backend'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { AboutScreen } from './about_screen'
import { ContentPageScreen } from './content_page_screen'

// The page screens over the test backend's demo pages; MSW stands in for a backend that fails.
const server = setupServer()
let logs: ReturnType<typeof captureLogs>
// Bypass lets requests without a handler go on to the test backend; only a test that adds a
// handler sees a failure.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

let h: CatalogHarness
let activity: ActivityWatch
// Log capture starts before the harness, so its set-up is covered too. The flag must be on before
// anything renders: with it off, the index and page queries answer null without asking the
// backend.
beforeEach(async () => {
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
  h.configInUse(AppConfig.create({ on: [AppFlag.contentPages], fromServer: true }))
  activity = await watchActivity(h.store)
})

function show(ui: React.ReactNode) {
  return render(
    <Provider store={h.store}>
      <ThemeProvider theme={AppTheme.light()}>{ui}</ThemeProvider>
    </Provider>,
  )
}

/**
 * A function, so the backend's address is read at the time of use and not when the module loads.
 */
const pageUrl = () => `${backendUrl()}/rest/v1/rpc/get_content_page`
const failing = () =>
  server.use(http.post(pageUrl(), () => HttpResponse.json({ message: 'busy' }, { status: 503 })))

describe('the page screens', () => {
  it('lists the shop pages on the about screen', async () => {
    show(<AboutScreen />)
    expect(await screen.findByTestId('about_page_terms')).toHaveTextContent('Terms of use')
    expect(screen.getByTestId('about_page_about')).toHaveTextContent('About Pavoli')
  })

  it('shows a page with its blocks once reported, and the kept copy when the backend fails later', async () => {
    const first = show(<ContentPageScreen slug="about" ignoreSwitch={false} />)
    expect(await screen.findByText('About Pavoli')).toBeInTheDocument()
    expect(await screen.findByText('Shop hours')).toBeInTheDocument()
    // The view is recorded after a frame, hence the wait. Comparing the whole filtered list also
    // makes a double report fail.
    await vi.waitFor(() =>
      expect(activity.recorded().filter((e) => e.name === 'content_view')).toEqual([
        { name: 'content_view', props: { slug: 'about' } },
      ]),
    )
    // Unmounting drops the query result, as its `gcTime` is 0. The next render must read again and
    // meets the 503, so the blocks it shows come from the kept copy.
    first.unmount()

    failing()
    show(<ContentPageScreen slug="about" ignoreSwitch={false} />)
    expect(await screen.findByText('Shop hours')).toBeInTheDocument()
  })

  it('says a page cannot be loaded, with a retry, and that an unknown page is not available', async () => {
    failing()
    const view = show(<ContentPageScreen slug="terms" ignoreSwitch={false} />)
    await screen.findByTestId('content_failed', {}, { timeout: 4000 })
    // The handler has to go before the click, or the retry would meet the 503 again.
    server.resetHandlers()
    fireEvent.click(screen.getByTestId('content_retry'))
    expect(await screen.findByText('Terms of use')).toBeInTheDocument()
    view.unmount()

    // The backend answers normally by now, so this covers a page that does not exist, which ends
    // as null data and not as an error.
    show(<ContentPageScreen slug="no-such-page" ignoreSwitch={false} />)
    expect(await screen.findByTestId('content_unavailable')).toHaveTextContent(
      'This page is not available right now.',
    )
  })
})
