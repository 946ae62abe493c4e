// The system back button: the navigator takes it (overlay, page, or the shell's back rule); when
// nothing there takes it, the app closes.
import { useAtomValue } from 'jotai'
import { useEffect } from 'react'
import { platformProvider } from '../../core/platform/platform'
import { useAppNavigator } from '../navigation/app_navigator'

export function useSystemBack(): void {
  const nav = useAppNavigator()
  const platform = useAtomValue(platformProvider)
  useEffect(() => {
    const lifecycle = platform.lifecycle
    return lifecycle.onBackButton(() => {
      if (!nav.handleBack()) lifecycle.exitApp()
    })
  }, [nav, platform])
}
