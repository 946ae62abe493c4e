// @vitest-environment node
// The backend as an attacker with the public key meets it, on either engine: a slow statement of one
// caller while others place orders and read, requests built to run long or to overflow a statement,
// floods of live-row joins, procedures called with GET, a refresh token used twice, and codes asked
// for many numbers. Each is refused at once or runs fast, and no other caller is held up.
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEFAULT_MAX_JOINS_PER_SECOND, DEFAULT_MAX_SOCKETS_PER_CALLER } from './realtime'
import { MAX_PARAMS } from './rest_sql'
import { startBackend, type Backend } from './server'
import { anonClient, signInAs, type TestCustomer } from './test_clients'

/**
 * Shared by every test and helper below and set only in beforeAll, so the helpers may be called
 * from hooks and tests but not while the file is being loaded.
 */
let backend: Backend
/**
 * Counts up before each sign-in, so the first customer is +917880000001 and no two tests share a
 * cart, an address or an order. The numbers start with 917, the prefix beforeAll registers as test
 * numbers, so these sign-ins do not use up the code allowance that the sign-in tests measure.
 */
let phones = 0
const customer = (): Promise<TestCustomer> =>
  signInAs(backend, `+9178800${String(++phones).padStart(5, '0')}`)
/**
 * Below the configured default of 5,000 ms, so the 4 s and 10 s sleeps used further down both
 * outlast it.
 */
const TIMEOUT_MS = 3000

async function tokenOf(who: TestCustomer): Promise<string> {
  return (await who.c.auth.getSession()).data.session!.access_token
}

interface Answer {
  readonly status: number
  readonly body: unknown
  readonly ms: number
  readonly headers: Headers
}

/**
 * Uses plain fetch instead of the client library so a test sees the exact status, headers and
 * elapsed time. Without a token the call is made with the anonymous key. The headers given by the
 * caller are spread last and so win over the ones set here.
 */
async function raw(
  path: string,
  init: { method?: string; body?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const started = Date.now()
  const res = await fetch(backend.url + path, {
    method: init.method ?? 'GET',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${init.token ?? backend.anonKey}`,
      ...(init.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...init.headers,
    },
    ...(init.body !== undefined ? { body: init.body } : {}),
  })
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // Not JSON: kept as text.
  }
  // The time is taken after the body has been read, so the limits the tests set cover the whole
  // answer and not just its first byte.
  return { status: res.status, body, ms: Date.now() - started, headers: res.headers }
}

/**
 * Gives undefined for a text, null or codeless body, so a comparison with an expected code fails
 * as an ordinary mismatch instead of throwing.
 */
const code = (a: Answer): unknown => (a.body as { code?: unknown } | null)?.code

async function addressOf(who: TestCustomer): Promise<number> {
  const { data, error } = await who.c
    .from('addresses')
    .insert({
      user_id: who.id,
      phone: '9876543210',
      label: 'Home',
      line1: '14, Temple Car Street',
      city: 'Rivok',
      state: 'Karnataka',
      postal_code: '576101',
      latitude: 13.3452,
      longitude: 74.7469,
      is_default: true,
    })
    .select('id')
    .single()
  expect(error).toBeNull()
  return (data as { id: number }).id
}

/** A customer with ghee in the cart and an address, and the bill's total to place it at. */
async function readyToOrder(who: TestCustomer): Promise<{ address: number; total: number }> {
  const address = await addressOf(who)
  const set = await who.c.rpc('cart_set_variant_quantity', { p_product_variant_id: 131, p_quantity: 1 })
  expect(set.error).toBeNull()
  // The slot, payment method and coupon match those that place() sends, because this total is
  // passed there as p_expected_total_paise. Change one side and the other has to follow.
  const quote = await who.c.rpc('quote_cart', {
    p_address_id: address,
    p_slot_id: null,
    p_payment_method: 'cod',
    p_coupon_code: null,
    p_use_auto_coupon: false,
    p_contract_version: 1,
  })
  expect(quote.error).toBeNull()
  return { address, total: (quote.data as { total_paise: number }).total_paise }
}

/**
 * The key identifies the attempt: sending the same key again is expected to answer with the order
 * already placed. The client's request is sent only once the result is awaited or given a then, so
 * merely calling this function places nothing.
 */
function place(who: TestCustomer, address: number, total: number, key: string) {
  return who.c.rpc('place_order_checked', {
    p_address_id: address,
    p_payment_method: 'cod',
    p_slot_id: null,
    p_coupon_code: null,
    p_idempotency_key: key,
    p_expected_total_paise: total,
  })
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run beside each other. With no
  // reuse interval, a refresh token counts as reused the moment it comes a second time; with the
  // default 10 s the session test below would have to wait that long.
  backend = await startBackend({
    port: 0,
    dataDir: null,
    testPhonePrefixes: ['917'],
    statementTimeoutMs: TIMEOUT_MS,
    refreshReuseSeconds: 0,
  })
  // The opening hours are stretched to 00:00–23:59 so the stored hours do not depend on when the
  // tests run. t_sleep makes pg_sleep callable as a procedure, which gives the tests a statement
  // of known length.
  await backend.exec(
    `update public.store_config set value = case key when 'business_hours_open' then '00:00' else '23:59' end
      where key in ('business_hours_open', 'business_hours_close');
     create function public.t_sleep(p_seconds float8) returns void language sql as 'select pg_sleep(p_seconds)';`,
  )
  await backend.reloadCatalog()
}, 60_000)

afterAll(async () => {
  // The backend is still undefined when beforeAll failed; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await backend?.stop()
})

describe('a statement of one caller that runs for seconds', () => {
  it("holds up no other caller's request, and the order placed meanwhile is placed once", async () => {
    const [slowOne, asha, ravi] = [await customer(), await customer(), await customer()]
    const { address, total } = await readyToOrder(asha)
    // All tokens are fetched before the slow call starts, so the timed part holds only the
    // requests being measured.
    const slowToken = await tokenOf(slowOne)
    const ashaToken = await tokenOf(asha)
    const raviToken = await tokenOf(ravi)

    const started = Date.now()
    const slow = raw('/rest/v1/rpc/t_sleep', { method: 'POST', body: '{"p_seconds":4}', token: slowToken })
    // Gives the slow statement time to reach the database; without the pause the others could be
    // answered before it begins and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 200))
    // Records the moment of the answer counted from the common start, not the request's own
    // duration, so it can be compared with slowEnded.
    const timed = (p: PromiseLike<boolean>) =>
      Promise.resolve(p).then((ok) => ({ ok, at: Date.now() - started }))
    const reads: [string, string | undefined][] = [
      ['/rest/v1/products?select=id,name&limit=5', undefined],
      ['/rest/v1/store_config?select=key,value', undefined],
      ['/rest/v1/cart_items?select=id', raviToken],
      [`/rest/v1/profiles?select=id&id=eq.${asha.id}`, ashaToken],
    ]
    // One order and 19 reads make 20 requests. The reads cycle through the four addresses, so the
    // first three are asked five times and the last four times, mixing anonymous and signed-in
    // callers.
    const others = [
      timed(place(asha, address, total, 'stall-1').then((r) => r.error === null)),
      ...Array.from({ length: 19 }, (_, i) => {
        const [path, token] = reads[i % reads.length]
        return timed(raw(path, { token }).then((a) => a.status === 200))
      }),
    ]
    const answers = await Promise.all(others)
    const cut = await slow
    const slowEnded = Date.now() - started
    // 57014 is the Postgres code for a cancelled query: the 4 s sleep was cut at the 3 s time-out.
    // The same answer is expected on both engines, although PGlite cannot cancel a statement
    // itself.
    expect([cut.status, code(cut)]).toEqual([500, '57014'])
    expect(answers.filter((a) => !a.ok)).toEqual([])
    expect(answers).toHaveLength(20)
    // Checked for the server engine only. PGlite runs one statement at a time, so there the others
    // may have to wait until the slow one has been cut.
    if (backend.engine === 'postgres') {
      // Side by side: every other request was answered while the slow one still ran.
      expect(Math.max(...answers.map((a) => a.at))).toBeLessThan(slowEnded)
    }
    // Sent again with its key, as the app does after a failure, the placement is the same order.
    const again = await place(asha, address, total, 'stall-1')
    expect(again.data).toMatchObject({ repeat: true })
    const orders = await asha.c.from('orders').select('id').eq('user_id', asha.id)
    expect(orders.data).toHaveLength(1)
  }, 30_000)

  it('answers a caller whose statements keep running past the time-out 429 for a while, and no one else', async () => {
    const [slowOne, other] = [await customer(), await customer()]
    let token = await tokenOf(slowOne)
    // Two cut statements in a row are what bring on the refusal checked after the loop.
    for (let i = 0; i < 2; i++) {
      const cut = await raw('/rest/v1/rpc/t_sleep', { method: 'POST', body: '{"p_seconds":10}', token })
      expect(code(cut)).toBe('57014')
      // A new token of the same customer is the same caller.
      token = (await slowOne.c.auth.refreshSession()).data.session!.access_token
    }
    const refused = await raw('/rest/v1/store_config?select=key', { token })
    expect([refused.status, code(refused)]).toEqual([429, 'PGRST429'])
    // A missing header reads as null, which Number turns into 0, so this line also fails when
    // retry-after is not sent at all.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0)
    expect(refused.ms).toBeLessThan(200)
    // This customer calls from the same machine, so a 200 here shows that the refusal follows the
    // customer and not the address.
    const served = await raw('/rest/v1/store_config?select=key', { token: await tokenOf(other) })
    expect(served.status).toBe(200)
  }, 40_000)
})

describe('requests built to run long or to overflow a statement', () => {
  /** Categories, their products, those products' categories, and so on, `depth` embeds deep. */
  const nested = (depth: number): string => {
    // Built from the inside out, with odd levels naming products and even ones categories. Depth 2
    // goes from id to id,categories(id) and then to id,products(id,categories(id)), which suits a
    // request that starts at categories.
    let select = 'id'
    for (let level = depth; level >= 1; level--)
      select = `id,${level % 2 === 1 ? 'products' : 'categories'}(${select})`
    return select
  }
  // Rounds up to whole lists of 1,000, so the total is past MAX_PARAMS whatever its value; list
  // k=2 holds 2000 to 2999. Each list is short by itself, so only a count across the whole request
  // can find the excess.
  const manyValues = Array.from(
    { length: Math.ceil((MAX_PARAMS + 1) / 1000) },
    (_, k) => 'id=in.(' + Array.from({ length: 1000 }, (_, i) => k * 1000 + i).join(',') + ')',
  ).join('&')

  // [what, address, status, code, most milliseconds]: a refusal comes at once; what is allowed runs
  // fast. The 65,536 values take a 330 KB address, which takes its time to arrive and be read.
  it.each<[string, string, number, string | null, number]>([
    [
      'back-references in match',
      '/rest/v1/products?select=id&search_text=match.^(.*)(.*)(.*)(.*)\\4\\3\\2\\1\\1\\2$',
      400,
      'PGRST100',
      200,
    ],
    [
      'back-references in imatch inside or',
      '/rest/v1/products?select=id&or=(search_text.imatch.(a*)\\1b,id.eq.1)',
      400,
      'PGRST100',
      200,
    ],
    [
      'a pattern past the length cap',
      `/rest/v1/products?select=id&search_text=match.${'a'.repeat(513)}`,
      400,
      'PGRST100',
      200,
    ],
    ['many-to-many embeds eleven deep', `/rest/v1/categories?select=${nested(11)}`, 400, 'PGRST100', 200],
    ['many-to-many embeds five deep', `/rest/v1/categories?select=${nested(5)}`, 400, 'PGRST100', 200],
    [
      `more than ${MAX_PARAMS} bound values`,
      `/rest/v1/products?select=id&${manyValues}`,
      400,
      'PGRST100',
      1000,
    ],
    [
      'groups without back-references',
      '/rest/v1/products?select=id&search_text=match.^(.*)(.*)(.*)(.*)$',
      200,
      null,
      1000,
    ],
    ['embeds four deep, as deep as allowed', `/rest/v1/categories?select=${nested(4)}`, 200, null, 1000],
  ])('%s: answered at once', async (_, path, status, errorCode, most) => {
    // Backslashes travel as %5C, so a pattern's \4 reaches the backend as written.
    const a = await raw(path.replace(/\\/g, encodeURIComponent('\\')))
    expect([a.status, a.status === 200 ? null : code(a)]).toEqual([status, errorCode])
    expect(a.ms).toBeLessThan(most)
    // These phrases belong to Postgres's own complaint about a malformed bind message. Seeing one
    // would mean the oversized statement had reached the database instead of being refused
    // beforehand.
    expect(JSON.stringify(a.body)).not.toMatch(/bind message|parameter formats/)
  })

  it('runs a procedure called with GET or HEAD read-only: its write fails and nothing is written', async () => {
    const who = await customer()
    const args = { p_product_variant_id: 111, p_delta: 1 }
    const viaGet = await who.c.rpc('cart_add_variant', args, { get: true })
    // 25006 is the Postgres code for a write inside a read-only transaction. The HEAD call below
    // can compare only the status, since such an answer carries no body.
    expect([viaGet.status, viaGet.error?.code]).toEqual([405, '25006'])
    const viaHead = await who.c.rpc('cart_add_variant', args, { head: true })
    expect(viaHead.status).toBe(405)
    expect((await who.c.from('cart_items').select('id')).data).toEqual([])
    // The same arguments succeed with POST, which shows that the earlier failures came from the
    // method and not from the arguments.
    const viaPost = await who.c.rpc('cart_add_variant', args)
    expect(viaPost.error).toBeNull()
    expect((await who.c.from('cart_items').select('quantity')).data).toEqual([{ quantity: 1 }])
  })
})

/**
 * A bare live-row connection that keeps each array frame it receives, in order, and never removes
 * one, so tests poll frames until what they expect has arrived. A frame is [join ref, ref, topic,
 * event, payload], hence the indexes 2, 3 and 4 used below.
 */
class Socket {
  readonly frames: unknown[][] = []
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data: WebSocket.RawData) => {
      const v: unknown = JSON.parse(data.toString())
      if (Array.isArray(v)) this.frames.push(v)
    })
  }

  /** The socket, or the status the upgrade was refused with. */
  static open(): Promise<Socket | number> {
    const ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    )
    // A refused upgrade resolves with its status so a test can compare it; only a connection error
    // rejects. The message listener is attached within the open event, so no early frame is
    // missed.
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new Socket(ws)))
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.once('error', reject)
    })
  }

  /** A socket, once the backend has counted the ones closed before it as closed. */
  static async openWhenFree(): Promise<Socket> {
    // The client may see its socket close before the backend has given the place back, so a
    // refusal is retried every 20 ms for up to two seconds.
    const end = Date.now() + 2000
    for (;;) {
      const s = await Socket.open()
      if (s instanceof Socket) return s
      if (Date.now() > end) throw new Error(`refused with ${s}`)
      await new Promise((r) => setTimeout(r, 20))
    }
  }

  send(frame: unknown[]): void {
    this.ws.send(JSON.stringify(frame))
  }

  /**
   * Only answers to topics starting with realtime:j count, the names the tests give their joins.
   */
  replies(): { status: string; response: { reason?: string } }[] {
    return this.frames
      .filter((f) => f[3] === 'phx_reply' && String(f[2]).startsWith('realtime:j'))
      .map((f) => f[4] as { status: string; response: { reason?: string } })
  }

  /**
   * Listens before closing so the event cannot be missed. A socket that has already closed sends
   * no second close event, so calling this on one would wait forever.
   */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve())
      this.ws.close()
    })
  }
}

describe('live rows under a flood of joins', () => {
  it(`refuses sockets past ${DEFAULT_MAX_SOCKETS_PER_CALLER} from one caller and joins past the rate, while others read at once`, async () => {
    const reader = await customer()
    const readerToken = await tokenOf(reader)
    const opened = await Promise.all(
      Array.from({ length: DEFAULT_MAX_SOCKETS_PER_CALLER }, () => Socket.open()),
    )
    const sockets = opened.filter((s): s is Socket => s instanceof Socket)
    expect(sockets).toHaveLength(DEFAULT_MAX_SOCKETS_PER_CALLER)
    expect(await Socket.open()).toBe(429)

    // 1,000 joins at once, 50 on each socket, each with a filter the database has to check.
    const filter = `order_id=eq.${Number.MAX_SAFE_INTEGER}`
    const binding = { event: '*', schema: 'public', table: 'order_status_events', filter }
    // Refs run on across sockets: the first sends 1 to 50, the second 51 to 100. The fixed total
    // of 1,000 awaited below holds while the socket cap is 20, so a change of that cap has to
    // change these numbers too.
    sockets.forEach((s, k) => {
      for (let i = 0; i < 50; i++) {
        const ref = String(k * 50 + i + 1)
        s.send([ref, ref, `realtime:j${ref}`, 'phx_join', { config: { postgres_changes: [binding] } }])
      }
    })
    const reads: number[] = []
    const until = Date.now() + 1500
    // The reads go one after another, so a slow backend yields fewer samples, each showing a real
    // wait.
    while (Date.now() < until) {
      const a = await raw(`/rest/v1/profiles?select=id&id=eq.${reader.id}`, { token: readerToken })
      expect(a.status).toBe(200)
      reads.push(a.ms)
    }
    const all = () => sockets.flatMap((s) => s.replies())
    const end = Date.now() + 5000
    while (all().length < 1000 && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
    const replies = all()
    expect(replies).toHaveLength(1000)
    const joined = replies.filter((r) => r.status === 'ok').length
    const refused = replies.filter((r) => r.response.reason === 'Too many joins per second').length
    // Together the two outcomes must account for all the replies, so a join that failed for some
    // other reason breaks this sum.
    expect(joined + refused).toBe(1000)
    // Each socket joins at most its rate within a second, plus a second's worth while the flood lasts.
    expect(joined).toBeLessThanOrEqual(sockets.length * DEFAULT_MAX_JOINS_PER_SECOND * 2)
    // Nine in ten reads within 200 ms and none held up for long, on a machine running other tests
    // beside this one; behind a thousand unbatched checks a read waited tens of seconds.
    const sorted = [...reads].sort((a, b) => a - b)
    // With 50 samples the index is 45, the 46th smallest, so four slower reads are tolerated here
    // and bounded only by the next line.
    expect(sorted[Math.floor(sorted.length * 0.9)]).toBeLessThan(200)
    expect(sorted[sorted.length - 1]).toBeLessThan(1000)
    await Promise.all(sockets.map((s) => s.close()))
    // A closed socket frees its place.
    await (await Socket.openWhenFree()).close()
  }, 30_000)

  it('refuses a binding whose filter holds a back-reference', async () => {
    const s = await Socket.openWhenFree()
    s.send([
      '1',
      '1',
      'realtime:j1',
      'phx_join',
      {
        config: {
          postgres_changes: [
            { event: '*', schema: 'public', table: 'order_status_events', filter: 'note=match.(a*)\\1' },
          ],
        },
      },
    ])
    const end = Date.now() + 2000
    // The refusal is read from a system frame and not from the reply to the join, so the loop
    // waits for that event for at most two seconds.
    while (!s.frames.some((f) => f[3] === 'system') && Date.now() < end)
      await new Promise((r) => setTimeout(r, 10))
    const system = s.frames.find((f) => f[3] === 'system')?.[4] as { status: string; message: string }
    expect(system.status).toBe('error')
    expect(system.message).toContain('back-references are not allowed')
    await s.close()
  })
})

describe('sign-in', () => {
  it('ends the session when a spent refresh token comes again: its newer tokens stop working too', async () => {
    const who = await customer()
    const first = (await who.c.auth.getSession()).data.session!
    // Goes around the client library, which would store the new session and replace the tokens
    // this test needs to keep apart.
    const refresh = (token: string) =>
      raw('/auth/v1/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: token }),
      })
    const second = await refresh(first.refresh_token)
    expect(second.status).toBe(200)
    const newer = second.body as { refresh_token: string; access_token: string }

    const reused = await refresh(first.refresh_token)
    expect([reused.status, code(reused)]).toEqual([400, 'refresh_token_already_used'])
    const after = await refresh(newer.refresh_token)
    expect([after.status, code(after)]).toEqual([400, 'refresh_token_not_found'])
    // The access token was issued moments earlier, so its refusal shows that the session itself is
    // looked up and not just the token's signature.
    const user = await raw('/auth/v1/user', { token: newer.access_token })
    expect([user.status, code(user)]).toEqual([403, 'session_not_found'])
  })

  it('limits the codes one caller asks for across numbers, test numbers aside', async () => {
    const ask = (phone: string) => raw('/auth/v1/otp', { method: 'POST', body: JSON.stringify({ phone }) })
    const answers: number[] = []
    // Thirty is the configured hourly allowance. Each number is new, so the 60 s wait between
    // codes to one number does not interfere, and 9186 lies outside the 917 test prefix, so each
    // request counts. Another test in this file asking for a code to an ordinary number would use
    // up part of the allowance.
    for (let i = 0; i < 30; i++) answers.push((await ask(`+9186${String(i).padStart(8, '0')}`)).status)
    expect(answers.every((s) => s === 200)).toBe(true)
    const refused = await ask('+918699999999')
    expect([refused.status, code(refused)]).toEqual([429, 'over_request_rate_limit'])
    expect(refused.ms).toBeLessThan(200)
    // A test number takes no text message and is not held back.
    expect((await ask('+917880099999')).status).toBe(200)
    const c: SupabaseClient = anonClient(backend)
    expect((await c.auth.signInWithOtp({ phone: '+917880099998' })).error).toBeNull()
  })
})

describe('live rows on a PostgreSQL server', () => {
  it.skipIf(!process.env.BACKEND_DATABASE_URL)(
    'come again after the server ended the connection that listens for them',
    async () => {
      // The socket below joins with the anonymous key alone, hence the grant to anon; the
      // publication is what makes the table's changes live.
      await backend.exec(`
        create table public.t_live (id bigint generated by default as identity primary key, n int);
        grant select on public.t_live to anon;
        alter publication supabase_realtime add table public.t_live;
      `)
      const s = await Socket.openWhenFree()
      s.send([
        '1',
        '1',
        'realtime:j1',
        'phx_join',
        {
          config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 't_live' }] },
        },
      ])
      const changes = () => s.frames.filter((f) => f[3] === 'postgres_changes')
      // Returns quietly at the deadline; the expectation after it reports what is missing.
      const wait = async (test: () => boolean) => {
        const end = Date.now() + 4000
        while (!test() && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
      }
      // The insert must wait for the system frame, since a row written before the subscription
      // stands might not be delivered.
      await wait(() => s.frames.some((f) => f[3] === 'system'))
      await backend.exec(`insert into public.t_live (n) values (1)`)
      await wait(() => changes().length === 1)
      expect(changes()).toHaveLength(1)
      // Ends only connections of this database whose latest statement is a listen, so the pool and
      // other test databases go on undisturbed.
      await backend.exec(`
        select pg_terminate_backend(pid) from pg_stat_activity
         where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen %'
      `)
      // Written while the listener is probably still down: it reconnects after a second and then
      // runs its callback once for what came meanwhile. The four seconds of wait cover that gap,
      // and the exact list 1, 2 shows that no row was lost or sent twice.
      await backend.exec(`insert into public.t_live (n) values (2)`)
      await wait(() => changes().length === 2)
      expect(changes().map((f) => (f[4] as { data: { record: { n: number } } }).data.record.n)).toEqual([
        1, 2,
      ])
      await s.close()
    },
    15_000,
  )
})
