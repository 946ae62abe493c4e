// The app's one entry for telemetry. Events are kept in memory until the telemetry transport exists:
// `record` and `recordApiError` only keep what they are handed (the latest ones, so a long run does
// not grow without end), and nothing is sent. Callers never wait for it and never see a failure.
import { atom, type Atom } from 'jotai'
import { notifierProvider } from '../../../core/state/store'
import type { V33Failed } from '../../../core/v33/v33_call'
import type { ActivityEvent } from '../domain/activity_events'

/** A backend failure handed over for the "api_error" events: the call's name and its failure. */
export interface ApiErrorReport {
  readonly rpc: string
  readonly failure: V33Failed<unknown>
}

const keptAtMost = 200

function keep<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > keptAtMost) list.splice(0, list.length - keptAtMost)
}

export class ActivityService {
  /** The events recorded, oldest first. */
  readonly recorded: ActivityEvent[] = []
  /** The failures reported, oldest first. */
  readonly apiErrors: ApiErrorReport[] = []

  record(event: ActivityEvent): void {
    keep(this.recorded, event)
  }

  recordApiError(rpc: string, failure: V33Failed<unknown>): void {
    keep(this.apiErrors, { rpc, failure })
  }
}

/**
 * The store's one service as an atom, for providers that report from inside their own read (an
 * atom without dependencies is made once per store).
 */
export const activityServiceAtom: Atom<ActivityService> = atom(() => new ActivityService())

/** `activityServiceProvider.of(store)` gives the store's one service. */
export const activityServiceProvider = notifierProvider<ActivityService, null>(null, (store) =>
  store.get(activityServiceAtom),
)
