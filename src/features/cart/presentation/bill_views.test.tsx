/*
 * Checks what the customer reads on the bill: the server's rows and notes, the words about free
 * delivery, and the savings line. `bill` sends one wire-shaped answer through the real parser, and
 * `renderIn` draws it in a chosen language, so the row tests cover parsing and drawing together.
 * The wording of the free delivery text is checked without rendering, by calling the function on
 * statuses built from config values. Amounts go in as paise and are expected as rupees.
 */
import { render, screen, within } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import { createAppStore, override } from '../../../core/state/store'
import { FreeDeliveryStatus } from '../domain/free_delivery'
import { parseQuoteCartAnswer, ServerBillBlocking, type ServerBill } from '../domain/server_bill'
import { freeDeliveryText, SavingsBanner } from './savings_displays'
import { ServerBillBlockingText, ServerBillRows } from './server_bill_view'

/**
 * The language comes from an override in a store made for this call, so no setting carries over
 * from one test to the next.
 */
function renderIn(language: string, ui: React.ReactNode) {
  const store = createAppStore([override(appLanguageSourceProvider, atom(language))])
  return render(<Provider store={store}>{ui}</Provider>)
}

/**
 * Labels are given in English alone, while the delivery value also has Kannada, which lets one
 * render show both the translation and the fallback. The notes cover a repeated key, keys with a
 * place of their own, keys without one, and a tone (`loud`) outside the usual ones.
 */
function bill(): ServerBill {
  const quote = parseQuoteCartAnswer({
    version: 1,
    mode: 'server',
    item_count: 2,
    total_paise: 20500,
    lines: [],
    rows: [
      { kind: 'subtotal', label: { en: 'Subtotal' }, amount_paise: 18000 },
      { kind: 'mrp_discount', label: { en: 'MRP savings' }, amount_paise: -1500 },
      { kind: 'discount', label: { en: 'Coupon (SAVE10)' }, amount_paise: -1000 },
      {
        kind: 'delivery_fee',
        label: { en: 'Delivery' },
        amount_paise: 0,
        value_text: { en: 'Free', kn: 'ಉಚಿತ' },
        struck_amount_paise: 2500,
      },
      { kind: 'outside_area_fee', label: { en: 'Outside area' }, amount_paise: 4000 },
      { kind: 'total', label: { en: 'Total' }, amount_paise: 20500 },
    ],
    coupon: { code: 'SAVE10', applied: true },
    delivery: { outside_area: true, outside_area_fee_paise: 4000 },
    notes: [
      { key: 'coupon_excluded_items', tone: 'info', text: { en: 'Salt is not in this offer' } },
      { key: 'coupon_excluded_items', tone: 'info', text: { en: 'A second excluded note' } },
      { key: 'you_save', tone: 'offer', text: { en: 'You save ₹35' } },
      { key: 'offers_not_outside', tone: 'warn', text: { en: 'Offers do not apply here' } },
      { key: 'free_delivery', tone: 'offer', text: { en: 'Free delivery!' } },
      { key: 'pack_note', tone: 'warn', text: { en: 'Packed in the morning' } },
      { key: 'odd_note', tone: 'loud', text: { en: 'Something else' } },
    ],
  })
  // The parser can return other kinds too. The throw narrows the type for the next line and makes
  // a broken fixture fail here, not later as a missing element.
  if (quote.kind !== 'server') throw new Error('not a server bill')
  return quote.bill
}

describe('ServerBillRows', () => {
  it('draws every row with its value, the struck amount first, and the notes of no other place', () => {
    renderIn('kn', <ServerBillRows bill={bill()} totalsPending={false} showCouponExcludedNote />)
    // A row's test id is its kind and its index in the answer's `rows`, so reordering the fixture
    // changes the ids.
    expect(screen.getByTestId('server_bill_subtotal_0')).toHaveTextContent('Subtotal₹180')
    expect(screen.getByTestId('server_bill_mrp_discount_1')).toHaveTextContent('-₹15')
    expect(screen.getByTestId('server_bill_discount_2')).toHaveTextContent('-₹10')
    // `value_text` replaces the printed amount of 0, and the struck 2500 paise stand before it as
    // ₹25.
    expect(screen.getByTestId('server_bill_delivery_fee_3')).toHaveTextContent('Delivery₹25ಉಚಿತ')
    // Screen readers skip the struck amount, but the text check above still sees it because it
    // reads the DOM text.
    expect(screen.getByTestId('server_bill_struck_delivery_fee')).toHaveAttribute('aria-hidden', 'true')
    // The outside-area fee is an extra charge and takes a plus sign, which the subtotal and the
    // total do not.
    expect(screen.getByTestId('server_bill_outside_area_fee_4')).toHaveTextContent('+₹40')
    expect(screen.getByTestId('server_bill_total_5')).toHaveTextContent('₹205')
    // Only the first excluded note, under the discount row.
    expect(screen.getByTestId('server_bill_note_2_coupon_excluded_items')).toHaveTextContent(
      'Salt is not in this offer',
    )
    expect(screen.queryByText('A second excluded note')).toBeNull()
    expect(screen.getByTestId('server_bill_you_save')).toHaveTextContent('You save ₹35')
    // The index here counts only the notes left for the bottom list: `pack_note` is sixth in the
    // answer but 0 here. The unknown tone `loud` falls back to `info`.
    expect(screen.getByTestId('server_bill_note_0_pack_note')).toHaveAttribute('data-tone', 'warn')
    expect(screen.getByTestId('server_bill_note_1_odd_note')).toHaveAttribute('data-tone', 'info')
    for (const gone of ['Offers do not apply here', 'Free delivery!'])
      expect(screen.queryByText(gone)).toBeNull()
  })

  it('while pending reads "…", and leaves out the coupon’s rows, the savings and the notes', () => {
    renderIn('en', <ServerBillRows bill={bill()} totalsPending showCouponExcludedNote />)
    const box = screen.getByTestId('cart_server_bill')
    // The coupon row is dropped, yet the total keeps index 5: ids follow the answer's rows, not
    // the rows drawn.
    expect(within(box).queryByTestId('server_bill_discount_2')).toBeNull()
    expect(within(box).getByTestId('server_bill_mrp_discount_1')).toHaveTextContent('MRP savings…')
    expect(within(box).getByTestId('server_bill_total_5')).toHaveTextContent('Total…')
    expect(within(box).queryByTestId('server_bill_struck_delivery_fee')).toBeNull()
    expect(within(box).queryByTestId('server_bill_you_save')).toBeNull()
    expect(within(box).queryByText('Salt is not in this offer')).toBeNull()
    expect(within(box).queryByText('Packed in the morning')).toBeNull()
    expect(within(box).getAllByRole('separator')).toHaveLength(1)
  })

  // A blocking may come without a text, so `CartBillCard` can draw this component for a non-null
  // blocking without checking further.
  it('shows no blocking text when the blocking has none', () => {
    const { container } = renderIn('en', <ServerBillBlockingText blocking={new ServerBillBlocking(null)} />)
    expect(container).toBeEmptyDOMElement()
  })
})

describe('freeDeliveryText', () => {
  const l10n = new AppLocalizations('en')
  // Config values are strings in rupees, while `from` takes the subtotal in paise: 499 rupees are
  // 49900 paise, so a subtotal of 44900 leaves 5000, shown as ₹50.
  const config = (fee: string) =>
    new Map([
      ['delivery_fee_rupees', fee],
      ['free_delivery_threshold_rupees', '499'],
    ])
  // The third column is the outside-area fee in paise. When it is above zero delivery is not
  // wholly free, so the text names the ₹25 saved instead. A subtotal of exactly 49900 already
  // counts as unlocked.
  it.each([
    ['add more', FreeDeliveryStatus.from(config('25'), 44900), 0, 'Add ₹50 more for free delivery'],
    [
      'add more outside the area',
      FreeDeliveryStatus.from(config('25'), 44900),
      3000,
      'Add ₹50 more to save ₹25 on delivery',
    ],
    ['unlocked', FreeDeliveryStatus.from(config('25'), 49900), 0, 'You have free delivery on this order!'],
    [
      'unlocked outside the area',
      FreeDeliveryStatus.from(config('25'), 49900),
      3000,
      '₹25 delivery fee waived · ₹30 outside-area charge stays',
    ],
  ])('%s', (_case, status, outsideFee, text) => {
    expect(freeDeliveryText(l10n, status, outsideFee)).toBe(text)
  })
})

describe('SavingsBanner', () => {
  // Zero and negative savings draw nothing, one paisa is enough to draw the banner, and `placed`
  // turns the sentence into the past tense.
  it.each([
    [0, false, null],
    [-5, false, null],
    [1, false, "You're saving ₹0.01 on this order"],
    [12300, true, 'You saved ₹123 on this order'],
  ])('%d paise, placed %s', (amount, placed, text) => {
    renderIn('en', <SavingsBanner amountPaise={amount} placed={placed} />)
    if (text === null) expect(screen.queryByTestId('savings_banner')).toBeNull()
    else expect(screen.getByTestId('savings_banner_text')).toHaveTextContent(text)
  })
})
