// The entry for events recorded by name with a loose property map (the cart, orders, support,
// favourites, the product page): any allow-listed name is made into an event, whose properties are
// sanitised on the way, and handed to the activity service; any other name is ignored.
import { notifierProvider, type AppStore } from '../../../core/state/store'
import { ActivityEvent, isAllowedEventName } from '../domain/activity_events'
import { activityServiceProvider } from './activity_service'

export class AnalyticsController {
  constructor(private readonly store: AppStore) {}

  /** Records the event when its name is allow-listed; finished once it is recorded, never failing. */
  async track(name: string, props: Readonly<Record<string, unknown>> = {}): Promise<void> {
    try {
      if (!isAllowedEventName(name)) return
      activityServiceProvider.of(this.store).record(ActivityEvent.create(name, props))
    } catch {
      // telemetry never reaches the sender
    }
  }
}

/** `analyticsControllerProvider.of(store)` gives the store's controller. */
export const analyticsControllerProvider = notifierProvider<AnalyticsController, null>(
  null,
  (store) => new AnalyticsController(store),
)
