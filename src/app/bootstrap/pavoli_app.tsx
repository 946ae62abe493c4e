// The root app: a boot splash while the start-up task runs, a failure page if it fails, else the
// router's pages with the fixed stack of wrappers beside them (loaded after the first frame).
import CssBaseline from '@mui/material/CssBaseline'
// Material's own ThemeProvider also carries the CSS-variables provider (colour-scheme switching and
// its storage), which a theme without CSS variables never uses; the system's provider beneath it is
// what Material's uses for such a theme.
import ThemeProvider from '@mui/system/ThemeProvider'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { lazy, Suspense, useEffect, useMemo, useState, type ComponentType } from 'react'
import { RouterProvider } from 'react-router'
import { AppTheme } from '../theme/app_theme'
import { AppLogger } from '../../core/logging/app_logger'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import type { LaunchGateProps } from './launch_gates'
import { afterFrame } from '../navigation/after_frame'
import { appRouterProvider, rootNavigationOf } from '../router/app_router'
import { uiLanguageProvider } from '../l10n/l10n_providers'
import { loadLaterTexts } from '../l10n/text_table'
import { appStartupProvider } from './app_environment'
import type { RootWrappersProps } from './root_wrappers'
import { TextScaleClamp } from './text_scale'

const theme = AppTheme.light()

function AppBootSplash() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }} data-testid="boot_splash">
      <CircularProgress />
    </Box>
  )
}

function StartupFailurePage({ error }: { readonly error: unknown }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Typography>{'App startup failed. ' + String(error)}</Typography>
    </Box>
  )
}

export function PavoliApp() {
  const startup = useAtomValue(appStartupProvider)
  const store = useStore()
  // The auth state is watched from the first frame (this also builds it).
  useMemo(() => authSessionControllerProvider.of(store), [store])
  useAtomValue(authSessionControllerProvider.state)
  const lang = useAtomValue(uiLanguageProvider)

  useEffect(() => {
    document.title = 'Pavoli'
    document.documentElement.lang = lang
  }, [lang])

  let body: React.ReactNode
  if (startup.status === 'pending') body = <AppBootSplash />
  else if (startup.status === 'error') {
    const page = <StartupFailurePage error={startup.error} />
    body = (
      <Suspense fallback={page}>
        <StartupUpdateGate>{page}</StartupUpdateGate>
      </Suspense>
    )
  } else body = <RouterApp />

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {body}
    </ThemeProvider>
  )
}

// The wrappers and hosts beside the router load once the first screen is drawn (root_wrappers.tsx),
// with the English texts of the screens after the first (their dialogs and bars show some of them).
// Code that cannot be loaded leaves the pages as they are, without them.
const rootWrappersCode = () =>
  Promise.all([import('./root_wrappers'), loadLaterTexts()]).then(([wrappers]) => wrappers)

const RootWrappers = lazy<ComponentType<RootWrappersProps>>(() =>
  rootWrappersCode().then(
    (m) => ({ default: m.RootWrappers }),
    (error: unknown) => {
      AppLogger.warn('The root wrappers could not be loaded: ' + String(error))
      return { default: () => null }
    },
  ),
)

// The update gate around the failure page (a required update is still offered there), loaded with
// the root wrappers' code; without that code the page shows as it is.
const StartupUpdateGate = lazy<ComponentType<LaunchGateProps>>(() =>
  rootWrappersCode().then(
    (m) => ({ default: m.StartupUpdateGate }),
    () => ({ default: ({ children }: LaunchGateProps) => <>{children}</> }),
  ),
)

function RouterApp() {
  const store = useStore()
  const router = useMemo(() => appRouterProvider.of(store), [store])
  const nav = useMemo(() => rootNavigationOf(store), [store])
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false)
  useEffect(() => afterFrame(() => setFirstFrameDrawn(true)), [])
  return (
    <TextScaleClamp>
      <RouterProvider router={router} />
      {firstFrameDrawn && (
        <Suspense fallback={null}>
          <RootWrappers router={router} nav={nav} />
        </Suspense>
      )}
    </TextScaleClamp>
  )
}
