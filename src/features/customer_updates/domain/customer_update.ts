// The shop's news as the backend answers it: one update, an update's detail with its publication
// state, an impression claim, and the customer's consent to shop news. Parsers skip a malformed row;
// a key of the wrong JSON type fails the whole answer (a format error).
import { AppLogger } from '../../../core/logging/app_logger'
import { resolveUpdateIntent, type UpdateIntent } from '../../../core/push/update_intent'
import { asJsonMap, type JsonMap } from '../../../core/v33/v33_readers'

/** An answer whose shape the app cannot read. */
export class CustomerUpdateFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FormatException'
  }
}

export interface CustomerUpdate {
  readonly publicId: string
  readonly headline: string
  readonly body: string
  readonly actionLabel: string | null
  /** Empty when the update names no target. */
  readonly targetType: string
  readonly targetValue: string | null
  /** A picture in the shop's public campaign bucket, or null. */
  readonly imageUrl: string | null
  readonly imageAlt: string | null
  readonly startsAt: Date | null
  readonly endsAt: Date | null
  readonly impressions: number
  readonly dismissedAt: Date | null
  readonly openedAt: Date | null
  readonly isTest: boolean
  readonly contentHash: string | null
}

/** Maps a picture address of a row to the address shown, or null when it is not ours. */
export type ImageAddressMapper = (value: string) => string | null

function typeError(key: string, expected: string): CustomerUpdateFormatError {
  return new CustomerUpdateFormatError(`"${key}" is not ${expected}`)
}

/** A text key: absent or null gives null; another JSON type fails the answer. */
function textOf(row: JsonMap, key: string): string | null {
  const v = row[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') throw typeError(key, 'a text')
  return v
}

/** An ISO 8601 time; anything else gives null (never fails). */
export function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i.test(text))
    return null
  const ms = Date.parse(text.replace(' ', 'T'))
  return Number.isNaN(ms) ? null : new Date(ms)
}

function wholeOf(row: JsonMap, key: string): number {
  const v = row[key]
  if (v === undefined || v === null) return 0
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(key, 'a number')
  return Math.trunc(v)
}

function emptyToNull(text: string | null): string | null {
  return text === null || text === '' ? null : text
}

export const CustomerUpdate = {
  /**
   * One row; null (with a warning) without a public id or readable copy. Throws a format error when
   * a key has the wrong JSON type.
   */
  tryParse(row: JsonMap, mapImage: ImageAddressMapper): CustomerUpdate | null {
    const publicId = (textOf(row, 'public_id') ?? '').trim()
    const headline = (textOf(row, 'headline') ?? '').trim()
    const body = (textOf(row, 'body') ?? '').trim()
    if (publicId === '') {
      AppLogger.warn('Customer update skipped: the row carries no public_id.')
      return null
    }
    if (headline === '' || body === '') {
      AppLogger.warn(
        `Customer update ${publicId} skipped: no readable copy (headline empty=${headline === ''}, body empty=${body === ''}). The publication is missing its English fallback.`,
      )
      return null
    }
    const image = (textOf(row, 'image_path') ?? '').trim()
    return {
      publicId,
      headline,
      body,
      actionLabel: emptyToNull(textOf(row, 'action_label')?.trim() ?? null),
      targetType: (textOf(row, 'target_type') ?? '').trim(),
      targetValue: textOf(row, 'target_value')?.trim() ?? null,
      imageUrl: image === '' ? null : mapImage(image),
      imageAlt: emptyToNull(textOf(row, 'image_alt')?.trim() ?? null),
      startsAt: timeOf(row.starts_at),
      endsAt: timeOf(row.ends_at),
      impressions: wholeOf(row, 'impressions'),
      dismissedAt: timeOf(row.dismissed_at),
      openedAt: timeOf(row.opened_at),
      isTest: row.is_test === true,
      contentHash: textOf(row, 'content_hash')?.trim() ?? null,
    }
  },

  /** Where the update leads. */
  intent(update: CustomerUpdate): UpdateIntent {
    return resolveUpdateIntent(update.targetType, update.targetValue, update.publicId)
  },
}

/** The update list: an answer that is not a list gives none; rows that cannot be read are skipped. */
export function parseCustomerUpdates(
  answer: unknown,
  mapImage: ImageAddressMapper,
): readonly CustomerUpdate[] {
  if (!Array.isArray(answer)) return Object.freeze([])
  const out: CustomerUpdate[] = []
  for (const element of answer) {
    const row = asJsonMap(element)
    if (row === null) continue
    const update = CustomerUpdate.tryParse(row, mapImage)
    if (update !== null) out.push(update)
  }
  return Object.freeze(out)
}

export type UpdateState = 'live' | 'notYet' | 'ended' | 'withdrawn' | 'unknown'

export function updateStateOf(value: unknown): UpdateState {
  switch (typeof value === 'string' ? value.trim() : null) {
    case 'live':
      return 'live'
    case 'not_yet':
      return 'notYet'
    case 'ended':
      return 'ended'
    case 'withdrawn':
      return 'withdrawn'
    default:
      return 'unknown'
  }
}

export interface CustomerUpdateDetail {
  readonly state: UpdateState
  readonly isTest: boolean
  /** Null when the update was withdrawn. */
  readonly update: CustomerUpdate | null
  readonly startsAt: Date | null
  readonly endsAt: Date | null
}

/** An object, or the first element of a non-empty list; else null. */
export function firstObject(answer: unknown): JsonMap | null {
  if (Array.isArray(answer)) return answer.length === 0 ? null : asJsonMap(answer[0])
  return asJsonMap(answer)
}

export const CustomerUpdateDetail = {
  tryParse(row: JsonMap, mapImage: ImageAddressMapper): CustomerUpdateDetail | null {
    if ((textOf(row, 'public_id') ?? '').trim() === '') return null
    const state = updateStateOf(row.state)
    const base = {
      state,
      isTest: row.is_test === true,
      startsAt: timeOf(row.starts_at),
      endsAt: timeOf(row.ends_at),
    }
    if (state === 'withdrawn') return { ...base, update: null }
    const update = CustomerUpdate.tryParse(row, mapImage)
    return update === null ? null : { ...base, update }
  },
}

export interface ImpressionClaim {
  readonly mayShow: boolean
  readonly impressions: number
}

export const ImpressionClaim = {
  refused: Object.freeze({ mayShow: false, impressions: 0 }) as ImpressionClaim,
  fromAnswer(answer: unknown): ImpressionClaim {
    const row = firstObject(answer)
    if (row === null) return ImpressionClaim.refused
    const n = row.impressions
    return {
      mayShow: row.may_show === true,
      impressions: typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0,
    }
  },
}

export type UpdateAction = 'opened' | 'dismissed' | 'actioned'

/** The customer's shop-news consent as the backend keeps it. */
export interface CustomerUpdateConsent {
  /** The backend's own word for the mode; the app does not read it. */
  readonly mode: string
  /** Shop news is switched on for the customer. */
  readonly on: boolean
  readonly saidYes: boolean
  readonly saidNo: boolean
  /** The shop-news notice must still be shown. */
  readonly noticeDue: boolean
  /** When the customer was told about shop news, or null. */
  readonly toldAt: Date | null
}

function flag(map: JsonMap, key: string): boolean {
  const v = map[key]
  if (typeof v !== 'boolean') throw new CustomerUpdateFormatError(`Consent "${key}" is missing`)
  return v
}

export const CustomerUpdateConsent = {
  /** The consent answer; throws a format error for any other shape. */
  parse(answer: unknown): CustomerUpdateConsent {
    const map = asJsonMap(answer)
    if (map === null) throw new CustomerUpdateFormatError('Consent is not an object')
    const v = map.v
    if (typeof v !== 'number' || Math.trunc(v) !== 1)
      throw new CustomerUpdateFormatError('Unknown consent version')
    const saidYes = flag(map, 'said_yes')
    const saidNo = flag(map, 'said_no')
    const on = flag(map, 'on')
    const noticeDue = flag(map, 'notice_due')
    return {
      mode: typeof map.mode === 'string' ? map.mode : '',
      on,
      saidYes,
      saidNo,
      noticeDue,
      toldAt: timeOf(map.told_at),
    }
  },

  /** Decided: the customer said yes or no, or was told. */
  isDecided(consent: CustomerUpdateConsent | null): boolean {
    return consent !== null && (consent.saidYes || consent.saidNo || consent.toldAt !== null)
  },

  text(c: CustomerUpdateConsent): string {
    return `CustomerUpdateConsent(mode: ${c.mode}, on: ${c.on}, saidYes: ${c.saidYes}, saidNo: ${c.saidNo}, noticeDue: ${c.noticeDue})`
  },
}
