import { useAtomValue } from 'jotai'
import { useMemo } from 'react'
import { appLocaleProvider } from '../../features/profile/presentation/profile_providers'
import { AppLocalizations } from './app_localizations'

/** The texts of the app language for a component. */
export function useL10n(): AppLocalizations {
  const lang = useAtomValue(appLocaleProvider)
  return useMemo(() => new AppLocalizations(lang), [lang])
}
