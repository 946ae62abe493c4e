/*
 * Runs the profile repository against the test backend as a signed-in customer whose row starts
 * with a known name and language. The service client, which row security does not bind, prepares
 * rows and reads them back, so a check never relies on the repository it tests. The requests
 * recorded by the signed-in client show what was sent, while the rows show what the backend made
 * of it. Together they tell a write that was never sent from one that had no effect.
 */
import { PostgrestError } from '@supabase/supabase-js'
import { serviceClient, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { ProfileMappingError, SupabaseProfileRepository } from './profile_repository'

let client: TestClient
let userId: string
let repo: SupabaseProfileRepository

beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  await setRow(userId, { display_name: 'Asha', language_code: 'kn' })
  repo = new SupabaseProfileRepository(client)
})

/** Sets columns of a customer's row past row security, as the shop's tools would. */
async function setRow(id: string, fields: Record<string, unknown>): Promise<void> {
  // The Supabase client returns a failure in `error` instead of throwing, so it is rethrown here;
  // otherwise a failed set-up would go unnoticed.
  const { error } = await serviceClient().from('profiles').update(fields).eq('id', id)
  if (error) throw error
}

/** A customer's row as the backend holds it. */
async function rowOf(id: string): Promise<Record<string, unknown>> {
  // `single` also gives an error when no row matches, so a missing row fails the test.
  const { data, error } = await serviceClient().from('profiles').select('*').eq('id', id).single()
  if (error) throw error
  return data as Record<string, unknown>
}

/** The table requests the client sent, without their headers. */
const tableRequests = () =>
  client.sent
    .filter((r) => r.path.startsWith('/rest/'))
    .map(({ method, path, params, body }) => ({ method, path, params, body }))

describe('fetchProfile', () => {
  it('selects every column of the own row and maps it', async () => {
    await expect(repo.fetchProfile(userId)).resolves.toEqual({
      id: userId,
      displayName: 'Asha',
      preferredLanguage: 'kn',
    })
    expect(tableRequests()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/profiles',
        params: [
          ['select', '*'],
          ['id', 'eq.' + userId],
        ],
        body: undefined,
      },
    ])
  })

  it.each<[string, () => Promise<string>]>([
    [
      'the customer has no row',
      async () => {
        // `throwOnError` makes a failed delete reject, so the case cannot go on with the row still
        // there.
        await serviceClient().from('profiles').delete().eq('id', userId).throwOnError()
        return userId
      },
    ],
    ["the row is another customer's", async () => (await signedInClient()).userId],
  ])('gives none when %s', async (_, idToRead) => {
    // The id comes from a function because the table of cases is built before `beforeEach` has set
    // `userId`. Both cases end in zero rows, which `maybeSingle` turns into null rather than an
    // error.
    await expect(repo.fetchProfile(await idToRead())).resolves.toBeNull()
  })

  it('fails when the row cannot be mapped', async () => {
    // Plain text is a value the profile parser does not accept here; its null result becomes the
    // mapping error, distinct from the null for a missing row.
    await setRow(userId, { reminder_settings: 'daily' })
    await expect(repo.fetchProfile(userId)).rejects.toBeInstanceOf(ProfileMappingError)
  })

  it('throws the backend error as a PostgrestError', async () => {
    // The id is not a UUID, so Postgres rejects the query itself. Catching the error as a value
    // lets both its class and its fields be checked.
    const error = await repo.fetchProfile('u1').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PostgrestError)
    expect(error).toMatchObject({ code: '22P02', message: 'invalid input syntax for type uuid: "u1"' })
  })
})

describe('writes', () => {
  it('updateProfile sets name and language of the own row only', async () => {
    const other = await signedInClient()
    await repo.updateProfile('Ravi', 'hi', userId)
    expect(await rowOf(userId)).toMatchObject({ display_name: 'Ravi', language_code: 'hi' })
    await repo.updateProfile(null, 'en', userId)
    // Row security keeps the write off another customer's row, without an error.
    await repo.updateProfile('Mallory', 'en', other.userId)
    // The third request was sent like the others; the repository does not compare ids itself, and
    // it is the backend that leaves the other row alone.
    expect(
      tableRequests()
        .filter((r) => r.method === 'PATCH')
        .map((r) => [r.params, r.body]),
    ).toEqual([
      [[['id', 'eq.' + userId]], { display_name: 'Ravi', language_code: 'hi' }],
      [[['id', 'eq.' + userId]], { display_name: null, language_code: 'en' }],
      [[['id', 'eq.' + other.userId]], { display_name: 'Mallory', language_code: 'en' }],
    ])
    expect(await rowOf(userId)).toMatchObject({ display_name: null, language_code: 'en' })
    expect(await rowOf(other.userId)).toMatchObject({ display_name: null, language_code: null })
  })

  it('updateLanguage sets the language alone', async () => {
    await repo.updateLanguage('mr', userId)
    // The body holds no `display_name` key at all, which is why the name survives; a null there
    // would clear it.
    expect(
      tableRequests()
        .filter((r) => r.method === 'PATCH')
        .map((r) => [r.params, r.body]),
    ).toEqual([[[['id', 'eq.' + userId]], { language_code: 'mr' }]])
    expect(await rowOf(userId)).toMatchObject({ display_name: 'Asha', language_code: 'mr' })
  })

  it('throws when the backend refuses the write', async () => {
    // Without a session the backend takes no write on `profiles`.
    const signedOut = new SupabaseProfileRepository(testClient())
    // Here the backend refuses with a permission error, unlike the signed-in write to another
    // customer's row, which matches no row and passes silently.
    await expect(signedOut.updateProfile('Ravi', 'hi', userId)).rejects.toMatchObject({ code: '42501' })
    await expect(signedOut.updateLanguage('hi', userId)).rejects.toBeInstanceOf(PostgrestError)
    expect(await rowOf(userId)).toMatchObject({ display_name: 'Asha', language_code: 'kn' })
  })
})
