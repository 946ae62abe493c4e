// For tests of the orders: orders of a test customer written past row security, and what a real
// placement needs (a served address, a filled cart, the bill's total, an open shop), on the test
// backend. The stock a placement takes is given back by the test (`restoreStock`).
import { serviceClient } from '../../../test/backend'
import type { BackendClient } from '../../../core/supabase/supabase_client'

async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query
  if (error) throw new Error(JSON.stringify(error))
  return data
}

export interface SeededItem {
  readonly variantId: number | null
  readonly productId?: number | null
  readonly name?: string | null
  readonly quantity?: number
  readonly pricePaise?: number
}

export interface SeededOrder {
  readonly status?: string
  readonly createdAt?: string
  readonly cancellableUntil?: string | null
  readonly totalPaise?: number
  readonly deliveryFeePaise?: number
  readonly items?: readonly SeededItem[]
  readonly addressSnapshot?: Record<string, unknown> | null
  readonly invoiceSnapshot?: Record<string, unknown>
  readonly events?: readonly [status: string, at: string][]
}

let seeded = 0

/** Writes an order of `userId` with its lines and status events; gives its id and reference. */
export async function seedOrder(
  userId: string,
  o: SeededOrder = {},
): Promise<{ id: number; referenceId: string; publicId: string }> {
  const db = serviceClient()
  const items = o.items ?? [{ variantId: null, name: 'Test item', quantity: 1, pricePaise: 1000 }]
  const subtotal = items.reduce((s, i) => s + (i.quantity ?? 1) * (i.pricePaise ?? 1000), 0)
  const fee = o.deliveryFeePaise ?? (o.totalPaise !== undefined ? o.totalPaise - subtotal : 0)
  const row = await must(
    db
      .from('orders')
      .insert({
        user_id: userId,
        idempotency_key: 'seed-' + Date.now() + '-' + ++seeded,
        status: o.status ?? 'pending',
        subtotal_paise: subtotal,
        delivery_fee_paise: fee,
        total_paise: subtotal + fee,
        address_snapshot: o.addressSnapshot ?? null,
        invoice_snapshot: o.invoiceSnapshot ?? {},
        cancellable_until: o.cancellableUntil ?? null,
        ...(o.createdAt !== undefined ? { created_at: o.createdAt } : {}),
      })
      .select('id, reference_id, public_id, created_at')
      .single(),
  )
  const order = row as { id: number; reference_id: string; public_id: string; created_at: string }
  await must(
    db.from('order_items').insert(
      items.map((i) => ({
        order_id: order.id,
        product_id: i.productId ?? null,
        product_variant_id: i.variantId,
        name_snapshot: i.name ?? null,
        quantity: i.quantity ?? 1,
        price_paise: i.pricePaise ?? 1000,
        line_total_paise: (i.quantity ?? 1) * (i.pricePaise ?? 1000),
      })),
    ),
  )
  const events = o.events ?? [['pending', order.created_at]]
  if (events.length > 0)
    await must(
      db.from('order_status_events').insert(
        events.map(([to, at]) => ({
          order_id: order.id,
          to_status: to,
          actor_type: 'staff',
          created_at: at,
        })),
      ),
    )
  return { id: order.id, referenceId: order.reference_id, publicId: order.public_id }
}

/** The shop's opening hours as minutes of the day in India Standard Time, and whether it is switched on. */
async function shopHours(): Promise<{ rows: Map<string, string> }> {
  const rows = (await must(
    serviceClient()
      .from('store_config')
      .select('key, value')
      .in('key', ['store_open', 'business_hours_open', 'business_hours_close']),
  )) as { key: string; value: string }[]
  return { rows: new Map(rows.map((r) => [r.key, r.value])) }
}

const minuteOf = (text: string | undefined, fallback: number) => {
  const [h, m] = (text ?? '').split(':').map((p) => Number(p.trim()))
  return Number.isInteger(h) && Number.isInteger(m) ? h * 60 + m : fallback
}

/**
 * Makes sure the shop takes orders now: when its hours have it closed at this time of day, they are
 * widened to the whole day until `restore` runs (the demo shop is open all day unless a run set hours).
 */
export async function keepShopOpen(): Promise<{ restore: () => Promise<void> }> {
  const { rows } = await shopHours()
  const ist = new Date(Date.now() + 330 * 60_000)
  const now = ist.getUTCHours() * 60 + ist.getUTCMinutes()
  const open = minuteOf(rows.get('business_hours_open'), 540)
  const close = minuteOf(rows.get('business_hours_close'), 1140)
  // A margin of a few minutes keeps a run that starts just before closing from meeting it.
  if (now >= open && now < close - 5) return { restore: async () => {} }
  const db = serviceClient()
  const set = (key: string, value: string | undefined) =>
    value === undefined ? Promise.resolve() : must(db.from('store_config').update({ value }).eq('key', key))
  await set('business_hours_open', '00:00')
  await set('business_hours_close', '23:59')
  return {
    restore: async () => {
      await set('business_hours_open', rows.get('business_hours_open'))
      await set('business_hours_close', rows.get('business_hours_close'))
    },
  }
}

/**
 * A size of the demo shop with stock to spare that other tests do not count on: its price, its stock
 * and how many units make an order above the minimum.
 */
export async function plentifulVariant(): Promise<{
  id: number
  pricePaise: number
  stock: number
  units: number
}> {
  const rows = (await must<unknown>(
    serviceClient()
      .from('product_variants')
      .select('id, price_paise, is_active, products(is_active), inventory(available_qty)')
      .eq('is_active', true)
      .gte('price_paise', 2500)
      .order('id')
      .limit(200),
  )) as {
    id: number
    price_paise: number
    products: { is_active: boolean } | null
    inventory: { available_qty: number } | null
  }[]
  const used = new Set([1, 10, 11, 12, 13, 51, 131, 201, 221, 302, 311])
  const row = rows.find(
    (r) => !used.has(r.id) && r.products?.is_active === true && (r.inventory?.available_qty ?? 0) >= 30,
  )
  if (row === undefined) throw new Error('no size with stock to spare in the seed')
  return {
    id: row.id,
    pricePaise: row.price_paise,
    stock: row.inventory!.available_qty,
    units: Math.ceil(15000 / row.price_paise),
  }
}

/** Puts a size's stock back to what it was. */
export async function restoreStock(variantId: number, stock: number): Promise<void> {
  await must(serviceClient().from('inventory').update({ available_qty: stock }).eq('variant_id', variantId))
}

/** A served address of the customer (Rivok town); gives its id. */
export async function servedAddress(client: BackendClient): Promise<number> {
  const row = await must(
    client
      .from('addresses')
      .insert({
        phone: '9876543210',
        label: 'Home',
        line1: '1 Test Road',
        city: 'Rivok',
        state: 'Karnataka',
        postal_code: '576101',
      })
      .select('id')
      .single(),
  )
  return (row as { id: number }).id
}

/** Sets the customer's cart line of a size. */
export async function fillCart(client: BackendClient, variantId: number, quantity: number): Promise<void> {
  await must(
    client.rpc('cart_set_variant_quantity', { p_product_variant_id: variantId, p_quantity: quantity }),
  )
}

/** The total of the customer's bill for the address, without coupons. */
export async function billTotal(client: BackendClient, addressId: number): Promise<number> {
  const bill = await must(
    client.rpc('quote_cart', {
      p_address_id: addressId,
      p_slot_id: null,
      p_payment_method: null,
      p_coupon_code: null,
      p_use_auto_coupon: false,
      p_contract_version: 1,
    }),
  )
  return (bill as { total_paise: number }).total_paise
}
