/*
 * Checks that a return to the foreground runs one beat, the push refresh and then a new read of
 * the phone state, and that unmounting ends this. A store over a browser platform with no storage
 * is shared by the test and the component, so lifecycle changes made here reach the mounted
 * listener.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { browserPlatform, platformProvider } from '../platform/platform'
import { createAppStore, override } from '../state/store'
import { PushHeartbeat } from './push_heartbeat'
import { pushNotificationServiceProvider, shopNewsPhoneStateProvider } from './push_notification_service'

describe('PushHeartbeat', () => {
  it('shows its child, and on every resume refreshes the registration and reads the phone state again', async () => {
    const platform = browserPlatform({ storage: null })
    const store = createAppStore([override(platformProvider, platform)])
    const service = store.get(pushNotificationServiceProvider)
    // The stub resolves at once, so the beat moves on to its second step without a backend.
    const refresh = vi.spyOn(service, 'refreshOnResume').mockResolvedValue()
    const reads = vi.spyOn(service, 'readPhoneState')
    store.sub(shopNewsPhoneStateProvider, () => {})
    await vi.waitFor(() => expect(store.get(shopNewsPhoneStateProvider).data).toBeDefined())
    expect(reads).toHaveBeenCalledTimes(1)

    const view = render(
      <Provider store={store}>
        <PushHeartbeat>
          <p>child</p>
        </PushHeartbeat>
      </Provider>,
    )
    expect(screen.getByText('child')).toBeTruthy()
    platform.lifecycle.set('paused')
    platform.lifecycle.set('resumed')
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1))
    await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(2))

    view.unmount()
    platform.lifecycle.set('paused')
    platform.lifecycle.set('resumed')
    // The listener calls the refresh synchronously, so one still attached would already have
    // raised the count.
    await Promise.resolve()
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
