/*
 * Renders the account screen on the test backend and checks what the customer sees, which requests
 * went out and what the store holds afterwards. Before each test a harness signs a customer in,
 * and the profile row is set to a known name and English. Most tests then go through
 * `renderScreen`, which waits for the list. Handlers are added only where a read, a save or a
 * sign-out has to fail or hang, and they are dropped after the test.
 */
import { myReferralLoaderProvider } from '../../referrals/presentation/referral_providers'
import { act, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { AppFeatureFlags, appEnvironmentProvider } from '../../../app/bootstrap/app_environment'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { authStateProvider } from '../../../core/auth/auth_session'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { AsyncValue, queryClientProvider } from '../../../core/state/store'
import { SnackBarHost } from '../../../core/ui/snack_bar'
import { backendUrl, serviceClient, signIn } from '../../../test/backend'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { AccountScreen } from './account_screen'
import { signOutTimeLimitMs } from './account_screen_controller'
import { appLocaleProvider, profileProvider } from './profile_providers'

// The profile, the preferences and sign-out are the test backend's; a failed save or sign-out is
// made here in front of it.
const server = setupServer()
// "bypass" lets a request without a handler go on to the backend, so a test replaces just the call
// it names.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let h: CatalogHarness
let userId: string
let logs: ReturnType<typeof captureLogs>
// The log capture starts before the harness, so that lines written during its set-up are caught as
// well.
beforeEach(async () => {
  logs = captureLogs()
  // supabase-js writes console lines of its own when its sign-out call fails.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  h = await catalogHarness({ signedIn: true })
  userId = h.userId!
  // Points the app's language at the profile's locale. The save test relies on it when it expects
  // Hindi texts after Save.
  h.store.set(appLanguageSourceProvider, appLocaleProvider)
  // Written before any screen is rendered, so the first read already finds these values.
  // `throwOnError` makes a failed write stop the set-up here instead of surfacing later as a wrong
  // name.
  await serviceClient()
    .from('profiles')
    .update({ display_name: 'Asha', language_code: 'en' })
    .eq('id', userId)
    .throwOnError()
})
// Runs after a failed test too. Fake timers or a failing handler left in place would otherwise
// reach into the next test.
afterEach(() => {
  server.resetHandlers()
  logs.restore()
  vi.useRealTimers()
})

const authUrl = (route: string) => `${backendUrl()}/auth/v1/${route}`
/**
 * The bodies of the profile updates sent so far. Reads of the same path are filtered out by the
 * method, so an empty list means that nothing was saved.
 */
const profileWrites = () =>
  h.client.sent.filter((r) => r.path === '/rest/v1/profiles' && r.method === 'PATCH').map((r) => r.body)
const signOutCalls = () => h.client.sent.filter((r) => r.path === '/auth/v1/logout')

/**
 * The configuration and the session controller are ready before the render, so the first frame
 * already sees both. The list appears only once a profile is known, so this helper cannot serve a
 * test whose first profile read fails.
 */
async function renderScreen(on: AppFlag[] = []) {
  h.configInUse(AppConfig.create({ on, fromServer: true }))
  // The screen's own controller of the session, as the app has it.
  await authSessionControllerProvider.of(h.store).future
  render(
    <Provider store={h.store}>
      <AccountScreen />
      <SnackBarHost />
      <DialogHost />
    </Provider>,
  )
  await screen.findByTestId('account_list')
  // The empty async `act` lets promises that are already settled deliver their state updates, so
  // that a test starts from a quiet page.
  await act(async () => {})
}

const nameInput = () => screen.getByTestId('display_name_input') as HTMLInputElement

/** The screen's rows and controls by key, in the order they stand on the page. */
function keysInOrder(keys: readonly string[]): string[] {
  // `querySelectorAll` answers in document order, so the result gives the order on the page, not
  // that of `keys`. A key that stands on the page twice is listed twice.
  return [...document.querySelectorAll('[data-testid]')]
    .map((e) => e.getAttribute('data-testid')!)
    .filter((k) => keys.includes(k))
}

/**
 * Serves both as the filter and as the expected order. A new row on the page goes unnoticed by
 * these tests until its key is added here, at its place.
 */
const rowKeys = [
  'display_name_input',
  'language_selector',
  'save_profile_btn',
  'updates_account_tile',
  'customer_choices',
  'addresses_btn',
  'add_address_btn',
  'no_saved_address',
  'customer_tools',
  'favorites_tile',
  'my_requests_tile',
  'support_btn',
  'delete_account_tile',
  'account_footer',
  'app_version_label',
  'sign_out_btn',
]

describe('the page', () => {
  it('shows the form, the news, the choices, the addresses, the tools, deletion and the footer in order', async () => {
    await renderScreen([AppFlag.accountDeletion, AppFlag.homeSections, AppFlag.personalisation])
    // The choices and the addresses have reads of their own and can come in after the list.
    // Without these two waits the order could be compared while rows are still absent.
    await screen.findByTestId('customer_choices')
    await screen.findByTestId('no_saved_address')
    expect(keysInOrder(rowKeys)).toEqual(rowKeys)
    expect(nameInput().value).toBe('Asha')
    expect(screen.getByTestId('language_selector')).toHaveTextContent('English')
    expect(screen.getByTestId('favorites_tile')).toHaveTextContent('0 products saved')
    expect(screen.getByTestId('app_version_label')).toHaveTextContent(/^v0\.1\.0 \(1\)$/)
  })

  it('leaves out the customer tools, deletion and the choices when nothing offers them', async () => {
    // The tools show when favourites, support or a referral is there, so all three have to be
    // taken away: the referral here, the two flags next.
    h.store.set(myReferralLoaderProvider, { load: async () => null })
    h.store.set(appEnvironmentProvider, {
      featureFlags: { ...AppFeatureFlags.allOn, enableFavorites: false, enableSupport: false },
    })
    await renderScreen()
    await screen.findByTestId('no_saved_address')
    expect(screen.queryByText('Customer Tools')).toBeNull()
    expect(keysInOrder(rowKeys)).toEqual(
      rowKeys.filter(
        (k) =>
          ![
            'customer_choices',
            'customer_tools',
            'favorites_tile',
            'my_requests_tile',
            'support_btn',
            'delete_account_tile',
          ].includes(k),
      ),
    )
  })

  it('shows "v..." when the version cannot be read', async () => {
    ;(h.store.get(platformProvider) as BrowserPlatform).packageInfo.fail = new Error('no package')
    await renderScreen()
    // The anchors ask for the whole line, so a version number or an error text next to the dots
    // would fail.
    expect(screen.getByTestId('app_version_label')).toHaveTextContent(/^v\.\.\.$/)
  })

  it('keeps sign-out reachable while the profile cannot be loaded, and retries', async () => {
    // With `once` only the first read fails; the read that the retry starts passes through to the
    // backend and finds the profile.
    server.use(
      http.get(`${backendUrl()}/rest/v1/profiles`, () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    )
    await authSessionControllerProvider.of(h.store).future
    // Rendered by hand because `renderScreen` waits for the list, which does not come until the
    // retry below.
    render(
      <Provider store={h.store}>
        <AccountScreen />
      </Provider>,
    )
    expect(await screen.findByText('Unable to load profile.')).toBeInTheDocument()
    expect(screen.getByTestId('sign_out_btn')).toBeEnabled()
    await userEvent.setup().click(screen.getByTestId('profile_retry_btn'))
    await screen.findByTestId('account_list')
    expect(nameInput().value).toBe('Asha')
  })
  it('keeps a known profile after a failed re-read, says so quietly and retries', async () => {
    await renderScreen()
    await screen.findByTestId('account_list')
    // Added only now, when the profile has been read, so the next read fails with a value already
    // known. That combination keeps the list and adds the note.
    server.use(
      http.get(`${backendUrl()}/rest/v1/profiles`, () => HttpResponse.json({}, { status: 500 }), {
        once: true,
      }),
    )
    await act(() => h.store.get(queryClientProvider).refetchQueries({ type: 'active' }))
    const note = await screen.findByTestId('profile_reread_failed')
    expect(note).toHaveTextContent('Unable to load profile.')
    expect(screen.getByTestId('account_list')).toBeInTheDocument()
    expect(nameInput().value).toBe('Asha')
    // Searched within the note, which proves that the small row brings its own retry button.
    await userEvent.setup().click(within(note).getByTestId('profile_retry_btn'))
    await waitFor(() => expect(screen.queryByTestId('profile_reread_failed')).toBeNull())
    expect(screen.getByTestId('account_list')).toBeInTheDocument()
  })
})

describe('the profile form', () => {
  it('switches the app language only on Save, and saves it on the profile with the name', async () => {
    const user = userEvent.setup()
    await renderScreen()
    await user.click(screen.getByTestId('language_selector'))
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'हिंदी (Hindi)' }))
    expect(screen.getByTestId('language_selector')).toHaveTextContent('हिंदी (Hindi)')
    // Picking alone sends nothing and changes nothing in the app.
    expect(profileWrites()).toEqual([])
    expect(h.store.get(appLocaleProvider)).toBe('en')
    expect(screen.getByText('Account')).toBeInTheDocument()

    await user.clear(nameInput())
    await user.type(nameInput(), '  Asha Rao ')
    await user.click(screen.getByTestId('save_profile_btn'))

    // Waits for the locale in the store, since the language changes only after the save has gone
    // through.
    await waitFor(() => expect(h.store.get(appLocaleProvider)).toBe('hi'))
    // One request carries both fields, and the name goes out trimmed: "  Asha Rao " becomes "Asha
    // Rao".
    expect(profileWrites()).toEqual([{ display_name: 'Asha Rao', language_code: 'hi' }])
    // The page now reads in Hindi, and so does the note that it was saved.
    expect(await screen.findByText('अकाउंट')).toBeInTheDocument()
    expect(screen.getByText('सेव हो गया')).toBeInTheDocument()
    expect(screen.getByTestId('save_profile_btn')).toBeEnabled()
    // Reads the row back past the app, so the check covers what was stored and not just what was
    // sent.
    const { data } = await serviceClient().from('profiles').select('*').eq('id', userId).single()
    expect(data).toMatchObject({ display_name: 'Asha Rao', language_code: 'hi' })
  })

  it('keeps what was typed when the same profile is read again, and takes another customer’s', async () => {
    const user = userEvent.setup()
    await renderScreen()
    await user.clear(nameInput())
    await user.type(nameInput(), 'Typed')
    await act(async () => {
      // The read brings back the same id, the case in which `formFromProfile` answers null and the
      // form is left alone.
      await h.store.get(profileProvider).refetch()
    })
    expect(nameInput().value).toBe('Typed')

    // Another customer, whose profile already has a name and a language.
    const { user: other } = await signIn(h.client)
    // The row is filled before the store turns to this customer. Were it the other way round, the
    // form could copy the profile without these values, and a later read with the same id would
    // not bring them in.
    await serviceClient()
      .from('profiles')
      .update({ display_name: 'Ravi', language_code: 'kn' })
      .eq('id', other.id)
      .throwOnError()
    act(() => h.store.set(authStateProvider, AsyncValue.data({ userId: other.id, phone: '' })))
    await waitFor(() => expect(nameInput().value).toBe('Ravi'))
    expect(screen.getByTestId('language_selector')).toHaveTextContent('ಕನ್ನಡ (Kannada)')
  })

  it('says so when the save fails and leaves the form as typed', async () => {
    const user = userEvent.setup()
    // Without `once` each save fails, while reads still reach the backend because only PATCH is
    // matched.
    server.use(http.patch(`${backendUrl()}/rest/v1/profiles`, () => HttpResponse.json({}, { status: 500 })))
    await renderScreen()
    await user.type(nameInput(), ' B')
    await user.click(screen.getByTestId('save_profile_btn'))
    expect(await screen.findByText('Could not save. Check internet and tap Save again.')).toBeInTheDocument()
    expect(nameInput().value).toBe('Asha B')
    expect(screen.getByTestId('save_profile_btn')).toBeEnabled()
  })
})

describe('sign-out', () => {
  it('asks first: cancel or a dismissal sends nothing, and only yes signs out', async () => {
    const user = userEvent.setup()
    await renderScreen()
    // The button and Escape take different ways to the same answer. Each round opens a new dialog
    // and waits until it is gone, so the second round does not find the first one's.
    for (const dismiss of [
      () => user.click(screen.getByTestId('sign_out_cancel_btn')),
      () => user.keyboard('{Escape}'),
    ]) {
      await user.click(screen.getByTestId('sign_out_btn'))
      const dialog = await screen.findByTestId('sign_out_dialog')
      expect(within(dialog).getByText('Are you sure you want to sign out?')).toBeInTheDocument()
      await dismiss()
      await waitFor(() => expect(screen.queryByTestId('sign_out_dialog')).toBeNull())
    }
    expect(signOutCalls()).toEqual([])
    expect(h.store.get(currentUserIdProvider)).toBe(userId)

    await user.click(screen.getByTestId('sign_out_btn'))
    await user.click(await screen.findByTestId('sign_out_confirm_btn'))
    await waitFor(() => expect(h.store.get(currentUserIdProvider)).toBeNull())
    expect(signOutCalls()).toHaveLength(1)
    expect((await h.client.auth.getSession()).data.session).toBeNull()
  })

  // The two kinds of failure differ: one is an answer with an error status, the other a request
  // that breaks off without any answer.
  it.each<[string, HttpResponseResolver]>([
    [
      'a server error',
      () => HttpResponse.json({ code: 'unexpected_failure', message: 'Failure' }, { status: 500 }),
    ],
    ['no connection', () => HttpResponse.error()],
  ])('ends signed out after %s, without showing an error', async (_name, answer) => {
    const user = userEvent.setup()
    server.use(http.post(authUrl('logout'), answer))
    await renderScreen()
    await user.click(screen.getByTestId('sign_out_btn'))
    await user.click(await screen.findByTestId('sign_out_confirm_btn'))

    // The failed call still ends in the signed-out state, and the client's stored session is gone
    // as well. The failure leaves its trace in the log alone, as the last check shows.
    await waitFor(() => expect(h.store.get(authStateProvider)).toMatchObject({ status: 'data', value: null }))
    expect(signOutCalls()).toHaveLength(1)
    expect((await h.client.auth.getSession()).data.session).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
    expect(document.body).not.toHaveTextContent(/Failure|AuthRetryableFetchError|Error/)
    expect(screen.getByTestId('sign_out_btn')).toBeEnabled()
    expect(logs.lines.some((l) => l.startsWith('[WARN] Sign-out did not finish'))).toBe(true)
  })

  it('stops waiting for a sign-out that gets no answer, and the button works again', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so the waits of the testing
    // library still end. `userEvent` gets the advancing function for its own delays, which could
    // otherwise hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime })
    let asked!: () => void
    // Settles when the request arrives at the handler. The clock is moved on only after that, so
    // the limit is sure to run out on a pending call.
    const reached = new Promise<void>((r) => (asked = r))
    server.use(
      http.post(authUrl('logout'), async () => {
        asked()
        // A promise that never settles: the request stays open, which is neither an error status
        // nor a broken connection.
        await new Promise(() => {})
      }),
    )
    await renderScreen()
    await user.click(screen.getByTestId('sign_out_btn'))
    await user.click(await screen.findByTestId('sign_out_confirm_btn'))
    await reached
    expect(screen.getByTestId('sign_out_btn')).toBeDisabled()

    // Past the limit; the session read that follows has a limit of its own.
    await act(() => vi.advanceTimersByTimeAsync(2 * signOutTimeLimitMs))

    expect(screen.getByTestId('sign_out_btn')).toBeEnabled()
    expect(screen.getByText('Could not connect. Check internet and try again.')).toBeInTheDocument()
    // Unlike a failed call, one without an answer leaves the customer signed in, so the button has
    // to work for another try.
    expect(h.store.get(currentUserIdProvider)).toBe(userId)
  })
})
