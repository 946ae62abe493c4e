// The backend's verdict on the delivery area of a saved address (`delivery_quote_for_address`),
// within 8 s. Every failure ends in no verdict, so the shop's own rule decides on the phone; a
// backend without the procedure (PGRST202) is remembered for the rest of the app's run.
import { PostgrestError } from '@supabase/supabase-js'
import { AppLogger } from '../../../core/logging/app_logger'
import { unwrapBackendAnswer, V33TimeoutError } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { OutsideAreaQuote } from '../domain/outside_area'

/** How long one verdict may take. */
export const deliveryQuoteTimeLimitMs = 8_000

let procedureMissing = false

/** The backend has said it has no `delivery_quote_for_address`; set once, never cleared in a run. */
export function deliveryQuoteUnavailable(): boolean {
  return procedureMissing
}

/** Tests only: a fresh run. */
export function resetDeliveryQuoteUnavailableForTests(): void {
  procedureMissing = false
}

export interface DeliveryQuoteRepository {
  /** The backend's verdict for the address, or null when the phone is to decide. Never fails. */
  fetchQuote(addressId: number): Promise<OutsideAreaQuote | null>
}

export class SupabaseDeliveryQuoteRepository implements DeliveryQuoteRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly timeLimitMs: number = deliveryQuoteTimeLimitMs,
  ) {}

  async fetchQuote(addressId: number): Promise<OutsideAreaQuote | null> {
    if (procedureMissing) return null
    try {
      return OutsideAreaQuote.fromServerQuote(await this.call(addressId))
    } catch (error) {
      if (error instanceof PostgrestError && error.code === 'PGRST202') procedureMissing = true
      AppLogger.info('delivery_quote_for_address failed, quoting here: ' + String(error))
      return null
    }
  }

  /** One call, given up (and its request aborted) after the time limit. */
  private call(addressId: number): Promise<unknown> {
    const abort = new AbortController()
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new V33TimeoutError('delivery_quote_for_address: no answer in ' + this.timeLimitMs + ' ms'))
        abort.abort()
      }, this.timeLimitMs)
      Promise.resolve()
        .then(() =>
          this.client
            .rpc('delivery_quote_for_address', { p_address_id: addressId })
            .abortSignal(abort.signal),
        )
        .then(
          (result) => {
            clearTimeout(timer)
            try {
              resolve(unwrapBackendAnswer(result))
            } catch (error) {
              reject(error)
            }
          },
          (error: unknown) => {
            clearTimeout(timer)
            reject(error)
          },
        )
    })
  }
}
