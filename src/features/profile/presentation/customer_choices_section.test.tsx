/*
 * Renders the choices section with a snack bar host over a signed-in store and checks what the
 * customer sees. Requests go to the test backend unless a case puts its own handler in front, so a
 * handler states just the answer that case is about. Each case first sets its flags through
 * `renderSection`, then waits for the section, or for the preferences read to end, before it
 * checks or clicks.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { readQuery } from '../../../core/state/store'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl } from '../../../test/backend'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { CustomerChoicesSection } from './customer_choices_section'
import { customerPreferencesProvider } from './customer_preferences_providers'

// The choices are the test backend's; a held save, a refused answer or a failure is made here.
const server = setupServer()
// `bypass` lets a request without a handler go on to the test backend; the server starts with no
// handlers at all.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let h: CatalogHarness
let logs: ReturnType<typeof captureLogs>
beforeEach(async () => {
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
})
// Handlers added with `server.use` last until reset, so without this a failing save would carry
// over into the next test.
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const rpcUrl = (name: string) => `${backendUrl()}/rest/v1/rpc/${name}`

/**
 * The configuration goes into the store before the render, so the first paint already follows the
 * flags. The empty `act` at the end lets pending promise updates settle.
 */
async function renderSection(...on: AppFlag[]) {
  h.configInUse(AppConfig.create({ on, fromServer: true }))
  await watchActivity(h.store)
  render(
    <Provider store={h.store}>
      <CustomerChoicesSection />
      <SnackBarHost />
    </Provider>,
  )
  await act(async () => {})
}

const switchOf = (testId: string) =>
  within(screen.getByTestId(testId)).getByRole('switch') as HTMLInputElement

describe('CustomerChoicesSection', () => {
  it('shows only the switches the configuration offers, a choice not yet made as off', async () => {
    await renderSection(AppFlag.personalisation)
    const section = await screen.findByTestId('customer_choices')
    expect(within(section).getByText('Your choices')).toBeInTheDocument()
    expect(screen.queryByTestId('pref_buy_again')).toBeNull()
    expect(within(section).getByText('Suggestions from my orders and searches')).toBeInTheDocument()
    expect(switchOf('pref_suggestions').checked).toBe(false)
  })

  // A null answer leaves the read to the test backend. In the second case the flag is on, but
  // `buy_again` is the string 'true' instead of a boolean.
  it.each<[string, AppFlag[], (() => Response) | null]>([
    ['both switches off', [], null],
    ['a refused answer', [AppFlag.homeSections], () => HttpResponse.json({ version: 1, buy_again: 'true' })],
  ])('shows nothing with %s', async (_name, on, answer) => {
    if (answer) server.use(http.post(rpcUrl('get_my_preferences'), answer))
    await renderSection(...on)
    // The section is also absent while the read runs, so the check for null proves something only
    // once the read has ended.
    await act(async () => {
      await readQuery(h.store, customerPreferencesProvider.state)
    })
    expect(screen.queryByTestId('customer_choices')).toBeNull()
  })

  it('locks both switches during a save and moves the switch only when the backend has it', async () => {
    const user = userEvent.setup()
    // The promise runs its callback at once, so `release` is set before the handler can wait on
    // `held`.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.post(
        rpcUrl('set_my_preference'),
        async () => {
          await held
          // Returning nothing hands the request on, so after the hold the test backend does the
          // real save.
          return undefined
        },
        { once: true },
      ),
    )
    await renderSection(AppFlag.homeSections, AppFlag.personalisation)
    await screen.findByTestId('customer_choices')
    expect(switchOf('pref_buy_again').checked).toBe(true)

    await user.click(switchOf('pref_buy_again'))
    // The click has started the save, yet the switch still shows the saved value, true, until the
    // backend confirms.
    expect(switchOf('pref_buy_again').checked).toBe(true)
    expect(switchOf('pref_buy_again')).toBeDisabled()
    expect(switchOf('pref_suggestions')).toBeDisabled()

    release()
    await waitFor(() => expect(switchOf('pref_buy_again').checked).toBe(false))
    expect(switchOf('pref_buy_again')).toBeEnabled()
    expect(switchOf('pref_suggestions')).toBeEnabled()
  })

  it('keeps the switch and says so when the save fails', async () => {
    const user = userEvent.setup()
    // This is a network failure, not an error status.
    server.use(http.post(rpcUrl('set_my_preference'), () => HttpResponse.error()))
    await renderSection(AppFlag.personalisation)
    await screen.findByTestId('customer_choices')

    await user.click(switchOf('pref_suggestions'))
    expect(await screen.findByText('Could not save that. Please try again.')).toBeInTheDocument()
    expect(switchOf('pref_suggestions').checked).toBe(false)
    expect(switchOf('pref_suggestions')).toBeEnabled()
  })
})
