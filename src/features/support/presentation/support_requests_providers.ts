// The signed-in customer's support requests with their replies. Until the support repository is
// built there are none; invalidating it (before a request's page opens) reads them again.
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { invalidate, queryProvider, type AppStore, type QueryProvider } from '../../../core/state/store'
import { supportKeys } from '../data/support_keys'

/** A support request as the app reads it so far; the request model replaces it. */
export interface SupportRequest {
  readonly id: number
}

export const supportRequestsProvider: QueryProvider<readonly SupportRequest[]> = queryProvider((get) => ({
  queryKey: supportKeys.requests(get(currentUserIdProvider)),
  queryFn: async (): Promise<readonly SupportRequest[]> => [],
  ...staleness.support,
}))

/** Reads the customer's support requests again, so a request's page shows its latest replies. */
export function refreshSupportRequests(store: AppStore): void {
  void invalidate(store, supportRequestsProvider)
}
