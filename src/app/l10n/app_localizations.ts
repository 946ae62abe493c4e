// Text lookup for one interface language: the server's override in that language, else the compiled
// text of the language, else the English text, else the key itself; then placeholders are filled.
import type { TextKey } from './strings_en'
import { TextOverrides } from './text_overrides'
import { compiledTextOf, isSupportedLanguage, ownCompiledText } from './text_table'

export { supportedLanguageCodes, type LanguageCode } from './text_table'
export type { TextKey } from './strings_en'

/** A text key; any text is accepted, and one the table lacks is shown as it is. */
export type TextKeyLike = TextKey | (string & {})

/** Placeholder values by name (without braces), applied in the order of the entries. */
export type TextParams = Readonly<Record<string, string>>

// Language subtags replaced by newer ones, mapped the way locales normalise them.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
}

/** The language code of a locale such as "hi", "hi-IN" or "hi_IN". */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/, 1)[0].toLowerCase()
  return Object.hasOwn(deprecatedLanguageCodes, code) ? deprecatedLanguageCodes[code] : code
}

export class AppLocalizations {
  /** The language whose texts this lookup gives ("en", "hi", "kn", "mr"; others show English). */
  readonly languageCode: string

  constructor(
    /** The locale served; only its language code is used. */
    readonly locale: string = 'en',
    readonly overrides: TextOverrides = TextOverrides.empty,
  ) {
    this.languageCode = languageCodeOf(locale)
  }

  /** The text of `key` with its placeholders filled. Never fails. */
  t(key: TextKeyLike, params?: TextParams): string {
    let text =
      this.overrides.textFor(this.languageCode, key) ??
      ownCompiledText(this.languageCode, key) ??
      compiledTextOf('en', key) ??
      key
    if (params) {
      // Each entry in turn, as plain text: a value that holds a later entry's placeholder is filled too.
      for (const [name, value] of Object.entries(params)) text = text.split('{' + name + '}').join(value)
    }
    return text
  }

  /** The text of an order status ("pending", "closed", ...); the status itself when there is none. */
  orderStatus(status: string): string {
    const key = 'status_' + status
    const text = this.t(key)
    return text === key ? status : text
  }

  /** The compiled text of `key` in that language, else in English, else nothing. Overrides are not used. */
  static compiledText(languageCode: string, key: string): string | undefined {
    return compiledTextOf(languageCode, key)
  }

  /** The delegate that loads lookups carrying `overrides`. */
  static delegateWith(overrides: TextOverrides): AppLocalizationsDelegate {
    return overrides.isEmpty ? emptyDelegate : new LocalizationsDelegate(overrides)
  }

  /** The delegate with no overrides. */
  static get emptyDelegate(): AppLocalizationsDelegate {
    return emptyDelegate
  }
}

/** Loads the `AppLocalizations` of a locale, all carrying the same overrides. */
export interface AppLocalizationsDelegate {
  readonly overrides: TextOverrides
  isSupported(locale: string): boolean
  /** The lookup for `locale`, at once. */
  load(locale: string): AppLocalizations
  /** Whether texts loaded by `old` must be loaded again: only when the overrides differ in value. */
  shouldReload(old: unknown): boolean
}

class LocalizationsDelegate implements AppLocalizationsDelegate {
  constructor(readonly overrides: TextOverrides) {}

  isSupported(locale: string): boolean {
    return isSupportedLanguage(languageCodeOf(locale))
  }

  load(locale: string): AppLocalizations {
    return new AppLocalizations(locale, this.overrides)
  }

  shouldReload(old: unknown): boolean {
    if (!(old instanceof LocalizationsDelegate)) return true
    return !old.overrides.equals(this.overrides)
  }
}

const emptyDelegate: AppLocalizationsDelegate = new LocalizationsDelegate(TextOverrides.empty)

const english = new AppLocalizations('en', TextOverrides.empty)

/** English texts without overrides, for views shown outside the app's language scope. */
export function englishL10n(): AppLocalizations {
  return english
}
