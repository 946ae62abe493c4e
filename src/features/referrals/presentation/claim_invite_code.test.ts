/*
 * Exercises `claimInviteCode` and `myReferralProvider` through a real store and client, with the
 * network answered either by the test backend or by a handler placed in front of it. Before each
 * test a customer signs in and gets a new store whose referral loader is a counting stub. Tests
 * then look at the result, the request bodies the client recorded, the log lines and what a later
 * read of the referral state gives.
 */
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import { captureLogs } from '../../../core/logging/app_logger'
import { AsyncValue, createAppStore, override, readQuery, type AppStore } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { claimInviteCode } from './claim_invite_code'
import { myReferralLoaderProvider, myReferralProvider } from './referral_providers'
import { sampleReferral } from '../domain/referral_fixture'

// `claim_invite_code` is the test backend's: a well-formed code of no customer is "not_found", any
// other text "invalid". The other results, and a failing call, are answered here in front of it.
const server = setupServer()
// Requests without a handler pass through to the test backend, which is how the rows with a null
// reply get their answers.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// Drops the answers set by `answerWith`, so the next test starts with the backend's own results.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

const answerWith = (reply: HttpResponseResolver) =>
  server.use(http.post(`${backendUrl()}/rest/v1/rpc/claim_invite_code`, reply))

let client: TestClient
let userId: string
let loads: number

/** The app's store over this client, for the signed-in customer; the referral state takes one code. */
function storeOver(over: TestClient): AppStore {
  return createAppStore([
    override(supabaseClientProvider, over),
    override(authStateProvider, AsyncValue.data({ userId, phone: '' })),
    override(myReferralLoaderProvider, {
      // The first load allows a code and later ones do not, so a second read shows up as
      // `canEnterCode` turning false.
      load: async () => {
        loads++
        return sampleReferral({ can_enter_code: loads === 1 })
      },
    }),
  ])
}

let store: AppStore
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  // The order matters: `storeOver` puts `userId` into the auth state, so the sign-in above must
  // have finished, and the count must be zero before anything can load.
  loads = 0
  store = storeOver(client)
})

/**
 * Keeps just the claim calls, so other requests made by this client do not disturb the comparison.
 */
const claimsSent = () =>
  client.sent.filter((r) => r.path === '/rest/v1/rpc/claim_invite_code').map((r) => r.body)

describe('claimInviteCode', () => {
  it.each<[string, string, HttpResponseResolver | null, string]>([
    ['a code of no customer', '  ABC23 ', null, 'not_found'],
    ['a code typed with a hyphen and in lower case', ' abc-23 ', null, 'not_found'],
    ['a code of the wrong form', ' AB-1 ', null, 'invalid'],
    [
      "the customer's own code",
      '  ABC23 ',
      () => HttpResponse.json({ version: 1, result: 'own_code' }),
      'own_code',
    ],
  ])('sends the code with the way of entry and gives the result: %s', async (_, code, reply, result) => {
    if (reply) answerWith(reply)
    await expect(claimInviteCode(store, code, 'qr')).resolves.toBe(result)
    // Codes go as the code rule reads them; a text that is no code goes trimmed.
    const sent = code.trim() === 'AB-1' ? 'AB-1' : 'ABC23'
    // Comparing the whole list also proves that one call was sent, not two. " abc-23 " goes out as
    // "ABC23", whereas " AB-1 " is no code and loses just its outer spaces.
    expect(claimsSent()).toEqual([{ p_code: sent, p_via: 'qr' }])
  })

  // The last row matters because "error" is also the app's own value for a failed call. Taken from
  // the server as a result, it could not be told apart from a failure, so it has to count as a
  // broken contract.
  it.each<[string, HttpResponseResolver | null, string]>([
    ['a call without a session, which the backend refuses', null, 'definitive (42501)'],
    [
      'a failed call',
      () => HttpResponse.json({ code: 'XX000', message: 'down', details: null, hint: null }, { status: 500 }),
      'definitive (XX000)',
    ],
    [
      'an answer of another version',
      () => HttpResponse.json({ version: 2, result: 'recorded' }),
      'definitive (contract)',
    ],
    [
      'the text "error" as result',
      () => HttpResponse.json({ version: 1, result: 'error' }),
      'definitive (contract)',
    ],
  ])('gives error for %s, without throwing', async (_, reply, logged) => {
    const logs = captureLogs()
    if (reply) answerWith(reply)
    // The auth state of this store still names a customer, but its client has no session, so the
    // call does go out and the refusal comes from the backend.
    const over = reply === null ? storeOver(testClient()) : store
    await expect(claimInviteCode(over, 'ABC23', 'typed')).resolves.toBe('error')
    logs.restore()
    // All the failures give the same `error` to the caller, so the log line is what tells them
    // apart.
    expect(logs.lines).toContain(`[INFO] v33 claim_invite_code: ${logged}`)
  })

  it('reads the referral state again afterwards', async () => {
    // This read uses up the first load. Without it, the read after the claim could be load 1 and
    // would still give true.
    await expect(readQuery(store, myReferralProvider)).resolves.toMatchObject({ canEnterCode: true })
    await claimInviteCode(store, 'ABC23', 'typed')
    // The claim itself is answered "not_found" here, which shows that the state is read again
    // whatever the result.
    await expect(readQuery(store, myReferralProvider)).resolves.toMatchObject({ canEnterCode: false })
  })
})

describe('myReferralProvider', () => {
  it('gives none while signed out, and none when the read fails', async () => {
    store.set(authStateProvider, AsyncValue.data(null))
    await expect(readQuery(store, myReferralProvider)).resolves.toBeNull()
    // The count shows that the loader is not called at all while signed out, rather than called
    // and its answer dropped.
    expect(loads).toBe(0)
    store.set(authStateProvider, AsyncValue.data({ userId, phone: '' }))
    store.set(myReferralLoaderProvider, { load: () => Promise.reject(new Error('down')) })
    await expect(readQuery(store, myReferralProvider)).resolves.toBeNull()
  })

  it('gives none when the backend cannot be reached', async () => {
    // Neither the client nor the loader is overridden, so the read takes the app's default path
    // instead of the stub.
    const plain = createAppStore([override(authStateProvider, AsyncValue.data({ userId, phone: '' }))])
    await expect(readQuery(plain, myReferralProvider)).resolves.toBeNull()
  })
})
