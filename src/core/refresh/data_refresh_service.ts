// Keeps the customer's data fresh without screens asking. Until the refresh kinds are built, the
// service only follows the foreground flag that the shell's lifecycle hooks set.
import { notifierProvider, type AppStore } from '../state/store'

export class DataRefreshService {
  private foreground = true

  constructor(readonly store: AppStore) {}

  get isForeground(): boolean {
    return this.foreground
  }

  onAppResumed(): void {
    this.foreground = true
  }

  onAppPaused(): void {
    this.foreground = false
  }
}

/** `dataRefreshServiceProvider.of(store)` gives the one service, created on first use. */
export const dataRefreshServiceProvider = notifierProvider<DataRefreshService, null>(
  null,
  (store) => new DataRefreshService(store),
)
