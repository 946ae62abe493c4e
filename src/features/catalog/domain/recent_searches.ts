// The rules of the customer's recent searches and of the finished-search log: how a search joins the
// list, when two texts are one search, and what one logged search holds.

/** The most searches the list keeps. */
export const recentSearchesMax = 8

/** The key under which two entries of the list are one: the text trimmed and lower-cased. */
export function recentSearchKey(text: string): string {
  return text.trim().toLowerCase()
}

/**
 * The list with the search in front: trimmed, in the case it was typed, any older entry of the same
 * key dropped, at most 8 entries. A blank search leaves the list as it is.
 */
export function withRecentSearch(list: readonly string[], query: string): readonly string[] {
  const trimmed = query.trim()
  if (trimmed === '') return list
  const key = recentSearchKey(trimmed)
  const next = [trimmed, ...list.filter((entry) => recentSearchKey(entry) !== key)]
  return Object.freeze(next.slice(0, recentSearchesMax))
}

/** Whether two lists hold the same entries in the same order. */
export function sameSearches(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i])
}

/** The text under which the log counts a search once: trimmed, lower-cased, blanks run together. */
export function normalizeSearch(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, ' ')
}

/** One search to be logged. */
export interface SearchLogRow {
  /** The search text as the product list used it. */
  readonly query: string
  /** How many of the first page's products are not guesses. */
  readonly resultsCount: number
  /** "all", "favorites" or "festival". */
  readonly filterScope: string
  /** The category filter, or null. */
  readonly categoryFilter: number | null
}
