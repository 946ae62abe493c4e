/*
 * Tests reading the profile, choosing the app language and saving both, against a test backend
 * that holds real rows. storeFor prepares a customer and a store whose client records what it
 * sends, so a test can check the requests as well as the values. Rows are arranged and inspected
 * through a separate service client, which keeps those requests out of the customer's record.
 * Tests that look at the language call settled first, since the provider follows the profile only
 * once it has been read.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { authStateProvider } from '../../../core/auth/auth_session'
import {
  AsyncValue,
  asyncValueOf,
  createAppStore,
  invalidate,
  override,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import {
  backendUrl,
  serviceClient,
  signedInClient,
  testClient,
  type SentRequest,
  type TestClient,
} from '../../../test/backend'
import {
  appLocaleProvider,
  profileControllerProvider,
  profileProvider,
  signInLanguageProvider,
} from './profile_providers'

// The test backend keeps the profiles; a read that fails is put in front of it.
const server = setupServer()
// Requests without a handler pass through to the test backend. By default the mock server has
// none, so only a test that adds one sees a faked answer.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
// Removes the failing read a test may have added, so that it does not reach the next one.
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

interface Customer {
  readonly store: AppStore
  readonly client: TestClient
  readonly userId: string | null
  /** The reads (GET) and the writes (PATCH) of `profiles` the client sent, in order. */
  reads(): SentRequest[]
  writes(): SentRequest[]
}

/** Sets columns of a customer's row past row security, as the shop's tools would. */
async function setRow(id: string, fields: Record<string, unknown>): Promise<void> {
  const { error } = await serviceClient().from('profiles').update(fields).eq('id', id)
  if (error) throw error
}

/**
 * The app's store for a new customer of the test's own whose row has these columns, or for nobody
 * signed in (`null`).
 */
async function storeFor(row: Record<string, unknown> | null): Promise<Customer> {
  let client: TestClient
  let userId: string | null = null
  if (row === null) {
    client = testClient()
  } else {
    ;({ client, userId } = await signedInClient())
    // An empty object skips the update and leaves the new customer's row as it was created; the
    // case of a null profile language relies on this.
    if (Object.keys(row).length > 0) await setRow(userId, row)
  }
  const store = createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' })),
  ])
  // Filters the record anew on each call, so reads() and writes() include requests sent since the
  // last call.
  const profileRequests = () => client.sent.filter((r) => r.path === '/rest/v1/profiles')
  return {
    store,
    client,
    userId,
    reads: () => profileRequests().filter((r) => r.method === 'GET'),
    writes: () => profileRequests().filter((r) => r.method === 'PATCH'),
  }
}

const asha = { display_name: 'Asha', language_code: 'kn' }

/** Watches the app language (as the root app does) and waits until the profile has been read. */
async function settled(store: AppStore) {
  // The subscription keeps the provider mounted after this function returns, so it goes on
  // following later changes of the profile.
  store.sub(appLocaleProvider, () => {})
  await readQuery(store, profileProvider)
  // The watchers hear of the read after the query library's notification turn.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('profileProvider', () => {
  it('gives none while signed out, without asking the backend', async () => {
    const c = await storeFor(null)
    await expect(readQuery(c.store, profileProvider)).resolves.toBeNull()
    // Checks the whole record and not just the profile requests, so a request to any other path
    // would fail the test too.
    expect(c.client.sent).toEqual([])
  })

  it("reads the signed-in customer's row again after an invalidation", async () => {
    const c = await storeFor(asha)
    await expect(readQuery(c.store, profileProvider)).resolves.toMatchObject({ displayName: 'Asha' })
    await setRow(c.userId!, { display_name: 'Asha R' })
    // The row was changed behind the app's back, so only the invalidation makes the next read ask
    // again. The two reads counted below are the first one and this one.
    invalidate(c.store, profileProvider)
    await expect(readQuery(c.store, profileProvider)).resolves.toMatchObject({ displayName: 'Asha R' })
    expect(c.reads()).toHaveLength(2)
  })

  it('fails when the row cannot be mapped', async () => {
    // A plain string in this column is stored without complaint but cannot be mapped to a profile,
    // so the failure comes from the mapping and not from the request.
    const c = await storeFor({ reminder_settings: 'weekly' })
    await expect(readQuery(c.store, profileProvider)).rejects.toThrow()
    c.store.sub(asyncValueOf(profileProvider), () => {})
    await vi.waitFor(() => expect(c.store.get(asyncValueOf(profileProvider)).status).toBe('error'))
    // No earlier read succeeded, so the error state has no older value to fall back on.
    expect(c.store.get(asyncValueOf(profileProvider)).hasValue).toBe(false)
  })
})

describe('appLocaleProvider', () => {
  // The columns are the case, the profile row (null for signed out), the language chosen at
  // sign-in and the expected result. Together they fix the order: the sign-in choice wins, then
  // the profile's language, then English.
  it.each<[string, Record<string, unknown> | null, string | null, string]>([
    ['signed out', null, null, 'en'],
    ['the profile language', asha, null, 'kn'],
    ['a null profile language', {}, null, 'en'],
    // Passed on as saved; the text lookup shows English for it.
    ['a language without texts of its own, as it is', { language_code: 'ta' }, null, 'ta'],
    ['the sign-in choice over the profile', asha, 'hi', 'hi'],
    ['the sign-in choice while signed out', null, 'mr', 'mr'],
  ])('follows %s', async (_, row, chosen, expected) => {
    const { store } = await storeFor(row)
    store.set(signInLanguageProvider, chosen)
    await settled(store)
    expect(store.get(appLocaleProvider)).toBe(expected)
  })

  it('keeps the last profile language while a re-read fails', async () => {
    const { store } = await storeFor(asha)
    await settled(store)
    expect(store.get(appLocaleProvider)).toBe('kn')
    // This handler goes in front of the backend only after the first read has succeeded, so there
    // is a last value to keep when the next read fails.
    server.use(
      http.get(`${backendUrl()}/rest/v1/profiles`, () =>
        HttpResponse.json({ code: 'XX000', message: 'down', details: null, hint: null }, { status: 500 }),
      ),
    )
    invalidate(store, profileProvider)
    await expect(readQuery(store, profileProvider)).rejects.toBeDefined()
    // The rejected read does not mean that watchers have heard of it yet, so the error status is
    // awaited. Checking the language earlier could pass merely because nothing had changed.
    await vi.waitFor(() => expect(store.get(asyncValueOf(profileProvider)).status).toBe('error'))
    expect(store.get(appLocaleProvider)).toBe('kn')
  })

  it('goes back to English at sign-out', async () => {
    const { store } = await storeFor(asha)
    await settled(store)
    store.set(authStateProvider, AsyncValue.data(null))
    // Runs again because the profile is now read for nobody and gives null, and the language falls
    // back only after that.
    await settled(store)
    expect(store.get(appLocaleProvider)).toBe('en')
  })
})

describe('ProfileController', () => {
  /** The customer's row as the backend holds it. */
  async function rowOf(id: string | null): Promise<Record<string, unknown>> {
    const { data, error } = await serviceClient().from('profiles').select('*').eq('id', id!).single()
    if (error) throw error
    return data as Record<string, unknown>
  }

  it('saving another language than the sign-in choice clears it; the app follows the re-read profile', async () => {
    const c = await storeFor(asha)
    // The choice equals the profile's language at first. Saving 'hi' differs from it, so it is
    // cleared; left in place, it would win over the profile and the app would stay on 'kn'.
    c.store.set(signInLanguageProvider, 'kn')
    await settled(c.store)
    await profileControllerProvider.of(c.store).saveProfile('Asha', 'hi')
    expect(c.store.get(signInLanguageProvider)).toBeNull()
    await settled(c.store)
    expect(c.store.get(appLocaleProvider)).toBe('hi')
    expect(c.writes()[0].body).toEqual({ display_name: 'Asha', language_code: 'hi' })
    expect(await rowOf(c.userId)).toMatchObject({ display_name: 'Asha', language_code: 'hi' })
  })

  it('saving the sign-in language keeps the choice', async () => {
    const c = await storeFor(asha)
    c.store.set(signInLanguageProvider, 'mr')
    await profileControllerProvider.of(c.store).saveProfile('Asha', 'mr')
    expect(c.store.get(signInLanguageProvider)).toBe('mr')
  })

  it('reads the profile again only when asked to', async () => {
    const c = await storeFor(asha)
    await settled(c.store)
    await profileControllerProvider.of(c.store).saveProfile('Ravi', 'kn', { refresh: false })
    // Without a refresh this finds the profile already read and sends nothing, so the count stays
    // at one although the name was written. The second save, with the default options, brings it
    // to two.
    await settled(c.store)
    expect(c.reads()).toHaveLength(1)
    await profileControllerProvider.of(c.store).saveProfile('Ravi', 'kn')
    await settled(c.store)
    expect(c.reads()).toHaveLength(2)
    await expect(readQuery(c.store, profileProvider)).resolves.toMatchObject({ displayName: 'Ravi' })
  })

  it('saveLanguage writes the language, re-reads and leaves the sign-in choice alone', async () => {
    const c = await storeFor(asha)
    c.store.set(signInLanguageProvider, 'hi')
    await settled(c.store)
    await profileControllerProvider.of(c.store).saveLanguage('hi')
    // The body holds the language alone, so a change of language cannot overwrite the name.
    expect(c.writes().map((w) => w.body)).toEqual([{ language_code: 'hi' }])
    expect(c.store.get(signInLanguageProvider)).toBe('hi')
    await settled(c.store)
    expect(c.reads()).toHaveLength(2)
    expect(await rowOf(c.userId)).toMatchObject({ display_name: 'Asha', language_code: 'hi' })
  })

  it('does nothing while signed out', async () => {
    const c = await storeFor(null)
    await profileControllerProvider.of(c.store).saveProfile('Asha', 'en')
    await profileControllerProvider.of(c.store).saveLanguage('hi')
    expect(c.client.sent).toEqual([])
  })

  it('throws a failed write and keeps the profile as it was', async () => {
    const c = await storeFor(asha)
    c.store.set(signInLanguageProvider, 'kn')
    await settled(c.store)
    // The client's session ends behind the app's back: the backend takes no write without one.
    await c.client.auth.signOut({ scope: 'local' })
    await expect(profileControllerProvider.of(c.store).saveProfile('Asha', 'hi')).rejects.toMatchObject({
      code: '42501',
    })
    // The language being saved differs from the choice, so a successful save would have cleared
    // it. That it is still there, with no second read, shows that both steps come after the write.
    expect(c.store.get(signInLanguageProvider)).toBe('kn')
    expect(c.reads()).toHaveLength(1)
    expect(await rowOf(c.userId)).toMatchObject(asha)
  })
})
