// The update policy of a release row: the staff's words for the update dialog in each language, a
// deadline, whether to send customers to Google Play, and the picture that shows how to allow
// installing on each make of phone. Read strictly: a policy for another release or of another
// version is ignored whole, and every text that could show a broken placeholder is dropped.
import { asJsonMap, asText, asWholeNumber, ServerText } from '../../../core/v33/v33_readers'

export const PolicyText = {
  optionalTitle: 'optional_title',
  optionalBody: 'optional_body',
  blockingTitle: 'blocking_title',
  blockingBody: 'blocking_body',
  permissionTitle: 'permission_title',
  permissionBody: 'permission_body',
  failedBody: 'failed_body',
  notInstalledBody: 'not_installed_body',
  helpLine: 'help_line',
  deadlineLine: 'deadline_line',
} as const
export type PolicyText = (typeof PolicyText)[keyof typeof PolicyText]

export type PermissionPicture =
  { readonly kind: 'server'; readonly url: string } | { readonly kind: 'none' } | { readonly kind: 'bundled' }

/** The app's package on Google Play. */
export const storePackage = 'com.pavoli.shop'
/** The store's own link to the app's listing. */
export const storeMarketUrl = `market://details?id=${storePackage}`
const storeWebUrl = `https://play.google.com/store/apps/details?id=${storePackage}`

/** A calendar date (month 1 to 12). */
export interface CalendarDate {
  readonly year: number
  readonly month: number
  readonly day: number
}

const placeholder = /\{([^{}]*)\}/g
const allowedNames = new Set(['version', 'date', 'phone'])

/** True when every placeholder names "version", "date" or "phone" and no brace is left over. */
function placeholdersAllowed(text: string): boolean {
  for (const m of text.matchAll(placeholder)) {
    if (!allowedNames.has(m[1])) return false
  }
  return !/[{}]/.test(text.replace(placeholder, ''))
}

function readDeadline(value: unknown): CalendarDate | null {
  const t = asText(value, 10)
  const m = t === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  if (m === null) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  // An impossible month or day is no deadline (rather than one in the following month).
  const d = new Date(Date.UTC(year, month - 1, day))
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return { year, month, day }
}

function readTexts(value: unknown): Map<PolicyText, Map<string, string>> {
  const out = new Map<PolicyText, Map<string, string>>()
  const map = asJsonMap(value)
  if (map === null) return out
  for (const key of Object.values(PolicyText)) {
    const text = ServerText.tryParse(map[key])
    if (text === null) continue
    const kept = new Map<string, string>()
    for (const [lang, t] of Object.entries(text.toJson())) {
      if (placeholdersAllowed(t)) kept.set(lang, t)
    }
    if (kept.size > 0) out.set(key, kept)
  }
  return out
}

export class UpdatePolicy {
  private constructor(
    private readonly texts: ReadonlyMap<PolicyText, ReadonlyMap<string, string>>,
    readonly deadline: CalendarDate | null,
    readonly prefersStore: boolean,
    /** Maker key → picture address, or null for "no picture"; null without pictures at all. */
    private readonly pictures: ReadonlyMap<string, string | null> | null,
  ) {}

  /**
   * The policy of a release's `policy` value, or null: it must be an object of version 1 meant for
   * exactly this version code. Never throws.
   */
  static tryParse(
    raw: unknown,
    versionCode: number,
    isTrustedImageUrl: (url: string) => boolean,
  ): UpdatePolicy | null {
    try {
      const map = asJsonMap(raw)
      if (map === null) return null
      if (asWholeNumber(map.version) !== 1 || asWholeNumber(map.for_version_code) !== versionCode) return null
      const playUrl = asText(map.play_url, 200)
      const prefersStore = map.source === 'play' && (playUrl === storeWebUrl || playUrl === storeMarketUrl)
      let pictures: Map<string, string | null> | null = null
      const images = asJsonMap(map.permission_images)
      if (images !== null) {
        pictures = new Map()
        for (const [rawKey, v] of Object.entries(images)) {
          const key = rawKey.trim().toLowerCase()
          if (key === '') continue
          if (v === null) pictures.set(key, null)
          else if (typeof v === 'string' && isTrustedImageUrl(v.trim())) pictures.set(key, v.trim())
        }
      }
      return new UpdatePolicy(readTexts(map.texts), readDeadline(map.deadline), prefersStore, pictures)
    } catch {
      return null
    }
  }

  /**
   * The text of a key in exactly this language with its placeholders filled; null when there is none,
   * or when a placeholder has no value (or an empty one).
   */
  text(key: PolicyText, language: string, values: Readonly<Record<string, string>> = {}): string | null {
    const t = this.texts.get(key)?.get(language)
    if (t === undefined) return null
    let missing = false
    const filled = t.replace(placeholder, (_, name: string) => {
      const v = values[name]
      if (v === undefined || v === '') missing = true
      return v ?? ''
    })
    return missing ? null : filled
  }

  /** The permission picture for a phone's maker ("default" for every other maker). */
  pictureFor(maker: string | null): PermissionPicture {
    if (this.pictures === null) return { kind: 'bundled' }
    const candidates = [maker?.trim().toLowerCase() ?? '', 'default'].filter((k) => k !== '')
    for (const key of candidates) {
      if (!this.pictures.has(key)) continue
      const url = this.pictures.get(key)!
      return url === null ? { kind: 'none' } : { kind: 'server', url }
    }
    return { kind: 'bundled' }
  }
}
