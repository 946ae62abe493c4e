import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { dataRefreshServiceProvider } from '../../../core/refresh/data_refresh_service'
import {
  AsyncValue,
  createAppStore,
  override,
  queryClientProvider,
  readQuery,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { signedInClient, testClient, type TestClient } from '../../../test/backend'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { shoppingListsProvider } from './shopping_lists_providers'

function storeFor(client: TestClient, userId: string | null) {
  return createAppStore([
    override(platformProvider, browserPlatform({ storage: null })),
    override(supabaseClientProvider, client),
    override(
      authSessionControllerProvider.state,
      AsyncValue.data(userId === null ? null : { userId, phone: '' }),
    ),
  ])
}

const listReads = (client: TestClient) =>
  client.sent.filter((r) => r.path === '/rest/v1/shopping_lists').length

afterEach(() => vi.useRealTimers())

/** One poll of the data refresh, and time for a read it starts to reach the backend. */
async function poll() {
  vi.advanceTimersByTime(30_000)
  await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('shoppingListsProvider', () => {
  it('is empty while signed out, without a read', async () => {
    const client = testClient()
    expect(await readQuery(storeFor(client, null), shoppingListsProvider)).toEqual([])
    expect(client.sent).toEqual([])
  })

  it('is read again by the data refresh once older than 300 s', async () => {
    const { client, userId } = await signedInClient()
    // The poll's timer and the clock the ages count by; the backend answers in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const store = storeFor(client, userId)
    const stop = store.sub(shoppingListsProvider, () => {})
    await vi.waitFor(() => expect(store.get(shoppingListsProvider).status).toBe('success'))
    const service = dataRefreshServiceProvider.of(store)
    try {
      // 30 s polls for 4.5 minutes: still fresh; a minute later it has been read again.
      for (let tick = 0; tick < 9; tick++) await poll()
      expect(listReads(client)).toBe(1)
      await poll()
      await poll()
      await vi.waitFor(() => expect(listReads(client)).toBe(2))
    } finally {
      stop()
      service.stopPolling()
      store.get(queryClientProvider).unmount()
    }
  })
})
