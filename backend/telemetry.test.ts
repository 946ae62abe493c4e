// @vitest-environment node
// Telemetry as the app sends it: batches of events to log_events, check-ins to app_hello and older
// one-row events into analytics_events, through the real supabase-js client against a local backend
// with the demo shop's seed. What was stored is read back with the service key, as the shop's tools do.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from './server'

/**
 * No test here opens a channel, so an empty class is enough; the cast is needed because it has
 * none of the socket's members.
 */
const NoSocket = class {} as unknown as typeof WebSocket

/**
 * Set in beforeAll. clientOf reads it when called, so clientOf and shop work inside hooks and
 * tests, not while the describe bodies are being collected.
 */
let backend: Backend

function clientOf(key: string = backend.anonKey): SupabaseClient {
  // Each client holds its session in memory alone, so two customers can be signed in side by side,
  // and no refresh timer is left running after the tests.
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoSocket },
  })
}

/** The shop's tools: the service key reads every table. */
const shop = (): SupabaseClient => clientOf(backend.serviceKey)

/**
 * Shared by the whole file, so every call of customer() signs in a new number and tests do not see
 * each other's rows.
 */
let phones = 0
async function customer(): Promise<{ c: SupabaseClient; id: string }> {
  const c = clientOf()
  // The first call gives +917300000001. The digits must begin with 917, the test prefix that
  // beforeAll passes, for the fixed code below to be accepted.
  const phone = `+9173000${String(++phones).padStart(5, '0')}`
  await c.auth.signInWithOtp({ phone })
  const { data, error } = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })
  if (error || !data.session) throw error ?? new Error('no session')
  return { c, id: data.session.user.id }
}

/** One event in the wire form the app sends. */
function wireEvent(name: string, props: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  // The time is the same for every event, so a batch read back is ordered by name. `extra` is
  // spread last and can add or replace top-level fields, not single properties.
  return {
    id: randomUUID(),
    name,
    client_at: '2026-12-30T10:15:00.250Z',
    session_id: randomUUID(),
    screen: 'shop',
    props,
    ...extra,
  }
}

interface StoredEvent {
  id: string
  name: string
  client_at: string
  session_id: string | null
  screen: string | null
  props: Record<string, unknown>
  user_id: string | null
}

/**
 * Reads with the service key because customers are refused the table. An id that was not stored is
 * simply absent from the result, so an empty array means nothing was kept.
 */
async function storedEvents(ids: string[]): Promise<StoredEvent[]> {
  const { data, error } = await shop()
    .from('activity_events')
    .select('id, name, client_at, session_id, screen, props, user_id')
    .in('id', ids)
    .order('client_at')
    .order('name')
  expect(error).toBeNull()
  return data as StoredEvent[]
}

/** The check-in the app sends, with `changes` over a phone's usual facts. */
function hello(installationId: string, changes: Record<string, unknown> = {}) {
  // `changes` comes last, so a test replaces one argument, even with null, and leaves the others
  // valid.
  return {
    p_installation_id: installationId,
    p_build: 42,
    p_source: 'play',
    p_android_sdk: 34,
    p_maker: 'samsung',
    p_language: 'hi',
    p_push_permission: 'granted',
    ...changes,
  }
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so clients must take the address from backend.url.
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'] })
}, 30_000)
afterAll(async () => {
  // When startup failed there is no backend to stop; the optional call keeps the teardown from
  // adding an error of its own.
  await backend?.stop()
})

describe('the demo shop', () => {
  // The tests below rely on both switches being on; with check-in off, for example, app_hello
  // answers without recording anything.
  it('has telemetry switched on', async () => {
    const { data, error } = await clientOf().rpc('get_app_config', { p_contract_version: 1 })
    expect(error).toBeNull()
    expect(data).toMatchObject({ flags: { telemetry_events: true, telemetry_check_in: true } })
  })
})

describe('log_events', () => {
  it('stores a batch under the caller, keeps only allowed properties, and stores a resent batch once', async () => {
    const asha = await customer()
    const ravi = await customer()
    // Of six events, four are accepted; the unknown name and the unreadable time make two
    // rejected. The two dropped keys are `coupon` and `query`. The extra `user_id` and `attempts`
    // sit outside `props` and are not counted.
    const batch = [
      wireEvent('add_to_cart', { variantId: 131, source: 'list', quantity: 2, coupon: 'X', list: 'shop' }),
      wireEvent('search_submit', { results: 4, input: 'typed', length: 4, query: 'desi ghee' }),
      wireEvent('product_impressions', { list: 'shop', ids: [13, 20, 21], positions: [1, 2, 3] }),
      // The customer in an event is not the sender.
      wireEvent('app_open', { trigger: 'launch' }, { user_id: ravi.id, attempts: 1 }),
      wireEvent('no_such_event', {}),
      { ...wireEvent('app_open', {}), client_at: 'yesterday' },
    ]
    // The second round sends the same ids and must get the same answer: `accepted` counts events
    // taken, not rows added, so a sender that lost the first reply can safely repeat the batch.
    for (let attempt = 1; attempt <= 2; attempt++) {
      const { data, error, status } = await asha.c.rpc('log_events', { p_events: batch })
      expect(error).toBeNull()
      expect(status).toBe(200)
      expect(data).toEqual({ version: 1, accepted: 4, rejected: 2, dropped_keys: 2 })
    }

    // All six ids are asked for, so exactly four rows prove both that the rejected events were
    // left out and that resending added no duplicates.
    const stored = await storedEvents(batch.map((e) => e.id))
    expect(stored.map((e) => [e.name, e.props])).toEqual([
      ['add_to_cart', { variantId: 131, source: 'list', quantity: 2, list: 'shop' }],
      ['app_open', { trigger: 'launch' }],
      ['product_impressions', { list: 'shop', ids: [13, 20, 21], positions: [1, 2, 3] }],
      ['search_submit', { results: 4, input: 'typed', length: 4 }],
    ])
    for (const e of stored) {
      expect(e).toMatchObject({ user_id: asha.id, screen: 'shop' })
      // Compared as an instant, since the database may write the same time in another text form;
      // the milliseconds must survive.
      expect(new Date(e.client_at).toISOString()).toBe('2026-12-30T10:15:00.250Z')
    }
    // Matched by id because the rows come back in name order, not batch order.
    expect(stored.map((e) => e.session_id)).toEqual(
      stored.map((e) => batch.find((b) => b.id === e.id)?.session_id),
    )
  })

  it('takes events from an anonymous caller without a customer, and refuses more than 50 at once', async () => {
    const anonymous = clientOf()
    const event = wireEvent('invite_link_open', { state: 'signed_out' })
    const { data, error } = await anonymous.rpc('log_events', { p_events: [event] })
    expect(error).toBeNull()
    expect(data).toEqual({ version: 1, accepted: 1, rejected: 0, dropped_keys: 0 })
    expect((await storedEvents([event.id]))[0]).toMatchObject({ name: 'invite_link_open', user_id: null })

    // One over the limit. The batch is refused whole: none of the 51 is stored, not even the first
    // 50.
    const many = Array.from({ length: 51 }, () => wireEvent('app_open', { trigger: 'resume' }))
    const tooMany = await anonymous.rpc('log_events', { p_events: many })
    expect(tooMany.status).toBe(400)
    expect(tooMany.error).toMatchObject({ code: '22023', message: 'too many events' })
    expect(await storedEvents(many.map((e) => e.id))).toEqual([])

    const notAnArray = await anonymous.rpc('log_events', { p_events: event })
    expect(notAnArray.error).toMatchObject({ code: '22023', message: 'invalid p_events' })
  })

  it('is not a way to read or write the table', async () => {
    const asha = await customer()
    // Signed-in and anonymous callers are both refused with 42501, PostgreSQL's code for
    // insufficient privilege, though both may call log_events.
    for (const c of [asha.c, clientOf()]) {
      const read = await c.from('activity_events').select('*')
      expect(read.error).toMatchObject({ code: '42501' })
      const written = await c.from('activity_events').insert(wireEvent('app_open', {}))
      expect(written.error).toMatchObject({ code: '42501' })
    }
  })
})

describe('app_hello', () => {
  it("records the customer's installation, and moves it to the next customer who checks in from it", async () => {
    const asha = await customer()
    const ravi = await customer()
    const installation = randomUUID()
    // Unknown phone facts may be null; the next check-in fills them in.
    const first = await asha.c.rpc('app_hello', hello(installation, { p_android_sdk: null, p_maker: null }))
    expect(first.error).toBeNull()
    expect(first.data).toEqual({ version: 1, ok: true })
    const second = await ravi.c.rpc('app_hello', hello(installation, { p_build: 43 }))
    expect(second.data).toEqual({ version: 1, ok: true })

    const { data, error } = await shop()
      .from('installations')
      .select('user_id, build, source, android_sdk, maker, language, push_permission')
      .eq('installation_id', installation)
    expect(error).toBeNull()
    // A single row for the installation: Ravi's check-in replaced Asha's customer, build and null
    // facts instead of adding a second row.
    expect(data).toEqual([
      {
        user_id: ravi.id,
        build: 43,
        source: 'play',
        android_sdk: 34,
        maker: 'samsung',
        language: 'hi',
        push_permission: 'granted',
      },
    ])
  })

  it('answers "not enabled" while the switch is off, and refuses strangers and bad arguments', async () => {
    const asha = await customer()
    const installation = randomUUID()
    // The merge changes this one key and keeps the other flags. The backend is shared by the file,
    // so the finally block must switch it back even when an expectation fails.
    await backend.exec(
      `update public.app_config set value = value || '{"telemetry_check_in": false}' where key = 'flags'`,
    )
    try {
      const off = await asha.c.rpc('app_hello', hello(installation))
      expect(off.error).toBeNull()
      expect(off.data).toEqual({ version: 1, enabled: false })
    } finally {
      await backend.exec(
        `update public.app_config set value = value || '{"telemetry_check_in": true}' where key = 'flags'`,
      )
    }
    // Confirms that the check-in made while the switch was off left no row.
    const stored = await shop().from('installations').select('build').eq('installation_id', installation)
    expect(stored.data).toEqual([])

    const anonymous = await clientOf().rpc('app_hello', hello(installation))
    expect(anonymous.status).toBe(401)
    expect(anonymous.error).toMatchObject({ code: '42501' })
    // Each case spoils one argument of a valid check-in, so the message must name that argument.
    for (const [changes, message] of [
      [{ p_installation_id: 'phone-1' }, 'invalid p_installation_id'],
      [{ p_source: 'store' }, 'invalid p_source'],
      [{ p_language: 'english' }, 'invalid p_language'],
      [{ p_push_permission: 'maybe' }, 'invalid p_push_permission'],
    ] as const) {
      const { error, status } = await asha.c.rpc('app_hello', hello(installation, changes))
      expect(status).toBe(400)
      expect(error).toMatchObject({ code: '22023', message })
    }
  })
})

describe('analytics_events', () => {
  it("takes a customer's older event under the customer, whatever user id it names, and is never read back", async () => {
    const asha = await customer()
    const ravi = await customer()
    // The insert does not ask for the row back, which matters because customers may not read this
    // table.
    const inserted = await asha.c.from('analytics_events').insert({
      event_name: 'checkout_start',
      payload_json: JSON.stringify({ itemCount: 3, totalPaise: 41500, phone: '+91 9000000001' }),
      user_id: ravi.id,
      is_flushed: true,
    })
    expect(inserted.error).toBeNull()
    expect(inserted.status).toBe(201)

    // Looks under both customers, so a row filed under Ravi would show up too.
    const { data, error } = await shop()
      .from('analytics_events')
      .select('event_name, payload_json, user_id, is_flushed')
      .in('user_id', [asha.id, ravi.id])
    expect(error).toBeNull()
    expect(data).toEqual([
      { event_name: 'checkout_start', payload_json: expect.any(String), user_id: asha.id, is_flushed: true },
    ])
    // The phone number sent in the payload is gone; the two figures remain.
    expect(JSON.parse((data as { payload_json: string }[])[0].payload_json)).toEqual({
      itemCount: 3,
      totalPaise: 41500,
    })

    const read = await asha.c.from('analytics_events').select('*')
    expect(read.error).toMatchObject({ code: '42501' })
    const anonymous = await clientOf()
      .from('analytics_events')
      .insert({ event_name: 'checkout_start', payload_json: '{}', user_id: asha.id, is_flushed: true })
    expect(anonymous.status).toBe(401)
    expect(anonymous.error).toMatchObject({ code: '42501' })
    // 23514 is PostgreSQL's check violation: app_open, which log_events accepts, is refused as a
    // row here even under the caller's own id.
    const newer = await asha.c
      .from('analytics_events')
      .insert({ event_name: 'app_open', payload_json: '{}', user_id: asha.id, is_flushed: true })
    expect(newer.error).toMatchObject({ code: '23514' })
  })
})
