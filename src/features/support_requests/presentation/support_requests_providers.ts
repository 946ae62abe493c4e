// The signed-in customer's support requests with their replies. Until the support repository is
// built there are none; invalidating it (before a request's page opens) reads them again.
import { futureProvider } from '../../../core/state/store'

/** A support request as the app reads it so far; the request model replaces it. */
export interface SupportRequest {
  readonly id: number
}

export const supportRequestsProvider = futureProvider<readonly SupportRequest[]>(async () => [])
