// The cart's bill from the backend: one call of `quote_cart` per quote, within 15 s. A backend without
// the procedure (PGRST202) is remembered, and from then on every quote is estimated on the phone
// without asking again; any other failure, the time-out included, reaches the caller.
import { PostgrestError } from '@supabase/supabase-js'
import { unwrapBackendAnswer, V33TimeoutError } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { parseQuoteCartAnswer, PhoneQuote, type CartQuote } from '../domain/server_bill'

/** How long one quote may take. */
export const quoteTimeLimitMs = 15_000

/** What one quote is asked for. */
export interface QuoteRequest {
  readonly addressId: number | null
  /** Sent as given (the callers trim it, and upper-case a typed code). */
  readonly couponCode: string | null
  readonly slotId: number | null
  readonly useAutoCoupon: boolean
}

export interface CartQuoteRepository {
  /** The server's bill, or `PhoneQuote` when the bill is to be estimated on the phone. */
  quote(request: QuoteRequest): Promise<CartQuote>
  /** True once the backend has said it quotes no bill (every quote is then the phone's). */
  readonly serverQuoteUnavailable?: boolean
}

/** The parameters of `quote_cart`, exactly these six. */
export function quoteCartParams(request: QuoteRequest): Record<string, unknown> {
  return {
    p_address_id: request.addressId,
    p_slot_id: request.slotId,
    p_payment_method: null,
    p_coupon_code: request.couponCode,
    p_use_auto_coupon: request.useAutoCoupon,
    p_contract_version: 1,
  }
}

function isMissingProcedure(error: unknown): boolean {
  return error instanceof PostgrestError && error.code === 'PGRST202'
}

export class SupabaseCartQuoteRepository implements CartQuoteRepository {
  private unavailable = false

  constructor(
    private readonly client: BackendClient,
    private readonly timeLimitMs: number = quoteTimeLimitMs,
  ) {}

  /** Set once the backend has said it has no `quote_cart`; never cleared. */
  get serverQuoteUnavailable(): boolean {
    return this.unavailable
  }

  async quote(request: QuoteRequest): Promise<CartQuote> {
    if (this.unavailable) return PhoneQuote.instance
    let answer: unknown
    try {
      answer = await this.call(request)
    } catch (error) {
      if (isMissingProcedure(error)) {
        this.unavailable = true
        return PhoneQuote.instance
      }
      throw error
    }
    return parseQuoteCartAnswer(answer)
  }

  /** One call, given up (and its request aborted) after the time limit. */
  private call(request: QuoteRequest): Promise<unknown> {
    const abort = new AbortController()
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new V33TimeoutError('quote_cart: no answer in ' + this.timeLimitMs + ' ms'))
        abort.abort()
      }, this.timeLimitMs)
      Promise.resolve()
        .then(() => this.client.rpc('quote_cart', quoteCartParams(request)).abortSignal(abort.signal))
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
