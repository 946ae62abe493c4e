// Which products were shown in which list: each product counts once per list and app session, and
// is reported in "product_impressions" events of at most 50 products. A list's pending impressions
// go out as soon as a product of another list is counted, when 50 have gathered, and when the app
// goes to the background (`flush`). Recording never runs inside a card's build and never throws.
import type { AppStore } from '../../../core/state/store'
import { notifierProvider } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { Events } from '../domain/activity_events'
import type { ListContext } from '../domain/list_context'
import { activityServiceProvider } from './activity_service'

/** Products in one report at most. */
const reportMax = 50

/** The list name of a home product rail. */
export function listNameForHomeRow(rowId: string): string {
  return 'home:' + rowId
}

interface Pending {
  readonly ids: number[]
  readonly positions: number[]
  /** The strategy of the first impression since the last report; it stands for the whole report. */
  readonly strategy: string | null
}

export class ImpressionTracker {
  private session: string | null = null
  /** Products already counted in each list in this session. */
  private readonly seenIn = new Map<string, Set<number>>()
  /** Impressions not yet reported, by list, in the order the lists were added. */
  private readonly pending = new Map<string, Pending>()

  constructor(private readonly store: AppStore) {}

  /** A card of `context`'s list showing `productId` was built. */
  seen(context: ListContext, productId: number): void {
    try {
      const session = this.store.get(appSessionIdProvider)
      if (session !== this.session) {
        // What the old session left pending is dropped unreported.
        this.session = session
        this.seenIn.clear()
        this.pending.clear()
      }
      const list = context.list
      let seen = this.seenIn.get(list)
      if (seen === undefined) {
        seen = new Set()
        this.seenIn.set(list, seen)
      }
      if (seen.has(productId)) return
      seen.add(productId)

      // The customer has moved on to this list: the others' pending impressions go out first.
      for (const other of [...this.pending.keys()]) {
        if (other !== list) this.send(other)
      }
      let record = this.pending.get(list)
      if (record === undefined) {
        record = { ids: [], positions: [], strategy: context.strategy }
        this.pending.set(list, record)
      }
      record.ids.push(productId)
      record.positions.push(context.position)
      if (record.ids.length >= reportMax) this.send(list)
    } catch {
      // an impression that cannot be counted is lost
    }
  }

  /** Reports every pending list, in the order the lists were added. */
  flush(): void {
    for (const list of [...this.pending.keys()]) this.send(list)
  }

  private send(list: string): void {
    const record = this.pending.get(list)
    this.pending.delete(list)
    if (record === undefined || record.ids.length === 0) return
    queueMicrotask(() => {
      try {
        activityServiceProvider
          .of(this.store)
          .record(Events.productImpressions(list, record.ids, record.positions, record.strategy))
      } catch {
        // the report is lost
      }
    })
  }
}

/** `impressionTrackerProvider.of(store)` gives the app's one tracker. */
export const impressionTrackerProvider = notifierProvider<ImpressionTracker, null>(
  null,
  (store) => new ImpressionTracker(store),
)
