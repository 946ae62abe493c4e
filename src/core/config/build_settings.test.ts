import { LOCAL_SUPABASE_ANON_KEY, LOCAL_SUPABASE_URL, readBuildSettings } from './build_settings'

describe('readBuildSettings', () => {
  afterEach(() => vi.unstubAllEnvs())

  it.each([
    ['nothing set', {}, LOCAL_SUPABASE_URL, LOCAL_SUPABASE_ANON_KEY],
    [
      'only the address',
      { VITE_SUPABASE_URL: 'https://abc.supabase.co' },
      'https://abc.supabase.co',
      LOCAL_SUPABASE_ANON_KEY,
    ],
    [
      'both, with spaces',
      { VITE_SUPABASE_URL: ' https://abc.supabase.co ', VITE_SUPABASE_ANON_KEY: ' key ' },
      'https://abc.supabase.co',
      'key',
    ],
  ])('names the backend: %s', (_name, env, url, key) => {
    vi.stubEnv('VITE_SUPABASE_URL', '')
    vi.stubEnv('VITE_SUPABASE_ANON_KEY', '')
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
    expect(readBuildSettings()).toMatchObject({ supabaseUrl: url, supabaseAnonKey: key })
  })

  it('turns the browser test controls on only when asked for exactly', () => {
    for (const [value, on] of [
      ['', false],
      ['1', false],
      ['TRUE', false],
      ['true', true],
    ] as const) {
      vi.stubEnv('VITE_TEST_CONTROLS', value)
      expect(readBuildSettings().testControls).toBe(on)
    }
  })
})
