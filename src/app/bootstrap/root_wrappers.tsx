// The root app's work beside the router's pages, loaded after the first screen is drawn (its code is
// not part of the first chunk): the fixed stack of page wrappers — telemetry lifecycle scope, update
// gate, shop-news first-open and flash gates, push heartbeat, invite-link scope, outermost first —
// then the root effects (notification taps, push channels, the parked link), and the hosts of the
// snack bar and the order-item photo viewer.
//
// Every wrapper shows its child unchanged and reaches the pages only through the navigation facade
// and the root navigator, so the stack sits beside the router rather than around it: the pages are
// never mounted again when this code arrives. Its start-up work runs in the same order as before:
// the wrappers' from the innermost out, then the root effects.
import { useStore } from 'jotai'
import { useEffect, useMemo } from 'react'
import { PushHeartbeat } from '../../core/push/push_heartbeat'
import { OrderItemPhotoHost } from '../../core/ui/order_item_photo'
import { SnackBarHost } from '../../core/ui/snack_bar'
import {
  V33LifecycleScope,
  type LifecycleRouter,
} from '../../features/activity/presentation/v33_lifecycle_scope'
import {
  firstOpenClaimOf,
  ShopNewsFirstOpenGate,
  UpdateFlashGate,
} from '../../features/customer_updates/presentation/launch_gates'
import { runStoryStep } from '../../features/customer_updates/presentation/update_story_view'
import { InviteLinkScope } from '../../features/referrals/presentation/invite_link_scope'
import { updateGateForBuild } from '../../features/update/presentation/update_gate'
import { rootNavigatorKey } from '../navigation/app_navigator'
import { launchArbiterProvider } from './launch_arbiter'
import { RootAppEffects } from './root_app_effects'
import { isSafeMomentToPrompt, isShopOnTop, type RootNavigation } from './root_navigation'

/** The update gate without settings, around the start-up failure page. */
export function StartupUpdateGate({ children }: { readonly children?: React.ReactNode }) {
  return updateGateForBuild({ children })
}

export interface RootWrappersProps {
  /** The app's router (the lifecycle scope names the screen on its route changes). */
  readonly router: LifecycleRouter
  readonly nav: RootNavigation
}

export function RootWrappers({ router, nav }: RootWrappersProps) {
  const store = useStore()
  const arbiter = useMemo(() => launchArbiterProvider.of(store), [store])

  // After the wrappers' own start-up work (a parent's effects run after its children's).
  useEffect(() => {
    const effects = new RootAppEffects(store, () => nav)
    effects.start()
    return () => effects.dispose()
  }, [store, nav])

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
    <>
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
                storyStep={runStoryStep}
              >
                <PushHeartbeat>
                  <InviteLinkScope dialogContext={gates.dialogContext} currentPath={gates.currentPath}>
                    {null}
                  </InviteLinkScope>
                </PushHeartbeat>
              </UpdateFlashGate>
            </ShopNewsFirstOpenGate>
          ),
        })}
      </V33LifecycleScope>
      <SnackBarHost />
      <OrderItemPhotoHost />
    </>
  )
}
