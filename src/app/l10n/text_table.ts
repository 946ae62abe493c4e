// The compiled text table: every language's texts by key, shared by every lookup.
import { stringsEn, type TextKey } from './strings_en'
import { stringsHi } from './strings_hi'
import { stringsKn } from './strings_kn'
import { stringsMr } from './strings_mr'

/** The languages the app shows its texts in, in this order. */
export const supportedLanguageCodes = ['en', 'hi', 'kn', 'mr'] as const

export type LanguageCode = (typeof supportedLanguageCodes)[number]

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code)
}

const strings: Readonly<Record<LanguageCode, Readonly<Partial<Record<TextKey, string>>>>> = {
  en: stringsEn,
  hi: stringsHi,
  kn: stringsKn,
  mr: stringsMr,
}

// Own entries only, so that keys such as "constructor" or "__proto__" are never found on a prototype.
function entryOf(table: Readonly<Record<string, string | undefined>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/** The compiled text of `key` in exactly that language, without falling back. */
export function ownCompiledText(languageCode: string, key: string): string | undefined {
  if (!isSupportedLanguage(languageCode)) return undefined
  return entryOf(strings[languageCode], key)
}

/** The compiled text of `key` in that language, else in English, else nothing. */
export function compiledTextOf(languageCode: string, key: string): string | undefined {
  return ownCompiledText(languageCode, key) ?? entryOf(stringsEn, key)
}
