// The query library's client, one per app store, with the app's defaults: the one mechanism that
// loads, caches, invalidates and refreshes server data.
import { notifyManager, QueryClient } from '@tanstack/query-core'
import { queryClientAtom } from 'jotai-tanstack-query'

// A query's new state reaches the store's atoms at the end of the current task (the library's
// default waits for the next one), so whoever awaits a read sees its result in the store at once.
notifyManager.setScheduler((notify) => queueMicrotask(notify))

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A versioned call decides itself what a failure means (keep or drop the stored answer), and
        // the app relies on failures arriving at once: nothing is tried again.
        retry: false,
        // Without a connection a read still runs and fails at once (as a transient failure) instead
        // of waiting for the network to come back; when it comes back, stale data is read again.
        networkMode: 'always',
        refetchOnReconnect: true,
        // A future is read once per key and kept until it is invalidated or its key changes; kinds
        // of data that go stale say so in the staleness table (`core/refresh/staleness.ts`).
        staleTime: Infinity,
        gcTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  })
}

/**
 * The query client of a store: jotai-tanstack-query's own atom, which every query provider reads.
 * `createAppStore` gives each store a fresh client, so no two stores (tests) share a cache.
 */
export const queryClientProvider = queryClientAtom
