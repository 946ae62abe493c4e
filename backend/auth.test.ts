// @vitest-environment node
import type { Db } from './db'
import { serve, type ServerType } from '@hono/node-server'
import { createClient, isAuthApiError } from '@supabase/supabase-js'
import { Hono } from 'hono'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ACCESS_TOKEN_SECONDS, authRoutes, mintAccessToken, type AuthDeps } from './auth'
import { backendConfig } from './config'
import { openDatabase } from './database'
import { apiKey, checkToken, signToken } from './tokens'

/**
 * Digits without "+", because the service compares prefixes with the number after it has stripped
 * everything but digits.
 */
const TEST_PREFIX = '9177'
const config = backendConfig({ dataDir: null, testPhonePrefixes: [TEST_PREFIX] }, {})
/**
 * Nothing has to listen here: the address is only written into the `iss` claim. The tests call the
 * app directly, or through a server on another port.
 */
const ISSUER = 'http://127.0.0.1:54321/auth/v1'
/** Not a test number: the service accepts it, but no code signs it in. */
const OTHER_PHONE = '+447700900123'

let db: Db
let app: Hono
let anonKey: string
let serviceKey: string

/**
 * Uses the path the client library expects. The dependencies are a parameter so that the restart
 * test can build further apps over its own databases.
 */
function mount(deps: AuthDeps): Hono {
  return new Hono().route('/auth/v1', authRoutes(deps))
}

beforeAll(async () => {
  // One database serves every test except the restart one. Rows left by one test are still there
  // for the next, which is why tests take fresh numbers and count rows per number or user.
  db = (await openDatabase()).db
  app = mount({ db, config, issuer: ISSUER })
  // Both keys are signed with the secret the app checks against; a key signed with any other is
  // refused.
  anonKey = await apiKey(config.jwtSecret, 'anon')
  serviceKey = await apiKey(config.jwtSecret, 'service_role')
}, 30_000)

afterAll(async () => {
  await db.close()
})

/**
 * Counted up before use, so the first number is "+9177000001": ten digits, within the seven to
 * fifteen the service takes.
 */
let numbers = 0
/** A test number no other test has used, as the app sends it. */
const freshPhone = (): string => `+${TEST_PREFIX}${String(++numbers).padStart(6, '0')}`
/**
 * The form in which the database and the tokens hold a number, needed whenever a test looks one up
 * in SQL.
 */
const digits = (phone: string): string => phone.replace(/\D/g, '')

interface CallOptions {
  readonly method?: string
  /** An object is sent as JSON, a string as it is. */
  readonly body?: unknown
  readonly bearer?: string
  /** The apikey header; null leaves it out. */
  readonly apikey?: string | null
  /**
   * The app to call in place of the shared one.
   */
  readonly on?: Hono
}

async function call(route: string, options: CallOptions = {}): Promise<Response> {
  // A default replaces only `undefined`, so an `apikey` of null gets through and means that no
  // header is sent.
  const { method = 'POST', body = {}, bearer, apikey = anonKey, on = app } = options
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (apikey !== null) headers.apikey = apikey
  if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`
  // Hono runs the request in this process, with no port. A GET must go without a body, since
  // `Request` throws when given one. A string body is passed on untouched, which lets a test send
  // broken JSON.
  return on.request(`/auth/v1${route}`, {
    method,
    headers,
    ...(method === 'GET' ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  })
}

const sendCode = (phone: string, on?: Hono) => call('/otp', { body: { phone, channel: 'sms' }, on })
const verify = (phone: string, token: string, on?: Hono) =>
  call('/verify', { body: { phone, token, type: 'sms' }, on })
const refresh = (token: string, on?: Hono) =>
  call('/token?grant_type=refresh_token', { body: { refresh_token: token }, on })

interface SessionJson {
  access_token: string
  refresh_token: string
  expires_in: number
  expires_at: number
  token_type: string
  user: { id: string; phone: string; aud: string; created_at: string }
}

/**
 * Can be called several times in a row for one number: verifying deletes the code's row, so the
 * next send meets no resend interval. Each call opens another session.
 */
async function signIn(phone = freshPhone(), on?: Hono): Promise<SessionJson> {
  expect((await sendCode(phone, on)).status).toBe(200)
  const res = await verify(phone, config.testOtp, on)
  expect(res.status).toBe(200)
  return (await res.json()) as SessionJson
}

/**
 * The code has to be the same in the header and in the body. The body is read here, so a response
 * can be passed in only once and its text must be taken from the returned object.
 */
async function expectAuthError(
  res: Response,
  status: number,
  code: string,
): Promise<Record<string, unknown>> {
  expect(res.status).toBe(status)
  expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01')
  expect(res.headers.get('x-sb-error-code')).toBe(code)
  const body = (await res.json()) as Record<string, unknown>
  expect(body.code).toBe(code)
  expect(typeof body.message).toBe('string')
  return body
}

async function countRows(sql: string, params: unknown[]): Promise<number> {
  // `count(*)` is a bigint in Postgres; the cast makes it an ordinary number that `toBe` can
  // compare.
  return (await db.query<{ n: number }>(`select count(*)::int as n from (${sql}) t`, params)).rows[0].n
}

describe('sending and verifying a code', () => {
  it('signs a test number in with the test code, making the user and their profile', async () => {
    const phone = freshPhone()
    const sent = await sendCode(phone)
    expect(sent.status).toBe(200)
    expect(await sent.json()).toEqual({})

    // What is kept of the code does not give the code back.
    const kept = await db.query<{ code_hash: string }>(
      'select code_hash from auth.one_time_codes where phone = $1',
      [digits(phone)],
    )
    // A SHA-256 result is 32 bytes, so 64 hex digits.
    expect(kept.rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(kept.rows[0].code_hash).not.toContain(config.testOtp)

    const res = await verify(phone, config.testOtp)
    expect(res.status).toBe(200)
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01')
    const session = (await res.json()) as SessionJson
    expect(session).toMatchObject({ token_type: 'bearer', expires_in: ACCESS_TOKEN_SECONDS })
    // The expiry should lie about 3600 seconds ahead. The 60 seconds of slack allow for the time
    // between the answer and this line.
    expect(session.expires_at).toBeGreaterThan(Date.now() / 1000 + ACCESS_TOKEN_SECONDS - 60)
    expect(session.user).toMatchObject({
      phone: digits(phone),
      aud: 'authenticated',
      role: 'authenticated',
      email: '',
      app_metadata: { provider: 'phone', providers: ['phone'] },
      user_metadata: {},
      identities: [],
      is_anonymous: false,
    })
    // Times leave the service as ISO strings in UTC, not in the database's own text form.
    expect(session.user.created_at).toMatch(/Z$/)

    const check = await checkToken(config.jwtSecret, session.access_token)
    // If the token did not check out, the value is `false` and the match fails, so the fallback to
    // `{}` below never hides a bad token.
    expect(check.ok && check.claims).toMatchObject({
      iss: ISSUER,
      sub: session.user.id,
      aud: 'authenticated',
      role: 'authenticated',
      aal: 'aal1',
      phone: digits(phone),
      is_anonymous: false,
      amr: [{ method: 'otp' }],
    })
    const claims = check.ok ? check.claims : {}
    expect(claims.exp).toBe((claims.iat as number) + ACCESS_TOKEN_SECONDS)
    // The claim must name a stored session, because reading the user and signing out look that row
    // up.
    expect(await countRows('select 1 from auth.sessions where id = $1', [claims.session_id])).toBe(1)

    const profile = await db.query(
      'select id, phone, display_name, public_id from public.profiles where id = $1',
      [session.user.id],
    )
    // The service inserts only into `auth.users`; the profile, with its `public_id`, comes from
    // the database's sign-up trigger.
    expect(profile.rows).toEqual([
      { id: session.user.id, phone: digits(phone), display_name: null, public_id: expect.any(String) },
    ])
  })

  it('keeps one user and one profile per listed test number, however it is written', async () => {
    // This number lies outside `TEST_PREFIX`, so it is accepted through the configuration's list
    // of single numbers and not by prefix.
    const phone = '+919000000001'
    const first = await signIn(phone)
    // The twelve digits are cut after two and after seven, which gives "+91 90000 00001". Both
    // spellings come down to the same digits, and so to the same user.
    const spaced = `+${digits(phone).slice(0, 2)} ${digits(phone).slice(2, 7)} ${digits(phone).slice(7)}`
    const second = await signIn(spaced)
    expect(second.user.id).toBe(first.user.id)
    expect(second.access_token).not.toBe(first.access_token)
    expect(await countRows('select 1 from public.profiles where phone = $1', [digits(phone)])).toBe(1)
  })

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    // A wrong try only adds one to the row's count. The code itself stays, so the next call can
    // still succeed.
    const body = await expectAuthError(await verify(phone, '000000'), 403, 'otp_expired')
    expect(body.message).toBe('Token has expired or is invalid')
    expect((await verify(phone, config.testOtp)).status).toBe(200)
  })

  // In order: the name, the number (null for a fresh one) and what happens before the attempt. The
  // number that is no test number does get a row, but with no hash, so no code can match it.
  it.each<[string, string | null, (phone: string) => Promise<unknown>]>([
    ['a number that is not a test number, even with the test code', OTHER_PHONE, (p) => sendCode(p)],
    ['a test number whose code was never sent', null, async () => undefined],
    [
      'a code sent more than an hour ago',
      null,
      async (p) => {
        await sendCode(p)
        // Moves the sending time back past the 60 minutes a code is valid, so that the test need
        // not wait.
        await db.query(
          `update auth.one_time_codes set sent_at = now() - interval '61 minutes' where phone = $1`,
          [digits(p)],
        )
      },
    ],
    ['a code that was already used', null, (p) => signIn(p)],
  ])('never signs in with %s', async (_name, number, prepare) => {
    const phone = number ?? freshPhone()
    await prepare(phone)
    const users = () => countRows('select 1 from auth.users where phone = $1', [digits(phone)])
    // Compared before and after instead of with 0, because the used-code case has already made its
    // user.
    const before = await users()
    await expectAuthError(await verify(phone, config.testOtp), 403, 'otp_expired')
    expect(await users()).toBe(before)
  })

  it.each([
    [4, 200],
    [5, 403],
  ])('after %i wrong codes, answers the right one with %i', async (wrong, status) => {
    const phone = freshPhone()
    await sendCode(phone)
    // Four wrong tries leave the count at 4, under the limit of 5, and the right code passes. The
    // fifth brings it to 5, and from then on the row is refused before the code is even compared.
    for (let i = 0; i < wrong; i++) await expectAuthError(await verify(phone, '999999'), 403, 'otp_expired')
    const res = await verify(phone, config.testOtp)
    expect(res.status).toBe(status)
    if (status === 403) await expectAuthError(res, 403, 'otp_expired')
  })

  it('keeps a burnt code burnt until a new code may be sent, a minute after the last', async () => {
    const phone = freshPhone()
    await sendCode(phone)
    // One more than the limit: the first five are counted, and the sixth is turned away without
    // touching the count.
    for (let i = 0; i < 6; i++) await verify(phone, '999999')
    await expectAuthError(await verify(phone, config.testOtp), 403, 'otp_expired')
    await expectAuthError(await verify(phone, config.testOtp), 403, 'otp_expired')

    // Sending again at once is refused, so resending cannot undo the wrong-code limit.
    const again = await sendCode(phone)
    await expectAuthError(again, 429, 'over_sms_send_rate_limit')
    await expectAuthError(await verify(phone, config.testOtp), 403, 'otp_expired')

    // Moves the last sending 61 seconds back, past the resend interval. The next send then
    // replaces the code and sets the wrong tries to 0, which is the one way out for a burnt code.
    await db.query(
      `update auth.one_time_codes set sent_at = now() - interval '61 seconds' where phone = $1`,
      [digits(phone)],
    )
    await sendCode(phone)
    expect((await verify(phone, config.testOtp)).status).toBe(200)
  })

  // The phone rows sit at the edges of the rule: a leading zero, six digits (one too few), sixteen
  // (one too many) and a JSON number in place of a string. The row with SQL in it keeps only the
  // digit "1" once stripped, so it fails as too short. For `create_user: false` the number must
  // have no user yet.
  it.each([
    ['/otp', 'not json', 400, 'bad_json'],
    ['/otp', '[1, 2]', 400, 'bad_json'],
    ['/otp', { phone: 'call me' }, 400, 'validation_failed'],
    ['/otp', { phone: '+0919000000001' }, 400, 'validation_failed'],
    ['/otp', { phone: '+123456' }, 400, 'validation_failed'],
    ['/otp', { phone: '+1234567890123456' }, 400, 'validation_failed'],
    ['/otp', { phone: 919000000001 }, 400, 'validation_failed'],
    ['/otp', { phone: '+919000000001', channel: 'pigeon' }, 400, 'validation_failed'],
    ['/otp', { email: 'a@example.com' }, 400, 'email_provider_disabled'],
    ['/otp', { phone: OTHER_PHONE, create_user: false }, 422, 'otp_disabled'],
    ['/verify', '{', 400, 'bad_json'],
    ['/verify', { phone: '+919000000001', token: '123456' }, 400, 'validation_failed'],
    [
      '/verify',
      { phone: "1'; drop table auth.users; --", token: '123456', type: 'sms' },
      400,
      'validation_failed',
    ],
    ['/token?grant_type=refresh_token', 'null', 400, 'bad_json'],
    ['/token?grant_type=refresh_token', { refresh_token: '' }, 400, 'validation_failed'],
    ['/token?grant_type=refresh_token', { refresh_token: 42 }, 400, 'validation_failed'],
    ['/token?grant_type=password', { refresh_token: 'x' }, 400, 'unsupported_grant_type'],
  ])('refuses POST %s with %j', async (route, body, status, code) => {
    await expectAuthError(await call(route, { body }), status, code)
  })

  it('sends a code to a known user even when sign-ups are not wanted', async () => {
    const { user } = await signIn()
    // The stored number has no "+", so it is put back as the app would send it. The user exists
    // from the sign-in above, which is what lets `create_user: false` pass.
    const res = await call('/otp', { body: { phone: `+${user.phone}`, create_user: false } })
    expect(res.status).toBe(200)
  })
})

describe('refreshing a session', () => {
  it('rotates the refresh token and refuses the used one', async () => {
    const first = await signIn()
    const res = await refresh(first.refresh_token)
    expect(res.status).toBe(200)
    const second = (await res.json()) as SessionJson
    expect(second.user.id).toBe(first.user.id)
    expect(second.refresh_token).not.toBe(first.refresh_token)
    // Reads the session id out of both access tokens: refreshing must stay in the same session and
    // not open a new one.
    const [a, b] = await Promise.all(
      [first, second].map(async (s) => {
        const c = await checkToken(config.jwtSecret, s.access_token)
        return c.ok ? c.claims.session_id : null
      }),
    )
    expect(b).toBe(a)

    // The used token comes back at once, within the reuse interval, so it is refused but the
    // session lives on. That is why the second token still works on the next line; a later reuse
    // would end the session and take that token with it.
    await expectAuthError(await refresh(first.refresh_token), 400, 'refresh_token_already_used')
    expect((await refresh(second.refresh_token)).status).toBe(200)
    await expectAuthError(await refresh('no-such-token'), 400, 'refresh_token_not_found')
  })
})

describe('the current user', () => {
  it('answers the bare user for a good access token', async () => {
    const session = await signIn()
    const res = await call('/user', { method: 'GET', bearer: session.access_token })
    expect(res.status).toBe(200)
    const user = (await res.json()) as Record<string, unknown>
    expect(user).toMatchObject({ id: session.user.id, phone: session.user.phone, aud: 'authenticated' })
    expect(user).not.toHaveProperty('user')
  })

  // Encodes one part of a JWT by hand, to build tokens that `signToken` would not make.
  const seg = (o: object): string => Buffer.from(JSON.stringify(o)).toString('base64url')

  // In order: the name, a function that makes the token from two customers' sessions, the status
  // and the code. The API key is correctly signed with the backend's secret but has no `sub`
  // claim, so it is refused as naming no user.
  it.each<[string, (s: SessionJson, other: SessionJson) => Promise<string | undefined>, number, string]>([
    ['no token', async () => undefined, 401, 'no_authorization'],
    [
      'a token signed with another secret',
      async (s) =>
        signToken('guessed-secret', { sub: s.user.id, role: 'authenticated', exp: Date.now() / 1000 + 600 }),
      403,
      'bad_jwt',
    ],
    [
      'an unsigned token (alg none)',
      async (s) =>
        `${seg({ alg: 'none', typ: 'JWT' })}.${seg({ sub: s.user.id, role: 'authenticated', exp: 9999999999 })}.`,
      403,
      'bad_jwt',
    ],
    [
      'a token with its claims swapped for another customer',
      async (s, other) => {
        // Header and signature stay and only the claims are replaced, so the signature no longer
        // fits what it covers.
        const [h, , sig] = s.access_token.split('.')
        return `${h}.${seg({ sub: other.user.id, role: 'authenticated', exp: 9999999999 })}.${sig}`
      },
      403,
      'bad_jwt',
    ],
    [
      'an expired token',
      async (s) => {
        // User and session are real and the secret is right, which leaves the expiry as the only
        // fault. Issued 7200 seconds ago and valid for 3600, the token ran out an hour ago.
        const check = await checkToken(config.jwtSecret, s.access_token)
        const sessionId = check.ok ? String(check.claims.session_id) : ''
        // The row type is not exported by the auth module; `never` fits any parameter, so the row
        // can be handed to `mintAccessToken` as it is.
        const row = (await db.query<never>('select * from auth.users where id = $1', [s.user.id])).rows[0]
        return mintAccessToken(
          { db, config, issuer: ISSUER },
          row,
          sessionId,
          Math.floor(Date.now() / 1000) - 7200,
        )
      },
      403,
      'bad_jwt',
    ],
    ['the API key', async () => anonKey, 403, 'bad_jwt'],
    [
      'a token of a session that was ended',
      async (s) => {
        // The token itself remains correctly signed and unexpired. It is refused only because the
        // session row it names has been deleted.
        await call('/logout?scope=local', { bearer: s.access_token, body: '' })
        return s.access_token
      },
      403,
      'session_not_found',
    ],
  ])('refuses %s', async (_name, token, status, code) => {
    const mine = await signIn()
    const other = await signIn()
    const bearer = await token(mine, other)
    await expectAuthError(await call('/user', { method: 'GET', bearer }), status, code)
  })
})

describe('signing out', () => {
  it('ends only this session on a local sign-out, and every session on a global one', async () => {
    // One number signed in three times: one user with three sessions, as on three devices.
    const phone = freshPhone()
    const a = await signIn(phone)
    const b = await signIn(phone)
    const c = await signIn(phone)

    const out = await call('/logout?scope=local', { bearer: a.access_token, body: '' })
    expect(out.status).toBe(204)
    // "Not found" and not "already used": signing out deletes the refresh tokens instead of
    // marking them spent.
    await expectAuthError(await refresh(a.refresh_token), 400, 'refresh_token_not_found')
    expect((await call('/user', { method: 'GET', bearer: b.access_token })).status).toBe(200)

    // With no scope given, the service takes "global". Session `c` is never used to sign out, so
    // its end below shows that the call reached beyond the caller's own session.
    expect((await call('/logout', { bearer: b.access_token, body: '' })).status).toBe(204)
    for (const s of [b, c]) {
      await expectAuthError(await refresh(s.refresh_token), 400, 'refresh_token_not_found')
      await expectAuthError(
        await call('/user', { method: 'GET', bearer: s.access_token }),
        403,
        'session_not_found',
      )
    }
    expect(await countRows('select 1 from auth.sessions where user_id = $1', [a.user.id])).toBe(0)
  })

  it('refuses an unknown scope', async () => {
    const s = await signIn()
    // The token is a good one, so the scope is the only thing that can be refused.
    await expectAuthError(
      await call('/logout?scope=everyone', { bearer: s.access_token }),
      400,
      'validation_failed',
    )
  })
})

describe('the API key', () => {
  // The key is checked ahead of the handlers, so one request per route is enough. No bearer token
  // is needed even for the routes that want one, as the request never gets that far.
  const routes: [string, string][] = [
    ['POST', '/otp'],
    ['POST', '/verify'],
    ['POST', '/token?grant_type=refresh_token'],
    ['GET', '/user'],
    ['POST', '/logout'],
  ]

  // The last case is signed with the right secret and has not expired; it fails on its role, since
  // only `anon` and `service_role` count as API keys.
  it.each<[string, () => Promise<string | null>, string]>([
    ['missing', async () => null, 'No API key found in request'],
    ['not a token', async () => 'abc', 'Invalid API key'],
    ['signed with another secret', () => apiKey('another-secret', 'anon'), 'Invalid API key'],
    [
      'a user access token',
      () => signToken(config.jwtSecret, { role: 'authenticated', sub: crypto.randomUUID(), exp: 9999999999 }),
      'Invalid API key',
    ],
  ])('refuses every route when the key is %s', async (_name, key, message) => {
    const apikey = await key()
    for (const [method, route] of routes) {
      const res = await call(route, { method, apikey, body: { phone: '+919000000001' } })
      expect(res.status).toBe(401)
      // This refusal has a message and a hint but no `code`, unlike the errors of the sign-in
      // routes, so `expectAuthError` does not fit it.
      expect(await res.json()).toEqual({ message, hint: expect.any(String) })
    }
  })

  it('takes the service key as well as the anonymous one', async () => {
    const res = await call('/otp', { apikey: serviceKey, body: { phone: freshPhone() } })
    expect(res.status).toBe(200)
  })
})

describe('a restart', () => {
  it('keeps users, sessions and sent codes in the data folder', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'pavoli-auth-'))
    try {
      // Signing in needs none of the shop's demo rows, so the seed is left out.
      const before = await openDatabase({ dataDir, seed: false })
      const onDisk = mount({ db: before.db, config, issuer: ISSUER })
      const session = await signIn(freshPhone(), onDisk)
      // Sent but not verified, so that an unused code is waiting in the folder when the database
      // closes.
      const pending = freshPhone()
      await sendCode(pending, onDisk)
      // Closed before the folder is opened again, so that two databases never work on the same
      // files.
      await before.db.close()

      const after = await openDatabase({ dataDir, seed: false })
      // The same `config` means the same secret. With another one, the old access token would fail
      // its signature check and the stored code's hash would no longer match.
      const again = mount({ db: after.db, config, issuer: ISSUER })
      try {
        const user = await call('/user', { method: 'GET', bearer: session.access_token, on: again })
        expect(user.status).toBe(200)
        expect((await refresh(session.refresh_token, again)).status).toBe(200)
        expect((await verify(pending, config.testOtp, again)).status).toBe(200)
      } finally {
        // The inner `finally` closes the database before the outer one removes the folder, also
        // when an assertion fails.
        await after.db.close()
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)
})

describe('with the real client', () => {
  let server: ServerType
  let url: string

  beforeAll(async () => {
    await new Promise<void>((resolve) => {
      // With port 0 the number is known only once the server listens, so the address is built in
      // this callback and the hook waits for it.
      server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info: AddressInfo) => {
        url = `http://127.0.0.1:${info.port}`
        resolve()
      })
    })
  })

  afterAll(async () => {
    // Waits until the server has closed; the file's own `afterAll`, which closes the database,
    // runs after this one.
    await new Promise<void>((resolve) => server.close(() => resolve()))
  })

  /** Realtime is not used here; Node 20 has no WebSocket for the client to find. */
  class NoSocket {}

  it('signs in, reads the user, refreshes and signs out', async () => {
    // Without automatic refreshing, the refresh token changes only when the test asks for it, so
    // the comparison further down is reliable.
    const client = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NoSocket as never },
    })
    const phone = freshPhone()

    expect((await client.auth.signInWithOtp({ phone })).error).toBeNull()
    const wrong = await client.auth.verifyOtp({ phone, token: '000000', type: 'sms' })
    // The client makes this kind of error only from an answer it can read as the service's own, so
    // this also covers the shape of the error body.
    expect(isAuthApiError(wrong.error)).toBe(true)
    expect(wrong.error).toMatchObject({
      status: 403,
      code: 'otp_expired',
      message: 'Token has expired or is invalid',
    })

    const { data, error } = await client.auth.verifyOtp({ phone, token: config.testOtp, type: 'sms' })
    expect(error).toBeNull()
    expect(data.user?.phone).toBe(digits(phone))
    expect((await client.auth.getSession()).data.session?.user.id).toBe(data.user?.id)
    // `getSession` above reads what the client holds, whereas `getUser` asks the server, which
    // checks the token and its session.
    expect((await client.auth.getUser()).data.user?.id).toBe(data.user?.id)

    const first = data.session!.refresh_token
    // Called without an argument, it spends the refresh token the client holds, the one kept in
    // `first`.
    const refreshed = await client.auth.refreshSession()
    expect(refreshed.error).toBeNull()
    expect(refreshed.data.session?.refresh_token).not.toBe(first)
    // Tried from another client, so that the refusal does not drop this client's session.
    const other = createClient(url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: NoSocket as never },
    })
    const reuse = await other.auth.refreshSession({ refresh_token: first })
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' })

    expect((await client.auth.signOut()).error).toBeNull()
    expect((await client.auth.getSession()).data.session).toBeNull()
    // An empty local session would not prove that the server took part, so the stored rows are
    // counted too.
    expect(await countRows('select 1 from auth.sessions where user_id = $1', [data.user!.id])).toBe(0)
  })
})
