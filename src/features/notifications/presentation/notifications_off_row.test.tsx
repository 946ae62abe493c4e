/*
 * Renders the notifications-off row against a real store with a browser platform, a signed-in
 * customer and a stubbed permission answer. The harness returns the handles a test needs to act as
 * the phone: the platform, the registration spy and a switch that grants the permission. One test
 * checks that the flag alone hides the row, the other follows the trip to the settings and back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigProvider } from '../../../core/config/app_config_providers'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import {
  AsyncValue,
  createAppStore,
  override,
  providerQuery,
  queryClientProvider,
} from '../../../core/state/store'
import { NotificationsOffRow } from './notifications_off_row'

function harness(directAsk: boolean) {
  const platform = browserPlatform({ storage: null })
  const store = createAppStore([
    override(platformProvider, platform),
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
  ])
  const { queryKey } = providerQuery(store.get, appConfigProvider)
  // The config goes into the query cache before the first render, so the row reads the flag from
  // it.
  store
    .get(queryClientProvider)
    .setQueryData(queryKey, AppConfig.create({ on: directAsk ? [AppFlag.notificationsDirectAsk] : [] }))
  const push = store.get(pushNotificationServiceProvider)
  let granted = false
  // The stub reads the variable at each call, so calling grant later changes the next answer
  // without a new spy.
  vi.spyOn(push, 'isPermissionGranted').mockImplementation(async () => granted)
  const register = vi.spyOn(push, 'registerTokenIfPermitted').mockResolvedValue()
  render(
    <Provider store={store}>
      <NotificationsOffRow />
    </Provider>,
  )
  return { platform, register, grant: () => (granted = true) }
}

describe('NotificationsOffRow', () => {
  it('with the direct ask off it never shows, whatever the permission', async () => {
    harness(false)
    // Gives the pending permission query time to finish; checked at once, the row would be absent
    // merely because it was still loading.
    await act(async () => await new Promise((r) => setTimeout(r, 20)))
    expect(screen.queryByTestId('notifications_off_row')).toBeNull()
  })

  it('opens the settings; back with permission granted, the row goes and the app registers', async () => {
    const h = harness(true)
    fireEvent.click(await screen.findByTestId('notifications_turn_on_btn'))
    // Exactly one opening also shows that a click on the button does not trigger the surrounding
    // list item as well.
    await waitFor(() => expect(h.platform.deviceChannel.settingsOpened).toBe(1))
    h.grant()
    // The row listens for the change to resumed, so the app is paused first to act out the visit
    // to the settings.
    act(() => {
      h.platform.lifecycle.set('paused')
      h.platform.lifecycle.set('resumed')
    })
    await waitFor(() => expect(screen.queryByTestId('notifications_off_row')).toBeNull())
    await waitFor(() => expect(h.register).toHaveBeenCalledTimes(1))
  })
})
