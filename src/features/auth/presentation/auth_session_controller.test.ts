/*
 * Drives the session controller through its first read, sign-in, refresh and sign-out against the
 * test backend. A harness puts a test client over the shared `secure` store into a new app store
 * and replaces two push methods with recorders, so `steps` shows the push work in order and
 * `client.sent` the requests. A restored session comes from an earlier client that signed in over
 * the same secure store. Failures are made with a handler in front of the backend or by a spy on
 * the repository.
 */
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { currentUserIdProvider, authSettlingProvider } from '../../../core/auth/current_user'
import {
  pushNotificationServiceProvider,
  type PushNotificationService,
} from '../../../core/push/push_notification_service'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import {
  backendUrl,
  newTestPhone,
  signIn,
  TEST_OTP,
  testClient,
  userIdOf,
  type TestClient,
} from '../../../test/backend'
import { MemorySecureStore } from '../../../test/memory_secure_store'
import { authRepositoryProvider } from '../data/auth_repository'
import { authSessionControllerProvider } from './auth_session_controller'

// The test backend answers every call; a failing server or a lost connection is put in front of it.
const server = setupServer()
// A request without a handler goes on to the test backend. Tests add handlers for the one route
// that must fail, and the reset after each test keeps that failure out of the next one.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const authUrl = (route: string) => `${backendUrl()}/auth/v1/${route}`

let phone: string
let secure: MemorySecureStore

beforeEach(() => {
  // supabase-js writes console lines of its own (connection failures, one client per test).
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // A new phone and an empty secure store for each test, so no customer or session of an earlier
  // test is restored.
  phone = newTestPhone()
  secure = new MemorySecureStore()
})

interface Harness {
  store: AppStore
  client: TestClient
  push: PushNotificationService
  /**
   * The push calls in the order they ran, each with what held at that moment, such as 'register:'
   * and the user id, or 'deleteToken:session'.
   */
  steps: string[]
}

/**
 * Builds the store but no controller. The controller's constructor starts reading the session at
 * once, so a stored session, and any spy on the first read, must be in place before a test asks
 * for the controller. The push recorders are set here for the same reason: a restored session
 * leads straight to a registration.
 */
function harness(): Harness {
  const client = testClient({ sessionStore: secure })
  const store = createAppStore([override(supabaseClientProvider, client)])
  const push = store.get(pushNotificationServiceProvider)
  const steps: string[] = []
  // Notes the user id readable at the time of the call. A registration started before the session
  // was published would show up as 'register:none'.
  vi.spyOn(push, 'registerTokenIfPermitted').mockImplementation(async () => {
    steps.push('register:' + (store.get(currentUserIdProvider) ?? 'none'))
  })
  vi.spyOn(push, 'deleteToken').mockImplementation(async () => {
    // The token row can only be deleted while the backend session is still there.
    const { data } = await client.auth.getSession()
    steps.push('deleteToken:' + (data.session ? 'session' : 'no-session'))
  })
  return { store, client, push, steps }
}

/** Signs the test's customer in on another client over the same secure store; gives the user id. */
async function storeSignedInSession(): Promise<string> {
  // The sign-in goes through a client of its own, so its requests do not count in the harness's
  // `client.sent`.
  const { user } = await signIn(testClient({ sessionStore: secure }), phone)
  return user.id
}

/** Lets the work a change starts run out (the push service's code loads on first use). */
async function settle(): Promise<void> {
  // Push registration is started without being awaited, so there is no promise to wait for. Five
  // timer turns give the import and the calls behind it room to finish.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('first build', () => {
  it('publishes a restored session and starts one push registration, without a request', async () => {
    const userId = await storeSignedInSession()
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    // The constructor has started the read but nothing has been awaited yet, so the state is still
    // loading and no user is known.
    expect(h.store.get(authSettlingProvider)).toBe(true)
    expect(h.store.get(currentUserIdProvider)).toBeNull()

    // A restored session carries the phone without its first character, while a session fresh from
    // `verifyOtp` has the phone just as it was passed in.
    expect(await controller.future).toEqual({ userId, phone: phone.slice(1) })
    await settle()
    expect(h.store.get(authSessionControllerProvider.state)).toMatchObject({ status: 'data' })
    expect(h.store.get(authSettlingProvider)).toBe(false)
    expect(h.store.get(currentUserIdProvider)).toBe(userId)
    expect(h.steps).toEqual(['register:' + userId])
    expect(h.client.sent).toEqual([])
    expect(authSessionControllerProvider.of(h.store)).toBe(controller)
  })

  // Finding no session is an ordinary result, not an error: the state becomes data with the value
  // null, and the registration is skipped because it depends on a session.
  it('is signed out on a cold start without a session and registers nothing', async () => {
    const h = harness()
    expect(await authSessionControllerProvider.of(h.store).future).toBeNull()
    await settle()
    expect(h.store.get(authSessionControllerProvider.state)).toEqual({
      status: 'data',
      hasValue: true,
      value: null,
    })
    expect(h.steps).toEqual([])
  })

  it('gives an error without a user when the stored session cannot be read', async () => {
    const h = harness()
    const failure = new Error('keystore locked')
    // Set before the controller exists, because its constructor makes this call. The same error
    // object must come out of `future`, while the state turns to an error without a value.
    vi.spyOn(h.store.get(authRepositoryProvider), 'currentSession').mockRejectedValue(failure)
    await expect(authSessionControllerProvider.of(h.store).future).rejects.toBe(failure)
    expect(h.store.get(authSessionControllerProvider.state)).toMatchObject({
      status: 'error',
      hasValue: false,
    })
    expect(h.store.get(currentUserIdProvider)).toBeNull()
    expect(h.store.get(authSettlingProvider)).toBe(false)
  })
})

describe('sign-in', () => {
  it('leaves the state alone on sendOtp and on a wrong code', async () => {
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    const before = h.store.get(authSessionControllerProvider.state)

    await controller.sendOtp(phone)
    expect(await controller.verifyOtp('000000', phone)).toMatchObject({ ok: false, code: 'invalid_otp' })
    // Added after the wrong code was tried, so that attempt still gets the backend's own answer
    // and only the second one loses its connection.
    server.use(http.post(authUrl('verify'), () => HttpResponse.error()))
    expect(await controller.verifyOtp(TEST_OTP, phone)).toMatchObject({ ok: false, code: 'network_error' })

    // Compares identity, not content. Each write stores a new object, so even publishing an equal
    // state again would fail here.
    expect(h.store.get(authSessionControllerProvider.state)).toBe(before)
    expect(h.steps).toEqual([])
  })

  it('publishes the verified session before starting the push registration', async () => {
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    await controller.sendOtp(phone)
    const result = await controller.verifyOtp(TEST_OTP, phone)
    const userId = await userIdOf(phone)
    expect(result).toEqual({ ok: true, value: { userId, phone } })
    expect(h.store.get(authSessionControllerProvider.state)).toEqual({
      status: 'data',
      hasValue: true,
      value: { userId, phone },
    })
    await settle()
    // The user id in the step proves the order: the session was already in the state when the
    // registration ran.
    expect(h.steps).toEqual(['register:' + userId])
  })

  it('signs in even when the push registration fails', async () => {
    const h = harness()
    // Replaces the harness's recorder with a rejection. `verifyOtp` does not wait for the
    // registration, and the controller swallows its error, so the sign-in result stays ok.
    vi.mocked(h.push.registerTokenIfPermitted).mockRejectedValue(new Error('no push'))
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    await controller.sendOtp(phone)
    expect((await controller.verifyOtp(TEST_OTP, phone)).ok).toBe(true)
    await settle()
    expect(h.store.get(currentUserIdProvider)).toBe(await userIdOf(phone))
  })
})

describe('refreshSession', () => {
  it('keeps the user id while it re-reads the session', async () => {
    const userId = await storeSignedInSession()
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    // Collects each change of the user id during the refresh. A brief drop to null and back would
    // leave entries here, although the id before and after is the same.
    const seen: (string | null)[] = []
    h.store.sub(currentUserIdProvider, () => seen.push(h.store.get(currentUserIdProvider)))

    const refreshing = controller.refreshSession()
    // Read before the refresh is awaited: the loading state is written ahead of the first await
    // and carries the previous session as its value.
    expect(h.store.get(authSessionControllerProvider.state)).toMatchObject({
      status: 'loading',
      hasValue: true,
      value: { userId },
    })
    expect(h.store.get(currentUserIdProvider)).toBe(userId)
    await refreshing

    expect(h.store.get(authSessionControllerProvider.state)).toMatchObject({ status: 'data' })
    expect(seen).toEqual([])
  })

  it('finds the client signed out after the session was dropped behind its back', async () => {
    await storeSignedInSession()
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    // Empties the store underneath the client without any sign-out call. The controller does not
    // follow the client, so its state changes only with the refresh on the next line.
    secure.items.clear()
    await controller.refreshSession()
    expect(h.store.get(currentUserIdProvider)).toBeNull()
  })

  it('keeps the previous session when the re-read fails', async () => {
    const userId = await storeSignedInSession()
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    // Set once the first read has succeeded, so only the re-read fails. The error state is built
    // with the previous state, which is why the user id outlives it.
    vi.spyOn(h.store.get(authRepositoryProvider), 'currentSession').mockRejectedValue(new Error('locked'))
    await controller.refreshSession()
    expect(h.store.get(authSessionControllerProvider.state)).toMatchObject({
      status: 'error',
      hasValue: true,
    })
    expect(h.store.get(currentUserIdProvider)).toBe(userId)
  })
})

describe('signOut', () => {
  it('deletes the push token while the session exists, then signs out in the local scope', async () => {
    await storeSignedInSession()
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    await settle()
    // Drops what the start left behind, namely the registration of the restored session, so both
    // lists hold the work of the sign-out alone.
    h.steps.length = 0
    h.client.sent.length = 0

    await controller.signOut()

    expect(h.steps).toEqual(['deleteToken:session'])
    // The recorder deletes no token, so the logout is the one request expected. Its scope
    // parameter must be 'local'.
    expect(h.client.sent.map((r) => [r.path, r.params])).toEqual([['/auth/v1/logout', [['scope', 'local']]]])
    expect(h.store.get(authSessionControllerProvider.state)).toEqual({
      status: 'data',
      hasValue: true,
      value: null,
    })
    expect(h.store.get(currentUserIdProvider)).toBeNull()
  })

  it('signs out when the push token cannot be deleted', async () => {
    await storeSignedInSession()
    const h = harness()
    // The controller catches this rejection and goes on to the backend sign-out; `signOut` itself
    // still resolves.
    vi.mocked(h.push.deleteToken).mockRejectedValue(new Error('no token'))
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    await controller.signOut()
    expect(h.store.get(currentUserIdProvider)).toBeNull()
  })

  // With both answers the repository's sign-out throws although the client has already let go of
  // its session. The controller then reads the client again, finds null, publishes that and passes
  // the error on to the caller.
  it.each<[string, HttpResponseResolver]>([
    ['500', () => HttpResponse.json({ code: 'unexpected_failure', message: 'Failure' }, { status: 500 })],
    ['offline', () => HttpResponse.error()],
  ])(
    'shows the customer signed out, like the client, when the server call fails (%s), and reports it',
    async (_name, answer) => {
      await storeSignedInSession()
      const h = harness()
      const controller = authSessionControllerProvider.of(h.store)
      await controller.future
      server.use(http.post(authUrl('logout'), answer))

      await expect(controller.signOut()).rejects.toMatchObject({ name: 'AuthRetryableFetchError' })

      expect((await h.client.auth.getSession()).data.session).toBeNull()
      expect(h.store.get(authSessionControllerProvider.state)).toEqual({
        status: 'data',
        hasValue: true,
        value: null,
      })
      expect(h.store.get(currentUserIdProvider)).toBeNull()
    },
  )

  it('stays signed in when the client still holds the session after a failed sign-out', async () => {
    const userId = await storeSignedInSession()
    const h = harness()
    const controller = authSessionControllerProvider.of(h.store)
    await controller.future
    const failure = new Error('storage unavailable')
    // Here the repository's own method is replaced, so the client is never told to sign out and
    // keeps its session. The read after the failure finds that session, and the customer stays
    // signed in.
    vi.spyOn(h.store.get(authRepositoryProvider), 'signOut').mockRejectedValue(failure)

    await expect(controller.signOut()).rejects.toBe(failure)

    expect((await h.client.auth.getSession()).data.session).not.toBeNull()
    expect(h.store.get(currentUserIdProvider)).toBe(userId)
  })
})
