/*
 * Checks how failures become customer messages: first with hand-made errors, then with errors the
 * real backend client produces from intercepted requests, and last for refusal texts passed on as
 * worded. The cases separate backend answers, whose message may be read, from network and
 * programming errors, whose message must be ignored even when it holds the same words.
 */
import { PostgrestError } from '@supabase/supabase-js'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppLocalizations } from '../../app/l10n/app_localizations'
import { backendUrl, testClient } from '../../test/backend'
import { customerRefusalText, UserFacingError } from './user_facing_error'

/**
 * The default code is that of a plain raised exception, the only one `customerRefusalText`
 * accepts; cases for other database errors pass their own.
 */
const backendError = (message: string, code = 'P0001') =>
  new PostgrestError({ message, code, details: '', hint: '' })

describe('UserFacingError.from', () => {
  // The same words "variant not found" appear in errors with different outcomes: only a
  // `PostgrestError` or a plain object with a non-empty code has its message read. Matching
  // ignores case and finds the phrase anywhere in the message.
  it.each<[string, unknown, UserFacingError]>([
    ['a backend error saying Variant Not Found', backendError('Variant Not Found'), UserFacingError.itemGone],
    [
      'a backend error saying no longer available',
      backendError('Product is NO LONGER AVAILABLE'),
      UserFacingError.itemGone,
    ],
    [
      'a plain backend error object',
      { code: 'P0001', message: 'variant not found', details: null, hint: null },
      UserFacingError.itemGone,
    ],
    ['another backend error', backendError('OUT_OF_STOCK'), UserFacingError.cartUpdateFailed],
    ['a network error', new TypeError('variant not found'), UserFacingError.cartUpdateFailed],
    [
      'a failed request of a non-throwing query',
      { code: '', message: 'TypeError: variant not found', details: '', hint: '' },
      UserFacingError.cartUpdateFailed,
    ],
    ['a plain Error', new Error('variant not found'), UserFacingError.cartUpdateFailed],
    ['a text', 'variant not found', UserFacingError.cartUpdateFailed],
    ['nothing', undefined, UserFacingError.cartUpdateFailed],
    ['null', null, UserFacingError.cartUpdateFailed],
  ])('%s', (_case, error, expected) => {
    // Identity is compared, not content: `from` returns one of two shared instances and never
    // builds a new one.
    expect(UserFacingError.from(error)).toBe(expected)
  })

  it('never throws, even for an error that breaks when read', () => {
    // Reading `code` throws inside `from` itself, so this reaches its catch branch, which must
    // give the general failure.
    const hostile = {
      get code(): string {
        throw new Error('boom')
      },
    }
    expect(UserFacingError.from(hostile)).toBe(UserFacingError.cartUpdateFailed)
  })

  it('has the two fixed values', () => {
    expect(UserFacingError.itemGone).toMatchObject({ textKey: 'item_no_longer_available', itemGone: true })
    expect(UserFacingError.cartUpdateFailed).toMatchObject({ textKey: 'cart_update_failed', itemGone: false })
    expect(Object.isFrozen(UserFacingError.itemGone)).toBe(true)
  })

  it('gives the text in the app language', () => {
    const en = new AppLocalizations('en')
    expect(UserFacingError.itemGone.text(en)).toBe('This item is no longer available')
    expect(UserFacingError.cartUpdateFailed.text(en)).toBe('Could not update your cart. Please try again.')
  })
})

describe('UserFacingError.from with the backend client', () => {
  // The test backend has no cart yet: the cart procedure's own refusal and a lost connection are
  // answered here, in front of it.
  const server = setupServer()
  // Only the cart procedure is answered here; requests without a handler go on to their real
  // address.
  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
  // Handlers are added per test with `server.use`, so they are removed again before the next test
  // sets its own answer.
  afterEach(() => server.resetHandlers())
  afterAll(() => server.close())

  const cartAddUrl = () => `${backendUrl()}/rest/v1/rpc/cart_add_variant`
  const client = () => testClient()

  // Takes a `PromiseLike` because the client's query builder is awaited directly without being a
  // full promise.
  async function failureOf(call: () => PromiseLike<unknown>): Promise<unknown> {
    try {
      await call()
    } catch (error) {
      return error
    }
    // Stands outside the `try`, so a call that unexpectedly succeeds fails the test instead of
    // being returned as the caught error.
    throw new Error('the call did not fail')
  }

  it('reads a raised exception of a remote procedure', async () => {
    server.use(
      http.post(cartAddUrl(), () =>
        HttpResponse.json(
          { code: 'P0001', message: 'Variant not found', details: null, hint: null },
          { status: 400 },
        ),
      ),
    )
    // `throwOnError` turns the 400 answer into a thrown error carrying the code and message of the
    // body, which `from` then reads as a gone item.
    const error = await failureOf(() =>
      client().rpc('cart_add_variant', { p_product_variant_id: 'v1', p_delta: 1 }).throwOnError(),
    )
    expect(UserFacingError.from(error)).toBe(UserFacingError.itemGone)
  })

  it('treats a failed request as a plain failure, thrown or returned', async () => {
    // Simulates a connection that breaks without any HTTP answer, so there is no backend code to
    // read.
    server.use(http.post(cartAddUrl(), () => HttpResponse.error()))
    const thrown = await failureOf(() =>
      client().rpc('cart_add_variant', { p_product_variant_id: 'v1', p_delta: 1 }).throwOnError(),
    )
    expect(UserFacingError.from(thrown)).toBe(UserFacingError.cartUpdateFailed)
    const { error } = await client().rpc('cart_add_variant', { p_product_variant_id: 'v1', p_delta: 1 })
    // Needed because `from(null)` gives the same general failure: without this check the next line
    // would pass even if the request had succeeded.
    expect(error).not.toBeNull()
    expect(UserFacingError.from(error)).toBe(UserFacingError.cartUpdateFailed)
  })
})

describe('customerRefusalText', () => {
  // The refusal is trimmed before it is checked, so one of blanks alone gives null. The limit is
  // 200 characters, and the 201-character text is just over it. Codes such as 23505 give null
  // whatever the message says, which keeps database wording from the customer.
  it.each<[string, unknown, string | null]>([
    [
      'a refusal',
      backendError('  Minimum order is ₹99: add ₹20 more to place the order '),
      'Minimum order is ₹99: add ₹20 more to place the order',
    ],
    ['a plain refusal object', { code: 'P0001', message: 'Shop is closed now.' }, 'Shop is closed now.'],
    ['a constraint error', backendError('duplicate key value violates unique constraint "x"', '23505'), null],
    ['a missing procedure', backendError('Could not find the function', 'PGRST202'), null],
    ['a blank refusal', backendError('   '), null],
    ['an overlong refusal', backendError('x'.repeat(201)), null],
    ['a network error', new TypeError('Failed to fetch'), null],
    ['nothing', null, null],
  ])('%s gives %j', (_, error, text) => {
    expect(customerRefusalText(error)).toBe(text)
  })
})
