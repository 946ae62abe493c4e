// Keeps the customer's data fresh without screens asking. The re-reading itself is the query
// library's, by the staleness table (`staleness.ts`); this service only tells the library what the
// app knows: resume and pause (from the shell's lifecycle hook) become the library's focus, the
// phone's connection its online state, and every 30 s in the foreground it asks for what screens
// watch and has grown stale to be read again.
import { focusManager, onlineManager } from '@tanstack/query-core'
import { isOffline, type Connectivity } from '../platform/connectivity'
import { platformProvider } from '../platform/platform'
import { notifierProvider, queryClientProvider, type AppStore } from '../state/store'

/** How often the foreground poll looks for stale data. */
export const pollIntervalMs = 30_000

function followConnectivity(connectivity: Connectivity, setOnline: (online: boolean) => void): () => void {
  void connectivity
    .check()
    .then((kinds) => setOnline(!isOffline(kinds)))
    .catch(() => {})
  return connectivity.onChange((kinds) => setOnline(!isOffline(kinds)))
}

export class DataRefreshService {
  private timer: ReturnType<typeof setInterval> | null = null

  constructor(readonly store: AppStore) {
    // The lifecycle is the only source of focus: the library's own page listener is replaced.
    focusManager.setEventListener(() => () => {})
    focusManager.setFocused(true)
    onlineManager.setEventListener((setOnline) =>
      followConnectivity(store.get(platformProvider).connectivity, setOnline),
    )
    store.get(queryClientProvider).mount()
    this.startPolling()
  }

  /** The foreground flag: true from creation until a pause, and again from the next resume. */
  get isForeground(): boolean {
    return focusManager.isFocused()
  }

  /** Back in the foreground: stale data and the kinds read on every resume are read again. */
  onAppResumed(): void {
    focusManager.setFocused(true)
  }

  /** In the background: the poll keeps running but its ticks do nothing. */
  onAppPaused(): void {
    focusManager.setFocused(false)
  }

  /** Reads again what a screen watches and has grown older than its maximum age. */
  refreshStale(): Promise<void> {
    return this.store
      .get(queryClientProvider)
      .refetchQueries({ type: 'active', stale: true }, { cancelRefetch: false })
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
}

/** `dataRefreshServiceProvider.of(store)` gives the one service, created on first use. */
export const dataRefreshServiceProvider = notifierProvider<DataRefreshService, null>(
  null,
  (store) => new DataRefreshService(store),
)
