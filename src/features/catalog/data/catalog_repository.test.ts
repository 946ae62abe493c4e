/*
 * Checks the catalog repository against the seeded backend, comparing both the products it returns
 * and the requests it sent. Every test gets a new client and repository, and `client.sent` shows
 * which path a search took: the one-call ranked search, the ids and then their rows, or the text
 * filter. Handlers in front of the backend stand in for errors and malformed answers. The
 * knowledge that a search procedure is missing lives in the repository's module, not in the
 * instance, so it must be reset between tests. Tests that need a special row insert it with the
 * service client and delete it afterwards.
 */
import { PostgrestError } from '@supabase/supabase-js'
import { bypass, http, HttpResponse, type HttpResponseResolver } from 'msw'
import { setupServer } from 'msw/node'
import { captureLogs } from '../../../core/logging/app_logger'
import { backendUrl, serviceClient, signedInClient, testClient, type TestClient } from '../../../test/backend'
import { CatalogFilters, CatalogMedia, CatalogProduct, CatalogProductVariant } from '../domain/catalog_models'
import { CatalogFormatError } from '../domain/catalog_rows'
import {
  isRankedSearchUnavailable,
  productSelect,
  resetRankedSearchForTests,
  SupabaseCatalogRepository,
} from './catalog_repository'

// The catalog is the demo shop's seed (products 1 to 72, categories 1 to 8); it is one set for the
// whole run, so tests only read it. What the backend cannot be made to do (a missing search
// procedure, a failed or malformed answer) is answered in front of it.
const server = setupServer()
// Requests without a matching handler pass to the backend, so one test can mix an invented answer
// for one address with real rows from another.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterEach(() => {
  server.resetHandlers()
  // The flags for missing procedures belong to the process and outlive the repository built for a
  // test. Without this reset, one test that answers PGRST202 would make later tests skip the
  // ranked search.
  resetRankedSearchForTests()
})
afterAll(() => server.close())

/** Both ranked search procedures: the one that answers with the rows and the one of ids alone. */
const searchUrl = () => new RegExp('^' + backendUrl() + '/rest/v1/rpc/search_catalog(_products)?$')
/**
 * Matches only the procedure that answers with rows, so `search_catalog` still reaches the backend
 * when this address is made to fail.
 */
const rowsSearchUrl = () => `${backendUrl()}/rest/v1/rpc/search_catalog_products`
const RANKED = 'POST /rest/v1/rpc/search_catalog_products'
const tableUrl = (table: string) => `${backendUrl()}/rest/v1/${table}`

/**
 * The body has the fields of a PostgREST error. The repository tells a missing procedure from
 * another error by `code`, not by the HTTP status.
 */
const backendError =
  (status: number, code: string): HttpResponseResolver =>
  () =>
    HttpResponse.json({ code, message: 'boom', details: null, hint: null }, { status })

let client: TestClient
let repo: SupabaseCatalogRepository
// A new client starts with an empty `sent`, which lets the tests compare whole request lists and
// use fixed positions in them.
beforeEach(() => {
  client = testClient()
  repo = new SupabaseCatalogRepository(client)
})

/** The requests the client sent, without their headers. */
const sent = () => client.sent.map(({ method, path, params, body }) => ({ method, path, params, body }))
const paths = () => client.sent.map((r) => r.method + ' ' + r.path)

/**
 * supabase-js strips the whitespace from a select before it sends it, so the expected parameter is
 * stripped too.
 */
const select: [string, string] = ['select', productSelect.replace(/\s/g, '')]
const ids = (products: readonly CatalogProduct[]) => products.map((p) => p.id)
/**
 * Both ends are included: `range(19, 33)` gives 15 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** A ranked answer of these entries, each with its product's row as the backend reads it. */
const rankedWithRows =
  (entries: { product_id: number; match_kind?: string }[]): HttpResponseResolver =>
  async () => {
    // Reads through a client of its own, so this request does not show up in the `sent` list that
    // the test checks.
    const { data } = await testClient()
      .from('products')
      .select(productSelect)
      .in('id', [...new Set(entries.map((e) => e.product_id))])
      .throwOnError()
    const rows = new Map((data as { id: number }[]).map((row) => [row.id, row]))
    // An id without a row gets `product: null`. The repository leaves such an entry out of the
    // products but still counts it.
    return HttpResponse.json(entries.map((e) => ({ ...e, product: rows.get(e.product_id) ?? null })))
  }

/** One page of the shop list, as the product list asks for it. */
const page = (
  query: string,
  o: { category?: number; restrict?: number[]; limit?: number; offset?: number } = {},
) =>
  repo.fetchProducts(
    o.category ?? null,
    CatalogFilters,
    o.limit ?? 20,
    o.offset ?? 0,
    query,
    o.restrict ? new Set(o.restrict) : null,
    null,
  )

describe('listing', () => {
  it('the whole shop pages by id', async () => {
    const first = await page('')
    expect(ids(first)).toEqual(range(1, 20))
    expect(first[0].displayName('kn')).toBe('ಹಸಿರು ಫಾರ್ಮ್ಸ್ ಈರುಳ್ಳಿ')
    expect(first[0].startingPricePaise).toBe(3800)
    expect(ids(await page('', { offset: 20 }))).toEqual(range(21, 40))
    expect(sent()).toEqual(
      [0, 20].map((offset) => ({
        method: 'GET',
        path: '/rest/v1/products',
        params: [
          select,
          ['is_active', 'eq.true'],
          ['order', 'id.asc.nullslast'],
          ['offset', String(offset)],
          ['limit', '20'],
        ],
        body: undefined,
      })),
    )
  })

  it('a category lists its linked products', async () => {
    // The category is resolved first: its links give the ids 19 to 33, and these become the `id`
    // filter of the product read.
    expect(ids(await page('', { category: 3 }))).toEqual(range(19, 33))
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/product_categories',
        params: [
          ['select', 'product_id'],
          ['category_id', 'eq.3'],
        ],
        body: undefined,
      },
      {
        method: 'GET',
        path: '/rest/v1/products',
        params: [
          select,
          ['is_active', 'eq.true'],
          ['id', 'in.(' + range(19, 33).join(',') + ')'],
          ['order', 'id.asc.nullslast'],
          ['offset', '0'],
          ['limit', '20'],
        ],
        body: undefined,
      },
    ])
  })

  it('a restriction within a category keeps the products of both', async () => {
    // The restriction is filtered by the category, so 5 falls out and 21, 20 keep their given
    // order in the request. The page comes back as 20, 21 because the text-free listing is ordered
    // by id.
    expect(ids(await page('', { category: 3, restrict: [21, 5, 20] }))).toEqual([20, 21])
    expect(sent()[1].params).toContainEqual(['id', 'in.(21,20)'])
  })

  it('a query of only cleaned characters lists the category without ranking', async () => {
    // Cleaning leaves an empty term, and an empty term goes straight to the plain listing, so no
    // ranked procedure is called.
    expect(ids(await page('%,()*', { category: 2, limit: 3 }))).toEqual([11, 12, 13])
    expect(paths()).toEqual(['GET /rest/v1/product_categories', 'GET /rest/v1/products'])
  })

  it.each<[string, { category?: number; restrict?: number[] }, string[]]>([
    ['an empty restriction', { restrict: [] }, []],
    ['a category with no linked products', { category: 999 }, ['GET /rest/v1/product_categories']],
    [
      'a restriction that does not meet the category',
      { category: 1, restrict: [20] },
      ['GET /rest/v1/product_categories'],
    ],
  ])('%s gives the empty list without reading products', async (_, o, requested) => {
    // A search text is passed on purpose: an empty set of allowed ids must end the work before any
    // search. The empty restriction returns even before the category links are read.
    expect(await page('rice', o)).toEqual([])
    expect(paths()).toEqual(requested)
  })
})

describe('pages with the count of rows sent', () => {
  const spoiled =
    (id: number): HttpResponseResolver =>
    async ({ request }) => {
      // `bypass` sends the request past the handlers. A plain `fetch` of the same request would be
      // caught by this handler again and never reach the backend.
      const rows = (await (await fetch(bypass(request))).json()) as Record<string, unknown>[]
      return HttpResponse.json(rows.map((row) => (row['id'] === id ? { ...row, is_active: 'yes' } : row)))
    }
  const ranked = (answerIds: number[]) => rankedWithRows(answerIds.map((id) => ({ product_id: id })))

  it.each<[string, { query?: string; restrict?: number[] }, () => void, number[], number]>([
    [
      'a malformed row is skipped but counted',
      {},
      () => server.use(http.get(tableUrl('products'), spoiled(7))),
      range(1, 20).filter((id) => id !== 7),
      20,
    ],
    [
      'ranked entries count with their repeats and unknown ids',
      { query: 'rice' },
      () => server.use(http.post(searchUrl(), ranked([21, 20, 21, 9999]))),
      [21, 20],
      4,
    ],
    ['an empty restriction sends nothing', { restrict: [] }, () => {}, [], 0],
  ])('%s', async (_, o, answer, found, rowCount) => {
    answer()
    // Keeps the log lines of skipped rows out of the test output; the `finally` restores logging
    // even when an expectation fails.
    const logs = captureLogs()
    try {
      const restrict = o.restrict === undefined ? null : new Set(o.restrict)
      const page = await repo.fetchProductPage(null, CatalogFilters, 20, 0, o.query ?? '', restrict, null)
      // `rowCount` must come from what the backend sent. With row 7 spoiled there are 19 products
      // but 20 rows, and a count of 19 would look like a last page and shift the next offset by
      // one. The ranked answer 21, 20, 21, 9999 gives two products but four entries.
      expect({ ids: ids(page.products), rowCount: page.rowCount }).toEqual({ ids: found, rowCount })
    } finally {
      logs.restore()
    }
  })
})

describe('ranked search', () => {
  it.each<[string, string, [number, string][]]>([
    ['a typo', 'basmti', [[20, 'typo']]],
    [
      'a Hindi word',
      'चावल',
      [
        [20, 'prefix'],
        [21, 'prefix'],
      ],
    ],
    ['a query in parentheses', '(Ghee)', [[13, 'prefix']]],
  ])('%s finds the products in the backend’s order, each with its match kind', async (_, query, found) => {
    // The kinds are read from the same answer as the rows. Parentheses are cleaned from the term,
    // so `(Ghee)` is sent as `Ghee`; without a category or restriction the body has no
    // `p_restrict_ids`.
    const products = await page(query)
    expect(products.map((p) => [p.id, p.searchMatchKind])).toEqual(found)
    // One call: the ranked entries come with their rows.
    expect(sent()).toEqual([
      {
        method: 'POST',
        path: '/rest/v1/rpc/search_catalog_products',
        params: [],
        body: { p_query: query.replace(/[()]/g, ''), p_limit: 20, p_offset: 0 },
      },
    ])
  })

  it('a backend without the one-call search: the ranked ids, then their rows, the same page', async () => {
    // The page from the one-call search is taken first, as the measure for the other path. After
    // the handler below is in place, this repository would no longer use that call.
    const oneCall = await page('rice')
    // Emptied in place, because `sent` is the client's own array; from here it holds only the
    // requests of the next search.
    client.sent.length = 0
    server.use(http.post(rowsSearchUrl(), backendError(404, 'PGRST202')))
    const twoCalls = await page('rice')
    // Products and match kinds must be the same on both paths. The row read sets no order, so the
    // ranking is put back on the phone from the ids.
    expect(twoCalls).toEqual(oneCall)
    expect(sent()).toEqual([
      expect.objectContaining({ path: '/rest/v1/rpc/search_catalog_products' }),
      expect.objectContaining({ path: '/rest/v1/rpc/search_catalog' }),
      {
        method: 'GET',
        path: '/rest/v1/products',
        params: [select, ['id', 'in.(' + ids(oneCall).join(',') + ')'], ['is_active', 'eq.true']],
        body: undefined,
      },
    ])
    client.sent.length = 0
    // The search before this one recorded that the one-call procedure is missing, so this one
    // starts at `search_catalog` and makes a single procedure call.
    expect(await page('rice')).toEqual(oneCall)
    expect(paths().filter((p) => p.includes('/rpc/'))).toEqual(['POST /rest/v1/rpc/search_catalog'])
  })

  it('a guess by spelling is marked as a guess', async () => {
    const [rice] = await page('basmti')
    expect(rice.isSearchGuess).toBe(true)
    expect(rice.displayName('en')).toBe('Bhoomi Foods Basmati Rice')
  })

  it('searches only among the category’s products', async () => {
    const products = await page('rice', { category: 3, limit: 2 })
    // The category's ids go along as `p_restrict_ids`, so ranking and paging happen within the
    // category. `sent()[0]` is the read of the category links, and the search is at index 1.
    expect(ids(products)).toEqual([20, 21])
    expect(sent()[1].body).toEqual({
      p_query: 'rice',
      p_limit: 2,
      p_offset: 0,
      p_restrict_ids: range(19, 33),
    })
  })

  it('a product the answer names twice is shown once, at its first position', async () => {
    server.use(
      http.post(
        searchUrl(),
        rankedWithRows([{ product_id: 21 }, { product_id: 20, match_kind: 'typo' }, { product_id: 21 }]),
      ),
    )
    // The second entry for 21 adds no product and does not move the first. An entry without
    // `match_kind` gives null.
    expect((await page('rice')).map((p) => [p.id, p.searchMatchKind])).toEqual([
      [21, null],
      [20, 'typo'],
    ])
  })

  it('an empty answer is the result; the text filter is not tried', async () => {
    // An empty list is a valid page, unlike the null that sends the repository on to the filter.
    // The term "ghee" would find product 13 there, so a wrong turn would show.
    server.use(http.post(searchUrl(), () => HttpResponse.json([])))
    expect(await page('ghee')).toEqual([])
    expect(paths()).toEqual([RANKED])
  })
})

describe('fallback search', () => {
  let logs: ReturnType<typeof captureLogs>
  beforeEach(() => {
    logs = captureLogs()
  })
  afterEach(() => logs.restore())

  // Builds the expected `or` parameter: the same quoted pattern for each of the four text columns,
  // such as `name.ilike."%Butter%"`. The term must be passed in already escaped.
  const filterOf = (term: string) => {
    const value = '"%' + term + '%"'
    return [
      'or',
      '(' + ['name', 'name_hi', 'name_kn', 'search_text'].map((c) => c + '.ilike.' + value).join(',') + ')',
    ]
  }

  it('a missing procedure: the page comes from the text filter, ranked on the phone, and the procedure is not asked again', async () => {
    // The pattern covers both procedures. The first being missing leads to the second, and only
    // the second being missing turns the ranked search off.
    server.use(http.post(searchUrl(), backendError(404, 'PGRST202')))
    // Buttermilk and Butter Cookies start with it, Salted Butter contains it, Desi Cow Ghee has it
    // in an alias ("clarified butter").
    expect(ids(await page('Butter'))).toEqual([17, 46, 15, 13])
    expect(isRankedSearchUnavailable()).toBe(true)
    // One line for two failed calls: a missing `search_catalog_products` returns before the log,
    // as there is still a procedure to try.
    expect(logs.lines).toEqual([
      '[INFO] search_catalog failed, searching with the filter: PostgrestError: boom',
    ])
    // The category names are read after the products because the ranking on the phone uses them; a
    // search the backend ranked needs no such read.
    expect(sent()).toEqual([
      expect.objectContaining({ path: '/rest/v1/rpc/search_catalog_products' }),
      expect.objectContaining({ path: '/rest/v1/rpc/search_catalog' }),
      {
        method: 'GET',
        path: '/rest/v1/products',
        params: [
          select,
          ['is_active', 'eq.true'],
          filterOf('Butter'),
          ['order', 'id.asc.nullslast'],
          ['offset', '0'],
          ['limit', '20'],
        ],
        body: undefined,
      },
      { method: 'GET', path: '/rest/v1/categories', params: [['select', 'id,name']], body: undefined },
    ])

    client.sent.length = 0
    // With the ranked search known to be missing, a later page goes to the filter as well. If the
    // procedure were asked again, its error at offset 20 would be thrown.
    expect(ids(await page('ghee', { offset: 20 }))).toEqual([])
    expect(ids(await page('ghee'))).toEqual([13])
    expect(paths().filter((p) => p.includes('/rpc/'))).toEqual([])
  })

  it('Postgres’s undefined-function code also means the procedure is missing', async () => {
    server.use(http.post(searchUrl(), backendError(404, '42883')))
    expect(ids(await page('ghee'))).toEqual([13])
    expect(isRankedSearchUnavailable()).toBe(true)
  })

  it('another backend error on the first page falls back for this search only', async () => {
    // This code does not mean a missing procedure, so the first failed call leads directly to the
    // filter and neither flag is set.
    server.use(http.post(searchUrl(), backendError(500, 'XX000')))
    expect(ids(await page('ghee'))).toEqual([13])
    expect(isRankedSearchUnavailable()).toBe(false)
    server.resetHandlers()
    // The same repository ranks again once the backend answers. The kind `prefix` proves it,
    // because the filter path passes no match kinds on.
    expect((await page('ghee')).map((p) => p.searchMatchKind)).toEqual(['prefix'])
  })

  it('within a restriction, and with the category names unreadable', async () => {
    // Two failures at once: the filter must take over, and the unreadable category names must only
    // cost the ranking that detail, not the page.
    server.use(
      http.post(searchUrl(), backendError(404, 'PGRST202')),
      http.get(tableUrl('categories'), backendError(500, 'XX000')),
    )
    // The tag "whole spices" puts them in the filter's page.
    expect(ids(await page('spices', { category: 4 }))).toEqual([37, 38, 42, 43])
    // Index 3 follows from the order of requests: the category links, the two missing procedures,
    // then the filtered read. The filter carries the category's ids 34 to 43.
    expect(sent()[3].params).toEqual([
      select,
      ['is_active', 'eq.true'],
      filterOf('spices'),
      ['id', 'in.(' + range(34, 43).join(',') + ')'],
      ['order', 'id.asc.nullslast'],
      ['offset', '0'],
      ['limit', '20'],
    ])
  })

  it.each<[string, HttpResponseResolver, (e: unknown) => void]>([
    [
      'a backend error on a later page',
      backendError(500, 'XX000'),
      (e) => expect(e).toMatchObject({ code: 'XX000' }),
    ],
    [
      'a missing procedure on a later page',
      backendError(404, 'PGRST202'),
      (e) => expect(e).toBeInstanceOf(PostgrestError),
    ],
  ])('%s reaches the caller', async (_, answer, check) => {
    server.use(http.post(searchUrl(), answer))
    // Turns the rejection into a value that `check` can inspect. If the search succeeded, the
    // value would be a product list and the check would fail.
    const error = await page('ghee', { offset: 20 }).catch((e: unknown) => e)
    check(error)
    expect(paths()[0]).toEqual(RANKED)
    // Falling back in the middle of a list would mix two orders, so products could repeat or be
    // skipped between pages. Only the first procedure call is compared above, because a missing
    // procedure leads to a second one and another error does not.
    expect(paths().filter((p) => !p.includes('/rpc/'))).toEqual([])
  })

  it.each<[string, HttpResponseResolver, unknown]>([
    ['a malformed answer', () => HttpResponse.json([{ product_id: 'x' }]), CatalogFormatError],
    ['an answer that is not a list', () => HttpResponse.json({ product_id: 13 }), CatalogFormatError],
    ['no network', () => HttpResponse.error(), Error],
  ])('%s fails the search on the first page too, without the filter', async (_, answer, kind) => {
    // The fallback is kept for a `PostgrestError` of the procedure call. A malformed answer is
    // found by the check after the call, outside its `catch`, and the network failure is passed on
    // as it is.
    server.use(http.post(searchUrl(), answer))
    await expect(page('ghee')).rejects.toBeInstanceOf(kind)
    expect(paths()).toEqual([RANKED])
  })

  describe('a term that holds the filter’s own characters stays a value', () => {
    // Holds double quotes, a colon, a dot, one backslash and an underscore. In the source `\\`
    // stands for a single backslash.
    const name = 'Chai "Gold" 1:2.5 \\ Blend_X'
    let hostileId: number
    // The row is added to the shared catalog, so it exists only while this block runs. `is_active`
    // is left to the database; the cases that find the row need it to be active.
    beforeAll(async () => {
      const { data, error } = await serviceClient()
        .from('products')
        .insert({ name, description: 'A test row of the hostile-term search.' })
        .select('id')
        .single()
      if (error) throw error
      hostileId = (data as { id: number }).id
    })
    afterAll(async () => {
      await serviceClient().from('products').delete().eq('id', hostileId).throwOnError()
    })
    // Needed before each test because the handlers are reset after each. With both procedures
    // missing, every term here reaches the text filter.
    beforeEach(() => {
      server.use(http.post(searchUrl(), backendError(404, 'PGRST202')))
    })

    // A false case would find something if its characters acted as syntax: `name.eq.Onion` as a
    // condition, or `ri_e` as a pattern matching "rice". The term of a backslash followed by a
    // quote finds nothing because the name has no such pair.
    it.each<[string, boolean]>([
      ['"', true],
      ['"gold"', true],
      ['1:2.5', true],
      ['\\', true],
      ['5 \\ blend', true],
      ['blend_x', true],
      ['gold".', false],
      ['name.eq.Onion', false],
      ['is_active.eq.false', false],
      // An underscore matches only itself, not any one letter ("rice").
      ['ri_e', false],
      ['\\"', false],
    ])('%j finds the row: %s', async (term, found) => {
      const products = await page(term)
      expect(ids(products)).toEqual(found ? [hostileId] : [])
      // Two escapes in a fixed order: first for the LIKE pattern, then for the quoted filter
      // value. `blend_x` becomes `blend\_x` and then `blend\\_x`; a single backslash ends up as
      // four. In the reverse order the backslash put before a quote would itself be doubled, and
      // the quote would end the value.
      expect(sent()[2].params).toContainEqual(
        filterOf(term.replace(/[\\_]/g, '\\$&').replace(/["\\]/g, '\\$&')),
      )
    })
  })
})

describe('products by ids and one product', () => {
  let inactive: { id: number; public_id: string }
  // Inserted once for the block and without sizes or pictures. It serves two opposite rules: a
  // list leaves an inactive product out, while the product page opens it.
  beforeAll(async () => {
    const { data, error } = await serviceClient()
      .from('products')
      .insert({ name: 'Old Stock Pickle', is_active: false, brand_id: 4 })
      .select('id, public_id')
      .single()
    if (error) throw error
    inactive = data as typeof inactive
  })
  afterAll(async () => {
    await serviceClient().from('products').delete().eq('id', inactive.id).throwOnError()
  })

  it('the active products of the list, in its order', async () => {
    // The repeated 20, the inactive product and the unknown 999 all drop out without an error. The
    // request names 20 once and sets no order, so the given order is restored on the phone.
    expect(ids(await repo.fetchProductsByIds([20, 5, inactive.id, 999, 20, 1], null))).toEqual([20, 5, 1])
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/products',
        params: [select, ['id', `in.(20,5,${inactive.id},999,1)`], ['is_active', 'eq.true']],
        body: undefined,
      },
    ])
  })

  it('an empty list asks nothing', async () => {
    // Returns before building a request, since an empty id list can match nothing.
    expect(await repo.fetchProductsByIds([], null)).toEqual([])
    expect(sent()).toEqual([])
  })

  it('the product page reads one product with its brand, sizes, stock and picture', async () => {
    // The public id is looked up rather than written into the test. The service client does it, so
    // `sent()` holds only the repository's own request.
    const { data } = await serviceClient().from('products').select('public_id').eq('id', 13).single()
    const publicId = (data as { public_id: string }).public_id
    // The whole product is compared, so a field that is lost or mapped differently fails here.
    // Prices are in paise: 16000 for the 200 ml size is 160 rupees.
    expect(await repo.fetchProductDetail(publicId, null)).toEqual(
      new CatalogProduct({
        id: 13,
        publicId,
        brandName: 'Malnad Dairy',
        brandNameHi: 'मलनाड डेयरी',
        brandNameKn: 'ಮಲೆನಾಡು ಡೈರಿ',
        name: 'Desi Cow Ghee',
        nameHi: 'देसी गाय का घी',
        nameKn: 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ',
        description: 'Granular cow ghee with a rich aroma, slow-cooked from cream.',
        imageUrl: 'assets/images/products/desi-cow-ghee.png',
        media: [
          new CatalogMedia({
            mediaRole: 'hero',
            sourceType: 'asset',
            url: 'assets/images/products/desi-cow-ghee.png',
            altEn: 'Desi Cow Ghee',
            altHi: 'देसी गाय का घी',
            altKn: 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ',
          }),
        ],
        variants: [
          [131, '200 ml', '200 मिली', '200 ಮಿಲೀ', 200, 16000, 17500, 1, 14],
          [132, '500 ml', '500 मिली', '500 ಮಿಲೀ', 500, 38000, 42000, 2, 9],
          [133, '1 L', '1 लीटर', '1 ಲೀಟರ್', 1000, 72000, 79900, 3, 2],
        ].map(
          ([id, label, labelHi, labelKn, unitValue, pricePaise, mrpPaise, sortOrder, availableQty]) =>
            new CatalogProductVariant({
              id: id as number,
              label: label as string,
              labelHi: labelHi as string,
              labelKn: labelKn as string,
              unitType: 'ml',
              unitValue: unitValue as number,
              pricePaise: pricePaise as number,
              mrpPaise: mrpPaise as number,
              sortOrder: sortOrder as number,
              availableQty: availableQty as number,
            }),
        ),
      }),
    )
    // The read has no `is_active` condition, in contrast to the list reads; the next test relies
    // on that.
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/products',
        params: [select, ['public_id', 'eq.' + publicId]],
        body: undefined,
      },
    ])
  })

  it('a product that is no longer active still opens', async () => {
    const product = await repo.fetchProductDetail(inactive.public_id, null)
    expect(product).toMatchObject({ id: inactive.id, brandName: 'Bhoomi Foods', variants: [], media: [] })
  })

  it('an unknown public id gives none', async () => {
    // No matching row is an ordinary result here, given as null and not as an error.
    await expect(repo.fetchProductDetail('00000000-0000-4000-8000-000000000000', null)).resolves.toBeNull()
  })

  it('a malformed product row fails the product page', async () => {
    server.use(
      http.get(tableUrl('products'), () => HttpResponse.json({ id: 13, public_id: 'p13', name: null })),
    )
    // A single product has nothing to fall back on, so the mapping error is thrown with both ids
    // in its text. In a list the same kind of fault costs only that row.
    await expect(repo.fetchProductDetail('p13', null)).rejects.toThrow(
      'Failed to map catalog product row (id: 13, public_id: p13): CatalogFormatError: name: expected a text, got null',
    )
  })

  it('a malformed row of a list is skipped', async () => {
    const logs = captureLogs()
    try {
      // Only `is_active: 'yes'` is wrong, in the row asked for first. Product 5 must still come
      // through, and the skipped row must leave one log line.
      server.use(
        http.get(tableUrl('products'), () =>
          HttpResponse.json([
            { id: 5, public_id: 'p5', name: 'Coconut', is_active: true },
            { id: 1, public_id: 'p1', name: 'Onion', is_active: 'yes' },
          ]),
        ),
      )
      expect(ids(await repo.fetchProductsByIds([1, 5], null))).toEqual([5])
      expect(logs.lines).toHaveLength(1)
    } finally {
      logs.restore()
    }
  })

  it('a failed read reaches the caller', async () => {
    server.use(http.get(tableUrl('products'), backendError(500, 'XX000')))
    await expect(repo.fetchProductsByIds([1], null)).rejects.toMatchObject({ code: 'XX000' })
  })
})

describe('favourites', () => {
  it('toggling twice returns the favourites to their first state', async () => {
    const { client: own, userId } = await signedInClient()
    const mine = new SupabaseCatalogRepository(own)
    await expect(mine.fetchFavorites(userId)).resolves.toEqual(new Set())

    await mine.toggleFavorite(13, userId)
    await mine.toggleFavorite(20, userId)
    await expect(mine.fetchFavorites(userId)).resolves.toEqual(new Set([13, 20]))
    // Cleared after the two additions, so the recorded requests begin with the toggle that removes
    // 13.
    own.sent.length = 0
    await mine.toggleFavorite(13, userId)
    await expect(mine.fetchFavorites(userId)).resolves.toEqual(new Set([20]))
    await mine.toggleFavorite(20, userId)
    await expect(mine.fetchFavorites(userId)).resolves.toEqual(new Set())

    const ofThis = [
      ['user_id', 'eq.' + userId],
      ['product_id', 'eq.13'],
    ]
    // Toggling reads the favourite first and deletes it because it was found; the third request is
    // `fetchFavorites`. The cut at three leaves out the removal of 20 and the last read.
    expect(own.sent.slice(0, 3).map(({ method, path, params }) => ({ method, path, params }))).toEqual([
      { method: 'GET', path: '/rest/v1/favorites', params: [['select', '*'], ...ofThis] },
      { method: 'DELETE', path: '/rest/v1/favorites', params: ofThis },
      {
        method: 'GET',
        path: '/rest/v1/favorites',
        params: [
          ['select', '*'],
          ['user_id', 'eq.' + userId],
        ],
      },
    ])
  })

  it('adding sends the customer and the product', async () => {
    const { client: own, userId } = await signedInClient()
    await new SupabaseCatalogRepository(own).toggleFavorite(5, userId)
    // `at(-1)` skips the lookup that comes first; the insert is the last request of a toggle that
    // found no row.
    expect(own.sent.at(-1)).toMatchObject({
      method: 'POST',
      path: '/rest/v1/favorites',
      body: { user_id: userId, product_id: 5 },
    })
  })

  it('another customer’s favourites are not read', async () => {
    const [a, b] = await Promise.all([signedInClient(), signedInClient()])
    await new SupabaseCatalogRepository(a.client).toggleFavorite(5, a.userId)
    // The second customer asks with the first one's id. The repository filters only by the id it
    // is given, so the empty set shows the backend holding the rows back.
    await expect(new SupabaseCatalogRepository(b.client).fetchFavorites(a.userId)).resolves.toEqual(new Set())
  })
})

describe('brands and categories', () => {
  it('categories come highest sort order first, inactive ones included', async () => {
    const categories = await repo.fetchCategories()
    // The order comes from `sort_order`, highest first; that it matches the ids 1 to 8 is a
    // property of the seed.
    expect(categories.map((c) => c.id)).toEqual(range(1, 8))
    expect(categories[0]).toEqual({ id: 1, name: 'Fruits & Vegetables', isActive: true })
    expect(sent()).toEqual([
      {
        method: 'GET',
        path: '/rest/v1/categories',
        params: [
          ['select', '*'],
          ['order', 'sort_order.desc.nullslast'],
        ],
        body: undefined,
      },
    ])
  })

  it('every brand is read', async () => {
    await expect(repo.fetchBrands()).resolves.toHaveLength(10)
    expect(sent()[0].params).toEqual([['select', '*']])
  })

  it.each<[string, Record<string, unknown>, () => Promise<unknown>]>([
    [
      'brands',
      { id: 1, public_id: 'b1', code: 'FINE', name: 'Fine', name_hi: null, name_kn: null, is_active: true },
      () => repo.fetchBrands(),
    ],
    [
      'categories',
      { id: 1, public_id: 'c1', name: 'Fine', is_active: true, sort_order: 1, image_asset: null },
      () => repo.fetchCategories(),
    ],
  ])('one malformed row of %s fails the whole read', async (table, good, read) => {
    // The good row is read alone first, so the rejection below can only come from the second row,
    // whose id is the text `'2'`.
    server.use(http.get(tableUrl(table), () => HttpResponse.json([good])))
    await expect(read()).resolves.toHaveLength(1)
    // A handler added later is tried before the earlier ones, so this answer replaces the one
    // above.
    server.use(http.get(tableUrl(table), () => HttpResponse.json([good, { ...good, id: '2' }])))
    await expect(read()).rejects.toBeInstanceOf(CatalogFormatError)
  })

  it('a favourites row without a whole-number product fails the read', async () => {
    // One bad row rejects the whole set, so the caller does not mistake a partial set for the
    // customer's favourites.
    server.use(
      http.get(tableUrl('favorites'), () => HttpResponse.json([{ product_id: 1 }, { product_id: null }])),
    )
    await expect(repo.fetchFavorites('u1')).rejects.toBeInstanceOf(CatalogFormatError)
  })
})
