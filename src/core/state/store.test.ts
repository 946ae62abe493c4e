/*
 * Runs query providers against real stores and checks when a read happens, what is published
 * meanwhile and which answer a caller gets. Each test creates its own store, so the fixed key
 * `counted` uses never meets another test's cache. A subscription plays the watching screen, and
 * `settle` or fake timers let results land before the atoms are inspected.
 */
import { atom } from 'jotai'
import {
  asyncValueOf,
  createAppStore,
  invalidate,
  queryProvider,
  readQuery,
  valueOr,
  type AppStore,
} from './store'

/** A provider whose reads are counted and answered by `answer` (a value, or an error to throw). */
function counted(answer: () => string | Error | Promise<string>) {
  // An object, so callers that destructure it still see later increments.
  const reads = { count: 0 }
  const provider = queryProvider(() => ({
    queryKey: ['counted'],
    queryFn: async () => {
      reads.count++
      const a = answer()
      if (a instanceof Error) throw a
      return a
    },
  }))
  return { provider, reads }
}

/** Lets started reads finish and their results reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('query providers', () => {
  it('keep the data of each store apart', async () => {
    let n = 0
    const { provider, reads } = counted(() => `answer ${++n}`)
    const [one, two]: AppStore[] = [createAppStore(), createAppStore()]
    expect(await readQuery(one, provider)).toBe('answer 1')
    expect(await readQuery(two, provider)).toBe('answer 2')
    // Served from the first store's cache, since data does not expire by default; hence two reads,
    // not three.
    expect(await readQuery(one, provider)).toBe('answer 1')
    expect(reads.count).toBe(2)
  })

  it('give a failure at once and do not read again by themselves', async () => {
    vi.useFakeTimers()
    try {
      const { provider, reads } = counted(() => new Error('down'))
      const store = createAppStore()
      store.sub(provider, () => {})
      await vi.advanceTimersByTimeAsync(0)
      expect(store.get(asyncValueOf(provider))).toMatchObject({ status: 'error', hasValue: false })
      // Long enough for the query library's default retries, with their delays of a few seconds,
      // to show up in the count.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(reads.count).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('keep the previous value while read again after an invalidation and after that read fails', async () => {
    let answer: string | Error | Promise<string> = 'rice'
    const { provider, reads } = counted(() => answer)
    const store = createAppStore()
    store.sub(provider, () => {})
    await settle()
    expect(store.get(asyncValueOf(provider))).toEqual({ status: 'data', hasValue: true, value: 'rice' })

    let release: () => void = () => {}
    answer = new Promise((resolve) => (release = () => resolve('dal')))
    // Not awaited yet: the promise ends only with the re-read, which hangs until `release` is
    // called.
    const reading = invalidate(store, provider)
    await settle()
    expect(store.get(asyncValueOf(provider))).toMatchObject({ status: 'loading', value: 'rice' })
    release()
    await reading
    await settle()
    expect(valueOr(store, provider, 'none')).toBe('dal')

    answer = new Error('down')
    await invalidate(store, provider)
    await settle()
    expect(store.get(asyncValueOf(provider))).toMatchObject({ status: 'error', hasValue: true, value: 'dal' })
    expect(reads.count).toBe(3)
  })

  it('read an unwatched provider again only at its next read after an invalidation', async () => {
    const { provider, reads } = counted(() => 'rice')
    const store = createAppStore()
    await readQuery(store, provider)
    await readQuery(store, provider)
    // Marks the cached answer stale without reading, as nothing subscribes; the count stays 1
    // until the next `readQuery`.
    await invalidate(store, provider)
    expect(reads.count).toBe(1)
    await readQuery(store, provider)
    expect(reads.count).toBe(2)
  })

  it('give the value of the query a provider moved to while it was read', async () => {
    const shop = atom('rivok')
    let release: () => void = () => {}
    const provider = queryProvider((get) => {
      const name = get(shop)
      return {
        queryKey: ['shop', name],
        queryFn: async () => {
          if (name === 'rivok') await new Promise<void>((resolve) => (release = resolve))
          return `hours of ${name}`
        },
      }
    })
    const store = createAppStore()
    store.sub(provider, () => {})
    // Joins the read the subscription started, which waits on `release` under the key for 'rivok'.
    const reading = readQuery(store, provider)
    // The key changes before the first read answers, so `readQuery` drops 'hours of rivok', loops
    // and returns what the 'kalwa' query gives.
    store.set(shop, 'kalwa')
    release()
    expect(await reading).toBe('hours of kalwa')
  })
})
