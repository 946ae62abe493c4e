// What the customer is told when a change of the cart fails, and whether the item has gone.
//
// Only an error answer of the backend's REST interface is read: a `PostgrestError` (thrown by
// `.throwOnError()`), or the plain error object of a non-throwing query when it carries a backend
// error code. A failed request (network, abort, time-out) has an empty code and is never read, so
// its message cannot turn into "no longer available".
import { PostgrestError } from '@supabase/supabase-js'
import type { AppLocalizations } from '../../app/l10n/app_localizations'

export type UserFacingErrorKey = 'item_no_longer_available' | 'cart_update_failed'

export class UserFacingError {
  /** The item is gone from the shop. */
  static readonly itemGone = new UserFacingError('item_no_longer_available', true)
  /** Any other failure. */
  static readonly cartUpdateFailed = new UserFacingError('cart_update_failed', false)

  private constructor(
    readonly textKey: UserFacingErrorKey,
    readonly itemGone: boolean,
  ) {
    Object.freeze(this)
  }

  /** The value for a thrown error; never throws. */
  static from(error: unknown): UserFacingError {
    try {
      const message = backendErrorMessage(error)
      if (message === null) return UserFacingError.cartUpdateFailed
      const lower = message.toLowerCase()
      return lower.includes('variant not found') || lower.includes('no longer available')
        ? UserFacingError.itemGone
        : UserFacingError.cartUpdateFailed
    } catch {
      return UserFacingError.cartUpdateFailed
    }
  }

  /** The text in the app language. */
  text(l10n: AppLocalizations): string {
    return l10n.t(this.textKey)
  }
}

/** The message of a backend error answer, or nothing for any other error. */
function backendErrorMessage(error: unknown): string | null {
  if (error instanceof PostgrestError) return typeof error.message === 'string' ? error.message : ''
  if (typeof error !== 'object' || error === null || error instanceof Error) return null
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (typeof code !== 'string' || code === '' || typeof message !== 'string') return null
  return message
}

/** The longest refusal shown as the backend words it; a longer text is not a customer's message. */
const refusalMaxLength = 200

/**
 * The text of a refusal the backend writes for customers (raised with `P0001`, the code of a plain
 * `raise exception` in its procedures), trimmed; null for any other error, whose text may carry the
 * database's own wording (constraints, columns, SQL).
 */
export function customerRefusalText(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null
  if (!(error instanceof PostgrestError) && error instanceof Error) return null
  const { code, message } = error as { code?: unknown; message?: unknown }
  if (code !== 'P0001' || typeof message !== 'string') return null
  const text = message.trim()
  return text === '' || text.length > refusalMaxLength ? null : text
}
