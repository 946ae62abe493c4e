// Dates and times in India Standard Time, whatever time zone the phone is set to.
//
// The fields come from `Intl.DateTimeFormat` with the zone "Asia/Kolkata" and Latin digits in every
// language; the text is then composed from `formatToParts` so the order of the fields is always the
// app's own pattern, never the locale's:
//   English:  "d MMM yyyy, h:mm a"  (5 Mar 2025, 2:30 PM)
//   others:   "d MMM yyyy, H:mm"    (5 मार्च 2025, 14:30)
//   day-month "d MMM"               (5 Mar / 5 मार्च)
// A language the date formatting has no data for (or a malformed code) is written in English.

/** What the formatters accept: an instant, or the milliseconds since the epoch. */
export type Instant = Date | number

const istOffsetMs = 19_800_000 // 5 h 30 min

/**
 * The instant shifted to India Standard Time: read its UTC fields (`getUTCHours()`, ...) to get the
 * IST wall-clock time; its local fields depend on the phone's zone and mean nothing.
 */
export function toIST(time: Instant): Date {
  return new Date(toMillis(time) + istOffsetMs)
}

/** Date and time in IST with the English pattern, "5 Mar 2025, 2:30 PM". */
export function formatISTDateTime(time: Instant): string {
  return formatDateTime(toMillis(time), englishDateTime())
}

/** Date and time in IST for the app language: English 12-hour, other languages 24-hour. */
export function formatISTDateTimeFor(time: Instant, languageCode: string): string {
  return formatDateTime(toMillis(time), dateTimeFormatFor(languageCode))
}

/** Day and month in IST for the app language, "5 Mar". */
export function formatISTDayMonthFor(time: Instant, languageCode: string): string {
  const parts = partsOf(dayMonthFormatFor(languageCode), toMillis(time))
  return `${num(parts.day)} ${parts.month}`
}

// ---------------------------------------------------------------------------------------------------

interface Fields {
  day: string
  month: string
  year: string
  hour: string
  minute: string
  dayPeriod: string
}

interface DateTimeFormat {
  readonly format: Intl.DateTimeFormat
  readonly twelveHour: boolean
}

const dateTimeOptions: Intl.DateTimeFormatOptions = {
  timeZone: 'Asia/Kolkata',
  numberingSystem: 'latn',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
}

const dayMonthOptions: Intl.DateTimeFormatOptions = {
  timeZone: 'Asia/Kolkata',
  numberingSystem: 'latn',
  day: 'numeric',
  month: 'short',
}

const dateTimeCache = new Map<string, DateTimeFormat>()
const dayMonthCache = new Map<string, Intl.DateTimeFormat>()
let englishDateTimeFormat: DateTimeFormat | undefined
let englishDayMonthFormat: Intl.DateTimeFormat | undefined

function englishDateTime(): DateTimeFormat {
  englishDateTimeFormat ??= {
    format: new Intl.DateTimeFormat('en-US-u-nu-latn', { ...dateTimeOptions, hourCycle: 'h12' }),
    twelveHour: true,
  }
  return englishDateTimeFormat
}

function englishDayMonth(): Intl.DateTimeFormat {
  englishDayMonthFormat ??= new Intl.DateTimeFormat('en-US-u-nu-latn', dayMonthOptions)
  return englishDayMonthFormat
}

function dateTimeFormatFor(languageCode: string): DateTimeFormat {
  if (languageCode === 'en') return englishDateTime()
  let cached = dateTimeCache.get(languageCode)
  if (!cached) {
    const format = localFormat(languageCode, { ...dateTimeOptions, hourCycle: 'h23' })
    cached = format ? { format, twelveHour: false } : englishDateTime()
    dateTimeCache.set(languageCode, cached)
  }
  return cached
}

function dayMonthFormatFor(languageCode: string): Intl.DateTimeFormat {
  if (languageCode === 'en') return englishDayMonth()
  let cached = dayMonthCache.get(languageCode)
  if (!cached) {
    cached = localFormat(languageCode, dayMonthOptions) ?? englishDayMonth()
    dayMonthCache.set(languageCode, cached)
  }
  return cached
}

/**
 * The format of a language with Latin digits, or nothing when the date formatting refuses the code
 * (a RangeError) or has no data for it (Intl would otherwise quietly use the phone's own locale).
 */
function localFormat(languageCode: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  try {
    if (Intl.DateTimeFormat.supportedLocalesOf([languageCode]).length === 0) return null
    return new Intl.DateTimeFormat(languageCode + '-u-nu-latn', options)
  } catch (error) {
    if (error instanceof RangeError) return null
    throw error
  }
}

function formatDateTime(millis: number, { format, twelveHour }: DateTimeFormat): string {
  const p = partsOf(format, millis)
  const date = `${num(p.day)} ${p.month} ${p.year}`
  const time = `${num(p.hour)}:${p.minute.padStart(2, '0')}`
  return twelveHour ? `${date}, ${time} ${p.dayPeriod.toUpperCase()}` : `${date}, ${time}`
}

function partsOf(format: Intl.DateTimeFormat, millis: number): Fields {
  const fields: Fields = { day: '', month: '', year: '', hour: '', minute: '', dayPeriod: '' }
  for (const part of format.formatToParts(millis)) {
    if (part.type in fields) fields[part.type as keyof Fields] = part.value
  }
  return fields
}

/** A numeric field without leading zeros (some locales pad the day or the hour). */
function num(text: string): string {
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) ? text : String(n)
}

function toMillis(time: Instant): number {
  return typeof time === 'number' ? time : time.getTime()
}
