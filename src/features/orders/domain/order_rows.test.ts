/*
 * Checks the path from raw order rows to the frozen order records and the answers those records
 * compute. Two builders give a complete valid order row and item row, and a case overrides just
 * the columns it is about, so a failure points at that column. The rows go through the strict
 * readers, and the expected values cover fallbacks, limits and refused types. Money rules that
 * need exact fees are checked on records built directly, without a row. The cases share no
 * changing state, so they can run in any order.
 */
import { OutsideAreaQuote } from '../../cart/domain/outside_area'
import { OrderDetail, OrderLineItem, OrderListItem, BillChangedException } from './order_models'
import {
  mapOrderDetail,
  mapOrderLineItem,
  mapOrderListItem,
  mapTimelineEvent,
  OrderFormatError,
  orderAddressText,
  pickItemImageUrl,
  tryParseOrderListItem,
  waivedDeliveryFromInvoice,
} from './order_rows'
import { activeOrderStep, isActiveStatus, isFinishedStatus } from './order_status'

/**
 * Overrides are spread last, so a key given as undefined replaces the default and reads as a
 * missing column. The two embedded lines hold only an id, which is enough for the list reader
 * because it takes just their number; reading this row in full needs complete item rows.
 */
const orderRow = (o: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 7,
  public_id: 'p-7',
  reference_id: 'PV261230-7',
  status: 'pending',
  payment_status: 'pending',
  total_paise: 12500,
  created_at: '2026-12-30T10:00:00.123456+00:00',
  cancellable_until: null,
  order_items: [{ id: 1 }, { id: 2 }],
  ...o,
})

/**
 * Both embedded maps are null by default, so name, labels and picture must come from the snapshot
 * or fall back. The id has to be a whole number even though the resulting line does not keep it.
 */
const itemRow = (o: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 1,
  name_snapshot: 'Toor Dal',
  product_variant_id: 5,
  quantity: 2,
  price_paise: 1000,
  mrp_paise: null,
  product_variants: null,
  products: null,
  ...o,
})

describe('order statuses', () => {
  // In each row active and finished are opposites, and a status outside the known flow, such as
  // "on_hold", counts as active. A null step therefore does not mean finished: it also stands for
  // an active order with no place among steps 1 to 4.
  it.each([
    ['pending', true, 1, false],
    ['confirmed', true, 2, false],
    ['packed', true, 3, false],
    ['out_for_delivery', true, 4, false],
    ['delivered', false, null, true],
    ['closed', false, null, true],
    ['cancelled', false, null, true],
    ['on_hold', true, null, false],
  ])('%s: active %s, step %s, finished %s', (status, active, step, finished) => {
    expect(isActiveStatus(status)).toBe(active)
    expect(activeOrderStep(status)).toBe(step)
    expect(isFinishedStatus(status)).toBe(finished)
  })
})

describe('OrderListItem', () => {
  // The moment is passed in, so the outcome does not depend on the clock of the machine.
  const now = Date.parse('2026-12-30T10:05:00Z')
  // The window end is exclusive: one millisecond after now still allows cancelling, an end equal
  // to now does not. The status is tested first, so an open window does not help a confirmed
  // order.
  it.each([
    ['pending, no window', 'pending', null, true],
    ['pending, window open', 'pending', '2026-12-30T10:05:00.001Z', true],
    ['pending, window ends now', 'pending', '2026-12-30T10:05:00Z', false],
    ['confirmed, window open', 'confirmed', '2026-12-30T11:00:00Z', false],
    ['cancelled, no window', 'cancelled', null, false],
  ])('may cancel: %s', (_, status, until, may) => {
    expect(mapOrderListItem(orderRow({ status, cancellable_until: until })).canCustomerCancel(now)).toBe(may)
  })

  it('reads the row, counting lines (not units), 0 without embedded lines', () => {
    // The default creation time has microseconds, but a Date keeps milliseconds, so .123456 is
    // expected as .123.
    const order = mapOrderListItem(orderRow({ cancellable_until: '2026-12-30T10:10:00Z' }))
    expect(order).toEqual(
      new OrderListItem({
        id: 7,
        publicId: 'p-7',
        referenceId: 'PV261230-7',
        status: 'pending',
        paymentStatus: 'pending',
        totalPaise: 12500,
        itemCount: 2,
        createdAt: new Date('2026-12-30T10:00:00.123Z'),
        cancellableUntil: new Date('2026-12-30T10:10:00Z'),
      }),
    )
    // A null and an absent list both count as 0 lines; a value of another type is refused instead,
    // as the map case below shows.
    expect(mapOrderListItem(orderRow({ order_items: null })).itemCount).toBe(0)
    expect(mapOrderListItem(orderRow({ order_items: undefined })).itemCount).toBe(0)
  })

  // The two bad times fail at different checks: "yesterday" does not match the ISO pattern, while
  // month 13 matches it and is refused only because the parsed Date is invalid.
  it.each([
    ['id as text', { id: '7' }],
    ['fractional total', { total_paise: 10.5 }],
    ['missing reference', { reference_id: undefined }],
    ['time that is not ISO-8601', { created_at: 'yesterday' }],
    ['impossible date', { created_at: '2026-13-40T10:00:00Z' }],
    ['lines as a map', { order_items: {} }],
  ])('a bad row fails with a type error: %s', (_, change) => {
    expect(() => mapOrderListItem(orderRow(change))).toThrow(OrderFormatError)
    // The error must stay a subclass of TypeError, so code that catches the general type also
    // catches it.
    expect(() => mapOrderListItem(orderRow(change))).toThrow(TypeError)
    expect(tryParseOrderListItem(orderRow(change))).toBeNull()
  })
})

describe('OrderLineItem', () => {
  // Trimming only decides whether the snapshot is blank; the name kept is the untrimmed one, so "
  // Rice " keeps its blanks.
  it.each([
    ['the snapshot', itemRow(), 'Toor Dal'],
    [
      'the product name for a blank snapshot',
      itemRow({ name_snapshot: '  ', products: { name: 'Dal' } }),
      'Dal',
    ],
    ['"Product" without snapshot or product', itemRow({ name_snapshot: ' ' }), 'Product'],
    ['an untrimmed snapshot as it is', itemRow({ name_snapshot: ' Rice ' }), ' Rice '],
  ])('name: %s', (_, row, name) => {
    expect(mapOrderLineItem(row).name).toBe(name)
  })

  // The Kannada name is only blanks and its label is empty, so both must fall back to English,
  // while the padded English label shows that labels are trimmed.
  const line = new OrderLineItem({
    name: 'Toor Dal',
    nameHi: 'तूर दाल',
    nameKn: '  ',
    label: ' 1 kg ',
    labelHi: '1 किलो',
    labelKn: '',
    quantity: 1,
    pricePaise: 100,
  })
  it.each([
    ['en', 'Toor Dal (1 kg)'],
    ['hi', 'तूर दाल (1 किलो)'],
    ['kn', 'Toor Dal (1 kg)'],
    ['mr', 'Toor Dal (1 kg)'],
  ])('localizedDisplayName(%s)', (language, text) => {
    expect(line.localizedDisplayName(language)).toBe(text)
  })

  // A blank label and an absent one both end as empty text, which must leave out the parentheses
  // too.
  it('gives the name alone without a label', () => {
    const bare = new OrderLineItem({ name: 'Salt', label: '  ', quantity: 1, pricePaise: 1 })
    expect(bare.localizedDisplayName('kn')).toBe('Salt')
    expect(new OrderLineItem({ name: 'Salt', quantity: 1, pricePaise: 1 }).localizedDisplayName('en')).toBe(
      'Salt',
    )
  })

  it('reads the size labels and product names', () => {
    const item = mapOrderLineItem(
      itemRow({
        mrp_paise: 1200,
        product_variants: { label: '1 kg', label_hi: '1 किलो', label_kn: null },
        products: { name: 'Dal', name_hi: 'दाल', name_kn: 'ಬೇಳೆ', product_media: null },
      }),
    )
    expect(item).toMatchObject({
      label: '1 kg',
      labelHi: '1 किलो',
      labelKn: null,
      nameHi: 'दाल',
      nameKn: 'ಬೇಳೆ',
      mrpPaise: 1200,
      productVariantId: 5,
      imageUrl: null,
    })
  })

  // The picture picker alone gives null for media that is a map. The line fails because the reader
  // first checks that column as a list.
  it.each([
    ['quantity as text', { quantity: '2' }],
    ['label as a number', { product_variants: { label: 5 } }],
    ['media as a map', { products: { name: 'x', product_media: {} } }],
  ])('a bad line fails: %s', (_, change) => {
    expect(() => mapOrderLineItem(itemRow(change))).toThrow(OrderFormatError)
  })
})

describe('pickItemImageUrl', () => {
  const media = (role: string, url: string, o: Record<string, unknown> = {}) => ({
    media_role: role,
    url,
    variant_id: null,
    is_active: true,
    ...o,
  })
  // Inactive media is dropped before the choice, so a switched-off hero cannot win over an active
  // gallery picture. The variant picture needs both the matching id and the role "variant". An
  // empty URL is judged after the choice.
  it.each([
    ['no product', null, 5, null],
    ['no media', { product_media: [] }, 5, null],
    [
      'the variant picture over the hero',
      { product_media: [media('hero', 'h'), media('variant', 'v5', { variant_id: 5 })] },
      5,
      'v5',
    ],
    [
      'the hero when the variant match is only a gallery picture',
      { product_media: [media('gallery', 'g5', { variant_id: 5 }), media('hero', 'h')] },
      5,
      'h',
    ],
    [
      'the hero without a variant id',
      { product_media: [media('variant', 'v5', { variant_id: 5 }), media('hero', 'h')] },
      null,
      'h',
    ],
    [
      'the first without a hero',
      { product_media: [media('gallery', 'g1'), media('gallery', 'g2')] },
      5,
      'g1',
    ],
    [
      'inactive media left out, a null flag counting as active',
      {
        product_media: [
          media('hero', 'off', { is_active: false }),
          media('gallery', 'on', { is_active: null }),
        ],
      },
      5,
      'on',
    ],
    ['an empty URL gives none', { product_media: [media('hero', '')] }, 5, null],
    ['elements that are not maps skipped', { product_media: ['x', media('gallery', 'g')] }, 5, 'g'],
  ])('%s', (_, product, variantId, url) => {
    expect(pickItemImageUrl(product, variantId)).toBe(url)
  })
})

describe('the detail', () => {
  // State and postal code are joined by a blank before the commas are set, so a missing city
  // leaves no doubled comma. The first phone has twelve digits, 919876543210, and its last ten are
  // kept; eight digits stay whole.
  it.each([
    [
      'all parts and a phone with the country prefix',
      {
        line1: '12 Main Rd',
        city: 'Rivok',
        state: 'Karnataka',
        postal_code: '577201',
        phone: '+91 98765 43210',
      },
      '12 Main Rd, Rivok, Karnataka 577201\nPhone: 9876543210',
    ],
    [
      'an eight-digit phone whole',
      { line1: 'A', city: 'B', state: 'C', postal_code: 1, phone: '1234-5678' },
      'A, B, C 1\nPhone: 12345678',
    ],
    [
      'a phone of symbols: no phone line',
      { line1: 'A', city: 'B', state: 'C', postal_code: '1', phone: '+-()' },
      'A, B, C 1',
    ],
    ['a missing part left out', { line1: 'A', state: 'C', postal_code: '1' }, 'A, C 1'],
  ])('address text: %s', (_, snapshot, text) => {
    expect(orderAddressText(snapshot)).toBe(text)
  })

  // The subtotal is 2 × 1000 + 1 × 3000 = 5000. The outside-area fee of 5000 exceeds the charged
  // 4000, so the base fee would be -1000 and is held at 0.
  it('reads the order, its lines in order, the money and the outside-area charge', () => {
    const detail = mapOrderDetail(
      orderRow({
        order_items: [itemRow(), itemRow({ id: 2, name_snapshot: 'Rice', quantity: 1, price_paise: 3000 })],
        payment_method: null,
        delivery_fee_paise: 4000,
        discount_total_paise: null,
        address_snapshot: null,
        invoice_snapshot: { outside_area: { fee_paise: 5000, distance_km: 7.5 } },
      }),
      { name: 'Ravi', phone: '9876543210' },
    )
    expect(detail.items.map((i) => i.name)).toEqual(['Toor Dal', 'Rice'])
    expect(detail).toMatchObject({
      addressText: '',
      paymentMethod: 'unknown',
      deliveryFeePaise: 4000,
      discountTotalPaise: 0,
      subtotalPaise: 5000,
      deliveryAgentName: 'Ravi',
      deliveryAgentPhone: '9876543210',
      baseDeliveryFeePaise: 0,
    })
    expect(detail.order.id).toBe(7)
    expect(detail.outsideArea?.feePaise).toBe(5000)
  })

  // With 6500 charged, an applying fee of 4000 leaves 2500; a quote that does not apply is ignored
  // even though it carries a fee.
  it('base delivery fee: the outside-area fee taken off only when it applies', () => {
    const order = mapOrderListItem(orderRow())
    const make = (outsideArea: OutsideAreaQuote | null) =>
      new OrderDetail({
        order,
        items: [],
        addressText: '',
        paymentMethod: 'cod',
        deliveryFeePaise: 6500,
        discountTotalPaise: 0,
        outsideArea,
      })
    expect(make(new OutsideAreaQuote({ applies: true, feePaise: 4000 })).baseDeliveryFeePaise).toBe(2500)
    expect(make(new OutsideAreaQuote({ applies: false, feePaise: 4000 })).baseDeliveryFeePaise).toBe(6500)
    expect(make(null).baseDeliveryFeePaise).toBe(6500)
  })

  // The subtotal row comes first, so the reader has to find the delivery row by its kind, not its
  // position.
  const deliveryRow = (row: Record<string, unknown>) => ({
    rows: [
      { kind: 'subtotal', amount_paise: 52000 },
      { kind: 'delivery_fee', ...row },
    ],
  })

  // Unlike the column readers, this one never throws on a malformed bill: a struck amount given as
  // text yields 0, and the order stays readable.
  it.each<[string, unknown, number]>([
    [
      'a free delivery row with the waived fee',
      deliveryRow({ amount_paise: 0, struck_amount_paise: 2500 }),
      2500,
    ],
    ['a charged delivery row', deliveryRow({ amount_paise: 2500 }), 0],
    ['a free row without a struck amount', deliveryRow({ amount_paise: 0, value_text: {} }), 0],
    [
      'a struck amount that is no whole number',
      deliveryRow({ amount_paise: 0, struck_amount_paise: '25' }),
      0,
    ],
    ['a bill without rows', { version: 1 }, 0],
    ['no bill', null, 0],
  ])('the waived delivery fee of %s is %i', (_, snapshot, waived) => {
    expect(waivedDeliveryFromInvoice(snapshot)).toBe(waived)
  })

  // What counts is the fee left after an applying outside-area fee: 5000 - 5000 = 0 keeps the
  // waived 2500, while 2500 with no outside fee sets it to 0.
  it('keeps a recorded waived fee only while the order charged nothing for delivery itself', () => {
    const order = mapOrderListItem(orderRow())
    const make = (deliveryFeePaise: number, outsideArea: OutsideAreaQuote | null) =>
      new OrderDetail({
        order,
        items: [],
        addressText: '',
        paymentMethod: 'cod',
        deliveryFeePaise,
        discountTotalPaise: 0,
        outsideArea,
        waivedDeliveryPaise: 2500,
      }).waivedDeliveryPaise
    expect(make(0, null)).toBe(2500)
    expect(make(5000, new OutsideAreaQuote({ applies: true, feePaise: 5000 }))).toBe(2500)
    expect(make(2500, null)).toBe(0)
  })
})

it('reads a status event and words a bill change', () => {
  // The time has a blank as separator and an offset of hours only, both of which the pattern
  // accepts. The comparison looks at fields and not at the class, so a plain object will do.
  expect(mapTimelineEvent({ id: 1, to_status: 'packed', created_at: '2026-12-30 10:00:00+00' })).toEqual({
    toStatus: 'packed',
    createdAt: new Date('2026-12-30T10:00:00Z'),
  })
  expect(() => mapTimelineEvent({ to_status: null, created_at: '2026-12-30T10:00:00Z' })).toThrow(TypeError)
  // String() uses the overridden toString, which gives the message alone, without the error name
  // and colon that Error would put before it.
  expect(String(new BillChangedException(600, 500))).toBe('BillChangedException(total: 600, expected: 500)')
})
