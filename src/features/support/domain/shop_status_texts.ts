// The words of the shop's opening state: the hours line, the shop's own closed note, the sentence
// of why the shop is closed, and the closing-soon countdown. Shared by the shop status banners and
// the checkout's message for an order tried while the shop is closed.
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { ShopClosedReason, type ShopStatus, type TimeOfDay } from './shop_status'

/** The countdown shows during the last 15 minutes before closing time (14:59 down to 00:01). */
const countdownMaxWholeMinutes = 14

function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

/** A time of day on the 24-hour clock, "09:00" or "19:30". */
function fmtTimeOfDay(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`
}

/** "Hours: 09:00 – 19:00 IST" with the shop's opening and closing times. */
export function shopHoursLineL10n(localizations: AppLocalizations, status: ShopStatus): string {
  return localizations.t('shop_hours_line', {
    open: fmtTimeOfDay(status.openTime),
    close: fmtTimeOfDay(status.closeTime),
  })
}

/**
 * The shop's own closed note in the app language, else its English note; null unless the shop was
 * switched off by hand and wrote a note. The note is shown as written.
 */
export function shopClosedNoteL10n(localizations: AppLocalizations, status: ShopStatus): string | null {
  return status.closedNoteFor(localizations.languageCode)
}

/** Why the shop is closed, in one sentence; empty while it is open. */
export function shopClosedMessageL10n(localizations: AppLocalizations, status: ShopStatus): string {
  switch (status.reason) {
    case ShopClosedReason.open:
      return ''
    case ShopClosedReason.manualOverride:
      return shopClosedNoteL10n(localizations, status) ?? localizations.t('shop_closed_manual')
    case ShopClosedReason.beforeOpen:
      return localizations.t('shop_opens_at', { time: fmtTimeOfDay(status.openTime) })
    case ShopClosedReason.afterClose:
      // Today's opening time stands for tomorrow's.
      return localizations.t('shop_closed_for_day', { time: fmtTimeOfDay(status.openTime) })
    case ShopClosedReason.unknown:
      return localizations.t('shop_unavailable')
  }
}

/**
 * "Shop closes in 14:59. Place your order now!" while the shop is open and closes within 15
 * minutes; null when it is not open (or still loading), has 15 minutes or more left, or has less
 * than a whole second left. Read again at every tick: the remaining time comes from the clock.
 */
export function shopClosingCountdownL10n(localizations: AppLocalizations, status: ShopStatus): string | null {
  if (!status.isOpen) return null
  const left = status.timeUntilClose
  if (left === null) return null
  const seconds = Math.floor(left / 1000)
  const minutes = Math.floor(seconds / 60)
  if (minutes > countdownMaxWholeMinutes || seconds < 1) return null
  return localizations.t('shop_closes_in', { time: `${twoDigits(minutes)}:${twoDigits(seconds % 60)}` })
}
