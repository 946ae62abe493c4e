/*
 * Checks who may see and change rows of `profiles` and `store_config` when calls go through a demo
 * client, and that requests are logged as they were sent. Tests sign in through `twoCustomers`,
 * act as one customer, then read `demoDb` directly to learn what happened, because a write whose
 * rows are hidden by the row rules reports success with nothing changed. Refused columns and
 * inserts, by contrast, come back as errors with code 42501.
 */
import {
  DEMO_SECOND_CUSTOMER_PHONE,
  demoClient,
  demoDb,
  demoRequests,
  signInDemo,
  useDemoServer,
} from '../src/test/demo_server'
import { DEMO_STORE_CONFIG } from './seed'

useDemoServer()

/**
 * Signs in two customers on separate clients, so that each keeps its own session. With two profile
 * rows present, a test can tell a row filter from a table that simply holds one row.
 */
async function twoCustomers() {
  const mine = demoClient()
  const me = await signInDemo(mine)
  const theirs = demoClient()
  const other = await signInDemo(theirs, DEMO_SECOND_CUSTOMER_PHONE)
  return { mine, me: me.user.id, theirs, other: other.user.id }
}

/**
 * Reads straight from the database, past the row rules, so a row hidden from a client can still be
 * compared. Gives undefined when no row has the id.
 */
function profileOf(id: string) {
  return demoDb.rows('profiles').find((r) => r.id === id)
}

describe('profiles', () => {
  it('shows a customer only their own row', async () => {
    const { mine, me, other } = await twoCustomers()
    const all = await mine.from('profiles').select('id')
    expect(all.data).toEqual([{ id: me }])
    const theirs = await mine.from('profiles').select('*').eq('id', other).maybeSingle()
    expect(theirs).toMatchObject({ data: null, error: null })
    // An anonymous caller has a null user id, which `ownRow` refuses for each row, so the answer
    // is an empty list and not an error.
    expect((await demoClient().from('profiles').select('*')).data).toEqual([])
  })

  it('lets a customer update their own row and leaves another customer row untouched', async () => {
    const { mine, me, other } = await twoCustomers()
    const before = profileOf(other)

    const own = await mine
      .from('profiles')
      .update({ display_name: 'Asha', language_code: 'kn' })
      .eq('id', me)
      .select()
      .single()
    expect(own.error).toBeNull()
    expect(own.data).toMatchObject({ id: me, display_name: 'Asha', language_code: 'kn' })
    expect(profileOf(me)).toMatchObject({ display_name: 'Asha', language_code: 'kn' })

    const foreign = await mine.from('profiles').update({ display_name: 'Mallory' }).eq('id', other).select()
    expect(foreign).toMatchObject({ error: null, data: [] })
    // This filter takes in the other customer's row, yet the `update` rule leaves nothing to
    // change.
    const blanket = await mine.from('profiles').update({ language_code: 'hi' }).neq('id', me)
    expect(blanket.error).toBeNull()
    expect(profileOf(other)).toEqual(before)
  })

  // These columns are absent from `updatableColumns`. The grant goes by the column named, not by
  // its value: `is_suspended: false` is what the row already holds, and it is still refused.
  it.each([
    ['lift their own suspension', { is_suspended: false }],
    ['change their phone', { phone: '919999999999' }],
    ['take another id', { id: '00000000-0000-4000-8000-000000000000' }],
  ])('does not let a customer %s', async (_name, change) => {
    const { mine, me } = await twoCustomers()
    const before = profileOf(me)
    const { error, status } = await mine.from('profiles').update(change).eq('id', me)
    expect(status).toBe(403)
    expect(error).toMatchObject({ code: '42501', message: 'permission denied for table profiles' })
    expect(profileOf(me)).toEqual(before)
  })

  it('refuses inserting and deleting profile rows', async () => {
    const { mine, me } = await twoCustomers()
    const insert = await mine.from('profiles').insert({ id: crypto.randomUUID(), public_id: 'X', phone: '1' })
    expect(insert.status).toBe(403)
    expect(insert.error).toMatchObject({ code: '42501' })
    const del = await mine.from('profiles').delete().eq('id', me)
    // Without a `delete` rule no row qualifies, so the call succeeds and the row must be looked up
    // to prove it stayed.
    expect(del.error).toBeNull()
    expect(profileOf(me)).toBeDefined()
  })

  it('reads the suspension with a single-row select', async () => {
    const { mine, me } = await twoCustomers()
    const { data } = await mine.from('profiles').select('is_suspended').eq('id', me).maybeSingle()
    expect(data).toEqual({ is_suspended: false })
  })
})

describe('store_config', () => {
  it('is readable without signing in and holds every setting', async () => {
    const { data, error } = await demoClient().from('store_config').select('key, value')
    expect(error).toBeNull()
    expect(Object.fromEntries((data ?? []).map((r) => [r.key, r.value]))).toEqual(DEMO_STORE_CONFIG)
  })

  it('answers a one-row lookup the way the festival readers ask', async () => {
    const { data } = await demoClient()
      .from('store_config')
      .select('value')
      .eq('key', 'festival_mode')
      .limit(1)
      .maybeSingle()
    // Settings are stored as texts: this is the string 'false', which is truthy in JavaScript.
    expect(data).toEqual({ value: 'false' })
  })

  it('cannot be changed by anyone', async () => {
    const anon = demoClient()
    const insert = await anon.from('store_config').insert({ key: 'store_open', value: 'false' })
    // The same refusal, code 42501, is status 401 for an anonymous caller and 403 for a signed-in
    // one.
    expect(insert.status).toBe(401)
    expect(insert.error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "store_config"',
    })

    const { mine } = await twoCustomers()
    expect((await mine.from('store_config').insert({ key: 'x', value: 'y' })).status).toBe(403)
    const update = await mine.from('store_config').update({ value: 'false' }).eq('key', 'store_open').select()
    expect(update.data).toEqual([])
    await mine.from('store_config').delete().eq('key', 'store_open')
    expect(demoDb.rows('store_config').find((r) => r.key === 'store_open')?.value).toBe('true')
  })
})

describe('requests as sent', () => {
  it('logs what arrived, headers and body included', async () => {
    const client = demoClient({ headers: { 'x-pavoli-build': '42' } })
    const me = (await signInDemo(client)).user.id
    await client.from('profiles').update({ display_name: 'Ravi' }).eq('id', me)
    await client.rpc('get_app_config', { p_contract_version: 1 })

    const sent = demoRequests()
    expect(sent.length).toBeGreaterThanOrEqual(4)
    // This also needs a log free of requests from earlier tests, whose clients do not send the
    // header.
    expect(sent.every((r) => r.headers['x-pavoli-build'] === '42')).toBe(true)
    const patch = sent.find((r) => r.method === 'PATCH')
    expect(patch?.url).toContain(`id=eq.${me}`)
    expect(JSON.parse(patch?.body ?? 'null')).toEqual({ display_name: 'Ravi' })
    expect(sent.find((r) => r.method === 'GET')).toBeUndefined()
  })
})
