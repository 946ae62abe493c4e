// A live view of some rows of one table: a read of the rows, then every change the backend's live
// channel reports for them, each emission the complete current set. The channel's client is loaded
// on first use (`loadRealtime`), so nothing of it is fetched before a screen follows an order.
//
// Each time the channel (re)joins, the rows are read again, so a change made while it was not yet
// or no longer joined is not missed; a change that arrives while a read runs is applied on top of
// that read's rows. An emission equal to the previous one is not repeated. A failure (a read, the
// channel, a row that cannot be mapped) is reported as an error and the view carries on: a later
// join, a change or `refresh` reads the rows again (a change that arrives while no read has
// succeeded yet cannot be applied to rows the view does not have, so it starts a read), and the next
// good set is emitted even when it equals the one before the failure. Nothing is retried here beyond
// what the channel itself does.
import type { RealtimeChannel, RealtimeClient } from '@supabase/realtime-js'
import { loadRealtime, type BackendClient } from '../../../core/supabase/supabase_client'

/** A change of one row as the channel reports it. */
export interface LiveRowChange {
  readonly eventType: 'INSERT' | 'UPDATE' | 'DELETE'
  readonly new: Readonly<Record<string, unknown>>
  readonly old: Readonly<Record<string, unknown>>
}

/** What the view uses of one live channel (a realtime channel has these members). */
export interface LiveChannel {
  on(
    type: 'postgres_changes',
    filter: { event: '*'; schema: string; table: string; filter: string },
    callback: (change: LiveRowChange) => void,
  ): LiveChannel
  subscribe(callback: (status: string, error?: Error) => void): LiveChannel
}

/** Where live channels come from and go back to. */
export interface LiveChannels {
  open(topic: string): Promise<LiveChannel>
  close(channel: LiveChannel): Promise<unknown>
}

/** The backend client's own live channels, its realtime client loaded on the first one. */
export function backendLiveChannels(client: BackendClient): LiveChannels {
  const realtime = (): Promise<RealtimeClient> => loadRealtime(client)
  return {
    open: async (topic) => (await realtime()).channel(topic) as unknown as LiveChannel,
    close: async (channel) => (await realtime()).removeChannel(channel as unknown as RealtimeChannel),
  }
}

/** A subscription to a stream; `unsubscribe` ends it (and leaves the channel). */
export interface Subscription {
  unsubscribe(): void
  /** Reads the rows again now (a retry after a failure); the changes keep coming meanwhile. */
  refresh(): void
}

/** A stream of values and errors; an error does not end it. */
export interface LiveStream<T> {
  subscribe(observer: { next(value: T): void; error(error: unknown): void }): Subscription
}

export interface LiveRowsSpec<T> {
  readonly channels: LiveChannels
  readonly table: string
  /** The column and the whole-number value that pick the rows (the channel's `eq` filter). */
  readonly column: string
  readonly value: number
  /** The primary key column. */
  readonly key: string
  /** Reads the rows that the filter picks. */
  read(): Promise<readonly unknown[]>
  /** Turns the complete set of rows into what is emitted; may throw for a row it cannot read. */
  map(rows: readonly unknown[]): T
}

let topics = 0

function keyOf(row: unknown, key: string): unknown {
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>)[key] : undefined
}

/** The live view of the rows of `table` whose `column` equals `value`. */
export function liveRows<T>(spec: LiveRowsSpec<T>): LiveStream<T> {
  if (!Number.isSafeInteger(spec.value)) throw new RangeError(spec.column + ' must be a whole number')
  return {
    subscribe(observer) {
      let ended = false
      let rows: Map<unknown, unknown> | null = null
      let reading = 0
      let during: LiveRowChange[] = []
      let last: string | null = null
      let channel: LiveChannel | null = null

      const fail = (error: unknown) => {
        if (ended) return
        // After a failure the next good set is news, also when it equals the last one emitted.
        last = null
        observer.error(error)
      }
      const emit = () => {
        if (ended || rows === null) return
        let value: T
        try {
          value = spec.map([...rows.values()])
        } catch (error) {
          fail(error)
          return
        }
        const text = JSON.stringify(value)
        if (text === last) return
        last = text
        observer.next(value)
      }
      const apply = (change: LiveRowChange) => {
        if (rows === null) return
        if (change.eventType === 'DELETE') rows.delete(keyOf(change.old, spec.key))
        else rows.set(keyOf(change.new, spec.key), change.new)
      }
      const readAll = () => {
        const mine = ++reading
        during = []
        spec.read().then(
          (found) => {
            if (ended || mine !== reading) return
            rows = new Map(found.map((row) => [keyOf(row, spec.key), row]))
            for (const change of during) apply(change)
            during = []
            reading = 0
            emit()
          },
          (error: unknown) => {
            if (mine === reading) reading = 0
            fail(error)
          },
        )
      }

      readAll()
      spec.channels
        .open(spec.table + ':' + spec.column + '=' + spec.value + ':' + ++topics)
        .then((opened) => {
          if (ended) {
            void spec.channels.close(opened).catch(() => {})
            return
          }
          channel = opened
          opened
            .on(
              'postgres_changes',
              {
                event: '*',
                schema: 'public',
                table: spec.table,
                filter: spec.column + '=eq.' + spec.value,
              },
              (change) => {
                if (ended) return
                if (reading === 0 && rows === null) readAll()
                if (reading !== 0) {
                  during.push(change)
                  return
                }
                apply(change)
                emit()
              },
            )
            .subscribe((status, error) => {
              if (ended) return
              if (status === 'SUBSCRIBED') readAll()
              else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
                fail(error ?? new Error(spec.table + ' live rows: ' + status))
            })
        })
        .catch(fail)

      return {
        refresh() {
          if (!ended) readAll()
        },
        unsubscribe() {
          if (ended) return
          ended = true
          if (channel !== null) void spec.channels.close(channel).catch(() => {})
        },
      }
    },
  }
}
