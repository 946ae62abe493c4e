/*
 * Checks what is carried through a sign-in: the privacy-notice agreement and the language picked
 * beforehand. A `Phone` holds what outlives a launch and `launch` builds a new store and client
 * over it, so launching twice on one phone plays a restart of the app. An agreement starts in
 * `pendingNoticeAgreementProvider` and is sent with `set_my_preference`; after a passing failure
 * it waits in the phone's preferences under a key of its customer. Tests compare three places: the
 * requests sent, the phone's preferences and the backend's rows.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { captureLogs } from '../../../core/logging/app_logger'
import { memoryPreferences, type KeyValuePreferences } from '../../../core/platform/preferences'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'
import {
  backendUrl,
  newTestPhone,
  serviceClient,
  TEST_OTP,
  testClient,
  type TestClient,
} from '../../../test/backend'
import { MemorySecureStore } from '../../../test/memory_secure_store'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { appLocaleProvider, signInLanguageProvider } from '../../profile/presentation/profile_providers'
import { NoticeAgreement } from '../domain/sign_in_plan'
import { authSessionControllerProvider } from './auth_session_controller'
import { keptNoticeAgreementKey, pendingNoticeAgreementProvider, signInCarryProvider } from './sign_in_carry'

// The carry against the test backend; a lost or refused `set_my_preference` is put in front of it.
const server = setupServer()
let logs: ReturnType<typeof captureLogs>
beforeAll(() => {
  logs = captureLogs()
  server.listen({ onUnhandledRequest: 'bypass' })
})
// Real timers come back here too, in case the time-out case fails before it restores them itself.
// Faked ones would leave later tests waiting on a clock that does not move.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})
afterAll(() => {
  server.close()
  logs.restore()
})

const setPreferenceUrl = () => `${backendUrl()}/rest/v1/rpc/set_my_preference`

/** One phone: its kept sign-in session and its preferences, which outlive a launch. */
interface Phone {
  /**
   * Given to the client of each launch, so a session signed in by one launch is restored by the
   * next.
   */
  readonly secure: MemorySecureStore
  /**
   * Lies under the `V33Store` of each launch. The tests also read it directly to see whether an
   * agreement is still kept.
   */
  readonly preferences: KeyValuePreferences
}

/**
 * One run of the app on a phone. A second launch on the same phone has its own store, client and
 * activity watch, so its requests and events are counted apart from the first one's.
 */
interface Launch {
  readonly store: AppStore
  readonly client: TestClient
  readonly activity: ActivityWatch
  /** The `set_my_preference` bodies this launch sent. */
  sentAgreements(): unknown[]
  /** Signs in with the code, as the sign-in screen does, and starts the carry as it does. */
  signIn(phone: string): Promise<string>
}

/** Starts the app on `phone`: a new store and client over the phone's session and preferences. */
async function launch(phone: Phone): Promise<Launch> {
  const client = testClient({ sessionStore: phone.secure })
  const store = createAppStore([
    override(supabaseClientProvider, client),
    override(v33StoreProvider, new V33Store(phone.preferences)),
  ])
  const auth = authSessionControllerProvider.of(store)
  // Once this is done a restored customer is already in the state, so callers can read the user id
  // right after `launch`. Building the controller has also created the carry.
  await auth.future
  const activity = await watchActivity(store)
  return {
    store,
    client,
    activity,
    // Filters the client's log anew at each call. A send that timed out or was refused counts as
    // well, since the body is noted whatever the answer.
    sentAgreements: () =>
      client.sent.filter((r) => r.path === '/rest/v1/rpc/set_my_preference').map((r) => r.body),
    // A refused code throws, so a test stops at the sign-in and not at some later check. The carry
    // is awaited, which means its attempt to send has ended when the user id comes back.
    signIn: async (number) => {
      await auth.sendOtp(number)
      const result = await auth.verifyOtp(TEST_OTP, number)
      if (!result.ok) throw new Error('sign-in refused: ' + result.code)
      await signInCarryProvider.of(store).afterSignIn()
      return result.value.userId
    },
  }
}

const newPhone = (): Phone => ({ secure: new MemorySecureStore(), preferences: memoryPreferences() })

/** The customer's privacy-notice row as the backend keeps it, or null. */
async function recordedNotice(userId: string) {
  // Reads through the service client, so the look-up adds nothing to the launch's own requests.
  // `maybeSingle` gives null for no row and an error for more than one, so a doubled row would
  // fail the test.
  const { data, error } = await serviceClient()
    .from('customer_preferences')
    .select('granted, notice_version, language, source')
    .eq('user_id', userId)
    .eq('purpose', 'privacy_notice')
    .maybeSingle()
  if (error) throw error
  return data
}

beforeEach(() => {
  // supabase-js writes console lines of its own (connection failures, one client per test).
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the privacy-notice agreement', () => {
  it('is recorded after sign-in with its version and language, then let go', async () => {
    const phone = newPhone()
    const app = await launch(phone)
    // Set before anyone is signed in, as the agreement belongs to no customer yet. The user id
    // comes only with the sign-in below.
    app.store.set(pendingNoticeAgreementProvider, new NoticeAgreement(7, 'kn'))
    const userId = await app.signIn(newTestPhone())

    expect(app.sentAgreements()).toEqual([
      {
        p_purpose: 'privacy_notice',
        p_granted: true,
        p_notice_version: 7,
        p_language: 'kn',
        p_source: 'sign_in_notice',
      },
    ])
    expect(await recordedNotice(userId)).toEqual({
      granted: true,
      notice_version: 7,
      language: 'kn',
      source: 'sign_in_notice',
    })
    // Recording must empty both places: the agreement waiting in the store and the copy kept under
    // the customer's key.
    expect(app.store.get(pendingNoticeAgreementProvider)).toBeNull()
    expect(phone.preferences.get(keptNoticeAgreementKey(userId))).toBeNull()
    expect(app.activity.recorded()).toEqual([
      {
        name: 'preference_changed',
        props: { purpose: 'privacy_notice', granted: true, source: 'sign_in_notice' },
      },
    ])
  })

  // Both faults count as transient, which is what keeps the agreement. The rows differ in the way
  // back to it: a second launch with the session restored, or a sign-out and a new sign-in within
  // the same launch.
  it.each([
    { fault: 'a time-out', next: 'the next launch' },
    { fault: 'a passing refusal', next: 'the next sign-in' },
  ] as const)('is kept after $fault and sent again at $next', async ({ fault, next }) => {
    const phone = newPhone()
    const number = newTestPhone()
    let app = await launch(phone)
    app.store.set(pendingNoticeAgreementProvider, new NoticeAgreement(3, 'hi'))
    if (fault === 'a time-out') {
      // The answer never comes, so nothing but the caller's time limit can end this call. `once`
      // takes the handler away after one request, and the later resend reaches the backend.
      server.use(http.post(setPreferenceUrl(), () => new Promise<never>(() => {}), { once: true }))
    } else {
      server.use(
        http.post(
          setPreferenceUrl(),
          () =>
            HttpResponse.json(
              { code: 'PGRST000', message: 'busy', details: null, hint: null },
              { status: 503 },
            ),
          { once: true },
        ),
      )
    }
    // The sign-in is written out here because the clock has to be faked between the verification
    // and the carry, which the launch's `signIn` runs in one go.
    const auth = authSessionControllerProvider.of(app.store)
    await auth.sendOtp(number)
    const signedIn = await auth.verifyOtp(TEST_OTP, number)
    if (!signedIn.ok) throw new Error('sign-in refused')
    const userId = signedIn.value.userId
    if (fault === 'a time-out') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited yet: with a faked clock the hanging call ends only when time is moved on, and
    // that happens on the next line. The 8000 ms are enough for it to fail with the code
    // 'timeout'.
    const carrying = signInCarryProvider.of(app.store).afterSignIn()
    if (fault === 'a time-out') await vi.advanceTimersByTimeAsync(8000)
    await carrying
    vi.useRealTimers()

    expect(app.sentAgreements()).toHaveLength(1)
    expect(app.activity.apiErrors()).toEqual([
      {
        rpc: 'set_my_preference',
        failure: expect.objectContaining(
          fault === 'a time-out' ? { kind: 'transient', code: 'timeout' } : { kind: 'transient' },
        ),
      },
    ])
    // The change is reported as an activity only when the backend has taken it, so a failed send
    // leaves an API error and no 'preference_changed'.
    expect(app.activity.recorded()).toEqual([])
    expect(await recordedNotice(userId)).toBeNull()
    // Taken from the screen's hands, but kept on the phone for this customer.
    expect(app.store.get(pendingNoticeAgreementProvider)).toBeNull()
    // The kept copy is JSON text under a key made from the user id. Reading it back must give the
    // same version and language, here 3 and 'hi'.
    expect(NoticeAgreement.fromJsonText(phone.preferences.get(keptNoticeAgreementKey(userId)))).toEqual(
      new NoticeAgreement(3, 'hi'),
    )

    if (next === 'the next launch') {
      // No call to the carry follows. Starting the controller over the restored session is enough
      // to set the resend going.
      app = await launch(phone)
      expect(app.store.get(currentUserIdProvider)).toBe(userId)
    } else {
      await auth.signOut()
      // Signing out removes the customer's stored answers, not a consent they gave.
      await app.store.get(v33StoreProvider).clearForUser(userId)
      // The same number must lead to the same user id, or the carry would look under another
      // customer's key and find nothing.
      expect(await app.signIn(number)).toBe(userId)
    }
    // After a new launch the resend runs on its own and offers no promise to await, so the test
    // polls until the kept copy is gone.
    await vi.waitFor(() => expect(phone.preferences.get(keptNoticeAgreementKey(userId))).toBeNull())
    // Looks for one matching body and not for an exact list: after a second sign-in the client's
    // log still holds the first, failed send.
    expect(app.sentAgreements()).toContainEqual(
      expect.objectContaining({ p_notice_version: 3, p_language: 'hi' }),
    )
    expect(await recordedNotice(userId)).toEqual({
      granted: true,
      notice_version: 3,
      language: 'hi',
      source: 'sign_in_notice',
    })
    expect(app.activity.recorded()).toContainEqual(expect.objectContaining({ name: 'preference_changed' }))
  })

  it('is let go after a definitive refusal, and not sent again at the next launch', async () => {
    const phone = newPhone()
    const app = await launch(phone)
    app.store.set(pendingNoticeAgreementProvider, new NoticeAgreement(4, 'mr'))
    // Status 400 with this code is classed as definitive, so the agreement is dropped. The handler
    // serves one request only; a mistaken resend would therefore get through and show in the list
    // below.
    server.use(
      http.post(
        setPreferenceUrl(),
        () =>
          HttpResponse.json({ code: 'XX000', message: 'boom', details: null, hint: null }, { status: 400 }),
        { once: true },
      ),
    )
    const userId = await app.signIn(newTestPhone())
    expect(app.activity.apiErrors()).toEqual([
      { rpc: 'set_my_preference', failure: expect.objectContaining({ kind: 'definitive' }) },
    ])
    expect(phone.preferences.get(keptNoticeAgreementKey(userId))).toBeNull()
    expect(signInCarryProvider.of(app.store).keptAgreement(userId)).toBeNull()

    const again = await launch(phone)
    expect(again.store.get(currentUserIdProvider)).toBe(userId)
    // Asks for the resend outright and waits for it, so the empty list means there was nothing to
    // send and not that it was read too early.
    await signInCarryProvider.of(again.store).recordKeptNotice(userId)
    expect(again.sentAgreements()).toEqual([])
  })

  it('is sent only for the customer who gave it', async () => {
    const phone = newPhone()
    const app = await launch(phone)
    app.store.set(pendingNoticeAgreementProvider, new NoticeAgreement(2, 'en'))
    // The lost connection leaves the first customer's agreement kept on the phone, ready to be
    // mixed up with the second customer's sign-in.
    server.use(http.post(setPreferenceUrl(), () => HttpResponse.error(), { once: true }))
    const first = await app.signIn(newTestPhone())
    await authSessionControllerProvider.of(app.store).signOut()

    const second = await app.signIn(newTestPhone())
    const carry = signInCarryProvider.of(app.store)
    await carry.recordKeptNotice(second)
    // Asked outright while another customer is signed in, it still waits for its own customer.
    await carry.recordKeptNotice(first)
    expect(second).not.toBe(first)
    // The single send is the first customer's failed one. Neither request to the carry added
    // another, and the key of the first customer must still be filled.
    expect(app.sentAgreements()).toHaveLength(1)
    expect(phone.preferences.get(keptNoticeAgreementKey(first))).not.toBeNull()
    expect(phone.preferences.get(keptNoticeAgreementKey(second))).toBeNull()
  })
})

describe('the language chosen before sign-in', () => {
  it('is written to the profile, which then decides the app language', async () => {
    const app = await launch(newPhone())
    app.store.set(signInLanguageProvider, 'kn')
    const userId = await app.signIn(newTestPhone())

    const { data } = await serviceClient().from('profiles').select('language_code').eq('id', userId).single()
    expect(data).toEqual({ language_code: 'kn' })
    // The choice is cleared once the profile holds it. That the app language is still 'kn'
    // afterwards shows it now comes from the profile.
    expect(app.store.get(signInLanguageProvider)).toBeNull()
    expect(app.store.get(appLocaleProvider)).toBe('kn')
  })

  it('stays in force when the profile cannot be written', async () => {
    const app = await launch(newPhone())
    app.store.set(signInLanguageProvider, 'mr')
    // Fails the one profile update of this sign-in. The choice must then stay set, because it is
    // what keeps the app in 'mr'.
    server.use(http.patch(`${backendUrl()}/rest/v1/profiles`, () => HttpResponse.error(), { once: true }))
    await app.signIn(newTestPhone())
    expect(app.store.get(signInLanguageProvider)).toBe('mr')
    expect(app.store.get(appLocaleProvider)).toBe('mr')
  })

  it('and a waiting agreement are cleared at sign-out', async () => {
    const app = await launch(newPhone())
    await app.signIn(newTestPhone())
    // Both values are set after the sign-in, when the carry has already run, so they are still
    // waiting when the sign-out comes.
    app.store.set(signInLanguageProvider, 'hi')
    app.store.set(pendingNoticeAgreementProvider, new NoticeAgreement(1, 'hi'))
    await authSessionControllerProvider.of(app.store).signOut()
    // The controller's `signOut` makes no call to the carry, so the clearing is polled for and not
    // expected at once. With no choice and no customer left, the language goes back to 'en'.
    await vi.waitFor(() => expect(app.store.get(signInLanguageProvider)).toBeNull())
    expect(app.store.get(pendingNoticeAgreementProvider)).toBeNull()
    expect(app.store.get(appLocaleProvider)).toBe('en')
  })
})
