/*
 * Checks when a search counts as finished and what is then done with it, at two levels. The first
 * group drives a bare logger with recording actions, fake timers and a fake clock, so the settle
 * time and the ten-minute limit can be tested to the millisecond. The second group takes the
 * logger from the app's provider and follows a finished search to the backend row, the activity
 * event and the recent searches. The mock server lets requests through to the test backend unless
 * a test installs a handler.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { FakeClock } from '../../../core/platform/clock'
import { backendUrl, serviceClient } from '../../../test/backend'
import { SearchInput } from '../../activity/domain/activity_events'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import { SearchLogRepository } from '../data/search_log_repository'
import type { SearchLogRow } from '../domain/recent_searches'
import { catalogHarness } from './catalog_test_harness'
import { FinishedSearchLogger, finishedSearchLoggerProvider } from './finished_search_logger'
import { recentSearchesProvider } from './recent_searches_controller'

const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => {
  server.resetHandlers()
  // The first group fakes the timers, and the second waits for real requests, so real timers are
  // put back after each test.
  vi.useRealTimers()
})
afterAll(() => server.close())

const minute = 60_000
const row = (query: string, resultsCount = 3, categoryFilter: number | null = null): SearchLogRow => ({
  query,
  resultsCount,
  filterScope: 'all',
  categoryFilter,
})

describe('when a search is finished', () => {
  /**
   * A logger on fake timers and a clock that move together; `done` lists what it did with each
   * finished search: "remember", "row" and "event", each with the text.
   */
  function setup() {
    // Just these two functions are faked, since the logger's settle timer uses them. Its notion of
    // the current time comes from the clock passed in, not from the faked timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0))
    const done: string[] = []
    const logger = new FinishedSearchLogger(
      2000,
      {
        remember: (query) => done.push('remember ' + query),
        writeRow: (r) => done.push('row ' + r.query),
        record: (r, input) => done.push('event ' + r.query + ' ' + input),
      },
      clock,
    )
    // The clock moves before the timers run, so a search finished by its timer is stamped with the
    // time at the end of the step. After `elapse(2000)` from the start, the stamp is 2000 ms past
    // the start.
    const elapse = async (ms: number) => {
      clock.advance(ms)
      await vi.advanceTimersByTimeAsync(ms)
    }
    /** The list loads the text and shows its first page. */
    const shows = (query: string) => {
      // The text has to be announced first: `resultsPainted` ignores a row whose trimmed text is
      // not the current search.
      logger.queryChanged(query)
      logger.resultsPainted(row(query))
    }
    return { logger, done, elapse, shows }
  }

  // The order matters in the comparisons: the logger remembers first, then writes the row, then
  // records the event.
  const all = (query: string) => ['remember ' + query, 'row ' + query, 'event ' + query + ' typed']

  it('results that stay 2 s finish the search, once; the same text loaded again is not logged again', async () => {
    const { logger, done, elapse, shows } = setup()
    shows('milk')
    await elapse(1999)
    expect(done).toEqual([])
    await elapse(1)
    expect(done).toEqual(all('milk'))

    // The unchanged text does not start a new search, so it is still marked finished. The repeated
    // results set no timer, and `resultUsed` finds nothing left to do.
    shows('milk')
    await elapse(2000)
    logger.resultUsed()
    expect(done).toEqual(all('milk'))
  })

  it('a text replaced before its results settle is neither remembered nor logged', async () => {
    const { logger, done, elapse, shows } = setup()
    shows('mil')
    await elapse(1500)
    // The new text cancels the timer of "mil" with 500 ms to go. No results of "milk" are ever
    // painted, so the 5 s that follow finish nothing.
    logger.queryChanged('milk')
    await elapse(5000)
    expect(done).toEqual([])
  })

  it.each<[string, (l: FinishedSearchLogger) => void]>([
    [
      'submitted before its results arrive',
      (l) => {
        l.queryChanged('milk')
        l.submitted('milk', SearchInput.typed)
        l.resultsPainted(row('milk'))
      },
    ],
    [
      'submitted while its results show',
      (l) => {
        l.queryChanged('milk')
        l.resultsPainted(row('milk'))
        // Trimmed, this is still the current text, so the painted results are kept and the
        // submission finishes them at once.
        l.submitted(' milk ', SearchInput.typed)
      },
    ],
    [
      'one of its results used',
      (l) => {
        l.queryChanged('milk')
        l.resultsPainted(row('milk'))
        l.resultUsed()
      },
    ],
  ])('a search %s is finished at once', async (_, steps) => {
    const { logger, done, elapse } = setup()
    steps(logger)
    // No time has passed yet. The second check, after the settle time, shows that a timer started
    // by the painted results does not report the search again.
    expect(done).toEqual(all('milk'))
    await elapse(2000)
    expect(done).toEqual(all('milk'))
  })

  // Each case misses one condition: results to report, a text that is not blank, results matching
  // the current text, or a timer that is still running.
  it.each<[string, (l: FinishedSearchLogger) => void]>([
    ['a result used before any result shows', (l) => (l.queryChanged('milk'), l.resultUsed())],
    ['a blank text submitted', (l) => (l.submitted('  ', SearchInput.typed), l.resultsPainted(row('  ')))],
    ['the results of another text', (l) => (l.queryChanged('milk'), l.resultsPainted(row('mil')))],
    [
      'results shown after the logger was disposed',
      (l) => (l.queryChanged('milk'), l.resultsPainted(row('milk')), l.dispose()),
    ],
  ])('%s finishes nothing', async (_, steps) => {
    const { logger, done, elapse } = setup()
    steps(logger)
    await elapse(2000)
    expect(done).toEqual([])
  })

  it('a text is logged at most once in ten minutes, whatever its case and blanks, but remembered each time', async () => {
    const { logger, done, elapse, shows } = setup()
    shows('Milk')
    await elapse(2000) // logged at 0:02
    shows('bread')
    await elapse(2000)
    done.length = 0

    // The clock is at 4000 ms and "Milk" was logged at 2000, so the row and event are held back.
    // Remembering comes before that check and gets the text with its blanks.
    shows('  milk   ')
    logger.resultUsed()
    expect(done).toEqual(['remember   milk   '])

    // This brings the clock to 601,999 ms, which is 599,999 after the log and still inside the
    // limit. One more millisecond makes it exactly 600,000, and the text is logged again.
    await elapse(10 * minute - 2001) // ten minutes after the log, less 1 ms
    // Another text in between makes the next one a new search. "tea" is replaced before its
    // results settle, so it leaves no entry.
    shows('tea')
    shows('MILK')
    logger.resultUsed()
    expect(done).toEqual(['remember   milk   ', 'remember MILK'])

    await elapse(1)
    shows('tea')
    shows('milk')
    logger.resultUsed()
    expect(done).toEqual(['remember   milk   ', 'remember MILK', ...all('milk')])
  })
})

describe('the logger of the app', () => {
  const suggestionsOn = AppConfig.create({ on: [AppFlag.searchSuggestions] })

  /** Finishes a search at once (submitted, then its results arrive) and waits for its row to be written. */
  async function finish(store: Parameters<typeof finishedSearchLoggerProvider.of>[0], r: SearchLogRow) {
    // The spy still calls the real `insert` and keeps the promises it returned. The logger does
    // not hand them out, so this is how the test waits for the write. With nobody signed in there
    // are none, and the wait ends at once. A rejected insert would fail the test here.
    const inserts = vi.spyOn(SearchLogRepository.prototype, 'insert')
    const logger = finishedSearchLoggerProvider.of(store)
    logger.submitted(r.query, SearchInput.typed)
    logger.resultsPainted(r)
    await Promise.all(inserts.mock.results.map((result) => result.value as Promise<void>))
  }

  async function loggedRows(userId: string) {
    const { data, error } = await serviceClient()
      .from('search_logs')
      .select('query, results_count, filter_scope, category_filter')
      .eq('user_id', userId)
    if (error) throw error
    return data
  }

  it.each<[string, number | null, Record<string, unknown>]>([
    ['without a category', null, {}],
    ['with a category, as decimal text', 4, { category_filter: '4' }],
  ])(
    'a signed-in customer’s search %s: remembered, one row of exactly its columns, one event',
    async (_, category, categoryColumn) => {
      const h = await catalogHarness({ signedIn: true })
      h.configInUse(suggestionsOn)
      const activity = await watchActivity(h.store)
      // The blanks around the text reach neither the row nor the recent searches, and the event's
      // length counts the 7 letters of "Basmati", not the 9 characters passed in.
      await finish(h.store, row(' Basmati ', 2, category))

      expect(h.sent()).toEqual([
        {
          method: 'POST',
          path: '/rest/v1/search_logs',
          params: [],
          body: {
            user_id: h.userId,
            query: 'Basmati',
            results_count: 2,
            filter_scope: 'all',
            ...categoryColumn,
          },
        },
      ])
      // Without a category the request leaves the column out and the stored value is null. With
      // category 4 the spread replaces that null with the text "4".
      expect(await loggedRows(h.userId!)).toEqual([
        { query: 'Basmati', results_count: 2, filter_scope: 'all', category_filter: null, ...categoryColumn },
      ])
      expect(activity.recorded()).toEqual([
        { name: 'search_submit', props: { results: 2, input: 'typed', length: 7 } },
      ])
      expect(h.store.get(recentSearchesProvider.state)).toEqual(['Basmati'])
    },
  )

  it('with the switch search_suggestions off the search is logged but not remembered', async () => {
    const h = await catalogHarness({ signedIn: true })
    h.configInUse(AppConfig.defaults)
    const activity = await watchActivity(h.store)
    await finish(h.store, row('dal'))
    expect(h.paths()).toEqual(['POST /rest/v1/search_logs'])
    expect(activity.recorded()).toHaveLength(1)
    expect(h.store.get(recentSearchesProvider.state)).toEqual([])
  })

  // The row and the event are held back by the provider's own check for a user. Its remember
  // action checks just the switch, which is on here, so the empty list depends on the recent
  // searches themselves.
  it('nobody signed in: nothing is remembered, written or recorded', async () => {
    const h = await catalogHarness()
    h.configInUse(suggestionsOn)
    const activity = await watchActivity(h.store)
    await finish(h.store, row('dal'))
    expect(h.paths()).toEqual([])
    expect(activity.recorded()).toEqual([])
    expect(h.store.get(recentSearchesProvider.state)).toEqual([])
  })

  it('a refused row is dropped: sent once, never failing the search', async () => {
    // Answers the insert with a 400 in place of the backend. The handler lasts for this test, as
    // `resetHandlers` removes it afterwards.
    server.use(
      http.post(`${backendUrl()}/rest/v1/search_logs`, () =>
        HttpResponse.json({ code: '23514', message: 'check', details: null, hint: null }, { status: 400 }),
      ),
    )
    const h = await catalogHarness({ signedIn: true })
    h.configInUse(AppConfig.defaults)
    const activity = await watchActivity(h.store)
    await finish(h.store, row('dal'))
    // A single request shows that the refused row is not sent again, and the event is still
    // recorded because it does not wait for the row's outcome.
    expect(h.paths()).toEqual(['POST /rest/v1/search_logs'])
    expect(activity.recorded()).toHaveLength(1)
  })
})
