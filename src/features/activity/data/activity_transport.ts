// How telemetry reaches the backend: batches of events through `log_events`, the installation's
// check-in through `app_hello`, and single rows of the older names into `analytics_events`. Both
// procedures are versioned calls: they answer with a result and never throw.
import { atom, type Atom } from 'jotai'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { asJsonMap, asWholeNumber, isV33Answer } from '../../../core/v33/v33_readers'
import { rpcCall } from '../../../core/v33/v33_rpc'
import type { ActivityEvent, WireEvent } from '../domain/activity_events'
import { analyticsRepositoryProvider, type AnalyticsRepository } from './analytics_repository'

export const logEventsRpc = 'log_events'
export const appHelloRpc = 'app_hello'

/** Events in one `log_events` call at most. */
export const logEventsBatchMax = 50

/** The answer of `log_events`: how many events the server took and refused. */
export class LogEventsAnswer {
  constructor(
    readonly accepted: number,
    readonly rejected: number,
  ) {}

  /** {"version": 1, "accepted": n, "rejected": n} (an extra "dropped_keys" is not used); else null. */
  static tryParse(answer: unknown): LogEventsAnswer | null {
    const map = asJsonMap(answer)
    if (map === null || !isV33Answer(map)) return null
    const accepted = asWholeNumber(map['accepted'])
    const rejected = asWholeNumber(map['rejected'])
    return accepted === null || rejected === null ? null : new LogEventsAnswer(accepted, rejected)
  }

  toString(): string {
    return 'LogEventsAnswer(accepted: ' + this.accepted + ', rejected: ' + this.rejected + ')'
  }
}

/** The parameters of one check-in. */
export interface HelloPayload {
  /** The installation id (a version-4 UUID kept on the phone). */
  readonly pInstallationId: string
  /** The running build number. */
  readonly pBuild: number
  /** Where the app was installed from: "play", "apk" or "unknown". */
  readonly pSource: string
  /** The Android SDK level, or null when unknown. */
  readonly pAndroidSdk: number | null
  /** The phone maker (trimmed, lower case, at most 40 characters), or null when unknown. */
  readonly pMaker: string | null
  /** The language code of the app language. */
  readonly pLanguage: string
  /** "granted", "denied" or "unknown". */
  readonly pPushPermission: string
}

/** The seven parameters of `app_hello`, in order; the optional ones as JSON null. */
export function helloParams(p: HelloPayload): Record<string, unknown> {
  return {
    p_installation_id: p.pInstallationId,
    p_build: p.pBuild,
    p_source: p.pSource,
    p_android_sdk: p.pAndroidSdk ?? null,
    p_maker: p.pMaker ?? null,
    p_language: p.pLanguage,
    p_push_permission: p.pPushPermission,
  }
}

/** `app_hello`'s answer: true for {"ok": true}, false for {"enabled": false}; else null (refused). */
export function parseHelloAnswer(answer: unknown): boolean | null {
  const map = asJsonMap(answer)
  if (map === null || !isV33Answer(map)) return null
  if (map['ok'] === true) return true
  if (map['enabled'] === false) return false
  return null
}

export class ActivityTransport {
  static readonly timeoutMs = 10_000

  constructor(
    /** Sends `log_events` with `p_events` and gives the raw answer. */
    readonly logEventsCall: (events: readonly WireEvent[]) => Promise<unknown>,
    /** Sends `app_hello` with its parameters and gives the raw answer. */
    readonly helloCall: (params: Record<string, unknown>) => Promise<unknown>,
    /** The older table. */
    readonly analytics: AnalyticsRepository,
    private readonly timeoutMs: number = ActivityTransport.timeoutMs,
  ) {}

  /** One `log_events` call with the wire forms of the first 50 events, in order. */
  sendBatch(events: readonly ActivityEvent[]): Promise<V33Result<LogEventsAnswer>> {
    const wire = events.slice(0, logEventsBatchMax).map((e) => e.toWire())
    return runV33Call(() => this.logEventsCall(wire), LogEventsAnswer.tryParse, logEventsRpc, this.timeoutMs)
  }

  /** One `app_hello` call: true when the check-in was taken, false when the server has check-ins off. */
  hello(payload: HelloPayload): Promise<V33Result<boolean>> {
    const params = helloParams(payload)
    return runV33Call(() => this.helloCall(params), parseHelloAnswer, appHelloRpc, this.timeoutMs)
  }

  /** One row of an older event in `analytics_events`, under the customer; never fails. */
  insertLegacy(event: ActivityEvent, userId: string): Promise<void> {
    return this.analytics.enqueueEvent(event.name, JSON.stringify(event.props), userId)
  }
}

/** The transport over the backend client of the run; made again when the client changes. */
export const activityTransportProvider: Atom<ActivityTransport> = atom((get) => {
  const client = get(supabaseClientProvider)
  return new ActivityTransport(
    (events) => rpcCall(client, logEventsRpc, { p_events: events }),
    (params) => rpcCall(client, appHelloRpc, params),
    get(analyticsRepositoryProvider),
  )
})
