/*
 * Runs `AccountDeletion` from the request to the last step of the clean-up, with a real store and,
 * for successful requests, a real deletion on the test backend. Hooks around the whole run turn
 * the deletion flag on and put it back; hooks around each test open a signed-in harness and watch
 * its telemetry. After a deletion the tests look at the profile row, the event queue, the stored
 * answers and the session. After a refusal they check which event and which API error were
 * recorded, and that the customer is untouched.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { captureLogs } from '../../../core/logging/app_logger'
import { v33UserKey } from '../../../core/v33/v33_store'
import { NoticeAgreement } from '../../auth/domain/sign_in_plan'
import { keptNoticeAgreementKey, signInCarryProvider } from '../../auth/presentation/sign_in_carry'
import { backendUrl, serviceClient } from '../../../test/backend'
import { activityQueueProvider } from '../../activity/data/activity_queue'
import { Events } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { DeletionResult } from '../domain/deletion_result'
import { accountDeletionProvider } from './account_deletion'

// Real deletions on the test backend, with the shop's switch turned on for this file (and put back
// afterwards); refusals and a failing sign-out are answered here in front of it.
const server = setupServer()
// A request without a handler reaches the test backend, which is how the deletion tests get their
// real answer.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

async function flags(): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from('app_config').select('value').eq('key', 'flags').single()
  if (error) throw error
  return (data as { value: Record<string, unknown> }).value
}

/**
 * The update replaces the whole `value` column, so the present flags are read and spread first.
 * With { a: 1, account_deletion: false } and `on` true it writes { a: 1, account_deletion: true };
 * without the spread `a` would be lost.
 */
async function setDeletionSwitch(on: unknown): Promise<void> {
  const { error } = await serviceClient()
    .from('app_config')
    .update({ value: { ...(await flags()), account_deletion: on } })
    .eq('key', 'flags')
  if (error) throw error
}

let switchBefore: unknown
beforeAll(async () => {
  // Must be read before the switch is changed. A flag that was not there is put back as false.
  switchBefore = (await flags())['account_deletion'] ?? false
  await setDeletionSwitch(true)
})
// The flag lives in the backend and not in the harness, so it would outlast this run if it were
// not put back.
afterAll(async () => {
  await setDeletionSwitch(switchBefore)
})

let h: CatalogHarness
let activity: ActivityWatch
let logs: ReturnType<typeof captureLogs>
beforeEach(async () => {
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
  // The watch is placed on the store the harness has just made, so it has to come after it and
  // before the first request.
  activity = await watchActivity(h.store)
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

const deletionUrl = () => `${backendUrl()}/rest/v1/rpc/request_account_deletion`

/**
 * Asked with the service client, because the customer's own client has no session left after a
 * deletion. The id filter makes the count 0 or 1 here.
 */
async function profileRows(userId: string): Promise<number> {
  const { data, error } = await serviceClient().from('profiles').select('id').eq('id', userId)
  if (error) throw error
  return (data as unknown[]).length
}

describe('AccountDeletion after a deletion', () => {
  // A null handler leaves the sign-out to the backend. In the second row it answers 500, and the
  // request must still end as `deleted` with the same local state, since the clean-up then
  // refreshes the session instead.
  it.each<[string, (() => Response) | null]>([
    ['the sign-out succeeds', null],
    ['the sign-out fails', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
  ])('cleans up and signs out when %s', async (_name, logout) => {
    if (logout) server.use(http.post(`${backendUrl()}/auth/v1/logout`, logout))
    const userId = h.userId!
    const other = '22222222-2222-4222-8222-222222222222'
    const queue = h.store.get(activityQueueProvider)
    // Three events that differ in their owner: this customer, another one, and nobody. The
    // clean-up may take away the first alone.
    const mine = Events.deleteRequested('blocked').withContext({ userId })
    const theirs = Events.deleteRequested('blocked').withContext({ userId: other })
    const signedOut = Events.deleteRequested('blocked')
    for (const e of [mine, theirs, signedOut]) queue.add(e, 200)
    // The same answer is stored for two customers, to show that clearing goes by user id and not
    // by the name of the answer.
    await h.answers.write(v33UserKey('home_layout.v1', userId), '{}')
    await h.answers.write(v33UserKey('home_layout.v1', other), '{}')
    await h.answers.write(keptNoticeAgreementKey(userId), new NoticeAgreement(1, 'en').toJsonText())
    // Replaced before the request, so nothing is sent and the queue read below shows what the
    // clean-up itself left there.
    const flush = vi.spyOn(activityServiceProvider.of(h.store), 'flush').mockResolvedValue()

    expect(await accountDeletionProvider.of(h.store).request()).toBe(DeletionResult.deleted)

    // The row is really gone: the result above came from the backend and not from a handler.
    expect(await profileRows(userId)).toBe(0)
    expect(queue.events.map((e) => e.id)).toEqual([theirs.id, signedOut.id])
    // The 'blocked' events were put straight into the queue and not recorded through the service,
    // so the final 'ok' stands alone here.
    expect(activity.recorded()).toEqual([{ name: 'delete_requested', props: { outcome: 'ok' } }])
    // A sign-out that fails is not reported as an API error of the deletion.
    expect(activity.apiErrors()).toEqual([])
    // The deletion flushes the queue; the telemetry's own triggers (its timer, the configuration
    // becoming known) may flush it too while a slow run goes on.
    expect(flush).toHaveBeenCalled()
    expect(h.answers.readNow(v33UserKey('home_layout.v1', userId))).toBeNull()
    expect(h.answers.readNow(v33UserKey('home_layout.v1', other))).toBe('{}')
    // The agreement has to be gone from the stored answers and also from what the sign-in carry
    // gives back.
    expect(h.answers.readNow(keptNoticeAgreementKey(userId))).toBeNull()
    expect(signInCarryProvider.of(h.store).keptAgreement(userId)).toBeNull()
    // Signed out means loaded data with the value null, not an error state, and this holds for the
    // failed sign-out too.
    expect(h.store.get(authStateProvider)).toMatchObject({ status: 'data', value: null })
    expect(h.store.get(currentUserIdProvider)).toBeNull()
    // The backend client holds no session any more.
    expect((await h.client.auth.getSession()).data.session).toBeNull()
  })
})

describe('AccountDeletion after a refusal', () => {
  // Gives back a function, so that a new `Response` is made for each request; a response body can
  // be read only once.
  const refusal =
    (status: number, code: string, message: string, hint: string | null = null) =>
    () =>
      HttpResponse.json({ code, message, hint, details: null }, { status })

  // The last two columns are the telemetry outcome and the code reported as an API error.
  // `blocked` results have an outcome and no report, `unavailable` and `held` have both, `failed`
  // has just the report. Code 55000, for example, becomes `held`, is recorded as 'unavailable' and
  // is reported as '55000'.
  it.each<[string, () => Response, DeletionResult, string | null, string | null]>([
    ['an open order', refusal(400, '22023', 'deletion_blocked_open_order'), 'openOrder', 'blocked', null],
    [
      'a staff account',
      refusal(400, '22023', 'deletion_blocked_staff_account'),
      'staffAccount',
      'blocked',
      null,
    ],
    [
      'the switch off',
      refusal(403, '42501', 'deletion_not_available', 'Account deletion is switched off for this shop.'),
      'unavailable',
      'unavailable',
      '42501',
    ],
    [
      'a missing procedure',
      refusal(404, 'PGRST202', 'Could not find the function'),
      'unavailable',
      'unavailable',
      'PGRST202',
    ],
    [
      'an account under review',
      refusal(400, '55000', 'deletion_held_account_under_review'),
      'held',
      'unavailable',
      '55000',
    ],
    [
      'an answer that does not confirm it',
      () => HttpResponse.json({ version: 1, deleted: false }),
      'failed',
      null,
      'contract',
    ],
    ['a lost connection', () => HttpResponse.error(), 'failed', null, 'network'],
  ])('%s', async (_name, answer, result, outcome, reported) => {
    server.use(http.post(deletionUrl(), answer))
    expect(await accountDeletionProvider.of(h.store).request()).toBe(result)
    // A null outcome means that no event at all is recorded, not an event with an empty outcome.
    expect(activity.recorded()).toEqual(
      outcome === null ? [] : [{ name: 'delete_requested', props: { outcome } }],
    )
    // A refusal for a reason the customer is told is not an API error; the service keeps only the
    // definitive ones of the failures handed on.
    expect(activity.apiErrors()).toEqual(
      reported === null
        ? []
        : [{ rpc: 'request_account_deletion', failure: expect.objectContaining({ code: reported }) }],
    )
    // Still signed in, the account still there.
    expect(h.store.get(currentUserIdProvider)).toBe(h.userId)
    // Counted in the backend, so a refusal is shown to have left the profile itself in place.
    expect(await profileRows(h.userId!)).toBe(1)
  })
})
