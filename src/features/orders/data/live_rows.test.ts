// The live view over a channel made here: what it joins with, how a read and the changes after it
// make each emission, the re-read on every join, and leaving the channel.
import { liveRows, type LiveChannel, type LiveChannels, type LiveRowChange } from './live_rows'

/**
 * Plays the backend's side of a channel: it keeps the callbacks that `liveRows` hands to `on` and
 * `subscribe`, and a test fires them through `status` and `change`. Before they are registered
 * both do nothing, so a test that fires too early loses the event without an error.
 */
class FakeChannel implements LiveChannel {
  bindings: { type: string; filter: unknown }[] = []
  private onChange: ((c: LiveRowChange) => void) | null = null
  private onStatus: ((status: string, error?: Error) => void) | null = null
  constructor(readonly topic: string) {}
  on(type: 'postgres_changes', filter: unknown, callback: (c: LiveRowChange) => void): LiveChannel {
    this.bindings.push({ type, filter })
    this.onChange = callback
    return this
  }
  subscribe(callback: (status: string, error?: Error) => void): LiveChannel {
    this.onStatus = callback
    return this
  }
  status(status: string, error?: Error) {
    this.onStatus?.(status, error)
  }
  change(eventType: LiveRowChange['eventType'], row: Record<string, unknown>) {
    // A DELETE has an empty `new` and just the id in `old`, so the view has to take the key from
    // `old` to drop the row.
    this.onChange?.({ eventType, new: eventType === 'DELETE' ? {} : row, old: { id: row.id } })
  }
}

function fakeChannels() {
  const opened: FakeChannel[] = []
  const closed: FakeChannel[] = []
  const channels: LiveChannels = {
    open: async (topic) => {
      const c = new FakeChannel(topic)
      opened.push(c)
      return c
    },
    close: async (c) => closed.push(c as FakeChannel),
  }
  return { channels, opened, closed }
}

/** A read whose answers the test gives one at a time. */
function reads() {
  // Answers go to the oldest waiting read first, so of two overlapping reads the earlier one
  // settles first.
  const pending: ((rows: unknown[] | Error) => void)[] = []
  return {
    read: () =>
      new Promise<readonly unknown[]>((resolve, reject) =>
        pending.push((r) => (r instanceof Error ? reject(r) : resolve(r))),
      ),
    answer(rows: unknown[] | Error) {
      const next = pending.shift()
      if (next === undefined) throw new Error('no read is waiting')
      next(rows)
    },
    get waiting() {
      return pending.length
    },
  }
}

/**
 * A timer callback runs after the queued promise callbacks, so the `then` steps of an answered
 * read or an opened channel are done once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function watch(o: { map?: (rows: readonly unknown[]) => unknown } = {}) {
  const { channels, opened, closed } = fakeChannels()
  const r = reads()
  const values: unknown[] = []
  const errors: unknown[] = []
  const sub = liveRows({
    channels,
    table: 'order_status_events',
    column: 'order_id',
    value: 42,
    key: 'id',
    read: r.read,
    map: o.map ?? ((rows) => rows.map((row) => (row as { id: number }).id).sort()),
  }).subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) })
  return { opened, closed, r, values, errors, sub }
}

describe('liveRows', () => {
  it('joins with an eq filter on the column, emits the read, then each change on top of it', async () => {
    const w = watch()
    await flush()
    expect(w.opened).toHaveLength(1)
    // The whole binding is compared because the backend picks the rows by this filter text; 42
    // ends up in it as `order_id=eq.42`.
    expect(w.opened[0].bindings).toEqual([
      {
        type: 'postgres_changes',
        filter: { event: '*', schema: 'public', table: 'order_status_events', filter: 'order_id=eq.42' },
      },
    ])
    w.r.answer([{ id: 1 }])
    await flush()
    expect(w.values).toEqual([[1]])
    const channel = w.opened[0]
    // Three changes make two emissions. Inserting 2 gives [1, 2]; the update of 1 maps to [1, 2]
    // again and is held back as equal; deleting 1 gives [2]. No read is running, so each change is
    // applied at once and no flush is needed.
    channel.change('INSERT', { id: 2 })
    channel.change('UPDATE', { id: 1 })
    channel.change('DELETE', { id: 1 })
    expect(w.values).toEqual([[1], [1, 2], [2]])
  })

  it('reads again on every join, keeps changes that arrive meanwhile, and repeats no equal list', async () => {
    const w = watch()
    await flush()
    w.r.answer([{ id: 1 }])
    await flush()
    const channel = w.opened[0]
    // The join starts a second read. The insert of 3 arrives while it waits, is put aside, and is
    // applied to the rows 1 and 2 that the read brings, so one emission carries all three.
    channel.status('SUBSCRIBED')
    channel.change('INSERT', { id: 3 })
    w.r.answer([{ id: 1 }, { id: 2 }])
    await flush()
    expect(w.values).toEqual([[1], [1, 2, 3]])
    // A rejoin whose read finds the same rows emits nothing.
    channel.status('SUBSCRIBED')
    w.r.answer([{ id: 1 }, { id: 2 }, { id: 3 }])
    await flush()
    expect(w.values).toEqual([[1], [1, 2, 3]])
  })

  it('reports a failed read, a channel error and an unreadable row, and carries on', async () => {
    const w = watch({
      map: (rows) =>
        rows.map((row) => {
          const id = (row as { id: unknown }).id
          if (typeof id !== 'number') throw new TypeError('bad row')
          return id
        }),
    })
    await flush()
    w.r.answer(new Error('read failed'))
    await flush()
    const channel = w.opened[0]
    channel.status('CHANNEL_ERROR', new Error('Invalid JWT'))
    // No error comes with this status, so the view builds one from the table name and the status,
    // the third text expected below.
    channel.status('TIMED_OUT')
    channel.status('SUBSCRIBED')
    // The read itself succeeds here and `map` throws on the text id. The next join replaces the
    // held rows, so the bad one does not block later emissions.
    w.r.answer([{ id: 'x' }])
    await flush()
    channel.status('SUBSCRIBED')
    w.r.answer([{ id: 4 }])
    await flush()
    expect(w.errors.map(String)).toEqual([
      'Error: read failed',
      'Error: Invalid JWT',
      'Error: order_status_events live rows: TIMED_OUT',
      'TypeError: bad row',
    ])
    expect(w.values).toEqual([[4]])
  })

  it('recovers from failed first reads: a change starts a read, and refresh reads again', async () => {
    const w = watch()
    await flush()
    const channel = w.opened[0]
    w.r.answer(new Error('503'))
    // The join starts the second read before the first rejection has been handled. Both failures
    // are still reported, though only the newer read's failure marks reading as over.
    channel.status('SUBSCRIBED')
    w.r.answer(new Error('503'))
    await flush()
    expect(w.r.waiting).toBe(0)
    // No rows are held yet: the change cannot be applied alone, so the rows are read with it.
    channel.change('INSERT', { id: 2 })
    expect(w.r.waiting).toBe(1)
    w.r.answer([{ id: 1 }])
    await flush()
    expect(w.values).toEqual([[1, 2]])

    // A failure, then a retry that finds the same rows: the good set is given again.
    channel.status('CHANNEL_ERROR', new Error('gone'))
    // The reported error made the view forget its last emission, so the same [1, 2] counts as
    // news. Without the error in between, this refresh would emit nothing.
    w.sub.refresh()
    w.r.answer([{ id: 1 }, { id: 2 }])
    await flush()
    expect(w.values).toEqual([
      [1, 2],
      [1, 2],
    ])
    expect(w.errors.map(String)).toEqual(['Error: 503', 'Error: 503', 'Error: gone'])
  })

  it('leaves the channel when unsubscribed, also one that opens only afterwards, and emits nothing more', async () => {
    const w = watch()
    await flush()
    w.sub.unsubscribe()
    expect(w.closed).toEqual(w.opened)
    // A read was still waiting when the view ended. Its answer and the late change both meet the
    // check for an ended view, so neither emits.
    w.r.answer([{ id: 1 }])
    w.opened[0].change('INSERT', { id: 2 })
    await flush()
    expect(w.values).toEqual([])

    // Here the subscription ends before `open` has resolved. There is no channel to close yet, so
    // the step that receives it later has to close it.
    const early = watch()
    early.sub.unsubscribe()
    await flush()
    expect(early.opened).toHaveLength(1)
    expect(early.closed).toEqual(early.opened)
  })

  it('fails when the channel cannot be had, still emitting the read', async () => {
    const r = reads()
    const values: unknown[] = []
    const errors: unknown[] = []
    liveRows({
      channels: { open: () => Promise.reject(new Error('no live rows')), close: async () => {} },
      table: 't',
      column: 'c',
      value: 1,
      key: 'id',
      read: r.read,
      map: (rows) => rows,
    }).subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) })
    // The read is started inside `subscribe` itself, without waiting for the channel, so it can be
    // answered straight away.
    r.answer([{ id: 1 }])
    await flush()
    expect(values).toEqual([[{ id: 1 }]])
    expect(errors.map(String)).toEqual(['Error: no live rows'])
  })

  it('refuses a filter value that is not a whole number', () => {
    // The error comes from `liveRows` itself, before anyone subscribes, so no read is started and
    // no channel opened for a value like 1.5.
    expect(() =>
      liveRows({
        channels: fakeChannels().channels,
        table: 't',
        column: 'c',
        value: 1.5,
        key: 'id',
        read: async () => [],
        map: (rows) => rows,
      }),
    ).toThrow(RangeError)
  })
})
