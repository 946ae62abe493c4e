/*
 * Checks how the quote repository calls `quote_cart` and what it makes of the answers, in two
 * halves. The first puts made-up answers in front of the backend and looks at the request sent,
 * the choice between a server bill and the phone's estimate, and the errors thrown. The second
 * installs no handlers, so its calls reach the real backend and its seeded coupons. Both share the
 * `client` variable, which is signed in anew before each test, and the handlers are reset after
 * each one so that no made-up answer leaks into the next.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { backendUrl, signedInClient, type TestClient } from '../../../test/backend'
import { PhoneQuote, ServerQuote } from '../domain/server_bill'
import { SupabaseCartQuoteRepository, type QuoteRequest } from './cart_quote_repository'

// The quote call as it goes over the wire, with the backend's answers made in front of it: a
// version-1 bill, another version, a missing procedure, a slow or failing backend.
const server = setupServer()
// Requests without a handler pass through, which the sign-in before each test and the whole second
// half depend on.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Real timers are restored here and not in the timeout test itself, so they come back even if that
// test fails halfway.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})

let client: TestClient
beforeEach(async () => {
  ;({ client } = await signedInClient())
})

const quoteUrl = () => `${backendUrl()}/rest/v1/rpc/quote_cart`
/**
 * The client's record of sent requests also holds other calls, such as those that fill the cart,
 * so counts are taken on this path alone.
 */
const quoteCalls = () => client.sent.filter((r) => r.path === '/rest/v1/rpc/quote_cart')

const request: QuoteRequest = { addressId: 12, couponCode: 'SAVE10', slotId: null, useAutoCoupon: true }

/**
 * A bill the repository accepts as it stands. Tests spread it and change one field, so that field
 * alone accounts for a different outcome.
 */
const serverBill = {
  version: 1,
  mode: 'server',
  item_count: 1,
  total_paise: 16000,
  lines: [{ product_variant_id: 131, quantity: 1, line_paise: 16000 }],
  rows: [{ kind: 'subtotal', label: { en: 'Subtotal' }, amount_paise: 16000 }],
  coupon: { code: null, auto: false, applied: false },
  delivery: { outside_area: false },
}

/**
 * The newest handler wins in msw, so a second call within a test replaces the answer given so far.
 */
function answering(body: unknown, status = 200) {
  server.use(http.post(quoteUrl(), () => HttpResponse.json(body as object, { status })))
}

/**
 * PGRST202 is PostgREST's code for a function it cannot find. It is this code that makes the
 * repository stop asking: the same body with 42883, also sent as a 404, is thrown as an error
 * further down.
 */
const missing = {
  code: 'PGRST202',
  message: 'Could not find the function public.quote_cart(p_address_id, ...) in the schema cache',
  details: null,
  hint: null,
}

describe('SupabaseCartQuoteRepository', () => {
  it('sends exactly the six parameters and reads the bill', async () => {
    answering(serverBill)
    const repo = new SupabaseCartQuoteRepository(client)
    const quote = await repo.quote(request)
    expect(quote).toBeInstanceOf(ServerQuote)
    expect((quote as ServerQuote).bill.totalPaise).toBe(16000)
    // Reverses which of address and slot is null, so a mix-up of the two parameters would show.
    await repo.quote({ addressId: null, couponCode: null, slotId: 4, useAutoCoupon: false })
    // Whole bodies are compared, so an extra parameter fails as well. The payment method and
    // contract version are not part of `QuoteRequest`; the repository adds them.
    expect(quoteCalls().map((r) => [r.method, r.body])).toEqual([
      [
        'POST',
        {
          p_address_id: 12,
          p_slot_id: null,
          p_payment_method: null,
          p_coupon_code: 'SAVE10',
          p_use_auto_coupon: true,
          p_contract_version: 1,
        },
      ],
      [
        'POST',
        {
          p_address_id: null,
          p_slot_id: 4,
          p_payment_method: null,
          p_coupon_code: null,
          p_use_auto_coupon: false,
          p_contract_version: 1,
        },
      ],
    ])
  })

  it('estimates on the phone for another version, and asks the server again next time', async () => {
    answering({ ...serverBill, version: 2 })
    const repo = new SupabaseCartQuoteRepository(client)
    expect(await repo.quote(request)).toBe(PhoneQuote.instance)
    answering({ ...serverBill, mode: 'estimate' })
    expect(await repo.quote(request)).toBe(PhoneQuote.instance)
    // Two calls for two quotes: an unusable version or mode settles only the quote at hand, unlike
    // a missing procedure.
    expect(quoteCalls()).toHaveLength(2)
    expect(repo.serverQuoteUnavailable).toBe(false)
  })

  it('estimates on the phone for good once the backend lacks the procedure', async () => {
    answering(missing, 404)
    const repo = new SupabaseCartQuoteRepository(client)
    expect(await repo.quote(request)).toBe(PhoneQuote.instance)
    // The backend would now answer with a proper bill, so getting the phone's quote again shows
    // that the server was not asked.
    answering(serverBill)
    expect(await repo.quote(request)).toBe(PhoneQuote.instance)
    expect(await repo.quote({ ...request, couponCode: null })).toBe(PhoneQuote.instance)
    expect(quoteCalls()).toHaveLength(1)
    expect(repo.serverQuoteUnavailable).toBe(true)
    // Another repository (a new backend client) asks again.
    expect(await new SupabaseCartQuoteRepository(client).quote(request)).toBeInstanceOf(ServerQuote)
  })

  // The answers are functions because the table is built while tests are collected, before the
  // mock server listens; each handler has to be installed inside its own test.
  it.each([
    ['another backend error', () => answering({ ...missing, code: '42883' }, 404), { code: '42883' }],
    [
      'a server failure',
      () => answering({ code: 'PGRST000', message: 'down', details: null, hint: null }, 503),
      { code: 'PGRST000' },
    ],
    [
      'a malformed answer',
      () => answering({ ...serverBill, coupon: null }),
      { message: 'quote_cart: coupon is not an object' },
    ],
  ])('throws %s and keeps asking the server', async (_, answer, error) => {
    answer()
    const repo = new SupabaseCartQuoteRepository(client)
    // Only the listed fields are compared, so a case pins either the backend's code or the message
    // of the reader.
    await expect(repo.quote(request)).rejects.toMatchObject(error)
    answering(serverBill)
    expect(await repo.quote(request)).toBeInstanceOf(ServerQuote)
  })

  it('gives up after 15 s without an answer', async () => {
    // Set before the quote is asked, so that its time limit runs on the fake clock; only these two
    // functions are faked, leaving the rest of the request machinery on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(http.post(quoteUrl(), () => new Promise<Response>(() => {})))
    const repo = new SupabaseCartQuoteRepository(client)
    // Both outcomes become strings at once, so the rejection already has a handler when the clock
    // reaches the limit and is not reported as unhandled.
    const outcome = repo.quote(request).then(
      () => 'answered',
      (e: unknown) => String(e),
    )
    await vi.advanceTimersByTimeAsync(14_999)
    let settled = false
    void outcome.then(() => (settled = true))
    // Advancing by nothing lets waiting promise callbacks run, so `settled` would be true by now
    // if the quote had ended at 14,999 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toBe('TimeoutError: quote_cart: no answer in 15000 ms')
    // Slowness is not taken as a missing procedure, so the next quote may ask the server again.
    expect(repo.serverQuoteUnavailable).toBe(false)
  })
})

describe('quote_cart on the backend', () => {
  // The demo shop's seed: SAVE10 is 10 % up to ₹50, FLAT75 ₹75 from ₹499, "fresh15" is stored in
  // lower case (15 % from ₹299), DIWALI20 has ended.
  beforeEach(async () => {
    ;({ client } = await signedInClient())
    // Two additions of one unit end up as a single line of quantity 2, or 32000 paise: enough for
    // fresh15's ₹299 minimum, too little for FLAT75's ₹499.
    for (const variant of [131, 131]) {
      const { error } = await client.rpc('cart_add_variant', { p_product_variant_id: variant, p_delta: 1 })
      if (error) throw error
    }
  })

  const quote = (couponCode: string | null, useAutoCoupon = true) =>
    new SupabaseCartQuoteRepository(client).quote({
      addressId: null,
      couponCode,
      slotId: null,
      useAutoCoupon,
    })

  // Throws when the phone is told to estimate, which also narrows the type so that callers can
  // read the bill directly.
  async function billOf(couponCode: string | null) {
    const q = await quote(couponCode)
    if (!(q instanceof ServerQuote)) throw new Error('expected the server to quote')
    return q.bill
  }

  it("reads the server's bill of the customer's cart", async () => {
    const bill = await billOf(null)
    // In order: units, subtotal, discount, delivery fee, total. No address is given, and the
    // delivery fee is 0.
    expect([
      bill.itemCount,
      bill.subtotalPaise,
      bill.discountPaise,
      bill.deliveryFeePaise,
      bill.totalPaise,
    ]).toEqual([2, 32000, 0, 0, 32000])
    expect(bill.lines.map((l) => [l.productVariantId, l.quantity, l.linePaise, l.offer])).toEqual([
      [131, 2, 32000, 'none'],
    ])
    // The delivery row is present even though its amount is 0, while no discount row appears
    // without a coupon.
    expect(bill.rows.map((r) => r.kind)).toEqual(['subtotal', 'delivery_fee', 'total'])
    expect(bill.outsideArea.applies).toBe(false)
    expect(bill.blocking).toBeNull()
    expect(bill.rows[0].label.forLanguage('en')).not.toBe('')
  })

  // On 32000 paise, 10 % is 3200, below the ₹50 cap, and 15 % is 4800. The refused codes each give
  // a different reason and take nothing off.
  it.each([
    ['SAVE10', true, null, 3200],
    ['FLAT75', false, 'min_cart', 0],
    ['DIWALI20', false, 'expired', 0],
    ['FRESH15', true, null, 4800],
    ['NOSUCH', false, 'not_found', 0],
  ])('judges the coupon %s (applied %s, reason %s)', async (code, applied, reason, discount) => {
    const bill = await billOf(code)
    // `auto` must stay false although automatic coupons are allowed here: a typed code, even a
    // refused one, is not replaced by an offer of the server's choosing.
    expect(bill.coupon).toMatchObject({ applied, reason, auto: false })
    expect(bill.discountPaise).toBe(discount)
    expect(bill.totalPaise).toBe(32000 - discount)
    if (!applied) expect(bill.coupon.message?.forLanguage('en')).toBeTruthy()
  })
})
