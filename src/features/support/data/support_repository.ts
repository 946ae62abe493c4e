// The customer's support requests on the backend: the requests with their orders' references and
// their threads, a new request, and a reply in a thread. Every request read and the order lookup
// filter on the signed-in customer; the replies are read without a filter, row security giving the
// customer only those of their own requests. Backend errors are thrown, apart from a failed reply
// read, which leaves the requests without their threads. No time limits or retries of our own.
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import {
  parseSupportReplyRow,
  parseSupportRequestRow,
  rowsOf,
  supportRequestsFromRows,
  SupportRowFormatError,
  type CreateSupportRequestInput,
  type SupportReplyItem,
  type SupportRequestItem,
} from '../domain/support_request'

/** The columns of a thread's reply that the app reads. */
export const supportReplySelect = 'id, public_id, request_id, author_role, body, created_at'

export interface SupportRepository {
  /** The customer's requests, newest first, each with its thread oldest first. */
  fetchRequests(userId: string): Promise<SupportRequestItem[]>
  /** Adds an "open" request of the customer; nothing is read back. */
  createRequest(input: CreateSupportRequestInput, userId: string): Promise<void>
  /** Adds the customer's reply to one of their requests; nothing is read back. */
  sendReply(body: string, requestId: number, userId: string): Promise<void>
}

export class SupabaseSupportRepository implements SupportRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchRequests(userId: string): Promise<SupportRequestItem[]> {
    const data = unwrapBackendAnswer(
      await this.client
        .from('support_requests')
        .select('*')
        .eq('user_id', userId)
        .order('created_at', { ascending: false }),
    )
    const requests = rowsOf('support_requests', data).map(parseSupportRequestRow)
    const orderIds = [...new Set(requests.flatMap((r) => (r.orderId === null ? [] : [r.orderId])))]
    const orderRefs =
      orderIds.length === 0 ? new Map<number, string>() : await this.orderRefs(orderIds, userId)
    const replies = await this.fetchReplies()
    return supportRequestsFromRows(requests, orderRefs, replies === null, replies ?? [])
  }

  async createRequest(input: CreateSupportRequestInput, userId: string): Promise<void> {
    unwrapBackendAnswer(
      await this.client.from('support_requests').insert({
        user_id: userId,
        issue_type: input.issueType,
        description: input.description,
        preferred_channel: input.preferredChannel,
        order_id: input.orderId,
        status: 'open',
      }),
    )
  }

  async sendReply(body: string, requestId: number, userId: string): Promise<void> {
    unwrapBackendAnswer(
      await this.client.from('support_replies').insert({
        request_id: requestId,
        author_user_id: userId,
        author_role: 'customer',
        body,
      }),
    )
  }

  /** The reference ids of the customer's orders among `orderIds`; orders without one are left out. */
  private async orderRefs(orderIds: readonly number[], userId: string): Promise<Map<number, string>> {
    const data = unwrapBackendAnswer(
      await this.client.from('orders').select('id, reference_id').in('id', orderIds).eq('user_id', userId),
    )
    const refs = new Map<number, string>()
    for (const row of rowsOf('orders', data)) {
      const { id, reference_id: ref } = (row ?? {}) as { id?: unknown; reference_id?: unknown }
      if (!Number.isSafeInteger(id)) throw new SupportRowFormatError('orders.id: expected a whole number')
      if (ref !== null && typeof ref !== 'string') {
        throw new SupportRowFormatError('orders.reference_id: expected a text or null')
      }
      if (ref !== null) refs.set(id as number, ref)
    }
    return refs
  }

  /**
   * Every reply the customer may read, oldest first (ties by the lower id); null when the read
   * itself failed. A reply row read but malformed fails the load like a malformed request row.
   */
  private async fetchReplies(): Promise<SupportReplyItem[] | null> {
    let data: unknown
    try {
      data = unwrapBackendAnswer(
        await this.client
          .from('support_replies')
          .select(supportReplySelect)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true }),
      )
    } catch {
      return null
    }
    return rowsOf('support_replies', data).map(parseSupportReplyRow)
  }
}
