/*
 * Pins how a failed backend call is sorted into 'transient' or 'definitive' with a short code, and
 * how that result reaches the caller and the log. The first table feeds errors straight to the
 * classifier. The `runV33Call` tests then go through a whole call, from answer or error over the
 * parser to a V33Ok or V33Failed. The last group checks that `unwrapBackendAnswer` throws errors
 * which the same classifier can sort.
 */
import { PostgrestError } from '@supabase/supabase-js'
import { captureLogs } from '../logging/app_logger'
import {
  classifyRpcError,
  describeRpcFailure,
  rpcErrorCode,
  runV33Call,
  V33ContractException,
  V33Failed,
  V33NetworkError,
  V33Ok,
  V33TimeoutError,
  v33UnusableAnswer,
} from './v33_call'
import { unwrapBackendAnswer } from './v33_rpc'

/**
 * The default message names no fetch failure, so the code alone decides. With an empty code the
 * message does matter: 'failed' gives 'postgrest', while a text starting with AbortError gives
 * 'timeout'.
 */
function pg(code: string, message = 'failed'): PostgrestError {
  return new PostgrestError({ code, message, details: '', hint: '' })
}

describe('classifyRpcError and rpcErrorCode', () => {
  // Each row holds a name, the error, the expected kind and the expected code. Several rows sit on
  // either side of a limit: 08006 is transient but the four-character 0800 is not, 599 is
  // transient but 600 is not, and a code of 12 characters is reported as it stands while one of 13
  // becomes 'postgrest'.
  const cases: [string, unknown, 'transient' | 'definitive', string][] = [
    ['contract exception', v33UnusableAnswer, 'definitive', 'contract'],
    ['another contract exception', new V33ContractException('rows', 'missing'), 'definitive', 'contract'],
    ['PGRST code outside the list', pg('PGRST202'), 'definitive', 'PGRST202'],
    ['PGRST116', pg('PGRST116'), 'definitive', 'PGRST116'],
    ['PGRST000', pg('PGRST000'), 'transient', 'PGRST000'],
    ['PGRST003', pg('PGRST003'), 'transient', 'PGRST003'],
    ['PGRST301', pg('PGRST301'), 'transient', 'PGRST301'],
    ['PGRST302', pg('PGRST302'), 'transient', 'PGRST302'],
    ['PGRST303', pg('PGRST303'), 'definitive', 'PGRST303'],
    ['57014 with blanks around it', pg(' 57014 '), 'transient', '57014'],
    ['serialization failure', pg('40001'), 'transient', '40001'],
    ['deadlock', pg('40P01'), 'transient', '40P01'],
    ['class 08, five characters', pg('08006'), 'transient', '08006'],
    ['class 08 with letters', pg('08P01'), 'transient', '08P01'],
    ['class 53', pg('53300'), 'transient', '53300'],
    ['class 08, four characters', pg('0800'), 'definitive', '0800'],
    ['class 53, six characters', pg('533000'), 'definitive', '533000'],
    ['500', pg('500'), 'transient', '500'],
    ['503', pg('503'), 'transient', '503'],
    ['599', pg('599'), 'transient', '599'],
    ['600', pg('600'), 'definitive', '600'],
    ['404', pg('404'), 'definitive', '404'],
    ['408', pg('408'), 'transient', '408'],
    ['429', pg('429'), 'transient', '429'],
    ['row-level security', pg('42501'), 'definitive', '42501'],
    ['raised exception', pg('P0001'), 'definitive', 'P0001'],
    ['empty code', pg(''), 'transient', 'postgrest'],
    ['blank code', pg('   '), 'transient', 'postgrest'],
    ['code of 12 characters', pg('ABCDEF123456'), 'definitive', 'ABCDEF123456'],
    ['code of 13 characters', pg('ABCDEF1234567'), 'definitive', 'postgrest'],
    ['code with a dash', pg('PG-01'), 'definitive', 'postgrest'],
    ['long transient number code', pg('0000000000503'), 'transient', 'postgrest'],
    [
      'plain error object of the client',
      { code: 'PGRST202', message: 'x', details: null, hint: null },
      'definitive',
      'PGRST202',
    ],
    [
      'failed fetch as an error answer',
      { code: '', message: 'TypeError: Failed to fetch', details: '', hint: '' },
      'transient',
      'network',
    ],
    [
      'aborted fetch as an error answer',
      pg('', 'AbortError: This operation was aborted'),
      'transient',
      'timeout',
    ],
    [
      'timed-out fetch as an error answer',
      pg('', 'TimeoutError: The operation was aborted due to timeout'),
      'transient',
      'timeout',
    ],
    ['our time-out', new V33TimeoutError(), 'transient', 'timeout'],
    ['DOM time-out', new DOMException('late', 'TimeoutError'), 'transient', 'timeout'],
    ['DOM abort', new DOMException('stopped', 'AbortError'), 'transient', 'timeout'],
    ['network error', new V33NetworkError(), 'transient', 'network'],
    ['fetch failure (browser)', new TypeError('Failed to fetch'), 'transient', 'network'],
    ['fetch failure (Node)', new TypeError('fetch failed'), 'transient', 'network'],
    [
      'JSON that does not parse',
      (() => {
        try {
          // Yields the engine's own SyntaxError. It is caught and returned as a value, because an
          // error escaping here would stop the table from being built.
          JSON.parse('{')
        } catch (e) {
          return e
        }
      })(),
      'definitive',
      'malformed',
    ],
    [
      'wrong shape reached the parser',
      new TypeError("Cannot read properties of null (reading 'x')"),
      'definitive',
      'malformed',
    ],
    ['other exception', new Error('boom'), 'transient', 'other'],
    ['range error', new RangeError('deep'), 'transient', 'other'],
    [
      'Node error with a code is not a backend answer',
      Object.assign(new Error('reset'), { code: 'ECONNRESET' }),
      'transient',
      'other',
    ],
    ['thrown text', 'boom', 'definitive', 'other'],
    ['thrown null', null, 'definitive', 'other'],
    ['object without code', { message: 'x' }, 'definitive', 'other'],
  ]

  it.each(cases)('%s', (_name, error, kind, code) => {
    expect(classifyRpcError(error)).toBe(kind)
    // The code is checked apart from the kind because the two can come from different rules:
    // '0000000000503' counts as transient, yet it is too long to be reported and shows as
    // 'postgrest'.
    expect(rpcErrorCode(error)).toBe(code)
    // The expected line holds the function name, kind and code, but not the error's own message.
    expect(describeRpcFailure('get_app_config', error)).toBe(`v33 get_app_config: ${kind} (${code})`)
  })
})

describe('runV33Call', () => {
  let logs: ReturnType<typeof captureLogs>
  beforeEach(() => {
    // Capturing starts anew for each test, since the checks compare the complete list of lines and
    // one left from an earlier test would fail them.
    logs = captureLogs()
  })
  afterEach(() => {
    logs.restore()
    // Only some of these tests switch to fake timers; putting the real ones back here covers them
    // even when an assertion fails halfway.
    vi.useRealTimers()
  })

  // Returning null is how a parser refuses an answer. The `?.` makes a null answer refused as
  // well, where a plain property read would throw and count as a different failure.
  const parseV1 = (a: unknown) => ((a as { version?: unknown })?.version === 1 ? 'ok' : null)

  it('gives the parsed value and logs nothing', async () => {
    const r = await runV33Call(async () => ({ version: 1 }), parseV1, 'get_app_config', 3000)
    expect(r).toBeInstanceOf(V33Ok)
    // `ok` narrows the result to the kind that has a `value`. For a failure the expression is
    // false, so the comparison fails.
    expect(r.ok && r.value).toBe('ok')
    expect(logs.lines).toEqual([])
  })

  it('turns a refused answer into a definitive contract failure with its log line', async () => {
    const r = await runV33Call(async () => ({ version: 2 }), parseV1, 'home_layout', 3000)
    expect(r).toBeInstanceOf(V33Failed)
    expect(r).toMatchObject({ ok: false, kind: 'definitive', code: 'contract' })
    expect(logs.lines).toEqual(['[INFO] v33 home_layout: definitive (contract)'])
  })

  it('bounds the wait: a call without an answer is a transient time-out', async () => {
    vi.useFakeTimers()
    let settled = false
    // The call's promise never settles, so only the time limit can end the wait. `settled` lets
    // the test see that the result is still open after 9,999 ms.
    const p = runV33Call(() => new Promise(() => {}), parseV1, 'log_events', 10_000).then((r) => {
      settled = true
      return r
    })
    // The async variant also lets promise callbacks run between timers, which the `then` above
    // needs in order to set `settled`.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toMatchObject({ kind: 'transient', code: 'timeout' })
    expect(logs.lines).toEqual(['[INFO] v33 log_events: transient (timeout)'])
  })

  it('swallows a call that fails after the time-out', async () => {
    vi.useFakeTimers()
    // Starts as an empty function so that it has a value from the outset; the promise's executor
    // swaps in the real `reject` once the call is made.
    let fail: (e: unknown) => void = () => {}
    const p = runV33Call(() => new Promise((_, reject) => (fail = reject)), parseV1, 'app_hello', 100)
    await vi.advanceTimersByTimeAsync(100)
    expect(await p).toMatchObject({ code: 'timeout' })
    fail(new Error('late')) // must not become an unhandled rejection
    // Leaves a turn for the late rejection to surface. No assertion follows, because Vitest itself
    // reports an unhandled rejection as an error.
    await Promise.resolve()
  })

  it.each([
    ['a backend error', () => Promise.reject(pg('PGRST202')), 'definitive', 'PGRST202'],
    [
      'a call that throws at once',
      () => {
        // Throws before any promise exists, so handling rejections alone would not be enough to
        // turn this into a V33Failed.
        throw new TypeError('fetch failed')
      },
      'transient',
      'network',
    ],
    ['a non-error rejection', () => Promise.reject('nope'), 'definitive', 'other'],
  ])('turns %s into a failure', async (_n, call, kind, code) => {
    const r = await runV33Call(call as () => Promise<unknown>, parseV1, 'catalog_order', 1000)
    expect(r).toMatchObject({ kind, code })
    expect(logs.lines).toEqual([`[INFO] v33 catalog_order: ${kind} (${code})`])
  })

  it('counts a throwing parser as a thrown error', async () => {
    // The answer has no `rows`, so the index read throws a TypeError. That gives 'malformed',
    // while a parser that returns null gives 'contract'; both are definitive.
    const parse = (a: unknown) => (a as { rows: { id: string }[] }).rows[0].id
    const r = await runV33Call(async () => ({ version: 1 }), parse, 'search_suggestions', 1000)
    expect(r).toMatchObject({ kind: 'definitive', code: 'malformed' })
  })
})

describe('unwrapBackendAnswer', () => {
  it('gives the data of an answer without error', () => {
    expect(unwrapBackendAnswer({ data: { version: 1 }, error: null, status: 200 })).toEqual({ version: 1 })
  })

  // An error without a code is judged with the help of the HTTP status: an HTML body with status
  // 200 is definitive and 'malformed', but with 502 it is transient and 'postgrest'. The rows with
  // status 0 never got a response, and there the message separates 'timeout' from 'network'.
  it.each([
    [
      'an error answer',
      { data: null, error: { code: '42501', message: 'denied', details: null, hint: null }, status: 403 },
      'definitive',
      '42501',
    ],
    [
      'a failed fetch',
      {
        data: null,
        error: { code: '', message: 'TypeError: Failed to fetch', details: '', hint: '' },
        status: 0,
      },
      'transient',
      'network',
    ],
    [
      'an aborted fetch',
      {
        data: null,
        error: { code: '', message: 'AbortError: This operation was aborted', details: '', hint: 'x' },
        status: 0,
      },
      'transient',
      'timeout',
    ],
    [
      'a success whose body is not JSON',
      { data: null, error: { message: '<html>' }, status: 200 },
      'definitive',
      'malformed',
    ],
    [
      'a gateway page',
      { data: null, error: { message: '<html>bad gateway</html>' }, status: 502 },
      'transient',
      'postgrest',
    ],
    [
      'an error body that is a bare text',
      { data: null, error: 'oops', status: 500 },
      'transient',
      'postgrest',
    ],
  ])('throws %s as a classifiable error', (_n, answer, kind, code) => {
    // Stays undefined if nothing is thrown, so the instance check below fails the test in that
    // case too.
    let thrown: unknown
    try {
      unwrapBackendAnswer(answer)
    } catch (e) {
      thrown = e
    }
    // Matters most for the row whose error is a bare text. Thrown as it is, 'oops' would be sorted
    // like any thrown text, as definitive and 'other', and not as the transient failure that
    // status 500 calls for.
    expect(thrown).toBeInstanceOf(Error)
    expect(classifyRpcError(thrown)).toBe(kind)
    expect(rpcErrorCode(thrown)).toBe(code)
  })

  it('throws a PostgrestError with the code and message of the error answer', () => {
    // A matcher object is used because a plain message given to `toThrow` would leave the name and
    // the code unchecked.
    expect(() =>
      unwrapBackendAnswer({
        data: null,
        error: { code: 'P0001', message: 'OUT_OF_STOCK', details: 'd', hint: 'h' },
        status: 400,
      }),
    ).toThrow(expect.objectContaining({ name: 'PostgrestError', code: 'P0001', message: 'OUT_OF_STOCK' }))
  })
})
