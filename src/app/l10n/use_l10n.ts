import { useAtomValue } from 'jotai'
import { appLocalizationsProvider } from './l10n_providers'
import type { AppLocalizations } from './app_localizations'

/** The texts of the app language, with the server's overrides, for a component. */
export function useL10n(): AppLocalizations {
  return useAtomValue(appLocalizationsProvider)
}
