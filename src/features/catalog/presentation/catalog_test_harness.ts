// Tests of the catalog's providers and controllers: a store over the app's real client pointed at the
// test backend, with an answer store of its own, a clock the test moves and an auth state it sets.
import { authStateProvider } from '../../../core/auth/auth_session'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, CachedAppConfig } from '../../../core/config/app_config'
import { appConfigKey } from '../../../core/config/app_config_providers'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { memoryPreferences } from '../../../core/platform/preferences'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import {
  AsyncValue,
  createAppStore,
  override,
  queryClientProvider,
  type AppStore,
} from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'
import { signIn, testClient, type SentRequest, type TestClient } from '../../../test/backend'

export interface CatalogHarness {
  readonly store: AppStore
  readonly client: TestClient
  readonly answers: V33Store
  readonly clock: FakeClock
  /** The signed-in customer's id, or null. */
  readonly userId: string | null
  /** The REST requests sent since the harness was made (or since `forget`), without headers. */
  sent(): Pick<SentRequest, 'method' | 'path' | 'params' | 'body'>[]
  /** Each request since then as "METHOD path". */
  paths(): string[]
  /** Forgets the requests sent so far. */
  forget(): void
  /** Stores a copy of the remote configuration for the customer signed in now, as a read of it would. */
  keepConfig(config: AppConfig): void
  /** Makes `config` the remote configuration in use for the customer signed in now and this session. */
  configInUse(config: AppConfig): void
  /** Publishes another signed-in customer (a new test customer on the same client); gives the id. */
  signInAnother(): Promise<string>
  /** Publishes nobody signed in (the client keeps its session). */
  signOut(): void
}

export async function catalogHarness(opts: { signedIn?: boolean } = {}): Promise<CatalogHarness> {
  const client = testClient()
  const userId = opts.signedIn === true ? (await signIn(client)).user.id : null
  const answers = new V33Store(memoryPreferences())
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0))
  const store = createAppStore([
    override(supabaseClientProvider, client),
    override(v33StoreProvider, answers),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
    override(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' })),
  ])
  let from = client.sent.length
  const rest = () => client.sent.slice(from).filter((r) => r.path.startsWith('/rest/'))
  const harness: CatalogHarness = {
    store,
    client,
    answers,
    clock,
    userId,
    sent: () => rest().map(({ method, path, params, body }) => ({ method, path, params, body })),
    paths: () => rest().map((r) => r.method + ' ' + r.path),
    forget: () => {
      from = client.sent.length
    },
    keepConfig: (config) => {
      void answers.write(
        appConfigKey(store.get(currentUserIdProvider)),
        new CachedAppConfig(config, clock.now()).toJsonText(),
      )
    },
    configInUse: (config) => {
      const key = appConfigKeys.inUse(store.get(currentUserIdProvider), store.get(appSessionIdProvider))
      store.get(queryClientProvider).setQueryData(key, config)
    },
    signInAnother: async () => {
      const { user, phone } = await signIn(client)
      from = client.sent.length
      store.set(authStateProvider, AsyncValue.data({ userId: user.id, phone }))
      return user.id
    },
    signOut: () => store.set(authStateProvider, AsyncValue.data(null)),
  }
  return harness
}
