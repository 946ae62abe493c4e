// The signed-in customer's orders as the app reads them: the repository, the active orders, the
// finished orders of the last seven days, the paged history of finished orders, the live status
// events of one order and the detail of one order. Every value follows the signed-in customer;
// while nobody is signed in each gives its empty value without asking the backend.
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { staleness } from '../../../core/refresh/staleness'
import { AsyncValue, queryProvider, type AppStore, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import type { LiveChannels } from '../data/live_rows'
import { ordersKeys } from '../data/orders_keys'
import { SupabaseOrdersRepository, type OrdersRepository } from '../data/orders_repository'
import type { OrderDetail, OrderListItem, OrderTimelineEvent } from '../domain/order_models'

export {
  BillChangedException,
  OrderDetail,
  OrderLineItem,
  OrderListItem,
  OrderTimelineEvent,
  type PlaceOrderInput,
  type PlaceOrderResult,
} from '../domain/order_models'
export { activeOrderStep, isActiveStatus, isFinishedStatus, OrderStatus } from '../domain/order_status'

/** An order as the active-order bar reads it. */
export type ActiveOrder = OrderListItem

/** How many finished orders one page of the history holds. */
export const completedOrdersPageSize = 5

/** How far back the recent finished orders reach. */
export const recentClosedWindowMs = 7 * 24 * 60 * 60 * 1000

/** The live channels the repository follows orders on; null: the backend client's own (tests set others). */
export const ordersLiveChannelsProvider: PrimitiveAtom<LiveChannels | null> = atom<LiveChannels | null>(null)

/** The orders repository over the backend client. */
export const ordersRepositoryProvider: Atom<OrdersRepository> = atom(
  (get) =>
    new SupabaseOrdersRepository(get(supabaseClientProvider), get(ordersLiveChannelsProvider) ?? undefined),
)

/**
 * The customer's orders that are not yet delivered, cancelled or closed, newest first; empty while
 * signed out. Read again after its maximum age, and when invalidated (after a placement, a
 * cancellation, the orders screen's refresh, the active-order bar seeing an order move on).
 */
export const activeOrdersProvider: QueryProvider<readonly OrderListItem[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(ordersRepositoryProvider)
  return {
    queryKey: ordersKeys.active(userId),
    queryFn: (): Promise<readonly OrderListItem[]> =>
      userId === null ? Promise.resolve([]) : repository.fetchActiveOrders(userId),
    ...staleness.activeOrders,
  }
})

/** The same provider as `activeOrdersProvider`, by its other name. */
export const ordersListProvider: QueryProvider<readonly OrderListItem[]> = activeOrdersProvider

/**
 * The customer's finished orders placed in the last seven days, newest first; empty while signed
 * out. Released when no screen watches it, read again at the next watch.
 */
export const recentClosedOrdersProvider: QueryProvider<readonly OrderListItem[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(ordersRepositoryProvider)
  const clock = get(platformProvider).clock
  return {
    queryKey: ordersKeys.recentClosed(userId),
    queryFn: (): Promise<readonly OrderListItem[]> =>
      userId === null
        ? Promise.resolve([])
        : repository.fetchRecentClosedOrders(userId, new Date(clock.now() - recentClosedWindowMs)),
    ...staleness.orderReads,
  }
})

// ---------------------------------------------------------------------------------------------------
// The history of finished orders

/** The history as it stands for one customer. */
interface CompletedHistory {
  /** Whose history it is; undefined before the first load. */
  readonly owner: string | null | undefined
  readonly value: AsyncValue<readonly OrderListItem[]>
  /** How many rows the pages fetched so far held. */
  readonly offset: number
  readonly hasMore: boolean
}

const notLoaded: CompletedHistory = {
  owner: undefined,
  value: AsyncValue.loading<readonly OrderListItem[]>(),
  offset: 0,
  hasMore: true,
}

const completedHistory: PrimitiveAtom<CompletedHistory> = atom<CompletedHistory>(notLoaded)

/**
 * The history the screens watch: the signed-in customer's pages, loading (without a list) while the
 * history held is anybody else's, so one customer never sees another's orders, also not while a
 * refresh runs.
 */
const completedOrdersState: Atom<AsyncValue<readonly OrderListItem[]>> = atom((get) => {
  const history = get(completedHistory)
  return history.owner === get(currentUserIdProvider) ? history.value : AsyncValue.loading()
})

/**
 * The paged history of the customer's finished orders, five a page. It reads nothing until
 * `refresh` or `loadMore` is called; when the signed-in customer changes after it was loaded it
 * starts again for the new customer. One load runs at a time per customer; a call that arrives
 * while one runs is dropped. A load for a customer who is no longer signed in changes nothing.
 */
export class CompletedOrdersNotifier {
  private running: { readonly owner: string } | null = null

  constructor(private readonly store: AppStore) {
    store.sub(currentUserIdProvider, () => {
      const owner = this.history.owner
      if (owner !== undefined && owner !== this.userId) void this.refresh()
    })
  }

  private get history(): CompletedHistory {
    return this.store.get(completedHistory)
  }

  private get userId(): string | null {
    return this.store.get(currentUserIdProvider)
  }

  private get repository(): OrdersRepository {
    return this.store.get(ordersRepositoryProvider)
  }

  /** Whether a further page may exist for the signed-in customer. */
  get hasMore(): boolean {
    const history = this.history
    return history.owner === this.userId ? history.hasMore : true
  }

  private runningFor(userId: string): boolean {
    return this.running?.owner === userId
  }

  /** Applies a change to the history when it is still `userId`'s and `run` is still the load running. */
  private settle(userId: string, run: object, change: (h: CompletedHistory) => CompletedHistory): void {
    if (this.running !== run) return
    const history = this.history
    if (history.owner === userId && this.userId === userId) this.store.set(completedHistory, change(history))
  }

  /** Loads the first page again; failures end in the error state (without a list), never in a throw. */
  async refresh(): Promise<void> {
    const userId = this.userId
    if (userId === null) {
      this.running = null
      this.store.set(completedHistory, {
        owner: null,
        value: AsyncValue.data([]),
        offset: 0,
        hasMore: true,
      })
      return
    }
    if (this.runningFor(userId)) return
    const run = { owner: userId }
    this.running = run
    const history = this.history
    if (history.owner !== userId) {
      this.store.set(completedHistory, {
        owner: userId,
        value: AsyncValue.loading<readonly OrderListItem[]>(),
        offset: 0,
        hasMore: true,
      })
    } else if (!history.value.hasValue) {
      this.store.set(completedHistory, { ...history, value: AsyncValue.loading<readonly OrderListItem[]>() })
    }
    try {
      const page = await this.repository.fetchCompletedOrders(userId, completedOrdersPageSize, 0)
      this.settle(userId, run, () => ({
        owner: userId,
        value: AsyncValue.data(page),
        offset: page.length,
        hasMore: page.length >= completedOrdersPageSize,
      }))
    } catch (error) {
      this.settle(userId, run, (h) => ({ ...h, value: AsyncValue.error(error) }))
    } finally {
      if (this.running === run) this.running = null
    }
  }

  /** Appends the next page, or performs the first load when no list is held yet. */
  async loadMore(): Promise<void> {
    const userId = this.userId
    if (userId === null || this.runningFor(userId)) return
    const history = this.history
    if (history.owner !== userId || !history.value.hasValue) {
      await this.refresh()
      return
    }
    if (!history.hasMore) return
    const run = { owner: userId }
    this.running = run
    try {
      const page = await this.repository.fetchCompletedOrders(userId, completedOrdersPageSize, history.offset)
      this.settle(userId, run, (h) => {
        const seen = new Set<number>()
        const list: OrderListItem[] = []
        for (const order of [...(h.value.value ?? []), ...page]) {
          if (seen.has(order.id)) continue
          seen.add(order.id)
          list.push(order)
        }
        return {
          owner: userId,
          value: AsyncValue.data(list),
          offset: h.offset + page.length,
          hasMore: page.length >= completedOrdersPageSize,
        }
      })
    } catch (error) {
      this.settle(userId, run, (h) => ({ ...h, value: AsyncValue.error(error, h.value) }))
    } finally {
      if (this.running === run) this.running = null
    }
  }
}

const completedNotifiers = new WeakMap<AppStore, CompletedOrdersNotifier>()

/**
 * The history of finished orders: `state` is what screens watch, `of(store)` the store's notifier
 * (kept for the store's life).
 */
export const completedOrdersProvider = {
  state: completedOrdersState,
  of(store: AppStore): CompletedOrdersNotifier {
    let notifier = completedNotifiers.get(store)
    if (notifier === undefined) {
      notifier = new CompletedOrdersNotifier(store)
      completedNotifiers.set(store, notifier)
    }
    return notifier
  },
}

// ---------------------------------------------------------------------------------------------------
// One order: its live status events and its detail

type TimelineValue = AsyncValue<readonly OrderTimelineEvent[]>
type TimelineProvider = WritableAtom<TimelineValue, [], void>

const signedOutTimeline: TimelineValue = AsyncValue.data([])

// The live events of one order for one repository and customer: following the order's stream while
// watched, forgotten when nobody watches.
const liveTimelines = new WeakMap<OrdersRepository, Map<string, PrimitiveAtom<TimelineValue>>>()
// How each followed timeline reads its events again.
const timelineRefreshers = new WeakMap<PrimitiveAtom<TimelineValue>, () => void>()

function liveTimeline(
  repository: OrdersRepository,
  userId: string,
  orderId: number,
): PrimitiveAtom<TimelineValue> {
  let byOrder = liveTimelines.get(repository)
  if (byOrder === undefined) {
    byOrder = new Map()
    liveTimelines.set(repository, byOrder)
  }
  const key = userId + ':' + orderId
  let live = byOrder.get(key)
  if (live === undefined) {
    const made = atom<TimelineValue>(AsyncValue.loading<readonly OrderTimelineEvent[]>())
    made.onMount = (set) => {
      const subscription = repository.watchOrderTimeline(orderId).subscribe({
        next: (events) => set(AsyncValue.data(events)),
        error: (error) => set((previous: TimelineValue) => AsyncValue.error(error, previous)),
      })
      timelineRefreshers.set(made, () => subscription.refresh())
      return () => {
        timelineRefreshers.delete(made)
        subscription.unsubscribe()
        if (byOrder.get(key) === made) byOrder.delete(key)
      }
    }
    byOrder.set(key, made)
    live = made
  }
  return live
}

const timelines = new Map<number, TimelineProvider>()

/**
 * The live status events of one order, oldest first, each value the complete current list (a
 * failure keeps the earlier list); one empty list while signed out. The stream runs while something
 * watches it and is closed when nothing does.
 */
export function orderTimelineProvider(orderId: number): Atom<TimelineValue> {
  let provider = timelines.get(orderId)
  if (provider === undefined) {
    const made: TimelineProvider = atom(
      (get) => {
        const userId = get(currentUserIdProvider)
        if (userId === null) return signedOutTimeline
        return get(liveTimeline(get(ordersRepositoryProvider), userId, orderId))
      },
      () => {},
    )
    made.onMount = () => () => {
      if (timelines.get(orderId) === made) timelines.delete(orderId)
    }
    timelines.set(orderId, made)
    provider = made
  }
  return provider
}

/**
 * Reads the order's events again, as invalidating the timeline: a retry after a failed read (the
 * live changes keep coming meanwhile). Nothing while the timeline is not followed or signed out.
 */
export function refreshOrderTimeline(store: AppStore, orderId: number): void {
  const userId = store.get(currentUserIdProvider)
  if (userId === null) return
  const live = liveTimelines.get(store.get(ordersRepositoryProvider))?.get(userId + ':' + orderId)
  if (live !== undefined) timelineRefreshers.get(live)?.()
}

/** What the detail's key holds of the events: one entry per event, null before any list arrived. */
function eventsSeen(timeline: TimelineValue): readonly string[] | null {
  if (!timeline.hasValue || timeline.value === undefined) return null
  return timeline.value.map((e) => e.toStatus + '@' + e.createdAt.toISOString())
}

const details = new Map<number, QueryProvider<OrderDetail | null>>()

/**
 * One order in full; null while signed out or when the customer has no such order. It is read once
 * the order's live events have given their first list (or failed), and read again whenever they
 * change, the previous detail staying shown meanwhile. Released when no screen watches it.
 */
export function orderDetailProvider(orderId: number): QueryProvider<OrderDetail | null> {
  let provider = details.get(orderId)
  if (provider === undefined) {
    const made = queryProvider<OrderDetail | null>((get) => {
      const userId = get(currentUserIdProvider)
      const timeline = get(orderTimelineProvider(orderId))
      const repository = get(ordersRepositoryProvider)
      return {
        queryKey: ordersKeys.detailFor(userId, orderId, userId === null ? null : eventsSeen(timeline)),
        queryFn: (): Promise<OrderDetail | null> =>
          userId === null ? Promise.resolve(null) : repository.getOrderDetail(orderId, userId),
        enabled: timeline.status !== 'loading' || timeline.hasValue,
        placeholderData: (previous: OrderDetail | null | undefined, previousQuery) =>
          previousQuery?.queryKey[1] === userId ? previous : undefined,
        ...staleness.orderReads,
      }
    })
    made.onMount = () => () => {
      if (details.get(orderId) === made) details.delete(orderId)
    }
    details.set(orderId, made)
    provider = made
  }
  return provider
}
