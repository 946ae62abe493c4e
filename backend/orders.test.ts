// @vitest-environment node
// Orders as the app reaches them: place_order_checked with its six parameters (and place_order, the
// fallback), the bill_changed refusal as the client receives it, one order per idempotency key under
// parallel calls, the orders reads with their nested selects, the delivery agent, the stock map, the
// status events and cancel_order with its three parameters; the real supabase-js client against a
// local backend with the demo shop's seed (its hours widened to the whole day).
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from './server'
import { anonClient, signInAs, type TestCustomer as Customer } from './test_clients'

/**
 * Set in beforeAll, so the helpers below read it when they are called and cannot be used while the
 * file is still loading.
 */
let backend: Backend

const clientOf = (): SupabaseClient => anonClient(backend)
const signIn = (phone: string): Promise<Customer> => signInAs(backend, phone)
/**
 * Shared by the tests of this file, so a call to customer() signs in with a number not used
 * before: the first is +917400000001. Its cart and orders therefore start empty, and the number
 * keeps the 917 prefix that beforeAll allows.
 */
let phones = 0
const customer = () => signIn(`+9174000${String(++phones).padStart(5, '0')}`)

async function setQuantity(who: Customer, variant: number, quantity: number) {
  const { error } = await who.c.rpc('cart_set_variant_quantity', {
    p_product_variant_id: variant,
    p_quantity: quantity,
  })
  // supabase-js returns a refusal in `error` instead of throwing it, so without this check a
  // failed setup step would pass unnoticed.
  expect(error).toBeNull()
}

async function addAddress(who: Customer): Promise<number> {
  const { error } = await who.c.from('addresses').insert({
    user_id: who.id,
    phone: '9876543210',
    label: 'Home',
    line1: '14, Temple Car Street',
    city: 'Rivok',
    state: 'Karnataka',
    postal_code: '576101',
    latitude: 13.3452,
    longitude: 74.7469,
    is_default: true,
  })
  expect(error).toBeNull()
  // The insert returns no row, so the id is read back separately. With `limit(1)` and no order,
  // this is certain to be the new address only while the customer has a single one.
  const { data } = await who.c.from('addresses').select('id').eq('user_id', who.id).limit(1).single()
  return (data as { id: number }).id
}

/**
 * Asks for the total with the same payment method and empty slot that placeChecked sends, so both
 * price the same order. Automatic coupons are off: a discount can come only from the code passed
 * in.
 */
async function quotedTotal(who: Customer, addressId: number, couponCode: string | null): Promise<number> {
  const { data, error } = await who.c.rpc('quote_cart', {
    p_address_id: addressId,
    p_slot_id: null,
    p_payment_method: 'cod',
    p_coupon_code: couponCode,
    p_use_auto_coupon: false,
    p_contract_version: 1,
  })
  expect(error).toBeNull()
  return (data as { total_paise: number }).total_paise
}

/**
 * `repeat` is false in the answer that created the order and true when the idempotency key had
 * already made one.
 */
interface Placed {
  order_id: number
  reference_id: string
  total_paise: number
  status: string
  repeat: boolean
}

/** The call as the app's orders repository makes it: exactly these six parameters. */
function placeChecked(
  who: Customer,
  addressId: number,
  key: string,
  expectedTotalPaise: number,
  couponCode: string | null = null,
) {
  // Returned without awaiting, so a caller can start several at once. A refusal arrives as `error`
  // in the awaited result, not as a rejection.
  return who.c.rpc('place_order_checked', {
    p_address_id: addressId,
    p_payment_method: 'cod',
    p_slot_id: null,
    p_coupon_code: couponCode,
    p_idempotency_key: key,
    p_expected_total_paise: expectedTotalPaise,
  })
}

/** The completed orders' page read of the app. */
function completedPage(who: Customer, offset: number) {
  // `range` includes both ends, so a page holds up to five orders: offset 0 reads rows 0 to 4,
  // offset 5 reads rows 5 to 9. The newest-first order keeps the pages from overlapping.
  return who.c
    .from('orders')
    .select('*, order_items(*)')
    .eq('user_id', who.id)
    .or('status.eq.delivered,status.eq.cancelled,status.eq.closed')
    .order('created_at', { ascending: false })
    .range(offset, offset + 4)
}

beforeAll(async () => {
  // Without a data folder, nothing is left over from an earlier run; the prefix covers the numbers
  // customer() makes.
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'] })
  // Keeps the outcome from depending on the time of day the tests run. The `where` matters to the
  // `case`: its `else` would otherwise write 23:59 into every other setting.
  await backend.exec(
    `update public.store_config set value = case key when 'business_hours_open' then '00:00' else '23:59' end
      where key in ('business_hours_open', 'business_hours_close')`,
  )
}, 30_000)
afterAll(async () => {
  // `backend` is still undefined if starting it failed; the `?.` then keeps a second error from
  // covering the first.
  await backend?.stop()
})

describe('placing an order', () => {
  it('places the cart at the total shown, refuses a changed bill with both totals, and empties the cart', async () => {
    const asha = await customer()
    const home = await addAddress(asha)
    // Ghee 200 ml ₹160 and toned milk 500 ml ₹27 twice; ₹25 delivery below ₹499; SAVE10 takes ₹22.
    await setQuantity(asha, 131, 1)
    await setQuantity(asha, 111, 2)
    const total = await quotedTotal(asha, home, 'save10')
    // In paise: 16000 + 2 × 2700 = 21400 for the goods, less 2200, plus 2500, gives 21700, the
    // ₹217 of the refusal below.
    expect(total).toBe(21400 - 2200 + 2500)

    // Expects 21600 where the bill is 21700, so the call must be refused without placing anything.
    const changed = await placeChecked(asha, home, 'k-1', total - 100, 'save10')
    expect(changed.data).toBeNull()
    expect(changed.error).toMatchObject({
      code: 'P0001',
      hint: 'bill_changed',
      message: 'bill changed: the total is now ₹217, not ₹216',
    })
    // The error body carries `details` as text, so the two totals travel as JSON inside a string
    // and need parsing.
    expect(JSON.parse((changed.error as PostgrestError).details)).toEqual({
      total_paise: total,
      expected_total_paise: total - 100,
    })

    // The same key again, now with the right total. `repeat: false` shows that the refused call
    // neither used up the key nor left an order behind, and the matching total shows that it kept
    // the cart.
    const placed = await placeChecked(asha, home, 'k-1', total, 'save10')
    expect(placed.error).toBeNull()
    expect(placed.data).toMatchObject({ total_paise: total, status: 'pending', repeat: false })
    const order = placed.data as Placed
    expect(order.reference_id).toMatch(/^PV\d{6}-\d+$/)
    expect((await asha.c.from('cart_items').select('id')).data).toEqual([])

    // The app's read-back of the total, when an answer lacks it.
    const readBack = await asha.c
      .from('orders')
      .select('total_paise')
      .eq('id', order.order_id)
      .eq('user_id', asha.id)
      .maybeSingle()
    expect(readBack.data).toEqual({ total_paise: total })
  })

  it('gives one order for twenty parallel calls with one key, and the same order to a retry and to the fallback', async () => {
    const ravi = await customer()
    const home = await addAddress(ravi)
    await setQuantity(ravi, 191, 2)
    const total = await quotedTotal(ravi, home, null)
    // Starts all twenty calls before waiting for an answer, so they compete for the key. A refused
    // call would not reject here; it would show up in the list of errors checked next.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => placeChecked(ravi, home, 'one-key', total)),
    )
    expect(answers.map((a) => a.error)).toEqual(Array(20).fill(null))
    const ids = new Set(answers.map((a) => (a.data as Placed).order_id))
    expect(ids.size).toBe(1)
    // One call created the order; the other nineteen were handed the existing one.
    expect(answers.filter((a) => !(a.data as Placed).repeat)).toHaveLength(1)

    // The fallback has no expected total, but it shares the key. The first order has already
    // emptied the cart, so this answer has to come from the stored order and not from placing a
    // new one.
    const fallback = await ravi.c.rpc('place_order', {
      p_address_id: home,
      p_payment_method: 'cod',
      p_slot_id: null,
      p_coupon_code: null,
      p_idempotency_key: 'one-key',
    })
    expect(fallback.error).toBeNull()
    expect((fallback.data as Placed).order_id).toBe([...ids][0])
    // The select has no customer filter: the backend limits the rows to the caller's own, as
    // Mira's single row below also shows.
    expect((await ravi.c.from('orders').select('id')).data).toHaveLength(1)

    // Another customer's call with the same key is their own order.
    const mira = await customer()
    const hers = await addAddress(mira)
    await setQuantity(mira, 191, 2)
    // The same variant and quantity as Ravi's, so his quoted total is valid here too, and the key
    // is the thing under test.
    const own = await placeChecked(mira, hers, 'one-key', total)
    expect(own.error).toBeNull()
    expect((own.data as Placed).order_id).not.toBe([...ids][0])
    expect((await mira.c.from('orders').select('id')).data).toEqual([{ id: (own.data as Placed).order_id }])
  })

  it('refuses an empty cart and a closed shop with the messages the checkout words', async () => {
    const ravi = await customer()
    const home = await addAddress(ravi)
    // The hint has to be empty_cart: emptiness is reported for itself, not as a changed bill.
    const empty = await placeChecked(ravi, home, 'k', 0)
    expect(empty.error).toMatchObject({ code: 'P0001', hint: 'empty_cart', message: 'Your cart is empty' })

    await setQuantity(ravi, 131, 1)
    // This setting belongs to the whole backend, not to one customer. The `finally` opens the shop
    // again even when an expectation fails, since the tests after this one place orders too.
    await backend.exec(`update public.store_config set value = 'false' where key = 'store_open'`)
    try {
      // 18500 is the correct bill, 16000 for the ghee plus 2500 delivery, so the closed shop is
      // the reason left for refusing.
      const closed = await placeChecked(ravi, home, 'k', 18500)
      expect(closed.error).toMatchObject({
        hint: 'shop_closed',
        message: 'Shop is temporarily closed. Please check back soon.',
      })
    } finally {
      await backend.exec(`update public.store_config set value = 'true' where key = 'store_open'`)
    }
    // The shop is open again and the total is right for a bill without discount, yet the expired
    // coupon refuses the order instead of being dropped silently.
    const wrongCoupon = await placeChecked(ravi, home, 'k', 18500, 'DIWALI20')
    expect(wrongCoupon.error).toMatchObject({ hint: 'coupon_expired', message: 'Coupon has expired' })
  })

  it('is reached only by a signed-in customer and only with the parameters the app sends', async () => {
    // No one is signed in on this client, so the call is refused for lack of permission and the
    // made-up address id does not matter.
    const anonymous = await clientOf().rpc('place_order_checked', {
      p_address_id: 1,
      p_payment_method: 'cod',
      p_slot_id: null,
      p_coupon_code: null,
      p_idempotency_key: 'k',
      p_expected_total_paise: 1,
    })
    expect(anonymous.error).toMatchObject({ code: '42501' })
    const ravi = await customer()
    // Leaves out p_slot_id altogether, which is not the same as sending null: the function is
    // looked up by its parameter names, and no version takes these five.
    const fewer = await ravi.c.rpc('place_order_checked', {
      p_address_id: 1,
      p_payment_method: 'cod',
      p_coupon_code: null,
      p_idempotency_key: 'k',
      p_expected_total_paise: 1,
    })
    expect(fewer.error).toMatchObject({ code: 'PGRST202' })
  })
})

describe("the demo customer's orders", () => {
  it('are read as the orders tab, the detail and the live timeline read them', async () => {
    // This customer's orders come from the seed. The test only reads them, and its exact counts
    // hold as long as no other test here orders or cancels with this number.
    const demo = await signIn('+919000000001')

    // `filter` passes its value on as written, so the list needs PostgREST's own form with
    // parentheses and quotes.
    const active = await demo.c
      .from('orders')
      .select('*, order_items(*)')
      .eq('user_id', demo.id)
      .filter('status', 'not.in', '("delivered","cancelled","closed")')
      .order('created_at', { ascending: false })
    expect(active.error).toBeNull()
    expect(active.data?.map((o) => [o.status, (o.order_items as unknown[]).length])).toEqual([
      ['out_for_delivery', 4],
    ])

    // Seven days in milliseconds, counted back from now. Of the three completed orders on the page
    // read below, one falls inside this window.
    const since = new Date(Date.now() - 7 * 86_400_000).toISOString()
    const recent = await demo.c
      .from('orders')
      .select('*, order_items(*)')
      .eq('user_id', demo.id)
      .in('status', ['delivered', 'closed', 'cancelled'])
      .gte('created_at', since)
      .order('created_at', { ascending: false })
    expect(recent.data?.map((o) => [o.status, o.coupon_code])).toEqual([['delivered', 'WELCOME50']])

    const page = await completedPage(demo, 0)
    expect(page.data?.map((o) => o.status)).toEqual(['delivered', 'cancelled', 'delivered'])
    // Three completed orders fit on the first page, so the second is an empty list and not an
    // error.
    expect((await completedPage(demo, 5)).data).toEqual([])

    // The detail of the active order, with its nested selects, its agent and its events.
    const activeOrder = active.data![0] as { id: number }
    // Reads the order, its lines, and each line's variant and product with its media in one
    // request. `maybeSingle` gives null data without an error when no row matches, so the row is
    // checked separately below.
    const detail = await demo.c
      .from('orders')
      .select(
        '*, order_items(*, product_variants(label, label_hi, label_kn), ' +
          'products(name, name_hi, name_kn, product_media(url, media_role, variant_id, is_active)))',
      )
      .eq('id', activeOrder.id)
      .eq('user_id', demo.id)
      .maybeSingle()
    expect(detail.error).toBeNull()
    // The select text is joined with `+`, so TypeScript sees a plain string and the client cannot
    // derive the row's type from it; the shape is spelled out by hand.
    const row = detail.data as unknown as {
      reference_id: string
      payment_method: string
      payment_status: string
      total_paise: number
      subtotal_paise: number
      delivery_fee_paise: number
      discount_total_paise: number
      cancellable_until: string
      address_snapshot: { line1: string; city: string; state: string; postal_code: string; phone: string }
      order_items: {
        name_snapshot: string
        product_variant_id: number
        quantity: number
        price_paise: number
        product_variants: { label: string } | null
        products: { name: string; product_media: { url: string; media_role: string }[] } | null
      }[]
    }
    expect(row).toMatchObject({
      payment_method: 'cod',
      payment_status: 'pending',
      discount_total_paise: 0,
      address_snapshot: {
        line1: '14, Temple Car Street',
        city: 'Rivok',
        state: 'Karnataka',
        postal_code: '576101',
        phone: '9000000001',
      },
    })
    // Leaves the discount out of the sum, which is right only because it was checked to be 0 just
    // above.
    expect(row.total_paise).toBe(row.subtotal_paise + row.delivery_fee_paise)
    // Recomputes the subtotal from the lines, quantity times unit price in paise, so a seed whose
    // lines and totals disagree fails here.
    expect(row.subtotal_paise).toBe(row.order_items.reduce((s, i) => s + i.quantity * i.price_paise, 0))
    expect(row.order_items[0]).toMatchObject({
      name_snapshot: 'Curd',
      product_variant_id: 121,
      quantity: 2,
      product_variants: { label: '200 g' },
      products: { name: 'Curd' },
    })
    expect(row.order_items[0].products?.product_media.length).toBeGreaterThan(0)
    // The time for cancelling has already passed for an order that is out for delivery.
    expect(Date.parse(row.cancellable_until)).toBeLessThan(Date.now())

    // The agent is reached in two reads: the assignment gives the agent's id, and the id gives the
    // name and phone.
    const assignment = await demo.c
      .from('order_assignments')
      .select('delivery_agent_id')
      .eq('order_id', activeOrder.id)
      .maybeSingle()
    expect(assignment.error).toBeNull()
    const agent = await demo.c
      .from('delivery_agents')
      .select('name, phone')
      .eq('id', (assignment.data as { delivery_agent_id: number }).delivery_agent_id)
      .maybeSingle()
    expect(agent).toMatchObject({ error: null, data: { name: 'Ravi Kumar', phone: '9000000101' } })

    const events = await demo.c
      .from('order_status_events')
      .select('*')
      .eq('order_id', activeOrder.id)
      .order('created_at', { ascending: true })
    // The trail runs from oldest to newest and ends at the status the order has now.
    expect(events.data?.map((e) => e.to_status)).toEqual([
      'pending',
      'confirmed',
      'packed',
      'out_for_delivery',
    ])

    // The stock map of reorder.
    const stock = await demo.c
      .from('product_variants')
      .select('id, is_active, inventory(available_qty)')
      .in('id', [121, 161, 999999])
    expect(stock.error).toBeNull()
    // The unknown id 999999 is simply absent from the answer. The query sets no order, hence the
    // sort; it compares numbers as text, which is harmless for ids of equal length.
    expect(stock.data?.map((v) => v.id).sort()).toEqual([121, 161])

    // The second customer sees their own order only, and no agent of the demo customer's.
    const second = await signIn('+919000000002')
    // No customer filter on purpose: the backend itself must hold back the other customers'
    // orders.
    const theirs = await second.c.from('orders').select('id, status, user_id')
    expect(theirs.data?.map((o) => [o.status, o.user_id])).toEqual([['delivered', second.id]])
    expect((await second.c.from('orders').select('id').eq('id', activeOrder.id)).data).toEqual([])
    // The agent exists, as the demo customer's read above found him, so an empty list means he is
    // hidden from this customer.
    expect(
      (await second.c.from('delivery_agents').select('name, phone').eq('name', 'Ravi Kumar')).data,
    ).toEqual([])
  })
})

describe('cancelling', () => {
  it("cancels the customer's own pending order once, with the app's three parameters", async () => {
    const asha = await customer()
    const home = await addAddress(asha)
    await setQuantity(asha, 131, 1)
    // The quote is awaited first, as an argument, so the order is placed at the cart's current
    // total.
    const placed = await placeChecked(asha, home, 'c-1', await quotedTotal(asha, home, null))
    const orderId = (placed.data as Placed).order_id

    const ravi = await customer()
    // Tried while the order is still pending, so the refusal is about whose order it is and not
    // about its status.
    const notHis = await ravi.c.rpc('cancel_order', {
      p_order_id: orderId,
      p_reason: 'Cancelled by customer',
      p_actor_type: 'customer',
    })
    expect(notHis.error).toMatchObject({ code: 'P0001', message: 'Order not found' })

    // A function, so that each call sends a new request with the same parameters.
    const cancel = () =>
      asha.c.rpc('cancel_order', {
        p_order_id: orderId,
        p_reason: 'Cancelled by customer',
        p_actor_type: 'customer',
      })
    const first = await cancel()
    expect(first).toMatchObject({
      error: null,
      data: { order_id: orderId, status: 'cancelled', cancelled: true, already_cancelled: false },
    })
    const second = await cancel()
    // Cancelling again is answered rather than refused: `cancelled` tells whether this call did
    // it, `already_cancelled` that an earlier one had.
    expect(second.data).toMatchObject({ cancelled: false, already_cancelled: true })
    const events = await asha.c
      .from('order_status_events')
      .select('from_status, to_status, actor_type, note')
      .eq('order_id', orderId)
      .order('id')
    // Exactly two events: neither Ravi's refused call nor the second cancel added one. The first
    // has no `from_status`, since the order did not exist before it.
    expect(events.data).toEqual([
      { from_status: null, to_status: 'pending', actor_type: 'customer', note: null },
      {
        from_status: 'pending',
        to_status: 'cancelled',
        actor_type: 'customer',
        note: 'Cancelled by customer',
      },
    ])
  })
})
