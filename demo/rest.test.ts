/*
 * Runs the demo REST engine end to end: queries built with the client go through the request
 * handlers to a fixture database, and the answers come back as `data`, `error`, `status` and
 * `count`. The fixture joins the demo tables with a small catalog that has relations, a join
 * table, NULLs and a per-customer table. Before each test the fixture is reset and handlers bound
 * to it are registered, so tests may write freely. Expected ids follow from the seed rows, so
 * changing a seed value means tracing the expectations again. Write tests also read `fixture.rows`
 * directly, to see what was really stored whatever the answer said.
 */
import { DEMO_SECOND_CUSTOMER_PHONE, demoClient, signInDemo, useDemoServer } from '../src/test/demo_server'
import { DemoDb } from './db'
import { createDemoHandlers } from './handlers'
import { anyone, defaultNow, defineSchema, demoTables, identity, ownRow, type TableDef } from './schema'

// A small catalog beside the demo tables, to exercise the engine on relations and types.
const categories: TableDef = {
  name: 'categories',
  columns: {
    id: { type: 'int', nullable: false },
    name: { type: 'text', nullable: false },
    sort: { type: 'int' },
  },
  primaryKey: ['id'],
  policy: { select: anyone, delete: anyone },
}
/**
 * The unique `title` gives upserts a conflict target besides the primary key. The key to
 * `categories` has no `onDelete`, so deleting a category in use is refused. `active` is not
 * nullable but has a default, which the bulk insert test needs to tell NULL from default.
 */
const products: TableDef = {
  name: 'products',
  columns: {
    id: { type: 'int', nullable: false, default: identity('id') },
    title: { type: 'text', nullable: false },
    category_id: { type: 'int' },
    price: { type: 'numeric' },
    stock: { type: 'int' },
    tags: { type: 'text[]' },
    attrs: { type: 'jsonb' },
    active: { type: 'bool', nullable: false, default: () => true },
    created_at: { type: 'timestamptz', nullable: false, default: defaultNow },
  },
  primaryKey: ['id'],
  unique: [['title']],
  foreignKeys: [{ columns: ['category_id'], references: 'categories', refColumns: ['id'] }],
  policy: { select: anyone, insert: anyone, update: anyone, delete: anyone },
}
/**
 * With only a select rule, rows of this table come from the seed alone; a write through the API
 * finds no rule that allows it.
 */
const labels: TableDef = {
  name: 'labels',
  columns: { id: { type: 'int', nullable: false }, name: { type: 'text' } },
  primaryKey: ['id'],
  policy: { select: anyone },
}
/**
 * Two foreign keys in one table make it the link between products and labels, so `labels(...)` can
 * be embedded in a product. Deleting a product takes its links along, although this table has no
 * delete rule: cascades do not ask the policies.
 */
const productLabels: TableDef = {
  name: 'product_labels',
  columns: { product_id: { type: 'int', nullable: false }, label_id: { type: 'int', nullable: false } },
  primaryKey: ['product_id', 'label_id'],
  foreignKeys: [
    { columns: ['product_id'], references: 'products', refColumns: ['id'], onDelete: 'cascade' },
    { columns: ['label_id'], references: 'labels', refColumns: ['id'] },
  ],
  policy: { select: anyone },
}
/**
 * There is no separate `updateCheck`, so the update rule is applied twice: to the stored row and
 * to the row as it would become. The second use is what stops a customer from handing a row to
 * someone else.
 */
const favorites: TableDef = {
  name: 'favorites',
  columns: {
    user_id: { type: 'uuid', nullable: false },
    product_id: { type: 'int', nullable: false },
    note: { type: 'text' },
  },
  primaryKey: ['user_id', 'product_id'],
  foreignKeys: [{ columns: ['product_id'], references: 'products', refColumns: ['id'] }],
  policy: {
    select: ownRow('user_id'),
    insert: ownRow('user_id'),
    update: ownRow('user_id'),
    delete: ownRow('user_id'),
  },
}

/**
 * Shared by products 1, 3 and 4. Product 2 is a day later, so it alone passes a filter for later
 * than 12:00 on this day.
 */
const T = '2025-03-01T10:00:00+00:00'
/**
 * The seed is a function, so each call builds new row objects. Product 4 holds the NULLs for the
 * three-valued filter cases, category 3 has no products, and product 1 has two labels. The highest
 * product id is 4, so tests expect 5 for the next insert.
 */
const fixture = new DemoDb(
  defineSchema([...demoTables, categories, products, labels, productLabels, favorites]),
  () => ({
    categories: [
      { id: 1, name: 'Dairy', sort: 2 },
      { id: 2, name: 'Snacks', sort: null },
      { id: 3, name: 'Empty', sort: 1 },
    ],
    products: [
      {
        id: 1,
        title: 'Milk',
        category_id: 1,
        price: 30,
        stock: 5,
        tags: ['fresh'],
        attrs: { unit: 'l' },
        active: true,
        created_at: T,
      },
      {
        id: 2,
        title: 'Curd, thick',
        category_id: 1,
        price: 45.5,
        stock: 0,
        tags: ['fresh', 'cold'],
        attrs: null,
        active: true,
        created_at: '2025-03-02T10:00:00+00:00',
      },
      {
        id: 3,
        title: 'Chips',
        category_id: 2,
        price: 20,
        stock: 12,
        tags: [],
        attrs: { unit: 'g' },
        active: false,
        created_at: T,
      },
      {
        id: 4,
        title: 'Loose tea',
        category_id: null,
        price: null,
        stock: null,
        tags: null,
        attrs: null,
        active: true,
        created_at: T,
      },
    ],
    labels: [
      { id: 1, name: 'New' },
      { id: 2, name: 'Offer' },
    ],
    product_labels: [
      { product_id: 1, label_id: 1 },
      { product_id: 1, label_id: 2 },
      { product_id: 3, label_id: 2 },
    ],
  }),
)

const server = useDemoServer()
// Handlers added with `use` are tried before those the server started with, so the same addresses
// reach the fixture. Without the reset, rows such as "Ghee" or a changed stock would carry over
// and shift ids and counts in later tests.
beforeEach(() => {
  fixture.reset()
  server.use(...createDemoHandlers({ db: fixture }))
})

/**
 * Builds a client per call, so these queries run without a sign-in; the row security tests keep
 * their own clients instead.
 */
const db = () => demoClient()
/**
 * A null `data` gives undefined, which equals no expected list, so a failed query can't pass as an
 * empty result.
 */
const ids = (data: unknown) => (data as { id: number }[] | null)?.map((r) => r.id)

describe('filters', () => {
  // Ordering by id makes the id lists comparable element by element, whatever order the rows are
  // stored in.
  const products = () => db().from('products').select('id').order('id')
  type Query = ReturnType<typeof products>
  // Each case is a name, the filter to add and the ids left. For `neq` the stocks are 5, 0, 12 and
  // NULL: 5 and 12 differ from 0, while NULL compares as unknown and drops out, giving 1 and 3.
  // For the nested `or`, id 4 matches by itself and product 3 by stock 12 and price 20; product 1
  // fails on price 30. As text, "30" would sort before "9.5", so the price case proves a numeric
  // comparison.
  const cases: [string, (q: Query) => Query, number[]][] = [
    ['repeated keys on one column', (q) => q.gte('stock', 1).lte('stock', 10), [1]],
    ['neq leaves NULL rows out', (q) => q.neq('stock', 0), [1, 3]],
    ['is null', (q) => q.is('category_id', null), [4]],
    ['in with a comma inside a value', (q) => q.in('title', ['Milk', 'Curd, thick']), [1, 2]],
    ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
    ['ilike with %', (q) => q.ilike('title', '%CHI%'), [3]],
    ['like with * as the wildcard', (q) => q.like('title', 'Cu*'), [2]],
    ['numeric comparison, not text', (q) => q.gt('price', 9.5), [1, 2, 3]],
    ['boolean', (q) => q.eq('active', false), [3]],
    ['timestamps compared as times', (q) => q.gt('created_at', '2025-03-01T12:00:00.000Z'), [2]],
    ['array contains', (q) => q.contains('tags', ['cold']), [2]],
    ['json text path', (q) => q.eq('attrs->>unit', 'g'), [3]],
    ['or with a nested and', (q) => q.or('id.eq.4,and(stock.gt.1,price.lt.25)'), [3, 4]],
    ['or with a quoted value', (q) => q.or('title.eq."Curd, thick",id.eq.1'), [1, 2]],
    ['match of several columns', (q) => q.match({ category_id: 1, stock: 0 }), [2]],
  ]
  it.each(cases)('%s', async (_name, filter, expected) => {
    const { data, error } = await filter(products())
    // Checked before the ids, so a refused filter shows its error and not just a missing list.
    expect(error).toBeNull()
    expect(ids(data)).toEqual(expected)
  })
})

describe('errors as PostgREST gives them', () => {
  // The queries are wrapped in functions so that each is built and sent inside its own test. The
  // expected error lists only the fields that matter: a bare code leaves the message free.
  it.each<[string, () => PromiseLike<{ error: unknown; status: number }>, number, Record<string, unknown>]>([
    [
      'an unknown table',
      () => db().from('nope').select('*'),
      404,
      { code: 'PGRST205', message: "Could not find the table 'public.nope' in the schema cache" },
    ],
    [
      'an unknown selected column',
      () => db().from('products').select('id, colour'),
      400,
      { code: '42703', message: 'column products.colour does not exist' },
    ],
    [
      'an unknown filter column',
      () => db().from('products').select('id').eq('colour', 'red'),
      400,
      { code: '42703' },
    ],
    [
      'an unknown embedded column',
      () => db().from('products').select('id, categories(colour)'),
      400,
      { code: '42703', message: 'column categories.colour does not exist' },
    ],
    [
      'a word for a number',
      () => db().from('products').select('id').eq('stock', 'lots'),
      400,
      { code: '22P02', message: 'invalid input syntax for type integer: "lots"' },
    ],
    [
      'a Date written as its toString()',
      () =>
        db()
          .from('products')
          .select('id')
          .gt('created_at', String(new Date(0))),
      400,
      { code: '22007' },
    ],
    ['an unknown relation', () => db().from('products').select('id, brands(*)'), 400, { code: 'PGRST200' }],
    [
      'a filter on an embed that is not selected',
      () => db().from('products').select('id').eq('categories.name', 'Dairy'),
      400,
      { code: 'PGRST108' },
    ],
    [
      'an unsupported operator',
      () => db().from('products').select('id').filter('title', 'fts', 'milk'),
      400,
      { code: 'PGRST100' },
    ],
    [
      'single() with no row',
      () => db().from('products').select('id').eq('id', 99).single(),
      406,
      {
        code: 'PGRST116',
        details: 'The result contains 0 rows',
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      },
    ],
    [
      'single() with two rows',
      () => db().from('products').select('id').eq('category_id', 1).single(),
      406,
      { code: 'PGRST116', details: 'The result contains 2 rows' },
    ],
  ])('%s', async (_name, run, status, error) => {
    const result = await run()
    // The status is compared separately because the error body carries only code, message, details
    // and hint.
    expect(result.status).toBe(status)
    expect(result.error).toMatchObject(error)
  })
})

describe('order, ranges and counts', () => {
  it('puts NULLs last ascending and first descending unless told', async () => {
    // The sort values of ids 1, 2 and 3 are 2, NULL and 1, so ascending order gives 3, 1 and then
    // the NULL row 2.
    const asc = await db().from('categories').select('id').order('sort')
    expect(ids(asc.data)).toEqual([3, 1, 2])
    const desc = await db().from('categories').select('id').order('sort', { ascending: false })
    expect(ids(desc.data)).toEqual([2, 1, 3])
    // Only the NULL row moves: 2 goes from first to last, while 1 and 3 keep their descending
    // order.
    const descNullsLast = await db()
      .from('categories')
      .select('id')
      .order('sort', { ascending: false, nullsFirst: false })
    expect(ids(descNullsLast.data)).toEqual([1, 3, 2])
  })

  it('pages with range and counts the whole match', async () => {
    // Both ends of `range` are inclusive and count from zero. Of 4, 3, 2, 1 it skips one row and
    // takes two, giving 3 and 2.
    const page = await db()
      .from('products')
      .select('id', { count: 'exact' })
      .order('id', { ascending: false })
      .range(1, 2)
    expect(ids(page.data)).toEqual([3, 2])
    // The count covers the whole match before paging, so it is 4 and not the 2 rows of the page.
    expect(page.count).toBe(4)
    // A head request has no body, so the count must come from the Content-Range header. Products
    // 1, 2 and 4 are active.
    const head = await db().from('products').select('*', { count: 'exact', head: true }).eq('active', true)
    expect(head).toMatchObject({ data: null, error: null, count: 3 })
    // An empty match must still report 0, which is different from the null of a query that asked
    // for no count.
    const none = await db().from('products').select('id', { count: 'exact' }).eq('id', 99)
    expect(none).toMatchObject({ data: [], count: 0 })
  })
})

describe('embedded relations', () => {
  it('embeds to-one as an object (or null), to-many as a list and through a join table', async () => {
    // Product 4 has no category and no links, which shows the two empty shapes: null for a to-one
    // relation and an empty list for a to-many one. The alias `category` becomes the key of the
    // answer.
    const { data, error } = await db()
      .from('products')
      .select('id, title, category:categories(name), labels(name)')
      .in('id', [1, 4])
      .order('id')
    expect(error).toBeNull()
    expect(data).toEqual([
      { id: 1, title: 'Milk', category: { name: 'Dairy' }, labels: [{ name: 'New' }, { name: 'Offer' }] },
      { id: 4, title: 'Loose tea', category: null, labels: [] },
    ])
  })

  it('shapes only the embedded list with its filters, order and limit', async () => {
    // Category 1 has products 2 and 1 in descending order, and the limit of one keeps 2. The limit
    // counts per parent, so category 2 still gets product 3. Category 3 stays with an empty list
    // because the embed is not `!inner`.
    const { data } = await db()
      .from('categories')
      .select('id, products(id)')
      .gt('products.stock', -1)
      .order('id', { referencedTable: 'products', ascending: false })
      .limit(1, { referencedTable: 'products' })
      .order('id')
    expect(data).toEqual([
      { id: 1, products: [{ id: 2 }] },
      { id: 2, products: [{ id: 3 }] },
      { id: 3, products: [] },
    ])
  })

  it('drops parents without a match for an inner embed', async () => {
    // The filter itself acts on the embedded category; `!inner` is what then drops product 3,
    // whose category is Snacks, and product 4, which has none.
    const { data } = await db()
      .from('products')
      .select('id, categories!inner(name)')
      .eq('categories.name', 'Dairy')
    expect(ids(data)).toEqual([1, 2])
  })

  it('embeds through the foreign-key column name', async () => {
    // No table is called `category_id`, so the name is looked up among the foreign-key columns of
    // `products` instead.
    const { data } = await db().from('products').select('id, cat:category_id(id, name)').eq('id', 3).single()
    expect(data).toEqual({ id: 3, cat: { id: 2, name: 'Snacks' } })
  })
})

describe('writes', () => {
  it('inserts with defaults and answers the row when asked', async () => {
    // The price is sent as text and comes back as the number 499, which shows that values are
    // converted to the column's type before they are stored.
    const { data, error, status } = await db()
      .from('products')
      .insert({ title: 'Ghee', category_id: 1, price: '499.00' })
      .select('id, title, price, active, categories(name)')
      .single()
    expect(error).toBeNull()
    expect(status).toBe(201)
    expect(data).toEqual({ id: 5, title: 'Ghee', price: 499, active: true, categories: { name: 'Dairy' } })
    // Without `select()` no rows are asked for, so the answer is a bare 201.
    const quiet = await db().from('products').insert({ title: 'Salt' })
    expect(quiet).toMatchObject({ status: 201, data: null, error: null })
  })

  it('fills keys missing from some rows of a bulk insert with NULL, or the default when asked', async () => {
    // The second row lacks `active`. Taken as NULL it breaks the not-null rule and refuses both
    // rows. Had "A" been kept, the second attempt would fail on the unique title.
    const rows = [{ title: 'A', active: false }, { title: 'B' }]
    const asNull = await db().from('products').insert(rows).select('title, active')
    expect(asNull.error).toMatchObject({ code: '23502' })
    const asDefault = await db()
      .from('products')
      .insert(rows, { defaultToNull: false })
      .select('title, active')
    expect(asDefault.data).toEqual([
      { title: 'A', active: false },
      { title: 'B', active: true },
    ])
  })

  it.each<[string, Record<string, unknown>[], number, string]>([
    ['a duplicate unique key', [{ title: 'Milk' }], 409, '23505'],
    ['a missing referenced row', [{ title: 'Jam', category_id: 9 }], 409, '23503'],
    ['an unknown column', [{ title: 'Jam', colour: 'red' }], 400, 'PGRST204'],
    ['a wrong type', [{ title: 'Jam', stock: 1.5 }], 400, '22P02'],
    [
      'a failing second row (nothing of the first is kept)',
      [{ title: 'Jam' }, { title: 'Milk' }],
      409,
      '23505',
    ],
  ])('refuses %s', async (_name, rows, status, code) => {
    // The whole table is compared before and after. In the last case "Jam" is acceptable by itself
    // and must still vanish because "Milk" is a duplicate.
    const before = fixture.rows('products')
    const result = await db().from('products').insert(rows)
    expect(result.status).toBe(status)
    expect(result.error).toMatchObject({ code })
    expect(fixture.rows('products')).toEqual(before)
  })

  it('upserts by the conflict columns, merging or ignoring duplicates', async () => {
    // "Milk" already exists, so it keeps id 1 and only its stock changes; "Bread" is new and gets
    // id 5.
    const merged = await db()
      .from('products')
      .upsert(
        [
          { title: 'Milk', stock: 50 },
          { title: 'Bread', stock: 3 },
        ],
        { onConflict: 'title' },
      )
      .select('id, title, stock')
      .order('id')
    expect(merged.error).toBeNull()
    expect(merged.data).toEqual([
      { id: 1, title: 'Milk', stock: 50 },
      { id: 5, title: 'Bread', stock: 3 },
    ])
    // An ignored duplicate is not part of the answer, hence the empty list, and the status is 200
    // because nothing was inserted.
    const ignored = await db()
      .from('products')
      .upsert({ title: 'Milk', stock: 0 }, { onConflict: 'title', ignoreDuplicates: true })
      .select()
    expect(ignored).toMatchObject({ status: 200, data: [] })
    // The stock is the 50 of the first upsert, not the 0 just sent.
    expect(fixture.rows('products').find((r) => r.id === 1)?.stock).toBe(50)
    // `stock` is neither the primary key nor a unique key, so it can't decide what counts as a
    // conflict.
    const noKey = await db().from('products').upsert({ title: 'X', stock: 1 }, { onConflict: 'stock' })
    expect(noKey.error).toMatchObject({ code: '42P10' })
  })

  it('updates the matching rows only and rolls back a single() that matched several', async () => {
    const one = await db().from('products').update({ stock: 7 }).eq('id', 3).select('id, stock').single()
    expect(one.data).toEqual({ id: 3, stock: 7 })
    // Category 1 holds products 1 and 2, so `single()` must fail. No product has stock 1 in the
    // seed, so finding one afterwards would mean the failed update had been stored.
    const many = await db().from('products').update({ stock: 1 }).eq('category_id', 1).select().single()
    expect(many.status).toBe(406)
    expect(fixture.rows('products').filter((r) => r.stock === 1)).toEqual([])
  })

  it('refuses deleting a referenced row and follows cascades', async () => {
    // Products 1 and 2 still point at category 1.
    const refused = await db().from('categories').delete().eq('id', 1)
    expect(refused.error).toMatchObject({ code: '23503' })
    const gone = await db().from('products').delete().eq('id', 1).select('id')
    expect(gone.data).toEqual([{ id: 1 }])
    // Both links of product 1 went with it; the link of product 3 is untouched.
    expect(fixture.rows('product_labels')).toEqual([{ product_id: 3, label_id: 2 }])
  })
})

describe('row security on a per-customer table', () => {
  it('keeps each customer to their own rows', async () => {
    // Two clients are needed because each holds the session of one customer.
    const mine = demoClient()
    const me = (await signInDemo(mine)).user.id
    const theirs = demoClient()
    const other = (await signInDemo(theirs, DEMO_SECOND_CUSTOMER_PHONE)).user.id

    expect((await mine.from('favorites').insert({ user_id: me, product_id: 1 })).error).toBeNull()
    expect((await theirs.from('favorites').insert({ user_id: other, product_id: 2 })).error).toBeNull()

    // The same refusal has two statuses: 403 for a signed-in customer and 401 for a caller without
    // a session.
    const forged = await mine.from('favorites').insert({ user_id: other, product_id: 3 })
    expect(forged.status).toBe(403)
    expect(forged.error).toMatchObject({ code: '42501' })
    const anon = await demoClient().from('favorites').insert({ user_id: me, product_id: 3 })
    expect(anon.status).toBe(401)

    expect((await mine.from('favorites').select('product_id')).data).toEqual([{ product_id: 1 }])
    // Rows of someone else are skipped, not refused, so this update succeeds with nothing changed.
    const takeOver = await mine.from('favorites').update({ user_id: me }).eq('user_id', other).select()
    expect(takeOver.data).toEqual([])
    // Here the stored row is the customer's own and only the new version breaks the rule, so this
    // one is an error.
    const moveAway = await mine.from('favorites').update({ user_id: other }).eq('user_id', me)
    expect(moveAway.error).toMatchObject({ code: '42501' })
    // The row to insert names the other customer, so it fails the insert rule before the existing
    // favorite is even looked up.
    const steal = await mine.from('favorites').upsert({ user_id: other, product_id: 2, note: 'mine now' })
    expect(steal.error).toMatchObject({ code: '42501' })
    await mine.from('favorites').delete().eq('user_id', other)
    // Read from the database directly, past the row rules: both favorites are still there, and the
    // other customer's note was not overwritten.
    expect(fixture.rows('favorites')).toHaveLength(2)
    expect(fixture.rows('favorites').find((r) => r.user_id === other)?.note).toBeNull()
  })
})
