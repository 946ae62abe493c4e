// The query keys of the support feature: the shop's settings (everyone's) and the customer's
// support requests and suspension flag.
import { customerKey } from '../../../core/state/store'

export const supportKeys = {
  /** Every row of `store_config`. */
  storeConfig: () => ['shopConfig', 'rows'] as const,
  /** Whether festival mode is on ("festival_mode", looked up on its own). */
  festivalMode: () => ['shopConfig', 'festival', 'mode'] as const,
  /** The festival's product ids. */
  festivalProductIds: () => ['shopConfig', 'festival', 'productIds'] as const,
  /** The festival's display name. */
  festivalName: () => ['shopConfig', 'festival', 'name'] as const,
  /** Whether one customer's account is suspended. */
  accountSuspended: (userId: string | null) => [...customerKey(userId), 'accountSuspended'] as const,
  /** One customer's support requests. */
  requests: (userId: string | null) => [...customerKey(userId), 'support', 'requests'] as const,
}
