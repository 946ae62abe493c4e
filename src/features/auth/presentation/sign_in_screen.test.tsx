/*
 * Drives the real sign-in screen through its two stages, typing a number and then typing the code,
 * and checks both what the customer sees and what leaves the client. A fresh client, store and
 * session controller are built before each test, and the screen gets that same store, so a test
 * can read state or spy on the controller behind the rendered page. Requests travel to the test
 * backend and are recorded in `client.sent`, unless a test registers a handler that answers in its
 * place. The countdown tests replace the send and the interval timers, so a minute passes without
 * waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { appLanguageSourceProvider, appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { captureLogs } from '../../../core/logging/app_logger'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import { loadAuth, supabaseClientProvider } from '../../../core/supabase/supabase_client'
import {
  backendUrl,
  newTestPhone,
  TEST_OTP,
  testClient,
  userIdOf,
  type TestClient,
} from '../../../test/backend'
import { appLocaleProvider, signInLanguageProvider } from '../../profile/presentation/profile_providers'
import { signInCarryProvider } from './sign_in_carry'
import { authSessionControllerProvider, type AuthSessionController } from './auth_session_controller'
import { OtpSignInScreen } from './sign_in_screen'

// The test backend answers every call; a refused or lost send is put in front of it.
const server = setupServer()
// The screen's texts ask for the remote configuration; the app's log lines are kept off the console.
let logs: ReturnType<typeof captureLogs>
// `bypass` lets a request without a handler travel on to the test backend. The ordinary sends and
// verifications depend on it, since handlers exist just in the tests that need a failure.
beforeAll(() => {
  logs = captureLogs()
  server.listen({ onUnhandledRequest: 'bypass' })
})
afterAll(() => {
  server.close()
  logs.restore()
})

/**
 * Gives the full address of one auth route, so a handler made with it catches that route alone:
 * failing `verify` leaves the `otp` send that comes before it to the backend.
 */
const authUrl = (route: string) => `${backendUrl()}/auth/v1/${route}`

let client: TestClient
let store: AppStore
let controller: AuthSessionController
/** The test's own customer: "+91" and the ten digits typed. */
let phone: string
let digits: string

// The order matters: the client's auth code is loaded first, the store is then built around that
// client, and the controller is taken from the finished store. A new client also means that
// `client.sent` starts empty, which the exact request lists below rely on.
beforeEach(async () => {
  // supabase-js writes console lines of its own (connection failures, one client per test).
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  phone = newTestPhone()
  // Cuts the three characters of "+91" and leaves the ten digits. The field shows the prefix
  // itself and takes ten digits at most, so typing the whole number would give a wrong value.
  digits = phone.slice(3)
  client = testClient()
  // The sign-in client's code is here before a test starts, so the timers a test counts (its own
  // fake ones) are the screen's, not the client's token refresh.
  await loadAuth(client)
  store = createAppStore([
    override(supabaseClientProvider, client),
    // The texts follow the app language, as start-up wires them.
    override(appLanguageSourceProvider, appLocaleProvider),
  ])
  // This is the controller instance the screen finds through the same store, so a spy set on it
  // catches the calls the screen makes. Its first state is awaited so that no test begins while
  // the session is still being worked out.
  controller = authSessionControllerProvider.of(store)
  await controller.future
})

// Handlers and fake timers outlive a test unless they are undone. A leftover refusal would break
// the next send, and leftover fake intervals would stop the next test's countdown from moving.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})

/** The sign-in requests the screen sent (its texts ask for the remote configuration as well). */
const authSent = () => client.sent.filter((r) => r.path.startsWith('/auth/v1/'))

function renderScreen() {
  return render(
    <Provider store={store}>
      <OtpSignInScreen />
    </Provider>,
  )
}

/**
 * Looked up anew on each call, because the inputs come and go with the stage. `getByTestId` throws
 * when the element is missing, so checks for absence use `queryByTestId` instead.
 */
const phoneInput = () => screen.getByTestId('phone_input') as HTMLInputElement
const codeInput = () => screen.getByTestId('otp_input') as HTMLInputElement

/**
 * Brings the screen to the code stage through a real send, and returns once the backend has
 * answered and the code entry is drawn. It leaves one `otp` request in `authSent()`, so a
 * verification that follows is at index 1.
 */
async function sendCode(user: ReturnType<typeof userEvent.setup>) {
  await user.type(phoneInput(), digits)
  await user.click(screen.getByTestId('send_otp_btn'))
  await screen.findByTestId('otp_input')
}

describe('phone step', () => {
  it('shows the phone entry with its texts', () => {
    renderScreen()
    expect(screen.getByText('Login')).toBeInTheDocument()
    expect(screen.getByText('Secure OTP sign in for your account.')).toBeInTheDocument()
    expect(screen.getByLabelText('Phone Number')).toBe(phoneInput())
    expect(phoneInput()).toHaveAttribute('inputmode', 'numeric')
    expect(screen.getByText('+91')).toBeInTheDocument()
    expect(screen.getByTestId('send_otp_btn')).toHaveTextContent('Send OTP')
    expect(screen.getByText('OTP will be sent to your phone.')).toBeInTheDocument()
    expect(screen.getByTestId('sign_in_brand')).toBeInTheDocument()
    expect(screen.queryByTestId('otp_input')).toBeNull()
  })

  // There is no on-screen keyboard here, so a window that loses half its height stands for one:
  // 768 would become 384. The brand stays in the document while hidden, which is why visibility is
  // checked and not presence.
  it('hides the brand while the on-screen keyboard is up', async () => {
    const tall = window.innerHeight
    const resizeTo = (height: number) =>
      act(() => {
        window.innerHeight = height
        window.dispatchEvent(new Event('resize'))
      })
    // The window is shared by the tests of this file, so its height is put back even when an
    // expectation in between fails.
    try {
      renderScreen()
      expect(screen.getByTestId('sign_in_brand')).toBeVisible()
      resizeTo(Math.round(tall * 0.5))
      await waitFor(() => expect(screen.getByTestId('sign_in_brand')).not.toBeVisible())
      resizeTo(tall)
      await waitFor(() => expect(screen.getByTestId('sign_in_brand')).toBeVisible())
    } finally {
      window.innerHeight = tall
    }
  })

  it('refuses other characters than digits and more than ten of them', async () => {
    const user = userEvent.setup()
    renderScreen()
    // Without the letters, the dash and the space this is 9876543210999, thirteen digits, of which
    // the first ten stay. The refused characters must not use up places, or the number would end
    // too early.
    await user.type(phoneInput(), '98a7-6 5x43210999')
    expect(phoneInput().value).toBe('9876543210')
  })

  it('sends nothing for nine digits and says why', async () => {
    const user = userEvent.setup()
    renderScreen()
    await user.type(phoneInput(), '987654321')
    await user.click(screen.getByTestId('send_otp_btn'))
    expect(await screen.findByText('Enter a valid 10-digit mobile number')).toBeInTheDocument()
    // The field reads as in error, with the text as its description.
    expect(phoneInput()).toHaveAttribute('aria-invalid', 'true')
    expect(phoneInput()).toHaveAccessibleDescription('Enter a valid 10-digit mobile number')
    // An empty list shows that the length is checked before the client is called, so a number that
    // is too short costs no SMS.
    expect(authSent()).toEqual([])
    expect(screen.queryByTestId('otp_input')).toBeNull()
  })

  it('sends "+91" and the ten digits, then locks the number and asks for the code', async () => {
    const user = userEvent.setup()
    renderScreen()
    await sendCode(user)
    expect(authSent().map((r) => r.path)).toEqual(['/auth/v1/otp'])
    // `phone` still has its "+91" while just the ten digits were typed, so a match proves that the
    // screen put the prefix back. Other fields of the body are left open.
    expect(authSent()[0].body).toMatchObject({ phone })
    expect(phoneInput()).toBeDisabled()
    expect(screen.getByTestId('phone_locked')).toBeInTheDocument()
    expect(codeInput()).toHaveFocus()
    expect(screen.getByLabelText('OTP Code')).toBe(codeInput())
    expect(codeInput()).toHaveAttribute('autocomplete', 'one-time-code')
    expect(screen.getByTestId('verify_otp_btn')).toHaveTextContent('Verify OTP')
    expect(screen.getByRole('button', { name: 'Resend OTP in 60s' })).toBeDisabled()
    expect(screen.getByText('Enter the OTP sent to your phone.')).toBeInTheDocument()
  })

  // Answers as the auth server does when sends come too quickly. The client turns the status and
  // body into an `AuthApiError` carrying this message, and the version header makes it take the
  // error code from `code`.
  const rateLimited: HttpResponseResolver = () =>
    HttpResponse.json(
      {
        code: 'over_sms_send_rate_limit',
        message: 'For security purposes, you can only request this after 53 seconds.',
      },
      { status: 429, headers: { 'X-Supabase-Api-Version': '2024-01-01' } },
    )

  it.each<{ name: string; language: string | null; answer: HttpResponseResolver; text: string }>([
    {
      name: 'no connection',
      language: null,
      // Makes the fetch itself fail, as a lost connection does, instead of returning an error
      // status. The screen has to tell the two apart, since they lead to different texts.
      answer: () => HttpResponse.error(),
      text: 'Could not connect. Check internet and try again.',
    },
    {
      name: 'a refusal, in English',
      language: null,
      answer: rateLimited,
      // The error's text form, class name included, as the client gives it.
      text: 'Unable to send OTP: AuthApiError: For security purposes, you can only request this after 53 seconds.',
    },
    { name: 'a refusal, in Hindi', language: 'hi', answer: rateLimited, text: 'hi:sign_in_send_failed' },
  ])('a failed send shows its error line: $name', async ({ language, answer, text }) => {
    if (language) store.set(signInLanguageProvider, language)
    server.use(http.post(authUrl('otp'), answer))
    const user = userEvent.setup()
    const view = renderScreen()
    await user.type(phoneInput(), digits)
    await user.click(screen.getByTestId('send_otp_btn'))
    const line = await screen.findByTestId('auth_error_text')
    // This value is a marker and not the text on screen. For it the expected line is taken from
    // the store's own Hindi texts, after checking that Hindi is really in use, and the English
    // wording must be absent.
    if (text === 'hi:sign_in_send_failed') {
      const l10n = store.get(appLocalizationsProvider)
      expect(l10n.languageCode).toBe('hi')
      expect(line.textContent).toBe(l10n.t('sign_in_send_failed'))
      expect(line.textContent).not.toContain('Unable to send OTP')
    } else {
      expect(line.textContent).toBe(text)
    }
    expect(screen.queryByTestId('otp_input')).toBeNull()
    expect(screen.getByTestId('send_otp_btn')).toBeEnabled()
    view.unmount()
  })

  // A promise can reject with something that is no `Error`. `Object.create(null)` has no prototype
  // and so no `toString`; turning it into text throws, and that second failure must not swallow
  // the error line or leave the button busy.
  it.each([
    { name: 'a thrown text', thrown: 'quota used up', text: 'Unable to send OTP: quota used up' },
    { name: 'a value without a text form', thrown: Object.create(null), text: 'Unable to send OTP: ' },
  ])('a send failing with $name still shows its line and frees the button', async ({ thrown, text }) => {
    vi.spyOn(controller, 'sendOtp').mockRejectedValue(thrown)
    const user = userEvent.setup()
    renderScreen()
    await user.type(phoneInput(), '9876543210')
    await user.click(screen.getByTestId('send_otp_btn'))
    // Compared exactly through `textContent`, because the second case ends in a space after the
    // colon, which `toHaveTextContent` would trim away.
    expect((await screen.findByTestId('auth_error_text')).textContent).toBe(text)
    expect(screen.getByTestId('send_otp_btn')).toBeEnabled()
  })
})

describe('code step', () => {
  it('calls nothing for five digits and says why', async () => {
    const user = userEvent.setup()
    renderScreen()
    await sendCode(user)
    await user.type(codeInput(), '12345')
    await user.click(screen.getByTestId('verify_otp_btn'))
    expect(await screen.findByText('Enter 6 digit OTP')).toBeInTheDocument()
    // The one request listed is the send made by `sendCode`; five digits, one short of a full
    // code, added no `verify` call.
    expect(authSent().map((r) => r.path)).toEqual(['/auth/v1/otp'])
  })

  it('shows the mismatch text for a wrong code and keeps the code entry', async () => {
    const user = userEvent.setup()
    renderScreen()
    await sendCode(user)
    await user.type(codeInput(), '654321')
    await user.click(screen.getByTestId('verify_otp_btn'))
    expect(await screen.findByTestId('auth_error_text')).toHaveTextContent(
      "OTP didn't match. Please re-check.",
    )
    // The wrong code stays in the field so that the customer can correct a digit, and the user id
    // shows that the refusal opened no session.
    expect(codeInput().value).toBe('654321')
    expect(store.get(currentUserIdProvider)).toBeNull()
  })

  it('shows the connection text for an offline verification', async () => {
    const user = userEvent.setup()
    renderScreen()
    await sendCode(user)
    server.use(http.post(authUrl('verify'), () => HttpResponse.error()))
    await user.type(codeInput(), TEST_OTP)
    await user.click(screen.getByTestId('verify_otp_btn'))
    expect(await screen.findByTestId('auth_error_text')).toHaveTextContent(
      'Could not connect. Check internet and try again.',
    )
  })

  it('signs the customer in with the right code and starts the carry-over', async () => {
    // The spy lets the real method run and just counts. It has to be in place before the code is
    // verified, as the carry-over starts from there.
    const afterSignIn = vi.spyOn(signInCarryProvider.of(store), 'afterSignIn')
    const user = userEvent.setup()
    renderScreen()
    await sendCode(user)
    await user.type(codeInput(), TEST_OTP)
    await user.click(screen.getByTestId('verify_otp_btn'))
    // The id appears some time after the click, once the backend has answered, so it is polled
    // for. It is then compared with the id the backend holds for this phone, not merely with null.
    await vi.waitFor(() => expect(store.get(currentUserIdProvider)).not.toBeNull())
    expect(store.get(currentUserIdProvider)).toBe(await userIdOf(phone))
    expect(authSent()[1]).toMatchObject({ path: '/auth/v1/verify', body: { phone, token: TEST_OTP } })
    expect(afterSignIn).toHaveBeenCalledTimes(1)
    expect(screen.queryByTestId('auth_error_text')).toBeNull()
  })

  it('sends and verifies by Enter in the fields as by the main button', async () => {
    const user = userEvent.setup()
    renderScreen()
    // Enter submits the form, and one submit handler serves both stages: it sends while no code is
    // out and verifies afterwards. The two paths at the end, in this order, show that each Enter
    // did its own step.
    await user.type(phoneInput(), digits + '{Enter}')
    await screen.findByTestId('otp_input')
    await user.type(codeInput(), '654321{Enter}')
    expect(await screen.findByTestId('auth_error_text')).toHaveTextContent(
      "OTP didn't match. Please re-check.",
    )
    expect(authSent().map((r) => r.path)).toEqual(['/auth/v1/otp', '/auth/v1/verify'])
  })

  it('keeps the buttons disabled while a verification runs', async () => {
    let finish: () => void = () => {}
    // Holds the verification open: `finish` gets its real function when the click calls
    // `verifyOtp`, so it must not be called earlier. It resolves to a refusal, which keeps the
    // screen on the code entry where the buttons can be looked at again.
    vi.spyOn(controller, 'verifyOtp').mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ ok: false, code: 'invalid_otp' }))),
    )
    const user = userEvent.setup()
    renderScreen()
    await sendCode(user)
    await user.type(codeInput(), TEST_OTP)
    await user.click(screen.getByTestId('verify_otp_btn'))
    expect(screen.getByTestId('verify_otp_btn')).toBeDisabled()
    expect(screen.getByTestId('verify_otp_btn').querySelector('[role="progressbar"]')).not.toBeNull()
    expect(screen.getByRole('button', { name: 'Change number' })).toBeDisabled()
    // The awaited `act` lets the state changes that follow the promise reach the page before the
    // button is checked.
    await act(async () => finish())
    expect(screen.getByTestId('verify_otp_btn')).toBeEnabled()
    expect(controller.verifyOtp).toHaveBeenCalledTimes(1)
  })
})

describe('resend countdown', () => {
  // The countdown runs on fake intervals; sending is answered at once.
  async function sendWithFakeTimers() {
    // Just the interval functions are faked. Timeouts stay real, so other waiting is not frozen
    // along with the countdown.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const send = vi.spyOn(controller, 'sendOtp').mockResolvedValue()
    const view = renderScreen()
    fireEvent.change(phoneInput(), { target: { value: '9876543210' } })
    // The mocked send resolves at once, but its follow-up still runs in later microtasks. The
    // async `act` waits for them, so the code entry and the running countdown are there on return.
    await act(async () => {
      fireEvent.click(screen.getByTestId('send_otp_btn'))
    })
    return { send, view }
  }

  // Runs the intervals due within `ms` inside `act`, so the new count is drawn before the next
  // expectation reads it.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms))

  it('counts down each second and allows a resend at 0, which restarts it', async () => {
    const { send } = await sendWithFakeTimers()
    expect(screen.getByRole('button', { name: 'Resend OTP in 60s' })).toBeDisabled()
    tick(1000)
    expect(screen.getByRole('button', { name: 'Resend OTP in 59s' })).toBeDisabled()
    // 59 less 58 seconds leaves 1, the last value with a disabled button; one more second reaches
    // 0 and the label loses its count.
    tick(58_000)
    expect(screen.getByRole('button', { name: 'Resend OTP in 1s' })).toBeDisabled()
    tick(1000)
    const resend = screen.getByRole('button', { name: 'Resend OTP' })
    expect(resend).toBeEnabled()
    // Five more seconds show that the count stays at 0 and does not run on below it.
    tick(5000)
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeInTheDocument()

    await act(async () => {
      fireEvent.click(resend)
    })
    expect(send).toHaveBeenCalledTimes(2)
    expect(send).toHaveBeenLastCalledWith('+919876543210')
    expect(screen.getByRole('button', { name: 'Resend OTP in 60s' })).toBeDisabled()
  })

  it('stops on "Change number", unlocks the number, and a new send starts again at 60', async () => {
    const { send } = await sendWithFakeTimers()
    tick(10_000)
    // A half-typed code is left behind on purpose: the empty field after the second send, further
    // down, shows that it was dropped.
    fireEvent.change(codeInput(), { target: { value: '12' } })
    fireEvent.click(screen.getByRole('button', { name: 'Change number' }))

    expect(screen.queryByTestId('otp_input')).toBeNull()
    expect(phoneInput()).toBeEnabled()
    expect(screen.queryByTestId('phone_locked')).toBeNull()
    expect(phoneInput().value).toBe('9876543210')
    expect(screen.getByTestId('send_otp_btn')).toHaveTextContent('Send OTP')
    // The interval must be gone and not just out of sight, or the old countdown would run
    // alongside the one the next send starts.
    expect(vi.getTimerCount()).toBe(0)

    fireEvent.change(phoneInput(), { target: { value: '9123456789' } })
    await act(async () => {
      fireEvent.click(screen.getByTestId('send_otp_btn'))
    })
    expect(send).toHaveBeenLastCalledWith('+919123456789')
    expect(codeInput().value).toBe('')
    expect(screen.getByRole('button', { name: 'Resend OTP in 60s' })).toBeInTheDocument()
  })

  it('stops when the screen is left', async () => {
    const { view } = await sendWithFakeTimers()
    // Confirms first that a countdown is running; without this, the zero after unmounting would
    // prove nothing.
    expect(vi.getTimerCount()).toBe(1)
    view.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
