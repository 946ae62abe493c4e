import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_SUPABASE_ANON_KEY, DEMO_SUPABASE_URL } from '../../../core/config/build_settings'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { BrowserSecureStore } from '../../../core/platform/secure_store'
import {
  AsyncValue,
  asyncValueOf,
  createAppStore,
  invalidate,
  override,
  type AppStore,
} from '../../../core/state/store'
import {
  createBackendClient,
  supabaseClientProvider,
  type BackendClient,
} from '../../../core/supabase/supabase_client'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import {
  accountSuspendedProvider,
  festivalModeActiveProvider,
  festivalNameProvider,
  festivalProductIdsProvider,
  shopContactProvider,
  shopStatusProvider,
  storeConfigProvider,
} from './shop_config_providers'

const STORE_CONFIG_URL = `${DEMO_SUPABASE_URL}/rest/v1/store_config`
const PROFILES_URL = `${DEMO_SUPABASE_URL}/rest/v1/profiles`

interface Seen {
  readonly path: string
  readonly params: [string, string][]
}

const server = setupServer()
let seen: Seen[] = []
/** What `store_config` holds for the current test; a function answers the full read itself. */
let configRows: { key: string; value: unknown }[] = []

function record(request: Request): URLSearchParams {
  const url = new URL(request.url)
  seen.push({ path: url.pathname, params: [...url.searchParams.entries()] })
  return url.searchParams
}

/** Answers like the table: the full select, or one key's value with `key=eq.<key>` and a limit. */
const storeConfigHandler = http.get(STORE_CONFIG_URL, ({ request }) => {
  const params = record(request)
  const keyFilter = params.get('key')
  if (keyFilter === null) return HttpResponse.json(configRows)
  const key = keyFilter.replace(/^eq\./, '')
  const limit = Number(params.get('limit') ?? Infinity)
  return HttpResponse.json(
    configRows
      .filter((r) => r.key === key)
      .slice(0, limit)
      .map((r) => ({ value: r.value })),
  )
})

let client: BackendClient
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  // One client for the file (it holds no session here); made after listen so MSW sees its calls.
  client = createBackendClient({
    url: DEMO_SUPABASE_URL,
    anonKey: DEMO_SUPABASE_ANON_KEY,
    headers: {},
    sessionStore: new BrowserSecureStore(null),
  })
})
beforeEach(() => {
  seen = []
  configRows = []
  server.use(storeConfigHandler)
})
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/** India Standard Time wall clock on 10 March 2025. */
function ist(hour: number, minute = 0): number {
  return Date.UTC(2025, 2, 10, hour, minute) - 19_800_000
}

function makeStore(clock = new FakeClock(ist(12))): AppStore {
  return createAppStore([
    override(supabaseClientProvider, client),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
  ])
}

function signIn(store: AppStore, userId: string | null): void {
  store.set(authSessionControllerProvider.state, AsyncValue.data(userId ? { userId, phone: '' } : null))
}

const postgrestError = (status: number, code: string) =>
  HttpResponse.json({ code, message: 'boom', details: null, hint: null }, { status })

describe('storeConfigProvider', () => {
  it('reads "key, value" of every row into one map', async () => {
    configRows = [
      { key: 'store_open', value: 'true' },
      { key: 'min_order_rupees', value: '99.50' },
    ]
    const store = makeStore()
    const map = await store.get(storeConfigProvider)
    expect(Object.fromEntries(map)).toEqual({ store_open: 'true', min_order_rupees: '99.50' })
    expect(seen).toEqual([{ path: '/rest/v1/store_config', params: [['select', 'key,value']] }])
  })

  it.each([
    ['a backend error', () => postgrestError(401, '42501')],
    ['a row with a null value', () => HttpResponse.json([{ key: 'shop_phone', value: null }])],
  ])('fails on %s', async (_, answer) => {
    server.use(http.get(STORE_CONFIG_URL, answer))
    await expect(makeStore().get(storeConfigProvider)).rejects.toThrow()
  })
})

describe('shopStatusProvider and shopContactProvider', () => {
  it('stand in with the optimistic status and the empty contact while no map was ever read', async () => {
    server.use(http.get(STORE_CONFIG_URL, () => postgrestError(500, 'XX000')))
    const store = makeStore()
    store.sub(shopStatusProvider, () => {})
    store.sub(shopContactProvider, () => {})
    await expect(store.get(storeConfigProvider)).rejects.toThrow()
    const status = store.get(shopStatusProvider)
    expect([status.loading, status.isOpen, status.reason]).toEqual([true, true, 'unknown'])
    expect(store.get(shopContactProvider).canReach).toBe(false)
  })

  it('derive from the map, follow the platform clock, and keep the last map after a failed re-read', async () => {
    configRows = [
      { key: 'business_hours_open', value: '10:00' },
      { key: 'business_hours_close', value: '20:30' },
      { key: 'shop_phone', value: '+91 98765 43210' },
    ]
    const clock = new FakeClock(ist(9, 30))
    const store = makeStore(clock)
    store.sub(shopStatusProvider, () => {})
    store.sub(shopContactProvider, () => {})
    await vi.waitFor(() => expect(store.get(shopStatusProvider).loading).toBe(false))

    const status = store.get(shopStatusProvider)
    expect([status.reason, status.closeTime]).toEqual(['beforeOpen', { hour: 20, minute: 30 }])
    clock.set(ist(20))
    expect([status.reason, status.timeUntilClose]).toEqual(['open', 30 * 60_000])
    expect(store.get(shopContactProvider).callUri).toBe('tel:+919876543210')

    server.use(http.get(STORE_CONFIG_URL, () => postgrestError(500, 'XX000')))
    invalidate(store, storeConfigProvider)
    await vi.waitFor(() => expect(store.get(asyncValueOf(storeConfigProvider)).status).toBe('error'))
    expect(store.get(shopStatusProvider).closeTime).toEqual({ hour: 20, minute: 30 })
    expect(store.get(shopStatusProvider).loading).toBe(false)
    expect(store.get(shopContactProvider).phone).toBe('+919876543210')
  })

  it('take the new settings after an invalidation', async () => {
    configRows = [{ key: 'store_open', value: 'true' }]
    const store = makeStore()
    store.sub(shopStatusProvider, () => {})
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('open'))

    configRows = [
      { key: 'store_open', value: 'false' },
      { key: 'shop_closed_note', value: 'Back on Monday' },
    ]
    invalidate(store, storeConfigProvider)
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('manualOverride'))
    expect(store.get(shopStatusProvider).closedNoteFor('hi')).toBe('Back on Monday')
  })
})

describe('watching again', () => {
  const fullReads = () => seen.filter((s) => !s.params.some(([k]) => k === 'key')).length

  it('reads the settings again when a screen watches them after none did, keeping the old map meanwhile', async () => {
    configRows = [{ key: 'store_open', value: 'true' }]
    const store = makeStore()
    await store.get(storeConfigProvider)
    const stopFirst = store.sub(shopStatusProvider, () => {})
    const stopSecond = store.sub(shopContactProvider, () => {})
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('open'))
    // Neither the first watch nor a second watcher at the same time reads the table again.
    expect(fullReads()).toBe(1)
    stopSecond()
    stopFirst()

    configRows = [{ key: 'store_open', value: 'false' }]
    store.sub(shopStatusProvider, () => {})
    expect(store.get(shopStatusProvider).reason).toBe('open')
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('manualOverride'))
    expect(fullReads()).toBe(2)
  })

  it('looks the festival and the suspension up again at the next watch', async () => {
    configRows = [{ key: 'festival_mode', value: 'false' }]
    const store = makeStore()
    server.use(http.get(PROFILES_URL, () => HttpResponse.json([{ is_suspended: false }])))
    signIn(store, 'user-a')
    const stop = [store.sub(festivalNameProvider, () => {}), store.sub(accountSuspendedProvider, () => {})]
    expect(await store.get(festivalModeActiveProvider)).toBe(false)
    expect(await store.get(accountSuspendedProvider)).toBe(false)
    for (const s of stop) s()

    configRows = [
      { key: 'festival_mode', value: 'true' },
      { key: 'festival_name', value: 'Ugadi' },
    ]
    server.use(http.get(PROFILES_URL, () => HttpResponse.json([{ is_suspended: true }])))
    store.sub(festivalNameProvider, () => {})
    store.sub(accountSuspendedProvider, () => {})
    expect(await store.get(festivalNameProvider)).toBe('Ugadi')
    expect(await store.get(accountSuspendedProvider)).toBe(true)
  })
})

describe('festival providers', () => {
  it('ask for one key at a time, filtered by the key and limited to one row', async () => {
    configRows = [
      { key: 'festival_mode', value: 'true' },
      { key: 'festival_product_ids', value: '[4, 8, 15]' },
      { key: 'festival_name', value: 'Diwali Dhamaka' },
    ]
    const store = makeStore()
    expect(await store.get(festivalModeActiveProvider)).toBe(true)
    expect([...(await store.get(festivalProductIdsProvider))]).toEqual([4, 8, 15])
    expect(await store.get(festivalNameProvider)).toBe('Diwali Dhamaka')
    const lookups = seen.map((s) => s.params)
    for (const key of ['festival_mode', 'festival_product_ids', 'festival_name']) {
      expect(lookups).toContainEqual([
        ['select', 'value'],
        ['key', `eq.${key}`],
        ['limit', '1'],
      ])
    }
  })

  it.each<[string, { key: string; value: unknown }[], boolean, number[], string]>([
    ['no rows', [], false, [], 'Festival Specials'],
    [
      'the mode in capitals',
      [
        { key: 'festival_mode', value: 'TRUE' },
        { key: 'festival_product_ids', value: '[1]' },
        { key: 'festival_name', value: 'Holi' },
      ],
      false,
      [],
      'Festival Specials',
    ],
    [
      'a text among the ids and a blank name',
      [
        { key: 'festival_mode', value: 'true' },
        { key: 'festival_product_ids', value: '[1, "2"]' },
        { key: 'festival_name', value: '  ' },
      ],
      true,
      [],
      'Festival Specials',
    ],
    [
      'a null id list and no name row',
      [
        { key: 'festival_mode', value: 'true' },
        { key: 'festival_product_ids', value: null },
      ],
      true,
      [],
      'Festival Specials',
    ],
  ])('with %s', async (_, rows, mode, ids, name) => {
    configRows = rows
    const store = makeStore()
    expect(await store.get(festivalModeActiveProvider)).toBe(mode)
    expect([...(await store.get(festivalProductIdsProvider))]).toEqual(ids)
    expect(await store.get(festivalNameProvider)).toBe(name)
  })

  it('skip the id and name lookups while the mode is off', async () => {
    configRows = [{ key: 'festival_product_ids', value: '[1]' }]
    const store = makeStore()
    await store.get(festivalProductIdsProvider)
    await store.get(festivalNameProvider)
    expect(seen.map((s) => s.params.find(([k]) => k === 'key')?.[1])).toEqual(['eq.festival_mode'])
  })

  it('pass a failed lookup on', async () => {
    server.use(http.get(STORE_CONFIG_URL, () => postgrestError(400, '22P02')))
    const store = makeStore()
    await expect(store.get(festivalModeActiveProvider)).rejects.toThrow(/festival_mode/)
    await expect(store.get(festivalProductIdsProvider)).rejects.toThrow()
  })
})

describe('accountSuspendedProvider', () => {
  const profiles = new Map<string, unknown>()
  beforeEach(() => {
    profiles.clear()
    server.use(
      http.get(PROFILES_URL, ({ request }) => {
        const params = record(request)
        const id = (params.get('id') ?? '').replace(/^eq\./, '')
        return HttpResponse.json(profiles.has(id) ? [{ is_suspended: profiles.get(id) }] : [])
      }),
    )
  })

  it('is false without asking while nobody is signed in', async () => {
    const store = makeStore()
    signIn(store, null)
    expect(await store.get(accountSuspendedProvider)).toBe(false)
    expect(seen).toEqual([])
  })

  it("reads the customer's own flag and again when the customer changes", async () => {
    profiles.set('user-a', true)
    profiles.set('user-b', false)
    const store = makeStore()
    signIn(store, 'user-a')
    expect(await store.get(accountSuspendedProvider)).toBe(true)
    expect(seen).toEqual([
      {
        path: '/rest/v1/profiles',
        params: [
          ['select', 'is_suspended'],
          ['id', 'eq.user-a'],
        ],
      },
    ])

    signIn(store, 'user-b')
    expect(await store.get(accountSuspendedProvider)).toBe(false)
    expect(seen[1].params).toContainEqual(['id', 'eq.user-b'])
  })

  it.each([
    ['no profile row', undefined],
    ['a null flag', null],
  ])('is false with %s', async (_, flag) => {
    if (flag !== undefined) profiles.set('user-c', flag)
    const store = makeStore()
    signIn(store, 'user-c')
    expect(await store.get(accountSuspendedProvider)).toBe(false)
  })

  it('sends an odd id as a filter value, not as query text', async () => {
    const store = makeStore()
    signIn(store, 'x&is_suspended=eq.false,or(id.neq.0)')
    expect(await store.get(accountSuspendedProvider)).toBe(false)
    expect(seen[0].params).toEqual([
      ['select', 'is_suspended'],
      ['id', 'eq.x&is_suspended=eq.false,or(id.neq.0)'],
    ])
  })

  it('passes a failed read on', async () => {
    server.use(http.get(PROFILES_URL, () => postgrestError(401, 'PGRST303')))
    const store = makeStore()
    signIn(store, 'user-a')
    await expect(store.get(accountSuspendedProvider)).rejects.toThrow()
  })
})
