/*
 * Runs the providers of the shop's settings, status, contact, festival and account suspension
 * against the test backend, with msw answering in front of it where a case needs other settings or
 * a failure. Each test starts with a new client that records what it sends, and its store is built
 * over that client and a fake clock, so request counts belong to one test. A case arranges the
 * answers, reads a provider or watches it with `sub`, then checks the value, the requests, or
 * both. An answer must be installed before the read it is meant for.
 */
import { http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import {
  AsyncValue,
  createAppStore,
  invalidate,
  override,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, serviceClient, signIn, testClient, type TestClient } from '../../../test/backend'
import {
  accountSuspendedProvider,
  festivalModeActiveProvider,
  festivalNameProvider,
  festivalProductIdsProvider,
  shopContactProvider,
  shopStatusProvider,
  storeConfigProvider,
} from './shop_config_providers'

// The shop's settings are the test backend's: open all day, the shop's phone "+91 90000 12345",
// no festival. They are one set for the whole run, read by every file running
// beside this one, so no test changes them: a test that needs other settings answers the read
// itself, as the table would. Failures are answered in front of the backend the same way. The
// suspension flag is each customer's own row.
const server = setupServer()
// Requests that no handler claims go through to the test backend without a warning.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// The server starts without handlers, so a reset removes whatever a test added and the next one
// meets the real backend again.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/**
 * A function, so the backend's address is asked for when a test runs and not while the module
 * loads.
 */
const storeConfigUrl = () => `${backendUrl()}/rest/v1/store_config`
const profilesUrl = () => `${backendUrl()}/rest/v1/profiles`

/** Answers reads of `store_config` with these rows: the full select, or one key's value with a limit. */
function settingsAre(rows: { key: string; value: unknown }[]): void {
  // Handlers added later are tried first, so a test can call this and then put a failure in front
  // of it.
  server.use(
    http.get(storeConfigUrl(), ({ request }) => {
      const params = new URL(request.url).searchParams
      const keyFilter = params.get('key')
      // No key filter means the read of the whole table, which gets the rows just as given.
      if (keyFilter === null) return HttpResponse.json(rows)
      // PostgREST writes an equality filter as "eq." before the value, so "eq.festival_mode"
      // becomes "festival_mode".
      const key = keyFilter.replace(/^eq\./, '')
      // Without a limit the slice end is Infinity and keeps all matches. A key with no row gives
      // an empty list with a normal status, not an error.
      const limit = Number(params.get('limit') ?? Infinity)
      return HttpResponse.json(
        rows
          .filter((r) => r.key === key)
          .slice(0, limit)
          .map((r) => ({ value: r.value })),
      )
    }),
  )
}

/**
 * The body has the four fields of a PostgREST error, so the client library reports it as one, with
 * the code the test chose.
 */
const postgrestError =
  (status: number, code: string): HttpResponseResolver =>
  () =>
    HttpResponse.json({ code, message: 'boom', details: null, hint: null }, { status })

let client: TestClient
// A new client for each test empties the record that `seen` reads. It must be set before
// `makeStore` runs, because the store takes the client current at that moment.
beforeEach(() => {
  client = testClient()
})

/** The REST requests the client sent (path and query), sign-in left out. */
const seen = () =>
  client.sent.filter((r) => r.path.startsWith('/rest/')).map(({ path, params }) => ({ path, params }))

/** India Standard Time wall clock on 10 March 2025. */
function ist(hour: number, minute = 0): number {
  // Indian time is 5 hours 30 minutes ahead of UTC, which is 19,800,000 ms. For example, ist(6,
  // 30) is 01:00 UTC.
  return Date.UTC(2025, 2, 10, hour, minute) - 19_800_000
}

/**
 * The clock comes after the spread so that it replaces the browser platform's own. Noon lies
 * within opening hours, so tests that don't care about time see an open shop.
 */
function makeStore(clock = new FakeClock(ist(12))): AppStore {
  return createAppStore([
    override(supabaseClientProvider, client),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
  ])
}

/** Signs a new customer in on the client and publishes the session; gives the user id. */
async function signInCustomer(store: AppStore): Promise<string> {
  const { user } = await signIn(client)
  publish(store, user.id)
  return user.id
}

/**
 * A null id publishes a finished answer of "nobody signed in", which is different from a session
 * still being loaded.
 */
function publish(store: AppStore, userId: string | null): void {
  store.set(authStateProvider, AsyncValue.data(userId ? { userId, phone: '' } : null))
}

async function suspend(userId: string): Promise<void> {
  // Goes through the service client, so the update does not appear among the requests `seen`
  // lists. Without throwOnError a failed update would only be returned in the result, and the test
  // would go on with a customer who is not suspended.
  await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', userId).throwOnError()
}

describe('storeConfigProvider', () => {
  it('reads "key, value" of every row into one map', async () => {
    // The expected map is read from the table itself, so the test does not repeat the settings and
    // holds when rows are added.
    const map = await readQuery(makeStore(), storeConfigProvider)
    const { data: rows } = await serviceClient().from('store_config').select('key, value').throwOnError()
    expect(Object.fromEntries(map)).toEqual(
      Object.fromEntries((rows as { key: string; value: string }[]).map((r) => [r.key, r.value])),
    )
    expect(map.get('store_open')).toBe('true')
    // Exactly one request: the entire table is fetched at once, not key by key.
    expect(seen()).toEqual([{ path: '/rest/v1/store_config', params: [['select', 'key,value']] }])
  })

  // One null value fails the whole map; the row is not skipped.
  it.each<[string, HttpResponseResolver]>([
    ['a backend error', postgrestError(401, '42501')],
    ['a row with a null value', () => HttpResponse.json([{ key: 'shop_phone', value: null }])],
  ])('fails on %s', async (_, answer) => {
    server.use(http.get(storeConfigUrl(), answer))
    await expect(readQuery(makeStore(), storeConfigProvider)).rejects.toThrow()
  })
})

describe('shopStatusProvider and shopContactProvider', () => {
  it('stand in with the optimistic status and the empty contact while no map was ever read', async () => {
    server.use(http.get(storeConfigUrl(), postgrestError(500, 'XX000')))
    const store = makeStore()
    store.sub(shopStatusProvider, () => {})
    store.sub(shopContactProvider, () => {})
    await expect(readQuery(store, storeConfigProvider)).rejects.toThrow()
    const status = store.get(shopStatusProvider)
    expect([status.loading, status.isOpen, status.reason]).toEqual([true, true, 'unknown'])
    expect(store.get(shopContactProvider).canReach).toBe(false)
  })

  it('derive from the map, follow the platform clock, and keep the last map after a failed re-read', async () => {
    settingsAre([
      { key: 'store_open', value: 'true' },
      { key: 'business_hours_open', value: '07:00' },
      { key: 'business_hours_close', value: '22:00' },
      { key: 'shop_phone', value: '+91 90000 12345' },
    ])
    // 06:30 is half an hour before the 07:00 opening, hence "beforeOpen" below.
    const clock = new FakeClock(ist(6, 30))
    const store = makeStore(clock)
    store.sub(shopStatusProvider, () => {})
    store.sub(shopContactProvider, () => {})
    await vi.waitFor(() => expect(store.get(shopStatusProvider).loading).toBe(false))

    // The same status object is read again after the clock moves, with no new `store.get`, so its
    // fields must be worked out from the clock at each reading. At 21:30 with closing at 22:00, 30
    // minutes remain.
    const status = store.get(shopStatusProvider)
    expect([status.reason, status.closeTime]).toEqual(['beforeOpen', { hour: 22, minute: 0 }])
    clock.set(ist(21, 30))
    expect([status.reason, status.timeUntilClose]).toEqual(['open', 30 * 60_000])
    // The spaces of the stored phone number must be gone from the tel link.
    expect(store.get(shopContactProvider).callUri).toBe('tel:+919000012345')

    server.use(http.get(storeConfigUrl(), postgrestError(500, 'XX000')))
    invalidate(store, storeConfigProvider)
    // The error has to be seen first. Checked earlier, the closing time would also be right while
    // the second read was still running, and would prove nothing about a failed one.
    await vi.waitFor(() => expect(store.get(storeConfigProvider).status).toBe('error'))
    expect(store.get(shopStatusProvider).closeTime).toEqual({ hour: 22, minute: 0 })
    expect(store.get(shopStatusProvider).loading).toBe(false)
    expect(store.get(shopContactProvider).phone).toBe('+919000012345')
  })

  it('take the new settings after an invalidation', async () => {
    const store = makeStore()
    store.sub(shopStatusProvider, () => {})
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('open'))

    // Installed only after the first read has given "open" from the backend's own settings, so the
    // change of reason can come only from the re-read.
    settingsAre([
      { key: 'store_open', value: 'false' },
      { key: 'shop_closed_note', value: 'Back on Monday' },
    ])
    invalidate(store, storeConfigProvider)
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('manualOverride'))
    // Only the plain note has a row, so asking for "hi" falls back to it.
    expect(store.get(shopStatusProvider).closedNoteFor('hi')).toBe('Back on Monday')
  })
})

describe('watching again', () => {
  // Counts only reads without a key filter; single-key lookups of the same table are left out.
  const fullReads = () =>
    seen().filter((s) => s.path === '/rest/v1/store_config' && !s.params.some(([k]) => k === 'key')).length

  it('reads the settings again when a screen watches them after none did, keeping the old map meanwhile', async () => {
    const store = makeStore()
    const stopFirst = store.sub(shopStatusProvider, () => {})
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('open'))
    // A second watcher at the same time does not read the table again.
    const stopSecond = store.sub(shopContactProvider, () => {})
    // Waits until the shared read has finished, so that the count of one below is not taken too
    // early.
    await expect(readQuery(store, storeConfigProvider)).resolves.toBeDefined()
    expect(fullReads()).toBe(1)
    // Both watchers must stop before the settings can be released, as either one alone would keep
    // them in use.
    stopSecond()
    stopFirst()
    // Nobody watches: the settings are released.
    await new Promise((resolve) => setTimeout(resolve, 0))

    settingsAre([{ key: 'store_open', value: 'false' }])
    store.sub(shopStatusProvider, () => {})
    // Checked in the same turn as the new watch, before any answer can arrive, so "open" can only
    // come from the old map. The closed status follows once the second read is done.
    expect(store.get(shopStatusProvider).reason).toBe('open')
    await vi.waitFor(() => expect(store.get(shopStatusProvider).reason).toBe('manualOverride'))
    expect(fullReads()).toBe(2)
  })

  it('looks the festival and the suspension up again at the next watch', async () => {
    const store = makeStore()
    const userId = await signInCustomer(store)
    // The subscriptions hold both lookups in use until they are stopped together below. The first
    // values are awaited before that, so the release happens after finished reads.
    const stop = [store.sub(festivalNameProvider, () => {}), store.sub(accountSuspendedProvider, () => {})]
    expect(await readQuery(store, festivalModeActiveProvider)).toBe(false)
    expect(await readQuery(store, accountSuspendedProvider)).toBe(false)
    for (const s of stop) s()

    settingsAre([
      { key: 'festival_mode', value: 'true' },
      { key: 'festival_name', value: 'Ugadi' },
    ])
    // Nothing is invalidated after this change or the new festival rows; watching again has to be
    // enough to bring in both.
    await suspend(userId)
    store.sub(festivalNameProvider, () => {})
    store.sub(accountSuspendedProvider, () => {})
    expect(await readQuery(store, festivalNameProvider)).toBe('Ugadi')
    expect(await readQuery(store, accountSuspendedProvider)).toBe(true)
  })
})

describe('festival providers', () => {
  it('ask for one key at a time, filtered by the key and limited to one row', async () => {
    settingsAre([
      { key: 'festival_mode', value: 'true' },
      { key: 'festival_product_ids', value: '[4, 8, 15]' },
      { key: 'festival_name', value: 'Diwali Dhamaka' },
    ])
    const store = makeStore()
    expect(await readQuery(store, festivalModeActiveProvider)).toBe(true)
    expect([...(await readQuery(store, festivalProductIdsProvider))]).toEqual([4, 8, 15])
    expect(await readQuery(store, festivalNameProvider)).toBe('Diwali Dhamaka')
    // The check asks that each lookup occurs and leaves open how often and in what order.
    const lookups = seen().map((s) => s.params)
    for (const key of ['festival_mode', 'festival_product_ids', 'festival_name']) {
      expect(lookups).toContainEqual([
        ['select', 'value'],
        ['key', `eq.${key}`],
        ['limit', '1'],
      ])
    }
  })

  // Null rows mean that no answer is installed and the backend's own settings apply, while an
  // empty list is a table without rows. "TRUE" does not count as on, so the ids and name beside it
  // are ignored. One text among the ids discards the entire list: [1, "2"] gives no ids, not [1].
  it.each<[string, { key: string; value: unknown }[] | null, boolean, number[], string]>([
    ["the shop's own settings, without a festival", null, false, [], 'Festival Specials'],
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
    if (rows !== null) settingsAre(rows)
    const store = makeStore()
    expect(await readQuery(store, festivalModeActiveProvider)).toBe(mode)
    expect([...(await readQuery(store, festivalProductIdsProvider))]).toEqual(ids)
    expect(await readQuery(store, festivalNameProvider)).toBe(name)
  })

  it('skip the id and name lookups while the mode is off', async () => {
    const store = makeStore()
    await readQuery(store, festivalProductIdsProvider)
    await readQuery(store, festivalNameProvider)
    const lookups = seen().map((s) => s.params.find(([k]) => k === 'key')?.[1])
    // Both reads may ask for the mode, so the keys are compared as a set. A lookup of the ids or
    // the name would add a second member and fail.
    expect(new Set(lookups)).toEqual(new Set(['eq.festival_mode']))
  })

  it('pass a failed lookup on', async () => {
    server.use(http.get(storeConfigUrl(), postgrestError(400, '22P02')))
    const store = makeStore()
    // The error has to name the key that was asked for.
    await expect(readQuery(store, festivalModeActiveProvider)).rejects.toThrow(/festival_mode/)
    // The ids depend on the mode, and a failed mode lookup must fail them too instead of passing
    // for "no festival".
    await expect(readQuery(store, festivalProductIdsProvider)).rejects.toThrow()
  })
})

describe('accountSuspendedProvider', () => {
  it('is false without asking while nobody is signed in', async () => {
    const store = makeStore()
    publish(store, null)
    expect(await readQuery(store, accountSuspendedProvider)).toBe(false)
    // Without a customer there is no row to ask for, so no REST request may go out.
    expect(seen()).toEqual([])
  })

  it("reads the customer's own flag and again when the customer changes", async () => {
    const store = makeStore()
    const first = await signInCustomer(store)
    await suspend(first)
    expect(await readQuery(store, accountSuspendedProvider)).toBe(true)
    // A single request, for one column, filtered by the customer's own id.
    expect(seen()).toEqual([
      {
        path: '/rest/v1/profiles',
        params: [
          ['select', 'is_suspended'],
          ['id', `eq.${first}`],
        ],
      },
    ])

    // The same store and client now carry another customer. The first one's true must not linger,
    // and the request at index 1 must carry the new id.
    const second = await signInCustomer(store)
    expect(await readQuery(store, accountSuspendedProvider)).toBe(false)
    expect(seen()[1].params).toContainEqual(['id', `eq.${second}`])
  })

  it.each<[string, (userId: string) => Promise<void>]>([
    [
      'no profile row',
      async (userId) => {
        await serviceClient().from('profiles').delete().eq('id', userId).throwOnError()
      },
    ],
    [
      // The backend keeps the flag not null; an answer without it must not count as suspended.
      'a null flag',
      async () => {
        // Answered in front of the backend, because its own column cannot hold a null.
        server.use(http.get(profilesUrl(), () => HttpResponse.json([{ is_suspended: null }])))
      },
    ],
  ])('is false with %s', async (_, arrange) => {
    const store = makeStore()
    // The arrangement needs the id from the sign-in and must be complete before the flag is read.
    await arrange(await signInCustomer(store))
    expect(await readQuery(store, accountSuspendedProvider)).toBe(false)
  })

  it('sends an odd id as a filter value, not as query text', async () => {
    const store = makeStore()
    await signInCustomer(store)
    // The ampersand, equals sign and brackets would change the query if they were pasted into the
    // address unescaped. The recorded parameters below show the text arriving as one value.
    const odd = 'x&is_suspended=eq.false,or(id.neq.0)'
    publish(store, odd)
    // The backend takes the whole text for one id, and no text of that kind is an id.
    await expect(readQuery(store, accountSuspendedProvider)).rejects.toThrow(
      `invalid input syntax for type uuid: "${odd}"`,
    )
    expect(seen()[0].params).toEqual([
      ['select', 'is_suspended'],
      ['id', `eq.${odd}`],
    ])
  })

  it('passes a failed read on', async () => {
    // A session token the backend does not take.
    client = testClient({ headers: { Authorization: 'Bearer not.a.token' } })
    // The store is made after the client has been replaced; made earlier, it would hold the client
    // from beforeEach.
    const store = makeStore()
    // A well-formed random id, so that the failure comes from the token and not from the id's
    // syntax. The backend's error code must reach the reader unchanged.
    publish(store, crypto.randomUUID())
    await expect(readQuery(store, accountSuspendedProvider)).rejects.toMatchObject({ code: 'PGRST301' })
  })
})
