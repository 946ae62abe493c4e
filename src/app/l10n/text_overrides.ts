// Server text overrides: the few app texts the shop may reword from the remote configuration, kept
// only when they fit the compiled text they replace (same placeholders, no control characters,
// a sensible length).
import { AppFlag } from '../../core/config/app_config'
import type { TextKey } from './strings_en'
import { compiledTextOf } from './text_table'

/** The configuration's texts: server text key → language code → text. */
export type ServerTexts = Readonly<Record<string, Readonly<Record<string, string>>>>

/** What the overrides need of a remote configuration. */
export interface TextOverridesSource {
  isOn(flag: AppFlag): boolean
  readonly texts: ServerTexts
}

/** The server keys the shop may send, with the app text each replaces, in the order of checking. */
export const serverTextKeys: readonly (readonly [serverKey: string, appKey: TextKey])[] = Object.freeze([
  ['shop.all_items', 'all_items'],
  ['shop.tagline', 'brand_tagline'],
  ['product.shop_line', 'pdp_reassure'],
  ['product.shop_line_free_delivery', 'pdp_reassure_free_delivery'],
  ['delivery.today', 'delivered_today'],
  ['delivery.within_minutes', 'delivery_within_minutes'],
] as const)

const acceptedLanguages: readonly string[] = ['en', 'kn', 'hi', 'mr']

const maxOverrideLength = 300

const placeholderPattern = /\{([A-Za-z0-9_]+)\}/g
// eslint-disable-next-line no-control-regex -- control characters are exactly what this finds
const controlCharacterPattern = /[\u0000-\u001F\u007F]/
// Unicode white space (\s covers it, the byte-order mark included, except NEXT LINE).
const edgeWhiteSpacePattern = /^[\s\u0085]+|[\s\u0085]+$/g

/** The set of placeholder names ("{name}") in a text. */
export function textPlaceholders(text: string): Set<string> {
  const names = new Set<string>()
  for (const m of text.matchAll(placeholderPattern)) names.add(m[1])
  return names
}

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false
  for (const x of a) if (!b.has(x)) return false
  return true
}

function hashText(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0
  return h
}

type OverrideMap = ReadonlyMap<string, ReadonlyMap<string, string>>

/** The checked overrides: language code → app text key → text. Compared by value. */
export class TextOverrides {
  /** The one value for "no overrides". */
  static readonly empty: TextOverrides = new TextOverrides(new Map())

  private constructor(private readonly byLanguage: OverrideMap) {}

  /** The override of `key` in that language, if any. */
  textFor(languageCode: string, key: string): string | undefined {
    return this.byLanguage.get(languageCode)?.get(key)
  }

  get isEmpty(): boolean {
    return this.byLanguage.size === 0
  }

  /** Same languages, and for each the same keys with the same texts, in any order. */
  equals(other: TextOverrides): boolean {
    if (this === other) return true
    if (this.byLanguage.size !== other.byLanguage.size) return false
    for (const [lang, texts] of this.byLanguage) {
      const theirs = other.byLanguage.get(lang)
      if (theirs === undefined || theirs.size !== texts.size) return false
      for (const [key, text] of texts) if (theirs.get(key) !== text) return false
    }
    return true
  }

  /** A hash over every (language, key, text), regardless of order; equal overrides hash alike. */
  get hashCode(): number {
    let h = 0
    for (const [lang, texts] of this.byLanguage) {
      for (const [key, text] of texts) h = (h + hashText(lang + '\u0000' + key + '\u0000' + text)) | 0
    }
    return h
  }

  toString(): string {
    const langs = [...this.byLanguage].map(
      ([lang, texts]) => lang + ': {' + [...texts].map(([k, v]) => k + ': ' + v).join(', ') + '}',
    )
    return 'TextOverrides({' + langs.join(', ') + '})'
  }

  /**
   * The overrides that pass the checks, from the configuration's texts. An entry that fails a rule is
   * dropped on its own (one language of one key); nothing is reported. Gives `empty` when nothing passes.
   */
  static check(texts: ServerTexts): TextOverrides {
    const kept = new Map<string, Map<string, string>>()
    for (const [serverKey, appKey] of serverTextKeys) {
      if (!Object.hasOwn(texts, serverKey)) continue
      const entry: unknown = texts[serverKey]
      if (typeof entry !== 'object' || entry === null) continue
      for (const [lang, raw] of Object.entries(entry as Record<string, unknown>)) {
        if (!acceptedLanguages.includes(lang) || typeof raw !== 'string') continue
        const compiled = compiledTextOf(lang, appKey)
        if (compiled === undefined) continue
        const text = raw.replace(edgeWhiteSpacePattern, '')
        if (text.length === 0 || text.length > maxOverrideLength) continue
        if (controlCharacterPattern.test(text)) continue
        if (!sameSet(textPlaceholders(text), textPlaceholders(compiled))) continue
        let forLanguage = kept.get(lang)
        if (forLanguage === undefined) {
          forLanguage = new Map()
          kept.set(lang, forLanguage)
        }
        forLanguage.set(appKey, text)
      }
    }
    return kept.size === 0 ? TextOverrides.empty : new TextOverrides(kept)
  }
}

/** The overrides of one configuration: none unless the switch `text_overrides` is on. */
export function textOverridesFor(config: TextOverridesSource): TextOverrides {
  if (!config.isOn(AppFlag.textOverrides)) return TextOverrides.empty
  if (Object.keys(config.texts).length === 0) return TextOverrides.empty
  return TextOverrides.check(config.texts)
}
