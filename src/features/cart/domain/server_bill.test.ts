/*
 * Checks the reader of `quote_cart` answers by patching one complete version-1 answer and looking
 * at what comes back. A top-level patch replaces its key whole, while a delivery patch changes
 * single fields inside the delivery part. Answers meant to give a bill pass through a helper that
 * fails on a phone estimate; the rest are compared with the shared phone instance or must throw.
 * The last group covers the sums a bill derives from its rows and lines.
 */
import { OutsideAreaQuote } from './outside_area'
import { parseQuoteCartAnswer, PhoneQuote, ServerBill, ServerQuote, type CartQuote } from './server_bill'

// A full version-1 answer of quote_cart; each case changes one part of it.
function answer(patch: Record<string, unknown> = {}, deliveryPatch: Record<string, unknown> = {}) {
  // The amounts agree: the lines give 32000 + 10000 = 42000 and the rows 42000 - 4500 + 3000 =
  // 40500. The parser does not compare them, so a patch may break the sum without an error. A key
  // patched to undefined still overrides the base, because the spread copies it, and then reads as
  // missing.
  return {
    version: 1,
    mode: 'server',
    computed_at: '2026-12-30T10:00:00Z',
    item_count: 3,
    subtotal_paise: 42000,
    total_paise: 40500,
    lines: [
      { product_variant_id: 131, product_id: 13, quantity: 2, line_paise: 32000, unit_price_paise: 16000 },
      { product_variant_id: 51, quantity: 1, line_paise: 10000, offer: 'excluded', orderable: true },
    ],
    rows: [
      { kind: 'subtotal', label: { en: 'Subtotal', hi: 'उप-योग' }, amount_paise: 42000 },
      { kind: 'discount', label: { en: 'Coupon SAVE10' }, amount_paise: -4500 },
      {
        kind: 'delivery_fee',
        label: { en: 'Delivery' },
        amount_paise: 3000,
        value_text: { en: 'Free' },
        struck_amount_paise: 4000,
      },
    ],
    coupon: { code: 'SAVE10', auto: false, applied: true, reason: null, message: { en: 'Saved ₹45' } },
    delivery: { outside_area: false, distance_km: 2.5, radius_km: '5', ...deliveryPatch },
    notes: [{ key: 'you_save', tone: 'offer', text: { en: 'You save ₹45' } }],
    blocking: null,
    ...patch,
  }
}

function bill(quote: CartQuote): ServerBill {
  // Narrows the union before `bill` is read: a phone quote has no bill, and the message shows what
  // came instead.
  if (!(quote instanceof ServerQuote)) throw new Error('expected a server quote, got ' + String(quote))
  return quote.bill
}

describe('parseQuoteCartAnswer', () => {
  it('reads the whole bill of a version-1 server answer', () => {
    const b = bill(parseQuoteCartAnswer(answer()))
    expect(b.itemCount).toBe(3)
    expect(b.totalPaise).toBe(40500)
    expect(b.subtotalPaise).toBe(42000)
    expect(b.discountPaise).toBe(4500)
    // Only `amount_paise` counts towards the fee; the struck amount of 4000 on the same row is for
    // display.
    expect(b.deliveryFeePaise).toBe(3000)
    // The first line is sent without an offer and gets the default "none".
    expect(b.lines.map((l) => [l.productVariantId, l.quantity, l.linePaise, l.offer, l.excluded])).toEqual([
      [131, 2, 32000, 'none', false],
      [51, 1, 10000, 'excluded', true],
    ])
    expect(b.lineFor(51)?.excluded).toBe(true)
    expect(b.lineFor(7)).toBeNull()
    const delivery = b.rows[2]
    expect([delivery.kind, delivery.label.forLanguage('en'), delivery.amountPaise]).toEqual([
      'delivery_fee',
      'Delivery',
      3000,
    ])
    expect([delivery.valueText?.forLanguage('kn'), delivery.struckAmountPaise]).toEqual(['Free', 4000])
    expect(b.rows[0].label.forLanguage('hi')).toBe('उप-योग')
    expect(b.coupon).toMatchObject({ code: 'SAVE10', auto: false, applied: true, reason: null })
    expect(b.coupon.message?.forLanguage('en')).toBe('Saved ₹45')
    // `equals` compares all six fields, so this also proves that the radius sent as the text "5"
    // became the number 5 and that the absent fee became 0.
    expect(
      b.outsideArea.equals(
        new OutsideAreaQuote({ applies: false, feePaise: 0, distanceKm: 2.5, radiusKm: 5 }),
      ),
    ).toBe(true)
    expect(b.forgoneDiscountPaise).toBe(0)
    expect(b.noteFor('you_save')?.tone).toBe('offer')
    expect(b.noteFor('min_order')).toBeNull()
    expect(b.blocking).toBeNull()
  })

  // Version and mode are tested before any other part is read, so an answer of another shape
  // cannot throw here. The fraction 1.5 differs from its rounding, reads as null and therefore
  // counts as another version.
  it.each([
    ['version 2', { version: 2 }],
    ['no version', { version: undefined }],
    ['the version as a fraction', { version: 1.5 }],
    ['mode "phone"', { mode: 'phone' }],
    ['no mode', { mode: undefined }],
  ])('asks for the phone estimate for %s', (_, patch) => {
    expect(parseQuoteCartAnswer(answer(patch))).toBe(PhoneQuote.instance)
  })

  it('takes a version sent as text', () => {
    expect(parseQuoteCartAnswer(answer({ version: ' 1 ' }))).toBeInstanceOf(ServerQuote)
  })

  it.each([
    ['a list', [answer()], 'quote_cart: answer is not an object'],
    ['no coupon', { coupon: undefined }, 'quote_cart: coupon is not an object'],
    ['a delivery that is a text', { delivery: 'none' }, 'quote_cart: delivery is not an object'],
    ['outside_area as a text', { delivery: { outside_area: 'false' } }, 'quote_cart: delivery.outside_area'],
    ['no item_count', { item_count: undefined }, 'quote_cart: item_count'],
    ['an item_count of 2.5', { item_count: 2.5 }, 'quote_cart: item_count'],
    ['a total as words', { total_paise: 'lots' }, 'quote_cart: total_paise'],
    ['lines as an object', { lines: {} }, 'quote_cart: lines is not a list'],
    ['a line that is a number', { lines: [3] }, 'quote_cart: line is not an object'],
    [
      'a line without its amount',
      { lines: [{ product_variant_id: 1, quantity: 1 }] },
      'quote_cart: line_paise',
    ],
    ['no rows', { rows: null }, 'quote_cart: rows is not a list'],
    ['a row that is a list', { rows: [[]] }, 'quote_cart: row is not an object'],
    [
      'a row with a blank label',
      { rows: [{ label: { en: ' ' }, amount_paise: 1 }] },
      'quote_cart: row label',
    ],
    ['a row without an amount', { rows: [{ label: { en: 'x' } }] }, 'quote_cart: amount_paise'],
    ['notes as a text', { notes: 'none' }, 'quote_cart: notes is not a list'],
    ['a note that is a text', { notes: ['hi'] }, 'quote_cart: note is not an object'],
    ['blocking as a list', { blocking: [] }, 'quote_cart: blocking is not an object'],
  ])('refuses an answer with %s', (_, patch, message) => {
    // A list stands for the whole answer. Spread as a patch it would only add the key "0" and
    // leave a valid answer that throws nothing.
    const value = Array.isArray(patch) ? patch : answer(patch as Record<string, unknown>)
    // A string given to `toThrow` matches as a substring, so a shorter expected text would also
    // accept longer messages.
    expect(() => parseQuoteCartAnswer(value)).toThrow(message)
  })

  it('reads numbers the way the answer may carry them', () => {
    const b = bill(
      parseQuoteCartAnswer(
        answer({
          item_count: 3.0,
          total_paise: ' 900 ',
          lines: [{ product_variant_id: '7', quantity: 1, line_paise: 900 }],
          rows: [],
        }),
      ),
    )
    expect([b.itemCount, b.totalPaise, b.lines[0].productVariantId]).toEqual([3, 900, 7])
  })

  it('drops notes without a usable text and keeps a Hindi-only one for every language', () => {
    const b = bill(
      parseQuoteCartAnswer(
        answer({
          notes: [
            { key: 'min_order', text: { en: '   ' } },
            { text: { hi: 'मुफ़्त डिलीवरी' } },
            { key: 'x', tone: 'warn' },
          ],
        }),
      ),
    )
    // Of three notes only the second has a usable text; its missing key becomes an empty text and
    // its missing tone "info". An unusable text drops a note, whereas an unusable row label
    // refuses the whole answer.
    expect(b.notes.map((n) => [n.key, n.tone, n.text.forLanguage('mr')])).toEqual([
      ['', 'info', 'मुफ़्त डिलीवरी'],
    ])
  })

  it('reads no notes and no blocking when they are missing, and a blocking text when sent', () => {
    expect(bill(parseQuoteCartAnswer(answer({ notes: undefined }))).notes).toEqual([])
    const blocked = bill(
      parseQuoteCartAnswer(answer({ blocking: { key: 'closed', text: { en: 'Shop closed' } } })),
    )
    expect(blocked.blocking?.text?.forLanguage('hi')).toBe('Shop closed')
    // An empty object still gives a blocking entry, with a null text, so test `blocking` itself
    // and not its text to learn whether ordering is stopped.
    expect(bill(parseQuoteCartAnswer(answer({ blocking: {} }))).blocking?.text).toBeNull()
  })

  it('reads the delivery part: the fee only outside the area, the forgone discount always', () => {
    const outside = bill(
      parseQuoteCartAnswer(
        answer({}, { outside_area: true, outside_area_fee_paise: 5000, forgone_discount_paise: '4500' }),
      ),
    )
    expect(outside.outsideArea.applies).toBe(true)
    expect(outside.outsideArea.feePaise).toBe(5000)
    expect(outside.outsideArea.couponIgnored).toBeNull()
    expect(outside.outsideArea.setByShop).toBe(false)
    expect(outside.forgoneDiscountPaise).toBe(4500)
    // The fee of 5000 is sent, but `outside_area` stays false from the base answer, so the parser
    // stores 0.
    const inside = bill(parseQuoteCartAnswer(answer({}, { outside_area_fee_paise: 5000 })))
    expect(inside.outsideArea.feePaise).toBe(0)
  })

  it('reads the coupon verdict: truth only from JSON true, blank texts as none', () => {
    const b = bill(
      parseQuoteCartAnswer(
        answer({ coupon: { code: '  ', auto: 'true', applied: 1, reason: ' outside_area ' } }),
      ),
    )
    expect(b.coupon).toMatchObject({
      code: null,
      auto: false,
      applied: false,
      reason: 'outside_area',
      message: null,
    })
  })
})

describe('ServerBill sums', () => {
  const row = (kind: string, amount_paise: number) => ({ kind, label: { en: 'x' }, amount_paise })
  // The subtotal is cleared because the base value of 42000 would win over the rows. `extra` is
  // spread last so that a case can set it again.
  const of = (rows: unknown[], extra: Record<string, unknown> = {}) =>
    bill(parseQuoteCartAnswer(answer({ subtotal_paise: undefined, rows, ...extra })))

  it('takes the subtotal from the answer, else the subtotal rows, else the lines', () => {
    expect(of([row('subtotal', 100), row('subtotal', 50)]).subtotalPaise).toBe(150)
    // Without a subtotal row the sum falls to the base answer's lines, 32000 + 10000.
    expect(of([row('discount', -10)]).subtotalPaise).toBe(42000)
    expect(of([row('subtotal', 100)], { subtotal_paise: 7 }).subtotalPaise).toBe(7)
  })

  it('adds the delivery and outside-area fees and turns the discount rows positive', () => {
    const b = of([row('delivery_fee', 3000), row('outside_area_fee', 2000), row('discount', -1500)])
    expect([b.deliveryFeePaise, b.discountPaise]).toEqual([5000, 1500])
    // `toBe` tells 0 from -0, so this holds only because the getter returns 0 for an empty sum
    // instead of negating it.
    expect(of([]).discountPaise).toBe(0)
  })
})
