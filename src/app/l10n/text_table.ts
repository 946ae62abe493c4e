// The compiled text table: every language's texts by key, shared by every lookup. The English texts
// of the first screen (sign-in, the shell, the shared errors) are part of the app's first code and
// always there; the English texts of the later screens are a chunk of their own, loaded with those
// screens' code (`loadLaterTexts`: a screen after the first is drawn only once they are here). Each
// other language's table is a chunk of its own, loaded when that language is first asked for
// (`loadTextTable`), so a customer downloads only the texts of the language they read.
import type { TextKey } from './strings_en'
import { stringsEnFirstScreen } from './strings_en_first_screen'

/** The languages the app shows its texts in, in this order. */
export const supportedLanguageCodes = ['en', 'hi', 'kn', 'mr'] as const

export type LanguageCode = (typeof supportedLanguageCodes)[number]

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code)
}

type TextTable = Readonly<Partial<Record<TextKey, string>>>

const loaders: Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<TextTable>>> = {
  hi: async () => (await import('./strings_hi')).stringsHi,
  kn: async () => (await import('./strings_kn')).stringsKn,
  mr: async () => (await import('./strings_mr')).stringsMr,
}

const tables: Partial<Record<LanguageCode, TextTable>> = { en: stringsEnFirstScreen }
const loading = new Map<LanguageCode, Promise<void>>()

let laterEnglish: TextTable | null = null
let laterLoad: Promise<void> | null = null

/** Whether the English texts of the screens after the first are here. */
export function areLaterTextsLoaded(): boolean {
  return laterEnglish !== null
}

/**
 * Loads the English texts of the screens after the first (once; a load already running is joined).
 * Every screen after the first waits for them beside its code. It fails when their code cannot be
 * fetched, and a later call tries again.
 */
export function loadLaterTexts(): Promise<void> {
  if (laterEnglish !== null) return Promise.resolve()
  laterLoad ??= import('./strings_en_later').then(
    ({ stringsEnLater }) => {
      laterEnglish = stringsEnLater
      tables.en = { ...stringsEnFirstScreen, ...stringsEnLater }
    },
    (error: unknown) => {
      laterLoad = null
      throw error
    },
  )
  return laterLoad
}

/** Whether the texts of the language are here, so a lookup in it gives them at once. */
export function isTextTableLoaded(languageCode: LanguageCode): boolean {
  return tables[languageCode] !== undefined
}

/**
 * Loads the texts of the language (once; a load already running is joined). It fails when the
 * table's code cannot be fetched, and a later call tries again.
 */
export function loadTextTable(languageCode: LanguageCode): Promise<void> {
  if (languageCode === 'en' || isTextTableLoaded(languageCode)) return Promise.resolve()
  let load = loading.get(languageCode)
  if (load === undefined) {
    load = loaders[languageCode]().then(
      (table) => {
        tables[languageCode] = table
        loading.delete(languageCode)
      },
      (error: unknown) => {
        loading.delete(languageCode)
        throw error
      },
    )
    loading.set(languageCode, load)
  }
  return load
}

// Own entries only, so that keys such as "constructor" or "__proto__" are never found on a prototype.
function entryOf(table: Readonly<Record<string, string | undefined>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined
}

/**
 * The compiled text of `key` in exactly that language, without falling back; nothing while the
 * language's table has not been loaded.
 */
export function ownCompiledText(languageCode: string, key: string): string | undefined {
  if (!isSupportedLanguage(languageCode)) return undefined
  const table = tables[languageCode]
  return table === undefined ? undefined : entryOf(table, key)
}

/** The compiled text of `key` in that language, else in English, else nothing. */
export function compiledTextOf(languageCode: string, key: string): string | undefined {
  return ownCompiledText(languageCode, key) ?? entryOf(tables.en ?? stringsEnFirstScreen, key)
}
