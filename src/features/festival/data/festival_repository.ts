// The shop's festival baskets and the customer's reservations of them on the backend. The two list
// reads never fail: a backend error gives the empty list, and a row the app cannot read is left out
// with the rest kept. The detail read lets its error through for the page's retry. Reserving and
// cancelling turn backend refusals into texts for the customer (`FestivalFailure`); errors that are
// not backend answers (a time-out, no connection) come through as they are.
import { PostgrestError } from '@supabase/supabase-js'
import { AppLogger } from '../../../core/logging/app_logger'
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import {
  basketColumns,
  basketFromRow,
  basketItemColumns,
  basketItemFromRow,
  FestivalFailure,
  friendlyFestivalMessage,
  ReserveBasketResult,
  reservedPublicIdOf,
  type FestivalBasket,
  type FestivalBasketDetail,
} from '../domain/festival_basket'
import {
  reservationColumns,
  reservationFromRow,
  type FestivalBasketReservation,
} from '../domain/festival_reservation'

/** The rows read as models; a row that cannot be read is logged and left out. */
function readRows<T>(rows: unknown, read: (row: unknown) => T, what: string): T[] {
  if (!Array.isArray(rows)) throw new TypeError(what + ': expected a list')
  const out: T[] = []
  for (const row of rows) {
    try {
      out.push(read(row))
    } catch (error) {
      AppLogger.info(what + ': a row left out: ' + String(error))
    }
  }
  return out
}

/** A backend refusal as the customer's text; any other error as it is. */
function asFestivalFailure(error: unknown): unknown {
  if (error instanceof PostgrestError)
    return new FestivalFailure(friendlyFestivalMessage(error.code, error.message))
  return error
}

export class FestivalRepository {
  constructor(private readonly client: BackendClient) {}

  /** The baskets open now (active, before their deadline and delivery), soonest deadline first. */
  async fetchActiveBaskets(nowMs: number): Promise<FestivalBasket[]> {
    try {
      const now = new Date(nowMs).toISOString()
      const rows = unwrapBackendAnswer(
        await this.client
          .from('festival_baskets')
          .select(basketColumns)
          .eq('status', 'active')
          .gt('reserve_until', now)
          .gt('delivery_window_end', now)
          .order('reserve_until', { ascending: true }),
      )
      return readRows(rows, basketFromRow, 'Festival baskets')
    } catch (error) {
      AppLogger.info('Festival baskets not read: ' + String(error))
      return []
    }
  }

  /** The customer's reservations that are not cancelled, newest first; empty on a backend failure. */
  async fetchUserReservations(userId: string): Promise<FestivalBasketReservation[]> {
    try {
      const rows = unwrapBackendAnswer(
        await this.client
          .from('festival_basket_reservations')
          .select(reservationColumns)
          .eq('user_id', userId)
          .neq('status', 'cancelled')
          .order('created_at', { ascending: false }),
      )
      return readRows(rows, reservationFromRow, 'Festival reservations')
    } catch (error) {
      AppLogger.info('Festival reservations not read: ' + String(error))
      return []
    }
  }

  /**
   * One basket by its public id with what it holds and, for a signed-in customer, their live
   * reservation of it; null when no basket has the id. Any failure is thrown.
   */
  async fetchBasketDetail(publicId: string, userId: string | null): Promise<FestivalBasketDetail | null> {
    const row = unwrapBackendAnswer(
      await this.client
        .from('festival_baskets')
        .select(basketColumns)
        .eq('public_id', publicId)
        .maybeSingle(),
    )
    if (row === null || row === undefined) return null
    const basket = basketFromRow(row)
    const itemRows = unwrapBackendAnswer(
      await this.client.from('festival_basket_items').select(basketItemColumns).eq('basket_id', basket.id),
    )
    const items = readRows(itemRows, basketItemFromRow, 'Festival basket items')
    let reservation: FestivalBasketReservation | null = null
    if (userId !== null) {
      const reservationRow = unwrapBackendAnswer(
        await this.client
          .from('festival_basket_reservations')
          .select(reservationColumns)
          .eq('basket_id', basket.id)
          .eq('user_id', userId)
          .neq('status', 'cancelled')
          .maybeSingle(),
      )
      if (reservationRow !== null && reservationRow !== undefined)
        reservation = reservationFromRow(reservationRow)
    }
    return { basket, items, reservation }
  }

  /** Reserves `quantity` of a basket for one of the customer's saved addresses. */
  async reserveBasket(
    addressId: number,
    basketPublicId: string,
    quantity: number,
  ): Promise<ReserveBasketResult> {
    const row = unwrapBackendAnswer(
      await this.client.from('festival_baskets').select('id').eq('public_id', basketPublicId).maybeSingle(),
    ) as { id?: unknown } | null
    const basketId = row?.id
    if (typeof basketId !== 'number') throw new FestivalFailure('This basket is no longer available.')
    let answer: unknown
    try {
      answer = unwrapBackendAnswer(
        await this.client.rpc('reserve_festival_basket', {
          p_basket_id: Math.trunc(basketId),
          p_address_id: addressId,
          p_quantity: quantity,
        }),
      )
    } catch (error) {
      throw asFestivalFailure(error)
    }
    const id = reservedPublicIdOf(answer)
    if (id === '') throw new FestivalFailure('Reservation failed. Please try again.')
    return new ReserveBasketResult(id)
  }

  /** Cancels one of the customer's reservations. */
  async cancelReservation(reservationPublicId: string): Promise<void> {
    try {
      unwrapBackendAnswer(
        await this.client.rpc('cancel_festival_reservation', {
          p_reservation_public_id: reservationPublicId,
        }),
      )
    } catch (error) {
      throw asFestivalFailure(error)
    }
  }
}
