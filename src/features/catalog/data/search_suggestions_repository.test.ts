/*
 * Takes the repository from its provider, with the test client overriding the app's, so the
 * provider's own RPC call is what runs. One test lets the backend answer; the others put msw
 * handlers in front of it for chosen lists, failures and a request that never ends. The assertions
 * follow the result from the request body to the parsed answer or the failure's kind and code.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { createAppStore, override } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, serviceClient, testClient, type TestClient } from '../../../test/backend'
import { SearchSuggestionsOff, SearchSuggestionsOn } from '../domain/search_suggestions'
import { searchSuggestionsRepositoryProvider } from './search_suggestions_repository'

// The backend answers as the shop's switch stands in its seed; lists of chosen ids, and the
// failures, are made in front of it.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let client: TestClient
let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
  client = testClient()
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
  // Done here and not at the end of the time-out test, so that a failed assertion there can't
  // leave later tests with timers that stand still.
  vi.useRealTimers()
})

const url = () => `${backendUrl()}/rest/v1/rpc/search_suggestions`
/** The repository the app makes over the test backend's client. */
const repository = () =>
  createAppStore([override(supabaseClientProvider, client)]).get(searchSuggestionsRepositoryProvider)

describe('SearchSuggestionsRepository', () => {
  it("sends contract version 1 and reads the answer as the shop's switch stands", async () => {
    // The switch is read through a separate client, so this request doesn't show up in
    // `client.sent` below.
    const flags = await serviceClient().from('app_config').select('value').eq('key', 'flags').single()
    const switchedOn = (flags.data as { value: Record<string, unknown> }).value['search_suggestions'] === true
    const result = await repository().fetch()
    expect(client.sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/rest/v1/rpc/search_suggestions', body: { p_contract_version: 1 } },
    ])
    // A failed result makes the expression `false`, which is no instance of either class, so the
    // test fails then too.
    expect(result.ok && result.value).toBeInstanceOf(switchedOn ? SearchSuggestionsOn : SearchSuggestionsOff)
  })

  it('reads the lists of a shop with suggestions', async () => {
    server.use(
      http.post(url(), () =>
        HttpResponse.json({ version: 1, enabled: true, popular: [12, 3], buy_again: [7] }),
      ),
    )
    const result = await repository().fetch()
    expect(result.ok && result.value).toEqual(new SearchSuggestionsOn([12, 3], [7]))
  })

  // The refused answer arrives with status 200, so its failure has to come from reading the body.
  // `HttpResponse.error()` breaks the request itself and leaves no body to read.
  it.each<[string, () => Response | Promise<never>, string, string]>([
    [
      'a refused answer is a definitive contract failure',
      () => HttpResponse.json({ version: 1, unsupported: true }),
      'definitive',
      'contract',
    ],
    ['a lost connection is transient', () => HttpResponse.error(), 'transient', 'network'],
  ])('%s', async (_, answer, kind, code) => {
    server.use(http.post(url(), answer))
    expect(await repository().fetch()).toMatchObject({ ok: false, kind, code })
  })

  it('gives up after 5 s as a transient time-out', async () => {
    // Just these two timer functions are faked; the rest of the clock and scheduling stays real
    // for the request under way.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The handler never settles, so nothing but the time limit can end the call.
    server.use(http.post(url(), () => new Promise<never>(() => {})))
    const outcome = repository().fetch()
    await vi.advanceTimersByTimeAsync(4999)
    let settled = false
    void outcome.then(() => (settled = true))
    // Advancing by 0 ms gives the `then` callback a chance to run. Had the call ended by 4999 ms,
    // `settled` would be true here; the last millisecond then reaches the 5000 ms limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ ok: false, kind: 'transient', code: 'timeout' })
    expect(logs.lines).toContainEqual(expect.stringContaining('v33 search_suggestions: transient (timeout)'))
  })
})
