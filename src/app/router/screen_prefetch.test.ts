/*
 * Checks which code a start loads ahead, and in what order, with and without a stored session. The
 * preloads are replaced by stubs that only note their name, and the start-up reads' load is held
 * open by the test, so anything that fails to wait for it shows up in the list.
 */
import { BrowserSecureStore } from '../../core/platform/secure_store'
import { sessionStorageKey } from '../../core/supabase/supabase_client'
import { Screens } from './route_screens'
import { AppShellScaffold, prefetchFirstScreens } from './screen_prefetch'

const backendUrl = 'http://127.0.0.1:54321'

describe('the first screens loaded ahead', () => {
  it.each([
    ['a stored session', true],
    ['none', false],
  ])('with %s, loads the start-up reads first only at a signed-in start', async (_, signedIn) => {
    const order: string[] = []
    vi.spyOn(Screens.Shop, 'preload').mockImplementation(async () => {
      order.push('shop')
      return () => null
    })
    vi.spyOn(AppShellScaffold, 'preload').mockImplementation(async () => {
      order.push('shell')
      return () => null
    })
    vi.spyOn(Screens.SignIn, 'preload').mockImplementation(async () => {
      order.push('sign-in')
      return () => null
    })
    const store = new BrowserSecureStore(null)
    if (signedIn) await store.setItem(sessionStorageKey(backendUrl), '{}')
    let startLoaded: () => void = () => {}
    const first = vi.fn(() => new Promise<void>((resolve) => (startLoaded = resolve)))
    const done = prefetchFirstScreens(store, backendUrl, first)
    // The stored session is read asynchronously, so nothing has started yet when the call returns.
    // Either sign of a start ends the wait: a noted preload or a call of the held load.
    await vi.waitFor(() => expect(order.length + first.mock.calls.length).toBeGreaterThan(0))
    // The shell and the shop wait until the start-up reads' code is here.
    expect(order).toEqual(signedIn ? [] : ['sign-in'])
    startLoaded()
    await done
    expect(first).toHaveBeenCalledTimes(signedIn ? 1 : 0)
    // Sorted because the shell and the shop start together and their order between themselves does
    // not matter.
    expect(order.sort()).toEqual(signedIn ? ['shell', 'shop'] : ['sign-in'])
  })
})
