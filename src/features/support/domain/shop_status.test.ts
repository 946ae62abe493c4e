/*
 * Checks how the shop's opening state follows from its settings and a clock. The two text parsers
 * are tested first, then `ShopStatus` built from a settings map over a fake clock. The status
 * reads the clock each time it is asked, so a test can move the time and question the same object
 * again. Expected instants are given in Indian time, whatever zone the process runs in.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakeClock } from '../../../core/platform/clock'
import { ShopStatus, parseShopClosedNote, parseTimeOfDay, type ShopClosedReason } from './shop_status'

/** The instant of a wall-clock time in India Standard Time. */
function ist(day: number, hour: number, minute = 0, second = 0, ms = 0): number {
  // Reads the parts as UTC and then takes off 5 h 30 min (19,800,000 ms), so 09:00 in India
  // becomes 03:30 UTC. Month 2 is March, as months count from zero.
  return Date.UTC(2025, 2, day, hour, minute, second, ms) - 19_800_000
}

const HOUR = 3_600_000

/**
 * With no entries the map is empty but present, which gives the default hours; a null config would
 * mean "still loading". The clock is returned too, so that a test can move it.
 */
function statusAt(now: number, entries: Record<string, string> = {}) {
  const clock = new FakeClock(now)
  return { clock, status: ShopStatus.fromConfig(new Map(Object.entries(entries)), clock) }
}

describe('parseTimeOfDay', () => {
  const fallback = { hour: 9, minute: 0 }
  // Out-of-range parts are clamped one by one, "25:70" to 23:59, and a third part is ignored. A
  // text without two whole numbers gives the entire fallback, not half of it.
  it.each<[string | undefined, number, number]>([
    ['9:5', 9, 5],
    ['18:45', 18, 45],
    ['25:70', 23, 59],
    ['-1:30', 0, 30],
    ['09:30:15', 9, 30],
    ['0930', 9, 0],
    ['nine:30', 9, 0],
    ['9:', 9, 0],
    ['9.5:00', 9, 0],
    ['', 9, 0],
    [undefined, 9, 0],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseTimeOfDay(text, fallback)).toEqual({ hour, minute })
  })
})

describe('parseShopClosedNote', () => {
  // Plain text counts as English. Text that starts like JSON but does not parse gives no note, so
  // broken markup is not shown to customers. Inside an object, keys and texts are trimmed, the
  // key's case is kept, and blank or non-text entries are dropped.
  it.each<[string | undefined, Record<string, string>]>([
    ['Closed for Diwali', { en: 'Closed for Diwali' }],
    ['  Back soon  ', { en: 'Back soon' }],
    ['{"en": "broken', {}],
    ['[broken', {}],
    ['"Back at 5 pm"', { en: 'Back at 5 pm' }],
    ['"   "', {}],
    ['42', {}],
    ['true', {}],
    ['null', {}],
    ['["Closed"]', {}],
    ['{"kn": "ಇಂದು ಮುಚ್ಚಲಾಗಿದೆ", "en": "  "}', { kn: 'ಇಂದು ಮುಚ್ಚಲಾಗಿದೆ' }],
    ['{" hi ": " आज बंद ", "EN": "Closed", "mr": 5}', { hi: 'आज बंद', EN: 'Closed' }],
    ['   ', {}],
    [undefined, {}],
  ])('%j gives %j', (text, notes) => {
    expect(Object.fromEntries(parseShopClosedNote(text))).toEqual(notes)
  })
})

describe('ShopStatus', () => {
  type Row = [
    label: string,
    now: number,
    entries: Record<string, string>,
    reason: ShopClosedReason,
    isOpen: boolean,
    untilClose: number | null,
  ]
  // The opening minute belongs to the hours and the closing minute does not: 09:00 is open with
  // ten hours left, 19:00 is already closed. The hours are compared within one calendar day. Only
  // the exact text "false" switches the shop off by hand.
  const rows: Row[] = [
    ['just before opening', ist(10, 8, 59, 59), {}, 'beforeOpen', false, null],
    ['at opening time', ist(10, 9), {}, 'open', true, 10 * HOUR],
    ['a second before closing', ist(10, 18, 59, 59), {}, 'open', true, 1000],
    ['at closing time', ist(10, 19), {}, 'afterClose', false, null],
    ['at the last second of the day', ist(10, 23, 59, 59), {}, 'afterClose', false, null],
    ['at midnight', ist(11, 0), {}, 'beforeOpen', false, null],
    [
      'with hours read from the settings',
      ist(10, 7, 30),
      { business_hours_open: '7:15', business_hours_close: '7:45' },
      'open',
      true,
      15 * 60_000,
    ],
    [
      'at midnight when the shop opens at midnight',
      ist(11, 0),
      { business_hours_open: '00:00', business_hours_close: '23:59' },
      'open',
      true,
      (23 * 60 + 59) * 60_000,
    ],
    [
      'after the last minute of a late shop',
      ist(10, 23, 59),
      { business_hours_open: '00:00', business_hours_close: '23:59' },
      'afterClose',
      false,
      null,
    ],
    [
      'with hours across midnight, late evening',
      ist(10, 21),
      { business_hours_open: '20:00', business_hours_close: '02:00' },
      'afterClose',
      false,
      null,
    ],
    [
      'with hours across midnight, small hours',
      ist(11, 1),
      { business_hours_open: '20:00', business_hours_close: '02:00' },
      'beforeOpen',
      false,
      null,
    ],
    ['switched off during the hours', ist(10, 12), { store_open: 'false' }, 'manualOverride', false, null],
    ['with "False"', ist(10, 12), { store_open: 'False' }, 'open', true, 7 * HOUR],
    ['with " false"', ist(10, 12), { store_open: ' false' }, 'open', true, 7 * HOUR],
    ['with "0"', ist(10, 12), { store_open: '0' }, 'open', true, 7 * HOUR],
  ]

  it.each(rows)('%s', (_, now, entries, reason, isOpen, untilClose) => {
    const { status } = statusAt(now, entries)
    expect({ reason: status.reason, isOpen: status.isOpen, untilClose: status.timeUntilClose }).toEqual({
      reason,
      isOpen,
      untilClose,
    })
  })

  // 22:00 is past the default closing time, so being open here comes from the loading state and
  // not from the hours.
  it('counts as open and unknown while loading, with the default hours and no countdown', () => {
    for (const status of [
      ShopStatus.optimisticLoading(new FakeClock(ist(10, 22))),
      ShopStatus.fromConfig(null),
    ]) {
      expect([status.loading, status.isOpen, status.reason, status.timeUntilClose]).toEqual([
        true,
        true,
        'unknown',
        null,
      ])
      expect([status.openTime, status.closeTime]).toEqual([
        { hour: 9, minute: 0 },
        { hour: 19, minute: 0 },
      ])
    }
  })

  it('follows the clock across midnight instead of keeping the day it was made', () => {
    const { clock, status } = statusAt(ist(10, 22))
    expect(status.reason).toBe('afterClose')
    // After closing, `opensAt` still names the current day's opening, not the next one.
    expect(status.opensAt).toBe(ist(10, 9))

    // One millisecond past midnight in India is enough to move both instants to the 11th.
    clock.set(ist(11, 0, 0, 0, 1))
    expect(status.reason).toBe('beforeOpen')
    expect(status.opensAt).toBe(ist(11, 9))
    expect(status.closesAt).toBe(ist(11, 19))

    clock.set(ist(11, 18, 30))
    expect([status.reason, status.isOpen, status.timeUntilClose]).toEqual(['open', true, 30 * 60_000])
  })

  it('shows the closed note only while switched off by hand', () => {
    const note = '{"kn": "ಇಂದು ರಜೆ", "en": "Closed today"}'
    const manual = statusAt(ist(10, 12), { store_open: 'false', shop_closed_note: note }).status
    expect(manual.closedNoteFor('kn')).toBe('ಇಂದು ರಜೆ')
    // There is no Hindi text, so the English one stands in.
    expect(manual.closedNoteFor('hi')).toBe('Closed today')

    const hindiOnly = statusAt(ist(10, 12), {
      store_open: 'false',
      shop_closed_note: '{"hi": "आज बंद"}',
    }).status
    // Only English serves as a fallback; a note in another language is not borrowed.
    expect(hindiOnly.closedNoteFor('en')).toBeNull()

    // The note is stored here as well, but closing by the hours does not show it.
    const afterHours = statusAt(ist(10, 20), { shop_closed_note: note }).status
    expect(afterHours.reason).toBe('afterClose')
    expect(afterHours.closedNoteFor('en')).toBeNull()
  })

  describe('on a phone set to another time zone', () => {
    const zoneAtStart = process.env.TZ
    // An unset variable has to be deleted, because assigning undefined to an environment variable
    // stores the text "undefined".
    afterEach(() => {
      if (zoneAtStart === undefined) delete process.env.TZ
      else process.env.TZ = zoneAtStart
    })

    // The zones lie on both sides of India, so the local date can be a day behind or ahead: 19:00
    // on the 10th in India is 03:30 on the 11th in Kiritimati.
    it.each(['America/New_York', 'Pacific/Kiritimati', 'UTC'])(
      'still uses the hours of Rivok (%s)',
      (zone) => {
        process.env.TZ = zone
        // The zone really is in effect for local-time arithmetic in this process.
        expect(new Date(Date.UTC(2025, 2, 10, 12)).getTimezoneOffset()).toBe(
          zone === 'UTC' ? 0 : zone === 'America/New_York' ? 240 : -840,
        )
        // 23:00 on the 9th in New York is 08:30 on the 10th in India.
        const { clock, status } = statusAt(ist(10, 8, 30))
        expect(status.reason).toBe('beforeOpen')
        // Moves the clock to 09:30 in India, half an hour after opening.
        clock.advance(HOUR)
        expect([status.reason, status.opensAt]).toEqual(['open', ist(10, 9)])
        clock.set(ist(10, 19, 0, 0, 1))
        expect(status.reason).toBe('afterClose')
      },
    )
  })
})
