// The app's one entry for telemetry. Every part of the app hands it finished events; it stamps them
// with the app session, the current screen and the customer, keeps them in the bounded queue and sends
// them in batches through `log_events`. While the remote configuration is unknown every event waits;
// once it is known the switch `telemetry_events` decides whether new events are sent at all. When the
// server lacks `log_events`, or has refused a batch for good, the sixteen older names go to the older
// table `analytics_events` instead. Callers never wait for it and never see a failure.
import { atom, type Atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag, AppValue } from '../../../core/config/app_config'
import { appConfigProvider } from '../../../core/config/app_config_providers'
import { asAsyncValue, notifierProvider, type AppStore } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import type { RpcFailureKind } from '../../../core/v33/v33_call'
import { activityQueueProvider, type ActivityQueue } from '../data/activity_queue'
import {
  activityTransportProvider,
  logEventsBatchMax,
  logEventsRpc,
  type ActivityTransport,
} from '../data/activity_transport'
import { ActivityEvent, Events, isAllowedEventName, isCodeLike } from '../domain/activity_events'
import { ApiErrorSampler } from '../domain/api_error_sampler'

/** A failed versioned call, as far as telemetry reads it. */
export interface ReportedFailure {
  readonly kind: RpcFailureKind
  readonly code: string
}

/** The codes of a `log_events` that does not exist on the server. */
const missingProcedureCodes: ReadonlySet<string> = new Set(['PGRST202', '42883'])

/** A batch refused this many times is dropped. */
const attemptsMax = 3

/** Calls made before the service knew its store, kept at most. */
const earlyMax = 500

export interface ActivityServiceOptions {
  /** The sampler of "api_error" events; else the store's (`apiErrorSamplerProvider`). */
  readonly sampler?: ApiErrorSampler
  /** The transport to send through; else the store's (`activityTransportProvider`). */
  readonly transport?: ActivityTransport
}

export class ActivityService {
  private store: AppStore | null = null
  private samplerInUse: ApiErrorSampler | null
  /** The app session in which `log_events` was found missing. */
  private noLogEventsSession: string | null = null
  /** The app session in which `log_events` refused a batch for good. */
  private failedSession: string | null = null
  private flushing = false
  private flushAgain = false
  private timer: ReturnType<typeof setInterval> | null = null
  private foreground = true
  private disposed = false
  /** What was asked before the store was known, replayed when it is. */
  private readonly early: ((store: AppStore) => void)[] = []
  private readonly stopListening: (() => void)[] = []

  constructor(private readonly options: ActivityServiceOptions = {}) {
    this.samplerInUse = options.sampler ?? null
  }

  /** The sampler in use (the store's once the service is attached, unless one was given). */
  get sampler(): ApiErrorSampler {
    this.samplerInUse ??= new ApiErrorSampler()
    return this.samplerInUse
  }

  /**
   * Binds the service to its store (once): it starts listening to the configuration and to the
   * signed-in customer, and runs what was asked of it before. A configuration already known at this
   * moment counts as becoming known now, so persistence and the timer do not wait for the next change.
   */
  attach(store: AppStore): this {
    if (this.store !== null || this.disposed) return this
    this.store = store
    this.samplerInUse ??= store.get(apiErrorSamplerProvider)

    const settled = () => {
      const state = asAsyncValue(store.get(appConfigProvider))
      return state.status !== 'loading' && state.hasValue ? state.value : undefined
    }
    let lastConfig: AppConfig | undefined
    this.stopListening.push(
      store.sub(appConfigProvider, () => {
        const now = settled()
        if (now !== undefined && now !== lastConfig) this.onConfigKnown()
        lastConfig = now
      }),
    )
    lastConfig = settled()
    let lastUser = store.get(currentUserIdProvider)
    this.stopListening.push(
      store.sub(currentUserIdProvider, () => {
        const now = store.get(currentUserIdProvider)
        if (now !== null && now !== lastUser) this.onSignedIn()
        lastUser = now
      }),
    )
    if (lastConfig !== undefined) queueMicrotask(() => this.onConfigKnown())

    for (const call of this.early.splice(0)) call(store)
    return this
  }

  /** Stamps one event and queues, inserts or drops it. The entry for every part of the app. */
  record(event: ActivityEvent): void {
    if (this.disposed) return
    const store = this.store
    if (store === null) return this.later(() => this.record(event))
    try {
      // Only events of the allow-list travel; their properties were sanitised when they were made.
      if (!(event instanceof ActivityEvent) || !isAllowedEventName(event.name)) return
      const userId = store.get(currentUserIdProvider)
      const screen = store.get(currentScreenProvider)
      const copy = event.withContext({
        sessionId: this.sessionId(store),
        screen: screen !== null && screen !== '' && isCodeLike(screen) ? screen : null,
        userId,
      })
      const { known, config } = this.configState(store)
      if (!known || this.logEventsUsable(store, config)) {
        this.enqueue(store, copy, known, config)
      } else if (copy.isLegacy) {
        if (userId === null) this.enqueue(store, copy, known, config)
        else void this.insertLegacyQuietly(store, copy, userId)
      }
      // any other event is dropped: new events are not being sent
    } catch {
      // the event is lost
    }
  }

  /**
   * Reports a definitive failure of a remote procedure as "api_error" when the sampler allows
   * (at most 20 per app session, one in five); transient failures are not reported.
   */
  recordApiError(rpc: string, failure: ReportedFailure): void {
    if (this.disposed || failure.kind !== 'definitive') return
    const store = this.store
    if (store === null) return this.later(() => this.recordApiError(rpc, failure))
    try {
      if (this.sampler.take(this.sessionId(store))) this.record(Events.apiError(rpc, failure.code))
    } catch {
      // a report is never worth a failure
    }
  }

  /** Reports a failure of `log_events` after the current task, outside the send loop. */
  recordApiErrorLater(failure: ReportedFailure): void {
    queueMicrotask(() => this.recordApiError(logEventsRpc, failure))
  }

  /** Sends what is queued; one loop at a time, and a call during a pass asks for one more pass. */
  async flush(): Promise<void> {
    if (this.disposed || this.store === null) return
    if (this.flushing) {
      this.flushAgain = true
      return
    }
    this.flushing = true
    try {
      do {
        this.flushAgain = false
        try {
          await this.flushOnce(this.store)
        } catch {
          break
        }
      } while (this.flushAgain && !this.disposed)
    } finally {
      this.flushing = false
    }
  }

  onSignedIn(): void {
    void this.flush()
  }

  /** The configuration is known (again): persistence, the maximum, the timer and a flush follow it. */
  onConfigKnown(): void {
    const store = this.store
    if (this.disposed || store === null) return
    try {
      const { config } = this.configState(store)
      this.restartTimer()
      if (config.isOn(AppFlag.telemetryEvents)) {
        // The flush waits for the stored events, so that they go out first, oldest first.
        void this.queue(store)
          .enablePersistence(config.value(AppValue.telemetryQueueMax))
          .catch(() => {})
          .then(() => this.flush())
        return
      }
    } catch {
      // the next change of configuration tries again
    }
    void this.flush()
  }

  onBackground(): void {
    this.foreground = false
    this.cancelTimer()
    void this.flush()
  }

  onForeground(): void {
    this.foreground = true
    this.restartTimer()
  }

  dispose(): void {
    this.disposed = true
    this.cancelTimer()
    for (const stop of this.stopListening.splice(0)) stop()
    this.early.length = 0
  }

  // -------------------------------------------------------------------------------------------------

  private later(call: (store: AppStore) => void): void {
    if (this.early.length >= earlyMax) this.early.shift()
    this.early.push(call)
  }

  private sessionId(store: AppStore): string {
    return store.get(appSessionIdProvider)
  }

  /** Known once `appConfigProvider` holds a value (loaded, or reloading or failed with an earlier one). */
  private configState(store: AppStore): { known: boolean; config: AppConfig } {
    const value = store.get(appConfigProvider).data
    return value === undefined ? { known: false, config: AppConfig.defaults } : { known: true, config: value }
  }

  /** New events may go through `log_events`: the switch is on and this session has not lost it. */
  private logEventsUsable(store: AppStore, config: AppConfig): boolean {
    const session = this.sessionId(store)
    return (
      config.isOn(AppFlag.telemetryEvents) &&
      session !== this.noLogEventsSession &&
      session !== this.failedSession
    )
  }

  private queue(store: AppStore): ActivityQueue {
    return store.get(activityQueueProvider)
  }

  private transport(store: AppStore): ActivityTransport {
    return this.options.transport ?? store.get(activityTransportProvider)
  }

  private enqueue(store: AppStore, event: ActivityEvent, known: boolean, config: AppConfig): void {
    const queue = this.queue(store)
    queue.add(event, config.value(AppValue.telemetryQueueMax))
    if (known && queue.length >= config.value(AppValue.telemetryBatchMax)) void this.flush()
  }

  private async insertLegacyQuietly(store: AppStore, event: ActivityEvent, userId: string): Promise<void> {
    try {
      await this.transport(store).insertLegacy(event, userId)
    } catch {
      // an older row is never retried
    }
  }

  /** Older events of `events` into the older table, in order. */
  private async insertLegacyOf(store: AppStore, events: readonly ActivityEvent[], userId: string) {
    for (const e of events) if (e.isLegacy) await this.insertLegacyQuietly(store, e, userId)
  }

  /** One pass: sends the customer's sendable events in batches until none is left or a batch fails. */
  private async flushOnce(store: AppStore): Promise<void> {
    if (!this.configState(store).known) return
    const queue = this.queue(store)
    const customer = store.get(currentUserIdProvider)
    queue.prune(customer)
    if (customer === null || queue.length === 0) return

    while (!this.disposed) {
      const sendable = queue.sendableFor(customer)
      if (sendable.length === 0) return
      const session = this.sessionId(store)
      if (session === this.noLogEventsSession) {
        queue.remove(sendable.map((e) => e.id))
        await this.insertLegacyOf(store, sendable, customer)
        return
      }
      const mayNew = this.logEventsUsable(store, this.configState(store).config)
      if (!mayNew) {
        // Never sent: discarded now (older names go to the older table). Already tried: retried.
        const fresh = sendable.filter((e) => e.attempts === 0)
        if (fresh.length > 0) {
          queue.remove(fresh.map((e) => e.id))
          await this.insertLegacyOf(store, fresh, customer)
        }
      }
      const candidates = queue.sendableFor(customer).filter((e) => mayNew || e.attempts > 0)
      if (candidates.length === 0) return
      const batch = candidates.slice(0, logEventsBatchMax)
      const ids = batch.map((e) => e.id)
      queue.markAttempted(ids)
      const result = await this.transport(store).sendBatch(batch)
      if (result.ok) {
        queue.remove(ids)
        continue
      }
      if (missingProcedureCodes.has(result.code)) {
        this.noLogEventsSession = this.sessionId(store)
        this.recordApiErrorLater(result)
        queue.remove(ids)
        await this.insertLegacyOf(store, batch, customer)
        continue
      }
      if (result.kind === 'definitive') {
        this.failedSession = this.sessionId(store)
        this.recordApiErrorLater(result)
        // `batch` holds the counts from before this attempt.
        queue.remove(batch.filter((e) => e.attempts + 1 >= attemptsMax).map((e) => e.id))
        return
      }
      return // transient: the batch stays, with its attempt counted
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  private restartTimer(): void {
    this.cancelTimer()
    const store = this.store
    if (store === null || this.disposed || !this.foreground) return
    const { config } = this.configState(store)
    if (!config.isOn(AppFlag.telemetryEvents)) return
    const seconds = config.value(AppValue.telemetryFlushSeconds)
    this.timer = setInterval(() => void this.flush(), seconds * 1000)
  }
}

/** The current screen's name, set on every route change; none at start. */
export const currentScreenProvider: PrimitiveAtom<string | null> = atom<string | null>(null)

/** The sampler of "api_error" events: one per store (the app's one). */
export const apiErrorSamplerProvider: Atom<ApiErrorSampler> = atom(() => new ApiErrorSampler())

/**
 * The store's one service as an atom, for providers that report from inside their own read (an
 * atom without dependencies is made once per store). It is bound to its store by the first
 * `activityServiceProvider.of(store)`; what it is asked before that waits for it.
 */
export const activityServiceAtom: Atom<ActivityService> = atom(() => new ActivityService())

/** `activityServiceProvider.of(store)` gives the store's one service, bound to the store. */
export const activityServiceProvider = notifierProvider<ActivityService, null>(null, (store) =>
  store.get(activityServiceAtom).attach(store),
)
