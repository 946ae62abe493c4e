// The account row shown while the app may not post notifications (with the direct permission ask
// switched on): it leads to the phone's settings and registers for push when the customer comes
// back with permission granted.
import Button from '@mui/material/Button'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useRef } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { deviceChannelProvider } from '../../../core/platform/device_channel'
import { platformProvider } from '../../../core/platform/platform'
import {
  pushNotificationServiceProvider,
  shopNewsPhoneStateProvider,
} from '../../../core/push/push_notification_service'
import { asyncValueOf, invalidate, queryProvider, type AppStore } from '../../../core/state/store'
import { BellOffIcon } from '../../customer_updates/presentation/shop_news_icons'

/** Whether the app may post notifications (the push service's permission answer). */
export const notificationsAllowedProvider = queryProvider((get) => {
  const push = get(pushNotificationServiceProvider)
  return {
    queryKey: ['notificationsAllowed'],
    // The answer is dropped as soon as nothing uses it, and a failed check is not tried again; the
    // row then stays hidden, as it needs a definite false.
    queryFn: () => push.isPermissionGranted(),
    gcTime: 0,
    retry: false,
  }
})

async function openSettings(store: AppStore): Promise<void> {
  // A rejected call counts as not opened, so both a failure and a false answer lead to the push
  // service's own way of opening the settings.
  const opened = await store
    .get(deviceChannelProvider)
    .openNotificationSettings()
    .catch(() => false)
  if (!opened) await store.get(pushNotificationServiceProvider).openNotificationSettings()
}

export function NotificationsOffRow() {
  const l10n = useL10n()
  const store = useStore()
  const directAsk = useAtomValue(appFlagProvider(AppFlag.notificationsDirectAsk))
  const allowed = useAtomValue(asyncValueOf(notificationsAllowedProvider))
  // Remembers that this row sent the customer away. It is a ref because the lifecycle listener
  // must see the latest value and nothing on screen depends on it.
  const sentToSettings = useRef(false)

  useEffect(() => {
    let mounted = true
    const unsubscribe = store.get(platformProvider).lifecycle.onChange((state) => {
      if (state !== 'resumed') return
      // Every return to the app asks for the permission again, since it may have been changed in
      // the settings without using this row.
      void invalidate(store, notificationsAllowedProvider)
      if (!sentToSettings.current) return
      // Cleared before the asynchronous work, so one trip leads to at most one registration even
      // if the app resumes again meanwhile.
      sentToSettings.current = false
      const push = store.get(pushNotificationServiceProvider)
      void (async () => {
        // Asked directly from the service, because the invalidated query above may not have its
        // new answer yet.
        if (!(await push.isPermissionGranted())) return
        await push.registerTokenIfPermitted()
        // Registration may finish after the row has gone from the screen; the shop news state is
        // then left alone.
        if (mounted) void invalidate(store, shopNewsPhoneStateProvider)
      })().catch(() => {})
    })
    return () => {
      mounted = false
      unsubscribe()
    }
  }, [store])

  // Loading, a failed check and a granted permission all hide the row, so it does not flash up
  // before the answer is known.
  if (!directAsk || allowed.status !== 'data' || allowed.value !== false) return null
  const open = () => {
    // Set before the settings open, so the mark is already there when the app comes back.
    sentToSettings.current = true
    void openSettings(store)
  }
  return (
    <ListItemButton data-testid="notifications_off_row" onClick={open}>
      <ListItemIcon>
        <BellOffIcon color="error" />
      </ListItemIcon>
      <ListItemText primary={l10n.t('notif_off_row_title')} />
      <Button
        data-testid="notifications_turn_on_btn"
        onClick={(e) => {
          // The button lies inside the clickable list item; without this the click would bubble up
          // and open the settings twice.
          e.stopPropagation()
          open()
        }}
        sx={{ minHeight: 48 }}
      >
        {l10n.t('notif_off_row_action')}
      </Button>
    </ListItemButton>
  )
}
