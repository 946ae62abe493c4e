// @vitest-environment node
// The catalog as the app reads it: the real supabase-js client against a local backend with the demo
// shop's seed (products with their embeds, the text filter, the ranked search, the shop's order, the
// favourites and the search log), and a benchmark catalog of 2,000 products.
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogSeedSteps } from './catalog_seed'
import { PROJECT_ROOT } from './database'
import { startBackend, type Backend } from './server'

/** The select string of every product read of the app. */
const PRODUCT_SELECT =
  '*, brands(*), product_categories(category_id), product_variants(id, public_id, product_id, label, label_hi, ' +
  'label_kn, unit_type, unit_value, price_paise, mrp_paise, is_active, sort_order, inventory(*)), ' +
  'product_media(*), favorites!left(user_id)'

/**
 * An empty class cast to the WebSocket type, which clientOf hands to the realtime option. The
 * tests go over HTTP only and open no channel, so nothing has to work behind it.
 */
const NoSocket = class {} as unknown as typeof WebSocket

/**
 * The part of a PRODUCT_SELECT row that the assertions touch. The client is created without a
 * database type, so results are cast to this shape and nothing checks it at run time. To-one
 * embeds (brands, inventory) are an object or null, to-many embeds are arrays.
 */
interface ProductRow {
  id: number
  public_id: string
  name: string
  name_hi: string | null
  name_kn: string | null
  image_url: string | null
  is_active: boolean
  brands: { name: string; name_hi: string | null; name_kn: string | null } | null
  product_categories: { category_id: number }[]
  product_variants: {
    id: number
    label: string
    price_paise: number
    mrp_paise: number | null
    inventory: { available_qty: number; reserved_qty: number } | null
  }[]
  product_media: { url: string; source_type: string; media_role: string; alt_hi: string; alt_kn: string }[]
  favorites: { user_id: string }[]
}

/**
 * Each call gives a separate client with its own session. Nothing is persisted and no refresh
 * timer runs, so customers signed in side by side do not overwrite each other and no timer
 * outlives the tests.
 */
function clientOf(backend: Backend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoSocket },
  })
}

/**
 * Shared by both suites and only counted up, so every customerOf call signs in with a number not
 * used before in this run.
 */
let phones = 0
/**
 * Signs a new customer in and returns the client that now holds the session, with the user's id.
 * The code must be requested before it is verified; the first call's result is not looked at, so a
 * failure there surfaces in verifyOtp. The first number is +9171000 followed by 00001, which falls
 * under the 917 prefix both suites pass to startBackend.
 */
async function customerOf(backend: Backend): Promise<{ c: SupabaseClient; id: string }> {
  const c = clientOf(backend)
  const phone = `+9171000${String(++phones).padStart(5, '0')}`
  await c.auth.signInWithOtp({ phone })
  const { data, error } = await c.auth.verifyOtp({ phone, token: '123456', type: 'sms' })
  if (error || !data.session) throw error ?? new Error('no session')
  return { c, id: data.session.user.id }
}

/** Width and height of a PNG file, or null when the file is not a PNG. */
function pngSize(file: string): [number, number] | null {
  // A PNG has an 8-byte signature with "PNG" at bytes 1 to 3, then a chunk length, the chunk name
  // IHDR at 12 to 15, and width and height as big-endian 32-bit numbers at 16 and 20. The first 24
  // bytes therefore hold all that is needed.
  const head = readFileSync(file).subarray(0, 24)
  if (head.toString('latin1', 1, 4) !== 'PNG' || head.toString('latin1', 12, 16) !== 'IHDR') return null
  return [head.readUInt32BE(16), head.readUInt32BE(20)]
}

// One backend serves all tests of this block, so rows written by one test are still there in the
// next. Tests that write do so as customers of their own.
describe('the demo shop', () => {
  let backend: Backend
  // A function and not a constant, because backend is only assigned once beforeAll has run.
  const anon = (): SupabaseClient => clientOf(backend)

  beforeAll(async () => {
    backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'] })
  }, 30_000)
  afterAll(async () => {
    // The optional call covers a start that failed, where backend is still undefined and a second
    // error would hide the first.
    await backend?.stop()
  })

  it('reads products with their brand, categories, sizes with stock, pictures and the caller’s favourites', async () => {
    const asha = await customerOf(backend)
    const ravi = await customerOf(backend)
    // Both customers mark the same product. If rows of others leaked through, Asha would see two
    // entries on product 13 and the anonymous caller would not see an empty list.
    for (const who of [asha, ravi]) {
      const added = await who.c.from('favorites').insert({ user_id: who.id, product_id: 13 })
      expect(added.error).toBeNull()
    }
    for (const [client, favourite] of [
      [asha.c, [{ user_id: asha.id }]],
      [anon(), []],
    ] as const) {
      // The range allows 100 rows and the seed has 72, so comparing with ids 1 to 72 shows that
      // none is missing or extra. It also shows that the left join on favorites keeps products
      // nobody has marked.
      const { data, error } = await client
        .from('products')
        .select(PRODUCT_SELECT)
        .eq('is_active', true)
        .order('id', { ascending: true, nullsFirst: false })
        .range(0, 99)
      expect(error).toBeNull()
      const rows = data as unknown as ProductRow[]
      expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 72 }, (_, i) => i + 1))
      const ghee = rows.find((r) => r.id === 13)!
      expect(ghee).toMatchObject({
        name: 'Desi Cow Ghee',
        name_hi: 'देसी गाय का घी',
        brands: { name: 'Malnad Dairy', name_hi: 'मलनाड डेयरी', name_kn: 'ಮಲೆನಾಡು ಡೈರಿ' },
        product_categories: [{ category_id: 2 }],
        product_media: [
          {
            media_role: 'hero',
            source_type: 'asset',
            url: 'assets/images/products/desi-cow-ghee.png',
            alt_hi: 'देसी गाय का घी',
          },
        ],
        favorites: favourite,
      })
      // The select gives the embedded sizes no order, so the two pairs are looked for anywhere in
      // the list. Prices are in paise: 16000 is 160 rupees.
      expect(ghee.product_variants.map((v) => [v.label, v.price_paise, v.mrp_paise, v.inventory])).toEqual(
        expect.arrayContaining([
          [
            '200 ml',
            16000,
            17500,
            { variant_id: 131, available_qty: 14, reserved_qty: 0, updated_at: expect.any(String) },
          ],
          [
            '1 L',
            72000,
            79900,
            { variant_id: 133, available_qty: 2, reserved_qty: 0, updated_at: expect.any(String) },
          ],
        ]),
      )
      // A product without a brand stays in the result with null in place of the embed.
      expect(rows.find((r) => r.id === 8)!.brands).toBeNull()
      for (const row of rows) {
        // To-many embeds must be arrays even when empty; the second argument of expect names the
        // product in a failure.
        expect(Array.isArray(row.product_categories) && Array.isArray(row.favorites), row.name).toBe(true)
        for (const v of row.product_variants) {
          expect(v.inventory, `${row.name} ${v.label}`).toEqual(
            expect.objectContaining({ available_qty: expect.any(Number) }),
          )
        }
      }
      // Across the whole list, the only product with a favourite is 13 for Asha, and there is none
      // for the anonymous caller.
      expect(rows.filter((r) => r.favorites.length > 0).map((r) => r.id)).toEqual(
        favourite.length ? [13] : [],
      )
    }
  })

  it('holds the shop of a Karnataka grocer: names in three scripts, prices, stock and a picture for each', async () => {
    const { data } = await anon().from('products').select(PRODUCT_SELECT).order('id')
    const rows = data as unknown as ProductRow[]
    const categories = await anon().from('categories').select('*').order('sort_order', { ascending: false })
    expect(categories.data?.length).toBe(8)
    expect(rows.length).toBeGreaterThanOrEqual(60)
    for (const row of rows) {
      // Only letters of the Devanagari block and spaces pass, so a Latin name left untranslated
      // fails. The Kannada check below also admits U+200C, the zero-width non-joiner, which that
      // script uses to keep letters from joining.
      expect(row.name_hi, row.name).toMatch(/^[\u0900-\u097F ]+$/)
      expect(row.name_kn, row.name).toMatch(/^[\u0C80-\u0CFF\u200C ]+$/)
      expect(row.product_variants.length, row.name).toBeGreaterThanOrEqual(1)
      expect(row.product_variants.length, row.name).toBeLessThanOrEqual(3)
      for (const v of row.product_variants) {
        // Prices are whole rupees, so the paise must divide by 100. A size without an MRP is
        // compared with its own price and passes; otherwise the MRP may not be below the price.
        expect(v.price_paise % 100, `${row.name} ${v.label}`).toBe(0)
        expect(v.mrp_paise ?? v.price_paise, `${row.name} ${v.label}`).toBeGreaterThanOrEqual(v.price_paise)
      }
      // Exactly one picture per product, and the same one that image_url names.
      expect(row.product_media.map((m) => m.url)).toEqual([row.image_url])
    }
    // The seed must contain sizes that are sold out and sizes that are nearly so, for those states
    // to show up in the shop.
    const stock = rows.flatMap((r) => r.product_variants.map((v) => v.inventory!.available_qty))
    expect(stock.filter((q) => q === 0).length).toBeGreaterThan(3)
    expect(stock.filter((q) => q >= 1 && q <= 5).length).toBeGreaterThan(5)
    expect(
      rows.flatMap((r) => r.product_variants).filter((v) => v.mrp_paise !== null).length,
    ).toBeGreaterThan(20)

    // Every picture the catalog names is one of our own files, a 256 × 256 PNG, all of them small.
    const pictures = [
      ...rows.map((r) => r.image_url!),
      ...categories.data!.map((c) => c.image_asset as string),
    ]
    // The pattern runs before the file is opened and admits no further folders, so each url points
    // directly into the products folder that is measured below.
    for (const url of pictures) {
      expect(url).toMatch(/^assets\/images\/products\/[a-z0-9_-]+\.png$/)
      expect(pngSize(path.join(PROJECT_ROOT, 'public', url)), url).toEqual([256, 256])
    }
    const folder = path.join(PROJECT_ROOT, 'public', 'assets', 'images', 'products')
    // Adds up every file in the folder, including those no product or category names. The limit is
    // 2 MiB, or 2,097,152 bytes.
    const bytes = readdirSync(folder).reduce((n, f) => n + statSync(path.join(folder, f)).size, 0)
    expect(bytes).toBeLessThan(2 * 1024 * 1024)
  })

  it('filters by a text in the names of three languages and the search text', async () => {
    // Upper and lower case find the same product because ilike ignores case. "tuppa" is in none of
    // product 13's names, which are English, Devanagari and Kannada, so only search_text can match
    // it; the same goes for the brand word "malnad".
    const cases: [string, number[]][] = [
      ['ghee', [13]],
      ['Ghee', [13]],
      ['घी', [13]],
      ['ತುಪ್ಪ', [13]],
      ['tuppa', [13]],
      ['malnad', [11, 12, 13, 14, 15, 17, 18]],
      ['nothing like it', []],
    ]
    for (const [term, ids] of cases) {
      const { data, error } = await anon()
        .from('products')
        .select(PRODUCT_SELECT)
        .eq('is_active', true)
        .or(
          `name.ilike.%${term}%,name_hi.ilike.%${term}%,name_kn.ilike.%${term}%,search_text.ilike.%${term}%`,
        )
        .order('id', { ascending: true, nullsFirst: false })
        .range(0, 19)
      expect(error).toBeNull()
      // The term is put on both sides so that a failing comparison shows which case it was.
      expect([term, (data as unknown as ProductRow[]).map((r) => r.id)]).toEqual([term, ids])
    }
  })

  it('answers the ranked search over RPC, for the app to read the products in its order', async () => {
    const { c } = await customerOf(backend)
    // Each case pairs the arguments with the first rows expected, including how each was matched:
    // by prefix, despite a typo, or by sound.
    const cases: [Record<string, unknown>, { product_id: number; match_kind: string }[]][] = [
      [{ p_query: 'ghe' }, [{ product_id: 13, match_kind: 'prefix' }]],
      [{ p_query: 'basmti' }, [{ product_id: 20, match_kind: 'typo' }]],
      [{ p_query: 'घी' }, [{ product_id: 13, match_kind: 'prefix' }]],
      [{ p_query: 'jira' }, [{ product_id: 37, match_kind: 'sound' }]],
      [
        { p_query: 'dal', p_restrict_ids: [22, 23, 1] },
        [
          { product_id: 22, match_kind: 'prefix' },
          { product_id: 23, match_kind: 'prefix' },
        ],
      ],
      [{ p_query: 'dal', p_offset: 1, p_limit: 1 }, [{ product_id: 25, match_kind: 'prefix' }]],
    ]
    for (const [args, answer] of cases) {
      for (const client of [c, anon()]) {
        // The case's arguments are spread last and replace the defaults, so the paging case runs
        // with offset 1 and limit 1.
        const { data, error } = await client.rpc('search_catalog', { p_limit: 20, p_offset: 0, ...args })
        expect(error).toBeNull()
        // Only as many rows as the case lists are compared; weaker matches may follow them.
        expect([args, (data as unknown[]).slice(0, answer.length)]).toEqual([args, answer])
      }
    }
    const { data: ranked } = await c.rpc('search_catalog', { p_query: 'rice', p_limit: 20, p_offset: 0 })
    const ids = (ranked as { product_id: number }[]).map((r) => r.product_id)
    const products = await c.from('products').select(PRODUCT_SELECT).in('id', ids).eq('is_active', true)
    // A filter with in() does not return rows in the order of the ids, so both sides are sorted
    // before comparing. Equal lists mean every ranked id can be read as an active product; a
    // caller has to restore the ranking from ids. The ids are copied first because sort works in
    // place.
    expect((products.data as unknown as ProductRow[]).map((p) => p.id).sort((a, b) => a - b)).toEqual(
      [...ids].sort((a, b) => a - b),
    )
  })

  it('orders the shop by the customer’s own searches, which the customer writes and never reads', async () => {
    const asha = await customerOf(backend)
    // Calls catalog_order for one client and requires that no error comes back, even for an
    // unsupported version. The category id is 2 for the category scope, where product 13 belongs,
    // and null otherwise.
    const order = async (client: SupabaseClient, scope = 'all', version = 1) => {
      const { data, error } = await client.rpc('catalog_order', {
        p_scope: scope,
        p_category_id: scope === 'category' ? 2 : null,
        p_contract_version: version,
      })
      expect(error).toBeNull()
      return data as { version: number; strategy?: string; ids?: number[]; reasons?: Record<string, string> }
    }
    // Read before anything is logged, as the baseline: the three pinned products lead in the order
    // 11, 19, 1.
    const before = await order(asha.c)
    expect(before).toMatchObject({ version: 1, strategy: expect.any(String) })
    expect(before.ids!.slice(0, 3)).toEqual([11, 19, 1])
    expect(before.reasons).toMatchObject({ '11': 'pinned', '19': 'pinned', '1': 'pinned', '50': 'new' })

    // No select() is chained, so the insert does not ask for the row back; reading this table is
    // refused to the customer, as shown below.
    const logged = await asha.c
      .from('search_logs')
      .insert({ user_id: asha.id, query: 'ghee', results_count: 1, filter_scope: 'all' })
    expect([logged.status, logged.error]).toEqual([201, null])
    // A signed-in customer may not log a search under another user's id. 42501 is Postgres's code
    // for insufficient privilege.
    const forged = await asha.c
      .from('search_logs')
      .insert({ user_id: crypto.randomUUID(), query: 'ghee', results_count: 1, filter_scope: 'all' })
    expect(forged.error).toMatchObject({ code: '42501' })
    const read = await asha.c.from('search_logs').select('*')
    expect(read.error).toMatchObject({ code: '42501' })
    const anonymous = await anon()
      .from('search_logs')
      .insert({ query: 'ghee', results_count: 1, filter_scope: 'all' })
    expect(anonymous.error).toMatchObject({ code: '42501' })

    const after = await order(asha.c)
    // Index 3 is the first place after the three pins, so a single logged search for "ghee" lifts
    // product 13 as far as the pins allow.
    expect(after.ids![3]).toBe(13)
    expect(after.reasons!['13']).toBe('searched')
    expect((await order(asha.c, 'category')).reasons!['13']).toBe('searched')
    // Asha's search changes her own order only; the anonymous order gives no reason for product
    // 13.
    expect((await order(anon())).reasons!['13']).toBeUndefined()
    // An unknown contract version is answered with a normal reply that names the supported
    // version, and carries no ids.
    expect(await order(anon(), 'all', 2)).toEqual({ version: 1, unsupported: true })
  })

  it('answers the search panel’s suggestions to anonymous callers and customers', async () => {
    const asha = await customerOf(backend)
    for (const client of [anon(), asha.c]) {
      const { data, error } = await client.rpc('search_suggestions', { p_contract_version: 1 })
      expect(error).toBeNull()
      // The seed turns the shop's switch on; nobody has searched yet, and nobody has ordered.
      expect(data).toEqual({ version: 1, enabled: true, popular: [], buy_again: [] })
      // As with catalog_order, a version the function does not know gets a regular answer and not
      // an error.
      expect((await client.rpc('search_suggestions', { p_contract_version: 2 })).data).toEqual({
        version: 1,
        unsupported: true,
      })
    }
  })
})

describe('a catalog of 2,000 products', () => {
  let backend: Backend

  beforeAll(async () => {
    backend = await startBackend({ port: 0, dataDir: null, testPhonePrefixes: ['917'] })
    // The steps are awaited one by one, so each finds the rows of those before it.
    for (const step of catalogSeedSteps(2000)) await backend.exec(step)
  }, 60_000)
  afterAll(async () => {
    await backend?.stop()
  })

  it('answers the first page, a search and the shop’s order in well under a second', async () => {
    const { c } = await customerOf(backend)
    // With head set, only the count comes back and no rows. It confirms the size before anything
    // is timed.
    const count = await c.from('products').select('id', { count: 'exact', head: true })
    expect(count.count).toBe(2000)
    // Takes a function and not a running request, so the clock starts before the work does. The
    // query builders send their request only when awaited, hence PromiseLike.
    const timed = async <T>(work: () => PromiseLike<T>): Promise<[T, number]> => {
      const started = performance.now()
      const result = await work()
      return [result, performance.now() - started]
    }
    const [page, pageMs] = await timed(() =>
      c
        .from('products')
        .select(PRODUCT_SELECT)
        .eq('is_active', true)
        .order('id', { ascending: true, nullsFirst: false })
        .range(0, 19),
    )
    expect(page.error).toBeNull()
    expect((page.data as unknown as ProductRow[]).map((r) => r.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    )
    // A misspelt word makes the search go beyond plain prefixes, and enough products match to fill
    // the limit of 20.
    const [search, searchMs] = await timed(() =>
      c.rpc('search_catalog', { p_query: 'basmti', p_limit: 20, p_offset: 0 }),
    )
    expect((search.data as unknown[]).length).toBe(20)
    const [order, orderMs] = await timed(() =>
      c.rpc('catalog_order', { p_scope: 'all', p_category_id: null, p_contract_version: 1 }),
    )
    // The order is returned for the whole catalog and not page by page, so all 2,000 ids are in
    // the measured time.
    expect((order.data as { ids: number[] }).ids.length).toBe(2000)
    // Range bounds are inclusive: 1980 to 1999 is the last 20 rows, with everything before them to
    // be skipped.
    const [lastPage, lastPageMs] = await timed(() =>
      c.from('products').select(PRODUCT_SELECT).eq('is_active', true).order('id').range(1980, 1999),
    )
    expect((lastPage.data as unknown as ProductRow[]).length).toBe(20)
    // The variable names become the keys, so a slow step is named in the failure.
    for (const [what, ms] of Object.entries({ pageMs, searchMs, orderMs, lastPageMs })) {
      expect(ms, what).toBeLessThan(1000)
    }
  })
})
