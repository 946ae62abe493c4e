/*
 * Runs the labels read against the test backend and checks the request sent, the map built from
 * the answer and two ways of failing. The first test's call passes through to the backend; the
 * failure tests register a handler that answers, or stays silent, in its place. Each test gets its
 * own client and log capture, so recorded requests and lines belong to that test.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl, testClient, type TestClient } from '../../../test/backend'
import { CatalogLabelsUnavailable, SupabaseCatalogLabelsRepository } from './catalog_labels_repository'

// The labels are the demo shop's seed; a failed answer is made in front of the backend.
const server = setupServer()
// With no handlers at the start, bypass lets unmatched requests go out instead of failing them.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let client: TestClient
let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
  client = testClient()
})
afterEach(() => {
  // Drops the handlers a test added with `server.use`, so the next test reaches the backend again.
  server.resetHandlers()
  logs.restore()
  vi.useRealTimers()
})

const labelsUrl = () => `${backendUrl()}/rest/v1/rpc/catalog_labels`

describe('SupabaseCatalogLabelsRepository', () => {
  it("asks once for every size's labels and keeps them strongest first", async () => {
    const labels = await new SupabaseCatalogLabelsRepository(client).fetchLabels()
    expect(client.sent.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      { method: 'POST', path: '/rest/v1/rpc/catalog_labels', body: { p_variant_ids: null } },
    ])
    // The array comparison also checks order: priority 20 comes before 10.
    expect(labels.get(132)?.map((l) => [l.key, l.tone, l.priority, l.text.forLanguage('kn')])).toEqual([
      ['offer_save', 'offer', 20, '₹40 ಉಳಿತಾಯ'],
      ['festival', 'offer', 10, 'ಹಬ್ಬದ ವಿಶೇಷ'],
    ])
    expect(labels.get(291)?.map((l) => l.key)).toEqual(['not_in_offer'])
    // A size without labels has no entry, rather than an empty list.
    expect(labels.has(11)).toBe(false)
  })

  it('fails on a backend error', async () => {
    server.use(
      http.post(labelsUrl(), () =>
        HttpResponse.json({ code: 'XX000', message: 'boom', details: null, hint: null }, { status: 500 }),
      ),
    )
    await expect(new SupabaseCatalogLabelsRepository(client).fetchLabels()).rejects.toBeInstanceOf(
      CatalogLabelsUnavailable,
    )
    expect(logs.lines).toContainEqual(expect.stringContaining('v33 catalog_labels: definitive (XX000)'))
  })

  it('fails when no answer comes within 15 s', async () => {
    // Only these two timers are faked; promises and other scheduling keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(http.post(labelsUrl(), () => new Promise<never>(() => {})))
    const read = new SupabaseCatalogLabelsRepository(client).fetchLabels()
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled.
    const outcome = read.then(
      () => 'labels',
      (e: unknown) => (e as CatalogLabelsUnavailable).failure.code,
    )
    await vi.advanceTimersByTimeAsync(14_999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('timeout')
  })
})
