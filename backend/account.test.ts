// @vitest-environment node
// The customer's choices and the deletion of their account as the app calls them: the real
// supabase-js client against a local backend with the demo shop's seed.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from './server'

/** The phrase the app sends with a deletion. */
const DELETE_CONFIRM = 'delete-my-pavoli-acc'

/**
 * The client gets this empty class as its realtime transport, so it need not find a WebSocket of
 * its own. No test here opens a channel, so the class needs no members, and the double cast only
 * satisfies the type.
 */
const NoSocket = class {} as unknown as typeof WebSocket

let backend: Backend

/**
 * The default key is read at each call, not when the module loads, so this works only after
 * `beforeAll` has set `backend`. Each call gives a separate client with its session in memory
 * only, so two customers in one test never share a sign-in.
 */
function clientOf(key = backend.anonKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoSocket },
  })
}

interface Customer {
  readonly c: SupabaseClient
  readonly id: string
  readonly phone: string
}

let phones = 0
/**
 * The counter goes up before it is formatted, so the first number is "+917300000001". The digits
 * after the "+" must begin with 917, the test prefix given to `startBackend`; otherwise the fixed
 * code would not sign the number in.
 */
function newPhone(): string {
  return `+9173000${String(++phones).padStart(5, '0')}`
}

/**
 * Signs in through the public calls, as a new customer unless a number is given. Giving an earlier
 * customer's number works at once: a code is deleted when it is used, so the resend interval does
 * not stand in the way of the next one.
 */
async function signIn(phone: string = newPhone()): Promise<Customer> {
  const c = clientOf()
  const sent = await c.auth.signInWithOtp({ phone })
  expect(sent.error).toBeNull()
  const { data, error } = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })
  // A throw rather than an `expect`, because it also narrows `data.session` for the line below.
  if (error || !data.session) throw error ?? new Error('no session')
  return { c, id: data.session.user.id, phone }
}

/**
 * No user id is passed: the customer is known only by the token `who.c` carries. The defaults form
 * a valid choice, so a test spells out just the values it is about. The request goes out when the
 * result is awaited.
 */
function choose(
  who: Customer,
  purpose: string,
  granted: boolean,
  noticeVersion = 1,
  language = 'en',
  source = 'account_switch',
) {
  return who.c.rpc('set_my_preference', {
    p_purpose: purpose,
    p_granted: granted,
    p_notice_version: noticeVersion,
    p_language: language,
    p_source: source,
  })
}

/** The rows a table holds of user `id`, read with the service key (past every policy). */
async function rowsOf(id: string): Promise<Record<string, number>> {
  const service = clientOf(backend.serviceKey)
  const counts: Record<string, number> = {}
  // A profile is keyed by the user's own id, while the other tables point to it through `user_id`.
  for (const [table, column] of [
    ['profiles', 'id'],
    ['cart_items', 'user_id'],
    ['favorites', 'user_id'],
    ['search_logs', 'user_id'],
    ['customer_preferences', 'user_id'],
    ['consent_log', 'user_id'],
  ]) {
    const { data, error } = await service.from(table).select(column).eq(column, id)
    expect(error).toBeNull()
    // The check above has ruled out an error, so `data` is an array here, and an empty one counts
    // as 0.
    counts[table] = data!.length
  }
  return counts
}

async function setDeletionSwitch(on: boolean): Promise<void> {
  // `||` merges at the top level of the JSON, so the other flags in the row keep their values and
  // only `account_deletion` is replaced.
  await backend.exec(
    `update public.app_config set value = value || '{"account_deletion": ${on}}' where key = 'flags'`,
  )
}

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which the tests read back from `backend.url`. The
  // prefix is written without "+", matching what `newPhone` makes.
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'] })
}, 30_000)
afterAll(async () => {
  // If the start failed, `backend` is still undefined; the `?.` keeps the clean-up from adding a
  // second error to the real one.
  await backend?.stop()
})

describe('the customer’s choices', () => {
  it('read, saved with their five parameters and read back in the form the app parses', async () => {
    const asha = await signIn()
    const first = await asha.c.rpc('get_my_preferences', { p_contract_version: 1 })
    expect(first).toMatchObject({ error: null, data: { version: 1, buy_again: true } })
    // A choice the customer has not made is absent, not false, so "not asked yet" stays distinct
    // from "refused".
    expect(first.data).not.toHaveProperty('personal_suggestions')

    const saved = await choose(asha, 'personal_suggestions', true, 1, 'kn', 'home_card')
    expect(saved).toMatchObject({
      error: null,
      data: { version: 1, buy_again: true, personal_suggestions: true },
    })
    // The notice does not come back under its own purpose: accepting it shows as `notice_version`,
    // here 7.
    const notice = await choose(asha, 'privacy_notice', true, 7, 'hi', 'sign_in_notice')
    expect(notice.data).toEqual({
      version: 1,
      buy_again: true,
      personal_suggestions: true,
      notice_version: 7,
    })
    await choose(asha, 'buy_again', false)
    const read = await asha.c.rpc('get_my_preferences', { p_contract_version: 1 })
    // The `buy_again` choice above was sent with notice version 1, yet 7 is still read back: only
    // a `privacy_notice` choice moves that number.
    expect(read.data).toEqual({ version: 1, buy_again: false, personal_suggestions: true, notice_version: 7 })

    // A contract version the backend does not serve is answered with a marker, not with an error
    // or a guess at the preferences.
    const later = await asha.c.rpc('get_my_preferences', { p_contract_version: 2 })
    expect(later.data).toEqual({ version: 1, unsupported: true })
    // Another customer starts from the defaults.
    const ravi = await signIn()
    expect((await ravi.c.rpc('get_my_preferences', { p_contract_version: 1 })).data).toEqual({
      version: 1,
      buy_again: true,
    })
  })

  it('refuses callers who are not signed in and choices it does not know', async () => {
    const anonymous = clientOf()
    for (const call of [
      anonymous.rpc('get_my_preferences', { p_contract_version: 1 }),
      anonymous.rpc('set_my_preference', {
        p_purpose: 'buy_again',
        p_granted: false,
        p_notice_version: 1,
        p_language: 'en',
        p_source: 'account_switch',
      }),
    ]) {
      const { error, status } = await call
      // Status and code are compared as a pair, so a failure shows both at once.
      expect([status, error?.code]).toEqual([401, '42501'])
    }
    const asha = await signIn()
    // Each row has exactly one unknown value, in turn the purpose, the language and the source, so
    // each check is met on its own.
    for (const [purpose, language, source] of [
      ['marketing', 'en', 'account_switch'],
      ['buy_again', 'ta', 'account_switch'],
      ['buy_again', 'en', 'settings'],
    ]) {
      const { error, status } = await choose(asha, purpose, true, 1, language, source)
      expect([status, error?.code]).toEqual([400, '22023'])
    }
  })
})

describe('deleting an account', () => {
  // The refusal test turns the switch off for one of its cases, so it is set before each test and
  // none depends on what ran earlier.
  beforeEach(async () => {
    await setDeletionSwitch(true)
  })

  it('removes the customer’s rows and sign-in, and the same number then starts a new customer', async () => {
    const asha = await signIn()
    const ravi = await signIn()
    // Both customers get the same rows. Ravi is the control: his must still be there after Asha's
    // deletion.
    for (const who of [asha, ravi]) {
      expect(
        (await who.c.rpc('cart_add_variant', { p_product_variant_id: 131, p_delta: 1 })).error,
      ).toBeNull()
      expect((await who.c.from('favorites').insert({ user_id: who.id, product_id: 13 })).error).toBeNull()
      const search = await who.c
        .from('search_logs')
        .insert({ user_id: who.id, query: 'ghee', results_count: 3, filter_scope: 'all' })
      expect(search.error).toBeNull()
      expect((await choose(who, 'privacy_notice', true, 2, 'hi', 'sign_in_notice')).error).toBeNull()
    }
    const before = {
      profiles: 1,
      cart_items: 1,
      favorites: 1,
      search_logs: 1,
      customer_preferences: 1,
      consent_log: 1,
    }
    expect(await rowsOf(asha.id)).toEqual(before)
    // Read before the deletion, while the session is whole, to be tried again afterwards.
    const refreshToken = (await asha.c.auth.getSession()).data.session!.refresh_token

    const deleted = await asha.c.rpc('request_account_deletion', { p_confirm: DELETE_CONFIRM })
    expect(deleted).toMatchObject({ error: null, status: 200, data: { version: 1, deleted: true } })
    expect(Object.values(await rowsOf(asha.id)).every((n) => n === 0)).toBe(true)
    expect(await rowsOf(ravi.id)).toEqual(before)

    // The old sign-in is gone: its refresh token is refused, and signing out (the app's clean-up)
    // still ends the local session.
    const refreshed = await clientOf().auth.refreshSession({ refresh_token: refreshToken })
    expect(refreshed.error).toMatchObject({ status: 400 })
    // Asha's access token has not expired but names a user who is gone, so the service has no
    // session to end for it. The client must still report no error and forget its session.
    expect((await asha.c.auth.signOut()).error).toBeNull()
    expect((await asha.c.auth.getSession()).data.session).toBeNull()

    const again = await signIn(asha.phone)
    expect(again.id).not.toBe(asha.id)
    // There is no filter on the user, so the empty answer also shows that Ravi's cart row, which
    // still exists, is hidden from this customer.
    const cart = await again.c.from('cart_items').select('id')
    expect(cart).toMatchObject({ error: null, data: [] })
    const favorites = await again.c.from('favorites').select('product_id').eq('user_id', again.id)
    expect(favorites).toMatchObject({ error: null, data: [] })
    expect((await again.c.rpc('get_my_preferences', { p_contract_version: 1 })).data).toEqual({
      version: 1,
      buy_again: true,
    })
    const profile = await again.c.from('profiles').select('id, phone')
    // The profile keeps the number as digits only, hence the cut of the leading "+".
    expect(profile.data).toEqual([{ id: again.id, phone: asha.phone.slice(1) }])
  })

  it('answers each refusal with the code and words the app maps, and deletes nothing', async () => {
    const asha = await signIn()
    await asha.c.rpc('cart_add_variant', { p_product_variant_id: 131, p_delta: 1 })
    // In order: the case's name, the SQL that brings it about, and the expected status, code and
    // message. The first case changes nothing in the database (`where false`), since there only
    // the phrase is wrong.
    const cases: [string, string, number, string, string][] = [
      [
        'a phrase of its own',
        `update public.app_config set value = value where false`,
        400,
        '22023',
        'invalid p_confirm',
      ],
      [
        'the switch off',
        `update public.app_config set value = value || '{"account_deletion": false}' where key = 'flags'`,
        403,
        '42501',
        'deletion_not_available',
      ],
      [
        'a staff account',
        `insert into public.staff_accounts (user_id) values ('${asha.id}')`,
        400,
        '22023',
        'deletion_blocked_staff_account',
      ],
      [
        'an account under review',
        `update public.profiles set is_suspended = true where id = '${asha.id}'`,
        500,
        '55000',
        'deletion_held_account_under_review',
      ],
      [
        'an order not delivered yet',
        `insert into public.orders (user_id, idempotency_key, status, subtotal_paise, total_paise)
         values ('${asha.id}', 'k', 'pending', 10000, 10000)`,
        400,
        '22023',
        'deletion_blocked_open_order',
      ],
    ]
    for (const [why, condition, status, code, message] of cases) {
      // Everything an earlier case may have set is undone before this case's condition is applied.
      // Without that, two reasons to refuse could hold at once and the answer would depend on
      // their order.
      await backend.exec(`delete from public.staff_accounts;
                          update public.profiles set is_suspended = false;
                          delete from public.orders where user_id = '${asha.id}';
                          update public.app_config set value = value || '{"account_deletion": true}' where key = 'flags';
                          ${condition}`)
      // The right phrase in capitals, so the comparison must be case-sensitive for this to be
      // refused.
      const confirm = why === 'a phrase of its own' ? DELETE_CONFIRM.toUpperCase() : DELETE_CONFIRM
      const answer = await asha.c.rpc('request_account_deletion', { p_confirm: confirm })
      expect([why, answer.status, answer.error?.code, answer.error?.message]).toEqual([
        why,
        status,
        code,
        message,
      ])
      // The cart row added at the start stands for all the customer's data: a deletion that went
      // through in spite of the refusal would make this 0.
      expect((await rowsOf(asha.id)).cart_items).toBe(1)
    }
    await backend.exec(`delete from public.orders where user_id = '${asha.id}'`)

    const anonymous = await clientOf().rpc('request_account_deletion', { p_confirm: DELETE_CONFIRM })
    expect([anonymous.status, anonymous.error?.code]).toEqual([401, '42501'])
    // The switched-off refusal also carries code 42501, so the message is what shows that this
    // caller was turned away for not being signed in.
    expect(anonymous.error?.message).not.toContain('deletion_not_available')
  })
})
