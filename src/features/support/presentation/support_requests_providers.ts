// The signed-in customer's support requests with their threads, and the actions on them. Every
// support page watches `supportRequestsProvider`; it is kept for the app's life, read again after
// its maximum age, and invalidated by the actions below, the pages' retry and pull, and the
// support-reply pushes. Nobody signed in reads the empty list without asking the backend.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import {
  invalidate,
  notifierProvider,
  queryProvider,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import { supportKeys } from '../data/support_keys'
import { SupabaseSupportRepository, type SupportRepository } from '../data/support_repository'
import type { CreateSupportRequestInput, SupportRequestItem } from '../domain/support_request'
import { notificationControllerProvider } from '../../notifications/presentation/notification_controller'

export type { CreateSupportRequestInput, SupportRequestItem } from '../domain/support_request'

/** The support requests over the backend client. */
export const supportRepositoryProvider: Atom<SupportRepository> = atom(
  (get) => new SupabaseSupportRepository(get(supabaseClientProvider)),
)

export const supportRequestsProvider: QueryProvider<readonly SupportRequestItem[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(supportRepositoryProvider)
  return {
    queryKey: supportKeys.requests(userId),
    queryFn: (): Promise<readonly SupportRequestItem[]> =>
      userId === null ? Promise.resolve([]) : repository.fetchRequests(userId),
    ...staleness.support,
  }
})

/** Reads the customer's support requests again, so a request's page shows its latest replies. */
export function refreshSupportRequests(store: AppStore): void {
  void invalidate(store, supportRequestsProvider)
}

/**
 * The support actions of the signed-in customer, who is read at each call. A failure reaches the
 * caller and skips the steps after it. The pages send descriptions and replies trimmed and not empty.
 */
export class SupportController {
  constructor(private readonly store: AppStore) {}

  private signedInUser(): string {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) throw new Error('user_not_signed_in')
    return userId
  }

  async create(input: CreateSupportRequestInput): Promise<void> {
    const userId = this.signedInUser()
    await this.store.get(supportRepositoryProvider).createRequest(input, userId)
    await analyticsControllerProvider.of(this.store).track('support_request_create', {
      orderId: input.orderId,
      issueType: input.issueType,
      channel: input.preferredChannel,
    })
    void notificationControllerProvider
      .of(this.store)
      .notifySupportRequestCreated(input.issueType, input.orderRef)
    void invalidate(this.store, supportRequestsProvider)
  }

  async reply(body: string, requestId: number): Promise<void> {
    const userId = this.signedInUser()
    await this.store.get(supportRepositoryProvider).sendReply(body, requestId, userId)
    await analyticsControllerProvider.of(this.store).track('support_reply_send', { requestId })
    void invalidate(this.store, supportRequestsProvider)
  }
}

/** `supportControllerProvider.of(store)` gives the store's controller. */
export const supportControllerProvider = notifierProvider<SupportController, null>(
  null,
  (store) => new SupportController(store),
)
