/*
 * Drives the activity service from recording to delivery and checks where each event ends up:
 * still queued, in a `log_events` batch, in the older table or dropped. A test records events,
 * makes a configuration known or calls flush to start a pass, then reads the batches, rows and
 * queue that the harness exposes. The configuration belongs to one customer and session, so a test
 * that signs somebody else in sets it again. Small numbers carried in the event properties
 * identify the events, which makes order and repeated sending visible in the expected arrays.
 */
import { authStateProvider } from '../../../core/auth/auth_session'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag, AppValue } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { captureLogs } from '../../../core/logging/app_logger'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { memoryPreferences } from '../../../core/platform/preferences'
import { AsyncValue, createAppStore, override, queryClientProvider } from '../../../core/state/store'
import { V33TimeoutError } from '../../../core/supabase/backend_errors'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { appSessionIdProvider, appSessionProvider } from '../../../core/v33/app_session'
import { V33Failed } from '../../../core/v33/v33_call'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'
import { activityQueueProvider, kActivityQueueKey } from '../data/activity_queue'
import { ActivityTransport } from '../data/activity_transport'
import { ActivityEvent, Events, SearchInput, type WireEvent } from '../domain/activity_events'
import { ApiErrorSampler } from '../domain/api_error_sampler'
import {
  ActivityService,
  activityServiceAtom,
  activityServiceProvider,
  currentScreenProvider,
} from './activity_service'
import { AnalyticsController } from './analytics_controller'

// The service over a store of its own, with a transport whose backend calls are the test's: each
// `log_events` call takes the next scripted outcome (success when none is left) and the older
// table is a list. The remote configuration is whatever the test makes it; until then its read
// never ends, so the configuration stays unknown.

const minute = 60_000

/**
 * A promise stands for a call that stays open until the test resolves it and then succeeds; the
 * strings other than 'ok' become thrown errors.
 */
type Outcome = 'ok' | 'missing' | 'refused' | 'timeout' | Promise<void>

/**
 * Without options a customer is signed in and nothing is stored. `stored` is the raw JSON text of
 * a queue left by an earlier run.
 */
function harness(opts: { userId?: string | null; stored?: string } = {}) {
  // Starts at the real time because the test of old events derives `client_at` from Date.now(),
  // and both must agree on an event's age.
  const clock = new FakeClock(Date.now())
  const answers = new V33Store(
    memoryPreferences(opts.stored === undefined ? {} : { [kActivityQueueKey]: opts.stored }),
  )
  const neverAnswers = { rpc: () => new Promise(() => {}) } as unknown as BackendClient
  // Null means signed out and has to survive here, so only undefined falls back to the default
  // customer; `??` would sign the customer in for both.
  const userId = opts.userId === undefined ? 'customer-a' : opts.userId
  const store = createAppStore([
    override(supabaseClientProvider, neverAnswers),
    override(v33StoreProvider, answers),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
    override(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' })),
  ])

  // Consumed from the front, one per `log_events` call. A test pushes its outcomes before the
  // flush that should meet them, and leftovers would hit later calls.
  const outcomes: Outcome[] = []
  /** The batches sent, each as its events' "results" (the events below tell themselves apart by it). */
  const batches: unknown[][] = []
  // The same batches as `batches`, but as the whole wire events, for tests that look at names or
  // the session id.
  const wire: WireEvent[][] = []
  const rows: { name: string; payload: unknown; userId: string }[] = []
  const transport = new ActivityTransport(
    async (events) => {
      wire.push([...events])
      // Searches carry their number in `results` and cart events in `variantId`, so a batch of
      // search 1 and variant 12 reads [1, 12].
      batches.push(events.map((e) => e.props['results'] ?? e.props['variantId']))
      const outcome = outcomes.shift() ?? 'ok'
      if (outcome instanceof Promise) await outcome
      else if (outcome === 'missing') throw { code: 'PGRST202', message: 'no such function' }
      else if (outcome === 'refused') throw { code: '22023', message: 'refused' }
      else if (outcome === 'timeout') throw new V33TimeoutError()
      return { version: 1, accepted: events.length, rejected: 0 }
    },
    async () => ({ version: 1, ok: true }),
    {
      // The payload arrives as JSON text and is parsed so that tests can compare plain objects;
      // `void` discards the number that push returns.
      enqueueEvent: async (name, payload, user) =>
        void rows.push({ name, payload: JSON.parse(payload), userId: user }),
    },
  )
  // A constant draw of 0 makes the sampler say yes until its session cap, so no api_error is
  // missing by chance.
  const service = new ActivityService({ transport, sampler: new ApiErrorSampler(() => 0) }).attach(store)
  const queue = () => store.get(activityQueueProvider)

  return {
    store,
    clock,
    answers,
    service,
    outcomes,
    batches,
    wire,
    rows,
    queue,
    /** The queued events as their "results" (or names). */
    queued: () => queue().events.map((e) => e.props['results'] ?? e.props['variantId']),
    /** Makes `config` the remote configuration of the current customer and session. */
    configure: async (on: AppFlag[] = [AppFlag.telemetryEvents], values: [AppValue, number][] = []) => {
      // The key is built from the customer and session of this moment. A configuration set before
      // a sign-in is therefore not the one in use after it, and the test must call this again.
      const client = store.get(queryClientProvider)
      const key = appConfigKeys.inUse(store.get(currentUserIdProvider), store.get(appSessionIdProvider))
      // The read that never answers is cancelled first, so that it is no longer in flight when the
      // data is put in its place.
      await client.cancelQueries({ queryKey: key })
      client.setQueryData(key, AppConfig.create({ on, values, fromServer: true }))
      await idle()
    },
    // Changes the signed-in customer and waits for the reactions to it; null signs out. Events
    // already queued stay with whoever they were stamped for.
    signIn: async (id: string | null) => {
      store.set(authStateProvider, AsyncValue.data(id === null ? null : { userId: id, phone: '' }))
      await idle()
    },
    /** Starts a new app session (a return after 30 minutes away). */
    newSession: () => {
      // Moves the app session alone to the background and back, not the service, so no flush of
      // the service's own onBackground takes part. 31 minutes is just past the 30 that end a
      // session.
      const sessions = appSessionProvider.of(store)
      sessions.onBackground()
      clock.advance(31 * minute)
      sessions.onForeground()
    },
  }
}

/** Lets every pending promise settle (the fakes answer within the current task). */
const idle = () => new Promise<void>((resolve) => setImmediate(resolve))

/**
 * `search` makes an event that only `log_events` takes, while `addToCart` makes one of the older
 * names, which can also go to analytics_events. Many tests pair them to show the two routes apart.
 */
const search = (n: number) => Events.searchSubmit(n, SearchInput.typed, 1)
const addToCart = (variantId: number) => ActivityEvent.create('add_to_cart', { variantId })
/**
 * Both ends are included: range(101, 150) is 50 numbers, one full batch.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
})
afterEach(() => {
  // The timers are restored after each test, so a failure in the one that fakes them cannot leave
  // the following tests with a stopped interval.
  logs.restore()
  vi.useRealTimers()
})

describe('recording', () => {
  it('stamps the session, the screen and the customer', async () => {
    const h = harness()
    h.store.set(currentScreenProvider, 'shop/product')
    h.service.record(search(1))
    // A screen name with blanks is not accepted, and the event is kept with a null screen instead
    // of being dropped.
    h.store.set(currentScreenProvider, 'a screen with blanks')
    h.service.record(search(2))
    const [first, second] = h.queue().events
    expect(first).toMatchObject({ sessionId: h.store.get(appSessionIdProvider), screen: 'shop/product' })
    expect(first.userId).toBe('customer-a')
    expect(second.screen).toBeNull()
  })

  it('keeps the newest 200 while the configuration is unknown and sends nothing; once it is known, batches of 50, oldest first', async () => {
    const h = harness()
    // 300 events against room for 200 push out numbers 1 to 100, so the first batch below starts
    // at 101.
    for (let n = 1; n <= 300; n++) h.service.record(search(n))
    await idle()
    expect(h.queue().length).toBe(200)
    expect(h.batches).toEqual([])

    await h.configure()
    expect(h.batches).toEqual([range(101, 150), range(151, 200), range(201, 250), range(251, 300)])
    expect(h.queue().length).toBe(0)
    // The stored copy is emptied along with the queue; otherwise a later start would load events
    // that were already sent.
    expect(h.answers.readNow(kActivityQueueKey)).toBe('[]')
    expect(h.wire[0][0]).toMatchObject({
      name: 'search_submit',
      session_id: h.store.get(appSessionIdProvider),
    })
  })

  it('sends as soon as the queue holds telemetry_batch_max events', async () => {
    const h = harness()
    // With a maximum of 3 the first two events wait and the third starts the pass by itself; the
    // test never calls flush.
    await h.configure([AppFlag.telemetryEvents], [[AppValue.telemetryBatchMax, 3]])
    h.service.record(search(1))
    h.service.record(search(2))
    await idle()
    expect(h.batches).toEqual([])
    h.service.record(search(3))
    await idle()
    expect(h.batches).toEqual([[1, 2, 3]])
  })

  it('drops events of names outside the allow-list', async () => {
    const h = harness()
    // The name itself holds a phone number, so the check has to come before queueing: even the
    // name must not be kept.
    h.service.record(ActivityEvent.create('phone_9876543210', { phone: '9876543210' }))
    expect(h.queue().length).toBe(0)
  })
})

describe("the store's own service", () => {
  it('keeps what it is asked before it is bound, and binds to a configuration known already', async () => {
    const h = harness()
    await h.configure([AppFlag.telemetryEvents])
    // Reading the atom gives the service unbound. It holds the event itself, which is why the
    // store's queue is still empty two lines on.
    const early = h.store.get(activityServiceAtom)
    early.record(search(1))
    expect(h.queue().length).toBe(0)

    const bound = activityServiceProvider.of(h.store)
    // Binding returns the same instance, so callers that took the service early keep a working
    // one. The held event moves into the queue and gets its customer there.
    expect(bound).toBe(early)
    expect(h.queue().events[0]).toMatchObject({ userId: 'customer-a' })
    await idle()
    // Known when bound: persistence is on and the queue went out (through the store's transport,
    // whose backend never answers here).
    expect(h.queue().persisting).toBe(true)
    // The backend has not answered, yet the attempt is counted: it is added when the batch goes
    // out, not when the outcome is known.
    expect(h.queue().events[0].attempts).toBe(1)
    bound.dispose()
  })
})

describe('with telemetry_events off', () => {
  it('discards new events at the next pass, older names into analytics_events; sends no log_events', async () => {
    const h = harness()
    h.service.record(search(1))
    h.service.record(addToCart(12))
    // An empty list of flags is still a known configuration, unlike none at all. The waiting
    // events are therefore settled now instead of being kept.
    await h.configure([])
    expect(h.queue().length).toBe(0)
    expect(h.rows).toEqual([{ name: 'add_to_cart', payload: { variantId: 12 }, userId: 'customer-a' }])

    // No flush is called here: once the flag is known to be off, recording alone leads to a pass
    // that settles the event.
    h.service.record(search(2))
    h.service.record(addToCart(13))
    await idle()
    expect(h.queue().length).toBe(0)
    expect(h.rows.map((r) => r.payload)).toEqual([{ variantId: 12 }, { variantId: 13 }])
    expect(h.batches).toEqual([])
  })

  it('keeps an older event recorded while signed out for the customer who signs in next', async () => {
    const h = harness({ userId: null })
    await h.configure([])
    // A row of the older table needs a user id, so the cart event waits for one, while the search
    // has nowhere to go and is discarded.
    h.service.record(addToCart(12))
    h.service.record(search(1))
    await idle()
    expect(h.queued()).toEqual([12])
    await h.signIn('customer-b')
    await h.configure([])
    expect(h.rows).toEqual([{ name: 'add_to_cart', payload: { variantId: 12 }, userId: 'customer-b' }])
    expect(h.queue().length).toBe(0)
  })

  // Turning the flag off affects events with no attempt yet. Search 1 has one attempt behind it
  // and is sent a second time, while search 2 has none and is discarded, hence the batches [1] and
  // [1].
  it('still retries through log_events the events already attempted', async () => {
    const h = harness()
    await h.configure()
    h.outcomes.push('timeout')
    h.service.record(search(1))
    await h.service.flush()
    expect(h.queue().events[0].attempts).toBe(1)
    h.service.record(search(2))
    await h.configure([]) // a new configuration would come with a new session or customer
    expect(h.batches).toEqual([[1], [1]])
    expect(h.queue().length).toBe(0)
  })
})

describe('the customers', () => {
  it("removes another customer's events at the first pass after the switch; sends the signed-out ones under the new customer", async () => {
    const h = harness()
    // Three owners in turn: search 1 belongs to customer-a, search 2 to nobody, and customer-b
    // then signs in. Only search 2 may go out under customer-b; sending search 1 would credit it
    // to the wrong person.
    h.service.record(search(1))
    await h.signIn(null)
    h.service.record(search(2))
    // A known configuration with the flag on is not enough while signed out: nothing is sent until
    // there is a customer.
    await h.configure()
    expect(h.batches).toEqual([])

    await h.signIn('customer-b')
    await h.configure()
    expect(h.batches).toEqual([[2]])
    expect(h.queue().length).toBe(0)
  })
})

describe('answers of log_events', () => {
  it('a missing procedure: older events of the batch to analytics_events, the rest dropped, and so for the rest of the session', async () => {
    const h = harness()
    h.service.record(search(1))
    h.service.record(addToCart(12))
    h.outcomes.push('missing')
    await h.configure()
    expect(h.batches).toEqual([[1, 12]])
    expect(h.rows.map((r) => r.name)).toEqual(['add_to_cart'])
    expect(h.queue().length).toBe(0)

    h.service.record(addToCart(13))
    h.service.record(search(2))
    await h.service.flush()
    expect(h.rows.map((r) => r.payload)).toEqual([{ variantId: 12 }, { variantId: 13 }])
    expect(h.queue().length).toBe(0)
    // Still the one batch from before: after the missing procedure no further call is tried in
    // this session, and cart event 13 went straight to the older table.
    expect(h.batches).toHaveLength(1)

    // The api_error of the failure meets an unusable log_events and goes nowhere; a new session uses it again.
    h.newSession()
    h.service.record(search(3))
    await h.service.flush()
    expect(h.batches).toEqual([[1, 12], [3]])
  })

  it('a definitive refusal drops a batch on its third attempt; fresh events keep one attempt and are sent again', async () => {
    const h = harness()
    await h.configure()
    // The two time-outs bring the event to 2 attempts without dropping it, so the refusal meets it
    // on its third and removes it.
    h.outcomes.push('timeout', 'timeout', 'refused')
    h.service.record(search(1))
    await h.service.flush()
    await h.service.flush()
    expect(h.queue().events[0].attempts).toBe(2)
    await h.service.flush()
    expect(h.batches).toEqual([[1], [1], [1]])
    expect(h.queue().length).toBe(0)

    // The other side of the limit: a refusal on the first attempt leaves the event queued with its
    // count at 1.
    const h2 = harness()
    await h2.configure()
    h2.outcomes.push('refused')
    h2.service.record(search(1))
    await h2.service.flush()
    expect(h2.queue().events.map((e) => e.attempts)).toEqual([1])
    // No new event goes out for the rest of the session (an older one goes to the older table) ...
    h2.service.record(search(2))
    h2.service.record(addToCart(12))
    await h2.service.flush()
    // The second [1] is the retry, which succeeds because no outcome is left in the script. Search
    // 2 is absent from it, having been dropped as a new event.
    expect(h2.batches).toEqual([[1], [1]])
    expect(h2.rows.map((r) => r.name)).toEqual(['add_to_cart'])
    expect(h2.queue().length).toBe(0)
  })

  it('time-outs keep the batch: after three it is still queued with 3 attempts', async () => {
    const h = harness()
    await h.configure()
    h.outcomes.push('timeout', 'timeout', 'timeout')
    h.service.record(search(1))
    // The same three attempts as in the refusal test, but a time-out does not say that the server
    // rejected the batch, so the count alone never drops it here.
    for (let i = 0; i < 3; i++) await h.service.flush()
    expect(h.queue().events.map((e) => e.attempts)).toEqual([3])
    expect(h.batches).toEqual([[1], [1], [1]])
  })
})

describe('flush', () => {
  it('three calls during a pass lead to exactly one more pass', async () => {
    const h = harness()
    await h.configure()
    // The promise's executor assigns this at once, which the type checker cannot see; hence the
    // `!`.
    let release!: () => void
    h.outcomes.push(new Promise<void>((resolve) => (release = resolve)))
    // Each pass prunes the queue once, so the calls count the passes. The spy is set after
    // `configure`, whose own pass would otherwise be counted too.
    const prune = vi.spyOn(h.queue(), 'prune')
    h.service.record(search(1))
    const running = h.service.flush()
    // Lets the first pass reach the held backend call, so that the three flushes below really
    // arrive while it is running.
    await idle()
    for (let i = 0; i < 3; i++) void h.service.flush()
    release()
    // The first flush's promise covers the extra pass as well: both prunes have happened by the
    // time it resolves.
    await running
    expect(prune).toHaveBeenCalledTimes(2)
  })

  it('runs on the timer in the foreground only, at telemetry_flush_seconds', async () => {
    // Only the interval functions are faked, because `idle` needs the real setImmediate. This
    // comes before the harness so that the service's timer is made with the fake.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const h = harness()
    await h.configure([AppFlag.telemetryEvents], [[AppValue.telemetryFlushSeconds, 5]])
    h.service.record(search(1))
    await vi.advanceTimersByTimeAsync(5000)
    await idle()
    expect(h.batches).toEqual([[1]])

    h.service.onBackground()
    // Recorded after the move to the background, so the flush of that move cannot include it and
    // only a running timer could send it.
    h.service.record(search(2))
    await vi.advanceTimersByTimeAsync(60_000)
    await idle()
    // The move to the background flushed; no timer ran afterwards.
    expect(h.batches).toEqual([[1]])
    h.service.onForeground()
    // Back in the foreground the timer runs again, and one full interval of 5 seconds sends the
    // waiting event.
    await vi.advanceTimersByTimeAsync(5000)
    await idle()
    expect(h.batches).toEqual([[1], [2]])
    h.service.dispose()
  })
})

describe('persistence', () => {
  it('merges the stored queue once the configuration is known with telemetry_events on, then sends it', async () => {
    // Stamped with the customer whom the harness signs in; events of somebody else would be
    // removed at the first pass.
    const stored = [search(1), search(2)].map((e) => e.withContext({ userId: 'customer-a' }).toJson())
    const h = harness({ stored: JSON.stringify(stored) })
    h.service.record(search(3))
    await h.configure([])
    expect(h.queue().persisting).toBe(false)

    const on = harness({ stored: JSON.stringify(stored) })
    // The time-out keeps the batch queued, so the stored copy can be checked for all three events;
    // a success would leave it empty.
    on.outcomes.push('timeout')
    on.service.record(search(3))
    await on.configure()
    // The stored events come before the one recorded in this run, which keeps the batch oldest
    // first.
    expect(on.batches).toEqual([[1, 2, 3]])
    expect(JSON.parse(on.answers.readNow(kActivityQueueKey)!)).toHaveLength(3)
  })

  it('drops a stored event of 24 hours and a second at the next pass', async () => {
    // 86,401,000 ms is 24 hours (86,400,000) plus one second. No customer is set on the event, so
    // its age is what removes it.
    const old = { ...search(1).toJson(), client_at: new Date(Date.now() - 86_401_000).toISOString() }
    const h = harness({ stored: JSON.stringify([old]) })
    await h.configure()
    expect(h.batches).toEqual([])
    h.service.record(search(2))
    // The same limit for an event that was never stored: it is fresh when recorded and ages in the
    // queue as the clock moves on.
    h.clock.advance(86_401_000)
    await h.service.flush()
    expect(h.batches).toEqual([])
    expect(h.queue().length).toBe(0)
  })
})

describe('api errors', () => {
  it('records definitive failures of other procedures as api_error; ignores transient ones', async () => {
    const h = harness()
    // The configuration is unknown here, so whatever is recorded stays in the queue to be read.
    h.service.recordApiError('home_layout', new V33Failed('definitive', 'contract'))
    h.service.recordApiError('home_layout', new V33Failed('transient', 'timeout'))
    expect(h.queue().events.map((e) => [e.name, e.props])).toEqual([
      ['api_error', { rpc: 'home_layout', code: 'contract' }],
    ])
  })
})

describe('AnalyticsController.track', () => {
  // Each row gives a name, the properties passed in and the event expected in the queue, or null
  // when the name is not accepted. Properties outside an event's own set are removed, such as
  // `phone` and the free text in `reason`, while the event itself is kept.
  it.each<[string, Record<string, unknown>, [string, Record<string, unknown>] | null]>([
    [
      'add_to_cart',
      { variantId: 12, source: 'list', quantity: 2, phone: '9876543210' },
      ['add_to_cart', { variantId: 12, source: 'list', quantity: 2 }],
    ],
    ['app_open', { trigger: 'launch' }, ['app_open', { trigger: 'launch' }]],
    [
      'order_cancelled',
      { orderId: 5, referenceId: 'PV-12', reason: 'Cancelled by customer' },
      ['order_cancelled', { orderId: 5, referenceId: 'PV-12' }],
    ],
    ['addToCart', { variantId: 12 }, null],
  ])('%s', async (name, props, recorded) => {
    const h = harness()
    // The controller records through the store's own service, which shares the store's queue.
    await new AnalyticsController(h.store).track(name, props)
    expect(h.queue().events.map((e) => [e.name, e.props])).toEqual(recorded === null ? [] : [recorded])
  })
})
