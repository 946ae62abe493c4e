// @vitest-environment node
// The cart, the sizes' labels and the categories' names as the app reads and changes them: the real
// supabase-js client against a local backend with the demo shop's seed.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startBackend, type Backend } from './server'

/** The select string of the app's cart read. */
const CART_SELECT =
  '*, product_variants(id, public_id, product_id, label, label_hi, label_kn, unit_type, unit_value, price_paise, ' +
  'mrp_paise, is_active, sort_order, products(name, name_hi, name_kn, image_url, brands(name, name_hi, name_kn), ' +
  'product_media(*)), inventory(available_qty))'

/**
 * The tests use auth, tables and procedures but open no realtime channel, so an empty class is
 * enough as the transport. Passing it means supabase-js need not find a WebSocket in the Node
 * runtime.
 */
const NoSocket = class {} as unknown as typeof WebSocket

/**
 * Covers just the part of CART_SELECT that the tests read. The rows are cast to it and not checked
 * at run time, so a field added here must also be in the select string. Amounts are in paise:
 * 16000 is ₹160.
 */
interface CartRow {
  id: number
  user_id: string
  product_variant_id: number
  quantity: number
  unit_price_paise: number
  unit_mrp_paise: number | null
  product_variants: {
    id: number
    product_id: number
    label: string
    label_hi: string | null
    price_paise: number
    mrp_paise: number | null
    is_active: boolean
    products: {
      name: string
      name_kn: string | null
      image_url: string | null
      brands: { name: string; name_hi: string | null } | null
      product_media: { url: string; media_role: string; variant_id: number | null; is_active: boolean }[]
    }
    inventory: { available_qty: number } | null
  }
}

/**
 * One entry per variant that has labels, each with its items. The text is keyed by language code,
 * and tone may be absent.
 */
interface LabelsAnswer {
  version: number
  labels: {
    product_variant_id: number
    items: { key: string; text: Record<string, string>; tone?: string; priority: number }[]
  }[]
}

let backend: Backend

/**
 * Each call gives a separate client that keeps its session to itself, so two customers and an
 * anonymous caller can act side by side in one test. It reads backend, so it works only once
 * beforeAll has finished.
 */
function clientOf(): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoSocket },
  })
}

/**
 * Counts up over the whole file, so each customer() call signs up a new number: the first is
 * +917200000001. Tests share one backend but not a cart.
 */
let phones = 0
async function customer(): Promise<{ c: SupabaseClient; id: string }> {
  const c = clientOf()
  const phone = `+9172000${String(++phones).padStart(5, '0')}`
  await c.auth.signInWithOtp({ phone })
  const { data, error } = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })
  // supabase-js hands errors back instead of throwing them, so a failed sign-in has to be raised
  // here; otherwise the test would go on without a session.
  if (error || !data.session) throw error ?? new Error('no session')
  return { c, id: data.session.user.id }
}

/** The repository's cart read. */
async function fetchCart(who: { c: SupabaseClient; id: string }): Promise<CartRow[]> {
  const { data, error } = await who.c
    .from('cart_items')
    .select(CART_SELECT)
    .eq('user_id', who.id)
    .order('id', { ascending: true })
  expect(error).toBeNull()
  // CART_SELECT is joined with +, so its type is plain string and the client cannot derive a row
  // type from it. Hence the cast through unknown.
  return data as unknown as CartRow[]
}

/** The lines as [variant, quantity]. */
async function linesOf(who: { c: SupabaseClient; id: string }): Promise<[number, number][]> {
  return (await fetchCart(who)).map((r) => [r.product_variant_id, r.quantity])
}

beforeAll(async () => {
  // The '917' prefix has to match the numbers customer() builds, without their plus sign. The
  // tests take the address from backend.url, so no port is fixed here.
  backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'] })
}, 30_000)
afterAll(async () => {
  // If the start failed, backend is still undefined; the optional call keeps a second error from
  // covering the first.
  await backend?.stop()
})

describe('the cart', () => {
  it('follows the add and minus buttons, a reorder and the remove button, and reads back with its embeds', async () => {
    const asha = await customer()
    const add = (variant: number, delta: number) =>
      asha.c.rpc('cart_add_variant', { p_product_variant_id: variant, p_delta: delta })
    // Variant 131 ends at 1 + 1 - 1 = 1, 111 at 1, and 161 goes back to 0, which must remove its
    // line. The calls are awaited in turn because the expected order of lines is the order in
    // which they were first added.
    for (const [variant, delta] of [
      [131, 1],
      [131, 1],
      [111, 1],
      [131, -1],
      [161, 1],
      [161, -1],
    ]) {
      const { error } = await add(variant, delta)
      expect(error).toBeNull()
    }
    // Unlike cart_add_variant, this takes the final quantity and not a step. Variant 201 is not in
    // the cart yet, so the call also has to create the line.
    const set = await asha.c.rpc('cart_set_variant_quantity', { p_product_variant_id: 201, p_quantity: 3 })
    expect(set.error).toBeNull()
    // The line holds a generated id, so it is split off and compared with the fetched row later.
    // The rest has fixed values and is matched exactly: an extra key in the answer would fail.
    const { line, ...answer } = set.data as { line: unknown }
    expect(answer).toEqual({
      version: 1,
      product_variant_id: 201,
      quantity: 3,
      available_qty: 20,
      capped: false,
    })

    const rows = await fetchCart(asha)
    expect(rows.map((r) => [r.product_variant_id, r.quantity])).toEqual([
      [131, 1],
      [111, 1],
      [201, 3],
    ])
    // The answer's line is the line the cart reads.
    expect(line).toEqual(rows[2])
    // The ids are copied before sorting because sort works in place. The compare function is
    // needed since the default sort goes by text and would put 10 before 9.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => a - b))
    // toMatchObject lets the row carry more columns than are named here, but the product_media
    // array must still have exactly one entry.
    expect(rows[0]).toMatchObject({
      user_id: asha.id,
      unit_price_paise: 16000,
      unit_mrp_paise: 17500,
      product_variants: {
        id: 131,
        product_id: 13,
        label: '200 ml',
        label_hi: '200 मिली',
        price_paise: 16000,
        mrp_paise: 17500,
        is_active: true,
        products: {
          name: 'Desi Cow Ghee',
          name_kn: 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ',
          image_url: 'assets/images/products/desi-cow-ghee.png',
          brands: { name: 'Malnad Dairy', name_hi: 'मलनाड डेयरी' },
          product_media: [
            {
              url: 'assets/images/products/desi-cow-ghee.png',
              media_role: 'hero',
              variant_id: null,
              is_active: true,
            },
          ],
        },
        inventory: { available_qty: 14 },
      },
    })
    // Shimla apples have no brand.
    await add(81, 1)
    expect(
      (await fetchCart(asha)).find((r) => r.product_variant_id === 81)?.product_variants.products.brands,
    ).toBeNull()

    // The remove button, then the clean-up of lines the app cannot show.
    const remove = await asha.c.from('cart_items').delete().eq('id', rows[0].id).eq('user_id', asha.id)
    expect(remove.error).toBeNull()
    // The ghee line is gone and the others keep their order, with the apples last as they were
    // added last.
    expect(await linesOf(asha)).toEqual([
      [111, 1],
      [201, 3],
      [81, 1],
    ])
    const cleanUp = await asha.c
      .from('cart_items')
      .delete()
      .in('id', [rows[1].id, rows[2].id])
      .eq('user_id', asha.id)
    expect(cleanUp.error).toBeNull()
    expect(await linesOf(asha)).toEqual([[81, 1]])
  })

  it("belongs to its customer: another customer's calls neither read nor change it", async () => {
    const asha = await customer()
    const ravi = await customer()
    // Both customers use the same variant. Ravi's minus must take only his own line to zero, which
    // leaves his cart empty for the reads below.
    await asha.c.rpc('cart_add_variant', { p_product_variant_id: 221, p_delta: 1 })
    await ravi.c.rpc('cart_add_variant', { p_product_variant_id: 221, p_delta: 1 })
    await ravi.c.rpc('cart_add_variant', { p_product_variant_id: 221, p_delta: -1 })
    const [ashaLine] = await fetchCart(asha)

    // Asking for another customer's rows is no error: they are hidden, and the answer is an empty
    // list.
    const read = await ravi.c.from('cart_items').select(CART_SELECT).eq('user_id', asha.id)
    expect(read).toMatchObject({ error: null, data: [] })
    const all = await ravi.c.from('cart_items').select('*')
    expect(all).toMatchObject({ error: null, data: [] })
    // The delete is tried with Asha's id and with Ravi's own. Both report success since they
    // simply match no row, so only the final read of Asha's cart shows that her line survived.
    for (const userId of [asha.id, ravi.id]) {
      const gone = await ravi.c.from('cart_items').delete().eq('id', ashaLine.id).eq('user_id', userId)
      expect(gone.error).toBeNull()
    }
    // Here the answer is a refusal, not an empty match: 42501 is PostgreSQL's code for
    // insufficient privilege. Quantities change through the procedures, where the stock limit is
    // applied.
    const raised = await ravi.c.from('cart_items').update({ quantity: 9 }).eq('id', ashaLine.id)
    expect(raised.error).toMatchObject({ code: '42501' })
    const forged = await ravi.c
      .from('cart_items')
      .insert({ user_id: asha.id, product_variant_id: 222, quantity: 1, unit_price_paise: 0 })
    expect(forged.error).toMatchObject({ code: '42501' })
    // The procedures take the customer from the token: a user id among the arguments is refused.
    const named = await ravi.c.rpc('cart_add_variant', {
      p_product_variant_id: 221,
      p_delta: 1,
      p_user_id: asha.id,
    })
    // PGRST202 is PostgREST's answer when no function has the given set of argument names, so the
    // procedure does not run at all.
    expect(named.error).toMatchObject({ code: 'PGRST202' })

    expect(await linesOf(asha)).toEqual([[221, 1]])
    expect(await linesOf(ravi)).toEqual([])
  })

  it('answers refusals with the words the app maps, and holds a line at the stock', async () => {
    const asha = await customer()
    // Two ways to be off sale: 302 is switched off itself, while for 311 it is the product that is
    // switched off. The change stays in the shared backend, so later tests in this file should not
    // rely on these variants.
    await backend.exec(`update public.product_variants set is_active = false where id = 302;
                        update public.products set is_active = false where id = 31`)
    // An unknown variant, an inactive one and one of an inactive product must all give the same
    // message. The const assertion keeps the procedure names as literals, paired with their
    // arguments.
    for (const [fn, args] of [
      ['cart_add_variant', { p_product_variant_id: 999999, p_delta: 1 }],
      ['cart_add_variant', { p_product_variant_id: 302, p_delta: 1 }],
      ['cart_set_variant_quantity', { p_product_variant_id: 311, p_quantity: 1 }],
    ] as const) {
      const { error, status } = await asha.c.rpc(fn, args)
      expect(status).toBe(400)
      expect(error).toMatchObject({ code: 'P0001', message: 'variant not found' })
    }
    // Without a session the call is stopped with 401, before the variant matters: 131 is on sale
    // and could be added by a customer.
    const anonymous = await clientOf().rpc('cart_add_variant', { p_product_variant_id: 131, p_delta: 1 })
    expect(anonymous.status).toBe(401)
    expect(anonymous.error).toMatchObject({ code: '42501' })

    // Coconuts: 2 in stock.
    const answers = []
    // The third add asks for more than the stock. It is not an error: the quantity stays at 2 and
    // capped turns true, which is how the app can tell.
    for (let i = 0; i < 3; i++) {
      const { data, error } = await asha.c.rpc('cart_add_variant', { p_product_variant_id: 51, p_delta: 1 })
      expect(error).toBeNull()
      answers.push(data as { quantity: number; capped: boolean })
    }
    expect(answers.map((a) => [a.quantity, a.capped])).toEqual([
      [1, false],
      [2, false],
      [2, true],
    ])
    const beyond = await asha.c.rpc('cart_set_variant_quantity', { p_product_variant_id: 51, p_quantity: 10 })
    expect(beyond.data).toMatchObject({ quantity: 2, capped: true })
    const [line] = await fetchCart(asha)
    // The stock still reads 2 with both coconuts in the cart, so a cart line reserves nothing.
    expect([line.quantity, line.product_variants.inventory]).toEqual([2, { available_qty: 2 }])
  })
})

describe('the labels of sizes and the names of categories', () => {
  it('read as the app sends them, signed in or not', async () => {
    const asha = await customer()
    for (const c of [clientOf(), asha.c]) {
      // Null asks for the labels of every variant that has some; a list of ids narrows the answer.
      const all = await c.rpc('catalog_labels', { p_variant_ids: null })
      expect(all.error).toBeNull()
      const answer = all.data as LabelsAnswer
      expect(answer.version).toBe(1)
      const ids = answer.labels.map((l) => l.product_variant_id)
      expect(ids).toEqual([...ids].sort((a, b) => a - b))
      // The item with priority 20 comes before the one with 10, and toEqual on the array holds
      // that order.
      expect(answer.labels.find((l) => l.product_variant_id === 132)?.items).toEqual([
        {
          key: 'offer_save',
          tone: 'offer',
          priority: 20,
          text: { en: 'Save ₹40', hi: '₹40 की बचत', kn: '₹40 ಉಳಿತಾಯ', mr: '₹40 ची बचत' },
        },
        {
          key: 'festival',
          tone: 'offer',
          priority: 10,
          text: { en: 'Festival pick', hi: 'त्योहार विशेष', kn: 'ಹಬ್ಬದ ವಿಶೇಷ', mr: 'सणासाठी खास' },
        },
      ])
      // The ids are asked for out of order and with one unknown. The answer comes sorted by
      // variant, and 999999 is left out without an error.
      const some = await c.rpc('catalog_labels', { p_variant_ids: [181, 111, 999999] })
      expect(
        (some.data as LabelsAnswer).labels.map((l) => [l.product_variant_id, l.items.map((i) => i.key)]),
      ).toEqual([
        [111, ['keep_cold']],
        [181, ['new']],
      ])

      for (const [language, fruits] of [
        ['kn', 'ಹಣ್ಣು ಮತ್ತು ತರಕಾರಿ'],
        ['hi', 'फल और सब्ज़ियाँ'],
        ['mr', 'फळे आणि भाज्या'],
      ]) {
        const names = await c
          .from('category_translations')
          .select('category_id, language, name')
          .eq('language', language)
        expect(names.error).toBeNull()
        const rows = names.data as { category_id: number; language: string; name: string }[]
        // Each language must have exactly one name for each of the eight categories. The query
        // asks for no order, so the ids are sorted before comparing.
        expect(rows.map((r) => r.category_id).sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
        expect(rows.every((r) => r.language === language)).toBe(true)
        expect(rows.find((r) => r.category_id === 1)?.name).toBe(fruits)
      }
    }
    // Translations can be read by anyone but not written, even by a signed-in customer.
    const written = await asha.c
      .from('category_translations')
      .insert({ category_id: 1, language: 'mr', name: 'x' })
    expect(written.error).toMatchObject({ code: '42501' })
  })
})
