// What the phone remembers of the notification permission ask: how often it was asked for (per
// phone) and whether each customer's first-open step is done. Neither is cleared at sign-out.
import type { PrimitiveAtom } from 'jotai'
import { atomWithDefault } from 'jotai/utils'
import type { KeyValuePreferences } from '../platform/preferences'
import { preferencesProvider } from '../platform/preferences_provider'

export const notifAskCountKey = 'notif_ask_count'
export const shopNewsFirstOpenDonePrefix = 'shop_news_first_open_done:'

export interface NotificationAskStore {
  /** How often the permission was asked for: 0 never, 1 at first open, 2 again after an order. */
  askCount(): Promise<number>
  setAskCount(count: number): Promise<void>
  /** Whether the customer's first-open step is done. */
  firstOpenDone(userId: string): Promise<boolean>
  markFirstOpenDone(userId: string): Promise<void>
}

/** The store over the app's preferences; without them nothing is remembered. */
export class PreferenceNotificationAskStore implements NotificationAskStore {
  constructor(private readonly preferences: () => KeyValuePreferences | null) {}

  async askCount(): Promise<number> {
    const n = this.preferences()?.getInt(notifAskCountKey) ?? 0
    return Math.max(0, n)
  }
  async setAskCount(count: number): Promise<void> {
    await this.preferences()?.setInt(notifAskCountKey, count)
  }
  async firstOpenDone(userId: string): Promise<boolean> {
    return this.preferences()?.getBool(shopNewsFirstOpenDonePrefix + userId) === true
  }
  async markFirstOpenDone(userId: string): Promise<void> {
    await this.preferences()?.setBool(shopNewsFirstOpenDonePrefix + userId, true)
  }
}

/** The phone's notification-ask store (tests may set their own). */
export const notificationAskStoreProvider = atomWithDefault<NotificationAskStore>(
  (get) => new PreferenceNotificationAskStore(() => get(preferencesProvider)),
) as unknown as PrimitiveAtom<NotificationAskStore>
