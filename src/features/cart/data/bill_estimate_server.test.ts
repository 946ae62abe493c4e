// The on-phone estimate against the server's bill: the same carts, coupons and addresses priced by
// `quote_cart` and by the estimate (with the shop's own outside-area rule) must come to the same
// paise wherever the estimate knows what the bill depends on. The shop's settings are the seed's
// (₹25 delivery below ₹499; pin 13.3409, 74.7421; 5 km; ₹40 beyond), the coupons the seed's and,
// for the cases the seed lacks, coupons of the test's own customer.
import { parseNonNegativeRupeesToPaise, parsePostgresInteger } from '../../support/domain/store_config'
import { SupabaseShopConfigRepository } from '../../support/data/shop_config_repository'
import { serviceClient, signedInClient, type TestClient } from '../../../test/backend'
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import { CartPricingPreview } from '../domain/cart_pricing_preview'
import { localOutsideAreaQuote } from '../domain/outside_area'
import { ServerQuote } from '../domain/server_bill'
import { SupabaseBillEstimate } from './bill_estimate_source'
import { SupabaseCartQuoteRepository } from './cart_quote_repository'

type AddressKind = 'home' | 'outside' | 'no_pin' | 'unserved'

/**
 * The Record type asks for a row for each kind, so a new kind does not compile without one. The
 * same fields go into the `addresses` insert and supply the pin for the outside-area rule.
 * 'unserved' lies a few metres from the shop's pin, so its postal code is what sets it apart, and
 * 'no_pin' has spaces around its code so that both sides have to cope with them.
 */
const addressRows: Record<AddressKind, Record<string, unknown>> = {
  // About 0.7 km from the shop, in the town zone.
  home: { postal_code: '576101', latitude: 13.3452, longitude: 74.7469 },
  // About 6.8 km out.
  outside: { postal_code: '576105', latitude: 13.3928, longitude: 74.775 },
  no_pin: { postal_code: ' 576102 ', latitude: null, longitude: null },
  unserved: { postal_code: '999999', latitude: 13.341, longitude: 74.7422 },
}

/**
 * The fields carry the column names of `promotions`, because `ownCoupon` spreads the object
 * straight into the insert; what is left out falls to the column's default.
 */
interface OwnCoupon {
  readonly discount_type: 'percent' | 'flat'
  /**
   * Percentage points for 'percent', paise for 'flat'. 7 % of ₹27 + ₹38 is 455 paise, not a whole
   * number of rupees, so that case exercises the rounding; a flat 5000 meets a cart of only 2000
   * paise.
   */
  readonly discount_value: number
  /**
   * In paise. The case with 16001 against one ₹160 line misses the minimum by a single paisa, so a
   * side that rounded to rupees before comparing would show up.
   */
  readonly min_cart_paise?: number
  /**
   * In paise. 33 % of ₹380 is 12540, so the cap of 4450 decides that case.
   */
  readonly max_discount_paise?: number
  readonly excluded_product_ids?: number[]
  /**
   * Works on single sizes, where the product list takes out all sizes of a product. Two of 111,
   * one 112 and one 601 come to 14600 paise; with 112 excluded, 9200 of them are left for the
   * coupon.
   */
  readonly excluded_variant_ids?: number[]
}

interface BillCase {
  readonly name: string
  /** Cart lines: variant id and quantity (variant 10 × product + position of the seed). */
  readonly lines: readonly [number, number][]
  readonly address?: AddressKind
  /** A coupon code as typed, or an own coupon (its code is made up for the test). */
  readonly coupon?: string | OwnCoupon
  /** What the case is about, so that it cannot pass by both sides giving nothing. */
  readonly expect: {
    /**
     * Compared with whether the phone's bill carries a coupon code, so an offer given up outside
     * the area counts as not applied.
     */
    readonly applied: boolean
    /**
     * When left out, the fee is still compared between the two sides, but no particular outcome is
     * asked of it.
     */
    readonly deliveryFee?: 'none' | 'some'
    /**
     * Left out means false, unlike `deliveryFee`: a case that does not set it fails if the
     * outside-area rule applies.
     */
    readonly outside?: boolean
  }
}

// Seed prices: 111 ₹27, 112 ₹54, 131 ₹160, 132 ₹380, 291 (salt, product 29) ₹28, 601 ₹38, 602 ₹140,
// 651 ₹20, 701 ₹60.
const cases: readonly BillCase[] = [
  { name: 'one line, no address', lines: [[111, 1]], expect: { applied: false, deliveryFee: 'none' } },
  {
    name: 'below ₹499 at home',
    lines: [[601, 3]],
    address: 'home',
    expect: { applied: false, deliveryFee: 'some' },
  },
  {
    name: 'at ₹499 or more at home',
    lines: [
      [132, 1],
      [131, 1],
    ],
    address: 'home',
    expect: { applied: false, deliveryFee: 'none' },
  },
  {
    name: 'an address without a pin',
    lines: [[651, 2]],
    address: 'no_pin',
    expect: { applied: false, deliveryFee: 'some' },
  },
  {
    name: 'a pincode no zone serves',
    lines: [[651, 2]],
    address: 'unserved',
    expect: { applied: false, deliveryFee: 'some' },
  },
  {
    name: '10 % under its cap',
    lines: [
      [111, 3],
      [651, 1],
    ],
    address: 'home',
    coupon: 'SAVE10',
    expect: { applied: true },
  },
  {
    name: '10 % at its cap of ₹50',
    lines: [[132, 2]],
    address: 'home',
    coupon: 'save10',
    expect: { applied: true },
  },
  {
    name: 'a flat ₹75 with its minimum met',
    lines: [
      [132, 1],
      [602, 1],
    ],
    coupon: ' FLAT75 ',
    expect: { applied: true },
  },
  {
    name: 'a flat ₹75 below its minimum',
    lines: [[602, 1]],
    address: 'home',
    coupon: 'FLAT75',
    expect: { applied: false },
  },
  { name: 'a coupon that has ended', lines: [[132, 1]], coupon: 'DIWALI20', expect: { applied: false } },
  {
    name: 'a coupon stored in lower case, typed in upper case',
    lines: [[132, 1]],
    address: 'home',
    coupon: 'FRESH15',
    expect: { applied: true },
  },
  {
    name: 'a coupon stored in lower case, typed as stored',
    lines: [[131, 2]],
    coupon: 'fresh15',
    expect: { applied: true },
  },
  {
    name: 'a once-only coupon never used',
    lines: [[602, 2]],
    coupon: 'Welcome50',
    expect: { applied: true },
  },
  { name: 'an unknown code', lines: [[602, 1]], coupon: 'NOPE123', expect: { applied: false } },
  {
    name: 'a coupon leaving out the salt',
    lines: [
      [291, 2],
      [701, 3],
    ],
    address: 'home',
    coupon: 'PANTRY12',
    expect: { applied: true },
  },
  {
    name: 'a coupon covering nothing in the cart',
    lines: [[291, 4]],
    coupon: 'PANTRY12',
    expect: { applied: false },
  },
  {
    name: 'outside the area: the fee added, the offer given up',
    lines: [[132, 1]],
    address: 'outside',
    coupon: 'SAVE10',
    expect: { applied: false, outside: true },
  },
  {
    name: 'outside the area without a coupon',
    lines: [[601, 1]],
    address: 'outside',
    expect: { applied: false, outside: true },
  },
  {
    name: '7 % rounded up to whole rupees',
    lines: [
      [111, 1],
      [601, 1],
    ],
    address: 'home',
    coupon: { discount_type: 'percent', discount_value: 7 },
    expect: { applied: true },
  },
  {
    name: 'a flat amount above the subtotal',
    lines: [[651, 1]],
    coupon: { discount_type: 'flat', discount_value: 5000 },
    expect: { applied: true },
  },
  {
    name: 'a percentage with a cap below it',
    lines: [[132, 1]],
    coupon: { discount_type: 'percent', discount_value: 33, max_discount_paise: 4450 },
    expect: { applied: true },
  },
  {
    name: 'an excluded size',
    lines: [
      [111, 2],
      [112, 1],
      [601, 1],
    ],
    address: 'home',
    coupon: { discount_type: 'percent', discount_value: 15, excluded_variant_ids: [112] },
    expect: { applied: true },
  },
  {
    name: 'excluded products and sizes covering everything',
    lines: [
      [111, 1],
      [291, 1],
    ],
    coupon: {
      discount_type: 'flat',
      discount_value: 1000,
      excluded_product_ids: [29],
      excluded_variant_ids: [111],
    },
    expect: { applied: false },
  },
  {
    name: 'a minimum of one paisa more than the subtotal',
    lines: [[131, 1]],
    coupon: { discount_type: 'flat', discount_value: 1000, min_cart_paise: 16001 },
    expect: { applied: false },
  },
]

/**
 * The row names no owner, so the backend has to attach the signed-in customer. The estimate looks
 * the address up by id and `user_id`, and would find no postal code for a row owned by somebody
 * else.
 */
async function addressOf(client: TestClient, kind: AddressKind): Promise<number> {
  const row = { line1: 'House ' + kind, city: 'Rivok', state: 'Karnataka', ...addressRows[kind] }
  const data = unwrapBackendAnswer(await client.from('addresses').insert(row).select('id').single())
  return (data as { id: number }).id
}

/**
 * Keeps codes apart when two coupons are made within the same millisecond; the time in the code
 * keeps separate runs apart.
 */
let couponCount = 0
/**
 * Written with the service client but tied to the customer by `user_id`. The returned code is what
 * both sides are then asked to price.
 */
async function ownCoupon(userId: string, coupon: OwnCoupon): Promise<string> {
  // The underscore is a wildcard in the `ilike` match of the estimate's promotion read, so own
  // coupons also exercise the escaping done there.
  const code = 'TEST' + Date.now().toString(36).toUpperCase() + '_' + ++couponCount
  unwrapBackendAnswer(
    await serviceClient()
      .from('promotions')
      .insert({ ...coupon, code, user_id: userId }),
  )
  return code
}

/** What both sides must agree on. */
function totals(p: CartPricingPreview) {
  // A plain object of the compared fields, so a failure names the amount that differs and parts
  // that only one side fills stay out of the comparison.
  return {
    itemCount: p.itemCount,
    subtotalPaise: p.subtotalPaise,
    discountPaise: p.discountPaise,
    deliveryFeePaise: p.deliveryFeePaise,
    totalPaise: p.totalPaise,
    couponCode: p.couponCode,
    forgoneDiscountPaise: p.forgoneDiscountPaise,
    outsideAreaFeePaise: p.outsideAreaFeePaise,
  }
}

describe('the estimate and quote_cart', () => {
  it.each(cases)('agree on $name', async ({ lines, address, coupon, expect: facts }) => {
    const { client, userId } = await signedInClient()
    // The lines go to the backend's cart because both sides read it from there; neither is handed
    // the lines directly.
    for (const [variantId, quantity] of lines) {
      unwrapBackendAnswer(
        await client.rpc('cart_set_variant_quantity', {
          p_product_variant_id: variantId,
          p_quantity: quantity,
        }),
      )
    }
    const addressId = address === undefined ? null : await addressOf(client, address)
    // A string goes through untouched, with its spaces and letter case, since coping with codes as
    // typed is part of what is compared. An own coupon must be stored before either side is asked.
    const code =
      coupon === undefined ? null : typeof coupon === 'string' ? coupon : await ownCoupon(userId, coupon)

    // The automatic coupon is off because the estimate is only given a code: an offer picked by
    // the server would make the totals differ for no fault of the arithmetic.
    const quote = await new SupabaseCartQuoteRepository(client).quote({
      addressId,
      couponCode: code,
      slotId: null,
      useAutoCoupon: false,
    })
    // An answer that leaves the bill to the phone must fail here, or there would be no server bill
    // to compare with.
    if (!(quote instanceof ServerQuote)) throw new Error('quote_cart did not quote')
    // Brings the server's bill into the class the estimate returns, so `totals` can read both
    // alike.
    const server = CartPricingPreview.fromServerBill(quote.bill)

    const config = await new SupabaseShopConfigRepository(client).fetchStoreConfig()
    const pin = address === undefined ? null : addressRows[address]
    // Without an address the rule is not asked at all; an address without a pin does reach it,
    // with null coordinates, and is expected to come out as not outside.
    const outside =
      pin === null
        ? null
        : localOutsideAreaQuote(config, {
            latitude: pin.latitude as number | null,
            longitude: pin.longitude as number | null,
          })
    // The estimate itself takes no pin, so the outside-area result is laid over it afterwards. For
    // one 132 with SAVE10 at 'outside', this step has to add the fee and withdraw the coupon.
    const phone = (
      await new SupabaseBillEstimate(client).estimateTotals(addressId, code, userId)
    ).withOutsideArea(outside)

    expect(totals(phone)).toEqual(totals(server))
    // Counts units, not lines: three of 111 and one of 651 give 4.
    expect(phone.itemCount).toBe(lines.reduce((n, [, q]) => n + q, 0))
    // From here on the phone's bill is held to the case's own facts, since two equal bills could
    // both be wrong in the same way.
    expect(phone.couponCode !== null).toBe(facts.applied)
    if (facts.applied) expect(phone.discountPaise).toBeGreaterThan(0)
    if (facts.deliveryFee !== undefined) expect(phone.deliveryFeePaise > 0).toBe(facts.deliveryFee === 'some')
    expect(phone.outsideArea?.applies ?? false).toBe(facts.outside ?? false)
    // The seed's ₹40 in paise.
    if (facts.outside) expect(phone.outsideAreaFeePaise).toBe(4000)
  })
})

describe('the shop settings read on the phone and on the server', () => {
  // The database functions are called directly through the service client, so only the reading of
  // the text is compared, with no cart involved.
  const rpc = async (name: string, params: Record<string, unknown>) =>
    unwrapBackendAnswer(await serviceClient().rpc(name, params))

  // Amounts such as 19.99, 4.35 and 0.29 are here because binary floating point puts 19.99 × 100
  // just below 1999, where cutting off the fraction would lose a paisa. The rest are signs, bare
  // points, exponents, special words and blanks, where two parsers easily disagree on what counts
  // as a number.
  it.each([
    '19.99',
    '4.35',
    ' 25 ',
    '499',
    '0.29',
    '.5',
    '5.',
    '+7',
    '99.999',
    '-0',
    '-0.001',
    '-5',
    '1e3',
    'Infinity',
    'NaN',
    '12,50',
    '₹30',
    '',
    '  ',
  ])('read the rupee amount %j alike', async (text) => {
    // The phone's own result is the expected value, so this proves agreement, not a particular
    // amount. `toBe` tells null from undefined and 0 from -0, so a refused text and '-0' must
    // match exactly too.
    expect(await rpc('setting_rupees_paise', { p_text: text, p_allow_negative: false })).toBe(
      parseNonNegativeRupeesToPaise(text),
    )
  })

  // Covers PostgreSQL's integer notations (hexadecimal, octal, binary, underscores between
  // digits), misplaced underscores, and both ends of the 32-bit range: 2147483647 is the largest
  // value that fits, 2147483648 the first that does not.
  it.each([
    '50',
    '0x32',
    '1_000',
    '0o17',
    '0B101',
    '0x_1F',
    '_5',
    '5_',
    '0b',
    '-20',
    '2147483647',
    '2147483648',
    '-2147483648',
    '12.5',
  ])('read the whole number %j alike', async (text) => {
    expect(await rpc('setting_int4', { p_text: text })).toBe(parsePostgresInteger(text))
  })
})
