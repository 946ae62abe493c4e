import { setupServer } from 'msw/node'
import {
  AsyncValue,
  asyncValueOf,
  createAppStore,
  invalidate,
  override,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { newTestClient } from '../../auth/data/auth_wire_fixture'
import type { AuthSession } from '../../auth/domain/auth_session'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { FakeProfilesTable, profileRow } from '../data/profiles_wire_fixture'
import {
  appLocaleProvider,
  profileControllerProvider,
  profileProvider,
  signInLanguageProvider,
} from './profile_providers'

const server = setupServer()
let client: BackendClient
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  client = newTestClient()
})
afterAll(() => server.close())

let table: FakeProfilesTable
beforeEach(() => {
  table = new FakeProfilesTable([
    profileRow('u1', { display_name: 'Asha', language_code: 'kn' }),
    profileRow('u2', { display_name: null, language_code: null }),
  ])
  server.resetHandlers(...table.handlers)
})

function storeFor(userId: string | null): AppStore {
  const session: AuthSession | null = userId === null ? null : { userId, phone: '' }
  return createAppStore([
    override(supabaseClientProvider, client),
    override(authSessionControllerProvider.state, AsyncValue.data(session)),
  ])
}

/** Watches the app language (as the root app does) and waits until the profile has been read. */
async function settled(store: AppStore) {
  store.sub(appLocaleProvider, () => {})
  await store.get(profileProvider)
  await Promise.resolve()
}

describe('profileProvider', () => {
  it('gives none while signed out, without asking the backend', async () => {
    await expect(storeFor(null).get(profileProvider)).resolves.toBeNull()
    expect(table.requests).toEqual([])
  })

  it("reads the signed-in customer's row again after an invalidation", async () => {
    const store = storeFor('u1')
    await expect(store.get(profileProvider)).resolves.toMatchObject({ displayName: 'Asha' })
    table.rows.set('u1', profileRow('u1', { display_name: 'Asha R' }))
    invalidate(store, profileProvider)
    await expect(store.get(profileProvider)).resolves.toMatchObject({ displayName: 'Asha R' })
    expect(table.reads()).toHaveLength(2)
  })

  it('fails when the row cannot be mapped', async () => {
    table.rows.set('u1', profileRow('u1', { reminder_settings: 'weekly' }))
    const store = storeFor('u1')
    await expect(store.get(profileProvider)).rejects.toThrow()
    store.sub(asyncValueOf(profileProvider), () => {})
    await vi.waitFor(() => expect(store.get(asyncValueOf(profileProvider)).status).toBe('error'))
    expect(store.get(asyncValueOf(profileProvider)).hasValue).toBe(false)
  })
})

describe('appLocaleProvider', () => {
  it.each([
    ['signed out', null, null, 'en'],
    ['the profile language', 'u1', null, 'kn'],
    ['a null profile language', 'u2', null, 'en'],
    // Passed on as saved; the text lookup shows English for it.
    ['a language without texts of its own, as it is', 'u3', null, 'ta'],
    ['the sign-in choice over the profile', 'u1', 'hi', 'hi'],
    ['the sign-in choice while signed out', null, 'mr', 'mr'],
  ])('follows %s', async (_, userId, chosen, expected) => {
    table.rows.set('u3', profileRow('u3', { language_code: 'ta' }))
    const store = storeFor(userId)
    store.set(signInLanguageProvider, chosen)
    await settled(store)
    expect(store.get(appLocaleProvider)).toBe(expected)
  })

  it('keeps the last profile language while a re-read fails', async () => {
    const store = storeFor('u1')
    await settled(store)
    expect(store.get(appLocaleProvider)).toBe('kn')
    table.failNextRead = { status: 500, body: { code: 'XX000', message: 'down' } }
    invalidate(store, profileProvider)
    await expect(store.get(profileProvider)).rejects.toBeDefined()
    await Promise.resolve()
    expect(store.get(asyncValueOf(profileProvider)).status).toBe('error')
    expect(store.get(appLocaleProvider)).toBe('kn')
  })

  it('goes back to English at sign-out', async () => {
    const store = storeFor('u1')
    await settled(store)
    store.set(authSessionControllerProvider.state, AsyncValue.data(null))
    await settled(store)
    expect(store.get(appLocaleProvider)).toBe('en')
  })
})

describe('ProfileController', () => {
  it('saving another language than the sign-in choice clears it; the app follows the re-read profile', async () => {
    const store = storeFor('u1')
    store.set(signInLanguageProvider, 'kn')
    await settled(store)
    await profileControllerProvider.of(store).saveProfile('Asha', 'hi')
    expect(store.get(signInLanguageProvider)).toBeNull()
    await settled(store)
    expect(store.get(appLocaleProvider)).toBe('hi')
    expect(table.writes()[0].body).toEqual({ display_name: 'Asha', language_code: 'hi' })
  })

  it('saving the sign-in language keeps the choice', async () => {
    const store = storeFor('u1')
    store.set(signInLanguageProvider, 'mr')
    await profileControllerProvider.of(store).saveProfile('Asha', 'mr')
    expect(store.get(signInLanguageProvider)).toBe('mr')
  })

  it('reads the profile again only when asked to', async () => {
    const store = storeFor('u1')
    await settled(store)
    await profileControllerProvider.of(store).saveProfile('Ravi', 'kn', { refresh: false })
    await settled(store)
    expect(table.reads()).toHaveLength(1)
    await profileControllerProvider.of(store).saveProfile('Ravi', 'kn')
    await settled(store)
    expect(table.reads()).toHaveLength(2)
    await expect(store.get(profileProvider)).resolves.toMatchObject({ displayName: 'Ravi' })
  })

  it('saveLanguage writes the language, re-reads and leaves the sign-in choice alone', async () => {
    const store = storeFor('u1')
    store.set(signInLanguageProvider, 'hi')
    await settled(store)
    await profileControllerProvider.of(store).saveLanguage('hi')
    expect(table.writes().map((w) => w.body)).toEqual([{ language_code: 'hi' }])
    expect(store.get(signInLanguageProvider)).toBe('hi')
    await settled(store)
    expect(table.reads()).toHaveLength(2)
  })

  it('does nothing while signed out', async () => {
    const store = storeFor(null)
    await profileControllerProvider.of(store).saveProfile('Asha', 'en')
    await profileControllerProvider.of(store).saveLanguage('hi')
    expect(table.requests).toEqual([])
  })

  it('throws a failed write and keeps the profile as it was', async () => {
    const store = storeFor('u1')
    store.set(signInLanguageProvider, 'kn')
    await settled(store)
    table.failWrites = { status: 403, body: { code: '42501', message: 'permission denied' } }
    await expect(profileControllerProvider.of(store).saveProfile('Asha', 'hi')).rejects.toMatchObject({
      code: '42501',
    })
    expect(store.get(signInLanguageProvider)).toBe('kn')
    expect(table.reads()).toHaveLength(1)
  })
})
