/*
 * Pins the customer-facing wording for a refused coupon and for an address outside the delivery
 * area. Small builders make quotes, server bills and previews with one fact changed at a time, and
 * the tables pass them to the text functions and compare the finished sentences. The real English
 * and Kannada dictionaries are used, so a changed translation fails here just as a changed branch
 * does. Several rows set facts that compete, because the order in which the reasons are tried is
 * part of what is checked.
 */
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import {
  couponRefusalText,
  noMapPinText,
  outsideAreaDialogTitle,
  outsideAreaLineAmount,
  outsideAreaLineLabel,
  outsideAreaOrderLines,
} from './cart_notice_texts'
import { CartPricingPreview } from './cart_pricing_preview'
import { LocalizedText } from './localized_text'
import { OutsideAreaQuote, type OutsideAreaQuoteFields } from './outside_area'
import { ServerBill, ServerBillCoupon } from './server_bill'

const en = new AppLocalizations('en')
const kn = new AppLocalizations('kn')

/**
 * An applying quote with a ₹40 fee, 6.84 km away, for a 5 km radius. Overrides are spread last, so
 * an explicit null really removes the radius or distance instead of falling back to the default.
 */
const outside = (f: Partial<OutsideAreaQuoteFields> = {}) =>
  new OutsideAreaQuote({ applies: true, feePaise: 4000, distanceKm: 6.84, radiusKm: 5, ...f })
/**
 * Carries the same 4000 paise fee although it does not apply: `applies` has to decide, not the
 * presence of a fee.
 */
const inside = new OutsideAreaQuote({ applies: false, feePaise: 4000, radiusKm: 5 })

/**
 * A bill whose coupon "X" was refused, with the given reason and message. The quote inside the
 * bill plays no part in the refusal text, which reads the preview's own `outsideArea`.
 */
function bill(reason: string | null, message: Record<string, string> | null, quote = inside): ServerBill {
  return new ServerBill({
    itemCount: 1,
    lines: [],
    rows: [],
    totalPaise: 16000,
    coupon: new ServerBillCoupon(
      'X',
      false,
      false,
      reason,
      message === null ? null : LocalizedText.from(message),
    ),
    reportedSubtotalPaise: 16000,
    forgoneDiscountPaise: 0,
    outsideArea: quote,
    notes: [],
    blocking: null,
  })
}

/**
 * Builds the preview directly, not through `fromServerBill`, so a bill and a quote can be combined
 * freely. With a bill, its coupon verdict alone leads to the text; without one, the on-phone
 * fields do.
 */
function refused(f: {
  bill?: ServerBill
  quote?: OutsideAreaQuote
  coversNothing?: boolean
  message?: string
}): CartPricingPreview {
  return new CartPricingPreview({
    itemCount: 1,
    subtotalPaise: 16000,
    discountPaise: 0,
    deliveryFeePaise: 0,
    totalPaise: 16000,
    serverBill: f.bill ?? null,
    outsideArea: f.quote ?? null,
    couponCoversNothing: f.coversNothing ?? false,
    couponMessage: f.message ?? null,
  })
}

// The first row sets three candidates at once: a message, the reason `nothing_covered` and an
// applying quote. The message must win. The `outside_area` reason gives its own text only while
// the quote applies too, else the general refusal is shown.
describe('couponRefusalText', () => {
  it.each([
    {
      name: "the server's message wins over every reason, in the app language",
      preview: refused({
        bill: bill('nothing_covered', { en: 'Not today', kn: 'ಇಂದು ಅಲ್ಲ' }),
        quote: outside(),
      }),
      en: 'Not today',
      kn: 'ಇಂದು ಅಲ್ಲ',
    },
    {
      name: 'server: outside_area with an applying quote',
      preview: refused({ bill: bill('outside_area', null), quote: outside() }),
      en: "Offers don't apply outside 5 km",
    },
    {
      name: 'server: outside_area while the quote does not apply',
      preview: refused({ bill: bill('outside_area', null), quote: inside }),
      en: 'Invalid or expired coupon.',
    },
    {
      name: 'server: nothing covered',
      preview: refused({ bill: bill('nothing_covered', null) }),
      en: "This offer doesn't cover the items in your cart.",
    },
    {
      name: 'server: any other reason',
      preview: refused({ bill: bill('not_found', null) }),
      en: 'Invalid or expired coupon.',
    },
    {
      name: 'phone: an applying quote wins over covers-nothing and the message',
      preview: refused({
        quote: outside({ radiusKm: null }),
        coversNothing: true,
        message: 'Coupon expired',
      }),
      en: "Offers don't apply outside the delivery area",
    },
    {
      name: 'phone: covers nothing wins over the message',
      preview: refused({ coversNothing: true, message: 'Coupon expired' }),
      en: "This offer doesn't cover the items in your cart.",
    },
    {
      name: "phone: the estimate's reason",
      preview: refused({ message: 'Coupon expired' }),
      en: 'Coupon expired',
    },
    { name: 'phone: nothing known', preview: refused({}), en: 'Invalid or expired coupon.' },
  ])('$name', ({ preview, en: english, kn: kannada }) => {
    expect(couponRefusalText(en, preview)).toBe(english)
    // Only rows with a `kn` text are checked in Kannada; for the others the field is undefined.
    if (kannada !== undefined) expect(couponRefusalText(kn, preview)).toBe(kannada)
  })
})

describe('the outside-area texts', () => {
  it.each([
    {
      name: 'by the shop, with a radius',
      quote: outside({ setByShop: true }),
      text: 'Outside 5 km delivery · confirmed by the shop',
    },
    {
      name: 'by the shop, without a radius',
      quote: outside({ setByShop: true, radiusKm: null }),
      text: 'Outside-area delivery · confirmed by the shop',
    },
    { name: 'no radius', quote: outside({ radiusKm: null }), text: 'Outside-area delivery' },
    { name: 'no distance', quote: outside({ distanceKm: null }), text: 'Outside 5 km delivery' },
    { name: 'both', quote: outside({ radiusKm: 2.5 }), text: 'Outside 2.5 km delivery · 6.8 km' },
  ])('row label, $name', ({ quote, text }) => {
    // `setByShop` is tested before anything else, so the first two rows show no distance although
    // the quote has 6.84 km. Without a radius the distance is dropped as well. In the last row 2.5
    // keeps its fraction and 6.84 is shown as 6.8.
    expect(outsideAreaLineLabel(en, quote)).toBe(text)
  })

  it('row amount and dialog title', () => {
    expect(outsideAreaLineAmount(outside())).toBe('+₹40')
    expect(outsideAreaDialogTitle(en, outside())).toBe('Outside 5 km')
    expect(outsideAreaDialogTitle(en, outside({ radiusKm: null }))).toBe('Outside the delivery area')
  })

  // The offers line and the total are shown in both cases. The second case loses the distance line
  // (null) and the fee line (0), and as the removed discount is below 1 paisa its offers line
  // names no amount.
  it.each([
    {
      name: 'everything',
      quote: outside(),
      removed: 5000,
      lines: [
        'Your address is 6.8 km from the shop.',
        'Offers removed (−₹50).',
        '₹40 outside-area delivery added.',
        'New total ₹200.',
      ],
    },
    {
      name: 'nothing removed, no fee, no distance',
      quote: outside({ feePaise: 0, distanceKm: null }),
      removed: 0,
      lines: ['Offers removed.', 'New total ₹200.'],
    },
  ])('order notice lines: $name', ({ quote, removed, lines }) => {
    // The total of 20000 paise reads ₹200. Comparing the whole list also pins the order and
    // catches an extra line; the keys are left out of the comparison.
    expect(outsideAreaOrderLines(en, quote, removed, 20000).map((l) => l.text)).toEqual(lines)
  })

  it('no-pin note, with and without a fee', () => {
    expect(noMapPinText(en, { deliveryRadiusKm: 5, outsideAreaFeePaise: 4000 })).toContain(
      'outside 5 km, ₹40 extra',
    )
    // A fee below 1 paisa picks the wording without an amount, and a null radius is formatted as
    // 0.
    expect(noMapPinText(en, { deliveryRadiusKm: null, outsideAreaFeePaise: 0 })).toContain(
      "outside 0 km, offers don't apply",
    )
  })
})
