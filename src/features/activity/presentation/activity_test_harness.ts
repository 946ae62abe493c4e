// For tests of the parts that record telemetry: what they hand to the store's activity service,
// caught before it is routed, so that nothing is queued or sent.
import { vi } from 'vitest'
import { readAppConfig } from '../../../core/config/app_config_providers'
import type { AppStore } from '../../../core/state/store'
import type { EventProps } from '../domain/activity_events'
import { activityServiceProvider, type ReportedFailure } from './activity_service'

export interface ActivityWatch {
  /** The events handed to `record`, in order, as name and properties. */
  recorded(): { name: string; props: EventProps }[]
  /** The failures handed to `recordApiError`, in order. */
  apiErrors(): { rpc: string; failure: ReportedFailure }[]
}

/**
 * Binds the store's service and catches its `record` and `recordApiError`. Binding it starts the
 * read of the remote configuration (the service listens to it); this waits for that read, so the
 * requests a test counts afterwards are its own.
 */
export async function watchActivity(store: AppStore): Promise<ActivityWatch> {
  const service = activityServiceProvider.of(store)
  const record = vi.spyOn(service, 'record').mockImplementation(() => {})
  const recordApiError = vi.spyOn(service, 'recordApiError').mockImplementation(() => {})
  await readAppConfig(store)
  return {
    recorded: () => record.mock.calls.map(([e]) => ({ name: e.name, props: e.props })),
    apiErrors: () => recordApiError.mock.calls.map(([rpc, failure]) => ({ rpc, failure })),
  }
}
