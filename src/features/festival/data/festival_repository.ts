// The customer's festival basket reservations on the backend. Reading them never fails: a failure
// (a backend error, a row the app cannot read) gives the empty list, so the orders tab simply shows
// no reservations.
import { AppLogger } from '../../../core/logging/app_logger'
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import {
  reservationColumns,
  reservationFromRow,
  type FestivalBasketReservation,
} from '../domain/festival_reservation'

export class FestivalRepository {
  constructor(private readonly client: BackendClient) {}

  /** The customer's reservations that are not cancelled, newest first; empty on any failure. */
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
      if (!Array.isArray(rows)) return []
      return rows.map(reservationFromRow)
    } catch (error) {
      AppLogger.info('Festival reservations not read: ' + String(error))
      return []
    }
  }
}
