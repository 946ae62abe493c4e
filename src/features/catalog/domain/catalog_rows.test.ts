/*
 * Checks how backend product rows become catalog objects and which rows are refused. Builders give
 * complete valid rows, and a test replaces some of their columns to reach one check of the
 * mappers. The first two groups call the mappers directly, where a malformed value throws. The
 * last goes through the wrappers, which name the row in the error or skip it with a log line.
 */
import { captureLogs } from '../../../core/logging/app_logger'
import { CatalogMedia, CatalogProduct, CatalogProductVariant } from './catalog_models'
import {
  CatalogFormatError,
  mapMediaRow,
  mapProductRow,
  mapProductsWithRowIsolation,
  mapProductWithContext,
  mapVariantRow,
  parseInventoryRow,
  type CatalogRow,
} from './catalog_rows'

type Row = Record<string, unknown>

/** A size row as the product select embeds it. */
function sizeRow(id: number, change: Row = {}): Row {
  // The change is spread last and one level deep: a new inventory replaces the whole embedded
  // object, and an undefined value is read by the mapper as a missing column.
  return {
    id,
    public_id: 'v' + id,
    product_id: 1,
    label: '500 g',
    label_hi: '500 ग्राम',
    label_kn: null,
    unit_type: 'g',
    unit_value: 500,
    price_paise: 4500,
    mrp_paise: null,
    is_active: true,
    sort_order: 1,
    inventory: { variant_id: id, available_qty: 12, reserved_qty: 0 },
    ...change,
  }
}

/**
 * The empty alt_hi is a valid text, while null in that column is refused; variant_id and height_px
 * may be null.
 */
function mediaRow(change: Row = {}): Row {
  return {
    id: 1,
    product_id: 1,
    variant_id: null,
    media_role: 'hero',
    source_type: 'remote',
    url: 'https://img.example/jaggery.png',
    alt_en: 'Jaggery',
    alt_hi: '',
    alt_kn: 'ಬೆಲ್ಲ',
    sort_order: 0,
    is_placeholder: false,
    is_active: true,
    width_px: 256,
    height_px: null,
    ...change,
  }
}

/** A product row as the product select answers it. */
function productRow(change: Row = {}): Row {
  // The nested builders run on each call, so tests share no row objects. Columns such as tags_json
  // and shelf_life_days reach no field of the product, yet a wrong type in them still fails the
  // row.
  return {
    id: 1,
    public_id: 'p1',
    slug: 'jaggery',
    name: 'Jaggery',
    name_hi: 'गुड़',
    name_kn: null,
    is_active: true,
    brand_id: 1,
    description: 'Blocks from Mandya.',
    description_hi: null,
    description_kn: null,
    image_url: 'assets/images/products/jaggery.png',
    shelf_life_days: 180,
    tags_json: ['sweeteners'],
    dietary_flags_json: [],
    search_aliases_json: ['gud', 'bella'],
    search_text: 'jaggery gud bella',
    brands: { id: 1, name: 'Pavoli Select', name_hi: 'पावोली सेलेक्ट', name_kn: null },
    product_categories: [{ category_id: 3 }],
    product_variants: [sizeRow(11)],
    product_media: [mediaRow()],
    favorites: [],
    ...change,
  }
}

describe('mapProductRow', () => {
  it('maps a row with its brand, sizes and pictures', () => {
    // The expected objects leave out what the row gives as null or empty, such as nameKn, mrpPaise
    // and altHi, so the comparison also rests on the defaults of the model constructors.
    expect(mapProductRow(productRow(), 'typo')).toEqual(
      new CatalogProduct({
        id: 1,
        publicId: 'p1',
        brandName: 'Pavoli Select',
        brandNameHi: 'पावोली सेलेक्ट',
        name: 'Jaggery',
        nameHi: 'गुड़',
        description: 'Blocks from Mandya.',
        imageUrl: 'assets/images/products/jaggery.png',
        searchMatchKind: 'typo',
        variants: [
          new CatalogProductVariant({
            id: 11,
            label: '500 g',
            labelHi: '500 ग्राम',
            unitType: 'g',
            unitValue: 500,
            pricePaise: 4500,
            sortOrder: 1,
            availableQty: 12,
          }),
        ],
        media: [
          new CatalogMedia({
            mediaRole: 'hero',
            sourceType: 'remote',
            url: 'https://img.example/jaggery.png',
            altEn: 'Jaggery',
            altKn: 'ಬೆಲ್ಲ',
          }),
        ],
      }),
    )
  })

  it('drops inactive sizes and sorts the rest for display', () => {
    const product = mapProductRow(
      productRow({
        product_variants: [
          sizeRow(13, { sort_order: 2, price_paise: 100 }),
          sizeRow(12, { is_active: false, sort_order: 0 }),
          sizeRow(15, { sort_order: 1, price_paise: 900 }),
          sizeRow(14, { sort_order: 1, price_paise: 900 }),
        ],
      }),
    )
    // Size 13 costs least but comes last, so sort_order counts before price. Sizes 14 and 15 tie
    // on both, and 14 leads although the row lists it after 15.
    expect(product.variants.map((v) => v.id)).toEqual([14, 15, 13])
  })

  it('a product whose sizes are all inactive is valid, without sizes or a starting price', () => {
    const product = mapProductRow(productRow({ product_variants: [sizeRow(11, { is_active: false })] }))
    expect(product.variants).toEqual([])
    expect(product.startingPricePaise).toBeNull()
  })

  // The to-many relations are read leniently: null or undefined counts as an empty list, a single
  // object as a list of one. A list column that holds no list, such as 'vegan', counts as empty
  // too.
  it.each<[string, Row]>([
    [
      'without a brand, links, sizes, media or favourites',
      {
        brands: null,
        product_categories: undefined,
        product_variants: undefined,
        product_media: undefined,
        favorites: undefined,
      },
    ],
    [
      'with relations sent as single objects',
      { product_variants: sizeRow(11), product_media: mediaRow(), product_categories: { category_id: 3 } },
    ],
    [
      'with list columns that are not lists',
      { tags_json: null, dietary_flags_json: 'vegan', search_aliases_json: { a: 1 } },
    ],
    [
      'with the nullable columns null',
      {
        slug: null,
        name_hi: null,
        brand_id: null,
        description: null,
        image_url: null,
        shelf_life_days: null,
      },
    ],
    ['with a whole number sent as 2.0', { id: 2.0 }],
  ])('accepts a row %s', (_, change) => {
    expect(() => mapProductRow(productRow(change))).not.toThrow()
  })

  // A size without is_active is refused, not dropped, because the filter removes only sizes whose
  // flag is exactly false. The text category_id is checked only because product_categories is
  // empty. Brands as a list and favourites as a single object fail since neither goes through the
  // lenient relation reader.
  it.each<[string, Row]>([
    ['a size without is_active', { product_variants: [sizeRow(11, { is_active: undefined })] }],
    ['inventory sent as a text', { product_variants: [sizeRow(11, { inventory: '3' })] }],
    ['a media row whose alt_hi is null', { product_media: [mediaRow({ alt_hi: null })] }],
    ['a fractional price', { product_variants: [sizeRow(11, { price_paise: 45.5 })] }],
    ['an unsafe whole number', { id: 2 ** 53 }],
    ['an id as text', { id: '1' }],
    ['is_active as 1', { is_active: 1 }],
    ['brands as a list', { brands: [{ name: 'Pavoli Select' }] }],
    ['a brand name as a number', { brands: { name: 7 } }],
    ['a category link without a whole-number id', { product_categories: [{ category_id: null }] }],
    ['a category_id column as text when there are no links', { product_categories: [], category_id: '3' }],
    ['a tag that is not a text', { tags_json: ['sweeteners', 3] }],
    ['favourites that are not a list', { favorites: { user_id: 'u1' } }],
    ['shelf_life_days as text', { shelf_life_days: '180' }],
    ['a stock of 2.5', { product_variants: [sizeRow(11, { inventory: { available_qty: 2.5 } })] }],
  ])('refuses a row with %s', (_, change) => {
    expect(() => mapProductRow(productRow(change))).toThrow(CatalogFormatError)
  })
})

describe('sizes and stock', () => {
  // Stock is available_qty alone, so a lone reserved_qty gives 0. The Map works because its keys
  // are turned into text before the columns are read.
  it.each<[string, unknown, number]>([
    ['an empty list', [], 0],
    ['a list holding one object', [{ available_qty: 3, reserved_qty: null }], 3],
    ['one object', { available_qty: 7 }, 7],
    ['none', null, 0],
    ['an object without a value', { reserved_qty: 1 }, 0],
    [
      'a Map with number keys',
      new Map<unknown, unknown>([
        ['available_qty', 4],
        [1, 'x'],
      ]),
      4,
    ],
  ])('inventory sent as %s gives stock %i', (_, inventory, stock) => {
    expect(mapVariantRow(sizeRow(11, { inventory })).availableQty).toBe(stock)
  })

  // A list is judged by its first element, so [null] is an error although an empty list and a bare
  // null are not.
  it.each<[unknown, string]>([
    ['3', 'Unexpected inventory payload type: string'],
    [3, 'Unexpected inventory payload type: number'],
    [['3'], 'Unexpected inventory list item type: string'],
    [[null], 'Unexpected inventory list item type: null'],
  ])('inventory %j is a format error', (value, message) => {
    expect(() => parseInventoryRow(value)).toThrow(new CatalogFormatError(message))
  })

  it('keeps the printed price and the languages of the label', () => {
    const size = mapVariantRow(sizeRow(11, { mrp_paise: 5000, label_kn: '500 ಗ್ರಾಂ' }))
    expect(size).toMatchObject({ mrpPaise: 5000, labelHi: '500 ग्राम', labelKn: '500 ಗ್ರಾಂ', isActive: true })
  })

  it.each<[string, Row]>([
    ['an empty alternative text', { alt_en: '' }],
    ['a size picture', { variant_id: 11, media_role: 'variant' }],
  ])('a media row with %s is valid', (_, change) => {
    expect(() => mapMediaRow(mediaRow(change))).not.toThrow()
  })

  // is_placeholder and width_px are not kept in the mapped picture, but a bad value in them still
  // refuses the row.
  it.each<[string, Row]>([
    ['no url', { url: undefined }],
    ['is_placeholder as text', { is_placeholder: 'no' }],
    ['a fractional width', { width_px: 10.5 }],
    ['variant_id as text', { variant_id: '11' }],
  ])('a media row with %s is malformed', (_, change) => {
    expect(() => mapMediaRow(mediaRow(change))).toThrow(CatalogFormatError)
  })
})

describe('row isolation', () => {
  let logs: ReturnType<typeof captureLogs>
  beforeEach(() => {
    logs = captureLogs()
  })
  afterEach(() => logs.restore())

  it('skips malformed rows with a log line and keeps the others in order', () => {
    // The last element is a good row inside a list, which is unwrapped to its first element before
    // mapping.
    const rows = [
      productRow({ id: 3, public_id: 'p3' }),
      'oops',
      productRow({ id: 4, public_id: 'p4', name: null }),
      [productRow({ id: 2, public_id: 'p2' })],
    ]
    // Match kinds are looked up by the unwrapped row's id: 2 finds 'sound', 3 has no entry and
    // gets null.
    const products = mapProductsWithRowIsolation(rows, null, new Map([[2, 'sound']]))
    expect(products.map((p) => [p.id, p.searchMatchKind])).toEqual([
      [3, null],
      [2, 'sound'],
    ])
    // The first line comes from the check before mapping, so it names no ids. The second holds the
    // error name twice because the wrapper puts the inner error's text into its own message.
    expect(logs.lines).toEqual([
      '[INFO] Skipping malformed product row. Expected map, got string',
      '[INFO] Skipping malformed product row: CatalogFormatError: Failed to map catalog product row (id: 4, public_id: p4): CatalogFormatError: name: expected a text, got null',
    ])
  })

  it('one product read does not skip: the error names the row and keeps the cause', () => {
    // Both public_id and alt_hi are wrong, but pictures are mapped before the product's own
    // columns, so the error reports alt_hi and shows the absent public_id as null.
    const row: CatalogRow = productRow({ public_id: undefined, product_media: [mediaRow({ alt_hi: null })] })
    let error: unknown
    try {
      mapProductWithContext(row)
    } catch (e) {
      error = e
    }
    expect(error).toBeInstanceOf(CatalogFormatError)
    expect(String(error)).toBe(
      'CatalogFormatError: Failed to map catalog product row (id: 1, public_id: null): CatalogFormatError: product_media[0].alt_hi: expected a text, got null',
    )
    expect((error as Error).cause).toBeInstanceOf(CatalogFormatError)
    // The wrapper takes over the stack of the error it caught, so the trace leads into the mapping
    // and not to the place of wrapping.
    expect((error as Error).stack).toBe(((error as Error).cause as Error).stack)
  })
})
