// The root app: a boot splash while the start-up task runs, a failure page if it fails, else the
// router's pages inside the fixed stack of wrappers.
import { CssBaseline, ThemeProvider } from '@mui/material'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useMemo } from 'react'
import { RouterProvider } from 'react-router'
import { AppTheme } from '../theme/app_theme'
import { PushHeartbeat } from '../../core/push/push_heartbeat'
import { V33LifecycleScope } from '../../features/activity/presentation/v33_lifecycle_scope'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import {
  firstOpenClaimOf,
  ShopNewsFirstOpenGate,
  UpdateFlashGate,
} from '../../features/customer_updates/presentation/launch_gates'
import { InviteLinkScope } from '../../features/referrals/presentation/invite_link_scope'
import { updateGateForBuild } from '../../features/update/presentation/update_gate'
import { rootNavigatorKey } from '../navigation/app_navigator'
import { appRouterProvider, rootNavigationOf } from '../router/app_router'
import { uiLanguageProvider } from '../l10n/l10n_providers'
import { appStartupProvider } from './app_environment'
import { launchArbiterProvider } from './launch_arbiter'
import { RootAppEffects } from './root_app_effects'
import { isSafeMomentToPrompt, isShopOnTop } from './root_navigation'
import { TextScaleClamp } from './text_scale'
import { SnackBarHost } from '../../core/ui/snack_bar'
import { OrderItemPhotoHost } from '../../core/ui/order_item_photo'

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
  else if (startup.status === 'error')
    body = updateGateForBuild({ children: <StartupFailurePage error={startup.error} /> })
  else body = <RouterApp />

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {body}
    </ThemeProvider>
  )
}

function RouterApp() {
  const store = useStore()
  const router = useMemo(() => appRouterProvider.of(store), [store])
  const arbiter = useMemo(() => launchArbiterProvider.of(store), [store])
  const nav = useMemo(() => rootNavigationOf(store), [store])

  useEffect(() => {
    const effects = new RootAppEffects(store, () => nav)
    effects.start()
    return () => effects.dispose()
  }, [store, nav])

  // The wrappers sit around the router, so each of them is mounted once and serves every page the
  // router shows; they reach the pages through the navigation facade and the root navigator.
  const gates = useMemo(
    () => ({
      dialogContext: () => rootNavigatorKey.currentState,
      isSafeMoment: () => isSafeMomentToPrompt(nav),
      isShopOnTop: () => isShopOnTop(nav),
      currentPath: () => nav.currentPath(),
      firstOpenClaim: firstOpenClaimOf(store),
    }),
    [nav, store],
  )
  return (
    <TextScaleClamp>
      <V33LifecycleScope router={router}>
        {updateGateForBuild({
          dialogContext: gates.dialogContext,
          isSafeMoment: gates.isSafeMoment,
          arbiter,
          children: (
            <ShopNewsFirstOpenGate
              dialogContext={gates.dialogContext}
              isSafeMoment={gates.isSafeMoment}
              routerDelegate={nav}
              arbiter={arbiter}
            >
              <UpdateFlashGate
                dialogContext={gates.dialogContext}
                isSafeMoment={gates.isSafeMoment}
                maxUpdates={5}
                firstOpenClaim={gates.firstOpenClaim}
                arbiter={arbiter}
                isShopOnTop={gates.isShopOnTop}
                routerDelegate={nav}
                currentPath={gates.currentPath}
              >
                <PushHeartbeat>
                  <InviteLinkScope dialogContext={gates.dialogContext} currentPath={gates.currentPath}>
                    <RouterProvider router={router} />
                  </InviteLinkScope>
                </PushHeartbeat>
              </UpdateFlashGate>
            </ShopNewsFirstOpenGate>
          ),
        })}
      </V33LifecycleScope>
      <SnackBarHost />
      <OrderItemPhotoHost />
    </TextScaleClamp>
  )
}
