/*
 * Calls procedures through a demo client and checks both the configuration answer and the
 * not-found errors a caller gets. The configuration case compares with `APP_FLAG_KEYS`, so a
 * switch added there needs no change here, while the failing cases spell out the error texts that
 * `notFound` builds.
 */
import { demoClient, signInDemo, useDemoServer } from '../src/test/demo_server'
import { APP_FLAG_KEYS } from './rpc'

useDemoServer()

describe('get_app_config', () => {
  it('answers a version-1 configuration with every switch, signed in or not', async () => {
    const signedIn = demoClient()
    await signInDemo(signedIn)
    for (const client of [demoClient(), signedIn]) {
      const { data, error } = await client.rpc('get_app_config', { p_contract_version: 1 })
      expect(error).toBeNull()
      expect(data).toMatchObject({ version: 1, refresh_seconds: 900, values: {}, texts: {} })
      // Both sides are sorted because the set of names matters, not their order. The spread copies
      // the shared list first, since `sort` works in place.
      expect(Object.keys(data.flags).sort()).toEqual([...APP_FLAG_KEYS].sort())
      expect(data.flags.text_overrides).toBe(true)
      expect(data.flags.smart_order).toBe(false)
    }
  })

  it('marks another contract version as unsupported', async () => {
    const { data } = await demoClient().rpc('get_app_config', { p_contract_version: 2 })
    // Exact equality: an unsupported version gets no flags, values or texts.
    expect(data).toEqual({ version: 1, unsupported: true })
  })
})

describe('procedures that do not exist', () => {
  // Each row holds the title, procedure name, arguments and expected error. The second sends
  // `p_query` before `p_limit`, but the message lists them alphabetically.
  it.each([
    [
      'an unknown name without parameters',
      'nope',
      {},
      {
        code: 'PGRST202',
        message: 'Could not find the function public.nope without parameters in the schema cache',
        details:
          'Searched for the function public.nope without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
      },
    ],
    [
      'an unknown name with parameters',
      'search_catalog',
      { p_query: 'milk', p_limit: 5 },
      {
        code: 'PGRST202',
        message: 'Could not find the function public.search_catalog(p_limit, p_query) in the schema cache',
        details:
          'Searched for the function public.search_catalog with parameters p_limit, p_query or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
      },
    ],
    [
      'a known name with the wrong parameters',
      'get_app_config',
      {},
      {
        code: 'PGRST202',
        hint: 'Perhaps you meant to call the function public.get_app_config(p_contract_version)',
      },
    ],
  ])('answers 404 PGRST202 for %s', async (_name, fn, args, body) => {
    const { data, error, status } = await demoClient().rpc(fn, args)
    expect(status).toBe(404)
    expect(data).toBeNull()
    // A row with a message is compared in full; the last one gives just code and hint, so its
    // other fields are left open.
    expect(error).toEqual('message' in body ? body : expect.objectContaining(body))
  })
})
