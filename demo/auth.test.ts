/*
 * Exercises phone sign-in, session refresh, sign-out and access-token checks by driving Supabase
 * clients against the demo backend, then compares what the clients report with the rows held in
 * demoDb. Tests sign in through signInDemo or the client's own calls and then look at errors, rows
 * or recorded requests. The clients share that one database, so two clients using the same number
 * meet the same user. Exact row counts, such as no users or two profiles, depend on a test
 * starting without customers left by another.
 */
import { isAuthApiError } from '@supabase/supabase-js'
import { BrowserSecureStore } from '../src/core/platform/secure_store'
import {
  DEMO_CUSTOMER_PHONE,
  DEMO_OTP_CODE,
  DEMO_SECOND_CUSTOMER_PHONE,
  demoClient,
  demoDb,
  demoRequests,
  signInDemo,
  useDemoServer,
} from '../src/test/demo_server'
import { mintAccessToken } from './auth'
import { signJwt } from './jwt'
import { AUTH_USERS } from './schema'

useDemoServer()

/**
 * Must equal the key the client saves its session under, because the restart test reads and
 * rewrites that entry directly.
 */
const STORAGE_KEY = 'sb-demo-auth-token'

describe('phone sign-in', () => {
  it('signs the test customer in with the test code and makes their profile row', async () => {
    const client = demoClient()
    const { user, session } = await signInDemo(client)

    // phoneDigits drops the plus sign, so +919000000001 is stored and reported as 919000000001.
    expect(user.phone).toBe('919000000001')
    expect(session.expires_in).toBe(3600)
    expect((await client.auth.getSession()).data.session?.user.id).toBe(user.id)
    const { data, error } = await client.from('profiles').select('*').eq('id', user.id).single()
    expect(error).toBeNull()
    expect(data).toMatchObject({
      id: user.id,
      phone: '919000000001',
      display_name: null,
      language_code: null,
      reminder_settings: null,
      is_suspended: false,
    })
    // The public id is random, so only its type can be checked.
    expect(typeof data.public_id).toBe('string')
  })

  it('refuses a wrong code with the service error and stays signed out', async () => {
    const client = demoClient()
    // Without this send there would be no code row, and the refusal would not show that a wrong
    // code was compared.
    await client.auth.signInWithOtp({ phone: DEMO_CUSTOMER_PHONE })
    const { data, error } = await client.auth.verifyOtp({
      phone: DEMO_CUSTOMER_PHONE,
      token: '654321',
      type: 'sms',
    })

    expect(data.session).toBeNull()
    expect(isAuthApiError(error)).toBe(true)
    expect(error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    })
    expect((await client.auth.getSession()).data.session).toBeNull()
    const verify = demoRequests().find((r) => r.url.endsWith('/auth/v1/verify'))
    expect(verify?.headers['x-supabase-api-version']).toBe('2024-01-01')
  })

  // A null number means that nothing is sent and the second test number is verified directly.
  it.each([
    ['an unknown number, even with the test code', '+919876543210', DEMO_OTP_CODE],
    ['a test number whose code was never sent', null, DEMO_OTP_CODE],
  ])('never signs in %s', async (_name, sendTo, code) => {
    const client = demoClient()
    const phone = sendTo ?? DEMO_SECOND_CUSTOMER_PHONE
    if (sendTo !== null) expect((await client.auth.signInWithOtp({ phone })).error).toBeNull()
    const { error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' })
    expect(error).toMatchObject({ status: 403, code: 'otp_expired' })
    // User rows are made only after a code is accepted, so a refusal must leave this table empty.
    expect(demoDb.rows(AUTH_USERS)).toHaveLength(0)
  })

  it('uses a code once', async () => {
    const client = demoClient()
    await signInDemo(client)
    // The first verify deleted the code row, so the same code now fails exactly as an expired one
    // does.
    const again = await client.auth.verifyOtp({
      phone: DEMO_CUSTOMER_PHONE,
      token: DEMO_OTP_CODE,
      type: 'sms',
    })
    expect(again.error).toMatchObject({ code: 'otp_expired' })
  })

  it('keeps one user per number across sign-ins, written in any form', async () => {
    const first = await signInDemo(demoClient())
    const second = await signInDemo(demoClient(), '+91 90000 00001')
    const other = await signInDemo(demoClient(), DEMO_SECOND_CUSTOMER_PHONE)
    expect(second.user.id).toBe(first.user.id)
    expect(other.user.id).not.toBe(first.user.id)
    // The profile is made together with a new user, so three sign-ins with two numbers leave two
    // rows.
    expect(demoDb.rows('profiles')).toHaveLength(2)
  })

  it('refuses a malformed number and a sign-up when the caller asked for none', async () => {
    const client = demoClient()
    expect((await client.auth.signInWithOtp({ phone: 'call me' })).error).toMatchObject({
      status: 400,
      code: 'validation_failed',
    })
    // This number has no user row yet in this test; for a known customer the same option would let
    // the code be sent.
    const noSignUp = await client.auth.signInWithOtp({
      phone: DEMO_CUSTOMER_PHONE,
      options: { shouldCreateUser: false },
    })
    expect(noSignUp.error).toMatchObject({ status: 422, code: 'otp_disabled' })
  })
})

describe('session', () => {
  it('is restored after a restart by refreshing an expired stored session', async () => {
    const store = new BrowserSecureStore(null)
    const before = demoClient({ sessionStore: store })
    const { user, session } = await signInDemo(before)
    // Keeps the first client from refreshing on its own timer and spending the token that the
    // second client needs.
    await before.auth.stopAutoRefresh()

    // The app was away long enough for the access token to run out.
    const saved = JSON.parse((await store.getItem(STORAGE_KEY)) as string) as Record<string, unknown>
    // Only the stored expiry moves, to ten seconds ago. The client goes by this field, so its next
    // getSession refreshes even though the access token itself is still valid.
    await store.setItem(
      STORAGE_KEY,
      JSON.stringify({ ...saved, expires_at: Math.floor(Date.now() / 1000) - 10 }),
    )

    const after = demoClient({ sessionStore: store })
    const restored = (await after.auth.getSession()).data.session
    expect(restored?.user.id).toBe(user.id)
    expect(restored?.refresh_token).not.toBe(session.refresh_token)
    expect(demoRequests().some((r) => r.url.includes('/auth/v1/token?grant_type=refresh_token'))).toBe(true)
    const profile = await after.from('profiles').select('id').eq('id', user.id).single()
    expect(profile.data).toEqual({ id: user.id })

    // The refresh token that was used is spent.
    const reuse = await before.auth.refreshSession({ refresh_token: session.refresh_token })
    // The spent token's row is kept and marked revoked, which is why the answer differs from that
    // for an unknown token.
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' })
  })

  it('answers the bare user for the access token', async () => {
    const client = demoClient()
    const { user } = await signInDemo(client)
    const { data, error } = await client.auth.getUser()
    expect(error).toBeNull()
    expect(data.user).toMatchObject({ id: user.id, phone: '919000000001', aud: 'authenticated' })
  })

  it('ends only this session on a local sign-out', async () => {
    const phoneA = demoClient()
    const phoneB = demoClient()
    const a = await signInDemo(phoneA)
    await signInDemo(phoneB)

    const out = await phoneA.auth.signOut({ scope: 'local' })
    expect(out.error).toBeNull()
    expect((await phoneA.auth.getSession()).data.session).toBeNull()
    const logout = demoRequests().find((r) => r.url.includes('/auth/v1/logout'))
    expect(logout?.url).toContain('scope=local')

    // Logout deleted the refresh tokens of the ended session, so this one is not found rather than
    // already used.
    const spent = await phoneB.auth.refreshSession({ refresh_token: a.session.refresh_token })
    expect(spent.error).toMatchObject({ code: 'refresh_token_not_found' })
    expect((await phoneB.auth.getUser()).error).toBeNull()
  })
})

describe('access tokens on the REST side', () => {
  async function twoCustomers() {
    const mine = demoClient()
    const me = await signInDemo(mine)
    const other = await signInDemo(demoClient(), DEMO_SECOND_CUSTOMER_PHONE)
    return { me, other }
  }

  function withToken(token: string) {
    return demoClient({ headers: { Authorization: `Bearer ${token}` } })
  }

  it('reads with a token it minted', async () => {
    const { other } = await twoCustomers()
    const userRow = demoDb.rows(AUTH_USERS).find((u) => u.id === other.user.id)!
    // The session id matches no row, yet the read works: restCaller goes by the token's signature
    // and claims and does not look up sessions.
    const token = await mintAccessToken(userRow, 'any-session')
    const { data } = await withToken(token).from('profiles').select('id')
    expect(data).toEqual([{ id: other.user.id }])
  })

  // Each forge function gets the other customer's id as its target and a genuine token of the
  // signed-in customer, which only the swapped-claims case uses.
  it.each([
    [
      'signed with another secret',
      async (sub: string) => signJwt({ sub, role: 'authenticated', exp: Date.now() / 1000 + 600 }, 'guess'),
      'PGRST301',
    ],
    [
      'unsigned (alg none)',
      async (sub: string) => {
        const seg = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '')
        // The trailing dot leaves an empty third part, so the token still splits into three and is
        // not refused for its shape.
        return `${seg({ alg: 'none', typ: 'JWT' })}.${seg({ sub, role: 'authenticated', exp: 9999999999 })}.`
      },
      'PGRST301',
    ],
    [
      'with its claims swapped for another customer',
      async (sub: string, mine: string) => {
        // The header and signature stay genuine, but the signature was made over the old claims
        // and no longer matches.
        const [h, , s] = mine.split('.')
        const body = btoa(JSON.stringify({ sub, role: 'authenticated', exp: 9999999999 })).replace(/=+$/, '')
        return `${h}.${body}.${s}`
      },
      'PGRST301',
    ],
    [
      'expired',
      async (sub: string) => {
        const userRow = demoDb.rows(AUTH_USERS).find((u) => u.id === sub)!
        // Minted 7200 seconds ago with a life of 3600, the token ran out an hour ago. Its
        // signature is good, so only the expiry can cause the refusal.
        return mintAccessToken(userRow, 'old', Math.floor(Date.now() / 1000) - 7200)
      },
      'PGRST303',
    ],
  ])('refuses a token %s', async (_name, forge, code) => {
    const { me, other } = await twoCustomers()
    const token = await forge(other.user.id, me.session.access_token)
    const { data, error, status } = await withToken(token).from('profiles').select('*')
    expect(status).toBe(401)
    expect(error).toMatchObject({ code })
    expect(data).toBeNull()
  })
})
