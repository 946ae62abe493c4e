// Keeps the push registration fresh: on every return to the foreground it refreshes the
// registration (or touches it, at most once an hour) and has the screens read the phone's
// notification state again. It shows its child unchanged.
import { useStore } from 'jotai'
import { useEffect } from 'react'
import { platformProvider } from '../platform/platform'
import { invalidate, type AppStore } from '../state/store'
import { pushNotificationServiceProvider, shopNewsPhoneStateProvider } from './push_notification_service'

/** One beat: the service's refresh, then (while still mounted) a fresh read of the phone state. */
export async function pushHeartbeatBeat(store: AppStore, mounted: () => boolean): Promise<void> {
  await store.get(pushNotificationServiceProvider).refreshOnResume()
  if (mounted()) void invalidate(store, shopNewsPhoneStateProvider)
}

export function PushHeartbeat({ children }: { readonly children: React.ReactNode }) {
  const store = useStore()
  useEffect(() => {
    let mounted = true
    const unsubscribe = store.get(platformProvider).lifecycle.onChange((state) => {
      if (state !== 'resumed') return
      void pushHeartbeatBeat(store, () => mounted).catch(() => {})
    })
    return () => {
      mounted = false
      unsubscribe()
    }
  }, [store])
  return <>{children}</>
}
