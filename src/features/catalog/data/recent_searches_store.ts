// One customer's recent searches in the answer store: "v33.recent_searches.v1:" + the user id, a JSON
// array of texts, newest first. Nothing is stored for nobody.
import { atom, type Atom } from 'jotai'
import { v33StoreProvider, v33UserKey, type V33Store } from '../../../core/v33/v33_store'
import { withRecentSearch } from '../domain/recent_searches'

/** The answer-store name of the list (one per customer). */
export const recentSearchesStoreName = 'recent_searches.v1'

/** Longer stored entries (counted before trimming) are left out when the list is read. */
const entryMaxLength = 240

export class RecentSearchesStore {
  constructor(private readonly answers: V33Store) {}

  private key(userId: string): string {
    return v33UserKey(recentSearchesStoreName, userId)
  }

  /**
   * The stored list, read at once: every text of at most 240 characters, folded in oldest first so
   * that of two entries with one key the newer stays; nothing readable gives the empty list.
   */
  read(userId: string): readonly string[] {
    const text = this.answers.readNow(this.key(userId))
    if (text === null) return []
    let stored: unknown
    try {
      stored = JSON.parse(text)
    } catch {
      return []
    }
    if (!Array.isArray(stored)) return []
    let list: readonly string[] = []
    for (let i = stored.length - 1; i >= 0; i--) {
      const entry: unknown = stored[i]
      if (typeof entry === 'string' && entry.length <= entryMaxLength) list = withRecentSearch(list, entry)
    }
    return list
  }

  write(userId: string, list: readonly string[]): Promise<void> {
    return this.answers.write(this.key(userId), JSON.stringify(list))
  }

  clear(userId: string): Promise<void> {
    return this.answers.remove(this.key(userId))
  }
}

/** The store over the run's answer store. */
export const recentSearchesStoreProvider: Atom<RecentSearchesStore> = atom(
  (get) => new RecentSearchesStore(get(v33StoreProvider)),
)
