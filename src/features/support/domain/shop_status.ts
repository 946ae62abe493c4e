// Whether the shop takes orders right now. The hours are the shop's hours in India Standard Time,
// compared with the clock at every question, so a status kept across midnight (or read on a phone
// set to another time zone) still answers for the current day in Rivok.
import { systemClock, type Clock } from '../../../core/platform/clock'
import type { StoreConfig } from './store_config'

/** An hour (0 to 23) and a minute (0 to 59) of the day. */
export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

export const ShopClosedReason = {
  open: 'open',
  manualOverride: 'manualOverride',
  beforeOpen: 'beforeOpen',
  afterClose: 'afterClose',
  unknown: 'unknown',
} as const
export type ShopClosedReason = (typeof ShopClosedReason)[keyof typeof ShopClosedReason]

export const DEFAULT_OPEN_TIME: TimeOfDay = { hour: 9, minute: 0 }
export const DEFAULT_CLOSE_TIME: TimeOfDay = { hour: 19, minute: 0 }

/** India Standard Time is UTC+05:30 all year (no daylight saving). */
const IST_OFFSET_MS = 19_800_000
const DAY_MS = 86_400_000
const MINUTE_MS = 60_000

/** Milliseconds since the start of the epoch instant's day in India Standard Time. */
function istMsOfDay(nowMs: number): number {
  return (((nowMs + IST_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS
}

function msOfDay(t: TimeOfDay): number {
  return (t.hour * 60 + t.minute) * MINUTE_MS
}

/**
 * Hour and minute of a text such as "09:30": the first two parts split at ":" must be whole
 * numbers (a third part such as seconds is ignored); the hour is clamped to 0..23 and the minute
 * to 0..59. Anything else gives `fallback`.
 */
export function parseTimeOfDay(value: string | null | undefined, fallback: TimeOfDay): TimeOfDay {
  if (value == null) return fallback
  const parts = value.split(':')
  if (parts.length < 2) return fallback
  const hour = parseWhole(parts[0])
  const minute = parseWhole(parts[1])
  if (hour === null || minute === null) return fallback
  return { hour: clamp(hour, 0, 23), minute: clamp(minute, 0, 59) }
}

function parseWhole(text: string): number | null {
  const t = text.trim()
  return /^[+-]?\d+$/.test(t) ? Number(t) : null
}

function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n))
}

/**
 * The closed note of "shop_closed_note" by language code: plain words are the English note; a JSON
 * text is the English note; a JSON object gives one note per text entry that is not blank (keys and
 * notes trimmed, keys kept as written). Broken JSON that looks like an object or a list, and any
 * other JSON value, give no note.
 */
export function parseShopClosedNote(value: string | null | undefined): ReadonlyMap<string, string> {
  const notes = new Map<string, string>()
  const text = (value ?? '').trim()
  if (text === '') return notes
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    if (!text.startsWith('{') && !text.startsWith('[')) notes.set('en', text)
    return notes
  }
  if (typeof parsed === 'string') {
    if (parsed.trim() !== '') notes.set('en', parsed.trim())
  } else if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    for (const [key, note] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof note === 'string' && note.trim() !== '') notes.set(key.trim(), note.trim())
    }
  }
  return notes
}

/**
 * The shop's opening state: the hand switch, the hours and the closed note. The answers that depend
 * on the time (`isOpen`, `reason`, `timeUntilClose`, `opensAt`, `closesAt`) read the clock each time
 * they are asked and compare against the current day in India Standard Time.
 */
export class ShopStatus {
  constructor(
    /** The hand switch ("store_open"); false closes the shop whatever the hours. */
    readonly storeOpen: boolean,
    readonly openTime: TimeOfDay,
    readonly closeTime: TimeOfDay,
    /** True only for the stand-in status used while the settings are not available. */
    readonly loading: boolean,
    /** The closed note by language code (possibly empty). */
    readonly shopClosedNote: ReadonlyMap<string, string>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The stand-in while the settings are not available: open, 09:00 to 19:00, no note. */
  static optimisticLoading(clock: Clock = systemClock): ShopStatus {
    return new ShopStatus(true, DEFAULT_OPEN_TIME, DEFAULT_CLOSE_TIME, true, new Map(), clock)
  }

  /** The status of a settings map; without one, the stand-in of `optimisticLoading`. */
  static fromConfig(config: StoreConfig | null | undefined, clock: Clock = systemClock): ShopStatus {
    if (!config) return ShopStatus.optimisticLoading(clock)
    return new ShopStatus(
      config.get('store_open') !== 'false',
      parseTimeOfDay(config.get('business_hours_open'), DEFAULT_OPEN_TIME),
      parseTimeOfDay(config.get('business_hours_close'), DEFAULT_CLOSE_TIME),
      false,
      parseShopClosedNote(config.get('shop_closed_note')),
      clock,
    )
  }

  /** Today's opening time (today in India Standard Time), in milliseconds since the epoch. */
  get opensAt(): number {
    return this.todayAt(this.openTime, this.clock.now())
  }

  /** Today's closing time (today in India Standard Time), in milliseconds since the epoch. */
  get closesAt(): number {
    return this.todayAt(this.closeTime, this.clock.now())
  }

  get isOpen(): boolean {
    return this.reasonAt(this.clock.now()) === ShopClosedReason.open || this.loading
  }

  get reason(): ShopClosedReason {
    return this.reasonAt(this.clock.now())
  }

  /** Milliseconds until closing time while open (and not loading); null otherwise. */
  get timeUntilClose(): number | null {
    const now = this.clock.now()
    if (this.reasonAt(now) !== ShopClosedReason.open) return null
    const left = this.todayAt(this.closeTime, now) - now
    return left >= 0 ? left : null
  }

  /** The closed note in that language, else the English one; only while closed by hand. */
  closedNoteFor(languageCode: string): string | null {
    if (this.reason !== ShopClosedReason.manualOverride) return null
    return this.shopClosedNote.get(languageCode) ?? this.shopClosedNote.get('en') ?? null
  }

  private reasonAt(now: number): ShopClosedReason {
    if (this.loading) return ShopClosedReason.unknown
    if (!this.storeOpen) return ShopClosedReason.manualOverride
    const t = istMsOfDay(now)
    if (t < msOfDay(this.openTime)) return ShopClosedReason.beforeOpen
    if (t < msOfDay(this.closeTime)) return ShopClosedReason.open
    return ShopClosedReason.afterClose
  }

  private todayAt(time: TimeOfDay, now: number): number {
    return now - istMsOfDay(now) + msOfDay(time)
  }
}
