/*
 * Checks how the two coupon providers behave on success, failure, sign-out and a change of
 * customer. A test reads a provider through the harness store, then looks at the value, at the
 * requests recorded in `h.client.sent` or at the captured log lines. Handlers given to
 * `server.use` replace single routes until they are reset, and `invalidate` forces the next read.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { asAsyncValue, invalidate, readQuery } from '../../../core/state/store'
import { backendUrl, serviceClient } from '../../../test/backend'
import { cartHarness, type CartHarness } from './cart_test_harness'
import { availableCouponsProvider, myCouponTagsProvider } from './coupon_providers'

// The coupon catalogue against the test backend and the demo shop's coupons, a new customer per
// test; failures are made in front of the backend.
const server = setupServer()
// Requests without a handler go through to the test backend, so a test replaces just the route it
// names.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

let h: CartHarness
let logs: ReturnType<typeof captureLogs>
beforeEach(async () => {
  // Capturing starts before the harness is built, so anything logged during set-up would also show
  // in the exact log comparison below.
  logs = captureLogs()
  h = await cartHarness()
})
afterEach(() => logs.restore())

const couponsUrl = () => `${backendUrl()}/rest/v1/promotions`
/**
 * A function, because msw runs it per request and a response body can be read only once.
 */
const failing = () =>
  HttpResponse.json({ code: 'PGRST000', message: 'down', details: null, hint: null }, { status: 503 })

describe('availableCouponsProvider', () => {
  it('fails visibly when the coupons cannot be read, unlike an empty list, and a retry reads them', async () => {
    server.use(http.get(couponsUrl(), failing))
    // The provider has a gcTime of 0, so this subscription keeps its result alive between the
    // steps.
    h.store.sub(availableCouponsProvider, () => {})
    await vi.waitFor(() => expect(h.store.get(availableCouponsProvider).status).toBe('error'))
    const failed = asAsyncValue(h.store.get(availableCouponsProvider))
    expect(failed).toMatchObject({ status: 'error', hasValue: false, error: { code: 'PGRST000' } })

    // The newest handler wins, so this one answers ahead of the failing one until the reset
    // removes both.
    server.use(http.get(couponsUrl(), () => HttpResponse.json([])))
    await invalidate(h.store, availableCouponsProvider)
    expect(asAsyncValue(h.store.get(availableCouponsProvider))).toMatchObject({ status: 'data', value: [] })

    server.resetHandlers()
    await invalidate(h.store, availableCouponsProvider)
    expect(h.store.get(availableCouponsProvider).data?.map((c) => c.code)).toContain('SAVE10')
  })

  it("follows the customer: another customer's redemptions are read for them", async () => {
    const first = await readQuery(h.store, availableCouponsProvider)
    expect(first.find((c) => c.code === 'WELCOME50')?.usedCountKnown).toBe(true)
    h.forget()
    const other = await h.signInAnother()
    await readQuery(h.store, availableCouponsProvider)
    // 'eq.' is PostgREST's equality filter. Matching it with the second customer's id means reads
    // made for the first customer cannot satisfy the check.
    expect(
      h.client.sent.some(
        (r) => r.path === '/rest/v1/promotion_redemptions' && r.params.some(([, v]) => v === 'eq.' + other),
      ),
    ).toBe(true)
  })
})

describe('myCouponTagsProvider', () => {
  it('is the empty map while signed out, without a call', async () => {
    // Replaces the signed-in harness from beforeEach, so `sent` belongs to the signed-out client
    // alone.
    h = await cartHarness({ signedIn: false })
    expect((await readQuery(h.store, myCouponTagsProvider)).size).toBe(0)
    expect(h.client.sent).toEqual([])
  })

  it("gives the customer's own coupons as just for them", async () => {
    // The random code keeps repeated runs from colliding, as the row is not deleted here. It is
    // stored in lower case and expected back in upper case.
    const code = 'T' + Math.random().toString(36).slice(2, 10).toUpperCase()
    const { error } = await serviceClient()
      .from('promotions')
      .insert({ code: code.toLowerCase(), discount_type: 'flat', discount_value: 3000, user_id: h.userId })
    // supabase-js returns the error instead of throwing it.
    if (error) throw error
    const tags = await readQuery(h.store, myCouponTagsProvider)
    expect([...tags].map(([k, t]) => [k, String(t)])).toEqual([[code, 'CouponTag(just_for_you, null)']])
  })

  it('is the empty map when the call fails or answers something else, with the failure logged', async () => {
    const url = `${backendUrl()}/rest/v1/rpc/get_my_coupon_tags`
    server.use(http.post(url, failing))
    expect((await readQuery(h.store, myCouponTagsProvider)).size).toBe(0)
    // This call succeeds over HTTP, but its body breaks the expected shape, so it is logged as
    // definitive rather than transient.
    server.use(http.post(url, () => HttpResponse.json({ version: 2, tags: [] })))
    await invalidate(h.store, myCouponTagsProvider)
    expect((await readQuery(h.store, myCouponTagsProvider)).size).toBe(0)
    expect(logs.lines).toEqual([
      '[INFO] v33 get_my_coupon_tags: transient (PGRST000)',
      '[INFO] v33 get_my_coupon_tags: definitive (contract)',
    ])
  })
})
