import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl } from '../../../test/backend'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { choicesChangedProvider } from '../../profile/presentation/choices_changed'
import { catalogHarness, type CatalogHarness } from './catalog_test_harness'
import { refreshSearchSuggestions, searchSuggestionsProvider } from './search_suggestions_providers'

// The products are the test backend's demo shop; the answers of `search_suggestions` and the
// failures are made in front of it. Watching the provider stands for the panel being open.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

const url = (path: string) => `${backendUrl()}/rest/v1/${path}`
const suggestionsOn = AppConfig.create({ on: [AppFlag.searchSuggestions] })

let h: CatalogHarness
let logs: ReturnType<typeof captureLogs>
/** What `search_suggestions` answers next; each answer is taken once, the last one stays. */
let answers: (() => Response)[]
let calls: number
beforeEach(async () => {
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
  h.configInUse(suggestionsOn)
  answers = [() => HttpResponse.json({ version: 1, enabled: true, popular: [3, 1], buy_again: [1] })]
  calls = 0
  server.use(
    http.post(url('rpc/search_suggestions'), () => {
      calls += 1
      return (answers.length > 1 ? answers.shift()! : answers[0])()
    }),
  )
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

/** Opens the panel; gives the closing. */
const open = () => h.store.sub(searchSuggestionsProvider, () => {})

/** The chips once the read in flight has ended, as product ids. */
async function shown() {
  // A read started by the opening reaches the provider's state at the end of the task.
  await new Promise((resolve) => setTimeout(resolve, 0))
  await vi.waitFor(() => {
    const result = h.store.get(searchSuggestionsProvider)
    expect(result.isFetching || result.data === undefined).toBe(false)
  })
  const chips = h.store.get(searchSuggestionsProvider).data!
  return { popular: chips.popular.map((p) => p.id), buyAgain: chips.buyAgain.map((p) => p.id) }
}

/** Opens the panel, waits for what it shows and closes it again. */
async function openAndClose() {
  const close = open()
  const chips = await shown()
  close()
  return chips
}

describe('searchSuggestionsProvider', () => {
  it('asks nothing while the switch is off', async () => {
    h.configInUse(AppConfig.create({ on: [] }))
    expect(await openAndClose()).toEqual({ popular: [], buyAgain: [] })
    expect(calls).toBe(0)
    expect(h.paths()).toEqual([])
  })

  it('reads the products as the customer, keeps those with a size, and keeps them while the panel is closed', async () => {
    answers = [
      () => HttpResponse.json({ version: 1, enabled: true, popular: [3, 2, 9999, 1], buy_again: [1, 2] }),
    ]
    // Product 2 comes without sizes, and 9999 is not a product of the shop (as an inactive one).
    server.use(
      http.get(url('products'), async ({ request }) => {
        const rows = (await (await fetch(bypass(request))).json()) as { id: number }[]
        return HttpResponse.json(rows.map((r) => (r.id === 2 ? { ...r, product_variants: [] } : r)))
      }),
    )
    expect(await openAndClose()).toEqual({ popular: [3, 1], buyAgain: [1] })
    expect(h.sent().filter((r) => r.path === '/rest/v1/products')).toHaveLength(1)
    expect(h.paths()).toEqual(['POST /rest/v1/rpc/search_suggestions', 'GET /rest/v1/products'])

    expect(await openAndClose()).toEqual({ popular: [3, 1], buyAgain: [1] })
    expect(calls).toBe(1)
  })

  it.each<[string, () => void, { reported: boolean; readAgain: boolean }]>([
    [
      'a lost connection is tried again at the next opening',
      () => answers.unshift(() => HttpResponse.error()),
      { reported: false, readAgain: true },
    ],
    [
      'failed products are tried again at the next opening',
      () =>
        server.use(
          http.get(url('products'), () => HttpResponse.json({ message: 'unavailable' }, { status: 503 }), {
            once: true,
          }),
        ),
      { reported: false, readAgain: true },
    ],
    [
      'a refused answer is reported once and kept',
      () => answers.unshift(() => HttpResponse.json({ version: 1, unsupported: true })),
      { reported: true, readAgain: false },
    ],
    [
      'the server switched off is kept',
      () => answers.unshift(() => HttpResponse.json({ version: 1, enabled: false })),
      { reported: false, readAgain: false },
    ],
  ])('%s', async (_, fail, { reported, readAgain }) => {
    const activity = await watchActivity(h.store)
    fail()
    const close = open()
    expect(await shown()).toEqual({ popular: [], buyAgain: [] })
    // Nothing is read again while the panel stays open.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(calls).toBe(1)
    close()

    expect(await openAndClose()).toEqual(
      readAgain ? { popular: [3, 1], buyAgain: [1] } : { popular: [], buyAgain: [] },
    )
    expect(calls).toBe(readAgain ? 2 : 1)
    expect(activity.apiErrors()).toEqual(
      reported ? [{ rpc: 'search_suggestions', failure: expect.objectContaining({ code: 'contract' }) }] : [],
    )
  })

  it('is read again after changed choices, another customer or a pull to refresh', async () => {
    await openAndClose()
    h.store.set(choicesChangedProvider, (n) => n + 1)
    await openAndClose()
    expect(calls).toBe(2)

    await refreshSearchSuggestions(h.store)
    await openAndClose()
    expect(calls).toBe(3)

    await h.signInAnother()
    h.configInUse(suggestionsOn)
    await openAndClose()
    expect(calls).toBe(4)
  })
})
