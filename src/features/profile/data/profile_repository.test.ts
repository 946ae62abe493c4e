import { PostgrestError } from '@supabase/supabase-js'
import { setupServer } from 'msw/node'
import { newTestClient } from '../../auth/data/auth_wire_fixture'
import { ProfileMappingError, SupabaseProfileRepository } from './profile_repository'
import { FakeProfilesTable, profileRow } from './profiles_wire_fixture'

const server = setupServer()
let repo: SupabaseProfileRepository
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  repo = new SupabaseProfileRepository(newTestClient())
})
afterAll(() => server.close())

let table: FakeProfilesTable
beforeEach(() => {
  table = new FakeProfilesTable([profileRow('u1', { display_name: 'Asha', language_code: 'kn' })])
  server.resetHandlers(...table.handlers)
})

describe('fetchProfile', () => {
  it('selects every column of the own row and maps it', async () => {
    await expect(repo.fetchProfile('u1')).resolves.toEqual({
      id: 'u1',
      displayName: 'Asha',
      preferredLanguage: 'kn',
    })
    expect(table.requests).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/profiles',
        params: [
          ['select', '*'],
          ['id', 'eq.u1'],
        ],
        body: undefined,
      },
    ])
  })

  it('gives none when the customer has no row', async () => {
    await expect(repo.fetchProfile('u2')).resolves.toBeNull()
  })

  it('fails when the row cannot be mapped', async () => {
    table.rows.set('u1', profileRow('u1', { reminder_settings: 'daily' }))
    await expect(repo.fetchProfile('u1')).rejects.toBeInstanceOf(ProfileMappingError)
  })

  it('throws the backend error as a PostgrestError', async () => {
    table.failNextRead = { status: 500, body: { code: 'XX000', message: 'boom', details: null, hint: null } }
    const error = await repo.fetchProfile('u1').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PostgrestError)
    expect(error).toMatchObject({ code: 'XX000', message: 'boom' })
  })
})

describe('writes', () => {
  it('updateProfile sets name and language of the own row only', async () => {
    await repo.updateProfile('Ravi', 'hi', 'u1')
    await repo.updateProfile(null, 'en', 'u1')
    expect(table.writes().map((r) => [r.params, r.body])).toEqual([
      [[['id', 'eq.u1']], { display_name: 'Ravi', language_code: 'hi' }],
      [[['id', 'eq.u1']], { display_name: null, language_code: 'en' }],
    ])
  })

  it('updateLanguage sets the language alone', async () => {
    await repo.updateLanguage('mr', 'u1')
    expect(table.writes().map((r) => [r.params, r.body])).toEqual([
      [[['id', 'eq.u1']], { language_code: 'mr' }],
    ])
    expect(table.rows.get('u1')).toMatchObject({ display_name: 'Asha', language_code: 'mr' })
  })

  it('throws when the backend refuses the write', async () => {
    table.failWrites = {
      status: 403,
      body: { code: '42501', message: 'permission denied', details: null, hint: null },
    }
    await expect(repo.updateProfile('Ravi', 'hi', 'u1')).rejects.toMatchObject({ code: '42501' })
    await expect(repo.updateLanguage('hi', 'u1')).rejects.toBeInstanceOf(PostgrestError)
  })
})
