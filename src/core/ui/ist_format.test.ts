/*
 * Checks that times are written in Indian time with the app's own field order, whatever zone the
 * process runs in. The process zone is moved to New York for the whole run and put back at the
 * end. Two fixed instants, one of which falls on the next day in India, serve most cases.
 */
import { formatISTDateTime, formatISTDateTimeFor, formatISTDayMonthFor, toIST } from './ist_format'

// Run under a zone far from India, so that any use of the phone's own zone shows up.
const zoneBefore = process.env.TZ
process.env.TZ = 'America/New_York'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ
  else process.env.TZ = zoneBefore
})

const march5At0900Utc = new Date(Date.UTC(2025, 2, 5, 9, 0))
const march5At2000Utc = new Date(Date.UTC(2025, 2, 5, 20, 0))
const nonLatinDigits = /[\u0966-\u096F\u0CE6-\u0CEF]/

describe('India Standard Time', () => {
  it('runs in a zone other than IST', () => {
    // Guards the other cases: 300 minutes behind UTC is New York's winter time, so the zone change
    // did take effect.
    expect(march5At0900Utc.getTimezoneOffset()).toBe(300)
  })

  it('toIST gives the IST wall-clock time in its UTC fields', () => {
    // 20:00 UTC plus 5 h 30 min is 01:30 on 6 March; months count from 0, so March is 2.
    const ist = toIST(march5At2000Utc)
    expect([
      ist.getUTCFullYear(),
      ist.getUTCMonth(),
      ist.getUTCDate(),
      ist.getUTCHours(),
      ist.getUTCMinutes(),
    ]).toEqual([2025, 2, 6, 1, 30])
  })

  // The 31 December rows land exactly on midnight in India: 18:30 UTC becomes 1 January, written
  // 12:00 AM in English and 0:00 on the 24-hour clock.
  it.each([
    ['en', march5At0900Utc, '5 Mar 2025, 2:30 PM'],
    ['hi', march5At0900Utc, '5 मार्च 2025, 14:30'],
    ['kn', march5At0900Utc, '5 ಮಾರ್ಚ್ 2025, 14:30'],
    ['mr', march5At0900Utc, '5 मार्च 2025, 14:30'],
    ['en', march5At2000Utc, '6 Mar 2025, 1:30 AM'],
    ['hi', march5At2000Utc, '6 मार्च 2025, 1:30'],
    ['en', new Date(Date.UTC(2024, 11, 31, 18, 30)), '1 Jan 2025, 12:00 AM'],
    ['mr', new Date(Date.UTC(2024, 11, 31, 18, 30)), '1 जाने 2025, 0:00'],
    ['en', new Date(Date.UTC(2025, 8, 9, 6, 35)), '9 Sep 2025, 12:05 PM'],
    ['kn', new Date(Date.UTC(2025, 8, 9, 6, 35)), '9 ಸೆಪ್ಟೆಂ 2025, 12:05'],
  ])('formatISTDateTimeFor(%s) of %s gives %s', (lang, time, text) => {
    expect(formatISTDateTimeFor(time, lang)).toBe(text)
  })

  it('formatISTDateTime always writes English', () => {
    expect(formatISTDateTime(march5At0900Utc)).toBe('5 Mar 2025, 2:30 PM')
    expect(formatISTDateTime(march5At2000Utc.getTime())).toBe('6 Mar 2025, 1:30 AM')
  })

  it.each([
    ['en', '6 Mar'],
    ['hi', '6 मार्च'],
    ['kn', '6 ಮಾರ್ಚ್'],
    ['mr', '6 मार्च'],
  ])('formatISTDayMonthFor(%s) gives %s for the next IST day', (lang, text) => {
    expect(formatISTDayMonthFor(march5At2000Utc, lang)).toBe(text)
  })

  it('writes Latin digits in every language', () => {
    const late = new Date(Date.UTC(2025, 9, 27, 17, 59))
    for (const lang of ['hi', 'kn', 'mr']) {
      const text = formatISTDateTimeFor(late, lang) + formatISTDayMonthFor(late, lang)
      expect(text, lang).not.toMatch(nonLatinDigits)
      expect(text, lang).toMatch(/^27 .+ 2025, 23:29.*27 /)
    }
  })

  // 'zz' is well formed but has no date data, while 'en_US' is malformed and raises a RangeError;
  // both paths end in the English format.
  it.each(['zz', 'xx-YY', 'en_US', ''])('falls back to English for the language %j', (lang) => {
    expect(formatISTDateTimeFor(march5At0900Utc, lang)).toBe('5 Mar 2025, 2:30 PM')
    expect(formatISTDayMonthFor(march5At0900Utc, lang)).toBe('5 Mar')
  })

  it('passes on other failures', () => {
    // The invalid date fails while being formatted, after the language lookup, so the RangeError
    // caught there for bad codes does not hide this one.
    expect(() => formatISTDateTimeFor(new Date(Number.NaN), 'hi')).toThrow(RangeError)
  })
})
