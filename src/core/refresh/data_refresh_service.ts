// Keeps the customer's data fresh without screens asking. The re-reading itself is the query
// library's, by the staleness table (`staleness.ts`); this service only tells the library what the
// app knows: resume and pause (from the shell's lifecycle hook) become the library's focus, the
// phone's connection its online state, and every 30 s in the foreground it asks for what screens
// watch and has grown stale to be read again.
//
// Data that is not a query (the shop's product list, loaded page by page) is read again in place by
// whoever holds it: it registers its re-read for its kind of data (`readInPlace`), and the service
// keeps that kind's last refresh time itself, by the same maximum age.
import { focusManager, onlineManager, type QueryClient } from '@tanstack/query-core'
import { isOffline, type Connectivity } from '../platform/connectivity'
import { platformProvider } from '../platform/platform'
import { notifierProvider, queryClientProvider, type AppStore } from '../state/store'
import { isStaleNow, trackReadStarts } from './read_age'
import { maxAgeMs, readOnEveryReturn, type DataType } from './staleness'

/** How often the foreground poll looks for stale data. */
export const pollIntervalMs = 30_000

/** Reads one kind of data again in place, quietly; a failure is its own to handle. */
export type InPlaceRead = (store: AppStore) => Promise<void> | void

const inPlaceReads = new Map<DataType, Set<InPlaceRead>>()

/**
 * Has the data refresh service read `type` again with `read` whenever that kind is stale at a poll
 * or a return to the foreground (in every store). Gives the function that takes it back.
 */
export function readInPlace(type: DataType, read: InPlaceRead): () => void {
  let reads = inPlaceReads.get(type)
  if (reads === undefined) {
    reads = new Set()
    inPlaceReads.set(type, reads)
  }
  reads.add(read)
  return () => {
    inPlaceReads.get(type)?.delete(read)
  }
}

function followConnectivity(connectivity: Connectivity, setOnline: (online: boolean) => void): () => void {
  void connectivity
    .check()
    .then((kinds) => setOnline(!isOffline(kinds)))
    .catch(() => {})
  return connectivity.onChange((kinds) => setOnline(!isOffline(kinds)))
}

export class DataRefreshService {
  private timer: ReturnType<typeof setInterval> | null = null
  /** When each kind read in place was last refreshed (phone clock). */
  private readonly lastRefresh = new Map<DataType, number>()

  constructor(readonly store: AppStore) {
    // The lifecycle is the only source of focus: the library's own page listener is replaced.
    focusManager.setEventListener(() => () => {})
    focusManager.setFocused(true)
    onlineManager.setEventListener((setOnline) =>
      followConnectivity(store.get(platformProvider).connectivity, setOnline),
    )
    trackReadStarts(this.queries)
    this.queries.mount()
    // Nothing is stale at first.
    const now = this.now()
    for (const type of Object.keys(maxAgeMs) as DataType[]) this.lastRefresh.set(type, now)
    this.startPolling()
  }

  private get queries(): QueryClient {
    return this.store.get(queryClientProvider)
  }

  private now(): number {
    return this.store.get(platformProvider).clock.now()
  }

  /** The foreground flag: true from creation until a pause, and again from the next resume. */
  get isForeground(): boolean {
    return focusManager.isFocused()
  }

  /**
   * Back in the foreground: stale data is read again, and so are the kinds read on every return
   * (the catalog labels, the referral state once it has been read), even when fresh.
   */
  onAppResumed(): void {
    const queries = this.queries
    if (focusManager.isFocused()) {
      // A resume without a pause before it: the library hears no change of focus, so it is told.
      queries.getQueryCache().onFocus()
    } else {
      focusManager.setFocused(true)
    }
    // What no screen watches now is read at its next watch.
    void queries.invalidateQueries({
      type: 'inactive',
      predicate: (query) => query.meta?.[readOnEveryReturn] === true,
      refetchType: 'none',
    })
    this.refreshInPlaceStale()
  }

  /** In the background: the poll keeps running but its ticks do nothing. */
  onAppPaused(): void {
    focusManager.setFocused(false)
  }

  /**
   * Reads again what a screen watches and has grown older than its maximum age, and the stale
   * kinds read in place.
   */
  refreshStale(): Promise<void> {
    this.refreshInPlaceStale()
    return this.queries.refetchQueries({ type: 'active', predicate: isStaleNow }, { cancelRefetch: false })
  }

  startPolling(): void {
    this.stopPolling()
    this.timer = setInterval(() => {
      if (this.isForeground) void this.refreshStale()
    }, pollIntervalMs)
  }

  stopPolling(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** A kind read in place is stale once more than its maximum age has passed since its last refresh. */
  private isStale(type: DataType): boolean {
    const last = this.lastRefresh.get(type)
    return last === undefined || this.now() - last > maxAgeMs[type]
  }

  private refreshInPlaceStale(): void {
    for (const [type, reads] of inPlaceReads) {
      if (reads.size === 0 || !this.isStale(type)) continue
      // The time is noted before the reads start: a read that fails waits for the next expiry.
      this.lastRefresh.set(type, this.now())
      for (const read of [...reads]) {
        try {
          void Promise.resolve(read(this.store)).catch(() => {})
        } catch {
          // a read of its own handles its failures
        }
      }
    }
  }
}

/** `dataRefreshServiceProvider.of(store)` gives the one service, created on first use. */
export const dataRefreshServiceProvider = notifierProvider<DataRefreshService, null>(
  null,
  (store) => new DataRefreshService(store),
)
