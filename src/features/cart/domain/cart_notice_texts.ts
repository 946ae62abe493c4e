// The words shared by every place that shows money: why a coupon did not apply, and what an address
// outside the delivery area means for the bill. One wording everywhere: the cart, its coupon card,
// checkout, the bill breakdown and the order detail read them from here.
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { UserFacingError } from '../../../core/errors/user_facing_error'
import { formatPaise } from '../../../core/ui/money_format'
import { CouponCheckFailed, type CartPricingPreview } from './cart_pricing_preview'
import { formatDistanceKm, formatRadiusKm, type OutsideAreaQuote } from './outside_area'

/**
 * An error answer of the backend (a database or remote-procedure error): the client's error (named
 * "PostgrestError") or the plain error object of a query, each with a backend error code.
 */
function isBackendError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  if (error instanceof Error && error.name !== 'PostgrestError') return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  return typeof code === 'string' && code !== '' && typeof message === 'string'
}

/**
 * The text for an error thrown while applying a coupon. A backend error is told in the customer's
 * words, never with the backend's own message: a gone item as such, anything else as a coupon that
 * could not be checked (not as a cart change that failed).
 */
export function couponApplyErrorText(l10n: AppLocalizations, error: unknown): string {
  if (error instanceof CouponCheckFailed) return l10n.t('coupon_check_failed')
  if (isBackendError(error)) {
    const mapped = UserFacingError.from(error)
    return mapped.itemGone ? mapped.text(l10n) : l10n.t('coupon_check_failed')
  }
  return l10n.t('coupon_invalid')
}

/** Why a coupon was not applied, from the totals the apply gave. */
export function couponRefusalText(l10n: AppLocalizations, preview: CartPricingPreview): string {
  const quote = preview.outsideArea
  const outside = quote !== null && quote.applies
  const verdict = preview.serverBill?.coupon ?? null
  if (verdict !== null) {
    if (verdict.message !== null) return verdict.message.forLanguage(l10n.languageCode)
    if (verdict.reason === 'outside_area' && outside) return outsideAreaOffersText(l10n, quote)
    if (verdict.reason === 'nothing_covered') return l10n.t('coupon_covers_nothing')
    return l10n.t('coupon_invalid')
  }
  if (outside) return outsideAreaOffersText(l10n, quote)
  if (preview.couponCoversNothing) return l10n.t('coupon_covers_nothing')
  if (preview.couponMessage !== null && preview.couponMessage.trim() !== '') return preview.couponMessage
  return l10n.t('coupon_invalid')
}

/** "Offers don't apply outside {radius} km", or the plain form without a radius. */
export function outsideAreaOffersText(l10n: AppLocalizations, quote: OutsideAreaQuote): string {
  return quote.radiusKm === null
    ? l10n.t('offers_not_outside_plain')
    : l10n.t('offers_not_outside', { radius: formatRadiusKm(quote.radiusKm) })
}

/** The label of a bill's outside-area fee row. */
export function outsideAreaLineLabel(l10n: AppLocalizations, quote: OutsideAreaQuote): string {
  const { radiusKm, distanceKm } = quote
  if (quote.setByShop) {
    return radiusKm === null
      ? l10n.t('outside_area_line_shop_plain')
      : l10n.t('outside_area_line_shop', { radius: formatRadiusKm(radiusKm) })
  }
  if (radiusKm === null) return l10n.t('outside_area_line_plain')
  const radius = formatRadiusKm(radiusKm)
  if (distanceKm === null) return l10n.t('outside_area_line_radius', { radius })
  return l10n.t('outside_area_line', { radius, distance: formatDistanceKm(distanceKm) })
}

/** The amount of that row: "+" and the fee. */
export function outsideAreaLineAmount(quote: OutsideAreaQuote): string {
  return '+' + formatPaise(quote.feePaise)
}

/** The title of the outside-area confirmation. */
export function outsideAreaDialogTitle(l10n: AppLocalizations, quote: OutsideAreaQuote): string {
  return quote.radiusKm === null
    ? l10n.t('outside_dialog_title_plain')
    : l10n.t('outside_dialog_title', { radius: formatRadiusKm(quote.radiusKm) })
}

/** The lines of the outside-area confirmation, in order, the new total last. */
export function outsideAreaOrderLines(
  l10n: AppLocalizations,
  quote: OutsideAreaQuote,
  removedDiscountPaise: number,
  newTotalPaise: number,
): { readonly key: string; readonly text: string }[] {
  const lines: { key: string; text: string }[] = []
  if (quote.distanceKm !== null) {
    lines.push({
      key: 'outside_dialog_distance',
      text: l10n.t('outside_dialog_distance', { distance: formatDistanceKm(quote.distanceKm) }),
    })
  }
  lines.push({
    key: 'outside_dialog_offers',
    text:
      removedDiscountPaise < 1
        ? l10n.t('outside_dialog_offers_removed')
        : l10n.t('outside_dialog_offers_removed_amount', { amount: formatPaise(removedDiscountPaise) }),
  })
  if (quote.feePaise > 0) {
    lines.push({
      key: 'outside_dialog_fee',
      text: l10n.t('outside_dialog_fee_added', { fee: formatPaise(quote.feePaise) }),
    })
  }
  lines.push({
    key: 'outside_dialog_total',
    text: l10n.t('outside_dialog_new_total', { total: formatPaise(newTotalPaise) }),
  })
  return lines
}

/** The note for an address without a map pin while the shop's own rule decides. */
export function noMapPinText(
  l10n: AppLocalizations,
  rule: { readonly deliveryRadiusKm: number | null; readonly outsideAreaFeePaise: number },
): string {
  const radius = formatRadiusKm(rule.deliveryRadiusKm ?? 0)
  return rule.outsideAreaFeePaise < 1
    ? l10n.t('no_pin_note_no_fee', { radius })
    : l10n.t('no_pin_note', { radius, fee: formatPaise(rule.outsideAreaFeePaise) })
}
