// How old a query's data is, counted as the data refresh rules count it: from the moment the read
// that brought it started, not from when its answer arrived (a poll 30 s after a read started finds
// 30 s old data due, however long the answer took). Where the start of the read is not known (a
// read before the tracking began, data put in by hand), the age counts from the answer. A failed
// read leaves the data stale (the query library's own rule), so the next poll tries again.
import type { Query, QueryClient } from '@tanstack/query-core'

/** What the age rules read of a query (any query of the cache has it). */
export interface QueryReads {
  readonly state: {
    readonly dataUpdatedAt: number
    readonly dataUpdateCount: number
  }
}

interface ReadStart {
  readonly at: number
  /** How often the query had had data when the read started. */
  readonly dataCount: number
}

const starts = new WeakMap<object, ReadStart>()
const tracked = new WeakSet<QueryClient>()

/** Notes, from now on, when each read of the client's queries starts. */
export function trackReadStarts(client: QueryClient): void {
  if (tracked.has(client)) return
  tracked.add(client)
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'fetch') return
    starts.set(event.query, { at: Date.now(), dataCount: event.query.state.dataUpdateCount })
  })
}

/**
 * When the read that brought the query's data started, if it is known; null while a later read
 * runs or has failed, and when the data came otherwise.
 */
export function lastReadStartOf(query: QueryReads): number | null {
  const start = starts.get(query)
  return start !== undefined && query.state.dataUpdateCount === start.dataCount + 1 ? start.at : null
}

/**
 * The query's stale time, relative to its data's answer as the query library counts it, for data
 * that may be `maxAgeMs` old: stale once more than that has passed since its last read started.
 */
export function staleTimeFor(query: QueryReads, maxAgeMs: number): number {
  const answeredAt = query.state.dataUpdatedAt
  const since = lastReadStartOf(query) ?? answeredAt
  // The library counts data as stale from the moment its stale time has passed; exactly the
  // maximum age is still fresh, so the stale time is one millisecond more.
  return Math.max(0, since + maxAgeMs + 1 - answeredAt)
}

/** Whether a watched query is stale at this moment, by the stale time each watcher gives it. */
export function isStaleNow(query: Query): boolean {
  return query.observers.some((observer) => {
    const { enabled, staleTime } = observer.options
    const on = typeof enabled === 'function' ? enabled(query) : enabled
    const time = typeof staleTime === 'function' ? staleTime(query) : staleTime
    return on !== false && query.isStaleByTime(time)
  })
}
