/*
 * Renders the tile in an app store and checks that it follows the flag and that a tap pushes the
 * deletion path. `renderTile` puts a configuration for a signed-out session into the query cache
 * before rendering, and returns the spy on the navigator's `push`, which records the path and goes
 * nowhere.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Provider } from 'jotai'
import { appNavigatorProvider } from '../../../app/navigation/app_navigator'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { AsyncValue, createAppStore, override, queryClientProvider } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { DeleteAccountTile } from './delete_account_tile'

function renderTile(...on: AppFlag[]) {
  const store = createAppStore([override(authStateProvider, AsyncValue.data(null))])
  // Built from a null customer, matching the signed-out state above, and this store's own session
  // id; under another key the tile would not find the flags.
  const key = appConfigKeys.inUse(null, store.get(appSessionIdProvider))
  store.get(queryClientProvider).setQueryData(key, AppConfig.create({ on, fromServer: true }))
  const push = vi.spyOn(store.get(appNavigatorProvider), 'push').mockImplementation(() => {})
  render(
    <Provider store={store}>
      <DeleteAccountTile />
    </Provider>,
  )
  return push
}

describe('DeleteAccountTile', () => {
  it('is not shown while the shop does not offer deletion', () => {
    renderTile()
    expect(screen.queryByTestId('delete_account_tile')).toBeNull()
  })

  it('opens the deletion page', async () => {
    const push = renderTile(AppFlag.accountDeletion)
    const tile = await screen.findByTestId('delete_account_tile')
    expect(tile).toHaveTextContent('Delete my account')
    await userEvent.setup().click(tile)
    expect(push).toHaveBeenCalledWith('/delete-account')
  })
})
