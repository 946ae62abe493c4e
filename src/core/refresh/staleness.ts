// How long each kind of server data is served before it is read again: one table, spread into the
// query of every provider of that kind. The query library does the re-reading by it: data older than
// its maximum age is read again when a screen watches it again, when the app returns to the
// foreground, when the connection comes back, and on the data refresh service's 30 s foreground
// poll. Data without a maximum age is read once per key and kept until it is invalidated. The age of
// data counts from the start of the read that brought it (`read_age.ts`).
import { staleTimeFor, type QueryReads } from './read_age'

/** The query options that decide when a query is read again (as the query library names them). */
export interface Freshness {
  readonly staleTime?: number | ((query: QueryReads) => number)
  readonly gcTime?: number
  readonly refetchOnMount?: boolean | 'always'
  readonly refetchOnWindowFocus?: boolean | 'always'
  readonly refetchOnReconnect?: boolean | 'always'
  readonly meta?: Readonly<Record<string, unknown>>
}

/** The mark of data read again on every return to the foreground, even when fresh. */
export const readOnEveryReturn = 'readOnEveryReturn'

/** Read again on every return to the foreground: at once while watched, else at the next watch. */
const everyReturn = { refetchOnWindowFocus: 'always', meta: { [readOnEveryReturn]: true } } as const

/** The kinds of the customer's data that go stale, with their maximum age in milliseconds. */
export const maxAgeMs = {
  cart: 30_000,
  activeOrders: 60_000,
  catalogProducts: 60_000,
  catalogCategories: 600_000,
  catalogBrands: 600_000,
  favorites: 300_000,
  profile: 600_000,
  addresses: 600_000,
  support: 300_000,
  shoppingLists: 300_000,
  catalogLabels: 300_000,
} as const

export type DataType = keyof typeof maxAgeMs

// Data exactly as old as its maximum age is still fresh.
const staleAfter = (type: DataType): Freshness => ({
  staleTime: (query) => staleTimeFor(query, maxAgeMs[type]),
})

export const staleness = {
  cart: staleAfter('cart'),
  activeOrders: staleAfter('activeOrders'),
  catalogProducts: staleAfter('catalogProducts'),
  catalogCategories: staleAfter('catalogCategories'),
  catalogBrands: staleAfter('catalogBrands'),
  favorites: staleAfter('favorites'),
  profile: staleAfter('profile'),
  addresses: staleAfter('addresses'),
  support: staleAfter('support'),
  shoppingLists: staleAfter('shoppingLists'),
  /** Stale after its age, and read again on every return to the foreground even when fresh. */
  catalogLabels: { ...staleAfter('catalogLabels'), ...everyReturn },
  /** The referral state: kept, and read again on every return to the foreground. */
  referral: { staleTime: Infinity, ...everyReturn },
  /** The remote configuration: fixed for an app session and customer, both of which are in its key. */
  appConfig: { staleTime: Infinity },
  /**
   * The shop's settings and the lookups beside them: released when no screen watches them and read
   * again at the next watch; never polled.
   */
  shopConfig: { staleTime: Infinity, gcTime: 0, refetchOnMount: 'always' },
  /**
   * A customer's order reads beside the live ones (the recent finished orders, an order's detail):
   * released when no screen watches them and read again at the next watch; never polled.
   */
  orderReads: { staleTime: Infinity, gcTime: 0, refetchOnMount: 'always' },
  /** Read once for the run. */
  once: { staleTime: Infinity },
} as const satisfies Record<string, Freshness>
