// @vitest-environment node
// Live rows on the local backend, as the app meets them: realtime-js (through supabase-js) and a raw
// socket speaking the channel protocol, against a backend of this file's own; and the staff routes
// that move an order along and answer a support request.
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { runCommand, staffCall } from './commands_cli'
import { startBackend, type Backend } from './server'
import { signToken } from './tokens'

const SECRET = 'realtime-test-secret-realtime-test-secret'
const Transport = WebSocket as unknown as typeof globalThis.WebSocket

let backend: Backend
let service: SupabaseClient
const clients: SupabaseClient[] = []

function clientOf(key = backend.anonKey): SupabaseClient {
  const c = createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: Transport },
  })
  clients.push(c)
  return c
}

let phones = 0
interface Customer {
  readonly c: SupabaseClient
  readonly id: string
  readonly token: string
}
async function customer(): Promise<Customer> {
  const c = clientOf()
  const phone = `+91731${String(++phones).padStart(7, '0')}`
  await c.auth.signInWithOtp({ phone })
  const { data, error } = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })
  if (error || !data.session) throw error ?? new Error('no session')
  return { c, id: data.session.user.id, token: data.session.access_token }
}

let orders = 0
async function orderOf(userId: string): Promise<number> {
  const { data, error } = await service
    .from('orders')
    .insert({ user_id: userId, idempotency_key: `live-${++orders}`, subtotal_paise: 500, total_paise: 500 })
    .select('id')
    .single()
  if (error) throw error
  return (data as { id: number }).id
}

async function staff(path: string, body: unknown = {}, key = backend.serviceKey, token = key) {
  const response = await fetch(backend.url + path, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}
const advance = (orderId: number) => staff(`/staff/v1/orders/${orderId}/advance`)

interface Watch {
  readonly channel: RealtimeChannel
  readonly events: Record<string, unknown>[]
  readonly system: Record<string, unknown>[]
  readonly statuses: string[]
  /** The first status other than the join's wait: SUBSCRIBED, CHANNEL_ERROR, TIMED_OUT. */
  readonly ready: Promise<{ status: string; message: string | undefined }>
}

let channels = 0
function watch(
  c: SupabaseClient,
  binding: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
): Watch {
  const events: Record<string, unknown>[] = []
  const system: Record<string, unknown>[] = []
  const statuses: string[] = []
  const channel = c
    .channel(`live-${++channels}`)
    .on('postgres_changes', { schema: 'public', ...binding } as never, (p: Record<string, unknown>) =>
      events.push(p),
    )
    .on('system', {}, (p: Record<string, unknown>) => system.push(p))
  const ready = new Promise<{ status: string; message: string | undefined }>((resolve) => {
    channel.subscribe((status, err) => {
      statuses.push(status)
      resolve({ status, message: err?.message })
    })
  })
  return { channel, events, system, statuses, ready }
}

async function until(test: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('waited in vain')
    await new Promise((r) => setTimeout(r, 10))
  }
}
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

beforeAll(async () => {
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'], jwtSecret: SECRET })
  service = clientOf(backend.serviceKey)
}, 30_000)
afterEach(async () => {
  for (const c of clients.splice(0)) await c.removeAllChannels()
  service = clientOf(backend.serviceKey)
})
afterAll(async () => {
  for (const c of clients.splice(0)) await c.removeAllChannels()
  await backend?.stop()
})

describe('an order timeline', () => {
  it("reaches its customer within a second, and no one else's subscription to the same order id", async () => {
    const [owner, other] = [await customer(), await customer()]
    const id = await orderOf(owner.id)
    const filter = `order_id=eq.${id}`
    const mine = watch(owner.c, { event: '*', table: 'order_status_events', filter })
    const theirs = watch(other.c, { event: '*', table: 'order_status_events', filter })
    const anon = watch(clientOf(), { event: '*', table: 'order_status_events', filter })
    for (const w of [mine, theirs, anon])
      expect(await w.ready).toEqual({ status: 'SUBSCRIBED', message: undefined })
    await until(() => mine.system.length > 0)
    expect(mine.system[0]).toMatchObject({ extension: 'postgres_changes', status: 'ok' })

    const started = Date.now()
    expect((await advance(id)).status).toBe(200)
    await until(() => mine.events.length === 1, 1000)
    expect(Date.now() - started).toBeLessThan(1000)
    expect(mine.events[0]).toMatchObject({
      schema: 'public',
      table: 'order_status_events',
      eventType: 'INSERT',
      new: { order_id: id, from_status: 'pending', to_status: 'confirmed', actor_type: 'staff' },
      old: {},
    })
    expect(typeof (mine.events[0].new as { created_at: unknown }).created_at).toBe('string')

    await advance(id)
    await until(() => mine.events.length === 2)
    await pause(200)
    expect(theirs.events).toEqual([])
    expect(anon.events).toEqual([])
    expect(mine.events.map((e) => (e.new as { to_status: string }).to_status)).toEqual([
      'confirmed',
      'packed',
    ])
  })

  it('follows a token switched to another customer: the first one sees no more', async () => {
    const [owner, other] = [await customer(), await customer()]
    const id = await orderOf(owner.id)
    const w = watch(owner.c, { event: 'INSERT', table: 'order_status_events', filter: `order_id=eq.${id}` })
    expect((await w.ready).status).toBe('SUBSCRIBED')
    await owner.c.realtime.setAuth(other.token)
    await pause(100)
    await advance(id)
    await pause(400)
    expect(w.events).toEqual([])
  })

  const claimsOf = (sub: string, expiresIn: number) => {
    const now = Math.floor(Date.now() / 1000)
    return { sub, role: 'authenticated', aud: 'authenticated', iat: now - 200, exp: now + expiresIn }
  }
  it.each([
    [
      'a token signed with another secret',
      (sub: string) => signToken('another-secret-another-secret', claimsOf(sub, 60)),
    ],
    ['an expired token', (sub: string) => signToken(SECRET, claimsOf(sub, -120))],
    [
      'a token of no known role',
      (sub: string) => signToken(SECRET, { ...claimsOf(sub, 60), role: 'postgres' }),
    ],
    ['text that is no token', async () => 'not-a-jwt'],
  ])('refuses a channel joined with %s, which then gets nothing', async (_, token) => {
    const owner = await customer()
    const id = await orderOf(owner.id)
    const c = clientOf()
    await c.realtime.setAuth(await token(owner.id))
    const w = watch(c, { event: '*', table: 'order_status_events', filter: `order_id=eq.${id}` })
    expect(await w.ready).toMatchObject({ status: 'CHANNEL_ERROR' })
    expect((await w.ready).message).toMatch(/Invalid JWT|Token has expired/)
    await advance(id)
    await pause(300)
    expect(w.events).toEqual([])
  })

  it('closes a channel when its token runs out, with nothing delivered after', async () => {
    const owner = await customer()
    const id = await orderOf(owner.id)
    const now = Math.floor(Date.now() / 1000)
    const c = clientOf()
    await c.realtime.setAuth(
      await signToken(SECRET, {
        sub: owner.id,
        role: 'authenticated',
        aud: 'authenticated',
        iat: now,
        exp: now + 2,
      }),
    )
    const w = watch(c, { event: '*', table: 'order_status_events', filter: `order_id=eq.${id}` })
    expect((await w.ready).status).toBe('SUBSCRIBED')
    await advance(id)
    await until(() => w.events.length === 1)
    await until(() => w.statuses.includes('CLOSED'), 4000)
    expect(w.system.at(-1)).toMatchObject({ extension: 'system', status: 'error' })
    expect(String(w.system.at(-1)?.message)).toMatch(/Token has expired/)
    await advance(id)
    await pause(300)
    expect(w.events).toHaveLength(1)
  }, 10_000)
})

describe('a published table of the test', () => {
  beforeAll(async () => {
    await backend.exec(`
      create table public.live_probe (id bigint generated always as identity primary key, n integer,
                                      tag text, secret text);
      revoke all on public.live_probe from anon, authenticated;
      grant select (id, n, tag) on public.live_probe to authenticated;
      create table public.live_guarded (id bigint generated always as identity primary key, n integer);
      alter table public.live_guarded enable row level security;
      create policy live_guarded_all on public.live_guarded for select to authenticated using (true);
      create table public.live_unpublished (id bigint primary key);
      alter publication supabase_realtime add table public.live_probe, public.live_guarded;
    `)
  })

  it.each([
    ['n=eq.2', [2]],
    ['n=neq.2', [1, 3, 4]],
    ['n=gt.2', [3, 4]],
    ['n=lte.2', [1, 2]],
    ['n=in.(1,3)', [1, 3]],
    ['n=not.in.(1,3)', [2, 4]],
    ['tag=eq."a,b"', [3]],
    ['tag=like.x%', [1, 2]],
    ['tag=ilike.X%', [1, 2]],
    ['tag=is.null', [4]],
    ['tag=not.is.null', [1, 2, 3]],
    ['tag=isdistinct.xa', [2, 3, 4]],
    ['n=gte.2,tag=match.^x', [2]],
  ])('delivers the inserts that pass %s', async (filter, expected) => {
    const who = await customer()
    const w = watch(who.c, { event: 'INSERT', table: 'live_probe', filter })
    const all = watch(who.c, { event: 'INSERT', table: 'live_probe' })
    expect((await w.ready).status).toBe('SUBSCRIBED')
    expect((await all.ready).status).toBe('SUBSCRIBED')
    await backend.exec(
      `insert into public.live_probe (n, tag) values (1, 'xa'), (2, 'xb'), (3, 'a,b'), (4, null)`,
    )
    await until(() => all.events.length === 4)
    await pause(50)
    expect(w.events.map((e) => (e.new as { n: number }).n)).toEqual(expected)
  })

  it('leaves out the columns the subscriber may not read, and deletes where row security could not tell', async () => {
    await backend.exec('delete from public.live_probe; delete from public.live_guarded')
    const who = await customer()
    const probe = watch(who.c, { event: '*', table: 'live_probe' })
    const guarded = watch(who.c, { event: '*', table: 'live_guarded' })
    expect((await probe.ready).status).toBe('SUBSCRIBED')
    expect((await guarded.ready).status).toBe('SUBSCRIBED')
    // One change at a time: a change is shown only while its row can still be read.
    const steps: [string, () => boolean][] = [
      [
        `insert into public.live_probe (n, tag, secret) values (7, 't', 'hidden')`,
        () => probe.events.length === 1,
      ],
      [`update public.live_probe set n = 8, secret = 'still hidden'`, () => probe.events.length === 2],
      ['delete from public.live_probe', () => probe.events.length === 3],
      ['insert into public.live_guarded (n) values (1)', () => guarded.events.length === 1],
      ['update public.live_guarded set n = 2', () => guarded.events.length === 2],
      ['delete from public.live_guarded', () => true],
    ]
    for (const [sql, arrived] of steps) {
      await backend.exec(sql)
      await until(arrived)
    }
    await pause(200)
    const id = (probe.events[0].new as { id: number }).id
    expect(probe.events.map(({ eventType, new: row, old }) => ({ eventType, new: row, old }))).toEqual([
      { eventType: 'INSERT', new: { id, n: 7, tag: 't' }, old: {} },
      { eventType: 'UPDATE', new: { id, n: 8, tag: 't' }, old: { id } },
      { eventType: 'DELETE', new: {}, old: { id } },
    ])
    expect(guarded.events.map((e) => e.eventType)).toEqual(['INSERT', 'UPDATE'])
  })

  it('lets no filter test a column the subscriber may not read, at the join or after a token switch', async () => {
    await backend.exec('delete from public.live_probe')
    const who = await customer()
    const guess = watch(who.c, { event: 'INSERT', table: 'live_probe', filter: 'secret=eq.hidden' })
    const all = watch(who.c, { event: 'INSERT', table: 'live_probe' })
    expect((await guess.ready).status).toBe('SUBSCRIBED')
    expect((await all.ready).status).toBe('SUBSCRIBED')
    await until(() => guess.system.length > 0)
    expect(guess.system[0]).toMatchObject({ extension: 'postgres_changes', status: 'error' })
    expect(String(guess.system[0].message)).toMatch(/invalid column for filter secret/)
    // Joined with the service key, which may read the column, then switched to the customer's token.
    const raw = await Raw.open(backend.anonKey)
    const binding = { event: 'INSERT', schema: 'public', table: 'live_probe', filter: 'secret=eq.hidden' }
    raw.send([
      '1',
      '1',
      'realtime:switched',
      'phx_join',
      {
        config: { postgres_changes: [binding] },
        access_token: backend.serviceKey,
      },
    ])
    expect((await raw.next((f) => f[3] === 'system'))[4]).toMatchObject({ status: 'ok' })
    raw.send(['1', '2', 'realtime:switched', 'access_token', { access_token: who.token }])
    await pause(100)
    await backend.exec(`insert into public.live_probe (n, secret) values (1, 'hidden'), (2, 'other')`)
    await until(() => all.events.length === 2)
    await pause(100)
    expect(guess.events).toEqual([])
    expect(raw.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([])
    raw.close()
  })

  it('answers the join in the order asked, and says which bindings cannot be served', async () => {
    const who = await customer()
    const raw = await Raw.open(backend.anonKey)
    const bindings = [
      { event: '*', schema: 'public', table: 'live_probe' },
      { event: 'INSERT', schema: 'public', table: 'live_probe', filter: 'n=eq.1' },
      { event: 'UPDATE', schema: 'public', table: 'live_unpublished' },
      { event: 'INSERT', schema: 'public', table: 'live_probe', filter: 'n=eq.one' },
      { event: 'INSERT', schema: 'public', table: 'live_probe', filter: 'nope=eq.1' },
    ]
    raw.send([
      '1',
      '1',
      'realtime:raw',
      'phx_join',
      { config: { postgres_changes: bindings }, access_token: who.token },
    ])
    const reply = await raw.next((f) => f[3] === 'phx_reply')
    expect(reply.slice(0, 4)).toEqual(['1', '1', 'realtime:raw', 'phx_reply'])
    const answered = reply[4] as { status: string; response: { postgres_changes: Record<string, unknown>[] } }
    expect(answered.status).toBe('ok')
    expect(
      answered.response.postgres_changes.map(
        ({ id, ...rest }) => (expect(id).toEqual(expect.any(Number)), rest),
      ),
    ).toEqual(bindings)
    expect(answered.response.postgres_changes[0]).not.toHaveProperty('filter')
    const system = await raw.next((f) => f[3] === 'system')
    expect(system[4]).toMatchObject({ channel: 'raw', extension: 'postgres_changes', status: 'error' })
    const message = String((system[4] as { message: string }).message)
    expect(message).toMatch(/live_unpublished is not in the publication/)
    expect(message).toMatch(/invalid input syntax/)
    expect(message).toMatch(/no column nope/)
    raw.close()
  })
})

describe('the socket', () => {
  it.each([
    ['no key', ''],
    ['a key of another backend', 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl'],
    ['a customer token as the key', 'customer'],
  ])('refuses the upgrade with %s', async (_, key) => {
    const apikey = key === 'customer' ? (await customer()).token : key
    const status = await new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(
        `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
      )
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('open', () => reject(new Error('opened')))
      ws.on('error', () => undefined)
    })
    expect(status).toBe(401)
  })

  it('answers heartbeats and leaves, and refuses frames for a topic not joined', async () => {
    const raw = await Raw.open(backend.anonKey)
    raw.send([null, '7', 'phoenix', 'heartbeat', {}])
    expect(await raw.next((f) => f[1] === '7')).toEqual([
      null,
      '7',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ])
    raw.send(['2', '3', 'realtime:elsewhere', 'access_token', { access_token: backend.anonKey }])
    expect(await raw.next((f) => f[1] === '3')).toEqual([
      '2',
      '3',
      'realtime:elsewhere',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ])
    raw.send([
      '4',
      '4',
      'realtime:x',
      'phx_join',
      { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'live_probe' }] } },
    ])
    await raw.next((f) => f[1] === '4')
    raw.send(['4', '5', 'realtime:x', 'phx_leave', {}])
    expect((await raw.next((f) => f[1] === '5'))[4]).toEqual({ status: 'ok', response: {} })
    await backend.exec(`insert into public.live_probe (n) values (99)`)
    await pause(300)
    expect(raw.frames.filter((f) => f[3] === 'postgres_changes')).toEqual([])
    raw.close()
  })

  it('speaks the 1.0.0 frames too', async () => {
    const raw = await Raw.open(backend.anonKey, '1.0.0')
    raw.ws.send(
      JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null }),
    )
    await until(() => raw.texts.length > 0)
    expect(JSON.parse(raw.texts[0])).toEqual({
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
      ref: '1',
      join_ref: null,
    })
    raw.close()
  })
})

describe('the staff routes', () => {
  it('move an order along every status to delivered, with the service key only', async () => {
    const owner = await customer()
    const id = await orderOf(owner.id)
    expect((await staff(`/staff/v1/orders/${id}/advance`, {}, backend.anonKey)).status).toBe(403)
    expect((await staff(`/staff/v1/orders/${id}/advance`, {}, backend.anonKey, owner.token)).status).toBe(403)
    // The Bearer token names the caller: a customer's token beside the service key is the customer.
    expect((await staff(`/staff/v1/orders/${id}/advance`, {}, backend.serviceKey, owner.token)).status).toBe(
      403,
    )
    expect((await staff(`/staff/v1/orders/${id}/advance`, {}, 'forged')).status).toBe(401)
    const steps: string[] = []
    for (;;) {
      const r = await advance(id)
      if (r.status !== 200) {
        expect(r.status).toBe(409)
        break
      }
      steps.push(`${String(r.body.from_status)}>${String(r.body.to_status)}`)
    }
    expect(steps).toEqual([
      'pending>confirmed',
      'confirmed>packed',
      'packed>out_for_delivery',
      'out_for_delivery>delivered',
    ])
    const { data } = await owner.c
      .from('order_status_events')
      .select('to_status, actor_type')
      .eq('order_id', id)
      .order('id')
    expect(data).toEqual(
      ['confirmed', 'packed', 'out_for_delivery', 'delivered'].map((s) => ({
        to_status: s,
        actor_type: 'staff',
      })),
    )
    const { data: order } = await owner.c.from('orders').select('status').eq('id', id).single()
    expect(order).toEqual({ status: 'delivered' })
    expect((await staff('/staff/v1/orders/999999/advance')).status).toBe(404)
    expect((await staff('/staff/v1/orders/abc/advance')).status).toBe(400)
  })

  it('answer a support request as staff, which its customer reads in the thread', async () => {
    const owner = await customer()
    const made = await owner.c
      .from('support_requests')
      .insert({ issue_type: 'other', description: 'Where is it?' })
      .select('id')
      .single()
    const id = (made.data as { id: number }).id
    const path = `/staff/v1/support-requests/${id}/replies`
    expect((await staff(path, { body: 'x' }, backend.anonKey)).status).toBe(403)
    expect((await staff(path, { body: '  ' })).status).toBe(400)
    expect((await staff(path, {})).status).toBe(400)
    expect((await staff('/staff/v1/support-requests/999999/replies', { body: 'x' })).status).toBe(404)
    const r = await staff(path, { body: 'On its way', status: 'in_progress' })
    expect(r).toMatchObject({
      status: 201,
      body: { request_id: id, author_role: 'staff', body: 'On its way', status: 'in_progress' },
    })
    const { data } = await owner.c.from('support_replies').select('author_role, body').eq('request_id', id)
    expect(data).toEqual([{ author_role: 'staff', body: 'On its way' }])
    const { data: request } = await owner.c.from('support_requests').select('status').eq('id', id).single()
    expect(request).toEqual({ status: 'in_progress' })
  })

  it.each([
    [['advance-order', '12'], { path: '/staff/v1/orders/12/advance', body: {} }],
    [
      ['advance-order', '12', '--note', 'rider left'],
      { path: '/staff/v1/orders/12/advance', body: { note: 'rider left' } },
    ],
    [
      ['staff-reply', '3', 'On', 'its', 'way'],
      { path: '/staff/v1/support-requests/3/replies', body: { body: 'On its way' } },
    ],
    [
      ['staff-reply', '3', 'Done', '--status=resolved'],
      { path: '/staff/v1/support-requests/3/replies', body: { body: 'Done', status: 'resolved' } },
    ],
    [['shop-hours', '07:00', '22:00'], { path: '/staff/v1/shop', body: { open: '07:00', close: '22:00' } }],
    [['shop-hours', '--switch', 'off'], { path: '/staff/v1/shop', body: { store_open: false } }],
    [
      ['shop-hours', '00:00', '23:59', '--switch=on'],
      { path: '/staff/v1/shop', body: { open: '00:00', close: '23:59', store_open: true } },
    ],
  ])('read the command line %j', (argv, call) => {
    expect(staffCall(argv).call).toEqual(call)
  })

  it.each([
    [['advance-order']],
    [['advance-order', 'x']],
    [['advance-order', '1', '2']],
    [['staff-reply', '3']],
    [['advance-order', '1', '--colour', 'red']],
    [['shop-hours']],
    [['shop-hours', '07:00']],
    [['shop-hours', '7:00', '22:00']],
    [['shop-hours', '07:00', '24:00']],
    [['shop-hours', '--switch', 'maybe']],
  ])('refuse the command line %j', (argv) => {
    expect(() => staffCall(argv)).toThrow()
  })

  it("set the shop's hours and its switch, which the seed leaves open all day with a Marathi closed note", async () => {
    const settings = async () => {
      const { data } = await service
        .from('store_config')
        .select('key, value')
        .in('key', ['business_hours_open', 'business_hours_close', 'store_open', 'shop_closed_note'])
      return new Map((data as { key: string; value: string }[]).map((r) => [r.key, r.value]))
    }
    const seeded = await settings()
    expect([seeded.get('business_hours_open'), seeded.get('business_hours_close')]).toEqual([
      '00:00',
      '23:59',
    ])
    expect(JSON.parse(seeded.get('shop_closed_note') ?? '{}')).toMatchObject({
      mr: 'आम्ही थोड्या वेळासाठी बंद आहोत. लवकरच परत येऊ!',
    })

    expect((await staff('/staff/v1/shop', { open: '07:00' }, backend.anonKey)).status).toBe(403)
    for (const bad of [{}, { open: '7:00' }, { close: '24:00' }, { store_open: 'no' }]) {
      expect((await staff('/staff/v1/shop', bad)).status).toBe(400)
    }
    const config = { host: '127.0.0.1', port: Number(new URL(backend.url).port), jwtSecret: SECRET } as never
    const log = console.log
    const lines: string[] = []
    console.log = (line: string) => lines.push(line)
    try {
      expect(await runCommand(['shop-hours', '07:00', '22:00', '--switch', 'off'], config)).toBe(0)
    } finally {
      console.log = log
    }
    expect(lines).toEqual(['backend: the shop opens 07:00, closes 22:00 IST; its switch is off (closed)'])
    const changed = await settings()
    expect([
      changed.get('business_hours_open'),
      changed.get('business_hours_close'),
      changed.get('store_open'),
    ]).toEqual(['07:00', '22:00', 'false'])
    const back = await staff('/staff/v1/shop', { open: '00:00', close: '23:59', store_open: true })
    expect(back).toEqual({
      status: 200,
      body: { business_hours_open: '00:00', business_hours_close: '23:59', store_open: 'true' },
    })
  })

  it('are what `npm run backend -- advance-order` calls', async () => {
    const owner = await customer()
    const id = await orderOf(owner.id)
    const config = { host: '127.0.0.1', port: Number(new URL(backend.url).port), jwtSecret: SECRET } as never
    const log = console.log
    const lines: string[] = []
    console.log = (line: string) => lines.push(line)
    try {
      expect(await runCommand(['advance-order', String(id)], config)).toBe(0)
    } finally {
      console.log = log
    }
    expect(lines).toEqual([`backend: order ${id} pending → confirmed`])
  })
})

/** A socket speaking the frames by hand. */
class Raw {
  readonly frames: unknown[][] = []
  readonly texts: string[] = []
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString()
      this.texts.push(text)
      const v: unknown = JSON.parse(text)
      if (Array.isArray(v)) this.frames.push(v)
    })
  }

  static open(key: string, vsn = '2.0.0'): Promise<Raw> {
    const ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${key}&vsn=${vsn}`,
    )
    const raw = new Raw(ws)
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(raw))
      ws.once('error', reject)
    })
  }

  send(frame: unknown[]): void {
    this.ws.send(JSON.stringify(frame))
  }

  async next(test: (f: unknown[]) => boolean): Promise<unknown[]> {
    await until(() => this.frames.some(test))
    return this.frames.find(test)!
  }

  close(): void {
    this.ws.close()
  }
}
