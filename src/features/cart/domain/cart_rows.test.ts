/*
 * Checks how one row of the cart read, with its size, product, brand, pictures and stock nested
 * inside, becomes a `CartLine`. A complete row is built once and each case replaces one part of
 * it. The cases fall into three groups: shapes that must map alike, optional parts that may be
 * missing, and broken values that must fail the whole row. The failure text is pinned as well,
 * since it names the row and the field at fault.
 */
import { CartLine, type CartLineFields } from './cart_line'
import { mapCartRow } from './cart_rows'

// A cart row as the cart read embeds it; each case changes what it is about.
type Json = Record<string, unknown>
/**
 * Each override is spread last on its own level, so it wins over the default. The merge is
 * shallow: an `inventory` given in `variant` replaces the whole stock object, and a `products`
 * given there also discards anything passed in `product`.
 */
function cartRow(o: { row?: Json; variant?: Json; product?: Json } = {}): Json {
  return {
    id: 7,
    user_id: 'u1',
    product_variant_id: 131,
    quantity: 2,
    unit_price_paise: 16000,
    unit_mrp_paise: 17500,
    product_variants: {
      id: 131,
      product_id: 13,
      label: '200 ml',
      label_hi: '200 मिली',
      label_kn: '200 ಮಿಲೀ',
      price_paise: 16000,
      mrp_paise: 17500,
      is_active: true,
      products: {
        name: 'Desi Cow Ghee',
        name_hi: 'देसी गाय का घी',
        name_kn: 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ',
        image_url: 'assets/images/products/desi-cow-ghee.png',
        brands: { name: 'Malnad Dairy', name_hi: 'मलनाड डेयरी', name_kn: 'ಮಲೆನಾಡು ಡೈರಿ' },
        product_media: [],
        ...o.product,
      },
      inventory: { available_qty: 14 },
      ...o.variant,
    },
    ...o.row,
  }
}

/**
 * Without `isActive` the key is left out altogether, not set to undefined. The picture cases rely
 * on such a medium counting as active.
 */
const medium = (url: string, role: string, variantId: number | null, isActive?: boolean) => ({
  url,
  media_role: role,
  variant_id: variantId,
  ...(isActive === undefined ? {} : { is_active: isActive }),
})

describe('mapCartRow', () => {
  it('maps a size that arrives as a one-element list like one that arrives as a map', () => {
    const asMap = mapCartRow(cartRow())
    const row = cartRow()
    const asList = mapCartRow({ ...row, product_variants: [row.product_variants] })
    // A related row may arrive as an object or as a list of one, and both must give the same line.
    // The full comparison that follows makes sure the two are not merely wrong in the same way.
    expect(asList).toEqual(asMap)
    expect(asMap).toEqual(
      new CartLine({
        id: 7,
        productVariantId: 131,
        name: 'Desi Cow Ghee',
        nameHi: 'देसी गाय का घी',
        nameKn: 'ದೇಸಿ ಹಸುವಿನ ತುಪ್ಪ',
        brand: 'Malnad Dairy',
        brandHi: 'मलनाड डेयरी',
        brandKn: 'ಮಲೆನಾಡು ಡೈರಿ',
        label: '200 ml',
        labelHi: '200 मिली',
        labelKn: '200 ಮಿಲೀ',
        quantity: 2,
        unitPricePaise: 16000,
        unitMrpPaise: 17500,
        availableQty: 14,
        imageUrl: 'assets/images/products/desi-cow-ghee.png',
        pricePaise: 16000,
        mrpPaise: 17500,
      }),
    )
  })

  // The line's size is 131, so pictures of 132 and 133 belong to other sizes. They never win as a
  // size's own picture, yet one of them may still be used as the first picture when there is no
  // hero. The last case shows that the choice comes before the address check: a chosen hero
  // without an address leads to the product's picture.
  const pictures: ReadonlyArray<readonly [string, unknown, string | null]> = [
    [
      'the hero beats pictures of other sizes',
      [medium('v1', 'variant', 132), medium('v2', 'variant', 133), medium('hero', 'hero', null)],
      'hero',
    ],
    [
      "the line's own size beats the hero",
      [medium('hero', 'hero', null), medium('own', 'variant', 131)],
      'own',
    ],
    [
      'an inactive picture of the size is skipped',
      [medium('own', 'variant', 131, false), medium('hero', 'hero', null)],
      'hero',
    ],
    [
      'without a hero the first picture',
      [medium('v2', 'variant', 132), medium('other', 'gallery', null)],
      'v2',
    ],
    ['a single picture counts as a list of one', medium('only', 'gallery', null), 'only'],
    ["without pictures the product's own", null, 'assets/images/products/desi-cow-ghee.png'],
    [
      "a chosen picture without address gives the product's own",
      [{ media_role: 'hero', url: null }],
      'assets/images/products/desi-cow-ghee.png',
    ],
  ]
  it.each(pictures)('chooses the picture: %s', (_case, media, imageUrl) => {
    expect(mapCartRow(cartRow({ product: { product_media: media } })).imageUrl).toBe(imageUrl)
  })

  // Missing parts are not all read alike: an absent brand or live price becomes null, while absent
  // stock becomes 0 units. An empty list counts as no related row.
  const relations: ReadonlyArray<readonly [string, Json, Partial<CartLineFields>]> = [
    ['no brand', { product: { brands: null } }, { brand: null, brandHi: null, brandKn: null }],
    ['a brand as an empty list', { product: { brands: [] } }, { brand: null }],
    [
      'a brand as a list',
      { product: { brands: [{ name: 'Malnad Dairy' }] } },
      { brand: 'Malnad Dairy', brandHi: null },
    ],
    ['no stock row', { variant: { inventory: null } }, { availableQty: 0 }],
    [
      'a stock row without a value',
      { variant: { inventory: [{ available_qty: null }] } },
      { availableQty: 0 },
    ],
    [
      'no live prices',
      { variant: { price_paise: null, mrp_paise: null } },
      { pricePaise: null, mrpPaise: null },
    ],
  ]
  it.each(relations)('reads %s', (_case, change, fields) => {
    // Only the fields named in the case are compared; the rest of the line is covered by the full
    // mapping above.
    expect(mapCartRow(cartRow(change))).toMatchObject(fields)
  })

  // The size and the product must be there, while a brand or stock may be missing but not of
  // another kind. Numbers are not converted from text: the quantity "2" fails, and so does 160.5,
  // which is a number but not a whole one.
  const broken: ReadonlyArray<readonly [string, unknown, string]> = [
    ['no size', cartRow({ row: { product_variants: null } }), 'Missing product_variants relation'],
    ['an empty size list', cartRow({ row: { product_variants: [] } }), 'Missing product_variants relation'],
    ['no product', cartRow({ variant: { products: 'x' } }), 'Missing product relation on variant'],
    [
      'a brand of another kind',
      cartRow({ product: { brands: 3 } }),
      'Unexpected relation payload type: number',
    ],
    [
      'a brand list of texts',
      cartRow({ product: { brands: ['Malnad'] } }),
      'Unexpected relation list item type: string',
    ],
    [
      'a stock of another kind',
      cartRow({ variant: { inventory: true } }),
      'Unexpected relation payload type: boolean',
    ],
    ['units as text', cartRow({ row: { quantity: '2' } }), 'quantity: expected a whole number, got string'],
    [
      'a price with a fraction',
      cartRow({ row: { unit_price_paise: 160.5 } }),
      'unit_price_paise: expected a whole number',
    ],
    [
      'no product id',
      cartRow({ variant: { product_id: null } }),
      'product_id: expected a whole number, got null',
    ],
    ['no name', cartRow({ product: { name: null } }), 'name: expected a text, got null'],
    ['a label of another kind', cartRow({ variant: { label: 200 } }), 'label: expected a text, got number'],
    [
      'a Hindi name of another kind',
      cartRow({ product: { name_hi: 1 } }),
      'name_hi: expected a text or null',
    ],
    [
      'a live MRP as text',
      cartRow({ variant: { mrp_paise: '17500' } }),
      'mrp_paise: expected a whole number or null',
    ],
    [
      'a picture address of another kind',
      cartRow({ product: { product_media: [{ media_role: 'hero', url: 5 }] } }),
      'url: expected a text or null',
    ],
  ]
  it.each(broken)('fails the whole row for %s', (_case, row, reason) => {
    const id = (row as Json).id
    // The size id comes from the row's own `product_variant_id`, so 131 is named even where the
    // size relation is missing. The reason follows with the name of the error that caused it.
    expect(() => mapCartRow(row)).toThrow(
      `Failed to map cart row (id: ${id}, product_variant_id: 131): CartFormatError: ${reason}`,
    )
  })

  it('names an unknown id and size as null', () => {
    // Only the start of the message is pinned here, not the reason for the failure.
    expect(() => mapCartRow({ id: null })).toThrow(
      'Failed to map cart row (id: null, product_variant_id: null): ',
    )
    // A value that is no row at all must still fail with the same wording, both ids null, instead
    // of breaking while the message is put together.
    expect(() => mapCartRow('row')).toThrow(
      '(id: null, product_variant_id: null): CartFormatError: Expected a row, got string',
    )
  })
})
