import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { signIn as signInCustomer, testClient, backendUrl, type TestClient } from '../../test/backend'
import { authStateProvider } from '../auth/auth_session'
import { captureLogs } from '../logging/app_logger'
import { FakeClock } from '../platform/clock'
import { browserPlatform, platformProvider } from '../platform/platform'
import { memoryPreferences } from '../platform/preferences'
import { AsyncValue, createAppStore, override, readQuery, type AppStore } from '../state/store'
import { supabaseClientProvider } from '../supabase/supabase_client'
import { appSessionProvider } from '../v33/app_session'
import { V33Store, v33StoreProvider } from '../v33/v33_store'
import { AppConfig, AppFlag, CachedAppConfig } from './app_config'
import {
  appConfigNowProvider,
  appConfigProvider,
  appConfigRefresherProvider,
  appFlagProvider,
  keptAppConfig,
  readAppConfig,
} from './app_config_providers'
import { appConfigRepositoryProvider } from './app_config_repository'

// `get_app_config` is answered by the test backend: the shop's seeded configuration, with the text
// overrides on and every other switch off. An answer it never gives (a failure, a time-out, another
// contract, a changed configuration) is put in front of it.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

const rpcUrl = () => `${backendUrl()}/rest/v1/rpc/get_app_config`

const minute = 60_000
const day = 24 * 60 * minute

/** The switch the seeded configuration turns on. */
const seededOn = AppFlag.textOverrides

let logs: ReturnType<typeof captureLogs>

/** Answers the next calls with this instead of the backend. */
function answerWith(reply: HttpResponseResolver, options: { once?: boolean } = {}): void {
  server.use(http.post(rpcUrl(), reply, options))
}

const answer =
  (flags: Record<string, unknown>, extra: Record<string, unknown> = {}): HttpResponseResolver =>
  () =>
    HttpResponse.json({ version: 1, flags, ...extra })
const backendError =
  (status: number, code: string): HttpResponseResolver =>
  () =>
    HttpResponse.json({ code, message: 'failed', details: null, hint: null }, { status })
const neverAnswers: HttpResponseResolver = () => new Promise<Response>(() => {})

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  logs = captureLogs()
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
  vi.useRealTimers()
})

interface Harness {
  store: AppStore
  answers: V33Store
  clock: FakeClock
  /** The signed-in customer's id (none when the harness starts signed out or settling). */
  userId: string | null
  /** The configuration calls sent, in order. */
  requests(): { method: string; body: unknown }[]
  /** Signs a new customer in on the client and publishes the session; gives the user id. */
  signIn(): Promise<string>
}

/**
 * The app's store over a client of the test backend. `auth` is a signed-in customer of the test's
 * own (the default), nobody, or a session still loading.
 */
async function harness(
  opts: { stored?: Record<string, string>; auth?: 'customer' | 'settling' | null } = {},
): Promise<Harness> {
  const client: TestClient = testClient()
  const auth = opts.auth === undefined ? 'customer' : opts.auth
  const userId = auth === 'customer' ? (await signInCustomer(client)).user.id : null
  const answers = new V33Store(memoryPreferences(opts.stored ?? {}))
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0))
  const authState =
    auth === 'settling'
      ? AsyncValue.loading<{ userId: string; phone: string } | null>()
      : AsyncValue.data(userId === null ? null : { userId, phone: '' })
  const store = createAppStore([
    override(supabaseClientProvider, client),
    override(v33StoreProvider, answers),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
    override(authStateProvider, authState),
  ])
  return {
    store,
    answers,
    clock,
    userId,
    requests: () =>
      client.sent
        .filter((r) => r.path === '/rest/v1/rpc/get_app_config')
        .map((r) => ({ method: r.method, body: r.body })),
    signIn: async () => {
      const { user, phone } = await signInCustomer(client)
      store.set(authStateProvider, AsyncValue.data({ userId: user.id, phone }))
      return user.id
    },
  }
}

function storedCopy(config: AppConfig, readAt: number): string {
  return new CachedAppConfig(config, readAt).toJsonText()
}

const keptSmartOrder = AppConfig.create({ on: [AppFlag.smartOrder, AppFlag.homeSections], fromServer: true })

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0))
}

describe('AppConfigRepository over the backend client', () => {
  it('posts the contract version and parses the answer', async () => {
    const h = await harness()
    const r = await h.store.get(appConfigRepositoryProvider).fetch()
    expect(h.requests()).toEqual([{ method: 'POST', body: { p_contract_version: 1 } }])
    expect(r.ok).toBe(true)
    const config = (r.ok && r.value) as AppConfig
    expect(config.fromServer).toBe(true)
    expect(config.isOn(seededOn)).toBe(true)
    expect(config.isOn(AppFlag.smartOrder)).toBe(false)
    expect(config.refreshSeconds).toBe(900)
    expect(logs.lines).toEqual([])
  })

  it.each([
    ['an unknown procedure', backendError(404, 'PGRST202'), 'definitive', 'PGRST202'],
    ['a statement time-out', backendError(500, '57014'), 'transient', '57014'],
    ['a lost connection', () => HttpResponse.error(), 'transient', 'network'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'definitive', 'malformed'],
    ['a refused answer', answer({}, { version: 2 }), 'definitive', 'contract'],
  ] as [string, HttpResponseResolver, string, string][])('reports %s', async (_n, r, kind, code) => {
    const h = await harness()
    answerWith(r)
    const result = await h.store.get(appConfigRepositoryProvider).fetch()
    expect(result).toMatchObject({ ok: false, kind, code })
    expect(logs.lines).toEqual([`[INFO] v33 get_app_config: ${kind} (${code})`])
  })
})

describe('appConfigProvider and the stored copy per customer', () => {
  it("gives the answer and stores it with its read time under the customer's key", async () => {
    const h = await harness()
    const config = await readQuery(h.store, appConfigProvider)
    expect(config.isOn(seededOn)).toBe(true)
    await flush()
    const kept = keptAppConfig(h.answers, h.userId)!
    expect(kept.readAt).toBe(h.clock.now())
    expect(kept.config.isOn(seededOn)).toBe(true)
    expect(keptAppConfig(h.answers, null)).toBeNull()
  })

  it('serves the stored copy, even days old, when the call times out', async () => {
    const h = await harness()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(neverAnswers)
    await h.answers.write(
      `v33.app_config.v1:${h.userId}`,
      storedCopy(keptSmartOrder, h.clock.now() - 9 * day),
    )
    const pending = readQuery(h.store, appConfigProvider)
    await vi.advanceTimersByTimeAsync(3000)
    const config = await pending
    expect(config.isOn(AppFlag.homeSections)).toBe(true)
    expect(config.fromServer).toBe(true)
    expect(logs.lines).toEqual(['[INFO] v33 get_app_config: transient (timeout)'])
    expect(keptAppConfig(h.answers, h.userId)).not.toBeNull()
  })

  it("uses only the customer's own stored copy on a transient failure", async () => {
    const someoneElse = crypto.randomUUID()
    const h = await harness({
      stored: { [`v33.app_config.v1:${someoneElse}`]: storedCopy(keptSmartOrder, 0) },
    })
    answerWith(() => HttpResponse.error())
    expect(await readQuery(h.store, appConfigProvider)).toBe(AppConfig.defaults)
  })

  it.each([
    ['a refused answer', answer({}, { version: 2 })],
    ['an unsupported answer', answer({}, { unsupported: true })],
    ['an answer without flags', () => HttpResponse.json({ version: 1 })],
    ['a definitive backend error', backendError(403, '42501')],
  ] as [string, HttpResponseResolver][])(
    'drops the stored copy and gives the defaults on %s',
    async (_n, r) => {
      const h = await harness()
      await h.answers.write(`v33.app_config.v1:${h.userId}`, storedCopy(keptSmartOrder, 0))
      await h.answers.write('v33.app_config.v1:anon', storedCopy(keptSmartOrder, 0))
      answerWith(r)
      expect(await readQuery(h.store, appConfigProvider)).toBe(AppConfig.defaults)
      await flush()
      expect(h.answers.readNow(`v33.app_config.v1:${h.userId}`)).toBeNull()
      expect(keptAppConfig(h.answers, null)).not.toBeNull()
    },
  )
})

describe('the configuration in use', () => {
  it('shows the defaults until the first answer, then keeps the previous one while a new session fetches', async () => {
    const h = await harness()
    const unsub = h.store.sub(appConfigNowProvider, () => {})
    const flag = appFlagProvider(seededOn)
    expect(h.store.get(appConfigNowProvider)).toBe(AppConfig.defaults)
    expect(h.store.get(flag)).toBe(false)
    await vi.waitFor(() => expect(h.store.get(flag)).toBe(true))

    let release: () => void = () => {}
    answerWith(
      () => new Promise<Response>((r) => (release = () => r(HttpResponse.json({ version: 1, flags: {} })))),
    )
    const sessions = appSessionProvider.of(h.store)
    sessions.onBackground()
    h.clock.advance(30 * minute)
    expect(sessions.onForeground()).toBe(true)
    await vi.waitFor(() => expect(h.requests()).toHaveLength(2))
    await flush()
    expect(h.store.get(flag)).toBe(true)
    release()
    await vi.waitFor(() => expect(h.store.get(flag)).toBe(false))
    unsub()
  })

  it('fetches again for another customer and not for a bare resume', async () => {
    const h = await harness()
    await readAppConfig(h.store)
    const sessions = appSessionProvider.of(h.store)
    sessions.onBackground()
    h.clock.advance(29 * minute)
    sessions.onForeground()
    await readAppConfig(h.store)
    expect(h.requests()).toHaveLength(1)
    const other = await h.signIn()
    await readAppConfig(h.store)
    expect(h.requests()).toHaveLength(2)
    await flush()
    expect(keptAppConfig(h.answers, other)).not.toBeNull()
  })

  it('waits for the auth session still loading and fetches once, for the restored customer', async () => {
    const h = await harness({ auth: 'settling' })
    const reading = readAppConfig(h.store)
    await flush()
    expect(h.requests()).toHaveLength(0)
    const restored = await h.signIn()
    const config = await reading
    expect(config.isOn(seededOn)).toBe(true)
    await flush()
    expect(h.requests()).toHaveLength(1)
    expect(keptAppConfig(h.answers, restored)).not.toBeNull()
    expect(keptAppConfig(h.answers, null)).toBeNull()
  })

  it('gives up waiting for the auth session after 5 s and reads as nobody', async () => {
    const h = await harness({ auth: 'settling' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reading = readAppConfig(h.store)
    await vi.advanceTimersByTimeAsync(4999)
    expect(h.requests()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    expect((await reading).isOn(seededOn)).toBe(true)
    await flush()
    expect(keptAppConfig(h.answers, null)).not.toBeNull()
  })
})

describe('AppConfigRefresher.maybeRefresh', () => {
  async function withCopy(ageMs: number, refreshSeconds = 900) {
    const h = await harness()
    const config = AppConfig.create({ on: [AppFlag.smartOrder], refreshSeconds, fromServer: true })
    await h.answers.write(`v33.app_config.v1:${h.userId}`, storedCopy(config, h.clock.now() - ageMs))
    return { ...h, refresher: appConfigRefresherProvider.of(h.store) }
  }

  it('leaves a copy younger than its interval and renews it once the interval has passed', async () => {
    const h = await withCopy(10 * minute)
    await h.refresher.maybeRefresh()
    expect(h.requests()).toHaveLength(0)
    h.clock.advance(5 * minute)
    await h.refresher.maybeRefresh()
    expect(h.requests()).toHaveLength(1)
    const kept = keptAppConfig(h.answers, h.userId)!
    expect(kept.readAt).toBe(h.clock.now())
    expect(kept.config.isOn(seededOn)).toBe(true)
    expect(kept.config.isOn(AppFlag.smartOrder)).toBe(false)
  })

  it("uses the copy's own refresh interval", async () => {
    const h = await withCopy(2 * minute, 60)
    await h.refresher.maybeRefresh()
    expect(h.requests()).toHaveLength(1)
  })

  it('fetches without a stored copy, one refresh at a time', async () => {
    const h = await harness()
    const refresher = appConfigRefresherProvider.of(h.store)
    await Promise.all([refresher.maybeRefresh(), refresher.maybeRefresh()])
    expect(h.requests()).toHaveLength(1)
    expect(keptAppConfig(h.answers, h.userId)).not.toBeNull()
  })

  it('does nothing while nobody is signed in and the auth session is still loading', async () => {
    const h = await harness({ auth: 'settling' })
    await appConfigRefresherProvider.of(h.store).maybeRefresh()
    expect(h.requests()).toHaveLength(0)
  })

  it('keeps the copy on a transient failure and removes it on a definitive one', async () => {
    const h = await withCopy(20 * minute)
    answerWith(backendError(503, 'PGRST002'))
    await h.refresher.maybeRefresh()
    expect(keptAppConfig(h.answers, h.userId)).not.toBeNull()
    answerWith(backendError(404, 'PGRST202'))
    await h.refresher.maybeRefresh()
    expect(h.answers.readNow(`v33.app_config.v1:${h.userId}`)).toBeNull()
  })

  it('never changes the configuration in use', async () => {
    const h = await withCopy(20 * minute)
    // The configuration in use comes from an answer with every switch off; the refresh then
    // reads the seeded one.
    answerWith(answer({}), { once: true })
    const unsub = h.store.sub(appConfigNowProvider, () => {})
    await vi.waitFor(() => expect(h.requests()).toHaveLength(1))
    await flush()
    const inUse = h.store.get(appConfigNowProvider)
    expect(inUse.isOn(seededOn)).toBe(false)
    h.clock.advance(20 * minute)
    await h.refresher.maybeRefresh()
    await flush()
    expect(h.requests()).toHaveLength(2)
    expect(h.store.get(appConfigNowProvider)).toBe(inUse)
    expect(keptAppConfig(h.answers, h.userId)!.config.isOn(seededOn)).toBe(true)
    unsub()
  })
})
