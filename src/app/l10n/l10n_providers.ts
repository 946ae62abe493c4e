// The providers that carry the app language and the server's text overrides to every screen's text
// lookup.
import { atom, type Atom, type PrimitiveAtom } from 'jotai'
import { selectAtom, unwrap } from 'jotai/utils'
import { appConfigNowProvider } from '../../core/config/app_config_providers'
import { AppLogger } from '../../core/logging/app_logger'
import type { AppStore } from '../../core/state/store'
import { AppLocalizations, type AppLocalizationsDelegate } from './app_localizations'
import { isSupportedLanguage, isTextTableLoaded, loadTextTable, type LanguageCode } from './text_table'
import { textOverridesFor, type TextOverrides } from './text_overrides'

/** The text overrides of the configuration in use. */
export const textOverridesProvider: Atom<TextOverrides> = atom((get) =>
  textOverridesFor(get(appConfigNowProvider)),
)

/** The localisation delegate carrying the current overrides. */
export const appLocalizationsDelegateProvider: Atom<AppLocalizationsDelegate> = atom((get) =>
  AppLocalizations.delegateWith(get(textOverridesProvider)),
)

/**
 * Where the app language comes from: an atom holding the atom of the language code. Start-up puts
 * the profile's app language (`appLocaleProvider`) here, so the text lookup follows it without
 * knowing the profile; until then it holds a fixed "en".
 */
export const appLanguageSourceProvider: PrimitiveAtom<Atom<string>> = atom<Atom<string>>(atom('en'))

/**
 * The language the interface is to be shown in: the app language when the app has texts for it,
 * else English (the first supported language).
 */
export const wantedUiLanguageProvider: Atom<LanguageCode> = atom((get) => {
  const language = get(get(appLanguageSourceProvider))
  return isSupportedLanguage(language) ? language : 'en'
})

/**
 * The wanted language once its texts are here: at once when its table is loaded, else a load that
 * ends in it. A table that cannot be loaded leaves English, the language that is always there.
 */
const arrivedLanguageProvider: Atom<LanguageCode | Promise<LanguageCode>> = atom((get) => {
  const wanted = get(wantedUiLanguageProvider)
  if (isTextTableLoaded(wanted)) return wanted
  return loadTextTable(wanted).then(
    () => wanted,
    (error: unknown) => {
      AppLogger.warn(`Texts of "${wanted}" not loaded, showing English: ${String(error)}`)
      return 'en' as const
    },
  )
})

// The arrived language, holding the one shown before while a load runs (English at first).
const arrivedOrBeforeProvider: Atom<LanguageCode> = unwrap(
  arrivedLanguageProvider,
  (shownBefore) => shownBefore ?? 'en',
)

/**
 * The language the interface is shown in: the wanted language once its texts have arrived (at once
 * when its table is already here). While they load, the language shown before stays, so a change of
 * language switches every text at once and never shows a mix of two languages or a text's key.
 */
export const uiLanguageProvider: Atom<LanguageCode> = atom((get) => {
  const wanted = get(wantedUiLanguageProvider)
  // Always read, so that it knows the language shown before the next change.
  const arrivedOrBefore = get(arrivedOrBeforeProvider)
  return isTextTableLoaded(wanted) ? wanted : arrivedOrBefore
})

/**
 * Waits until the texts of the wanted language are shown (start-up waits here before the first
 * screen). Never fails: a table that cannot be loaded leaves English.
 */
export async function uiLanguageArrived(store: AppStore): Promise<LanguageCode> {
  return await store.get(arrivedLanguageProvider)
}

interface Loaded {
  readonly delegate: AppLocalizationsDelegate
  readonly l10n: AppLocalizations
}

/**
 * The lookup of the app language with the current overrides, together with the delegate that loaded
 * it. A new one counts only when the language changes or the delegate's overrides differ in value
 * (`shouldReload`); otherwise the one loaded before stays.
 */
const loadedProvider: Atom<Loaded> = selectAtom(
  atom((get): Loaded => {
    const delegate = get(appLocalizationsDelegateProvider)
    return { delegate, l10n: delegate.load(get(uiLanguageProvider)) }
  }),
  (loaded) => loaded,
  (before, now) => before.l10n.locale === now.l10n.locale && !now.delegate.shouldReload(before.delegate),
)

/**
 * The text lookup of the app language with the current overrides. An equal configuration arriving
 * again keeps the same object and re-renders nothing.
 */
export const appLocalizationsProvider: Atom<AppLocalizations> = atom((get) => get(loadedProvider).l10n)
