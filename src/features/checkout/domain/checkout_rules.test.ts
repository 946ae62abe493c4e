import { chosenCodeShownApplied } from './chosen_code_shown_applied'
import {
  deliveryExpectationLine,
  isBelowMinimum,
  minimumOrderPaise,
  newAddressId,
  notServiceableText,
  orderFailureText,
  placeButtonEnabled,
  selectionValid,
  shownAddress,
  type PlaceButtonConditions,
} from './checkout_rules'

const texts = {
  // Without placeholders the key comes back alone; with them their JSON follows, as in
  // delivery_within_minutes{"minutes":"45"}. The order of the placeholders therefore counts in an
  // expected text.
  t: (key: string, params?: Readonly<Record<string, string>>) =>
    params === undefined ? key : key + JSON.stringify(params),
}

describe('minimumOrderPaise', () => {
  // Fractions of a paisa are cut, not rounded: 99.999 rupees give 9999, where rounding would give
  // 10000. Text that is no number, not finite or too large ends as 0, which means no minimum.
  it.each([
    ['99.999', 9999],
    ['99', 9900],
    [' 150.5 ', 15050],
    ['.5', 50],
    ['abc', 0],
    ['', 0],
    ['Infinity', 0],
    ['99999999999999999999', 0],
  ])('%j gives %d paise', (value, paise) => {
    expect(minimumOrderPaise(new Map([['min_order_rupees', value]]))).toBe(paise)
  })

  it('gives no minimum without the key or the settings', () => {
    expect(minimumOrderPaise(new Map())).toBe(0)
    expect(minimumOrderPaise(null)).toBe(0)
  })

  // Reaching the minimum is enough: 20000 against 20000 is not below. A zero or negative minimum
  // holds nobody back.
  it.each([
    [20000, 19900, true],
    [20000, 20000, false],
    [0, 0, false],
    [-2000, 0, false],
  ])('a minimum of %d with a subtotal of %d is below: %s', (min, subtotal, below) => {
    expect(isBelowMinimum(min, subtotal)).toBe(below)
  })
})

describe('placeButtonEnabled', () => {
  // The one combination that allows an order. `shopOpen` is the only field that has to be true;
  // the others each name an obstacle.
  const ready: PlaceButtonConditions = {
    placing: false,
    applyingCoupon: false,
    shopOpen: true,
    suspended: false,
    belowMinimum: false,
    anyOutOfStock: false,
    hasBlockingText: false,
    totalsPending: false,
  }
  it('is enabled when every condition holds', () => {
    expect(placeButtonEnabled(ready)).toBe(true)
  })
  // Each row turns a single field against the order, so a condition dropped from the rule fails
  // under its own name. A new field needs a row added by hand, since the compiler only insists on
  // it in `ready`.
  it.each<[keyof PlaceButtonConditions, boolean]>([
    ['placing', true],
    ['applyingCoupon', true],
    ['shopOpen', false],
    ['suspended', true],
    ['belowMinimum', true],
    ['anyOutOfStock', true],
    ['hasBlockingText', true],
    ['totalsPending', true],
  ])('is disabled when %s is %s', (name, value) => {
    expect(placeButtonEnabled({ ...ready, [name]: value })).toBe(false)
  })
})

describe('deliveryExpectationLine', () => {
  // Spaces are trimmed first. "-5" does read as a whole number but is less than 1, while "12.5"
  // and "soon" are no whole numbers; all of them fall back to the line without minutes.
  it.each([
    ['45', 'delivery_within_minutes{"minutes":"45"}'],
    [' 30 ', 'delivery_within_minutes{"minutes":"30"}'],
    ['0', 'delivered_today'],
    ['-5', 'delivered_today'],
    ['12.5', 'delivered_today'],
    ['soon', 'delivered_today'],
    [null, 'delivered_today'],
  ])('typical minutes %j give %s', (value, line) => {
    // A null row builds empty settings, so it tests a missing key and not a stored null.
    const config = new Map(value === null ? [] : [['typical_delivery_minutes', value]])
    expect(deliveryExpectationLine(texts, config)).toBe(line)
  })
})

describe('the checkout address', () => {
  // The default comes second in the list, so falling back to the default (2) cannot be mistaken
  // for falling back to the first (1).
  const home = { id: 1, isDefault: false }
  const work = { id: 2, isDefault: true }
  const list = [home, work]

  // The two rules part when the selection is missing or stale: an address is still shown, but the
  // selection does not count as valid.
  it.each([
    [2, 2, true],
    [1, 1, true],
    [null, 2, false],
    [99, 2, false], // a deleted address gives way to the default
  ])('selected %j shows %d (valid %s)', (selected, shown, valid) => {
    expect(shownAddress(list, selected)?.id).toBe(shown)
    expect(selectionValid(list, selected)).toBe(valid)
  })

  it('shows the first address without a default, nothing without addresses', () => {
    expect(shownAddress([home, { id: 3, isDefault: false }], null)?.id).toBe(1)
    expect(shownAddress([], null)).toBeNull()
  })

  // Only a single unknown id is an answer. Knowing 1 leaves 2; knowing both leaves none; knowing
  // neither leaves two candidates, and the rule does not pick between them.
  it('finds the one new address, else none', () => {
    expect(newAddressId(new Set([1]), list)).toBe(2)
    expect(newAddressId(new Set([1, 2]), list)).toBeNull()
    expect(newAddressId(new Set(), list)).toBeNull()
  })

  // The backend's message is used only in English and only when something is left after trimming;
  // the Kannada row has a usable message and still gets the app's text.
  it.each([
    ['en', ' We cannot deliver to pincode 560099. ', 'We cannot deliver to pincode 560099.'],
    ['en', '  ', 'address_not_serviceable{"pincode":"560099"}'],
    ['kn', 'We cannot deliver to pincode 560099.', 'address_not_serviceable{"pincode":"560099"}'],
  ])('in %s with the message %j reads %s', (language, message, text) => {
    expect(notServiceableText(texts, language, message, ' 560099 ')).toBe(text)
  })

  it('words an unknown address with an empty pincode', () => {
    expect(notServiceableText(texts, 'hi', null, null)).toBe('address_not_serviceable{"pincode":""}')
  })
})

describe('orderFailureText', () => {
  const general = { key: 'order_place_failed' }
  // A refusal written for the customer, and the same text of an error that is not one.
  const refusal = (message: string) => orderFailureText({ message, refusal: message.trim() })
  // Takes the same messages as `refusal` but marks them as not meant for the customer.
  const other = (message: string) => orderFailureText({ message, refusal: null })

  // Matching ignores case and word order. A coupon that is expired, inactive or invalid gets the
  // app's text, while a coupon minimum keeps the backend's sentence, because its amount would be
  // lost in a general one.
  it.each<[string, ReturnType<typeof orderFailureText>]>([
    ['Coupon SAVE10 has expired', { key: 'coupon_no_longer_active' }],
    ['coupon is not active', { key: 'coupon_no_longer_active' }],
    ['Invalid coupon code', { key: 'coupon_no_longer_active' }],
    ['Coupon needs a minimum order of ₹499', { text: 'Coupon needs a minimum order of ₹499' }],
    ['Shop is closed now. Opens at 7:00 AM.', { text: 'Shop is closed now. Opens at 7:00 AM.' }],
    ['Store closed', { text: 'Store closed' }],
    ['Insufficient stock for variant 12', { key: 'order_items_out_of_stock' }],
    ['Rice is out of stock', { key: 'order_items_out_of_stock' }],
    ['Address not found', { key: 'order_address_invalid' }],
    ['invalid address id', { key: 'order_address_invalid' }],
    [
      'Minimum order is ₹99: add ₹20 more to place the order',
      { text: 'Minimum order is ₹99: add ₹20 more to place the order' },
    ],
  ])('a refusal %j reads %j', (message, text) => {
    expect(refusal(message)).toEqual(text)
  })

  // The second and third rows contain the words of the coupon minimum and closed shop rules, yet
  // give the general text because there is no refusal to quote. The last two still get their
  // specific texts, since those are the app's own.
  it.each<[string, ReturnType<typeof orderFailureText>]>([
    ['null value in column "user_id" violates not-null constraint', general],
    ['Coupon minimum: check constraint "promotions_min_cart_check"', general],
    ['relation "shop_hours" closed', general],
    ['Coupon has expired', { key: 'coupon_no_longer_active' }],
    ['Insufficient stock for variant 12', { key: 'order_items_out_of_stock' }],
  ])('an error that is no refusal %j reads %j, never its own text', (message, text) => {
    expect(other(message)).toEqual(text)
  })

  it('gives the general text for a failure without a backend answer', () => {
    expect(orderFailureText(null)).toEqual(general)
  })
})

describe('chosenCodeShownApplied', () => {
  // Codes match regardless of case and outer spaces. A blank choice is never applied, even against
  // an empty quoted code.
  it.each([
    [null, 'SAVE10', ' save10 ', true],
    [null, null, 'SAVE10', false],
    ['SAVE10', null, 'save10', true], // kept while the quote is read again
    ['FLAT75', 'SAVE10', 'SAVE10', false], // the kept code decides over the quote's
    [null, 'SAVE10', null, false],
    [null, '', '  ', false],
  ])('kept %j, quote %j, chosen %j: %s', (kept, preview, chosen, shown) => {
    expect(chosenCodeShownApplied(kept, preview, chosen)).toBe(shown)
  })
})
