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
import { dataRefreshServiceProvider, type DataRefreshService } from './data_refresh_service'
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
  await settle()
  reads = []
  return dataRefreshServiceProvider.of(store)
}

beforeEach(() => {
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
      seen.push(reads.sort())
    }
    expect(seen).toEqual(ticks)
  })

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
    expect(reads).toEqual([])
    service.onAppResumed()
    await settle()
    expect(service.isForeground).toBe(true)
    expect(reads.sort()).toEqual([...due].sort())
  })

  it('leaves alone what no screen watches, which is read at its next watch once stale', async () => {
    const service = await start()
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
    expect(calls).toBe(1)

    await vi.advanceTimersByTimeAsync(45 * second)
    expect(reads).toEqual([])
    platform.connectivity.set(['wifi', 'none'])
    await settle()
    expect(reads).toEqual([])
    platform.connectivity.set(['cellular'])
    await settle()
    expect(reads).toEqual(['cart'])
  })
})
