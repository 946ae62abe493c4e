/*
 * Checks the rules behind the cart screen: the state of the totals, the percentage off a line, the
 * reorder link and the single nudge. Small builders supply a settled read, a cart line or a server
 * bill, so a case spells out only what it is about. The nudge cases take their totals from
 * `totalsState` and their bill from the answer parser, so a change in either can surface there
 * too.
 */
import { CartLine } from './cart_line'
import {
  cartNudge,
  linePercentOff,
  reorderLinkOf,
  totalsState,
  type PricingReadState,
} from './cart_screen_rules'
import { FreeDeliveryStatus } from './free_delivery'
import { parseQuoteCartAnswer, type ServerBill } from './server_bill'

/**
 * The defaults describe a settled read: a current value, no error, nothing running. The overrides
 * are spread last, so they win.
 */
const read = (over: Partial<PricingReadState>): PricingReadState => ({
  hasValue: true,
  hasError: false,
  isFetching: false,
  isPlaceholderData: false,
  ...over,
})

describe('totalsState', () => {
  it.each([
    [
      'nothing read yet',
      read({ hasValue: false, isFetching: true }),
      { noTotals: true, pending: true, failed: false },
    ],
    ['settled', read({}), { noTotals: false, pending: false, failed: false, settled: true }],
    // An invalidation alone keeps the previous totals on screen.
    [
      're-read after an invalidation',
      read({ isFetching: true }),
      { pending: false, failed: false, settled: false },
    ],
    [
      're-read for changed inputs',
      read({ isFetching: true, isPlaceholderData: true }),
      { pending: true, failed: false },
    ],
    ['failed', read({ hasError: true }), { pending: true, failed: true, updatingAfterError: false }],
    [
      'failed and read again',
      read({ hasError: true, isFetching: true }),
      { pending: true, failed: false, updatingAfterError: true },
    ],
    ['failed without a value', read({ hasValue: false, hasError: true }), { noTotals: true, failed: true }],
  ])('%s', (_case, state, expected) => {
    // A partial match: a row lists just the flags its case is about, and flags it omits are not
    // checked.
    expect(totalsState(state)).toMatchObject(expected)
  })
})

/**
 * The first two arguments are the live price and MRP. When the live price is null, the rules fall
 * back to the stored pair, which defaults to 5000 without an MRP.
 */
const line = (
  pricePaise: number | null,
  mrpPaise: number | null,
  unitPricePaise = 5000,
  unitMrpPaise: number | null = null,
) =>
  new CartLine({
    id: 1,
    productVariantId: 1,
    name: 'Ghee',
    label: '200 ml',
    quantity: 1,
    unitPricePaise,
    unitMrpPaise,
    pricePaise,
    mrpPaise,
    availableQty: 5,
  })

describe('linePercentOff', () => {
  // For 6650 against 10000 the hundredfold saving is 335000, which gives 33 with remainder 5000;
  // twice that reaches the MRP, so the result is 34. For 6660 the remainder is 4000 and 33 stays.
  // A saving of 10 on 100000 rounds to 0 and becomes null.
  it.each([
    ['halves round up', line(6650, 10000), 34],
    ['below a half rounds down', line(6660, 10000), 33],
    ['from the row without a live price', line(null, null, 9000, 10000), 10],
    ['a live price without a live MRP saves nothing', line(9000, null, 9000, 10000), null],
    ['MRP at the price', line(10000, 10000), null],
    ['MRP below the price', line(10000, 9000), null],
    ['a saving that rounds to 0', line(99990, 100000), null],
  ])('%s', (_case, l, pct) => {
    expect(linePercentOff(l)).toBe(pct)
  })
})

describe('reorderLinkOf', () => {
  // The value is decoded and trimmed, and the fragment is cut off first, so `%2042%20#top` still
  // gives 42. A sign, a point or an exponent fails the digits-only pattern, and twenty digits
  // exceed its limit of fifteen. A plain 0 passes the pattern but fails the check for at least 1.
  it.each([
    ['/cart', { kind: 'none' }],
    ['/cart?other=1', { kind: 'none' }],
    ['/cart?reorder_variant_id=', { kind: 'none' }],
    ['/cart?reorder_variant_id=42', { kind: 'variant', variantId: 42 }],
    ['/cart?x=1&reorder_variant_id=%2042%20#top', { kind: 'variant', variantId: 42 }],
    ['/cart?reorder_variant_id=abc', { kind: 'invalid' }],
    ['/cart?reorder_variant_id=0', { kind: 'invalid' }],
    ['/cart?reorder_variant_id=-42', { kind: 'invalid' }],
    ['/cart?reorder_variant_id=4.2', { kind: 'invalid' }],
    ['/cart?reorder_variant_id=1e3', { kind: 'invalid' }],
    ['/cart?reorder_variant_id=99999999999999999999', { kind: 'invalid' }],
  ])('%s', (location, expected) => {
    expect(reorderLinkOf(location)).toEqual(expected)
  })
})

function billWith(notes: { key: string; tone: string; text: Record<string, string> }[]): ServerBill {
  const quote = parseQuoteCartAnswer({
    version: 1,
    mode: 'server',
    item_count: 1,
    total_paise: 100,
    lines: [],
    rows: [],
    coupon: {},
    delivery: { outside_area: false },
    notes,
  })
  // Narrows the union so that `bill` can be read, and stops the test early if the parser does not
  // accept this minimal answer as a server bill.
  if (quote.kind !== 'server') throw new Error('not a server bill')
  return quote.bill
}

describe('cartNudge', () => {
  const config = new Map([
    ['min_order_rupees', '250'],
    ['delivery_fee_rupees', '25'],
    ['free_delivery_threshold_rupees', '499'],
  ])
  const settled = totalsState(read({}))
  // A value is still held here, so `noTotals` stays false and it is the re-read for changed inputs
  // that makes the totals pending.
  const pending = totalsState(read({ isFetching: true, isPlaceholderData: true }))
  const status = (subtotal: number) => FreeDeliveryStatus.from(config, subtotal)

  // The minimum is 25000 paise and free delivery starts at 49900. At 20000 both are unmet and the
  // minimum wins, with 5000 missing; 30000 leaves just the delivery nudge, and 50000 meets both.
  it('asks for the minimum order first, then for free delivery, on the estimate', () => {
    expect(
      cartNudge({ totals: settled, bill: null, config, subtotalPaise: 20000, freeDelivery: status(20000) }),
    ).toEqual({ kind: 'minOrder', missingPaise: 5000 })
    expect(
      cartNudge({ totals: settled, bill: null, config, subtotalPaise: 30000, freeDelivery: status(30000) }),
    ).toMatchObject({ kind: 'freeDelivery' })
    expect(
      cartNudge({ totals: settled, bill: null, config, subtotalPaise: 50000, freeDelivery: status(50000) }),
    ).toBeNull()
  })

  it('reads no nudge without totals, and none of an unreadable minimum', () => {
    const none = totalsState(read({ hasValue: false }))
    expect(
      cartNudge({ totals: none, bill: null, config, subtotalPaise: 100, freeDelivery: status(100) }),
    ).toBeNull()
    // With a subtotal of 100, a minimum read as infinite would ask for an endless amount. The
    // unavailable delivery status keeps the second nudge from hiding the result.
    const odd = new Map([['min_order_rupees', 'Infinity']])
    expect(
      cartNudge({
        totals: settled,
        bill: null,
        config: odd,
        subtotalPaise: 100,
        freeDelivery: FreeDeliveryStatus.unavailable,
      }),
    ).toBeNull()
  })

  it('takes the server’s notes while its bill is settled', () => {
    const minOrder = { key: 'min_order', tone: 'warn', text: { en: 'Add ₹50' } }
    const addMore = { key: 'free_delivery_add_more', tone: 'offer', text: { en: 'Add ₹300' } }
    // The delivery note comes first in the list, so the expected minimum-order nudge shows that
    // the rule's own priority decides, not the order of the notes.
    const both = billWith([addMore, minOrder])
    const args = { config, subtotalPaise: 0, freeDelivery: status(0) }
    expect(cartNudge({ ...args, totals: settled, bill: both })).toMatchObject({ kind: 'serverMinOrder' })
    expect(cartNudge({ ...args, totals: settled, bill: billWith([addMore]) })).toMatchObject({
      kind: 'serverFreeDelivery',
    })
    expect(cartNudge({ ...args, totals: pending, bill: both })).toBeNull()
    // A subtotal of 0 is below the configured minimum, so null here shows that a bill without
    // notes does not fall back to the estimate.
    expect(cartNudge({ ...args, totals: settled, bill: billWith([]) })).toBeNull()
  })
})
