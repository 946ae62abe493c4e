// The older telemetry table `analytics_events`: one row per event of the sixteen older names, written
// when `log_events` cannot be used. The app inserts rows and never reads them; a lost row changes
// nothing for the customer, so every failure is dropped here.
import { atom, type Atom } from 'jotai'
import { AppLogger } from '../../../core/logging/app_logger'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { asJsonMap } from '../../../core/v33/v33_readers'
import { isLegacyEventName, sanitizeEventProps } from '../domain/activity_events'

export const analyticsEventsTable = 'analytics_events'

export interface AnalyticsRepository {
  /**
   * Inserts one row: the event name, its sanitised properties as JSON text and the customer. Never
   * fails. Only the older names have rows, and the properties pass the allow-list again here, so
   * nothing reaches the table that an event could not carry.
   */
  enqueueEvent(name: string, payloadJson: string, userId: string): Promise<void>
}

export class SupabaseAnalyticsRepository implements AnalyticsRepository {
  constructor(private readonly client: BackendClient) {}

  async enqueueEvent(name: string, payloadJson: string, userId: string): Promise<void> {
    try {
      if (!isLegacyEventName(name)) return
      const props = asJsonMap(JSON.parse(payloadJson))
      if (props === null) return
      const { error } = await this.client.from(analyticsEventsTable).insert({
        event_name: name,
        payload_json: JSON.stringify(sanitizeEventProps(name, props)),
        user_id: userId,
        is_flushed: true,
      })
      if (error) AppLogger.info('analytics: ' + name + ' not written (' + (error.code || 'error') + ')')
    } catch {
      // the row is lost
    }
  }
}

/** The repository over the backend client of the run; made again when the client changes. */
export const analyticsRepositoryProvider: Atom<AnalyticsRepository> = atom(
  (get) => new SupabaseAnalyticsRepository(get(supabaseClientProvider)),
)
