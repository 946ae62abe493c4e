/*
 * Checks the coupon read against a running backend holding the seeded shop, with msw standing in
 * only where a test needs a failed or malformed answer. Before each test a new customer signs in,
 * and the shared `client` and `userId` are replaced, so redemption counts start from zero. Tests
 * add rows through the service client, read them through the repository with a fixed clock, and
 * then compare the coupons or the recorded requests.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl, serviceClient, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { couponColumns, SupabasePromotionsRepository } from './promotions_repository'

// The coupons of the demo shop's seed (SAVE10, FLAT75, WELCOME50 once per customer, "fresh15" in
// lower case, PANTRY12, and DIWALI20, which has ended), read by a new customer per test; coupons
// meant for one customer alone are added for the test's customer, so no other test sees them.
const server = setupServer()
// Requests without a handler go through to the backend, so a test that installs none exercises the
// real filters, ordering and access rules.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops the answers a test put in with `server.use`; otherwise a faked 503 would also meet the
// tests after it.
afterEach(() => server.resetHandlers())

let client: TestClient
let userId: string
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
})

const now = new Date('2026-12-30T12:00:00.000Z')
/**
 * The default client is looked up at each call, so `repo()` picks up the one `beforeEach` has just
 * assigned. The clock stands still at `now`, which makes the timestamps in the query predictable.
 */
const repo = (c: TestClient = client) => new SupabasePromotionsRepository(c, () => now)
/**
 * Keeps only the table requests, so other traffic of the client, such as signing in, does not
 * disturb the exact comparison.
 */
const sent = () =>
  client.sent
    .filter((r) => r.path.startsWith('/rest/v1/'))
    .map(({ method, path, params }) => ({ method, path, params }))
const codes = (coupons: { code: string }[]) => coupons.map((c) => c.code)

/**
 * The rows leave out `is_active` and `promotion_type`, yet the read filters on both, so the tests
 * depend on the table's defaults making each row an active coupon.
 */
async function give(rows: Record<string, unknown>[]): Promise<void> {
  const { error } = await serviceClient().from('promotions').insert(rows)
  if (error) throw error
}

/**
 * Books the redemptions for the current test's customer. `single()` gives an error unless exactly
 * one promotion has the code, so a mistyped code stops the test here.
 */
async function redeem(code: string, times: number): Promise<void> {
  const { data, error } = await serviceClient().from('promotions').select('id').eq('code', code).single()
  if (error) throw error
  const id = (data as { id: number }).id
  const rows = Array.from({ length: times }, () => ({ promotion_id: id, user_id: userId }))
  const inserted = await serviceClient().from('promotion_redemptions').insert(rows)
  if (inserted.error) throw inserted.error
}

/**
 * Nothing here deletes the inserted coupons, so a random code keeps a run from meeting the rows of
 * an earlier one.
 */
const unique = () => 'T' + Math.random().toString(36).slice(2, 10).toUpperCase()

describe('fetchAvailableCoupons', () => {
  it('reads the live coupons, best first, with the redemption counts of the limited ones', async () => {
    const coupons = await repo().fetchAvailableCoupons(userId)
    // The backend sorts by the bare `discount_value`, so paise of flat coupons and whole
    // percentages are compared as plain numbers.
    expect(codes(coupons)).toEqual(['FLAT75', 'WELCOME50', 'fresh15', 'PANTRY12', 'SAVE10'])
    const at = now.toISOString()
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/promotions',
        params: [
          ['select', couponColumns.replace(/\s/g, '')],
          ['is_active', 'eq.true'],
          ['promotion_type', 'eq.coupon'],
          ['or', `(ends_at.is.null,ends_at.gt.${at})`],
          ['or', `(starts_at.is.null,starts_at.lte.${at})`],
          ['order', 'discount_value.desc'],
        ],
      },
      {
        method: 'GET',
        path: '/rest/v1/promotion_redemptions',
        params: [
          ['select', 'promotion_id'],
          ['user_id', 'eq.' + userId],
          ['promotion_id', 'in.(4)'],
        ],
      },
    ])
    // WELCOME50 is the one coupon here with a per-customer limit, so the count request asks for a
    // single id. No redemption rows come back, which is read as a known 0 and not as an unknown
    // count.
    const welcome = coupons.find((c) => c.code === 'WELCOME50')!
    expect([welcome.usedCount, welcome.usedCountKnown, welcome.availabilityFor(19900)]).toEqual([
      0,
      true,
      'applicable',
    ])
    const save = coupons.find((c) => c.code === 'SAVE10')!
    expect([save.usedCountKnown, save.maxDiscountPaise, save.minCartPaise, save.isPercentOff]).toEqual([
      false,
      5000,
      0,
      true,
    ])
  })

  it("counts the customer's own redemptions, and shows a coupon meant for them alone", async () => {
    const mine = unique()
    await give([
      {
        code: mine,
        discount_type: 'flat',
        discount_value: 3000,
        user_id: userId,
        max_redemptions_per_user: 2,
      },
    ])
    await redeem('WELCOME50', 1)
    await redeem(mine, 1)
    const coupons = await repo().fetchAvailableCoupons(userId)
    // One redemption reaches the limit of one, and that is checked before the minimum, so a
    // subtotal of 50000 makes no difference.
    expect(coupons.find((c) => c.code === 'WELCOME50')?.availabilityFor(50000)).toBe('alreadyUsed')
    expect(coupons.find((c) => c.code === mine)).toMatchObject({ usedCount: 1, usedCountKnown: true })
    // Another customer sees neither that coupon nor these redemptions.
    const other = await signedInClient()
    // The query does not filter coupons by customer, so it is the backend that must withhold the
    // personal one.
    const theirs = await repo(other.client).fetchAvailableCoupons(other.userId)
    expect(codes(theirs)).not.toContain(mine)
    expect(theirs.find((c) => c.code === 'WELCOME50')?.usedCount).toBe(0)
  })

  it('drops on the phone what has ended by the time the answer is read', async () => {
    const ending = unique()
    await give([
      {
        code: ending,
        discount_type: 'flat',
        discount_value: 100,
        user_id: userId,
        ends_at: '2026-12-30T12:00:30Z',
      },
    ])
    // The repository reads the clock twice. The first reading, 12:00:00, goes into the query, so
    // the backend still returns the coupon ending at 12:00:30; the second, 12:01:00, is used on
    // the rows and drops it.
    let clock = now
    const reader = new SupabasePromotionsRepository(client, () => {
      const t = clock
      clock = new Date('2026-12-30T12:01:00Z')
      return t
    })
    expect(codes(await reader.fetchAvailableCoupons(userId))).not.toContain(ending)
    // With the clock standing still the same coupon is listed, which proves that the backend does
    // return it and that the phone removed it above.
    expect(codes(await repo().fetchAvailableCoupons(userId))).toContain(ending)
  })

  it('reads the coupons without counts while signed out', async () => {
    const nobody = testClient()
    const coupons = await repo(nobody).fetchAvailableCoupons(null)
    expect(codes(coupons)).toEqual(['FLAT75', 'WELCOME50', 'fresh15', 'PANTRY12', 'SAVE10'])
    expect(coupons.every((c) => !c.usedCountKnown)).toBe(true)
    expect(nobody.sent.map((r) => r.path)).toEqual(['/rest/v1/promotions'])
  })

  it('throws a failed read and a row it cannot read', async () => {
    server.use(
      http.get(`${backendUrl()}/rest/v1/promotions`, () =>
        HttpResponse.json({ code: 'PGRST000', message: 'down', details: null, hint: null }, { status: 503 }),
      ),
    )
    await expect(repo().fetchAvailableCoupons(userId)).rejects.toMatchObject({ code: 'PGRST000' })
    // A handler added later is tried first, so this one replaces the 503. The row has no
    // `is_active` or `promotion_type`, which lets it pass the filters and fail on the text in
    // `discount_value`.
    server.use(
      http.get(`${backendUrl()}/rest/v1/promotions`, () =>
        HttpResponse.json([{ id: 1, code: 'X', discount_type: 'flat', discount_value: '100' }]),
      ),
    )
    await expect(repo().fetchAvailableCoupons(userId)).rejects.toThrow('discount_value')
  })

  it('leaves the counts unknown when they cannot be read', async () => {
    const logs = captureLogs()
    try {
      server.use(
        http.get(`${backendUrl()}/rest/v1/promotion_redemptions`, () =>
          HttpResponse.json({}, { status: 500 }),
        ),
      )
      const coupons = await repo().fetchAvailableCoupons(userId)
      expect(coupons.find((c) => c.code === 'WELCOME50')?.usedCountKnown).toBe(false)
      expect(logs.lines.join('\n')).toContain('Coupon redemption counts not read')
    } finally {
      logs.restore()
    }
  })
})
