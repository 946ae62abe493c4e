// Small readers shared by every parser of a versioned server answer. They never throw: a value of
// the wrong kind gives null.

/** A JSON object with text keys. */
export type JsonMap = Readonly<Record<string, unknown>>

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * The value as a JSON object with text keys, or null. A decoded JSON object is given back as it is;
 * a `Map` is copied entry by entry and refused when any key is not a text.
 */
export function asJsonMap(value: unknown): JsonMap | null {
  if (isPlainObject(value)) return value
  if (value instanceof Map) {
    const entries: [string, unknown][] = []
    for (const [k, v] of value) {
      if (typeof k !== 'string') return null
      entries.push([k, v])
    }
    return Object.fromEntries(entries)
  }
  return null
}

/** A whole number: an integer, or a finite number without a fraction (1.0 is 1); else null. */
export function asWholeNumber(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null
  return value === 0 ? 0 : value // no negative zero
}

/** True when the map is present and its "version" is the whole number 1. */
export function isV33Answer(map: JsonMap | null | undefined): boolean {
  return map != null && asWholeNumber(map['version']) === 1
}

/** The text trimmed, when it is 1 to `maxLength` UTF-16 code units long after trimming; else null. */
export function asText(value: unknown, maxLength = 300): string | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  return t.length >= 1 && t.length <= maxLength ? t : null
}

/** The languages a server text may carry. */
export const serverTextLanguages = ['en', 'kn', 'hi', 'mr'] as const
export type ServerTextLanguage = (typeof serverTextLanguages)[number]

function isServerTextLanguage(code: string): code is ServerTextLanguage {
  return (serverTextLanguages as readonly string[]).includes(code)
}

function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key)
}

/** A text of a server answer in one or more of the app's languages; never empty. */
export class ServerText {
  private constructor(private readonly texts: ReadonlyMap<ServerTextLanguage, string>) {}

  /**
   * Reads a JSON object of language code to text. Keys are trimmed and lower-cased, only "en", "kn",
   * "hi" and "mr" are kept (a later key of the same language wins), each text is read with `asText`.
   * Null when no language remains.
   */
  static tryParse(value: unknown, maxLength = 300): ServerText | null {
    const map = asJsonMap(value)
    if (map === null) return null
    const texts = new Map<ServerTextLanguage, string>()
    for (const [rawKey, rawText] of Object.entries(map)) {
      const key = rawKey.trim().toLowerCase()
      if (!isServerTextLanguage(key)) continue
      const text = asText(rawText, maxLength)
      if (text === null) continue
      texts.set(key, text)
    }
    return texts.size === 0 ? null : new ServerText(texts)
  }

  /** The text of exactly that language, or null (no fallback). */
  resolve(languageCode: string): string | null {
    return isServerTextLanguage(languageCode) ? (this.texts.get(languageCode) ?? null) : null
  }

  /** A copy of the language-to-text map, for storing the answer that holds it. */
  toJson(): Record<string, string> {
    return Object.fromEntries(this.texts)
  }

  /** Same pairs, in any order. */
  equals(other: unknown): boolean {
    if (!(other instanceof ServerText) || other.texts.size !== this.texts.size) return false
    for (const [k, v] of this.texts) {
      if (other.texts.get(k) !== v) return false
    }
    return true
  }

  /** A hash that does not depend on the order of the pairs. */
  get hashCode(): number {
    let h = 0
    for (const lang of serverTextLanguages) {
      const t = this.texts.get(lang)
      if (t !== undefined) h = (h + hashText(lang + '\u0000' + t)) | 0
    }
    return h
  }

  toString(): string {
    return 'ServerText(' + JSON.stringify(this.toJson()) + ')'
  }
}

function hashText(s: string): number {
  let h = 0
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0
  return h
}

/** Own-property test for decoded JSON objects. */
export function hasKey(map: JsonMap, key: string): boolean {
  return hasOwn(map, key)
}
