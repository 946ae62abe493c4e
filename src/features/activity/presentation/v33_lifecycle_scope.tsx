// App sessions and stored answers follow the app's lifecycle and the signed-in customer here:
// a hide or pause notes the time, a resume after one may start a new app session and renews the
// stored remote configuration, and a customer who leaves (for nobody or for another customer) has
// their stored answers and the data read for them removed.
// Telemetry (launch notes, check-in, flushes) joins this scope when it is built.
import { useStore } from 'jotai'
import { useEffect } from 'react'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { appConfigRefresherProvider } from '../../../core/config/app_config_providers'
import { platformProvider } from '../../../core/platform/platform'
import { removeCustomerQueries, type AppStore } from '../../../core/state/store'
import { appSessionProvider } from '../../../core/v33/app_session'
import { v33StoreProvider } from '../../../core/v33/v33_store'

/** Starts following the lifecycle and the customer; gives the function that stops it. */
export function followLifecycle(store: AppStore): () => void {
  const sessions = appSessionProvider.of(store)
  let away = false
  const stopLifecycle = store.get(platformProvider).lifecycle.onChange((state) => {
    if (state === 'hidden' || state === 'paused') {
      away = true
      sessions.onBackground()
    } else if (state === 'resumed' && away) {
      away = false
      sessions.onForeground()
      void appConfigRefresherProvider.of(store).maybeRefresh()
    }
  })

  let previousUser = store.get(currentUserIdProvider)
  const stopUser = store.sub(currentUserIdProvider, () => {
    const now = store.get(currentUserIdProvider)
    if (now === previousUser) return
    // What was read while nobody was signed in goes too, so it is read afresh after a sign-out.
    removeCustomerQueries(store, previousUser)
    if (previousUser !== null) void store.get(v33StoreProvider).clearForUser(previousUser)
    previousUser = now
  })
  return () => {
    stopLifecycle()
    stopUser()
  }
}

export function V33LifecycleScope({ children }: { readonly children: React.ReactNode }) {
  const store = useStore()
  useEffect(() => followLifecycle(store), [store])
  return <>{children}</>
}
