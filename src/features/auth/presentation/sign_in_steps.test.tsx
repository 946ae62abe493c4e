/*
 * Checks which steps come before the phone entry, in what order, and how going back moves between
 * them. Two switches of the remote configuration decide this, so a test places a configuration in
 * the query cache, or holds back the backend's answer, before it renders the screen. The choices
 * made on the way, the language and the agreement to the notice, wait in the store until sign-in.
 * The last test follows both from the first tap to the rows in the database.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { stringsKn } from '../../../app/l10n/strings_kn'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { appConfigProvider } from '../../../core/config/app_config_providers'
import { captureLogs } from '../../../core/logging/app_logger'
import { createAppStore, override, queryClientProvider, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import {
  backendUrl,
  newTestPhone,
  serviceClient,
  TEST_OTP,
  testClient,
  type TestClient,
} from '../../../test/backend'
import { appLocaleProvider, signInLanguageProvider } from '../../profile/presentation/profile_providers'
import { NoticeAgreement } from '../domain/sign_in_plan'
import { authSessionControllerProvider } from './auth_session_controller'
import { pendingNoticeAgreementProvider } from './sign_in_carry'
import { OtpSignInScreen } from './sign_in_screen'

// The steps before the phone entry, on the sign-in screen, against the test backend. The remote
// configuration is put in place by each test (or held back, to be answered later).
const server = setupServer()
let logs: ReturnType<typeof captureLogs>
// Requests without a handler go on to the test backend, so the sign-in and the writes checked at
// the end are real ones.
beforeAll(() => {
  logs = captureLogs()
  server.listen({ onUnhandledRequest: 'bypass' })
})
afterEach(() => server.resetHandlers())
afterAll(() => {
  server.close()
  logs.restore()
})

const { languageBeforeSignIn, privacyNotice } = AppFlag

let client: TestClient
let store: AppStore

beforeEach(async () => {
  // supabase-js writes console lines of its own (one client per test).
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The shop's own notice page is left out here: these are the steps with the built-in notice.
  server.use(
    http.post(`${backendUrl()}/rest/v1/rpc/get_content_page`, () =>
      HttpResponse.json({ version: 1, found: false }),
    ),
  )
  // A new client and store for each test, so no session, language choice or pending agreement is
  // left from the one before.
  client = testClient()
  store = createAppStore([
    override(supabaseClientProvider, client),
    // The texts follow the app language, as start-up wires them.
    override(appLanguageSourceProvider, appLocaleProvider),
  ])
  // Waits for the session to settle first, because `configInUse` builds its key from the current
  // user id.
  await authSessionControllerProvider.of(store).future
})

/** Makes a configuration with these switches the one in use now, as a read of it would. */
function configInUse(...on: AppFlag[]): void {
  // The entry is found by user id and app session id together. The key must be the one the app
  // itself reads by, or the switches would sit in the cache unseen. Calling this again replaces
  // the configuration while the screen is open.
  const key = appConfigKeys.inUse(store.get(currentUserIdProvider), store.get(appSessionIdProvider))
  store.get(queryClientProvider).setQueryData(key, AppConfig.create({ on, fromServer: true }))
}

function renderScreen() {
  return render(
    <Provider store={store}>
      <OtpSignInScreen />
    </Provider>,
  )
}

/** The system back: true when the app took it, false when it would leave the screen. */
function systemBack(): boolean {
  // The answer is carried out through a variable because it is produced inside `act`, which is
  // needed as going back may change the step shown.
  let taken = false
  act(() => {
    taken = store.get(appNavigatorProvider).handleBack()
  })
  return taken
}

/**
 * Names the step on screen by its marker element. It gives 'nothing' while the code of the notice
 * step is still loading, since just a spinner is drawn then; tests that meet that step for the
 * first time wait for it with `findByTestId`.
 */
const shown = () => {
  if (screen.queryByTestId('sign_in_language_step')) return 'language'
  if (screen.queryByTestId('sign_in_notice_step')) return 'notice'
  if (screen.queryByTestId('phone_input')) return 'phone'
  return 'nothing'
}

describe('the steps before the phone entry', () => {
  it('with both switches off, is the phone entry alone, which the system back leaves', () => {
    // No arguments means a configuration with both switches off, which is not the same as having
    // none yet: the screen has its answer before it first draws.
    configInUse()
    renderScreen()
    expect(shown()).toBe('phone')
    expect(screen.queryByTestId('sign_in_step_scroll')).toBeNull()
    // The phone entry is at index 0 here, so the screen makes no claim on the system back and it
    // is free to leave.
    expect(systemBack()).toBe(false)
  })

  it('with only the notice, starts on it without Back; back from the phone entry returns to it', async () => {
    configInUse(privacyNotice)
    const user = userEvent.setup()
    renderScreen()
    // The step's code loads when it shows.
    await screen.findByTestId('sign_in_notice_step')
    expect(shown()).toBe('notice')
    expect(await screen.findByTestId('sign_in_notice_compiled')).toHaveTextContent('Before you sign in')
    // The pattern picks out the lines that start with the bullet, and the full list fixes their
    // number and order. `textContent` keeps both spaces after the bullet.
    expect(screen.getAllByText(/^•/).map((p) => p.textContent)).toEqual([
      '•  Pavoli keeps your phone number, your delivery addresses and your orders, so the shop can deliver to you.',
      '•  The app also notes how it is used, to make it better.',
      '•  You can see and change your details in Account at any time.',
    ])
    expect(screen.queryByTestId('sign_in_notice_back')).toBeNull()
    expect(systemBack()).toBe(false)

    await user.click(screen.getByTestId('sign_in_notice_agree'))
    expect(shown()).toBe('phone')
    // With no page from the shop, the agreement carries the built-in notice's version, 1, and
    // English, the language in use when Agree was pressed.
    expect(store.get(pendingNoticeAgreementProvider)).toEqual(new NoticeAgreement(1, 'en'))
    // The phone entry is now at index 1, so the same back press that was refused on the notice is
    // taken and moves one step back.
    expect(systemBack()).toBe(true)
    expect(shown()).toBe('notice')
  })

  it('keeps only the last agreement after going back and agreeing again', async () => {
    // The switches are named in the opposite order to the steps: the language still comes first,
    // so the plan sets the order and not the configuration.
    configInUse(privacyNotice, languageBeforeSignIn)
    const user = userEvent.setup()
    renderScreen()
    expect(shown()).toBe('language')
    await user.click(screen.getByTestId('sign_in_language_continue'))
    await user.click(await screen.findByTestId('sign_in_notice_agree'))
    expect(store.get(pendingNoticeAgreementProvider)).toEqual(new NoticeAgreement(1, 'en'))

    expect(systemBack()).toBe(true)
    expect(shown()).toBe('notice')
    await user.click(screen.getByTestId('sign_in_notice_back'))
    expect(shown()).toBe('language')
    await user.click(screen.getByRole('radio', { name: 'मराठी' }))
    await user.click(screen.getByTestId('sign_in_language_continue'))
    await user.click(screen.getByTestId('sign_in_notice_agree'))
    // The second agreement replaces the first and does not join it. Its language is 'mr' because
    // Agree reads the app language when pressed, after the new choice was made.
    expect(store.get(pendingNoticeAgreementProvider)).toEqual(new NoticeAgreement(1, 'mr'))
    expect(shown()).toBe('phone')
  })

  it('are not offered to a customer who typed before the configuration arrived', async () => {
    // The function inside `new Promise` runs at once, so `answer` already holds the real resolver
    // on the next line. The handler waits on `held`, which keeps the configuration away until the
    // test releases it.
    let answer: () => void = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/get_app_config`, async () => {
        await held
        return HttpResponse.json({
          version: 1,
          flags: { privacy_notice: true, language_before_sign_in: true },
        })
      }),
    )
    const user = userEvent.setup()
    renderScreen()
    expect(shown()).toBe('phone')
    await user.type(screen.getByTestId('phone_input'), '9')
    answer()
    // Waits until the configuration has truly arrived with the notice on. Otherwise the last check
    // could pass just because nothing had come yet.
    await waitFor(() => expect(store.get(appConfigProvider).data?.isOn(privacyNotice)).toBe(true))
    // Emptying the field shows that having typed once is what counts, not whether the field holds
    // text at the moment.
    await user.clear(screen.getByTestId('phone_input'))
    expect(shown()).toBe('phone')
  })

  it('keep the plan fixed when the configuration changes while the screen is open', async () => {
    configInUse(privacyNotice)
    renderScreen()
    expect(shown()).toBe('notice')
    configInUse()
    // Once the store reports the notice as off, the screen has had its chance to react; staying on
    // the notice shows that the plan was settled when the screen opened.
    await waitFor(() => expect(store.get(appConfigProvider).data?.isOn(privacyNotice)).toBe(false))
    expect(shown()).toBe('notice')
  })
})

describe('the language step', () => {
  it('lets a new customer read everything in Kannada from the first screen, and keeps it after sign-in', async () => {
    configInUse(privacyNotice, languageBeforeSignIn)
    const user = userEvent.setup()
    const view = renderScreen()
    expect(screen.getByText('Choose your language')).toBeInTheDocument()
    const tiles = screen.getAllByRole('radio')
    expect(tiles.map((t) => t.textContent)).toEqual(['English', 'ಕನ್ನಡ', 'हिन्दी', 'मराठी'])
    // English is marked before a tap, so a customer can continue without choosing.
    expect(tiles.map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'false'])
    expect(screen.getByRole('radiogroup', { name: 'Choose your language' })).toBeInTheDocument()

    await user.click(screen.getByTestId('sign_in_language_kn'))
    // The app language changes with the tap itself, whereas the Kannada text is waited for on the
    // next line.
    expect(store.get(appLocaleProvider)).toBe('kn')
    expect(await screen.findByText(stringsKn.sign_in_choose_language)).toBeInTheDocument()
    expect(screen.getByTestId('sign_in_language_kn')).toHaveAttribute('aria-checked', 'true')

    await user.click(screen.getByTestId('sign_in_language_continue'))
    expect(await screen.findByTestId('sign_in_notice_compiled')).toHaveTextContent(
      stringsKn.privacy_notice_title,
    )
    expect(screen.getByTestId('sign_in_notice_back')).toHaveTextContent(stringsKn.sign_in_back)
    await user.click(screen.getByTestId('sign_in_notice_agree'))

    expect(screen.getByText(stringsKn.login)).toBeInTheDocument()
    expect(screen.getByText(stringsKn.sign_in_header)).toBeInTheDocument()
    const phone = newTestPhone()
    await user.type(screen.getByTestId('phone_input'), phone.slice(3))
    await user.click(screen.getByTestId('send_otp_btn'))
    await user.type(await screen.findByTestId('otp_input'), TEST_OTP)
    await user.click(screen.getByTestId('verify_otp_btn'))

    // `waitFor` tries again as long as the function throws, so a missing id becomes an error here.
    // What it returns is the id without null, ready for the queries below.
    const userId = await waitFor(() => {
      const id = store.get(currentUserIdProvider)
      if (id === null) throw new Error('not signed in yet')
      return id
    })
    // The router takes the customer on from here.
    view.unmount()
    // The carry has written the choice to the profile, which alone decides from then on.
    await vi.waitFor(() => expect(store.get(signInLanguageProvider)).toBeNull())
    // The choice made before sign-in is cleared by now, so the language still being 'kn' means
    // that it comes from the profile.
    expect(store.get(appLocaleProvider)).toBe('kn')
    // Reads the stored row directly instead of trusting the app's own state. `single()` gives data
    // just when exactly one row matches, so a missing or doubled row fails the comparison.
    const { data: profile } = await serviceClient()
      .from('profiles')
      .select('language_code')
      .eq('id', userId)
      .single()
    expect(profile).toEqual({ language_code: 'kn' })
    // The notice was agreed to in Kannada.
    const { data: notice } = await serviceClient()
      .from('customer_preferences')
      .select('granted, language')
      .eq('user_id', userId)
      .eq('purpose', 'privacy_notice')
      .single()
    expect(notice).toEqual({ granted: true, language: 'kn' })
  })
})
