// The app's state container: one Jotai store, atoms named as providers, and the helpers that give
// the provider semantics the app relies on. Server data has one mechanism, the query library through
// jotai-tanstack-query: a future provider is a query atom (`queryProvider`), "invalidate" is one
// helper over the store's query client, "keep the previous value" is the library's own, and
// "auto-dispose" is a query's `gcTime`. Notifiers (objects with actions that own one state atom) are
// created once per store.
import { hashKey, type DefaultError, type QueryClient, type QueryKey } from '@tanstack/query-core'
import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai'
import { atomWithQuery, type AtomWithQueryOptions, type AtomWithQueryResult } from 'jotai-tanstack-query'
import { createQueryClient, queryClientProvider } from './query_client'

export { queryClientProvider } from './query_client'

export type AppStore = ReturnType<typeof createStore>

/** A start-up override: a writable atom and the value it starts with. */
export type Override = readonly [WritableAtom<unknown, [never], unknown>, unknown]

/** Builds an override entry with type checking on the value. */
export function override<T>(provider: PrimitiveAtom<T>, value: T): Override {
  return [provider as unknown as WritableAtom<unknown, [never], unknown>, value]
}

/**
 * Creates the one store of the app (or of a test), with a query client of its own, and applies the
 * start-up overrides.
 */
export function createAppStore(overrides: readonly Override[] = []): AppStore {
  const store = createStore()
  store.set(queryClientProvider, createQueryClient())
  for (const [provider, value] of overrides) {
    ;(store.set as (a: WritableAtom<unknown, [unknown], unknown>, v: unknown) => void)(
      provider as unknown as WritableAtom<unknown, [unknown], unknown>,
      value,
    )
  }
  return store
}

// ---------------------------------------------------------------------------------------------------
// Server data

/** What a query provider states, built from the atoms it reads (its key holds what it depends on). */
export type ProviderQuery<T> = AtomWithQueryOptions<T, DefaultError, T, QueryKey>

/** A future provider: the query's loading, error and data, kept through re-reads and failures. */
export type QueryProvider<T> = WritableAtom<AtomWithQueryResult<T, DefaultError>, [], void>

const queriesOf = new WeakMap<Atom<unknown>, (get: Getter) => ProviderQuery<unknown>>()

/**
 * A future provider over the store's query client. `query` reads the atoms it depends on and puts
 * them in the key, so a change of one of them moves the provider to another query.
 */
export function queryProvider<T>(query: (get: Getter) => ProviderQuery<T>): QueryProvider<T> {
  const provider = atomWithQuery<T, DefaultError, T, QueryKey>(query, (get) => get(queryClientProvider))
  queriesOf.set(provider, query as (get: Getter) => ProviderQuery<unknown>)
  return provider
}

function queryOf<T>(store: AppStore, provider: QueryProvider<T>): ProviderQuery<T> {
  return providerQuery(store.get, provider)
}

/**
 * The query a provider states, read with `get`. Inside another provider's query this lets one read
 * wait for another through the query client (`client.fetchQuery(providerQuery(get, other))`), joining
 * a read already running and reusing fresh data.
 */
export function providerQuery<T>(get: Getter, provider: QueryProvider<T>): ProviderQuery<T> {
  const query = queriesOf.get(provider)
  if (query === undefined) throw new Error('not a query provider')
  return query(get) as ProviderQuery<T>
}

/**
 * Throws away what the provider holds now, so it is read again: at once while a screen watches it,
 * else at its next read. The promise ends when the watched re-read has ended; it never fails.
 */
export function invalidate(store: AppStore, provider: QueryProvider<unknown>): Promise<void> {
  const { queryKey } = queryOf(store, provider)
  return store.get(queryClientProvider).invalidateQueries({ queryKey })
}

/**
 * Reads the provider again from the start: a read still running (one that may never answer) is
 * given up first, which `invalidate` would join instead. For a retry of what has not arrived.
 */
export async function readAgain(store: AppStore, provider: QueryProvider<unknown>): Promise<void> {
  const { queryKey } = queryOf(store, provider)
  const client = store.get(queryClientProvider)
  await client.cancelQueries({ queryKey })
  await client.invalidateQueries({ queryKey })
}

/**
 * The provider's value, for controllers and tests: what it holds when that is fresh, else what a
 * read gives (joining a read already running). A failed read is thrown. When the provider moves to
 * another query while its read runs (the customer or the session changed), the value is the one of
 * that query.
 */
export async function readQuery<T>(store: AppStore, provider: QueryProvider<T>): Promise<T> {
  const client: QueryClient = store.get(queryClientProvider)
  for (;;) {
    const query = queryOf(store, provider)
    const key = hashKey(query.queryKey)
    let outcome: { value: T } | { error: unknown }
    try {
      outcome = { value: await client.fetchQuery<T, DefaultError, T, QueryKey>(query) }
    } catch (error) {
      outcome = { error }
    }
    if (hashKey(queryOf(store, provider).queryKey) !== key) continue
    if ('value' in outcome) return outcome.value
    throw outcome.error
  }
}

/** The provider's current (or, while it re-reads or after a failed re-read, previous) value, else `fallback`. */
export function valueOr<T>(store: AppStore, provider: QueryProvider<T>, fallback: T): T {
  const data = store.get(provider).data
  return data === undefined ? fallback : data
}

/**
 * The first key segments of a customer's data: every key of customer data starts with them, so that
 * the customer's queries can be removed together (`removeCustomerQueries`).
 */
export function customerKey(userId: string | null): readonly ['customer', string | null] {
  return ['customer', userId]
}

/** Removes every query of one customer (or of nobody signed in) from the store's cache. */
export function removeCustomerQueries(store: AppStore, userId: string | null): void {
  store.get(queryClientProvider).removeQueries({ queryKey: customerKey(userId) })
}

// ---------------------------------------------------------------------------------------------------
// The state of a future as the redirect and the auth state read it

/** Loading, data or error, with the previous value kept while loading again and after a failure. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly hasValue: boolean; readonly value: T | undefined }
  | { readonly status: 'data'; readonly hasValue: true; readonly value: T }
  | {
      readonly status: 'error'
      readonly hasValue: boolean
      readonly value: T | undefined
      readonly error: unknown
    }

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: 'loading', hasValue: previous?.hasValue ?? false, value: previous?.value }
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', hasValue: true, value }
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return { status: 'error', hasValue: previous?.hasValue ?? false, value: previous?.value, error }
  },
}

/** A query's result as an `AsyncValue`: a re-read (also one for a new key, while the old data shows) is loading with the value. */
export function asAsyncValue<T>(result: AtomWithQueryResult<T, DefaultError>): AsyncValue<T> {
  const previous = result.data === undefined ? undefined : AsyncValue.data(result.data)
  if (result.status === 'error') return AsyncValue.error(result.error, previous)
  if (previous === undefined) return AsyncValue.loading()
  return result.isFetching || result.isPlaceholderData ? AsyncValue.loading(previous) : previous
}

const asyncViews = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>()

/** The provider's state as an `AsyncValue` (one atom per provider). */
export function asyncValueOf<T>(provider: QueryProvider<T>): Atom<AsyncValue<T>> {
  let view = asyncViews.get(provider)
  if (view === undefined) {
    view = atom((get) => asAsyncValue(get(provider)))
    asyncViews.set(provider, view)
  }
  return view as Atom<AsyncValue<T>>
}

// ---------------------------------------------------------------------------------------------------
// Notifiers: objects with actions that own one state atom, created once per store.

export interface NotifierProvider<N, S> {
  /** The state the notifier publishes; screens watch it. */
  readonly state: PrimitiveAtom<S>
  /** The notifier of a store, created (and built) on first use. */
  of(store: AppStore): N
}

export function notifierProvider<N, S>(
  initial: S,
  create: (store: AppStore, state: PrimitiveAtom<S>) => N,
): NotifierProvider<N, S> {
  return notifierOver(atom(initial) as PrimitiveAtom<S>, create)
}

/**
 * A notifier that publishes into a state atom declared elsewhere, so that readers in a lower layer
 * can watch the state without knowing the notifier.
 */
export function notifierOver<N, S>(
  state: PrimitiveAtom<S>,
  create: (store: AppStore, state: PrimitiveAtom<S>) => N,
): NotifierProvider<N, S> {
  const instances = new WeakMap<AppStore, N>()
  return {
    state,
    of(store: AppStore): N {
      let n = instances.get(store)
      if (n === undefined) {
        n = create(store, state)
        instances.set(store, n)
      }
      return n
    },
  }
}
