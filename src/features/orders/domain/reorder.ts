// Reorder: which orders offer it and whether the customer is asked first (the shop's two settings),
// how a past order's lines raise the cart's quantities within the stock, and the message that tells
// the customer what came of it.
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import type { StoreConfig } from '../../support/domain/store_config'
import { isFinishedStatus } from './order_status'

/** On which orders the reorder button shows. */
export const ReorderShow = {
  /** Finished orders only. */
  finished: 'finished',
  /** Every order. */
  always: 'always',
  /** None. */
  off: 'off',
} as const

export type ReorderShow = (typeof ReorderShow)[keyof typeof ReorderShow]

/**
 * A setting's word: trimmed, one pair of enclosing double quotes taken off (and trimmed again),
 * lower-cased. Single quotes are not unwrapped.
 */
function settingWord(value: string | undefined): string {
  let text = (value ?? '').trim()
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1).trim()
  return text.toLowerCase()
}

export class ReorderPolicy {
  constructor(
    readonly show: ReorderShow,
    /** Ask before reordering. */
    readonly confirm: boolean,
  ) {
    Object.freeze(this)
  }

  /** While the shop's settings are not known: finished orders, asking first. */
  static readonly fallback = new ReorderPolicy(ReorderShow.finished, true)

  /** The policy of the settings `orders.reorder_show` and `orders.reorder_confirm`; none gives the fallback. */
  static fromStoreConfig(config: StoreConfig | null | undefined): ReorderPolicy {
    if (!config) return ReorderPolicy.fallback
    const show = settingWord(config.get('orders.reorder_show'))
    return new ReorderPolicy(
      show === 'always' ? ReorderShow.always : show === 'off' ? ReorderShow.off : ReorderShow.finished,
      settingWord(config.get('orders.reorder_confirm')) !== 'false',
    )
  }

  offersReorderFor(status: string): boolean {
    if (this.show === ReorderShow.off) return false
    if (this.show === ReorderShow.always) return true
    return isFinishedStatus(status)
  }

  equals(other: ReorderPolicy): boolean {
    return this.show === other.show && this.confirm === other.confirm
  }

  toString(): string {
    return 'ReorderPolicy(' + this.show + ', confirm: ' + this.confirm + ')'
  }
}

/** What a reorder did. All three 0: the order was not read (signed out, or not the customer's). */
export class ReorderResult {
  constructor(
    /** The past order's lines, with or without a size. */
    readonly lineCount: number,
    /** The lines whose cart quantity was raised. */
    readonly addedCount: number,
    /** The raised lines that stayed below the wanted quantity for lack of stock. */
    readonly shortCount: number,
  ) {
    Object.freeze(this)
  }

  static readonly empty = new ReorderResult(0, 0, 0)

  get allAdded(): boolean {
    return this.addedCount === this.lineCount && this.shortCount === 0
  }
}

/** One line of a past order as reorder reads it. */
export interface ReorderLine {
  readonly productVariantId: number | null
  readonly quantity: number
}

/** One cart change a reorder makes: the size and its new quantity. */
export interface ReorderChange {
  readonly variantId: number
  readonly quantity: number
  /** The new quantity is below what the customer wanted (stock ran short). */
  readonly short: boolean
}

/**
 * The cart change a line asks for, given the cart's quantities so far and the stock, or null when
 * the line changes nothing: the wanted quantity (the cart's plus the line's) within the stock, and
 * only when that is above what the cart holds.
 */
export function reorderChangeFor(
  line: ReorderLine,
  cart: ReadonlyMap<number, number>,
  available: ReadonlyMap<number, number>,
): ReorderChange | null {
  const variantId = line.productVariantId
  if (variantId === null) return null
  const stock = Math.max(0, available.get(variantId) ?? 0)
  const current = cart.get(variantId) ?? 0
  const wanted = current + line.quantity
  const target = Math.max(0, Math.min(wanted, stock))
  if (target <= current) return null
  return { variantId, quantity: target, short: target < wanted }
}

/** The snack text of a reorder's result. */
export function reorderResultMessage(l10n: AppLocalizations, result: ReorderResult): string {
  if (result.lineCount === 0) return l10n.t('reorder_load_failed')
  if (result.addedCount === 0) return l10n.t('reorder_none_available')
  if (result.allAdded) {
    return result.addedCount === 1
      ? l10n.t('reorder_added_all_one', { count: String(result.addedCount) })
      : l10n.t('reorder_added_all_other', { count: String(result.addedCount) })
  }
  const parts = [
    l10n.t('reorder_added_some', { added: String(result.addedCount), total: String(result.lineCount) }),
  ]
  const unavailable = result.lineCount - result.addedCount
  if (unavailable > 0) parts.push(l10n.t('reorder_unavailable_count', { count: String(unavailable) }))
  if (result.shortCount > 0)
    parts.push(l10n.t('reorder_less_stock_count', { count: String(result.shortCount) }))
  return parts.join(' — ')
}
