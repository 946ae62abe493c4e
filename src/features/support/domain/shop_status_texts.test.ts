/*
 * Fixes the wording that customers see for a given shop state by pinning the clock and comparing
 * whole strings. Each case turns a small settings object into a `ShopStatus` through `statusOf`,
 * with the instant supplied by `ist`, and passes it to one of the text functions. Settings left
 * out of a case fall back to the parser defaults, so many countdown cases rely on the 19:00
 * closing time without naming it.
 */
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import { FakeClock } from '../../../core/platform/clock'
import { ShopStatus } from './shop_status'
import {
  shopClosedMessageL10n,
  shopClosedNoteL10n,
  shopClosingCountdownL10n,
  shopHoursLineL10n,
} from './shop_status_texts'

const en = new AppLocalizations('en')

/** India Standard Time wall clock on 10 March 2025, in epoch milliseconds. */
function ist(hour: number, minute = 0, second = 0, ms = 0): number {
  // `Date.UTC` reads the parts as UTC, so the 5.5 hour offset is taken off: ist(12) is 06:30 UTC.
  // ist(0, 10) is 18:40 UTC on 9 March, so that case also checks that the day is counted in India
  // and not in UTC.
  return Date.UTC(2025, 2, 10, hour, minute, second, ms) - 19_800_000
}

/** The status of these settings at that instant; `null` settings give the loading stand-in. */
function statusOf(settings: Record<string, string> | null, at: number): ShopStatus {
  return ShopStatus.fromConfig(settings && new Map(Object.entries(settings)), new FakeClock(at))
}

describe('shopHoursLineL10n', () => {
  it.each([
    [{}, 'Hours: 09:00 – 19:00 IST'],
    [{ business_hours_open: '7:5', business_hours_close: '19:30' }, 'Hours: 07:05 – 19:30 IST'],
    [{ business_hours_open: '00:00', business_hours_close: '23:59' }, 'Hours: 00:00 – 23:59 IST'],
  ])('%o gives %s', (settings, line) => {
    expect(shopHoursLineL10n(en, statusOf(settings, ist(12)))).toBe(line)
  })
})

describe('shopClosedNoteL10n', () => {
  const off = (note: string) => ({ store_open: 'false', shop_closed_note: note })
  // The instant is 21:00, past the default closing time, yet the notes still show because the hand
  // switch is tested before the hours. A Hindi-only note gives an English reader null, since the
  // only fallback is the "en" entry.
  it.each([
    ['a Hindi-only note, app English', off('{"hi": "सोमवार को खुलेगा"}'), 'en', null],
    ['an English-only note, app Kannada', off('{"en": "Back on Monday"}'), 'kn', 'Back on Monday'],
    ['a plain note, app Hindi', off('Back on Monday'), 'hi', 'Back on Monday'],
    ['a note in the app language', off('{"en": "Back on Monday", "kn": "ಸೋಮವಾರ"}'), 'kn', 'ಸೋಮವಾರ'],
    ['no note', { store_open: 'false' }, 'en', null],
    ['a note while the shop is on (only closed by the hours)', { shop_closed_note: 'Back soon' }, 'en', null],
  ])('%s: %s', (_, settings, language, note) => {
    expect(shopClosedNoteL10n(new AppLocalizations(language), statusOf(settings, ist(21)))).toBe(note)
  })
})

describe('shopClosedMessageL10n', () => {
  const hours = { business_hours_open: '08:30', business_hours_close: '20:00' }
  // Closing time itself counts as closed, so 20:00 exactly already speaks of tomorrow, while 00:10
  // belongs to the new day and names today's opening.
  it.each([
    ['open', hours, ist(12), ''],
    [
      'switched off, no note',
      { ...hours, store_open: 'false' },
      ist(12),
      'Shop is temporarily closed. Please check back soon.',
    ],
    [
      'switched off, with a note',
      { ...hours, store_open: 'false', shop_closed_note: 'Stock-taking today' },
      ist(12),
      'Stock-taking today',
    ],
    ['before opening', hours, ist(8, 29), 'Shop opens at 08:30. Come back then.'],
    ['at closing time', hours, ist(20), 'Shop is closed for the day. Open tomorrow at 08:30.'],
    ['after midnight, before opening', hours, ist(0, 10), 'Shop opens at 08:30. Come back then.'],
    ['loading', null, ist(12), 'Shop is currently unavailable.'],
  ])('%s', (_, settings, at, message) => {
    expect(shopClosedMessageL10n(en, statusOf(settings, at))).toBe(message)
  })

  it('speaks the app language', () => {
    expect(shopClosedMessageL10n(new AppLocalizations('hi'), statusOf(hours, ist(21)))).toBe(
      'आज के लिए दुकान बंद हो गई है। कल 08:30 बजे खुलेगी।',
    )
  })
})

describe('shopClosingCountdownL10n', () => {
  const closesIn = (time: string) => `Shop closes in ${time}. Place your order now!`
  // Time left is floored to whole seconds before the minutes are judged: 18:45:00 leaves 900 s,
  // which is 15 minutes and shows nothing, while half a second later 899.5 s becomes 899 s, or
  // 14:59. The loading case passes the `isOpen` check and ends at the null `timeUntilClose`.
  it.each([
    ['15:00 before closing', {}, ist(18, 45), null],
    ['14:59.5 before closing', {}, ist(18, 45, 0, 500), closesIn('14:59')],
    ['14:59 before closing', {}, ist(18, 45, 1), closesIn('14:59')],
    ['1:01.5 before closing', {}, ist(18, 58, 58, 500), closesIn('01:01')],
    ['one second before closing', {}, ist(18, 59, 59), closesIn('00:01')],
    ['half a second before closing', {}, ist(18, 59, 59, 500), null],
    ['at closing time', {}, ist(19), null],
    ['switched off', { store_open: 'false' }, ist(18, 50), null],
    ['loading (the stand-in hours are 09:00 to 19:00)', null, ist(18, 50), null],
  ])('%s', (_, settings, at, text) => {
    expect(shopClosingCountdownL10n(en, statusOf(settings, at))).toBe(text)
  })
})
