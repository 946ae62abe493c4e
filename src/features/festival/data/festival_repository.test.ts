/*
 * Runs the repository over HTTP against the test backend and checks both its results and the
 * requests it sent. The msw server starts without handlers and lets requests through; a test that
 * needs a special answer puts a handler in front, and it is dropped after that test. `client.sent`
 * shows which calls were made, and with which parameters.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { backendUrl, signedInClient, testClient } from '../../../test/backend'
import { FestivalFailure } from '../domain/festival_basket'
import { FestivalRepository } from './festival_repository'

// The demo shop's baskets on the test backend; rows no backend would send are made in front of it.
const server = setupServer()
// `bypass` sends each request without a handler on to the test backend instead of failing it.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

/**
 * A row the repository can read. The broken row is a copy with only `price_paise` changed, so that
 * field alone is the reason it is left out.
 */
const goodRow = {
  id: 9,
  public_id: 'good',
  name: 'Good basket',
  description: null,
  image_url: null,
  price_paise: 50000,
  capacity: 10,
  reserved_count: 1,
  reserve_until: '2030-01-01T00:00:00Z',
  delivery_window_start: '2030-01-02T00:00:00Z',
  delivery_window_end: '2030-01-02T04:00:00Z',
  status: 'active',
}

describe('the open baskets', () => {
  it('asks for the active ones before their deadline and delivery, soonest deadline first', async () => {
    const { client } = await signedInClient()
    // The same instant goes into the call and into the expected filters, so the two ISO texts
    // match to the millisecond.
    const now = Date.now()
    const baskets = await new FestivalRepository(client).fetchActiveBaskets(now)
    expect(baskets.map((b) => b.publicId)).toEqual(
      expect.arrayContaining(['sankranti-basket', 'ugadi-basket']),
    )
    const request = client.sent.find((r) => r.path === '/rest/v1/festival_baskets')!
    const iso = new Date(now).toISOString()
    expect(request.params).toEqual(
      expect.arrayContaining([
        ['status', 'eq.active'],
        ['reserve_until', 'gt.' + iso],
        ['delivery_window_end', 'gt.' + iso],
        ['order', 'reserve_until.asc'],
      ]),
    )
  })

  it('leaves out a row it cannot read and keeps the rest; a failed read gives none', async () => {
    const url = `${backendUrl()}/rest/v1/festival_baskets`
    server.use(http.get(url, () => HttpResponse.json([{ ...goodRow, price_paise: 'a lot' }, goodRow])))
    const repository = new FestivalRepository(testClient())
    expect((await repository.fetchActiveBaskets(Date.now())).map((b) => b.publicId)).toEqual(['good'])
    // The newest msw handler is asked first, so this one hides the handler above for the same
    // address.
    server.use(http.get(url, () => HttpResponse.json({ code: 'XX000', message: 'boom' }, { status: 500 })))
    expect(await repository.fetchActiveBaskets(Date.now())).toEqual([])
  })
})

describe('reserving', () => {
  it('refuses a basket that is not there before calling the backend', async () => {
    const { client } = await signedInClient()
    await expect(new FestivalRepository(client).reserveBasket(1, 'no-such-basket', 1)).rejects.toEqual(
      new FestivalFailure('This basket is no longer available.'),
    )
    // The id lookup found no row, so the reservation call must not have been sent.
    expect(client.sent.some((r) => r.path === '/rest/v1/rpc/reserve_festival_basket')).toBe(false)
  })

  // This basket exists, so the lookup passes and the refusal comes from the reservation call
  // itself.
  it("refuses another customer's address in the backend's words, and stores nothing", async () => {
    const { client } = await signedInClient()
    const repository = new FestivalRepository(client)
    await expect(repository.reserveBasket(1, 'ugadi-basket', 1)).rejects.toEqual(
      new FestivalFailure('Choose one of your saved addresses.'),
    )
    expect(await repository.fetchUserReservations((await client.auth.getUser()).data.user!.id)).toEqual([])
  })
})
