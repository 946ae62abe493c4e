/*
 * Runs the cart repository against a live test backend and checks both the requests it sends and
 * the rows the backend holds afterwards. A new customer signs in before each test, and tests that
 * compare requests first empty the client's record, so the set-up calls don't count. Requests
 * without a handler go through to the backend; some tests put a handler in front to spoil or
 * replace one answer. Stored rows are read back through the service client, apart from the client
 * under test.
 */
import { PostgrestError } from '@supabase/supabase-js'
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl, serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { cartSelect, SupabaseCartRepository } from './cart_repository'

// The carts are the test backend's, one new customer per test; the catalog is the demo shop's seed
// (size 131 is 200 ml of Malnad Dairy's Desi Cow Ghee, 14 in stock; size 51 a coconut, 2 in stock).
// A cart row the app cannot read cannot be made on the backend (its size would go with it), so such
// an answer is made in front of it from the backend's own.
const server = setupServer()
// Requests without a handler must reach the backend, since most tests here install none.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let client: TestClient
let userId: string
let repo: SupabaseCartRepository
let logs: ReturnType<typeof captureLogs>
beforeEach(async () => {
  logs = captureLogs()
  ;({ client, userId } = await signedInClient())
  repo = new SupabaseCartRepository(client)
})
// Handlers added with `server.use` outlive the test that added them, so without the reset a
// spoiled answer would leak into the next test.
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

/** The requests to the backend's tables and procedures, without their headers. */
const sent = () =>
  client.sent
    .filter((r) => r.path.startsWith('/rest/v1/'))
    .map(({ method, path, params, body }) => ({ method, path, params, body }))

/** The customer's rows as the backend holds them: size and units. */
async function rows(): Promise<[number, number][]> {
  const { data, error } = await serviceClient()
    .from('cart_items')
    .select('id, product_variant_id, quantity')
    .eq('user_id', userId)
    .order('id')
  if (error) throw error
  return (data as { product_variant_id: number; quantity: number }[]).map((r) => [
    r.product_variant_id,
    r.quantity,
  ])
}

/**
 * `single()` makes zero or several matching rows an error, so the id returned belongs to the one
 * row of that size.
 */
async function rowIdOf(variantId: number): Promise<number> {
  const { data, error } = await serviceClient()
    .from('cart_items')
    .select('id')
    .eq('user_id', userId)
    .eq('product_variant_id', variantId)
    .single()
  if (error) throw error
  return (data as { id: number }).id
}

describe('fetchCart', () => {
  it('reads the lines oldest first with their sizes, prices, stock and pictures', async () => {
    await repo.addVariant(131, userId)
    await repo.addVariant(131, userId)
    await repo.addVariant(51, userId)
    // Emptied in place, so that the three adds above don't show up in the comparison of requests.
    client.sent.length = 0

    const lines = await repo.fetchCart(userId)

    // The Supabase client strips whitespace from a select before sending it, hence the same
    // stripping of `cartSelect` here.
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/cart_items',
        params: [
          ['select', cartSelect.replace(/\s/g, '')],
          ['user_id', 'eq.' + userId],
          ['order', 'id.asc'],
        ],
        body: undefined,
      },
    ])
    expect(repo.hadRemovedItems).toBe(false)
    // Adding size 131 twice raises one row to 2 units rather than making a second row.
    expect(lines.map((l) => [l.productVariantId, l.quantity])).toEqual([
      [131, 2],
      [51, 1],
    ])
    expect(lines[0]).toMatchObject({
      name: 'Desi Cow Ghee',
      nameKn: 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ',
      brand: 'Malnad Dairy',
      brandHi: 'मलनाड डेयरी',
      label: '200 ml',
      unitPricePaise: 16000,
      unitMrpPaise: 17500,
      pricePaise: 16000,
      mrpPaise: 17500,
      availableQty: 14,
      imageUrl: 'assets/images/products/desi-cow-ghee.png',
    })
    // Two units at 16000 paise make 32000; the saving is 2 × (17500 − 16000) = 3000.
    expect(lines[0].lineTotalPaise).toBe(32000)
    expect(lines[0].lineMrpSavingPaise).toBe(3000)
    expect(lines[0].localizedDisplayName('kn')).toBe('ಮಲೆನಾಡು ಡೈರಿ ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ (200 ಮಿಲೀ)')
    expect(lines[1].localizedDisplayName('en')).toBe('Hasiru Farms Coconut (1 pc)')
    expect(lines[1].availableQty).toBe(2)
  })

  it('leaves out a row it cannot read, deletes it on the server and says so once', async () => {
    await repo.addVariant(131, userId)
    await repo.addVariant(51, userId)
    // Looked up now because the row will be gone by the time the delete and the log line are
    // compared.
    const unreadable = await rowIdOf(131)
    // The backend's answer with the first row's size gone.
    server.use(
      http.get(`${backendUrl()}/rest/v1/cart_items`, async ({ request }) => {
        // `bypass` lets this inner fetch skip the handlers; a plain fetch would be caught by this
        // same handler again. The backend's rows come in id order, so index 0 is size 131, added
        // first. Its id survives the change, which is what lets the repository delete it.
        const answer = (await (await fetch(bypass(request))).json()) as Record<string, unknown>[]
        return HttpResponse.json(answer.map((row, i) => (i === 0 ? { ...row, product_variants: null } : row)))
      }),
    )
    client.sent.length = 0

    const lines = await repo.fetchCart(userId)

    expect(lines.map((l) => l.productVariantId)).toEqual([51])
    expect(repo.hadRemovedItems).toBe(true)
    // `fetchCart` doesn't wait for its background delete, so the rows are polled until it has
    // landed. The handler alters only `product_variants`, which `rows` doesn't use.
    await vi.waitFor(async () => expect(await rows()).toEqual([[51, 1]]))
    // Index 0 is the cart read itself. The delete is limited by user id as well as by row id.
    expect(sent()[1]).toEqual({
      method: 'DELETE',
      path: '/rest/v1/cart_items',
      params: [
        ['id', `in.(${unreadable})`],
        ['user_id', 'eq.' + userId],
      ],
      body: undefined,
    })
    expect(logs.lines.join('\n')).toContain(
      `Failed to map cart row (id: ${unreadable}, product_variant_id: 131): CartFormatError: Missing product_variants relation`,
    )

    // With the real answer back, the second read finds the row gone, and the flag is false again
    // because each `fetchCart` clears it at the start.
    server.resetHandlers()
    expect((await repo.fetchCart(userId)).map((l) => l.productVariantId)).toEqual([51])
    expect(repo.hadRemovedItems).toBe(false)
  })

  it('throws a failed read', async () => {
    server.use(
      http.get(`${backendUrl()}/rest/v1/cart_items`, () =>
        HttpResponse.json({ code: 'PGRST000', message: 'boom', details: null, hint: null }, { status: 503 }),
      ),
    )
    await expect(repo.fetchCart(userId)).rejects.toMatchObject({ code: 'PGRST000', message: 'boom' })
  })
})

describe('changes', () => {
  // Each case holds the test name, the change, the procedure expected, its parameters and the rows
  // afterwards. All start from 3 units of size 131, so one less gives 2, while setting 7 gives 7
  // and not 10.
  const cases: ReadonlyArray<
    readonly [
      string,
      (r: SupabaseCartRepository, u: string) => Promise<unknown>,
      string,
      unknown,
      [number, number][],
    ]
  > = [
    [
      'addVariant',
      (r, u) => r.addVariant(51, u),
      'cart_add_variant',
      { p_product_variant_id: 51, p_delta: 1 },
      [
        [131, 3],
        [51, 1],
      ],
    ],
    [
      'decrementVariant',
      (r, u) => r.decrementVariant(131, u),
      'cart_add_variant',
      { p_product_variant_id: 131, p_delta: -1 },
      [[131, 2]],
    ],
    [
      'setVariantQuantity',
      (r, u) => r.setVariantQuantity(131, 7, u),
      'cart_set_variant_quantity',
      { p_product_variant_id: 131, p_quantity: 7 },
      [[131, 7]],
    ],
  ]
  it.each(cases)('%s sends one procedure call', async (_name, change, procedure, body, after) => {
    await repo.setVariantQuantity(131, 3, userId)
    client.sent.length = 0
    await change(repo, userId)
    expect(sent()).toEqual([{ method: 'POST', path: '/rest/v1/rpc/' + procedure, params: [], body }])
    expect(await rows()).toEqual(after)
  })

  // Size 51 goes in first and so is `read[0]`, which makes the added size 131 `read[1]`. Taking
  // the only unit of 51 removes its row, and the answer then carries a null line rather than being
  // null itself.
  it('each change answers with its line as the cart read gives it, and with none once it went', async () => {
    await repo.addVariant(51, userId)
    const added = await repo.addVariant(131, userId)
    const read = await repo.fetchCart(userId)
    expect(added).toEqual({ productVariantId: 131, line: read[1] })
    expect(await repo.decrementVariant(51, userId)).toEqual({ productVariantId: 51, line: null })
    // The procedure's line is the read's row, key for key.
    const { data: answer } = await client.rpc('cart_add_variant', { p_product_variant_id: 131, p_delta: 0 })
    // `single()` works because size 51 has just gone, leaving one row. Both sides are compared
    // raw, before `mapCartRow`, so a column in the select but absent from the procedure's line
    // would fail here.
    const { data: row } = await client.from('cart_items').select(cartSelect).eq('user_id', userId).single()
    expect((answer as { line: unknown }).line).toEqual(row)
  })

  // Three ways to get no usable line. An undefined `line` is dropped when the answer is turned
  // into JSON, so the key is absent; `{ id: 'x' }` fails to map; size 52 maps but doesn't match
  // the 131 asked for.
  it.each([
    ['an answer without the line', (answer: Record<string, unknown>) => ({ ...answer, line: undefined })],
    ['an unreadable line', (answer: Record<string, unknown>) => ({ ...answer, line: { id: 'x' } })],
    [
      'the line of another size',
      (answer: Record<string, unknown>) => ({
        ...answer,
        line: { ...(answer.line as object), product_variant_id: 52 },
      }),
    ],
  ])('%s gives no line, and the change stands', async (_name, changed) => {
    server.use(
      http.post(`${backendUrl()}/rest/v1/rpc/cart_add_variant`, async ({ request }) => {
        // The change really runs on the backend and only its answer is altered, which is why one
        // unit is stored below although the repository gives null.
        const answer = (await (await fetch(bypass(request))).json()) as Record<string, unknown>
        return HttpResponse.json(changed(answer))
      }),
    )
    expect(await repo.addVariant(131, userId)).toBeNull()
    expect(await rows()).toEqual([[131, 1]])
  })

  it('removeLine deletes the row of this customer', async () => {
    await repo.addVariant(131, userId)
    await repo.addVariant(51, userId)
    const id = await rowIdOf(131)
    client.sent.length = 0
    await repo.removeLine(id, userId)
    expect(sent()).toEqual([
      {
        method: 'DELETE',
        path: '/rest/v1/cart_items',
        params: [
          ['id', 'eq.' + id],
          ['user_id', 'eq.' + userId],
        ],
        body: undefined,
      },
    ])
    expect(await rows()).toEqual([[51, 1]])
  })

  it('throws the backend refusal of a size that is not sold', async () => {
    // The promise is kept so that both expectations look at the same failure instead of sending
    // the change twice.
    const refusal = repo.addVariant(999_999, userId)
    await expect(refusal).rejects.toBeInstanceOf(PostgrestError)
    await expect(refusal).rejects.toMatchObject({ message: 'variant not found' })
  })

  // The three changes share a session check that runs before the procedure call, so a mismatch
  // rejects with no request to the tables or procedures.
  it('sends nothing for another customer than the signed-in one', async () => {
    const other = await signedInClient()
    client.sent.length = 0
    for (const change of [
      () => repo.addVariant(131, other.userId),
      () => repo.decrementVariant(131, other.userId),
      () => repo.setVariantQuantity(131, 2, other.userId),
    ]) {
      await expect(change()).rejects.toThrow(
        `session_user_mismatch: expected ${other.userId} but active session is ${userId}`,
      )
    }
    expect(sent()).toEqual([])
  })
})
