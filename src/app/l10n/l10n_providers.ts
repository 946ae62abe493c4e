// The providers that carry the server's text overrides to every screen's text lookup.
import { atom, type Atom } from 'jotai'
import { appConfigNowProvider } from '../../core/config/app_config_providers'
import { appLocaleProvider } from '../../features/profile/presentation/profile_providers'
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

interface Loaded {
  readonly delegate: AppLocalizationsDelegate
  readonly l10n: AppLocalizations
}

// One memory per store (an atom without dependencies is computed once per store).
const loadedMemory = atom(() => ({ last: undefined as Loaded | undefined }))

/**
 * The language the interface is shown in: the app language when the app has texts for it,
 * else English (the first supported language).
 */
export const uiLanguageProvider: Atom<LanguageCode> = atom((get) => {
  const language = get(appLocaleProvider)
  return isSupportedLanguage(language) ? language : 'en'
})

/**
 * The text lookup of the app language with the current overrides. It is loaded again only when the
 * language changes or the delegate's overrides differ in value, so an equal configuration arriving
 * again keeps the same object and re-renders nothing.
 */
export const appLocalizationsProvider: Atom<AppLocalizations> = atom((get) => {
  const language = get(uiLanguageProvider)
  const delegate = get(appLocalizationsDelegateProvider)
  const memory = get(loadedMemory)
  const last = memory.last
  if (last !== undefined && last.l10n.locale === language && !delegate.shouldReload(last.delegate)) {
    memory.last = { delegate, l10n: last.l10n }
    return last.l10n
  }
  const l10n = delegate.load(language)
  memory.last = { delegate, l10n }
  return l10n
})
