/*
 * Runs the queue over an in-memory answer store and a clock that the tests move, so ageing needs
 * no waiting. `queueWith` makes them together; a test changes the queue through its own methods,
 * then compares what it holds with what reached the store. Writes are asynchronous, so
 * `storedEvents` waits for `saved` before it reads. Events are recognised by their `results`
 * number in memory and by id in the store.
 */
import { FakeClock } from '../../../core/platform/clock'
import { memoryPreferences } from '../../../core/platform/preferences'
import { V33Store } from '../../../core/v33/v33_store'
import { ActivityEvent, Events, SearchInput } from '../domain/activity_events'
import { ActivityQueue, kActivityQueueKey } from './activity_queue'

const second = 1000
const day = 86_400 * second

/** A queue over an answer store of its own, with stored text to start from; the clock reads now. */
function queueWith(stored?: string) {
  const answers = new V33Store(memoryPreferences(stored === undefined ? {} : { [kActivityQueueKey]: stored }))
  // Starts at the real time because the events are made without this clock; from another start
  // their ages would come out wrong.
  const clock = new FakeClock(Date.now())
  const queue = new ActivityQueue(answers, clock)
  const storedEvents = async () => {
    await queue.saved
    const text = answers.readNow(kActivityQueueKey)
    // Null means that the key was not written, which differs from an empty queue saved as an empty
    // array.
    return text === null ? null : (JSON.parse(text) as { id: string }[]).map((e) => e.id)
  }
  return { queue, clock, storedEvents }
}

/** An event whose "results" tells it apart, of the customer given (none for signed out). */
function event(n: number, userId: string | null = null): ActivityEvent {
  return Events.searchSubmit(n, SearchInput.typed, 1).withContext({ userId })
}

const numbers = (events: readonly ActivityEvent[]) => events.map((e) => e.props['results'])
const ids = (events: readonly ActivityEvent[]) => events.map((e) => e.id)

describe('ActivityQueue', () => {
  it('keeps the newest events up to its maximum and writes nothing before persistence is on', async () => {
    const { queue, storedEvents } = queueWith()
    // From the 201st event on, each add pushes out the oldest one: 300 added with room for 200
    // drops 1 to 100 and leaves 101 to 300.
    for (let n = 1; n <= 300; n++) queue.add(event(n), 200)
    expect(queue.length).toBe(200)
    expect(numbers(queue.events).slice(0, 2)).toEqual([101, 102])
    expect(numbers(queue.events).at(-1)).toBe(300)
    expect(await storedEvents()).toBeNull()
  })

  it('holds a burst of 10,000 events within its bound, persisting or not', async () => {
    const { queue, storedEvents } = queueWith()
    await queue.enablePersistence(500)
    // The loop does not yield, so its adds share one pending write, whose text is made afterwards
    // from the last 500 events.
    for (let n = 1; n <= 10_000; n++) queue.add(event(n), 500)
    expect(queue.length).toBe(500)
    expect(await storedEvents()).toHaveLength(500)
  })

  it('merges the stored events in front of the queued ones: unreadable, too old and repeated ones left out', async () => {
    const queued = event(1)
    const kept = event(2).toJson()
    const old = { ...event(3).toJson(), client_at: new Date(Date.now() - day - second).toISOString() }
    const stored = [
      kept,
      { ...event(4).toJson(), name: 'no_such_event' },
      { ...event(5).toJson(), client_at: undefined },
      old,
      queued.toJson(),
      { ...event(6).toJson(), user_id: 'someone', attempts: 2 },
    ]
    const { queue, storedEvents } = queueWith(JSON.stringify(stored))
    queue.add(queued, 200)
    await queue.enablePersistence(200)
    // Of the stored events, 4 has an unknown name, 5 has no time, 3 is a second too old and 1 is
    // already queued, so it keeps its place at the end. Event 6 stands behind the unreadable ones:
    // its return shows that they were skipped and did not throw, which would have ended the
    // reading.
    expect(numbers(queue.events)).toEqual([2, 6, 1])
    expect(queue.events[1]).toMatchObject({ userId: 'someone', attempts: 2 })
    expect(await storedEvents()).toEqual(ids(queue.events))

    // Turning it on again only sets the maximum, which the next change applies.
    await queue.enablePersistence(2)
    expect(queue.length).toBe(3)
  })

  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not an array', '{"id": "x"}'],
  ])('starts persisting from %s by writing the queue', async (_, stored) => {
    // Each of these decodes to no events, so the first save writes an empty array over whatever
    // text was there.
    const { queue, storedEvents } = queueWith(stored)
    await queue.enablePersistence(200)
    expect(await storedEvents()).toEqual([])
  })

  it('trims the merged queue to the maximum, dropping the oldest stored events first', async () => {
    const stored = [event(1), event(2), event(3)].map((e) => e.toJson())
    const { queue } = queueWith(JSON.stringify(stored))
    queue.add(event(4), 200)
    await queue.enablePersistence(2)
    // The merge gives 1, 2, 3, 4; two over the maximum, so 1 and 2 go from the front and the
    // queued event survives.
    expect(numbers(queue.events)).toEqual([3, 4])
  })

  it('ends the store with the latest state after a run of changes', async () => {
    const { queue, storedEvents } = queueWith()
    await queue.enablePersistence(200)
    const [a, b, c] = [event(1), event(2), event(3)]
    // None of the changes is awaited, so the text written at the end already has `a` removed and
    // the attempt on `b` counted.
    queue.add(a, 200)
    queue.add(b, 200)
    queue.markAttempted([b.id])
    queue.add(c, 200)
    queue.remove([a.id])
    expect(await storedEvents()).toEqual([b.id, c.id])
    expect(queue.events.map((e) => e.attempts)).toEqual([1, 0])
  })

  it('prunes events older than 24 hours and those of another customer', () => {
    const { queue, clock } = queueWith()
    const [mine, nobodys, theirs] = [event(1, 'a'), event(2), event(3, 'b')]
    for (const e of [mine, nobodys, theirs]) queue.add(e, 200)

    // The age is now no more than 24 hours, and only a greater age counts as too old, so nothing
    // is pruned for age.
    clock.advance(day)
    queue.prune(null)
    expect(numbers(queue.events)).toEqual([1, 2, 3])
    expect(numbers(queue.sendableFor('a'))).toEqual([1, 2])
    expect(numbers(queue.sendableFor(null))).toEqual([2])

    queue.prune('a')
    expect(numbers(queue.events)).toEqual([1, 2])

    clock.advance(second + 1)
    queue.prune('a')
    expect(queue.events).toEqual([])
  })

  it('gives copies: changing what it gave changes nothing', () => {
    const { queue } = queueWith()
    queue.add(event(1), 200)
    // The cast gets past the readonly type; the array is frozen as well, so `pop` throws at run
    // time.
    expect(() => (queue.events as ActivityEvent[]).pop()).toThrow()
    expect(queue.length).toBe(1)
  })
})
