/*
 * Checks when data is read again: on foreground ticks, on a return to the foreground and when the
 * connection comes back. Each test builds a fresh store on fake time, with one query per kind of
 * data that takes its ages from the staleness table and notes its reads in the shared `reads`
 * list. Tests empty that list before a step, move the clock, and compare what was read. Later
 * suites cover slow answers, reads registered with `readInPlace`, and data that no screen watches.
 */
import { onlineManager } from '@tanstack/query-core'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../platform/platform'
import {
  createAppStore,
  override,
  queryClientProvider,
  queryProvider,
  readQuery,
  type AppStore,
  type QueryProvider,
} from '../state/store'
import { dataRefreshServiceProvider, readInPlace, type DataRefreshService } from './data_refresh_service'
import { staleness } from './staleness'

const second = 1000
const minute = 60 * second

type Kind = 'cart' | 'activeOrders' | 'profile' | 'catalogLabels' | 'referral'

let store: AppStore
let platform: BrowserPlatform
let reads: Kind[]
let kinds: Record<Kind, QueryProvider<number>>
let watching: (() => void)[]

/** A provider of one kind of data, refreshed as the staleness table says; every read is noted. */
function providerOf(kind: Kind): QueryProvider<number> {
  return queryProvider(() => ({
    queryKey: [kind],
    queryFn: async () => {
      // Looks up the shared variable at each read, so a test can start a new list by assigning an
      // empty array.
      reads.push(kind)
      return reads.length
    },
    ...staleness[kind],
  }))
}

/** Lets reads that were started finish. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/** Watches every kind, as screens would, and lets the first reads finish; then starts the service. */
async function start(): Promise<DataRefreshService> {
  for (const kind of Object.keys(kinds) as Kind[]) watching.push(store.sub(kinds[kind], () => {}))
  // Moves the clock by 0 ms, so the first reads finish without the data growing any older.
  await settle()
  // Drops the first reads, so that a test sees just those made after the service started.
  reads = []
  return dataRefreshServiceProvider.of(store)
}

beforeEach(() => {
  // Comes before the store is built, so that the timers and times used from here on are the fake
  // ones.
  vi.useFakeTimers()
  platform = browserPlatform({ storage: null })
  store = createAppStore([override(platformProvider, platform)])
  reads = []
  watching = []
  kinds = {
    cart: providerOf('cart'),
    activeOrders: providerOf('activeOrders'),
    profile: providerOf('profile'),
    catalogLabels: providerOf('catalogLabels'),
    referral: providerOf('referral'),
  }
})

afterEach(() => {
  for (const stop of watching) stop()
  dataRefreshServiceProvider.of(store).stopPolling()
  store.get(queryClientProvider).unmount()
  // This manager is shared by the whole process, so an offline state would otherwise carry over
  // into the next test.
  onlineManager.setOnline(true)
  vi.useRealTimers()
})

describe('DataRefreshService', () => {
  it('reads again, on each 30 s tick in the foreground, what has grown older than its maximum age', async () => {
    await start()
    // [time since the service started, the kinds read again at that tick]
    // The kinds read again at each tick. At the first one the cart, read 30 s before, is exactly as
    // old as it may be; each kind counts its age from its last read.
    const ticks: Kind[][] = [[], ['cart'], ['activeOrders'], ['cart'], [], ['activeOrders', 'cart']]
    const seen: Kind[][] = []
    for (let i = 0; i < ticks.length; i++) {
      reads = []
      await vi.advanceTimersByTimeAsync(30 * second)
      // Sorted because the order of reads within one tick is not part of the rule; the expected
      // lists are alphabetical.
      seen.push(reads.sort())
    }
    expect(seen).toEqual(ticks)
  })

  // Each row gives the time away and the kinds due at the return. The profile is still fresh after
  // 6 minutes and due after 11, which places its maximum age between the two.
  it.each<[string, number, Kind[]]>([
    // The labels and the referral state are read on every return, even when fresh.
    ['a short while', 10 * second, ['catalogLabels', 'referral']],
    ['6 minutes', 6 * minute, ['cart', 'activeOrders', 'catalogLabels', 'referral']],
    ['11 minutes', 11 * minute, ['cart', 'activeOrders', 'profile', 'catalogLabels', 'referral']],
  ])('reads nothing in the background, and at a return after %s what is due', async (_n, away, due) => {
    const service = await start()
    service.onAppPaused()
    expect(service.isForeground).toBe(false)
    await vi.advanceTimersByTimeAsync(away)
    // The longer rows span many 30 s ticks, so this shows that a paused service lets them pass
    // without reading.
    expect(reads).toEqual([])
    service.onAppResumed()
    await settle()
    expect(service.isForeground).toBe(true)
    expect(reads.sort()).toEqual([...due].sort())
  })

  it('leaves alone what no screen watches, which is read at its next watch once stale', async () => {
    const service = await start()
    // `splice(0)` empties the list while stopping the watches, so the clean-up does not stop them
    // a second time.
    for (const stop of watching.splice(0)) stop()
    await vi.advanceTimersByTimeAsync(2 * minute)
    service.onAppPaused()
    service.onAppResumed()
    await settle()
    expect(reads).toEqual([])

    watching.push(
      store.sub(kinds.cart, () => {}),
      store.sub(kinds.profile, () => {}),
    )
    await settle()
    // Both are over two minutes old: too old for the cart, still fresh for the profile.
    expect(reads).toEqual(['cart'])
  })

  it('follows the connection: a read offline fails at once, and stale data is read again when it returns', async () => {
    await start()
    platform.connectivity.set(['none'])
    let calls = 0
    const offlineRead = queryProvider(() => ({
      queryKey: ['offline'],
      queryFn: async (): Promise<number> => {
        calls++
        throw new TypeError('Failed to fetch')
      },
    }))
    await expect(readQuery(store, offlineRead)).rejects.toThrow('Failed to fetch')
    // By default the query library holds reads back while offline and repeats failed ones; a
    // single call that rejects shows that neither happens here.
    expect(calls).toBe(1)

    // The one tick in this span, at 30 s, finds the cart exactly at its limit; by 45 s it is stale
    // and waits for the connection.
    await vi.advanceTimersByTimeAsync(45 * second)
    expect(reads).toEqual([])
    // A list that still contains 'none' counts as offline, even with another connection beside it.
    platform.connectivity.set(['wifi', 'none'])
    await settle()
    expect(reads).toEqual([])
    platform.connectivity.set(['cellular'])
    await settle()
    // At 45 s the cart is past its 30 s and the active orders are not. The labels and the referral
    // state stay out, since a regained connection is not a return to the foreground.
    expect(reads).toEqual(['cart'])
  })
})

describe('the age of data', () => {
  /** The cart, whose reads take 100 ms to answer; reads are noted at their start. */
  const slowCart: QueryProvider<number> = queryProvider(() => ({
    queryKey: ['slow cart'],
    queryFn: async () => {
      reads.push('cart')
      // The delay sets the start of a read apart from its answer, so the test can tell from which
      // of the two the age is counted.
      await new Promise((resolve) => setTimeout(resolve, 100))
      return reads.length
    },
    ...staleness.cart,
  }))

  /** Runs the steps: at each time since the start, the lifecycle change if any, and the reads started since the step before. */
  async function run(
    service: DataRefreshService,
    steps: readonly (readonly [number, 'pause' | 'resume' | null, readonly Kind[]])[],
  ) {
    let at = 0
    const seen: [number, Kind[]][] = []
    for (const [time, change] of steps) {
      reads = []
      // The times in the steps count from the start, so the clock moves by the difference to the
      // step before.
      await vi.advanceTimersByTimeAsync(time - at)
      at = time
      if (change === 'pause') service.onAppPaused()
      if (change === 'resume') service.onAppResumed()
      await settle()
      seen.push([time, [...reads]])
    }
    // The lifecycle change is input, so it is left out of the comparison.
    expect(seen).toEqual(steps.map(([time, , due]) => [time, due]))
  }

  it('counts from the start of the read: the cart is read again at the first foreground tick once its last read started more than 30 s before', async () => {
    const service = dataRefreshServiceProvider.of(store)
    watching.push(store.sub(slowCart, () => {}))
    await settle()
    expect(reads).toEqual(['cart'])
    // Reads start at 60, 149.999, 180 and 240 s. The return at 149.999 s finds a cart read 89.999
    // s earlier. The tick 1 ms later falls while that read is still unanswered and starts no
    // second one. At 210 s the cart is exactly 30 s old, so it waits for the next tick.
    await run(service, [
      // The read started exactly 30 s before: still fresh.
      [30_000, null, []],
      [60_000, null, ['cart']],
      [75_000, 'pause', []],
      [90_000, null, []],
      [120_000, null, []],
      [149_999, 'resume', ['cart']],
      [150_000, null, []],
      // 30.001 s since the read at the return started, though only 29.901 s since it answered.
      [180_000, null, ['cart']],
      [210_000, null, []],
      [240_000, null, ['cart']],
    ])
  })
})

describe('data read in place', () => {
  let inPlace: string[]
  let stops: (() => void)[]
  beforeEach(() => {
    inPlace = []
    // `readInPlace` takes no store when registering; the store is handed to the callback at each
    // read, and the returned function takes the registration back.
    stops = [
      readInPlace('catalogProducts', async (s) => {
        // The text differs for a foreign store, so the expected 'products' also proves which store
        // was passed.
        inPlace.push(s === store ? 'products' : 'products of another store')
      }),
    ]
  })
  // The registrations belong to no store, so without this they would still be called in later
  // tests.
  afterEach(() => {
    for (const stop of stops) stop()
  })

  it('is read again when its maximum age has passed, at a foreground tick or a return', async () => {
    const service = await start()
    const seen: string[][] = []
    // The ticks fall at 30, 60, 90 and 120 s; the read at 90 s starts the age anew, so the
    // products are 30 s old at the last one.
    for (let i = 0; i < 4; i++) {
      inPlace = []
      await vi.advanceTimersByTimeAsync(30 * second)
      seen.push(inPlace)
    }
    // Exactly 60 s after the start is not yet stale.
    expect(seen).toEqual([[], [], ['products'], []])

    service.onAppPaused()
    inPlace = []
    await vi.advanceTimersByTimeAsync(2 * minute)
    expect(inPlace).toEqual([])
    service.onAppResumed()
    await settle()
    // The last read was at 90 s and the return comes at 240 s, so the products are 150 s old
    // against a limit of 60 s.
    expect(inPlace).toEqual(['products'])
    // A return again soon after finds it fresh.
    inPlace = []
    service.onAppPaused()
    await vi.advanceTimersByTimeAsync(10 * second)
    service.onAppResumed()
    await settle()
    expect(inPlace).toEqual([])
  })

  it('carries on when one read fails, and stops once the read is taken back', async () => {
    // One read throws before it gives a promise, the other gives a promise that rejects; neither
    // may keep the working read from running.
    stops.push(
      readInPlace('catalogProducts', () => {
        throw new Error('boom')
      }),
      readInPlace('catalogProducts', () => Promise.reject(new Error('boom'))),
    )
    const service = await start()
    // The tick at 60 s finds the products exactly at their limit, and the next would come at 90 s.
    // At 61 s they are stale but unread, so the direct call below has something to do.
    await vi.advanceTimersByTimeAsync(61 * second)
    expect(inPlace).toEqual([])
    await service.refreshStale()
    expect(inPlace).toEqual(['products'])

    for (const stop of stops.splice(0)) stop()
    inPlace = []
    await vi.advanceTimersByTimeAsync(5 * minute)
    expect(inPlace).toEqual([])
  })
})

describe('a return to the foreground', () => {
  it('marks the referral state and the labels read before but not watched now, so that the next watch reads them', async () => {
    const service = await start()
    for (const stop of watching.splice(0)) stop()
    await settle()
    // No time passes between pause and resume, so whatever is marked here is marked because of the
    // return and not because of its age.
    service.onAppPaused()
    service.onAppResumed()
    await settle()
    expect(reads).toEqual([])

    watching.push(
      store.sub(kinds.referral, () => {}),
      store.sub(kinds.catalogLabels, () => {}),
      store.sub(kinds.activeOrders, () => {}),
    )
    await settle()
    // The active orders are watched again as well but are still fresh, so their absence shows that
    // the return did not mark everything.
    expect(reads.sort()).toEqual(['catalogLabels', 'referral'])
  })

  it('reads nothing of a referral state that was never read', async () => {
    const service = await start()
    // Nothing watches or reads this query, so the cache has no entry for it; the return must not
    // create one.
    const never = queryProvider(() => ({
      queryKey: ['never read'],
      queryFn: async () => 0,
      ...staleness.referral,
    }))
    service.onAppPaused()
    service.onAppResumed()
    await settle()
    expect(
      store
        .get(queryClientProvider)
        .getQueryCache()
        .find({ queryKey: ['never read'] }),
    ).toBeUndefined()
    expect(never).toBeDefined()
  })

  it('reads the kinds read on every return also after a resume without a pause before it', async () => {
    const service = await start()
    // No time has passed since the first reads, so the other three kinds are fresh and stay
    // unread.
    service.onAppResumed()
    await settle()
    expect(reads.sort()).toEqual(['catalogLabels', 'referral'])
  })
})
