// The providers that carry the app language and the server's text overrides to every screen's text
// lookup.
import { atom, type Atom, type PrimitiveAtom } from 'jotai'
import { selectAtom } from 'jotai/utils'
import { appConfigNowProvider } from '../../core/config/app_config_providers'
import { AppLocalizations, type AppLocalizationsDelegate } from './app_localizations'
import { isSupportedLanguage, type LanguageCode } from './text_table'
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
 * The language the interface is shown in: the app language when the app has texts for it,
 * else English (the first supported language).
 */
export const uiLanguageProvider: Atom<LanguageCode> = atom((get) => {
  const language = get(get(appLanguageSourceProvider))
  return isSupportedLanguage(language) ? language : 'en'
})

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
