// @vitest-environment node
// The cart's money as the app reads it: the bill quote with the app's six parameters, the outside-area
// quote, saved addresses with their one default, serviceability and slots, the coupon list with the
// customer's redemptions and tags, and the demo customer's rows; the real supabase-js client against a
// local backend with the demo shop's seed (₹25 delivery below ₹499, 5 km around the shop, ₹40 beyond).
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from './server'
import { anonClient, signInAs, type TestCustomer as Customer } from './test_clients'

let backend: Backend

/**
 * Reads backend when called, not when defined, since it is set only in beforeAll.
 */
const clientOf = (): SupabaseClient => anonClient(backend)
const signIn = (phone: string): Promise<Customer> => signInAs(backend, phone)
/**
 * Each call signs up a new number, starting with +917300000001, so a test begins with an empty
 * cart and no addresses. The digits must stay under the '917' prefix given to startBackend.
 */
let phones = 0
const customer = () => signIn(`+9173000${String(++phones).padStart(5, '0')}`)

/** The text of a bill in the app's four languages. */
type Text = Record<'en' | 'hi' | 'kn' | 'mr', string>

/**
 * Amounts are in paise, and the total is the subtotal less the discount plus the delivery fee. The
 * answer is cast to this shape and not checked at run time.
 */
interface Bill {
  version: number
  mode: string
  item_count: number
  subtotal_paise: number
  discount_paise: number
  delivery_fee_paise: number
  total_paise: number
  lines: { product_variant_id: number; quantity: number; line_paise: number; offer: string }[]
  /**
   * A discount row carries a negative amount, though discount_paise above is positive. When
   * value_text is there, it gives words for the row, as with a fee not known yet.
   */
  rows: { kind: string; label: Text; amount_paise: number; value_text?: Text; struck_amount_paise?: number }[]
  coupon: {
    code: string | null
    auto: boolean
    applied: boolean
    reason: string | null
    message: Text | null
  }
  delivery: {
    outside_area: boolean
    /**
     * Already contained in delivery_fee_paise, so adding it to the total again would count it
     * twice: 6500 is 2500 plus this 4000.
     */
    outside_area_fee_paise: number
    /**
     * What the coupon would have taken off if the address were inside the area. It is told for
     * information and not subtracted.
     */
    forgone_discount_paise: number
    distance_km: number | null
    radius_km: number | null
  }
  notes: { key: string; tone: string; text: Text }[]
  blocking: { key: string; text: Text } | null
}

/** The call as the app's quote repository makes it: exactly these six parameters. */
async function quote(who: Customer, addressId: number | null, couponCode: string | null, useAuto = true) {
  // PostgREST finds the function by its argument names, so the null ones must be sent too. A
  // coupon that does not apply is no error here: it comes back inside the bill, which is why error
  // can be expected to be null.
  const { data, error } = await who.c.rpc('quote_cart', {
    p_address_id: addressId,
    p_slot_id: null,
    p_payment_method: null,
    p_coupon_code: couponCode,
    p_use_auto_coupon: useAuto,
    p_contract_version: 1,
  })
  expect(error).toBeNull()
  return data as Bill
}

/**
 * Sets the quantity and does not add to it: calling it with 1 and then 3 leaves 3, and 0 takes the
 * line out of the cart.
 */
async function add(who: Customer, variant: number, quantity: number) {
  const { error } = await who.c.rpc('cart_set_variant_quantity', {
    p_product_variant_id: variant,
    p_quantity: quantity,
  })
  expect(error).toBeNull()
}

/** An address as the app's save sends it (these keys, in this order); gives its id. */
async function saveAddress(
  who: Customer,
  fields: {
    label: string
    postal_code: string
    latitude: number | null
    longitude: number | null
    is_default: boolean
  },
): Promise<number> {
  // The customer's id is sent along with the row; the backend refuses a row made out to somebody
  // else, as the addresses test shows.
  const inserted = await who.c.from('addresses').insert({
    user_id: who.id,
    phone: '9876543210',
    label: fields.label,
    line1: `${fields.label}, Temple Car Street`,
    line2: null,
    recipient_name: 'Asha',
    city: 'Rivok',
    state: 'Karnataka',
    postal_code: fields.postal_code,
    delivery_instructions: null,
    latitude: fields.latitude,
    longitude: fields.longitude,
    is_default: fields.is_default,
  })
  expect(inserted.error).toBeNull()
  // The insert does not ask for its row back, so the id is looked up by label. A customer must
  // therefore not save two addresses with the same label in one test, or the first match may be
  // the wrong one.
  const { data } = await who.c.from('addresses').select('id').eq('user_id', who.id).eq('label', fields.label)
  return (data as { id: number }[])[0].id
}

/** The app's address list: every column, the default first. */
async function addressesOf(who: Customer) {
  // Descending order puts true before false. There is no second sort key, so only the place of the
  // default is fixed; the tests keep to two addresses.
  const { data, error } = await who.c
    .from('addresses')
    .select('*')
    .eq('user_id', who.id)
    .order('is_default', { ascending: false, nullsFirst: false })
  expect(error).toBeNull()
  return data as {
    id: number
    label: string
    line1: string
    is_default: boolean
    public_id: string
    user_id: string
  }[]
}

const home = {
  label: 'Home',
  postal_code: '576101',
  latitude: 13.3452,
  longitude: 74.7469,
  is_default: false,
}
/**
 * About 6.78 km from the shop and so outside the 5 km radius, while home lies inside it. Changing
 * the coordinates would change the expected fees and distance.
 */
const farm = { label: 'Farm', postal_code: '576105', latitude: 13.3928, longitude: 74.775, is_default: false }

beforeAll(async () => {
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'] })
}, 30_000)
afterAll(async () => {
  await backend?.stop()
})

describe('the bill quote', () => {
  it("prices the caller's cart with a coupon typed in lower case, inside the delivery area and beyond it", async () => {
    const asha = await customer()
    // Ghee 200 ml ₹160 (printed ₹175) twice, toned milk 500 ml ₹27.
    await add(asha, 131, 2)
    // Gives a subtotal of 2 × 16000 + 2700 = 34700. The item count is 3 because it counts pieces,
    // not lines.
    await add(asha, 111, 1)
    const homeId = await saveAddress(asha, home)
    const farmId = await saveAddress(asha, farm)

    // "fresh15": 15 % of ₹347 is ₹52.05, rounded up to ₹53; ₹25 delivery below ₹499.
    const inside = await quote(asha, homeId, 'fresh15')
    // In paise, 15 % of 34700 is 5205, which goes up to the next whole rupee, 5300. The total is
    // 34700 - 5300 + 2500 = 31900. The code comes back in capitals however it was typed.
    expect(inside).toMatchObject({
      version: 1,
      mode: 'server',
      item_count: 3,
      subtotal_paise: 34700,
      discount_paise: 5300,
      delivery_fee_paise: 2500,
      total_paise: 31900,
      coupon: { code: 'FRESH15', auto: false, applied: true, reason: null, message: null },
      delivery: { outside_area: false, outside_area_fee_paise: 0, forgone_discount_paise: 0, radius_km: 5 },
      blocking: null,
    })
    expect(inside.lines).toEqual([
      expect.objectContaining({ product_variant_id: 131, quantity: 2, line_paise: 32000, offer: 'none' }),
      expect.objectContaining({ product_variant_id: 111, quantity: 1, line_paise: 2700, offer: 'none' }),
    ])
    // The rows are checked in the order they are shown, and the first three add up to the last.
    expect(inside.rows.map((r) => [r.kind, r.amount_paise, r.label.en])).toEqual([
      ['subtotal', 34700, 'Subtotal'],
      ['discount', -5300, 'Coupon (FRESH15)'],
      ['delivery_fee', 2500, 'Delivery'],
      ['total', 31900, 'Total'],
    ])
    // Free delivery is measured on the subtotal before the coupon: 49900 - 34700 = 15200. The
    // saving counts the printed price as well: twice ₹15 on the ghee plus the coupon's ₹53 makes
    // ₹83.
    expect(inside.notes.map((n) => [n.key, n.text.en])).toEqual([
      ['free_delivery_add_more', 'Add ₹152 more for free delivery'],
      ['you_save', "You're saving ₹83 on this order"],
    ])

    // 6.8 km out: ₹40 more, and the coupon's ₹53 is forgone.
    const outside = await quote(asha, farmId, 'fresh15')
    // The coupon is recognised but not applied, so nothing comes off: 34700 + 2500 + 4000 = 41200.
    // The usual ₹25 is still charged under the extra ₹40.
    expect(outside).toMatchObject({
      subtotal_paise: 34700,
      discount_paise: 0,
      delivery_fee_paise: 6500,
      total_paise: 41200,
      coupon: { code: 'FRESH15', applied: false, reason: 'outside_area' },
      delivery: {
        outside_area: true,
        outside_area_fee_paise: 4000,
        forgone_discount_paise: 5300,
        radius_km: 5,
      },
    })
    expect(outside.coupon.message?.en).toBe("Offers don't apply outside 5 km")
    // The number must be within 0.005 of 6.78, while the row's label shows it with one decimal as
    // 6.8.
    expect(outside.delivery.distance_km).toBeCloseTo(6.78, 2)
    expect(outside.rows.find((r) => r.kind === 'outside_area_fee')).toMatchObject({
      amount_paise: 4000,
      label: { en: 'Outside 5 km delivery · 6.8 km' },
    })

    // Without an address the fee waits for checkout.
    const noAddress = await quote(asha, null, null)
    // The fee counts as 0 and the total equals the subtotal, so the words in the row are what
    // tells the customer that more may come. Automatic coupons are allowed in this call, yet none
    // lowers this cart's total.
    expect([noAddress.delivery_fee_paise, noAddress.total_paise]).toEqual([0, 34700])
    expect(noAddress.rows.find((r) => r.kind === 'delivery_fee')?.value_text?.en).toBe(
      'Calculated at checkout',
    )

    // Gives the same verdict on the farm from the address alone, with no coupon or payment
    // details.
    const { data } = await asha.c.rpc('delivery_quote_for_address', { p_address_id: farmId })
    expect(data).toMatchObject({ outside_area: true, outside_area_fee_paise: 4000, radius_km: 5 })
  })

  it('refuses the coupons that do not apply, with their reasons in four languages', async () => {
    const ravi = await customer()
    // One ghee at ₹160 is well below the ₹499 that FLAT75 asks for.
    await add(ravi, 131, 1)
    for (const [code, reason, message] of [
      ['DIWALI20', 'expired', 'Coupon expired'],
      ['FLAT75', 'min_cart', 'Minimum purchase of ₹499 required'],
      ['NOPE', 'not_found', 'Coupon code not found'],
    ] as const) {
      // No address is given, so these verdicts do not depend on where the order goes.
      const bill = await quote(ravi, null, code)
      expect([bill.coupon.applied, bill.coupon.reason, bill.coupon.message?.en, bill.discount_paise]).toEqual(
        [false, reason, message, 0],
      )
      // The order of the keys is checked too. If the message were null, the empty object would
      // make this fail as a plain mismatch instead of throwing.
      expect(Object.keys(bill.coupon.message ?? {})).toEqual(['en', 'hi', 'kn', 'mr'])
    }
    // The salt is not part of PANTRY12: a cart of salt alone is not covered at all.
    await add(ravi, 131, 0)
    // The ghee has just been set to 0, so salt is the only line left; with another product in the
    // cart the coupon might cover something.
    await add(ravi, 291, 2)
    const salt = await quote(ravi, null, 'PANTRY12')
    // The bill says it twice: the coupon gives its reason, and the line itself is marked as
    // excluded.
    expect([salt.coupon.reason, salt.lines[0].offer]).toEqual(['nothing_covered', 'excluded'])
  })

  it("is only the signed-in customer's, and only with the six parameters", async () => {
    const ravi = await customer()
    const anonymous = await clientOf().rpc('quote_cart', {
      p_address_id: null,
      p_slot_id: null,
      p_payment_method: null,
      p_coupon_code: null,
      p_use_auto_coupon: true,
      p_contract_version: 1,
    })
    // All six arguments are right, so the refusal is for the missing session alone.
    expect(anonymous.error).toMatchObject({ code: '42501' })
    const fewer = await ravi.c.rpc('quote_cart', {
      p_address_id: null,
      p_coupon_code: null,
      p_contract_version: 1,
    })
    // The function has no defaults to fill in for the arguments left out, so a shorter call finds
    // no match.
    expect(fewer.error).toMatchObject({ code: 'PGRST202' })
    const named = await ravi.c.rpc('quote_cart', {
      p_address_id: null,
      p_slot_id: null,
      p_payment_method: null,
      p_coupon_code: null,
      p_use_auto_coupon: true,
      p_contract_version: 1,
      p_user_id: ravi.id,
    })
    // Even the caller's own id is refused, since the customer comes from the session and there is
    // no parameter for it.
    expect(named.error).toMatchObject({ code: 'PGRST202' })
    const empty = await quote(ravi, null, null)
    // An empty cart is answered with a normal bill of zeros. What stops the order is the blocking
    // entry, not an error.
    expect([empty.item_count, empty.total_paise, empty.blocking?.key]).toEqual([0, 0, 'empty_cart'])
  })
})

describe('saved addresses', () => {
  it('keep one default, list it first, and belong to their customer', async () => {
    const asha = await customer()
    const ravi = await customer()
    const first = await saveAddress(asha, home)
    const second = await saveAddress(asha, { ...farm, is_default: true })
    // The second address was saved later and as the default, yet it must come first in the list.
    expect((await addressesOf(asha)).map((a) => [a.id, a.is_default])).toEqual([
      [second, true],
      [first, false],
    ])
    // Only the first address is updated. The second has to lose its flag without a call of its
    // own, which the list and the count of defaults below confirm.
    const made = await asha.c
      .from('addresses')
      .update({ is_default: true })
      .eq('id', first)
      .eq('user_id', asha.id)
    expect(made.error).toBeNull()
    const listed = await addressesOf(asha)
    expect(listed.map((a) => [a.id, a.is_default])).toEqual([
      [first, true],
      [second, false],
    ])
    expect(listed[0]).toMatchObject({ user_id: asha.id, public_id: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    // Counts the defaults directly, so two flagged rows could not hide behind the order of the
    // list.
    const byDefault = await asha.c.from('addresses').select('*').eq('user_id', asha.id).eq('is_default', true)
    expect(byDefault.data).toHaveLength(1)

    // Another customer sees none of them and changes none.
    expect((await ravi.c.from('addresses').select('*').eq('id', first)).data).toEqual([])
    // An update that matches no row is no error. The select asks for the changed rows, and the
    // empty list shows there were none.
    const taken = await ravi.c.from('addresses').update({ line1: 'Taken' }).eq('id', first).select()
    expect(taken.data).toEqual([])
    const forged = await ravi.c.from('addresses').insert({
      user_id: asha.id,
      line1: 'x',
      city: 'Rivok',
      state: 'Karnataka',
      postal_code: '576101',
      is_default: true,
    })
    expect(forged.error).toMatchObject({ code: '42501' })
    // Not even the owner may delete an address, unlike a cart line, so the list read at the end
    // still has two entries.
    const gone = await asha.c.from('addresses').delete().eq('id', second)
    expect(gone.error).toMatchObject({ code: '42501' })
    const quoted = await ravi.c.rpc('delivery_quote_for_address', { p_address_id: first })
    // Somebody else's address gets the same answer as a missing one, so the reply does not reveal
    // that the id exists.
    expect(quoted.error).toMatchObject({ code: 'P0002', message: 'address not found' })
    // Expecting two falses checks both that neither line was overwritten and that both addresses
    // are still there.
    expect((await addressesOf(asha)).map((a) => a.line1 === 'Taken')).toEqual([false, false])
  })

  it('are checked against the served pincodes and their slots, as the app reads them', async () => {
    const anyone = clientOf()
    // Read without signing in. With limit 1, maybeSingle gives either the one row or null, and a
    // pincode that is missing is not treated as an error.
    const served = await anyone
      .from('service_zone_pincodes')
      .select('service_zones(id, name, base_fee_paise, free_delivery_threshold_paise)')
      .eq('pincode', '576105')
      .eq('is_active', true)
      .limit(1)
      .maybeSingle()
    // This zone has its own terms: a base fee of ₹40 and free delivery from ₹799.
    expect(served).toMatchObject({
      error: null,
      data: {
        service_zones: {
          id: 2,
          name: 'Rivok outskirts',
          base_fee_paise: 4000,
          free_delivery_threshold_paise: 79900,
        },
      },
    })
    const notServed = await anyone
      .from('service_zone_pincodes')
      .select('service_zones(id, name, base_fee_paise, free_delivery_threshold_paise)')
      .eq('pincode', '560001')
      .eq('is_active', true)
      .limit(1)
      .maybeSingle()
    // Both null is how a place that is not served looks; a failed read would have error set.
    expect(notServed).toMatchObject({ error: null, data: null })
    const places = await anyone
      .from('service_zone_pincodes')
      .select('pincode, service_zones(name)')
      .eq('is_active', true)
      .limit(10)
    // Seven active pincodes, so the limit of 10 cuts nothing off. The run has a gap: 576107 is not
    // served.
    expect((places.data as { pincode: string }[]).map((p) => p.pincode)).toEqual([
      '576101',
      '576102',
      '576103',
      '576104',
      '576105',
      '576106',
      '576108',
    ])
    const slots = await anyone
      .from('delivery_slots')
      .select('*')
      .eq('service_zone_id', 1)
      .eq('is_active', true)
      .order('start_minute', { ascending: false, nullsFirst: false })
    expect(slots.error).toBeNull()
    // Minutes count from midnight: 1020 is 17:00, 720 is noon and 420 is 7:00. Two slots start at
    // 7:00, so the order between them is not fixed by this sort.
    expect((slots.data as { label: string; start_minute: number }[]).map((s) => s.start_minute)).toEqual([
      1020, 720, 420, 420,
    ])
    // An exact match, so a column added to the slots fails here until it is listed. The evening
    // slot runs from 1020 to 1260, which is 17:00 to 21:00 as its label says.
    expect(slots.data?.[0]).toEqual({
      id: 3,
      public_id: '3d7f6a52-1c0e-4b8a-9f51-6a1d2e7b0c03',
      service_zone_id: 1,
      label: 'Evening, 5–9 pm',
      start_minute: 1020,
      end_minute: 1260,
      capacity: 40,
      slot_fee_paise: 0,
      is_express: false,
      is_active: true,
    })
  })
})

describe('coupons', () => {
  /** The app's coupon list read. */
  async function liveCoupons(c: SupabaseClient) {
    const now = new Date().toISOString()
    // The two or-filters are joined with and, so a coupon must have started and not yet ended. A
    // missing date means no limit on that side. The sort goes by the bare discount_value, whatever
    // the discount_type.
    const { data, error } = await c
      .from('promotions')
      .select(
        'id, code, title, description, discount_type, discount_value, min_cart_paise, max_discount_paise, ends_at, ' +
          'starts_at, max_redemptions_per_user, is_active, promotion_type',
      )
      .eq('is_active', true)
      .eq('promotion_type', 'coupon')
      .or(`ends_at.is.null,ends_at.gt.${now}`)
      .or(`starts_at.is.null,starts_at.lte.${now}`)
      .order('discount_value', { ascending: false })
    expect(error).toBeNull()
    return data as unknown as { id: number; code: string; max_redemptions_per_user: number | null }[]
  }

  it("are listed for everyone; the demo customer's addresses, used coupon and own coupon come with the sign-up", async () => {
    // DIWALI20, which the quote calls expired, is not listed. Codes appear as they are stored, so
    // fresh15 is in lower case here though a bill prints it in capitals.
    expect((await liveCoupons(clientOf())).map((p) => p.code)).toEqual([
      'FLAT75',
      'WELCOME50',
      'fresh15',
      'PANTRY12',
      'SAVE10',
    ])

    const demo = await signIn('+919000000001')
    const coupons = await liveCoupons(demo.c)
    // The same list with ASHA30 added at its place in the sort: signing in as this customer is
    // what makes it visible.
    expect(coupons.map((p) => p.code)).toEqual([
      'FLAT75',
      'WELCOME50',
      'ASHA30',
      'fresh15',
      'PANTRY12',
      'SAVE10',
    ])
    // Only coupons with a limit per customer can be used up, so the redemptions are looked up for
    // those alone.
    const limited = coupons.filter((p) => p.max_redemptions_per_user !== null).map((p) => p.id)
    const redeemed = await demo.c
      .from('promotion_redemptions')
      .select('promotion_id')
      .eq('user_id', demo.id)
      .in('promotion_id', limited)
    // The id is taken from the list by its code, so the test does not depend on how the promotions
    // are numbered.
    expect(redeemed.data).toEqual([{ promotion_id: coupons.find((p) => p.code === 'WELCOME50')?.id }])

    const tags = await demo.c.rpc('get_my_coupon_tags')
    expect(tags).toMatchObject({
      error: null,
      data: { version: 1, tags: [{ code: 'ASHA30', tag: 'just_for_you' }] },
    })

    const addresses = await addressesOf(demo)
    expect(addresses.map((a) => [a.label, a.is_default])).toEqual([
      ['Home', true],
      ['Parents', false],
    ])
    await add(demo, 201, 1)
    // The listing still shows WELCOME50 to this customer; it is the quote that refuses it a second
    // time, and it accepts the code in lower case.
    const used = await quote(demo, addresses[0].id, 'welcome50')
    expect([used.coupon.reason, used.coupon.message?.en]).toEqual([
      'already_used',
      'You have already used this coupon',
    ])
    const own = await quote(demo, addresses[0].id, 'asha30')
    // One piece costs 14500, and with 2500 for delivery the total is 17000. That is below the
    // minimum of the customer's own coupon, so nothing comes off.
    expect([own.coupon.applied, own.discount_paise, own.total_paise]).toEqual([false, 0, 17000])
    expect(own.coupon.reason).toBe('min_cart')
    // Raises the line to 3 pieces in all, not to 4.
    await add(demo, 201, 3)
    const enough = await quote(demo, addresses[0].id, 'asha30')
    // 3 × 14500 = 43500, less 3000 for the coupon, plus 2500 for delivery, since the subtotal is
    // still under ₹499: 43000.
    expect([
      enough.subtotal_paise,
      enough.discount_paise,
      enough.delivery_fee_paise,
      enough.total_paise,
    ]).toEqual([43500, 3000, 2500, 43000])

    // Nobody else sees the demo customer's own coupon.
    const ravi = await customer()
    expect((await liveCoupons(ravi.c)).map((p) => p.code)).not.toContain('ASHA30')
    expect((await ravi.c.rpc('get_my_coupon_tags')).data).toEqual({ version: 1, tags: [] })
    await add(ravi, 201, 3)
    // The cart is the one that earned the demo customer the discount, so the amount cannot be the
    // reason. The code is answered like one that does not exist.
    expect((await quote(ravi, null, 'ASHA30')).coupon.reason).toBe('not_found')
  })
})
