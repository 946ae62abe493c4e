// The app's state container: one Jotai store, atoms named as providers, and a few helpers that give
// the provider semantics the app relies on (invalidation, futures that keep their previous value,
// start-up overrides and notifiers created once per store).
import { atom, createStore, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai'
import { unwrap } from 'jotai/utils'

export type AppStore = ReturnType<typeof createStore>

/** A start-up override: a writable atom and the value it starts with. */
export type Override = readonly [WritableAtom<unknown, [never], unknown>, unknown]

/** Builds an override entry with type checking on the value. */
export function override<T>(provider: PrimitiveAtom<T>, value: T): Override {
  return [provider as unknown as WritableAtom<unknown, [never], unknown>, value]
}

/** Creates the one store of the app (or of a test) with its start-up overrides applied. */
export function createAppStore(overrides: readonly Override[] = []): AppStore {
  const store = createStore()
  for (const [provider, value] of overrides) {
    ;(store.set as (a: WritableAtom<unknown, [unknown], unknown>, v: unknown) => void)(
      provider as unknown as WritableAtom<unknown, [unknown], unknown>,
      value,
    )
  }
  return store
}

// ---------------------------------------------------------------------------------------------------
// Invalidation

const refreshCounters = new WeakMap<Atom<unknown>, PrimitiveAtom<number>>()

/**
 * A provider that can be invalidated: `read` runs again (with a fresh value) each time
 * `invalidate(store, provider)` is called, as well as whenever an atom it reads changes.
 */
export function refreshable<T>(read: (get: <V>(a: Atom<V>) => V) => T): Atom<T> {
  const counter = atom(0)
  const provider = atom((get) => {
    get(counter)
    return read(get)
  })
  refreshCounters.set(provider as Atom<unknown>, counter)
  return provider
}

/** Throws away the current value of a refreshable provider, so its readers compute it again. */
export function invalidate(store: AppStore, provider: Atom<unknown>): void {
  const counter = refreshCounters.get(provider)
  if (!counter) throw new Error('invalidate: provider is not refreshable')
  store.set(counter, (n) => n + 1)
}

/** Like `invalidate` for use inside an atom write function. */
export function invalidateWith(
  set: <V>(a: PrimitiveAtom<V>, update: (prev: V) => V) => void,
  provider: Atom<unknown>,
): void {
  const counter = refreshCounters.get(provider)
  if (!counter) throw new Error('invalidate: provider is not refreshable')
  set(counter, (n) => n + 1)
}

// ---------------------------------------------------------------------------------------------------
// Futures

/** The state of a future provider as screens see it. */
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

/** A refreshable future provider. */
export function futureProvider<T>(read: (get: <V>(a: Atom<V>) => V) => Promise<T>): Atom<Promise<T>> {
  return refreshable(read)
}

const asyncViews = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>()

/**
 * The loading, error and data view of a future provider. The previous value is kept while the
 * future is computed again and after such a computation fails; only a provider that never had a
 * value gives none.
 */
export function asyncValueOf<T>(source: Atom<Promise<T>>): Atom<AsyncValue<T>> {
  const known = asyncViews.get(source as Atom<unknown>)
  if (known) return known as Atom<AsyncValue<T>>
  // One mutable memory per store (an atom without dependencies is computed once per store).
  const memory = atom(() => ({ last: undefined as { value: T } | undefined }))
  const settled = atom(async (get): Promise<AsyncValue<T>> => {
    const mem = get(memory)
    try {
      const value = await get(source)
      mem.last = { value }
      return AsyncValue.data(value)
    } catch (error) {
      return {
        status: 'error',
        hasValue: mem.last !== undefined,
        value: mem.last?.value,
        error,
      }
    }
  })
  const view = unwrap(settled, (previous) =>
    previous ? AsyncValue.loading(previous) : AsyncValue.loading<T>(),
  ) as Atom<AsyncValue<T>>
  asyncViews.set(source as Atom<unknown>, view as Atom<AsyncValue<unknown>>)
  return view
}

/** The current value of a future provider, else the previous one, else `fallback`. */
export function valueOr<T>(store: AppStore, source: Atom<Promise<T>>, fallback: T): T {
  const v = store.get(asyncValueOf(source))
  return v.hasValue ? (v.value as T) : fallback
}

// ---------------------------------------------------------------------------------------------------
// Families

/** A family of providers keyed by a text or number, with removal of members no longer used. */
export interface Family<K, A> {
  (key: K): A
  remove(key: K): void
}

export function family<K extends string | number, A>(create: (key: K) => A): Family<K, A> {
  const members = new Map<K, A>()
  const get = ((key: K) => {
    let member = members.get(key)
    if (member === undefined) {
      member = create(key)
      members.set(key, member)
    }
    return member
  }) as Family<K, A>
  get.remove = (key: K) => {
    members.delete(key)
  }
  return get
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
  const state = atom(initial) as PrimitiveAtom<S>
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

/** Waits until the state of an atom satisfies `test`, or the time runs out (then gives undefined). */
export function waitFor<S>(
  store: AppStore,
  provider: Atom<S>,
  test: (value: S) => boolean,
  timeoutMs: number,
): Promise<S | undefined> {
  return new Promise((resolve) => {
    const now = store.get(provider)
    if (test(now)) {
      resolve(now)
      return
    }
    let done = false
    const finish = (v: S | undefined) => {
      if (done) return
      done = true
      clearTimeout(timer)
      unsub()
      resolve(v)
    }
    const unsub = store.sub(provider, () => {
      const v = store.get(provider)
      if (test(v)) finish(v)
    })
    const timer = setTimeout(() => finish(undefined), timeoutMs)
  })
}
