/*
 * Feeds the network-error classifier a table of errors and checks that failures to reach the
 * backend are told apart from refusals and ordinary bugs. The rows cover the different ways of
 * recognition: error class with message, the auth library's marker and name, the DOMException
 * name, and wording inside the text form.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js'
import { isAuthNetworkError } from './auth_network_error'

describe('isAuthNetworkError', () => {
  // The texts '{}' and 'signal timed out' hold no network wording, so those rows pass only through
  // the error's name. The 'x is not a function' row shows that being a TypeError is not enough.
  it.each([
    ['a fetch that could not connect (browser)', new TypeError('Failed to fetch'), true],
    ['a fetch that could not connect (Node)', new TypeError('fetch failed'), true],
    [
      'the sign-in client failing to reach the server',
      new AuthRetryableFetchError('Failed to fetch', 0),
      true,
    ],
    ['a server error the sign-in client counts as unreachable', new AuthRetryableFetchError('{}', 503), true],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), true],
    ['an aborted request', new DOMException('aborted', 'AbortError'), true],
    ['a text that names a failed host lookup', new Error('Failed host lookup: abcdefgh.supabase.co'), true],
    ['a text that names a refused connection', 'Connection refused (OS Error)', true],
    ['a text that names a reset connection', new Error('Connection reset by peer'), true],
    ['a text that names a socket exception', new Error('SocketException: no route'), true],
    ['a text that names a client exception', new Error('ClientException with SocketException'), true],
    ['a refused code', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), false],
    ['some other type error', new TypeError('x is not a function'), false],
    ['a plain failure', new Error('boom'), false],
    ['nothing', null, false],
    ['undefined', undefined, false],
  ])('%s → %s', (_name, error, expected) => {
    expect(isAuthNetworkError(error)).toBe(expected)
  })

  it('does not throw on a value whose text form cannot be made', () => {
    // An object without a prototype has no toString, so String() throws on it; the classifier
    // catches that and answers false.
    expect(isAuthNetworkError(Object.create(null))).toBe(false)
  })
})
