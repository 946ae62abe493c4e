import { contentSecurityPolicy } from './content_security_policy'

/** The policy's directives, by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources] as const
    }),
  )
}

describe('contentSecurityPolicy', () => {
  it.each([
    ['the local backend', 'http://127.0.0.1:54321', ['http://127.0.0.1:54321', 'ws://127.0.0.1:54321']],
    [
      'a hosted project, named with a path and blanks',
      ' https://abcd.supabase.co/rest/v1 ',
      ['https://abcd.supabase.co', 'wss://abcd.supabase.co'],
    ],
    [
      'a backend on the default port',
      'https://api.pavoli.example:443/',
      ['https://api.pavoli.example', 'wss://api.pavoli.example'],
    ],
  ])('lets the page reach only itself and %s', (_name, url, [origin, live]) => {
    const policy = directives(contentSecurityPolicy(url))
    expect(policy.get('connect-src')).toEqual(["'self'", origin, live])
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', origin])
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('default-src')).toEqual(["'self'"])
  })

  it.each([
    ['not a URL', '127.0.0.1:54321'],
    ['another scheme', 'ftp://backend.example'],
    ['user info', 'https://user:secret@abcd.supabase.co'],
  ])('stops the build for a backend address that is %s', (_name, url) => {
    expect(() => contentSecurityPolicy(url)).toThrow(/backend address/)
  })

  it('does not repeat a password of the backend address', () => {
    expect(() => contentSecurityPolicy('https://user:secret@abcd.supabase.co')).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    )
  })
})
