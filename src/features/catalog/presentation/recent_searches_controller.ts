// The recent searches of the customer signed in now, for the suggestions panel. The list follows the
// customer: it is read from the answer store when one signs in, and a customer who leaves has it
// removed (the lifecycle scope removes every stored answer of theirs as well).
import type { PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { notifierProvider, type AppStore } from '../../../core/state/store'
import { recentSearchesStoreProvider } from '../data/recent_searches_store'
import { sameSearches, withRecentSearch } from '../domain/recent_searches'

export class RecentSearchesController {
  private userId: string | null

  constructor(
    private readonly store: AppStore,
    private readonly state: PrimitiveAtom<readonly string[]>,
  ) {
    this.userId = store.get(currentUserIdProvider)
    store.set(state, this.storedFor(this.userId))
    // Kept for the app's life, like the controller.
    store.sub(currentUserIdProvider, () => {
      const next = store.get(currentUserIdProvider)
      if (next !== this.userId) this.onUserChanged(this.userId, next)
    })
  }

  /** The customer's stored list; the empty list for nobody (nothing is read then). */
  private storedFor(userId: string | null): readonly string[] {
    return userId === null ? [] : this.store.get(recentSearchesStoreProvider).read(userId)
  }

  /** Another customer (or nobody): the one who left has their list removed; the list is the new one's. */
  onUserChanged(previous: string | null, next: string | null): void {
    if (previous !== null && previous !== next)
      void this.store.get(recentSearchesStoreProvider).clear(previous)
    this.userId = next
    this.store.set(this.state, this.storedFor(next))
  }

  /**
   * Puts the search in front of the signed-in customer's list and stores it (not awaited), while the
   * switch `search_suggestions` is on; a search that changes nothing writes nothing. Never fails.
   */
  add(query: string): void {
    try {
      if (!this.store.get(appFlagProvider(AppFlag.searchSuggestions))) return
      const userId = this.store.get(currentUserIdProvider)
      if (userId === null) return
      if (userId !== this.userId) {
        this.userId = userId
        this.store.set(this.state, this.storedFor(userId))
      }
      const current = this.store.get(this.state)
      const next = withRecentSearch(current, query)
      if (sameSearches(current, next)) return
      this.store.set(this.state, next)
      void this.store.get(recentSearchesStoreProvider).write(userId, next)
    } catch {
      // remembering a search is never worth a failure
    }
  }
}

/**
 * The recent searches, newest first. `recentSearchesProvider.of(store)` creates the controller on
 * first use (it then reads the customer's list); screens watch `recentSearchesProvider.state`.
 */
export const recentSearchesProvider = notifierProvider<RecentSearchesController, readonly string[]>(
  Object.freeze([]),
  (store, state) => new RecentSearchesController(store, state),
)
