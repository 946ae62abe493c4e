/*
 * Checks how the delivery verdict is asked for and what becomes of each kind of answer. Two tests
 * use the real backend, one to compare its verdict with the phone's own rule; the others put a
 * made answer in front of it. Whether the backend lacks the procedure is remembered outside any
 * single repository, so that memory is reset after each test along with the handlers and timers.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl, signedInClient, type TestClient } from '../../../test/backend'
import { SupabaseShopConfigRepository } from '../../support/data/shop_config_repository'
import { localOutsideAreaQuote } from '../domain/outside_area'
import {
  deliveryQuoteUnavailable,
  resetDeliveryQuoteUnavailableForTests,
  SupabaseDeliveryQuoteRepository,
} from './delivery_quote_repository'

// The verdict call as it goes over the wire, with the backend's answers made in front of it.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Without the last reset, the test of the absent procedure would leave later ones getting null
// with no request sent.
afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
  resetDeliveryQuoteUnavailableForTests()
})

let client: TestClient
beforeEach(async () => {
  ;({ client } = await signedInClient())
})

const quoteUrl = () => `${backendUrl()}/rest/v1/rpc/delivery_quote_for_address`
const quoteCalls = () => client.sent.filter((r) => r.path === '/rest/v1/rpc/delivery_quote_for_address')

/**
 * The newest handler wins, so a second call within a test replaces the answer from then on.
 */
function answering(body: unknown, status = 200) {
  server.use(http.post(quoteUrl(), () => HttpResponse.json(body as object, { status })))
}

describe('SupabaseDeliveryQuoteRepository.fetchQuote', () => {
  // The row names no customer, so the client passed in decides whose address it is.
  async function addressAt(c: TestClient, latitude: number, longitude: number): Promise<number> {
    const row = {
      line1: 'House',
      city: 'Rivok',
      state: 'Karnataka',
      postal_code: '576101',
      latitude,
      longitude,
    }
    const { data, error } = await c.from('addresses').insert(row).select('id').single()
    if (error) throw error
    return (data as { id: number }).id
  }

  it('agrees with the shop rule of the phone on the seeded shop', async () => {
    const config = await new SupabaseShopConfigRepository(client).fetchStoreConfig()
    const repo = new SupabaseDeliveryQuoteRepository(client)
    // One point beyond the 5 km radius, which costs 4000 paise, and one within it, which costs
    // nothing.
    for (const [latitude, longitude, applies] of [
      [13.3928, 74.775, true],
      [13.3452, 74.7469, false],
    ] as const) {
      const quote = await repo.fetchQuote(await addressAt(client, latitude, longitude))
      const local = localOutsideAreaQuote(config, { latitude, longitude })
      expect([quote?.applies, quote?.feePaise, quote?.radiusKm]).toEqual([applies, applies ? 4000 : 0, 5])
      // The backend gets only the address id and the phone the coordinates, yet the distances must
      // agree to nine decimals.
      expect(quote?.distanceKm).toBeCloseTo(local.distanceKm!, 9)
      expect(local.applies).toBe(applies)
    }
  })

  // A refusal is logged and gives null, but it isn't taken as a sign that the procedure is absent,
  // so the flag stays false.
  it("gives no verdict for another customer's address and keeps asking", async () => {
    const other = await signedInClient()
    const theirs = await addressAt(other.client, 13.3928, 74.775)
    const logs = captureLogs()
    try {
      expect(await new SupabaseDeliveryQuoteRepository(client).fetchQuote(theirs)).toBeNull()
    } finally {
      logs.restore()
    }
    expect(logs.lines).toEqual([expect.stringContaining('address not found')])
    expect(deliveryQuoteUnavailable()).toBe(false)
  })

  it('sends the address id alone and reads the verdict', async () => {
    answering({ outside_area: true, outside_area_fee_paise: 4000, distance_km: 11.2, radius_km: 5 })
    const quote = await new SupabaseDeliveryQuoteRepository(client).fetchQuote(12)
    expect([quote?.applies, quote?.feePaise, quote?.distanceKm, quote?.radiusKm]).toEqual([
      true,
      4000,
      11.2,
      5,
    ])
    expect(quoteCalls().map((r) => r.body)).toEqual([{ p_address_id: 12 }])
  })

  it('gives no verdict for an outside answer without a fee, so the phone decides', async () => {
    answering({ outside_area: true })
    const logs = captureLogs()
    try {
      expect(await new SupabaseDeliveryQuoteRepository(client).fetchQuote(12)).toBeNull()
    } finally {
      logs.restore()
    }
    // Nothing is logged, unlike in the failure cases: the call succeeded and only its content was
    // unusable.
    expect(logs.lines).toEqual([])
  })

  it('stops asking for the rest of the run once the backend lacks the procedure', async () => {
    answering({ code: 'PGRST202', message: 'Could not find the function', details: null, hint: null }, 404)
    const logs = captureLogs()
    try {
      expect(await new SupabaseDeliveryQuoteRepository(client).fetchQuote(12)).toBeNull()
      // A usable answer is now in place, so the null below together with a call count of 1 shows
      // that no second request went out.
      answering({ outside_area: false })
      // Another repository of the same run asks nothing either.
      expect(await new SupabaseDeliveryQuoteRepository(client).fetchQuote(12)).toBeNull()
    } finally {
      logs.restore()
    }
    expect(quoteCalls()).toHaveLength(1)
    expect(deliveryQuoteUnavailable()).toBe(true)
    expect(logs.lines).toEqual([
      expect.stringMatching(
        /^\[INFO\] delivery_quote_for_address failed, quoting here: .*Could not find the function/,
      ),
    ])
  })

  it('asks again after any other failure', async () => {
    answering({ code: '57014', message: 'canceling statement', details: null, hint: null }, 500)
    const repo = new SupabaseDeliveryQuoteRepository(client)
    const logs = captureLogs()
    try {
      expect(await repo.fetchQuote(12)).toBeNull()
    } finally {
      logs.restore()
    }
    // The same repository asks again and gets a verdict. The distance arrives as the text '2.5'
    // and is read as the number 2.5.
    answering({ outside_area: false, distance_km: '2.5' })
    expect((await repo.fetchQuote(12))?.distanceKm).toBe(2.5)
    expect(deliveryQuoteUnavailable()).toBe(false)
  })

  it('gives up after 8 s without an answer', async () => {
    // Only these two timer functions are faked, so whatever else the request handling relies on
    // keeps running. Signing in has already finished on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(http.post(quoteUrl(), () => new Promise<Response>(() => {})))
    const logs = captureLogs()
    let outcome: unknown = 'pending'
    // Not awaited, because the promise settles only once the faked clock is moved on below.
    void new SupabaseDeliveryQuoteRepository(client).fetchQuote(12).then((q) => (outcome = q))
    try {
      // At 7,999 ms the call is still open; one more millisecond reaches the 8,000 limit and gives
      // null.
      await vi.advanceTimersByTimeAsync(7_999)
      expect(outcome).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(outcome).toBeNull()
    } finally {
      logs.restore()
    }
    expect(logs.lines).toEqual([
      '[INFO] delivery_quote_for_address failed, quoting here: TimeoutError: delivery_quote_for_address: no answer in 8000 ms',
    ])
    // A time-out may pass, so it doesn't stop later quotes from being asked for.
    expect(deliveryQuoteUnavailable()).toBe(false)
  })
})
