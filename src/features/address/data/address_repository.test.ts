/*
 * Runs the address repository against a live test backend and checks both what it returns and
 * which requests it sends for it. Before each test a customer is signed in and the repository is
 * built on that customer's client, whose `sent` log the assertions read, usually after emptying it
 * just before the call under test. Rows are prepared and inspected through the service client, so
 * most outcomes are confirmed without the repository's own reads. An msw server sits in between
 * and lets requests through until a test installs a handler of its own.
 */
import { bypass, http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { backendUrl, serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import type { AddressInput } from '../domain/address_entity'
import { AddressFormatError } from '../domain/address_rows'
import { addressNotFound } from '../domain/serviceability'
import { servedPlacesSelect, servedZoneSelect, SupabaseAddressRepository } from './address_repository'

// The address book and the zones are the test backend's: one new customer per test, and zones of the
// tests' own on pincodes that nothing else uses. What a real backend cannot be made to answer (two
// default rows, a broken row, a failed listing) is made in front of it.
const server = setupServer()
// No handler is registered at the start, so `bypass` lets requests go on to the backend without a
// warning.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())
// Drops the handlers a test added with `server.use`; without this a faked answer would carry over
// into the tests after it.
afterEach(() => server.resetHandlers())

let client: TestClient
let userId: string
let repo: SupabaseAddressRepository
// Client and user id come from the same sign-in, so the id handed to the repository is the one the
// backend sees as signed in.
beforeEach(async () => {
  ;({ client, userId } = await signedInClient())
  repo = new SupabaseAddressRepository(client)
})

/** A six-digit pincode no other test uses. */
let nextPincode = 300000 + Math.floor(Math.random() * 500000)
/**
 * Counts up from a random start between 300000 and 799999, so pincodes within a run differ, and a
 * clash with rows left by an earlier run is unlikely. The fixed 110001 used below lies under this
 * range, so no zone made here can serve it.
 */
const freshPincode = () => String(nextPincode++)

/**
 * The overrides are spread last and win over the defaults. Whether `id` is among them decides what
 * `saveAddress` does: an insert without it, an update with it.
 */
const input = (line1: string, o: Partial<AddressInput> = {}): AddressInput => ({
  phone: '9876543210',
  label: 'Home',
  line1,
  city: 'Rivok',
  state: 'Karnataka',
  postalCode: freshPincode(),
  isDefault: false,
  ...o,
})

/**
 * Leaves out requests to other paths and cuts each entry to four fields, so `toEqual` can compare
 * the whole log. The order of sending is kept, and some tests pick a request by its position.
 */
const sent = () =>
  client.sent
    .filter((r) => r.path.startsWith('/rest/v1/'))
    .map(({ method, path, params, body }) => ({ method, path, params, body }))

/**
 * Sorted by id so that destructuring gives the rows in the order they were saved; `const [,
 * second]` depends on that.
 */
async function rowsOf(owner: string) {
  const { data, error } = await serviceClient()
    .from('addresses')
    .select('id, line1, is_default')
    .eq('user_id', owner)
    .order('id')
  // The client reports a failure in `error` instead of throwing, so without this line the cast
  // below would pass null off as rows.
  if (error) throw error
  return data as { id: number; line1: string; is_default: boolean }[]
}

/** A zone of its own with pincodes and slots, written past row security. */
async function zone(
  o: { name?: string; fees?: [number | null, number | null]; pincodes?: [string, boolean][] } = {},
): Promise<number> {
  const db = serviceClient()
  // The defaults stand in for missing `fees` only. A given `[null, null]` is kept, which is how a
  // test stores a zone with empty fees.
  const [base, free] = o.fees ?? [3000, 49900]
  const { data, error } = await db
    .from('service_zones')
    .insert({ name: o.name ?? 'Test zone', base_fee_paise: base, free_delivery_threshold_paise: free })
    .select('id')
    .single()
  if (error) throw error
  const id = (data as { id: number }).id
  // These rows need the zone's id, so they come after the zone insert. A row that fails stops the
  // setup; without `pincodes` the zone exists but serves nothing.
  for (const [pincode, active] of o.pincodes ?? []) {
    await db
      .from('service_zone_pincodes')
      .insert({ service_zone_id: id, pincode, is_active: active })
      .throwOnError()
  }
  return id
}

describe('saving and reading', () => {
  it('inserts with the customer and every column in order, and reads the default first', async () => {
    await repo.saveAddress(input('1 First Street', { postalCode: '577201' }), userId)
    // Comparing the whole log also shows that an insert is a single request with no read after it,
    // and that optional fields left out of the input are sent as explicit nulls.
    expect(sent()).toEqual([
      {
        method: 'POST',
        path: '/rest/v1/addresses',
        params: [],
        body: {
          user_id: userId,
          phone: '9876543210',
          label: 'Home',
          line1: '1 First Street',
          line2: null,
          recipient_name: null,
          city: 'Rivok',
          state: 'Karnataka',
          postal_code: '577201',
          delivery_instructions: null,
          latitude: null,
          longitude: null,
          is_default: false,
        },
      },
    ])
    // `toEqual` ignores the order of keys, so the leading position of `user_id` needs a check of
    // its own.
    expect(Object.keys(sent()[0]!.body as object)[0]).toBe('user_id')
    // Saved second but expected first in the list below, so the order must come from the default
    // flag and not from the order of insertion.
    await repo.saveAddress(
      input('2 Second Street', { isDefault: true, latitude: 13.9, longitude: 75.5 }),
      userId,
    )
    // Empties the log in place, so the next comparison sees the requests of the read alone.
    client.sent.length = 0

    const list = await repo.fetchAddresses(userId)

    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/addresses',
        params: [
          ['select', '*'],
          ['user_id', 'eq.' + userId],
          ['order', 'is_default.desc.nullslast'],
        ],
        body: undefined,
      },
    ])
    expect(list.map((a) => [a.line1, a.isDefault, a.latitude])).toEqual([
      ['2 Second Street', true, 13.9],
      ['1 First Street', false, null],
    ])
    expect((await repo.getDefaultAddress(userId))?.line1).toBe('2 Second Street')
  })

  it('updates the keys without the customer, by id and customer', async () => {
    await repo.saveAddress(input('1 First Street'), userId)
    // `saveAddress` returns a boolean and no id, so the id for the update has to be looked up in
    // the table.
    const [saved] = await rowsOf(userId)
    client.sent.length = 0

    // An empty label is a value of its own: it must come back as an empty text, not as null.
    await repo.saveAddress(input('1 First Street', { id: saved!.id, label: '', line2: 'Flat 3' }), userId)

    const [update] = sent()
    expect(update).toMatchObject({
      method: 'PATCH',
      params: [
        ['id', 'eq.' + saved!.id],
        ['user_id', 'eq.' + userId],
      ],
    })
    // The customer's id serves as a filter and is not written, so an update cannot move a row to
    // another customer.
    expect(Object.keys(update!.body as object)).not.toContain('user_id')
    expect(await repo.getAddressById(saved!.id, userId)).toMatchObject({ label: '', line2: 'Flat 3' })
  })

  it('says whether a save wrote a row: an update of an address that is not the customer’s did not', async () => {
    expect(await repo.saveAddress(input('1 First Street'), userId)).toBe(true)
    const [saved] = await rowsOf(userId)
    expect(await repo.saveAddress(input('1 First Street, upstairs', { id: saved!.id }), userId)).toBe(true)
    const other = await signedInClient()
    // The client is still the first customer's, who owns the row, but the filter pairs the row's
    // id with the other user's id. Nothing matches, the count is 0 and the save answers false.
    expect(await repo.saveAddress(input('Taken over', { id: saved!.id }), other.userId)).toBe(false)
    // Removes the row behind the repository's back. The next save carries an id that used to exist
    // and must report false, not insert the address again.
    await serviceClient().from('addresses').delete().eq('id', saved!.id).throwOnError()
    expect(await repo.saveAddress(input('1 First Street', { id: saved!.id }), userId)).toBe(false)
  })

  it('makes another address the default: one default afterwards', async () => {
    await repo.saveAddress(input('1 First Street'), userId)
    await repo.saveAddress(input('2 Second Street'), userId)
    const [, second] = await rowsOf(userId)
    client.sent.length = 0

    await repo.setDefault(second!.id, userId)

    expect(sent()).toEqual([
      {
        method: 'PATCH',
        path: '/rest/v1/addresses',
        params: [
          ['id', 'eq.' + second!.id],
          ['user_id', 'eq.' + userId],
        ],
        body: { is_default: true },
      },
    ])
    // The request above names just the second row, so the backend itself must have taken the flag
    // off any other row.
    expect((await rowsOf(userId)).filter((r) => r.is_default).map((r) => r.line1)).toEqual([
      '2 Second Street',
    ])
    expect((await repo.fetchAddresses(userId)).map((a) => a.line1)).toEqual([
      '2 Second Street',
      '1 First Street',
    ])
    expect((await repo.getDefaultAddress(userId))?.id).toBe(second!.id)
  })

  it('neither reads nor changes another customer’s address', async () => {
    const other = await signedInClient()
    const theirs = new SupabaseAddressRepository(other.client)
    await theirs.saveAddress(input('9 Their Street'), other.userId)
    await theirs.saveAddress(input('10 Their Street'), other.userId)
    const [first, second] = await rowsOf(other.userId)

    expect(await repo.fetchAddresses(userId)).toEqual([])
    expect(await repo.getAddressById(first!.id, userId)).toBeNull()
    // `toBe` asks for the shared constant itself, which the method returns before it looks up any
    // pincode.
    expect(await repo.checkServiceability(first!.id, userId)).toBe(addressNotFound)
    expect(await repo.listSlots(first!.id, userId)).toEqual([])
    // Asked with their id, under this customer's filter or theirs: nothing changes.
    await repo.setDefault(second!.id, userId)
    await repo.saveAddress(input('Taken over', { id: first!.id }), userId)
    // Here the filters do fit the row, so it is the backend's row security, not the `user_id`
    // filter, that keeps it unchanged. An update that matches no row is not an error, so the call
    // still resolves.
    await repo.setDefault(second!.id, other.userId)
    await repo.saveAddress(input('Taken over', { id: first!.id }), other.userId)

    // The first address is the default although it was saved with `isDefault: false`, and no call
    // here set the flag on it: the backend does that by itself.
    expect(await rowsOf(other.userId)).toEqual([
      { id: first!.id, line1: '9 Their Street', is_default: true },
      { id: second!.id, line1: '10 Their Street', is_default: false },
    ])
  })

  it('gives no default without one and no address for an unknown id', async () => {
    expect(await repo.getDefaultAddress(userId)).toBeNull()
    // `maybeSingle` gives null for no row instead of failing. 2 ** 40 is 1099511627776, taken as
    // an id that no address has.
    expect(await repo.getAddressById(2 ** 40, userId)).toBeNull()
  })

  it('fails the default read when the backend holds two, and the whole list on one broken row', async () => {
    await repo.saveAddress(input('1 First Street'), userId)
    await repo.saveAddress(input('2 Second Street'), userId)
    server.use(
      http.get(`${backendUrl()}/rest/v1/addresses`, async ({ request }) => {
        const url = new URL(request.url)
        // Both reads use the same path; the `is_default` filter is what tells the default read
        // from the list read.
        const defaultRead = url.searchParams.has('is_default')
        // With the filter left in, the backend would return one row at most, and there would be no
        // second row to turn into a default.
        url.searchParams.delete('is_default')
        // `bypass` keeps msw from catching this request again, which would send the handler into a
        // loop. The copied headers keep the customer's sign-in.
        const answer = await fetch(bypass(url, { headers: request.headers }))
        const rows = (await answer.json()) as Record<string, unknown>[]
        return HttpResponse.json(
          defaultRead
            ? rows.map((r) => ({ ...r, is_default: true }))
            : rows.map((r, i) => (i === 1 ? { ...r, public_id: null } : r)),
        )
      }),
    )
    // `maybeSingle` reports more than one row under this code, and the repository must pass the
    // code on. In the list read, row 0 stays valid and just row 1 loses its `public_id`, yet the
    // whole list is refused.
    await expect(repo.getDefaultAddress(userId)).rejects.toMatchObject({ code: 'PGRST116' })
    await expect(repo.fetchAddresses(userId)).rejects.toThrow(AddressFormatError)
  })
})

describe('checkServiceability', () => {
  it('serves a pincode of an active row with its zone and fees, in two reads', async () => {
    const pin = freshPincode()
    const zoneId = await zone({ name: 'Rivok east', fees: [2500, 39900], pincodes: [[pin, true]] })
    await repo.saveAddress(input('1 First Street', { postalCode: pin }), userId)
    const [saved] = await rowsOf(userId)
    client.sent.length = 0

    expect(await repo.checkServiceability(saved!.id, userId)).toEqual({
      serviceable: true,
      zoneId,
      zoneName: 'Rivok east',
      baseFeePaise: 2500,
      freeDeliveryThresholdPaise: 39900,
      message: null,
    })
    // Two requests and no third: the served places are not listed when the pincode is served. The
    // client strips blanks from a select before sending it, hence the `replace` on the expected
    // text.
    expect(sent().map((r) => [r.path, r.params])).toEqual([
      [
        '/rest/v1/addresses',
        [
          ['select', '*'],
          ['id', 'eq.' + saved!.id],
          ['user_id', 'eq.' + userId],
        ],
      ],
      [
        '/rest/v1/service_zone_pincodes',
        [
          ['select', servedZoneSelect.replace(/\s/g, '')],
          ['pincode', 'eq.' + pin],
          ['is_active', 'eq.true'],
          ['limit', '1'],
        ],
      ],
    ])
  })

  it('gives fees of 0 for a zone that leaves them empty', async () => {
    const pin = freshPincode()
    await zone({ fees: [null, null], pincodes: [[pin, true]] })
    await repo.saveAddress(input('1 First Street', { postalCode: pin }), userId)
    const [saved] = await rowsOf(userId)
    // Both columns are null in the table, so the zeros come from the mapping of the row.
    expect(await repo.checkServiceability(saved!.id, userId)).toMatchObject({
      serviceable: true,
      baseFeePaise: 0,
      freeDeliveryThresholdPaise: 0,
    })
  })

  // Each maker gets a fresh pincode and resolves to the text to store in the address. The first
  // case adds an active pincode so that there is a served place to list. In the second the row
  // holds, say, 300123 and the address the same digits between blanks; the lookup compares
  // exactly, so they do not match.
  it.each([
    [
      'an inactive pincode row',
      (pin: string) =>
        zone({
          pincodes: [
            [pin, false],
            [freshPincode(), true],
          ],
        }).then(() => pin),
    ],
    [
      'a pincode stored with blanks around it',
      (pin: string) => zone({ pincodes: [[pin, true]] }).then(() => ' ' + pin + ' '),
    ],
  ])('does not serve %s, and lists the served places', async (_, make) => {
    const stored = await make(freshPincode())
    await repo.saveAddress(input('1 First Street', { postalCode: stored }), userId)
    const [saved] = await rowsOf(userId)
    client.sent.length = 0

    const result = await repo.checkServiceability(saved!.id, userId)

    expect(result).toMatchObject({ serviceable: false, zoneId: null, zoneName: null, baseFeePaise: 0 })
    // Which places are named depends on the zones the backend holds, so the pattern fixes just the
    // text around them. `stored` can go into it unescaped, since digits and blanks have no special
    // meaning there.
    expect(result.message).toMatch(
      new RegExp(
        '^We cannot deliver to pincode ' +
          stored +
          '\\. We deliver to .+ only\\. Please choose or add a different address\\.$',
      ),
    )
    // Index 2 is the third request, after the reads of the address and of its pincode.
    expect(sent().map((r) => r.params)[2]).toEqual([
      ['select', servedPlacesSelect.replace(/\s/g, '')],
      ['is_active', 'eq.true'],
      ['limit', '10'],
    ])
  })

  it('leaves the served places out when their listing fails', async () => {
    await repo.saveAddress(input('1 First Street', { postalCode: '110001' }), userId)
    const [saved] = await rowsOf(userId)
    // The lookup filters on `pincode` and the listing does not. Returning undefined lets the
    // lookup go on to the backend, so the 503 hits the listing alone.
    server.use(
      http.get(`${backendUrl()}/rest/v1/service_zone_pincodes`, ({ request }) =>
        new URL(request.url).searchParams.has('pincode')
          ? undefined
          : HttpResponse.json(
              { code: 'PGRST000', message: 'boom', details: null, hint: null },
              { status: 503 },
            ),
      ),
    )
    // The failed listing counts as an empty one: the sentence about the places drops out and the
    // customer still gets an answer.
    expect((await repo.checkServiceability(saved!.id, userId)).message).toBe(
      'We cannot deliver to pincode 110001. Please choose or add a different address.',
    )
  })

  it('fails when a served row comes without its zone', async () => {
    const pin = freshPincode()
    await zone({ pincodes: [[pin, true]] })
    await repo.saveAddress(input('1 First Street', { postalCode: pin }), userId)
    const [saved] = await rowsOf(userId)
    server.use(
      http.get(`${backendUrl()}/rest/v1/service_zone_pincodes`, () =>
        HttpResponse.json([{ service_zones: null }]),
      ),
    )
    // The pincode row was found, so the answer must not turn into "not served"; a row without its
    // zone is an error.
    await expect(repo.checkServiceability(saved!.id, userId)).rejects.toThrow(AddressFormatError)
  })
})

describe('listSlots', () => {
  it('reads the zone’s active slots, latest start first; none for an address not served', async () => {
    const pin = freshPincode()
    const zoneId = await zone({ pincodes: [[pin, true]] })
    // Morning is inserted before Evening, so the expected order cannot be that of insertion.
    // Closed starts latest, at 1200, and would lead the list if inactive slots were not left out.
    await serviceClient()
      .from('delivery_slots')
      .insert(
        (
          [
            ['Morning', 540, 720, 20, 0, false, true],
            ['Evening', 1020, 1200, 10, 1500, true, true],
            ['Closed', 1200, 1300, 5, 0, false, false],
          ] as const
        ).map(([label, start, end, capacity, fee, express, active]) => ({
          service_zone_id: zoneId,
          label,
          start_minute: start,
          end_minute: end,
          capacity,
          slot_fee_paise: fee,
          is_express: express,
          is_active: active,
        })),
      )
      .throwOnError()
    await repo.saveAddress(input('1 First Street', { postalCode: pin }), userId)
    await repo.saveAddress(input('2 Far Street', { postalCode: '110001' }), userId)
    const [served, far] = await rowsOf(userId)
    client.sent.length = 0

    const slots = await repo.listSlots(served!.id, userId)

    expect(
      slots.map((s) => [
        s.label,
        s.startMinute,
        s.endMinute,
        s.capacity,
        s.slotFeePaise,
        s.isExpress,
        s.isActive,
      ]),
    ).toEqual([
      ['Evening', 1020, 1200, 10, 1500, true, true],
      ['Morning', 540, 720, 20, 0, false, true],
    ])
    // The slot read comes last because `listSlots` first runs `checkServiceability`, which
    // supplies the zone id used in this filter.
    expect(sent().at(-1)?.params).toEqual([
      ['select', '*'],
      ['service_zone_id', 'eq.' + zoneId],
      ['is_active', 'eq.true'],
      ['order', 'start_minute.desc.nullslast'],
    ])
    client.sent.length = 0
    expect(await repo.listSlots(far!.id, userId)).toEqual([])
    // An empty list could also come from a query that found nothing; this shows that no slot query
    // was sent.
    expect(sent().some((r) => r.path === '/rest/v1/delivery_slots')).toBe(false)
  })
})
