// The telemetry waiting to be sent: a bounded list, oldest first, that drops its oldest events when
// full. Once the configuration has been known with the switch `telemetry_events` on, every change is
// also written to the answer store (one key for the phone), so unsent events survive a restart for up
// to 24 hours; writes are chained so the store always ends with the latest state.
import { atom, type Atom } from 'jotai'
import type { Clock } from '../../../core/platform/clock'
import { platformProvider } from '../../../core/platform/platform'
import { v33PhoneKey, v33StoreProvider, type V33Store } from '../../../core/v33/v33_store'
import { ActivityEvent } from '../domain/activity_events'

/** The answer-store key of the persisted queue; one for the phone, so it survives a customer switch. */
export const kActivityQueueKey = v33PhoneKey('activity_queue.v1')

/** The most events kept until the configuration says otherwise. */
export const activityQueueStartMax = 200

/** Events older than this are dropped unsent. */
export const activityEventMaxAgeMs = 86_400 * 1000

export class ActivityQueue {
  private queued: ActivityEvent[] = []
  private persist = false
  private max = activityQueueStartMax
  private saving: Promise<void> = Promise.resolve()
  private savePending = false

  constructor(
    readonly store: V33Store,
    readonly clock: Clock,
  ) {}

  /** A copy of the queue, oldest first. */
  get events(): readonly ActivityEvent[] {
    return Object.freeze([...this.queued])
  }

  get length(): number {
    return this.queued.length
  }

  /** Whether changes are written to the answer store. */
  get persisting(): boolean {
    return this.persist
  }

  /** Ends when every write made so far has reached the store. */
  get saved(): Promise<void> {
    return this.saving
  }

  /** Appends the event, keeping at most `max` (the oldest go first), and saves. */
  add(event: ActivityEvent, max: number): void {
    this.max = max
    this.queued.push(event)
    this.trim()
    this.save()
  }

  /** Removes the events with these ids; saves when any went. */
  remove(ids: Iterable<string>): void {
    const gone = new Set(ids)
    if (gone.size === 0) return
    const before = this.queued.length
    this.queued = this.queued.filter((e) => !gone.has(e.id))
    if (this.queued.length !== before) this.save()
  }

  /** Counts one more attempt on each event with these ids; saves when any was counted. */
  markAttempted(ids: Iterable<string>): void {
    const tried = new Set(ids)
    let changed = false
    this.queued = this.queued.map((e) => {
      if (!tried.has(e.id)) return e
      changed = true
      return e.withContext({ attempts: e.attempts + 1 })
    })
    if (changed) this.save()
  }

  /** The events, in queue order, recorded while signed out or under this customer. */
  sendableFor(userId: string | null): readonly ActivityEvent[] {
    return this.queued.filter((e) => e.userId === null || e.userId === userId)
  }

  /**
   * Removes the events older than 24 hours and, when a customer is given, those of any other
   * customer (events recorded while signed out stay); saves when any went.
   */
  prune(userId: string | null): void {
    const before = this.queued.length
    this.queued = this.queued.filter(
      (e) => !this.tooOld(e) && (userId === null || e.userId === null || e.userId === userId),
    )
    if (this.queued.length !== before) this.save()
  }

  /**
   * Sets the maximum and, the first time, turns persistence on: the stored events that are not
   * queued already and not too old go in front of the queued ones, the whole is trimmed and saved.
   */
  async enablePersistence(max: number): Promise<void> {
    this.max = max
    if (this.persist) return
    this.persist = true
    const text = await this.store.read(kActivityQueueKey)
    const stored = decodeStored(text)
    if (stored.length > 0) {
      const queuedIds = new Set(this.queued.map((e) => e.id))
      const restored = stored.filter((e) => !queuedIds.has(e.id) && !this.tooOld(e))
      this.queued = [...restored, ...this.queued]
      this.trim()
    }
    this.save()
  }

  private trim(): void {
    const over = this.queued.length - this.max
    if (over > 0) this.queued.splice(0, over)
  }

  private tooOld(event: ActivityEvent): boolean {
    return this.clock.now() - event.clientAt.getTime() > activityEventMaxAgeMs
  }

  /**
   * Writes the queue behind the writes made before. The text is made when the write's turn comes,
   * and changes made before then share that one write, so a burst of events encodes the queue once;
   * the store still ends with the latest state.
   */
  private save(): void {
    if (!this.persist || this.savePending) return
    this.savePending = true
    const write = () => {
      this.savePending = false
      return this.store.write(kActivityQueueKey, JSON.stringify(this.queued.map((e) => e.toJson())))
    }
    this.saving = this.saving.then(write, write)
  }
}

/**
 * The stored events, oldest first: elements that do not read are skipped, and reading stops at the
 * first element whose reading throws. Text that does not decode, or is not an array, gives none.
 */
function decodeStored(text: string | null): ActivityEvent[] {
  if (text === null) return []
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(json)) return []
  const events: ActivityEvent[] = []
  for (const element of json) {
    try {
      const e = ActivityEvent.fromJson(element)
      if (e !== null) events.push(e)
    } catch {
      break
    }
  }
  return events
}

/** The queue of the answer store in use. */
export const activityQueueProvider: Atom<ActivityQueue> = atom(
  (get) => new ActivityQueue(get(v33StoreProvider), get(platformProvider).clock),
)
