/*
 * Runs the address providers and their controller in a bare store, with no React tree: the tests
 * write through the controller, read through `readQuery` and look at the requests the client
 * recorded. The checkout choice is plain state in the same store, and the serviceability and slot
 * answers follow it. Client and session are put in together when the store is built, and the last
 * test replaces both to play a change of customer.
 */
import { authStateProvider } from '../../../core/auth/auth_session'
import {
  AsyncValue,
  createAppStore,
  invalidate,
  override,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { signedInClient, testClient, type TestClient } from '../../../test/backend'
import { selectedCheckoutAddressIdProvider } from '../../cart/presentation/checkout_selection_providers'
import type { AddressInput } from '../domain/address_entity'
import {
  addressControllerProvider,
  addressesProvider,
  addressServiceabilityProvider,
  defaultAddressProvider,
  deliverySlotsProvider,
} from './address_providers'

// The providers and the controller against the test backend, one new customer per test. A pincode
// that no zone serves keeps the serviceability answer independent of the demo shop's zones.
const unserved = '110001'

/**
 * A null id gives a settled signed-out session, not one that is still loading. The phone is left
 * empty because these tests check nothing that depends on it.
 */
function storeFor(c: TestClient, id: string | null): AppStore {
  return createAppStore([
    override(supabaseClientProvider, c),
    override(authStateProvider, AsyncValue.data(id === null ? null : { userId: id, phone: '' })),
  ])
}

/**
 * Has no id by default, so saving it inserts an address; passing an id in `o` turns the same call
 * into a change. `o` is spread last and wins over the defaults.
 */
const input = (line1: string, o: Partial<AddressInput> = {}): AddressInput => ({
  phone: '9876543210',
  label: 'Home',
  line1,
  city: 'Rivok',
  state: 'Karnataka',
  postalCode: unserved,
  isDefault: false,
  ...o,
})

/**
 * Counts table reads, writes and database function calls, which share this path, and leaves out
 * the sign-in traffic.
 */
const addressRequests = (c: TestClient) => c.sent.filter((r) => r.path.startsWith('/rest/v1/'))

describe('signed out', () => {
  it('gives the empty values, and the actions write nothing', async () => {
    const client = testClient()
    const store = storeFor(client, null)
    // A choice is present on purpose: even with an address selected, a signed-out visitor must get
    // the empty answers.
    store.set(selectedCheckoutAddressIdProvider, 4)

    expect(await readQuery(store, addressesProvider)).toEqual([])
    expect(await readQuery(store, defaultAddressProvider)).toBeNull()
    expect(await readQuery(store, addressServiceabilityProvider)).toBeNull()
    expect(await readQuery(store, deliverySlotsProvider)).toEqual([])
    const controller = addressControllerProvider.of(store)
    await controller.save(input('12 Temple Road'))
    await controller.setDefault(4)
    expect(await controller.loadById(4)).toBeNull()

    // Covers the reads and the actions above together: none of them may reach the database while
    // signed out.
    expect(addressRequests(client)).toEqual([])
  })
})

describe('signed in', () => {
  let client: TestClient
  let store: AppStore
  beforeEach(async () => {
    const signedIn = await signedInClient()
    client = signedIn.client
    store = storeFor(client, signedIn.userId)
  })

  // Invalidates the four queries one after another, so the reads that follow do not rest on an
  // answer kept from before a write.
  const refresh = async () => {
    for (const p of [
      addressesProvider,
      defaultAddressProvider,
      addressServiceabilityProvider,
      deliverySlotsProvider,
    ])
      await invalidate(store, p)
  }

  it('saves two addresses, makes the second the default: the list comes back default first with one default', async () => {
    const controller = addressControllerProvider.of(store)
    await controller.save(input('1 First Street', { isDefault: true }))
    await controller.save(input('2 Second Street'))
    await refresh()
    const saved = await readQuery(store, addressesProvider)
    expect(saved.map((a) => [a.line1, a.isDefault])).toEqual([
      ['1 First Street', true],
      ['2 Second Street', false],
    ])
    const second = saved[1]!

    await controller.setDefault(second.id)
    await refresh()

    const list = await readQuery(store, addressesProvider)
    // The order has turned round with the flag: the new default leads the list, and the first
    // address has lost its mark without being saved again.
    expect(list.map((a) => [a.line1, a.isDefault])).toEqual([
      ['2 Second Street', true],
      ['1 First Street', false],
    ])
    expect((await readQuery(store, defaultAddressProvider))?.id).toBe(second.id)
    // Loading one address by its id and reading the list must give equal entities, field for
    // field.
    expect(await controller.loadById(second.id)).toEqual(list[0])
  })

  it('changes a saved address through save with its id', async () => {
    const controller = addressControllerProvider.of(store)
    await controller.save(input('1 First Street'))
    const [saved] = await readQuery(store, addressesProvider)
    await controller.save(input('1 First Street, upstairs', { id: saved!.id, recipientName: 'Asha' }))
    // The one-line form starts with the recipient and ends with the pincode; the label 'Home' is
    // not part of it.
    expect((await controller.loadById(saved!.id))?.compact).toBe(
      'Asha — 1 First Street, upstairs, Rivok, Karnataka ' + unserved,
    )
  })

  it('checks the address chosen at checkout and follows the choice; nothing is asked without one', async () => {
    const controller = addressControllerProvider.of(store)
    await controller.save(input('1 Temple Car Street', { postalCode: '576101' }))
    await controller.save(input('2 Far Street'))
    // The first address saved becomes the default and so leads the list, which is what puts the
    // town address in `inTown`.
    const [inTown, far] = await readQuery(store, addressesProvider)
    // Empties the recorded requests in place, so the saves made as preparation don't count in the
    // check below.
    client.sent.length = 0

    expect(await readQuery(store, addressServiceabilityProvider)).toBeNull()
    expect(await readQuery(store, deliverySlotsProvider)).toEqual([])
    expect(addressRequests(client)).toEqual([])

    // The demo shop's town zone and its slots.
    store.set(selectedCheckoutAddressIdProvider, inTown!.id)
    expect(await readQuery(store, addressServiceabilityProvider)).toMatchObject({
      serviceable: true,
      zoneName: 'Rivok town',
      baseFeePaise: 2500,
      freeDeliveryThresholdPaise: 49900,
      message: null,
    })
    // The highest start minute comes first here, and 420 occurs twice, so a start minute alone
    // does not identify a slot.
    expect((await readQuery(store, deliverySlotsProvider)).map((s) => s.startMinute)).toEqual([
      1020, 720, 420, 420,
    ])

    // Only the choice changes and nothing is invalidated, so the new answer shows that the
    // providers follow the selection by themselves.
    store.set(selectedCheckoutAddressIdProvider, far!.id)
    const result = await readQuery(store, addressServiceabilityProvider)
    expect(result).toMatchObject({ serviceable: false, zoneId: null, baseFeePaise: 0 })
    expect(result?.message).toMatch(
      /^We cannot deliver to pincode 110001\. We deliver to .*Rivok town \(576101\)/,
    )
    expect(result?.message).toContain('Rivok outskirts (576105)')
    expect(await readQuery(store, deliverySlotsProvider)).toEqual([])

    // An id far above the ones just created, so no address matches. The answer is then a result
    // with a message, not an error thrown at the reader.
    store.set(selectedCheckoutAddressIdProvider, far!.id + 1_000_000)
    expect((await readQuery(store, addressServiceabilityProvider))?.message).toBe('Address not found')
  })

  it('reads nothing of the previous customer’s choice after a change of customer', async () => {
    const controller = addressControllerProvider.of(store)
    await controller.save(input('1 Temple Car Street', { postalCode: '576101' }))
    const [saved] = await readQuery(store, addressesProvider)
    store.set(selectedCheckoutAddressIdProvider, saved!.id)
    expect((await readQuery(store, addressServiceabilityProvider))?.serviceable).toBe(true)

    const other = await signedInClient()
    // The client is replaced before the session, so a query that runs again because the user
    // changed already uses the new customer's client.
    store.set(supabaseClientProvider, other.client)
    store.set(authStateProvider, AsyncValue.data({ userId: other.userId, phone: '' }))

    expect(await readQuery(store, addressesProvider)).toEqual([])
    // The test never clears the old choice, and the answer is still null: an address id picked by
    // one customer must not carry over to the next.
    expect(await readQuery(store, addressServiceabilityProvider)).toBeNull()
  })
})
