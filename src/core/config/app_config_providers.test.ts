import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import { captureLogs } from '../logging/app_logger'
import { FakeClock } from '../platform/clock'
import { browserPlatform, platformProvider } from '../platform/platform'
import { memoryPreferences } from '../platform/preferences'
import { BrowserSecureStore } from '../platform/secure_store'
import { AsyncValue, createAppStore, override, type AppStore } from '../state/store'
import { createBackendClient, supabaseClientProvider } from '../supabase/supabase_client'
import { appSessionProvider } from '../v33/app_session'
import { V33Store, v33StoreProvider } from '../v33/v33_store'
import { AppConfig, AppFlag, AppValue, CachedAppConfig } from './app_config'
import {
  appConfigNowProvider,
  appConfigProvider,
  appConfigRefresherProvider,
  appFlagProvider,
  keptAppConfig,
  readAppConfig,
} from './app_config_providers'
import { appConfigRepositoryProvider } from './app_config_repository'
import { DEMO_SUPABASE_ANON_KEY, DEMO_SUPABASE_URL } from './build_settings'

const rpcUrl = `${DEMO_SUPABASE_URL}/rest/v1/rpc/get_app_config`
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

const minute = 60_000
const day = 24 * 60 * minute

type Reply = () => Response | Promise<Response>
let reply: Reply
let requests: { body: unknown; method: string }[]
let logs: ReturnType<typeof captureLogs>

const answer =
  (flags: Record<string, unknown>, extra: Record<string, unknown> = {}): Reply =>
  () =>
    HttpResponse.json({ version: 1, flags, ...extra })
const backendError =
  (status: number, code: string): Reply =>
  () =>
    HttpResponse.json({ code, message: 'failed', details: null, hint: null }, { status })
const neverAnswers: Reply = () => new Promise<Response>(() => {})

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  requests = []
  reply = answer({ smart_order: true })
  server.resetHandlers(
    http.post(rpcUrl, async ({ request }) => {
      requests.push({ body: await request.json(), method: request.method })
      return reply()
    }),
  )
  logs = captureLogs()
})
afterEach(() => {
  logs.restore()
  vi.useRealTimers()
})

interface Harness {
  store: AppStore
  answers: V33Store
  clock: FakeClock
  signIn(userId: string | null): void
}

function harness(opts: { stored?: Record<string, string>; auth?: 'settling' | string | null } = {}): Harness {
  const client = createBackendClient({
    url: DEMO_SUPABASE_URL,
    anonKey: DEMO_SUPABASE_ANON_KEY,
    headers: {},
    sessionStore: new BrowserSecureStore(null),
  })
  const answers = new V33Store(memoryPreferences(opts.stored ?? {}))
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0))
  const auth = opts.auth === undefined ? null : opts.auth
  const authState =
    auth === 'settling'
      ? AsyncValue.loading<{ userId: string; phone: string } | null>()
      : AsyncValue.data(auth === null ? null : { userId: auth, phone: '' })
  const store = createAppStore([
    override(supabaseClientProvider, client),
    override(v33StoreProvider, answers),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
    override(authSessionControllerProvider.state, authState),
  ])
  return {
    store,
    answers,
    clock,
    signIn: (userId) =>
      store.set(
        authSessionControllerProvider.state,
        AsyncValue.data(userId === null ? null : { userId, phone: '' }),
      ),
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
    reply = answer({ unmute_launch: true }, { values: { low_stock_threshold: 4 } })
    const r = await harness().store.get(appConfigRepositoryProvider).fetch()
    expect(requests).toEqual([{ method: 'POST', body: { p_contract_version: 1 } }])
    expect(r.ok).toBe(true)
    const config = (r.ok && r.value) as AppConfig
    expect(config.isOn(AppFlag.unmuteLaunch)).toBe(true)
    expect(config.value(AppValue.lowStockThreshold)).toBe(4)
  })

  it.each([
    ['an unknown procedure', backendError(404, 'PGRST202'), 'definitive', 'PGRST202'],
    ['a statement time-out', backendError(500, '57014'), 'transient', '57014'],
    ['a lost connection', () => HttpResponse.error(), 'transient', 'network'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'definitive', 'malformed'],
    ['a refused answer', answer({}, { version: 2 }), 'definitive', 'contract'],
  ] as [string, Reply, string, string][])('reports %s', async (_n, r, kind, code) => {
    reply = r
    const result = await harness().store.get(appConfigRepositoryProvider).fetch()
    expect(result).toMatchObject({ ok: false, kind, code })
    expect(logs.lines).toEqual([`[INFO] v33 get_app_config: ${kind} (${code})`])
  })
})

describe('appConfigProvider and the stored copy per customer', () => {
  it("gives the answer and stores it with its read time under the customer's key", async () => {
    const h = harness({ auth: 'u1' })
    const config = await h.store.get(appConfigProvider)
    expect(config.isOn(AppFlag.smartOrder)).toBe(true)
    await flush()
    const kept = keptAppConfig(h.answers, 'u1')!
    expect(kept.readAt).toBe(h.clock.now())
    expect(kept.config.isOn(AppFlag.smartOrder)).toBe(true)
    expect(keptAppConfig(h.answers, null)).toBeNull()
  })

  it('serves the stored copy, even days old, when the call times out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    reply = neverAnswers
    const h = harness({ auth: 'u1', stored: {} })
    await h.answers.write('v33.app_config.v1:u1', storedCopy(keptSmartOrder, h.clock.now() - 9 * day))
    const pending = h.store.get(appConfigProvider)
    await vi.advanceTimersByTimeAsync(3000)
    const config = await pending
    expect(config.isOn(AppFlag.homeSections)).toBe(true)
    expect(config.fromServer).toBe(true)
    expect(logs.lines).toEqual(['[INFO] v33 get_app_config: transient (timeout)'])
    expect(keptAppConfig(h.answers, 'u1')).not.toBeNull()
  })

  it("uses only the customer's own stored copy on a transient failure", async () => {
    reply = () => HttpResponse.error()
    const h = harness({ auth: 'u1', stored: { 'v33.app_config.v1:u2': storedCopy(keptSmartOrder, 0) } })
    expect(await h.store.get(appConfigProvider)).toBe(AppConfig.defaults)
  })

  it.each([
    ['a refused answer', answer({}, { version: 2 })],
    ['an unsupported answer', answer({}, { unsupported: true })],
    ['an answer without flags', () => HttpResponse.json({ version: 1 })],
    ['a definitive backend error', backendError(403, '42501')],
  ] as [string, Reply][])('drops the stored copy and gives the defaults on %s', async (_n, r) => {
    reply = r
    const stored = {
      'v33.app_config.v1:u1': storedCopy(keptSmartOrder, 0),
      'v33.app_config.v1:anon': storedCopy(keptSmartOrder, 0),
    }
    const h = harness({ auth: 'u1', stored })
    expect(await h.store.get(appConfigProvider)).toBe(AppConfig.defaults)
    await flush()
    expect(h.answers.readNow('v33.app_config.v1:u1')).toBeNull()
    expect(keptAppConfig(h.answers, null)).not.toBeNull()
  })
})

describe('the configuration in use', () => {
  it('shows the defaults until the first answer, then keeps the previous one while a new session fetches', async () => {
    const h = harness({ auth: 'u1' })
    const unsub = h.store.sub(appConfigNowProvider, () => {})
    const flag = appFlagProvider(AppFlag.smartOrder)
    expect(h.store.get(appConfigNowProvider)).toBe(AppConfig.defaults)
    expect(h.store.get(flag)).toBe(false)
    await flush()
    expect(h.store.get(flag)).toBe(true)

    let release: () => void = () => {}
    reply = () =>
      new Promise<Response>((r) => (release = () => r(HttpResponse.json({ version: 1, flags: {} }))))
    const sessions = appSessionProvider.of(h.store)
    sessions.onBackground()
    h.clock.advance(30 * minute)
    expect(sessions.onForeground()).toBe(true)
    await flush()
    expect(requests).toHaveLength(2)
    expect(h.store.get(flag)).toBe(true)
    release()
    await flush()
    expect(h.store.get(flag)).toBe(false)
    unsub()
  })

  it('fetches again for another customer and not for a bare resume', async () => {
    const h = harness({ auth: 'u1' })
    await readAppConfig(h.store)
    const sessions = appSessionProvider.of(h.store)
    sessions.onBackground()
    h.clock.advance(29 * minute)
    sessions.onForeground()
    await readAppConfig(h.store)
    expect(requests).toHaveLength(1)
    h.signIn('u2')
    await readAppConfig(h.store)
    expect(requests).toHaveLength(2)
    expect(keptAppConfig(h.answers, 'u2')).not.toBeNull()
  })

  it('waits for the auth session still loading and fetches once, for the restored customer', async () => {
    const h = harness({ auth: 'settling' })
    const reading = readAppConfig(h.store)
    await flush()
    expect(requests).toHaveLength(0)
    h.signIn('u7')
    const config = await reading
    expect(config.isOn(AppFlag.smartOrder)).toBe(true)
    await flush()
    expect(requests).toHaveLength(1)
    expect(keptAppConfig(h.answers, 'u7')).not.toBeNull()
    expect(keptAppConfig(h.answers, null)).toBeNull()
  })

  it('gives up waiting for the auth session after 5 s and reads as nobody', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const h = harness({ auth: 'settling' })
    const reading = readAppConfig(h.store)
    await vi.advanceTimersByTimeAsync(4999)
    expect(requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    expect((await reading).isOn(AppFlag.smartOrder)).toBe(true)
    await flush()
    expect(keptAppConfig(h.answers, null)).not.toBeNull()
  })
})

describe('AppConfigRefresher.maybeRefresh', () => {
  function withCopy(ageMs: number, refreshSeconds = 900) {
    const h = harness({ auth: 'u1' })
    const config = AppConfig.create({ on: [AppFlag.homeSections], refreshSeconds, fromServer: true })
    void h.answers.write('v33.app_config.v1:u1', storedCopy(config, h.clock.now() - ageMs))
    return { ...h, refresher: appConfigRefresherProvider.of(h.store) }
  }

  it('leaves a copy younger than its interval and renews it once the interval has passed', async () => {
    const h = withCopy(10 * minute)
    await h.refresher.maybeRefresh()
    expect(requests).toHaveLength(0)
    h.clock.advance(5 * minute)
    await h.refresher.maybeRefresh()
    expect(requests).toHaveLength(1)
    const kept = keptAppConfig(h.answers, 'u1')!
    expect(kept.readAt).toBe(h.clock.now())
    expect(kept.config.isOn(AppFlag.smartOrder)).toBe(true)
  })

  it("uses the copy's own refresh interval", async () => {
    const h = withCopy(2 * minute, 60)
    await h.refresher.maybeRefresh()
    expect(requests).toHaveLength(1)
  })

  it('fetches without a stored copy, one refresh at a time', async () => {
    const h = harness({ auth: 'u1' })
    const refresher = appConfigRefresherProvider.of(h.store)
    await Promise.all([refresher.maybeRefresh(), refresher.maybeRefresh()])
    expect(requests).toHaveLength(1)
    expect(keptAppConfig(h.answers, 'u1')).not.toBeNull()
  })

  it('does nothing while nobody is signed in and the auth session is still loading', async () => {
    const h = harness({ auth: 'settling' })
    await appConfigRefresherProvider.of(h.store).maybeRefresh()
    expect(requests).toHaveLength(0)
  })

  it('keeps the copy on a transient failure and removes it on a definitive one', async () => {
    const h = withCopy(20 * minute)
    reply = backendError(503, 'PGRST002')
    await h.refresher.maybeRefresh()
    expect(keptAppConfig(h.answers, 'u1')).not.toBeNull()
    reply = backendError(404, 'PGRST202')
    await h.refresher.maybeRefresh()
    expect(h.answers.readNow('v33.app_config.v1:u1')).toBeNull()
  })

  it('never changes the configuration in use', async () => {
    const h = withCopy(20 * minute)
    reply = answer({})
    const unsub = h.store.sub(appConfigNowProvider, () => {})
    await flush()
    const inUse = h.store.get(appConfigNowProvider)
    h.clock.advance(20 * minute)
    reply = answer({ unmute_launch: true })
    await h.refresher.maybeRefresh()
    await flush()
    expect(requests).toHaveLength(2)
    expect(h.store.get(appConfigNowProvider)).toBe(inUse)
    expect(keptAppConfig(h.answers, 'u1')!.config.isOn(AppFlag.unmuteLaunch)).toBe(true)
    unsub()
  })
})
