// What the phone remembers of the notification ask: whether a customer's first-open step is done
// and how often the permission was asked for.
//
// Stand-in: the first-open sheet and the permission ask do not exist yet, so every customer's
// first-open step counts as done (nothing is offered at first open) and no ask was ever made.
import { atom, type PrimitiveAtom } from 'jotai'

export interface NotificationAskStore {
  /** Whether the customer's first-open step is done. */
  firstOpenDone(userId: string): Promise<boolean>
  /** How often the permission was asked for (never negative). */
  askCount(): Promise<number>
}

const standInAskStore: NotificationAskStore = {
  firstOpenDone: async () => true,
  askCount: async () => 0,
}

/** The phone's notification-ask store. */
export const notificationAskStoreProvider: PrimitiveAtom<NotificationAskStore> =
  atom<NotificationAskStore>(standInAskStore)
