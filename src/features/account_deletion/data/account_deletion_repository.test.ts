/*
 * Checks how a deletion request becomes a `DeletionAnswer`, from the smallest piece up to the
 * whole call. The failure table and the answer parser are called directly with made-up values.
 * After that the real repository runs over a signed-in client, and a mock server gives the HTTP
 * answer of the deletion call. That last group shares one server, while its hooks renew the client
 * and the log capture before each test and drop the handlers after it.
 */
import { PostgrestError } from '@supabase/supabase-js'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { createAppStore, override } from '../../../core/state/store'
import { V33NetworkError, V33TimeoutError } from '../../../core/supabase/backend_errors'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { rpcErrorCode, V33Failed, v33UnusableAnswer } from '../../../core/v33/v33_call'
import { backendUrl, signedInClient, type TestClient } from '../../../test/backend'
import { DeletionAnswer, DeletionResult, isDeletedAnswer } from '../domain/deletion_result'
import {
  accountDeletionRepositoryProvider,
  classifyDeletionFailure,
  deleteConfirmPhrase,
} from './account_deletion_repository'

/**
 * A row fills in just the field it is about. The classifier joins message, hint and details into
 * one text, so marker words are found in whichever of them holds them.
 */
function backend(code: string, message: string, hint = '', details = ''): PostgrestError {
  return new PostgrestError({ code, message, hint, details })
}

/** The failure `runV33Call` makes of a thrown error. */
function failureOf(error: unknown): V33Failed<unknown> {
  // Time-out and network are the transient codes here. The kind makes no difference to the
  // classifier, which switches on the code alone.
  const code = rpcErrorCode(error)
  return new V33Failed(code === 'timeout' || code === 'network' ? 'transient' : 'definitive', code)
}

describe('classifyDeletionFailure', () => {
  // Code 42501 appears both with and without its marker words: with them the result is
  // `unavailable`, without them `failed`. The P0001 row carries the words of an open order and
  // still fails, because the code is looked at before the text.
  it.each<[string, unknown, DeletionResult]>([
    ['the procedure is missing', backend('PGRST202', 'Could not find the function'), 'unavailable'],
    ['an undefined function', backend('42883', 'function does not exist'), 'unavailable'],
    ['held under review', backend('55000', 'deletion_held_account_under_review'), 'held'],
    ['held whatever the words', backend('55000', 'object not in prerequisite state'), 'held'],
    ['switched off, in the message', backend('42501', 'deletion_not_available'), 'unavailable'],
    ['switched off, in the hint', backend('42501', 'not now', 'deletion_not_available'), 'unavailable'],
    ['not signed in', backend('42501', 'not signed in'), 'failed'],
    ['an open order', backend('22023', 'deletion_blocked_open_order'), 'openOrder'],
    [
      'a staff account, in the details',
      backend('22023', 'refused', '', 'deletion_blocked_staff_account'),
      'staffAccount',
    ],
    ['a wrong phrase', backend('22023', 'invalid p_confirm'), 'failed'],
    ['the words under another code', backend('P0001', 'deletion_blocked_open_order'), 'failed'],
    ['a time-out', new V33TimeoutError(), 'failed'],
    ['a network failure', new V33NetworkError(), 'failed'],
    ['a refused answer', v33UnusableAnswer, 'failed'],
  ])('%s', (_name, error, result) => {
    // Both arguments come from one thrown value, as in `request()`, which keeps the error beside
    // the failure that `runV33Call` made of it.
    expect(classifyDeletionFailure(failureOf(error), error)).toBe(result)
  })

  it('reads the words of a backend error only', () => {
    // An ordinary error with the right code and words still fails the `instanceof PostgrestError`
    // test, so its text is not read and 42501 falls through to `failed`.
    const notBackend = Object.assign(new Error('deletion_not_available'), { code: '42501' })
    expect(classifyDeletionFailure(new V33Failed('definitive', '42501'), notBackend)).toBe('failed')
    // Null is what the repository hands on when the call returned but its answer was refused:
    // nothing was thrown.
    expect(classifyDeletionFailure(new V33Failed('definitive', '22023'), null)).toBe('failed')
  })
})

describe('isDeletedAnswer', () => {
  // The check is strict: the string 'true' does not count as a deletion, nor does an answer
  // without its version.
  it.each<[unknown, true | null]>([
    [{ version: 1, deleted: true }, true],
    [{ version: 1, deleted: false }, null],
    [{ version: 1, deleted: 'true' }, null],
    [{ version: 2, deleted: true }, null],
    [{ deleted: true }, null],
    [null, null],
  ])('%j', (answer, expected) => {
    expect(isDeletedAnswer(answer)).toBe(expected)
  })
})

describe('AccountDeletionRepository', () => {
  // The backend's answers are made here: a real deletion and its switch are the road's tests.
  const server = setupServer()
  // Requests without a handler go through to the test backend; the deletion call is the one
  // answered here.
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
  afterAll(() => server.close())

  let client: TestClient
  let logs: ReturnType<typeof captureLogs>
  beforeEach(async () => {
    logs = captureLogs()
    ;({ client } = await signedInClient())
  })
  afterEach(() => {
    server.resetHandlers()
    logs.restore()
    // Done here and not at the end of the time-out test, so a failed expectation there cannot
    // leave fake timers to the next test.
    vi.useRealTimers()
  })

  const url = () => `${backendUrl()}/rest/v1/rpc/request_account_deletion`
  // Only the client is replaced in the store, so a request still passes through the real provider,
  // its RPC call and its parser.
  const repository = () =>
    createAppStore([override(supabaseClientProvider, client)]).get(accountDeletionRepositoryProvider)

  // The second row is an HTTP success that the parser turns into null, which becomes the
  // definitive code `contract`. The third has its marker words in the hint alone, and its null
  // details must not upset the joining of the text.
  it.each<[string, () => Response, DeletionAnswer]>([
    ['a deletion', () => HttpResponse.json({ version: 1, deleted: true }), new DeletionAnswer('deleted')],
    [
      'an answer that does not confirm it',
      () => HttpResponse.json({ version: 1, deleted: false }),
      new DeletionAnswer('failed', new V33Failed('definitive', 'contract')),
    ],
    [
      'a refusal with its reason in the hint',
      () =>
        HttpResponse.json(
          { code: '42501', message: 'refused', hint: 'deletion_not_available', details: null },
          { status: 403 },
        ),
      new DeletionAnswer('unavailable', new V33Failed('definitive', '42501')),
    ],
  ])('sends the confirmation phrase and reads %s', async (_name, answer, expected) => {
    server.use(http.post(url(), answer))
    expect(await repository().request()).toEqual(expected)
    // The phrase is checked by its shape: `delete-my-pavoli-acc` is exactly 20 lower-case letters
    // and hyphens.
    expect(deleteConfirmPhrase).toMatch(/^[a-z-]{20}$/)
    // The list must hold one body, so this proves both that the request went out once and that it
    // carried no other parameter.
    expect(
      client.sent.filter((r) => r.path.endsWith('/request_account_deletion')).map((r) => r.body),
    ).toEqual([{ p_confirm: deleteConfirmPhrase }])
  })

  it('gives up after 20 s as a transient time-out', async () => {
    // Just these two functions are faked; the rest of the event loop stays real, so the request
    // can still reach the mock server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(http.post(url(), () => new Promise<never>(() => {})))
    let settled = false
    // Not awaited yet: the promise cannot settle until the clock below is moved. `finally` passes
    // the answer through unchanged while noting that it came.
    const outcome = repository()
      .request()
      .finally(() => (settled = true))
    // One millisecond short of the 20,000 ms limit the request must still be open; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(19_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual(new DeletionAnswer('failed', new V33Failed('transient', 'timeout')))
  })
})
