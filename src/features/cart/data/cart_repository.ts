// The customer's cart on the backend: one read of the lines with everything they show, and the
// changes, each one backend call that answers with the changed line as the read shows it. Nothing is
// kept on the phone here. Failures are thrown to the caller (backend errors keep the backend's code
// and message).
import { AppLogger } from '../../../core/logging/app_logger'
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { isWholeNumber } from '../../catalog/domain/catalog_models'
import { typeName } from '../../catalog/domain/catalog_rows'
import type { CartLine } from '../domain/cart_line'
import type { CartPricingPreview } from '../domain/cart_pricing_preview'
import { CartFormatError, mapCartRow } from '../domain/cart_rows'
import { SupabaseBillEstimate } from './bill_estimate_source'

/** The select of the cart read: each row with its size, the size's product, brand, pictures and stock. */
export const cartSelect =
  '*, product_variants(id, public_id, product_id, label, label_hi, label_kn, unit_type, unit_value, price_paise, mrp_paise, is_active, sort_order, products(name, name_hi, name_kn, image_url, brands(name, name_hi, name_kn), product_media(*)), inventory(available_qty))'

/**
 * What the server made of a change of one size's line: the line as the cart read shows it, or null
 * when the line went (or the size never had one).
 */
export interface CartLineChange {
  readonly productVariantId: number
  readonly line: CartLine | null
}

/** A change asked for another customer than the one the backend client is signed in as. */
export class CartSessionMismatchError extends Error {
  constructor(expectedUserId: string, sessionUserId: string) {
    super('session_user_mismatch: expected ' + expectedUserId + ' but active session is ' + sessionUserId)
    this.name = 'StateError'
  }
}

/** The cart of the signed-in customer, whose user id every operation takes. */
export interface CartRepository {
  /** The lines, oldest first; rows that cannot be shown are left out (see `hadRemovedItems`). */
  fetchCart(userId: string): Promise<CartLine[]>
  /**
   * One unit more of a size. Gives the line as the server holds it after the change, or null when
   * the backend did not answer with it (one that predates that answer): then only a read tells.
   */
  addVariant(variantId: number, userId: string): Promise<CartLineChange | null>
  /** One unit less of a size; gives what `addVariant` gives. */
  decrementVariant(variantId: number, userId: string): Promise<CartLineChange | null>
  /** The line of a size set to that many units; gives what `addVariant` gives. */
  setVariantQuantity(variantId: number, quantity: number, userId: string): Promise<CartLineChange | null>
  /** Takes the cart row out. */
  removeLine(lineId: number, userId: string): Promise<void>
  /**
   * The bill worked out on the phone for a delivery address (none: no delivery fee) and a coupon
   * code (none: no coupon), for when the backend does not quote.
   */
  estimateTotals(
    addressId: number | null,
    couponCode: string | null,
    userId: string,
  ): Promise<CartPricingPreview>
  /** The same estimate for a typed coupon code. */
  applyCoupon(addressId: number | null, couponCode: string, userId: string): Promise<CartPricingPreview>
  /** Whether the latest `fetchCart` left rows out. */
  readonly hadRemovedItems: boolean
}

export class SupabaseCartRepository implements CartRepository {
  private removedItems = false
  private readonly estimate: SupabaseBillEstimate

  constructor(private readonly client: BackendClient) {
    this.estimate = new SupabaseBillEstimate(client)
  }

  get hadRemovedItems(): boolean {
    return this.removedItems
  }

  /**
   * Reads the lines in row order. A row that cannot be mapped is left out and, when it has an id,
   * deleted on the server in the background (that delete's outcome is not awaited or read).
   */
  async fetchCart(userId: string): Promise<CartLine[]> {
    this.removedItems = false
    const data = unwrapBackendAnswer(
      await this.client
        .from('cart_items')
        .select(cartSelect)
        .eq('user_id', userId)
        .order('id', { ascending: true }),
    )
    if (!Array.isArray(data))
      throw new CartFormatError('cart_items: expected a list of rows, got ' + typeName(data))
    const lines: CartLine[] = []
    const unreadable: number[] = []
    for (const row of data) {
      try {
        lines.push(mapCartRow(row))
      } catch (e) {
        this.removedItems = true
        AppLogger.info('Dropping unreadable cart row: ' + String(e))
        // An id that is not a whole number names no row.
        const id = (row as { id?: unknown } | null)?.id
        if (isWholeNumber(id)) unreadable.push(id)
      }
    }
    if (unreadable.length > 0) {
      void this.client
        .from('cart_items')
        .delete()
        .in('id', unreadable)
        .eq('user_id', userId)
        .then(
          () => {},
          () => {},
        )
    }
    return lines
  }

  addVariant(variantId: number, userId: string): Promise<CartLineChange | null> {
    return this.changeLine(userId, 'cart_add_variant', { p_product_variant_id: variantId, p_delta: 1 })
  }

  decrementVariant(variantId: number, userId: string): Promise<CartLineChange | null> {
    return this.changeLine(userId, 'cart_add_variant', { p_product_variant_id: variantId, p_delta: -1 })
  }

  setVariantQuantity(variantId: number, quantity: number, userId: string): Promise<CartLineChange | null> {
    return this.changeLine(userId, 'cart_set_variant_quantity', {
      p_product_variant_id: variantId,
      p_quantity: quantity,
    })
  }

  async removeLine(lineId: number, userId: string): Promise<void> {
    unwrapBackendAnswer(await this.client.from('cart_items').delete().eq('id', lineId).eq('user_id', userId))
  }

  estimateTotals(
    addressId: number | null,
    couponCode: string | null,
    userId: string,
  ): Promise<CartPricingPreview> {
    return this.estimate.estimateTotals(addressId, couponCode, userId)
  }

  applyCoupon(addressId: number | null, couponCode: string, userId: string): Promise<CartPricingPreview> {
    return this.estimate.applyCoupon(addressId, couponCode, userId)
  }

  /**
   * One change through a remote procedure, after checking that the client's session (when there is
   * one) is the customer's. The answer's `line` is the line after the change; an answer without it
   * gives null, and so does a line that cannot be read (the change itself went through).
   */
  private async changeLine(
    userId: string,
    procedure: string,
    params: { readonly p_product_variant_id: number } & Record<string, number>,
  ): Promise<CartLineChange | null> {
    const { data } = await this.client.auth.getSession()
    const sessionUserId = data.session?.user.id
    if (sessionUserId !== undefined && sessionUserId !== userId) {
      throw new CartSessionMismatchError(userId, sessionUserId)
    }
    const answer = unwrapBackendAnswer(await this.client.rpc(procedure, params))
    const productVariantId = params.p_product_variant_id
    const line = lineOf(answer)
    if (line === undefined) return null
    if (line !== null && line.productVariantId !== productVariantId) {
      AppLogger.info(procedure + ' answered with the line of another size: ' + line.productVariantId)
      return null
    }
    return { productVariantId, line }
  }
}

/** The `line` of a change's answer: the line, null for none, undefined when it is absent or unreadable. */
function lineOf(answer: unknown): CartLine | null | undefined {
  if (typeof answer !== 'object' || answer === null || !('line' in answer)) return undefined
  const row = (answer as { line: unknown }).line
  if (row === null) return null
  try {
    return mapCartRow(row)
  } catch (e) {
    AppLogger.info('Unreadable line in a cart answer: ' + String(e))
    return undefined
  }
}
