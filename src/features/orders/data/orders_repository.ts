// The customer's orders on the backend: the three list reads, the detail with its lines and
// delivery agent, the live status events of one order, cancellation, the stock lookup of reorder and
// the placement of an order. Every read filters on the customer's user id (row security holds it
// too). Backend errors reach the caller unchanged in kind (`unwrapBackendAnswer`); nothing is
// cached, retried or timed here.
import { PostgrestError } from '@supabase/supabase-js'
import { AppLogger } from '../../../core/logging/app_logger'
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { isWholeNumber } from '../../catalog/domain/catalog_models'
import { typeName } from '../../catalog/domain/catalog_rows'
import {
  BillChangedException,
  type OrderDetail,
  type OrderListItem,
  type OrderTimelineEvent,
  type PlaceOrderInput,
  type PlaceOrderResult,
} from '../domain/order_models'
import {
  isPlainObject,
  mapOrderDetail,
  mapOrderListItem,
  mapTimelineEvent,
  OrderFormatError,
  orderRowList,
  type DeliveryAgent,
} from '../domain/order_rows'
import { backendLiveChannels, liveRows, type LiveChannels, type LiveStream } from './live_rows'

export { pickItemImageUrl } from '../domain/order_rows'

/** The select of the list reads: the order with its lines (which only count). */
export const orderListSelect = '*, order_items(*)'

/** The select of the detail: the order, its lines, their sizes' labels and their products' names and pictures. */
export const orderDetailSelect =
  '*, order_items(*, product_variants(label, label_hi, label_kn), products(name, name_hi, name_kn, product_media(url, media_role, variant_id, is_active)))'

/** The reason a customer's cancellation gives. */
export const customerCancelReason = 'Cancelled by customer'

export interface OrdersRepository {
  /** The orders that are not finished, newest first. */
  fetchActiveOrders(userId: string): Promise<OrderListItem[]>
  /** The finished orders placed at or after `since`, newest first. */
  fetchRecentClosedOrders(userId: string, since: Date): Promise<OrderListItem[]>
  /** One page of finished orders, newest first: rows `offset` to `offset + limit - 1`. */
  fetchCompletedOrders(userId: string, limit: number, offset: number): Promise<OrderListItem[]>
  /** The order in full; null when the customer has no order with that id. */
  getOrderDetail(orderId: number, userId: string): Promise<OrderDetail | null>
  /** Places the customer's cart as an order. */
  placeOrder(input: PlaceOrderInput, userId: string): Promise<PlaceOrderResult>
  /** Cancels the order as its customer; true once the backend accepted. */
  cancelOrder(orderId: number, reason: string): Promise<boolean>
  /** How many units of each size are available (0 for a size that is gone, inactive or has no stock). */
  fetchVariantAvailability(variantIds: readonly number[]): Promise<Map<number, number>>
  /** The order's status events, oldest first, each emission the complete current list. */
  watchOrderTimeline(orderId: number): LiveStream<readonly OrderTimelineEvent[]>
}

/** The five parameters both placement procedures take. */
type PlaceParams = Readonly<Record<string, string | number | null>>

function byTime(a: OrderTimelineEvent, b: OrderTimelineEvent): number {
  return a.createdAt.getTime() - b.createdAt.getTime()
}

export class SupabaseOrdersRepository implements OrdersRepository {
  private readonly channels: LiveChannels

  /** `channels` stands in for the client's live channels (tests). */
  constructor(
    private readonly client: BackendClient,
    channels?: LiveChannels,
  ) {
    this.channels = channels ?? backendLiveChannels(client)
  }

  private listQuery(userId: string) {
    return this.client.from('orders').select(orderListSelect).eq('user_id', userId)
  }

  private static listOf(answer: { data: unknown; error: unknown; status?: number }): OrderListItem[] {
    return orderRowList('orders', unwrapBackendAnswer(answer)).map(mapOrderListItem)
  }

  async fetchActiveOrders(userId: string): Promise<OrderListItem[]> {
    return SupabaseOrdersRepository.listOf(
      await this.listQuery(userId)
        .not('status', 'in', '("delivered","cancelled","closed")')
        .order('created_at', { ascending: false }),
    )
  }

  async fetchRecentClosedOrders(userId: string, since: Date): Promise<OrderListItem[]> {
    return SupabaseOrdersRepository.listOf(
      await this.listQuery(userId)
        .in('status', ['delivered', 'closed', 'cancelled'])
        .gte('created_at', since.toISOString())
        .order('created_at', { ascending: false }),
    )
  }

  async fetchCompletedOrders(userId: string, limit: number, offset: number): Promise<OrderListItem[]> {
    return SupabaseOrdersRepository.listOf(
      await this.listQuery(userId)
        .or('status.eq.delivered,status.eq.cancelled,status.eq.closed')
        .order('created_at', { ascending: false })
        .range(offset, offset + limit - 1),
    )
  }

  async getOrderDetail(orderId: number, userId: string): Promise<OrderDetail | null> {
    const row = unwrapBackendAnswer(
      await this.client
        .from('orders')
        .select(orderDetailSelect)
        .eq('id', orderId)
        .eq('user_id', userId)
        .maybeSingle(),
    )
    if (row === null) return null
    return mapOrderDetail(row, await this.deliveryAgentOf(orderId))
  }

  /** The agent assigned to the order; none when there is none or when either read fails. */
  private async deliveryAgentOf(orderId: number): Promise<DeliveryAgent | null> {
    try {
      const assignment = unwrapBackendAnswer(
        await this.client
          .from('order_assignments')
          .select('delivery_agent_id')
          .eq('order_id', orderId)
          .maybeSingle(),
      )
      if (!isPlainObject(assignment)) return null
      const agentId = assignment['delivery_agent_id']
      if (agentId === null || agentId === undefined) return null
      const agent = unwrapBackendAnswer(
        await this.client.from('delivery_agents').select('name, phone').eq('id', agentId).maybeSingle(),
      )
      if (!isPlainObject(agent)) return null
      const text = (v: unknown) => (typeof v === 'string' ? v : null)
      return { name: text(agent['name']), phone: text(agent['phone']) }
    } catch (error) {
      AppLogger.info('Order ' + orderId + ': no delivery agent read: ' + String(error))
      return null
    }
  }

  async cancelOrder(orderId: number, reason: string): Promise<boolean> {
    unwrapBackendAnswer(
      await this.client.rpc('cancel_order', {
        p_order_id: orderId,
        p_reason: reason,
        p_actor_type: 'customer',
      }),
    )
    return true
  }

  async fetchVariantAvailability(variantIds: readonly number[]): Promise<Map<number, number>> {
    const available = new Map<number, number>()
    if (variantIds.length === 0) return available
    for (const id of variantIds) available.set(id, 0)
    const rows = orderRowList(
      'product_variants',
      unwrapBackendAnswer(
        await this.client
          .from('product_variants')
          .select('id, is_active, inventory(available_qty)')
          .in('id', [...variantIds]),
      ),
    )
    for (const row of rows) {
      if (!isPlainObject(row) || !isWholeNumber(row['id']) || row['is_active'] !== true) continue
      const stock = row['inventory']
      const inventory = Array.isArray(stock) ? (stock.length > 0 ? stock[0] : null) : stock
      const qty = isPlainObject(inventory) ? inventory['available_qty'] : null
      if (qty !== null && qty !== undefined && !isWholeNumber(qty))
        throw new OrderFormatError('inventory.available_qty: expected a whole number, got ' + typeName(qty))
      available.set(row['id'], qty ?? 0)
    }
    return available
  }

  watchOrderTimeline(orderId: number): LiveStream<readonly OrderTimelineEvent[]> {
    return liveRows({
      channels: this.channels,
      table: 'order_status_events',
      column: 'order_id',
      value: orderId,
      key: 'id',
      read: async () =>
        orderRowList(
          'order_status_events',
          unwrapBackendAnswer(
            await this.client.from('order_status_events').select('*').eq('order_id', orderId),
          ),
        ),
      map: (rows) => rows.map(mapTimelineEvent).sort(byTime),
    })
  }

  // -------------------------------------------------------------------------------------------------
  // Placement

  /**
   * Sends the placement and reads the answer. Once the backend has answered with an order id the
   * order exists: a total the answer lacks is read back, and when that read fails the confirmed
   * total stands in for it rather than reporting a placed order as failed.
   */
  async placeOrder(input: PlaceOrderInput, userId: string): Promise<PlaceOrderResult> {
    const params: PlaceParams = {
      p_address_id: input.addressId,
      p_payment_method: input.paymentMethod,
      p_slot_id: input.slotId,
      p_coupon_code: input.couponCode,
      p_idempotency_key: input.idempotencyKey,
    }
    const answer = await this.placeChecked(params, input.expectedTotalPaise)
    if (!isPlainObject(answer))
      throw new OrderFormatError('place_order: expected an object, got ' + typeName(answer))
    const orderId = answer['order_id']
    const referenceId = answer['reference_id']
    if (!isWholeNumber(orderId))
      throw new OrderFormatError('place_order.order_id: expected a whole number, got ' + typeName(orderId))
    if (typeof referenceId !== 'string')
      throw new OrderFormatError('place_order.reference_id: expected a text, got ' + typeName(referenceId))
    const total = answer['total_paise']
    let totalPaise: number
    if (total === null || total === undefined) {
      totalPaise = await this.readBackTotal(orderId, userId, input.expectedTotalPaise)
    } else if (isWholeNumber(total)) {
      totalPaise = total
    } else {
      AppLogger.warn('place_order.total_paise is ' + typeName(total) + '; the confirmed total stands in')
      totalPaise = input.expectedTotalPaise
    }
    return { orderId, referenceId, totalPaise }
  }

  /** The placed order's total as stored: 0 when the row or the value is missing, `fallback` when the read fails. */
  private async readBackTotal(orderId: number, userId: string, fallback: number): Promise<number> {
    try {
      const row = unwrapBackendAnswer(
        await this.client
          .from('orders')
          .select('total_paise')
          .eq('id', orderId)
          .eq('user_id', userId)
          .maybeSingle(),
      )
      const total = isPlainObject(row) ? row['total_paise'] : null
      return isWholeNumber(total) ? total : 0
    } catch (error) {
      AppLogger.warn('Order ' + orderId + ' placed; its total was not read back: ' + String(error))
      return fallback
    }
  }

  /**
   * `place_order_checked` with the expected total; on a backend without it (PGRST202) the older
   * `place_order` with the same five parameters. A bill-changed refusal becomes
   * `BillChangedException`; every other failure passes unchanged.
   */
  private async placeChecked(params: PlaceParams, expectedTotalPaise: number): Promise<unknown> {
    const checked = await this.client.rpc('place_order_checked', {
      ...params,
      p_expected_total_paise: expectedTotalPaise,
    })
    if (checked.error === null || checked.error === undefined) return checked.data
    let error: unknown
    try {
      unwrapBackendAnswer(checked)
    } catch (e) {
      error = e
    }
    if (error instanceof PostgrestError) {
      if (error.code === 'PGRST202') return unwrapBackendAnswer(await this.client.rpc('place_order', params))
      const changed = SupabaseOrdersRepository.billChangedFrom(error, expectedTotalPaise)
      if (changed !== null) throw changed
    }
    throw error
  }

  /**
   * The bill-changed refusal of a backend error (hint "bill_changed", details an object or its JSON
   * text with a numeric `total_paise`), null for any other error.
   */
  static billChangedFrom(error: unknown, expectedTotalPaise: number): BillChangedException | null {
    if (typeof error !== 'object' || error === null) return null
    const { hint, details } = error as { hint?: unknown; details?: unknown }
    if (hint !== 'bill_changed') return null
    let map: unknown = details
    if (typeof details === 'string') {
      try {
        map = JSON.parse(details)
      } catch {
        return null
      }
    }
    if (!isPlainObject(map)) return null
    const total = map['total_paise']
    if (typeof total !== 'number' || !Number.isFinite(total)) return null
    const expected = map['expected_total_paise']
    return new BillChangedException(
      Math.trunc(total),
      typeof expected === 'number' && Number.isFinite(expected) ? Math.trunc(expected) : expectedTotalPaise,
    )
  }
}
