/*
 * Drives a SignInController without rendering anything: each test edits fields and submits, then
 * checks the snapshot, the resend countdown, the requests the client sent or the session in the
 * store. Every test gets its own phone number, client and store, so neither the session nor the
 * carry bound to a store passes from one test to the next. Tests about the countdown install fake
 * intervals before the code is sent, because a successful send is what starts it. Detaching while
 * a call is under way stands for the screen going away.
 */
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { captureLogs } from '../../../core/logging/app_logger'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import type { LazyAuthClient } from '../../../core/supabase/lazy_auth_client'
import { loadAuth, supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { newTestPhone, TEST_OTP, testClient, userIdOf, type TestClient } from '../../../test/backend'
import { signInCarryProvider } from './sign_in_carry'
import { resendSeconds } from '../domain/sign_in_rules'
import { authSessionControllerProvider } from './auth_session_controller'
import { SignInController } from './sign_in_controller'

// The controller on its own, against the test backend, as a screen that is shown and then goes.
let logs: ReturnType<typeof captureLogs>
let client: TestClient
let store: AppStore
let phone: string

beforeEach(async () => {
  logs = captureLogs()
  // supabase-js writes console lines of its own (one client per test).
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  phone = newTestPhone()
  client = testClient()
  // The sign-in client's code is here before a test starts, so the timers a test counts (its own
  // fake ones) are the screen's, not the client's token refresh.
  await loadAuth(client)
  store = createAppStore([override(supabaseClientProvider, client)])
  // Waits for the session controller to settle, so that no test starts while the session is still
  // being set up.
  await authSessionControllerProvider.of(store).future
})
afterEach(() => {
  logs.restore()
  // Fake timers would otherwise stay installed for the next test; for tests that never faked any
  // this changes nothing.
  vi.useRealTimers()
})

/**
 * Keeps the order of sending, so comparing with a list checks the number of auth requests as well
 * as their paths.
 */
const authSent = () => client.sent.filter((r) => r.path.startsWith('/auth/v1/')).map((r) => r.path)

/** A shown controller that has sent a code to the test's number. */
async function codeSent() {
  const controller = new SignInController(store)
  // Needed before submitting: a send that finishes while the controller is not shown returns
  // before it sets `codeSent`.
  const detach = controller.attach()
  // The field holds the number without its first three characters; `backendPhone` puts them back,
  // so `sendOtp` receives the whole of `phone`.
  controller.editPhone(phone.slice(3))
  await controller.submit()
  expect(controller.getSnapshot()).toMatchObject({ codeSent: true, busy: false, notice: null })
  return { controller, detach }
}

describe('SignInController', () => {
  it('has the sign-in client loaded once the number is being typed, not before', async () => {
    // A client of its own, because the shared one already had its library loaded in `beforeEach`.
    const fresh = testClient()
    const shown = new SignInController(createAppStore([override(supabaseClientProvider, fresh)]))
    const auth = fresh.auth as LazyAuthClient
    await Promise.resolve()
    expect(auth.libraryLoaded).toBe(false)
    shown.editPhone('9')
    // `editPhone` starts the load in the background and returns nothing to await, hence the
    // polling.
    await vi.waitFor(() => expect(auth.libraryLoaded).toBe(true))
  })

  it('signs the customer in when a verification ends after the screen has gone, showing nothing', async () => {
    const { controller, detach } = await codeSent()
    // The carry is cached per store, so this spies on the very instance the controller took in its
    // constructor. The real method still runs.
    const afterSignIn = vi.spyOn(signInCarryProvider.of(store), 'afterSignIn')
    controller.editCode(TEST_OTP)
    const verifying = controller.submit()
    detach()
    // Taken after the detach; `toBe` below compares identity, so even an update to equal values
    // would be noticed.
    const left = controller.getSnapshot()
    await verifying
    expect(store.get(currentUserIdProvider)).toBe(await userIdOf(phone))
    expect(afterSignIn).toHaveBeenCalledTimes(1)
    expect(controller.getSnapshot()).toBe(left)
  })

  it('starts no countdown for a code sent after the screen has gone', async () => {
    // Only intervals are faked: the countdown is held still while timeouts stay real for the
    // backend call.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const controller = new SignInController(store)
    const detach = controller.attach()
    controller.editPhone(phone.slice(3))
    const sending = controller.submit()
    detach()
    const left = controller.getSnapshot()
    await sending
    expect(authSent()).toEqual(['/auth/v1/otp'])
    expect(controller.getSnapshot()).toBe(left)
    expect(controller.resendCountdown.seconds).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses every action while a verification runs', async () => {
    const { controller } = await codeSent()
    const auth = authSessionControllerProvider.of(store)
    // Set as soon as `verifyOtp` is called, which `submit` does before its first await, so it can
    // be called further down.
    let finish!: () => void
    const verify = vi
      .spyOn(auth, 'verifyOtp')
      .mockImplementation(
        () => new Promise((resolve) => (finish = () => resolve({ ok: false, code: 'invalid_otp' }))),
      )
    controller.editCode('654321')
    const verifying = controller.submit()
    expect(controller.getSnapshot().busy).toBe(true)
    void controller.submit()
    // Has to be refused for the next line to mean anything: `editPhone` checks `codeSent`, not
    // `busy`, and would accept the number if this had gone back to phone entry.
    controller.changeNumber()
    controller.editPhone('9123456789')
    expect(controller.getSnapshot()).toMatchObject({ codeSent: true, phone: phone.slice(3), code: '654321' })
    finish()
    await verifying
    expect(verify).toHaveBeenCalledTimes(1)
    expect(controller.getSnapshot()).toMatchObject({ busy: false, notice: { key: 'sign_in_otp_mismatch' } })
  })

  it('keeps the error line on a resend, which is possible only once the countdown is over', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { controller } = await codeSent()
    controller.editCode('000000')
    await controller.submit()
    expect(controller.getSnapshot().notice).toEqual({ kind: 'text', key: 'sign_in_otp_mismatch' })

    // Spied on only now, so the send made by `codeSent` is not counted.
    const send = vi.spyOn(authSessionControllerProvider.of(store), 'sendOtp')
    await controller.resend()
    expect(send).not.toHaveBeenCalled()
    vi.advanceTimersByTime(resendSeconds * 1000)
    // Answers in place of the backend, which would refuse a second code this soon in real time.
    send.mockResolvedValue()
    await controller.resend()
    expect(send).toHaveBeenCalledWith(phone)
    // The old line survives because only `submit` clears the notice before sending, and a
    // successful send leaves it alone.
    expect(controller.getSnapshot()).toMatchObject({
      codeSent: true,
      code: '000000',
      notice: { kind: 'text', key: 'sign_in_otp_mismatch' },
    })
    expect(controller.resendCountdown.seconds).toBe(resendSeconds)
  })

  it('keeps the code entry after a resend the backend refuses, without a new countdown', async () => {
    // The backend counts its own minute between codes, so a resend the app allows after 60 fake
    // seconds comes too early for it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { controller } = await codeSent()
    controller.editCode('12')
    vi.advanceTimersByTime(resendSeconds * 1000)
    await controller.resend()
    expect(authSent()).toEqual(['/auth/v1/otp', '/auth/v1/otp'])
    const state = controller.getSnapshot()
    expect(state).toMatchObject({ codeSent: true, code: '12', busy: false })
    expect(state.notice).toMatchObject({ kind: 'sendFailed' })
    // The `kind` check narrows the union so that `detail` can be read; any other kind yields
    // false, which fails the match.
    expect(state.notice?.kind === 'sendFailed' && state.notice.detail).toMatch(
      /only request this after \d+ seconds/,
    )
    // A refused send returns before the countdown starts, so another resend is possible at once.
    expect(controller.resendCountdown.seconds).toBe(0)
  })

  it('goes back to phone entry on "Change number", keeping the number to edit', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const { controller } = await codeSent()
    controller.editPhone('9123456789')
    expect(controller.getSnapshot().phone).toBe(phone.slice(3))
    controller.editCode('123')
    controller.changeNumber()
    expect(controller.getSnapshot()).toMatchObject({ codeSent: false, code: '', phone: phone.slice(3) })
    expect(controller.resendCountdown.seconds).toBe(0)
    // No interval is left: `changeNumber` stops the countdown, not just its display.
    expect(vi.getTimerCount()).toBe(0)
    controller.editPhone('9123456789')
    expect(controller.getSnapshot().phone).toBe('9123456789')
  })
})
