// The stored forms of a customer's "Later" to an optional update and of the floating bar's snooze,
// and the rules that read them.
import { AppValue, type AppConfig } from '../../../core/config/app_config'

/** The last "Later" answer: JSON {version_code, at}. */
export const kUpdateLaterKey = 'v33.update_later.v1'
/** The floating bar's snooze: JSON {version_code, at, hours}. */
export const kUpdateBarSnoozeKey = 'v33.update_bar_snooze.v1'

const hourMs = 3600 * 1000

function decodeObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined) return null
  try {
    const v: unknown = JSON.parse(text)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** An integer as JSON wrote it (a real number or a text does not count). */
function jsonInteger(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null
}

/** A date and time as text; ms since epoch, or null. */
function dateTime(v: unknown): number | null {
  if (v === null || v === undefined) return null
  const text = String(v).trim()
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return null
  const ms = Date.parse(text)
  return Number.isFinite(ms) ? ms : null
}

/** A "Later" answer: the version it was given for and when (ms since epoch). */
export interface StoredLater {
  readonly versionCode: number
  readonly at: number
}

export const StoredLater = {
  encode(later: StoredLater): string {
    return JSON.stringify({ version_code: later.versionCode, at: new Date(later.at).toISOString() })
  },
  decode(text: string | null | undefined): StoredLater | null {
    const o = decodeObject(text)
    if (o === null) return null
    const versionCode = jsonInteger(o.version_code)
    const at = dateTime(o.at)
    return versionCode === null || at === null ? null : { versionCode, at }
  },
}

/** The bar's snooze: the version, when (ms since epoch), and for how long (ms; null: until the app restarts). */
export interface UpdateBarSnooze {
  readonly versionCode: number
  readonly at: number
  readonly windowMs: number | null
}

export const UpdateBarSnooze = {
  /** Only a snooze with a window is stored. */
  encode(s: UpdateBarSnooze): string {
    return JSON.stringify({
      version_code: s.versionCode,
      at: new Date(s.at).toISOString(),
      hours: Math.round((s.windowMs ?? 0) / hourMs),
    })
  },
  decode(text: string | null | undefined): UpdateBarSnooze | null {
    const o = decodeObject(text)
    if (o === null) return null
    const versionCode = jsonInteger(o.version_code)
    const at = dateTime(o.at)
    const hours = jsonInteger(o.hours)
    if (versionCode === null || at === null || hours === null || hours <= 0) return null
    return { versionCode, at, windowMs: hours * hourMs }
  },
  /** Whether the snooze hides the bar for this version now; a newer version breaks it. */
  holds(s: UpdateBarSnooze, versionCode: number, now: number): boolean {
    if (s.versionCode < versionCode) return false
    if (s.windowMs === null) return true
    const elapsed = now - s.at
    return elapsed >= 0 && elapsed < s.windowMs
  },
  /** The time left of a running window, or null. */
  endsIn(s: UpdateBarSnooze, now: number): number | null {
    if (s.windowMs === null) return null
    const elapsed = now - s.at
    return elapsed >= 0 && elapsed < s.windowMs ? s.windowMs - elapsed : null
  },
}

/**
 * The bar's snooze window for a configuration: 24 h when the server sent no repeat hours, until the
 * app restarts (null) for a value below 1, else that many hours.
 */
export function updateBarSnoozeWindow(config: AppConfig): number | null {
  const sent = config.values.get(AppValue.updateOptionalRepeatHours)
  if (sent === undefined) return 24 * hourMs
  return sent < 1 ? null : sent * hourMs
}
