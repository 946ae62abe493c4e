// @vitest-environment node
// The REST interface as the app's client and an attacker meet it: one backend on a real port, real
// customers, and the real supabase-js client beside raw requests.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from './server'
import { signToken } from './tokens'
import { DEFAULT_JWT_SECRET } from './config'
import { keptStore, type KeptStore } from './test_clients'

/**
 * Handing the client a transport frees it from needing a WebSocket in the runtime. These tests
 * subscribe to nothing, so an empty class is enough.
 */
const NoSocket = class {} as unknown as typeof WebSocket
/**
 * Reassigned by the restart test. The helpers read it at call time, so later tests reach whichever
 * backend is running.
 */
let backend: Backend
let store: KeptStore

/**
 * Each call gives a separate client whose session lives in memory only, so several customers can
 * be signed in side by side; without automatic refresh no timer outlives a test.
 */
function client(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoSocket },
  })
}

/**
 * Counts through the whole file, because signing in again with a used number would return the
 * earlier customer and not a new one.
 */
let phoneCounter = 0
async function customer(): Promise<{ c: SupabaseClient; id: string; token: string }> {
  const c = client()
  phoneCounter++
  // The first customer gets `+917000000001`. It begins with 917, one of the `testPhonePrefixes`
  // given at the start, and the sign-in below relies on the fixed code 123456 for such numbers.
  const phone = `+9170000${String(phoneCounter).padStart(5, '0')}`
  await c.auth.signInWithOtp({ phone })
  const { data, error } = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })
  if (error || !data.session) throw error ?? new Error('no session')
  return { c, id: data.session.user.id, token: data.session.access_token }
}

/**
 * Sends a request without the client library, for queries the library would not build and for keys
 * and tokens chosen by hand. It never throws on an error status; callers check `status` and `body`
 * themselves.
 */
async function raw(
  pathAndQuery: string,
  init: RequestInit & { token?: string | null; apikey?: string | null } = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const headers = new Headers(init.headers)
  // Leaving `apikey` out means the anonymous key, while null means sending none, so the two have
  // to be told apart.
  const apikey = init.apikey === undefined ? backend.anonKey : init.apikey
  if (apikey !== null) headers.set('apikey', apikey)
  if (init.token) headers.set('authorization', `Bearer ${init.token}`)
  if (init.body !== undefined) headers.set('content-type', 'application/json')
  const r = await fetch(backend.url + pathAndQuery, { ...init, headers })
  const text = await r.text()
  // An empty body becomes null, and a body that is not JSON stays as text, so a plain-text answer
  // can still be compared.
  let body: unknown = text
  try {
    body = text === '' ? null : JSON.parse(text)
  } catch {
    // not JSON
  }
  return { status: r.status, body, headers: r.headers }
}

beforeAll(async () => {
  // The store is made first and its options are used again by the restart test, so that the second
  // backend opens the same data. The two-second statement limit is what the time bounds further
  // down rest on.
  store = await keptStore()
  backend = await startBackend({
    port: 0,
    ...store.options,
    testPhonePrefixes: ['917'],
    statementTimeoutMs: 2000,
  })
}, 30_000)

// The backend stops before the store is removed, since it still uses the store until then.
afterAll(async () => {
  await backend?.stop()
  await store?.remove()
})

describe('what the app sends', () => {
  it('reads the shop settings anonymously, with filters, order, ranges and counts', async () => {
    const c = client()
    const one = await c.from('store_config').select('key, value').eq('key', 'shop_phone').single()
    expect(one.data).toEqual({ key: 'shop_phone', value: '+91 90000 12345' })
    // In descending order the three keys are `store_open`, `shop_phone`, `festival_mode`. Both
    // ends of `range(1, 1)` are inclusive, so only the second comes back, while the exact count is
    // taken before the range and stays 3.
    const some = await c
      .from('store_config')
      .select('key', { count: 'exact' })
      .in('key', ['store_open', 'festival_mode', 'shop_phone'])
      .order('key', { ascending: false })
      .range(1, 1)
    expect(some.data).toEqual([{ key: 'shop_phone' }])
    expect(some.count).toBe(3)
    // `single()` asks for exactly one row, so no match is an error with status 406 and not an
    // empty result.
    const none = await c.from('store_config').select('key').eq('key', 'nope').single()
    expect(none.error).toMatchObject({ code: 'PGRST116' })
    expect(none.status).toBe(406)
  })

  it('lets a customer read and edit the editable columns of their own profile only', async () => {
    const { c, id } = await customer()
    const mine = await c.from('profiles').select('*').eq('id', id).single()
    expect(mine.data).toMatchObject({ id, display_name: null, is_suspended: false })
    // The eight characters after `PV` may not be 0 or 1.
    expect(mine.data.public_id).toMatch(/^PV[A-Z2-9]{8}$/)
    const edit = await c
      .from('profiles')
      .update({ display_name: 'Asha', reminder_settings: { weekly: true } })
      .eq('id', id)
      .select('display_name, reminder_settings')
      .single()
    expect(edit.data).toEqual({ display_name: 'Asha', reminder_settings: { weekly: true } })
    // The row is the customer's own, so it is the column that is refused. The 42501 matters: an
    // update that quietly changed nothing would come back without an error.
    const refused = await c.from('profiles').update({ is_suspended: true }).eq('id', id)
    expect(refused.error).toMatchObject({ code: '42501' })
    expect(refused.status).toBe(403)
  })

  it('calls procedures by their named parameters, and says when one is unknown', async () => {
    const c = client()
    const config = await c.rpc('get_app_config', { p_contract_version: 1 })
    expect(config.data).toMatchObject({ version: 1, refresh_seconds: 900, flags: { text_overrides: true } })
    // With `get: true` the arguments travel in the query string as text, and the procedure must
    // still see the number 2. An unsupported contract version is a normal result, not an error.
    const byGet = await c.rpc('get_app_config', { p_contract_version: 2 }, { get: true })
    expect(byGet.data).toEqual({ version: 1, unsupported: true })
    const unknown = await c.rpc('no_such_procedure', { p_x: 1 })
    expect(unknown.error).toMatchObject({ code: 'PGRST202' })
    expect(unknown.status).toBe(404)
    // Without a sign-in the call itself is refused. The same call by a customer runs and reports
    // the unknown code as data, so the two outcomes must not be confused.
    const anonClaim = await c.rpc('claim_invite_code', { p_code: 'ABCD12', p_via: 'typed' })
    expect(anonClaim.error).toMatchObject({ code: '42501' })
    const { c: signedIn } = await customer()
    const claim = await signedIn.rpc('claim_invite_code', { p_code: 'ABCD12', p_via: 'typed' })
    expect(claim.data).toEqual({ version: 1, result: 'not_found' })
  })
})

describe("another customer's rows", () => {
  it('cannot be read or changed through filters, embeds, or/not trees or a write without a filter', async () => {
    const asha = await customer()
    const ravi = await customer()
    await asha.c.from('profiles').update({ display_name: 'Asha' }).eq('id', asha.id)
    // The first three name the rows directly, through an `or` that is true for both customers, and
    // through a negation that leaves out the caller's own row. The last embeds the table in
    // itself.
    const reads = [
      `/rest/v1/profiles?select=*&id=eq.${asha.id}`,
      `/rest/v1/profiles?select=*&or=(id.eq.${asha.id},id.neq.${asha.id})`,
      `/rest/v1/profiles?select=*&not.and=(id.eq.${ravi.id})`,
      `/rest/v1/profiles?select=*,other:profiles(*)`,
    ]
    for (const q of reads) {
      const r = await raw(q, { token: ravi.token })
      // An error body is not a list and counts as no rows: a query may be refused or may come back
      // filtered, as long as the other customer's id is absent.
      const rows = Array.isArray(r.body) ? (r.body as { id: string }[]) : []
      expect(
        rows.map((x) => x.id).filter((x) => x === asha.id),
        q,
      ).toEqual([])
    }
    const writes: [string, RequestInit][] = [
      [`/rest/v1/profiles`, { method: 'PATCH', body: JSON.stringify({ display_name: 'Hacked' }) }],
      [
        `/rest/v1/profiles?id=eq.${asha.id}`,
        { method: 'PATCH', body: JSON.stringify({ display_name: 'Hacked' }) },
      ],
      [`/rest/v1/profiles?id=eq.${asha.id}`, { method: 'DELETE' }],
      [
        `/rest/v1/profiles`,
        { method: 'POST', body: JSON.stringify({ id: asha.id, public_id: 'PVXXXXXXXX', phone: '1' }) },
      ],
    ]
    // The answers are ignored, because the unfiltered PATCH may properly change the caller's own
    // row. What counts is the other customer's name, read afterwards with her own session.
    for (const [q, init] of writes) await raw(q, { ...init, token: ravi.token })
    const still = await asha.c.from('profiles').select('display_name').eq('id', asha.id).single()
    expect(still.data).toEqual({ display_name: 'Asha' })
  })

  it('refuses forged, unsigned, re-signed and expired tokens and a missing or wrong key', async () => {
    const asha = await customer()
    const [header, payload] = asha.token.split('.')
    const now = Math.floor(Date.now() / 1000)
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>
    // The claims are unchanged, the header says `none`, and the closing dot leaves the signature
    // empty.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${payload}.`
    // Same claims, signed correctly but with another secret.
    const resigned = await signToken('some-other-secret-of-at-least-32-chars!!', claims)
    // Signed with the default secret and dated consistently, issued 3700 seconds ago and ended 60
    // seconds ago, so expiry is the only reason to refuse it. That is why it alone expects
    // PGRST303.
    const expired = await signToken(DEFAULT_JWT_SECRET, { ...claims, exp: now - 60, iat: now - 3700 })
    // A new `sub` is placed between the original header and signature, so the signature no longer
    // fits the claims.
    const altered = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: crypto.randomUUID() })).toString('base64url')}.${asha.token.split('.')[2]}`
    const cases: [string, { token?: string; apikey?: string | null }, number, string][] = [
      ['unsigned', { token: unsigned }, 401, 'PGRST301'],
      ['re-signed', { token: resigned }, 401, 'PGRST301'],
      ['altered', { token: altered }, 401, 'PGRST301'],
      ['expired', { token: expired }, 401, 'PGRST303'],
      ['garbage', { token: 'abc' }, 401, 'PGRST301'],
      ['no key', { token: asha.token, apikey: null }, 401, 'PGRST301'],
      ['wrong key', { token: asha.token, apikey: resigned }, 401, 'PGRST301'],
    ]
    for (const [name, opts, status, code] of cases) {
      const r = await raw(`/rest/v1/profiles?select=*`, opts)
      // The case's name is part of the compared list, so a failure says which token was accepted
      // or answered differently.
      expect([name, r.status, (r.body as { code?: string }).code]).toEqual([name, status, code])
    }
  })
})

describe('requests built to break out of their place', () => {
  it('get a 400 in the PostgREST shape and run no SQL of their own', async () => {
    const { token } = await customer()
    // Each entry puts foreign text where the interface expects a name, a cast, an order term, an
    // operator or a logic tree. The last names a real PostgreSQL function that is not offered as a
    // procedure.
    const attempts = [
      `/rest/v1/profiles?select=id;drop table public.profiles`,
      `/rest/v1/profiles?select=id,(select 1)`,
      `/rest/v1/profiles?select=id::text);drop table x;--`,
      `/rest/v1/profiles?order=id;delete from profiles`,
      `/rest/v1/profiles?order=id.desc,pg_sleep(5)`,
      `/rest/v1/profiles?id";drop table x;--=eq.1`,
      `/rest/v1/profiles?id=xx.1`,
      `/rest/v1/profiles?or=(id.eq.1)or(1=1)`,
      `/rest/v1/profiles%22;drop%20table%20x;--`,
      `/rest/v1/rpc/pg_sleep`,
    ]
    for (const a of attempts) {
      const r = await raw(a, { token })
      // The exact status may differ by entry, but it has to be a client error. A 500 would mean
      // that the text got as far as failing inside the backend.
      expect(r.status >= 400 && r.status < 500, a).toBe(true)
      expect(Object.keys(r.body as object).sort(), a).toEqual(['code', 'details', 'hint', 'message'])
    }
    // A quote inside a value stays a value.
    const quoted = await raw(`/rest/v1/store_config?key=eq.${encodeURIComponent("x' or '1'='1")}`)
    expect([quoted.status, quoted.body]).toEqual([200, []])
    // Reads a known row to show that the table and its contents outlived the attempts above.
    const still = await raw(`/rest/v1/store_config?select=key&key=eq.store_open`)
    expect(still.body).toEqual([{ key: 'store_open' }])
  })
})

describe('bad input', () => {
  it('never stalls the backend nor makes a row unreadable', async () => {
    const { c, id, token } = await customer()
    const started = Date.now()
    // Patterns that can cost a backtracking matcher a great deal of work: many wildcards before a
    // letter that may never come, and a repeated group inside a repetition. `*` stands for `%` in
    // the second.
    const patterns = [
      `value=like.${encodeURIComponent('%_%_%_%_%_%_Q')}`,
      `value=ilike.${encodeURIComponent('*_*_*_*_*_*_*_Q')}`,
      `value=match.${encodeURIComponent('^(a+)+$')}`,
    ]
    // They run one after another and each must succeed, so none may hit the two-second statement
    // limit, and all three together must stay under three seconds.
    for (const p of patterns) expect((await raw(`/rest/v1/store_config?${p}`)).status).toBe(200)
    expect(Date.now() - started).toBeLessThan(3000)

    // One query nests 3000 parentheses, the other repeats a filter 20000 times, about 180,000
    // characters. Both must reach the query parser to earn PGRST100, and the parser has to refuse
    // them without exhausting the stack.
    const deep = `or=${'('.repeat(3000)}key.eq.a${')'.repeat(3000)}`
    const many = Array.from({ length: 20000 }, () => 'key=eq.a').join('&')
    for (const q of [deep, many]) {
      const r = await raw(`/rest/v1/store_config?${q}`)
      expect([r.status, (r.body as { code: string }).code]).toEqual([400, 'PGRST100'])
    }

    // Fifty mebibytes of text in one column; 413 means the request was refused for its size.
    const huge = await raw(`/rest/v1/profiles?id=eq.${id}`, {
      method: 'PATCH',
      token,
      body: JSON.stringify({ display_name: 'x'.repeat(50 * 1024 * 1024) }),
    })
    expect(huge.status).toBe(413)

    // Valid JSON, but 5000 objects deep. Storing it could leave a row that no later read can turn
    // back into JSON, so the write must fail as a whole.
    const nested = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)
    const deepJson = await raw(`/rest/v1/profiles?id=eq.${id}`, {
      method: 'PATCH',
      token,
      body: `{"reminder_settings":${nested}}`,
    })
    expect(deepJson.status).toBe(400)
    // `select('*')` includes the column just aimed at; the null shows that no part of the nested
    // value was kept.
    const row = await c.from('profiles').select('*').eq('id', id).single()
    expect(row.error).toBeNull()
    expect(row.data.reminder_settings).toBeNull()
    expect((await raw(`/rest/v1/store_config?select=key&key=eq.store_open`)).body).toEqual([
      { key: 'store_open' },
    ])
  }, 30_000)
})

describe('a restart', () => {
  it('keeps a customer signed in with their profile', async () => {
    const asha = await customer()
    await asha.c.from('profiles').update({ display_name: 'Asha' }).eq('id', asha.id)
    const { data } = await asha.c.auth.getSession()
    // Taken before the stop, because the refresh below must work with a token issued by the first
    // backend.
    const refresh = data.session!.refresh_token
    await backend.stop()
    // The shared variable is replaced so that the tests after this one and the final clean-up use
    // the new backend. Port 0 may give a new address, so clients made earlier still point at the
    // old one.
    backend = await startBackend({
      port: 0,
      ...store.options,
      testPhonePrefixes: ['917'],
      statementTimeoutMs: 2000,
    })
    // Sent through `raw`, which reads the current address. The old access token is accepted only
    // if the signing secret is the same after the restart.
    const again = await raw(`/rest/v1/profiles?select=display_name&id=eq.${asha.id}`, { token: asha.token })
    expect(again.body).toEqual([{ display_name: 'Asha' }])
    // An access token can be checked by its signature alone; the refresh shows that the stored
    // session survived as well.
    const refreshed = await raw(`/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      body: JSON.stringify({ refresh_token: refresh }),
    })
    expect(refreshed.status).toBe(200)
  }, 30_000)
})

describe('embedded relations', () => {
  // The rows cover the edges: brand 3 has no items, item 13 has no brand, and items 12 and 13 have
  // no tags. The tables are made while the backend runs, so their relations must be known without
  // a restart. The following tests share them.
  beforeAll(async () => {
    await backend.exec(`
      create table public.t_brands (id int primary key, name text not null);
      create table public.t_items (id int primary key, title text not null, brand_id int references public.t_brands (id));
      create table public.t_tags (id int primary key, label text not null);
      create table public.t_item_tags (item_id int references public.t_items (id), tag_id int references public.t_tags (id), primary key (item_id, tag_id));
      insert into public.t_brands values (1, 'Amul'), (2, 'Nandini'), (3, 'Empty');
      insert into public.t_items values (10, 'Milk', 1), (11, 'Curd', 2), (12, 'Ghee', 1), (13, 'Loose rice', null);
      insert into public.t_tags values (100, 'dairy'), (101, 'fresh');
      insert into public.t_item_tags values (10, 100), (10, 101), (11, 100);
    `)
  })

  it('embeds to-one as an object, to-many as a list, many-to-many through the junction', async () => {
    const c = client()
    // `t_items` holds the key to `t_brands`, so the brand is one object or null. Tags are reached
    // through `t_item_tags`, which the query does not name, and are a list even when empty.
    const items = await c.from('t_items').select('id, t_brands(name), t_tags(label)').order('id')
    expect(items.data).toEqual([
      { id: 10, t_brands: { name: 'Amul' }, t_tags: [{ label: 'dairy' }, { label: 'fresh' }] },
      { id: 11, t_brands: { name: 'Nandini' }, t_tags: [{ label: 'dairy' }] },
      { id: 12, t_brands: { name: 'Amul' }, t_tags: [] },
      { id: 13, t_brands: null, t_tags: [] },
    ])
    // The same relation from the other side is a list, here renamed to `items`. The second order
    // applies inside each list, so Milk comes before Ghee, while the brands keep the order of
    // their ids.
    const brands = await c
      .from('t_brands')
      .select('name, items:t_items(title)')
      .order('id')
      .order('title', { referencedTable: 't_items', ascending: false })
    expect(brands.data).toEqual([
      { name: 'Amul', items: [{ title: 'Milk' }, { title: 'Ghee' }] },
      { name: 'Nandini', items: [{ title: 'Curd' }] },
      { name: 'Empty', items: [] },
    ])
  })

  it('filters embedded rows only, and !inner drops parents without a match', async () => {
    const c = client()
    // The filter names the embedded table, so it trims the lists and leaves the brands alone: two
    // of them stay with nothing in them.
    const filtered = await c
      .from('t_brands')
      .select('name, t_items(title)')
      .eq('t_items.title', 'Ghee')
      .order('id')
    expect(filtered.data).toEqual([
      { name: 'Amul', t_items: [{ title: 'Ghee' }] },
      { name: 'Nandini', t_items: [] },
      { name: 'Empty', t_items: [] },
    ])
    // With `!inner` the same filter also decides which brands are returned, and only the one with
    // a matching item is left.
    const inner = await c.from('t_brands').select('name, t_items!inner(title)').eq('t_items.title', 'Ghee')
    expect(inner.data).toEqual([{ name: 'Amul', t_items: [{ title: 'Ghee' }] }])
    const unknown = await c.from('t_items').select('id, nothing(*)')
    expect(unknown.error).toMatchObject({ code: 'PGRST200' })
  })

  it('writes, upserts and deletes with the representation asked for', async () => {
    const c = client()
    const inserted = await c
      .from('t_tags')
      .insert([
        { id: 102, label: 'new' },
        { id: 103, label: 'x' },
      ])
      .select()
    expect([inserted.status, inserted.data]).toEqual([
      201,
      [
        { id: 102, label: 'new' },
        { id: 103, label: 'x' },
      ],
    ])
    // Row 103 exists from the insert above, so the upsert changes its label. The plain insert
    // after it meets the same id and gets 409 with 23505, PostgreSQL's unique violation.
    const upserted = await c
      .from('t_tags')
      .upsert({ id: 103, label: 'organic' }, { onConflict: 'id' })
      .select()
      .single()
    expect(upserted.data).toEqual({ id: 103, label: 'organic' })
    const dup = await c.from('t_tags').insert({ id: 103, label: 'again' })
    expect([dup.status, dup.error?.code]).toEqual([409, '23505'])
    // Returns the removed rows, and also puts the table back to the two tags it began with.
    const deleted = await c.from('t_tags').delete().in('id', [102, 103]).select('id')
    expect(deleted.data).toEqual([{ id: 102 }, { id: 103 }])
    const unknownColumn = await c.from('t_tags').insert({ id: 104, nope: 1 })
    expect(unknownColumn.error).toMatchObject({ code: 'PGRST204' })
  })
})

describe('a page far into a table', () => {
  // The sequence is advanced once during set-up because a fresh one already shows 1 as its last
  // value and still shows 1 after its first `nextval`. Without that step the first counted read
  // would be lost and the difference would be 9.
  it('computes the embeds of its own rows only, not of the rows its offset skips', async () => {
    // Every read of a note passes its policy, which counts the reads.
    await backend.exec(`
      create sequence public.t_note_reads;
      select nextval('public.t_note_reads');
      grant usage on sequence public.t_note_reads to anon, authenticated;
      create function public.t_count_note_read() returns boolean language sql volatile
        as 'select nextval(''public.t_note_reads'') > 0';
      create function public.t_note_reads() returns bigint language sql volatile
        as 'select last_value from public.t_note_reads';
      create table public.t_pages (id int primary key);
      create table public.t_notes (page_id int primary key references public.t_pages (id), body text not null);
      alter table public.t_notes enable row level security;
      create policy t_notes_read on public.t_notes for select using (public.t_count_note_read());
      insert into public.t_pages select generate_series(1, 500);
      insert into public.t_notes select id, 'note ' || id from public.t_pages;
    `)
    const c = client()
    const reads = async (): Promise<number> => (await c.rpc('t_note_reads')).data as number
    const before = await reads()
    // `page_id` is both primary key and reference, so each page has at most one note and the embed
    // is an object. Offsets 480 to 489 are the ids 481 to 490.
    const page = await c.from('t_pages').select('id, t_notes(body)').order('id').range(480, 489)
    expect(page.data).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ id: 481 + i, t_notes: { body: `note ${481 + i}` } })),
    )
    // Ten notes are returned and ten are read. Computing the embed for the skipped rows too would
    // give 490.
    expect((await reads()) - before).toBe(10)
  })
})

describe('a write without a representation', () => {
  // The table takes away all rights first and then grants only inserting two columns, so a
  // signed-in customer can add rows but has no right to select them. The owner comes from the
  // column default `auth.uid()`.
  it('needs no right to read the table back; a write asking for the rows does', async () => {
    await backend.exec(`
      create table public.t_inbox (
        id bigint generated by default as identity primary key,
        user_id uuid not null default auth.uid(),
        note text not null
      );
      alter table public.t_inbox enable row level security;
      revoke all on public.t_inbox from anon, authenticated;
      grant insert (user_id, note) on public.t_inbox to authenticated;
      create policy t_inbox_add_own on public.t_inbox for insert to authenticated with check (user_id = auth.uid());
    `)
    const { c, id } = await customer()
    // Without `.select()` the client asks for no rows back, so the backend must not add a read of
    // its own, which would need the right to select.
    const plain = await c.from('t_inbox').insert({ note: 'hello' })
    expect([plain.status, plain.error]).toEqual([201, null])
    // The count comes from the number of rows written, so it is available without reading the
    // table.
    const many = await c.from('t_inbox').insert([{ note: 'one' }, { note: 'two' }], { count: 'exact' })
    expect([many.status, many.count]).toEqual([201, 2])
    const readBack = await c.from('t_inbox').insert({ note: 'and back' }).select()
    expect([readBack.status, readBack.error?.code]).toEqual([403, '42501'])
    // The grant covers `user_id`, so naming the column is allowed; it is the policy's check
    // against `auth.uid()` that refuses another owner.
    const forged = await c.from('t_inbox').insert({ note: 'forged', user_id: crypto.randomUUID() })
    expect([forged.status, forged.error?.code]).toEqual([403, '42501'])
    // Read with the service key, since the customer cannot. The note 'and back' is absent, so a
    // write whose read-back was refused is undone too. Ids are used for order only, as failed
    // inserts may leave gaps in them.
    const stored = await raw('/rest/v1/t_inbox?select=user_id,note&order=id', {
      apikey: backend.serviceKey,
      token: backend.serviceKey,
    })
    expect(stored.body).toEqual(['hello', 'one', 'two'].map((note) => ({ user_id: id, note })))
  })
})

describe('a table whose grant leaves some columns out', () => {
  // The grants are given by column: `id` and `body` may be read and only `body` written. The
  // default fills `author_secret` on insert, so a write works without the caller naming it.
  it('is read and written back through the granted columns; naming another is refused', async () => {
    await backend.exec(`
      create table public.t_column_notes (
        id bigint generated by default as identity primary key,
        body text not null,
        author_secret text not null default 'staff-7'
      );
      revoke all on public.t_column_notes from anon, authenticated;
      grant select (id, body), insert (body) on public.t_column_notes to anon;
      insert into public.t_column_notes (body) values ('first');
    `)
    const c = client()
    const read = await c.from('t_column_notes').select('id, body')
    expect([read.status, read.data]).toEqual([200, [{ id: 1, body: 'first' }]])
    // Only granted columns are asked for, so reading the new row back is allowed.
    const written = await c.from('t_column_notes').insert({ body: 'second' }).select('id, body').single()
    expect([written.status, written.data]).toEqual([201, { id: 2, body: 'second' }])
    // `*` stands for all columns, the ungranted one among them, so it is refused just as naming
    // that column is. It is not cut down to the readable ones.
    for (const select of ['*', 'id, author_secret']) {
      const refused = await c.from('t_column_notes').select(select)
      // As PostgREST answers a refusal to the anonymous role.
      expect([select, refused.status, refused.error?.code]).toEqual([select, 401, '42501'])
    }
  })
})

describe('a statement that runs past the time-out', () => {
  // Counting two billion generated rows takes far longer than the two-second limit, so the call
  // can only end by being cancelled.
  it('is cancelled, the requests behind it are answered, and the backend serves on with its data', async () => {
    await backend.exec(`
      create function public.t_slow() returns bigint language sql
        as 'select count(*) from generate_series(1, 2000000000)';
    `)
    const asha = await customer()
    // Written before the slow call, so that the last read can tell whether stored data outlived
    // the cancellation.
    await asha.c.from('profiles').update({ display_name: 'Asha' }).eq('id', asha.id)
    const started = Date.now()
    // Both are sent without waiting, so the second request arrives while the first is still
    // running or about to run.
    const [slow, behind] = await Promise.all([
      raw('/rest/v1/rpc/t_slow', { method: 'POST', body: '{}' }),
      raw('/rest/v1/store_config?select=key&key=eq.store_open'),
    ])
    // Leaves room for the two-second limit and an engine restart, but not for the count running to
    // its end.
    expect(Date.now() - started).toBeLessThan(6000)
    // 57014 is PostgreSQL's code for a cancelled query.
    expect([slow.status, (slow.body as { code: string }).code]).toEqual([500, '57014'])
    // The request behind the slow one is answered as usual: on PGlite after the engine's restart, on a
    // server at once.
    expect(behind.status).toBe(200)
    // PGlite has to be restarted to end the statement, exactly once here; another engine cancels
    // it and keeps running.
    expect(backend.restarts).toBe(backend.engine === 'pglite' ? 1 : 0)
    // The same client and session are used as before the time-out, so neither the address nor the
    // sign-in may have changed.
    const after = await asha.c.from('profiles').select('display_name').eq('id', asha.id).single()
    expect(after.data).toEqual({ display_name: 'Asha' })
  }, 30_000)
})
