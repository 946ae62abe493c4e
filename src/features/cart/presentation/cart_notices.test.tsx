/*
 * Renders the cart's notices in English and checks their wording, which parts appear and whether
 * their buttons work; the error text function is then checked directly, without rendering.
 * Rendered cases go through show, which supplies the store and theme the components need, and
 * outside-area cases build their data with quote. Amounts go in as paise and are expected in
 * rupees, so 4000 reads ₹40. Tests that render twice unmount in between, because both renders use
 * the same test ids.
 */
import { ThemeProvider } from '@mui/material/styles'
import { PostgrestError } from '@supabase/supabase-js'
import { fireEvent, render, screen } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import type { ReactNode } from 'react'
import { AppLocalizations } from '../../../app/l10n/app_localizations'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { AppTheme } from '../../../app/theme/app_theme'
import { createAppStore, override } from '../../../core/state/store'
import { CouponCheckFailed } from '../domain/cart_pricing_preview'
import { OutsideAreaQuote, type OutsideAreaQuoteFields } from '../domain/outside_area'
import {
  couponApplyErrorText,
  CouponErrorNotice,
  CouponExcludedItemsNote,
  NoMapPinNotice,
  OutsideAreaOffersNotice,
  OutsideAreaOrderNotice,
} from './cart_notices'

/**
 * The language source is overridden with a fixed atom, so the texts do not depend on the machine's
 * settings. The render result is returned for callers that need unmount.
 */
function show(node: ReactNode, language = 'en') {
  const store = createAppStore([override(appLanguageSourceProvider, atom(language))])
  return render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>
    </Provider>,
  )
}

/**
 * An address 6.84 km away with a 5 km radius and a ₹40 fee, unless a test says otherwise. The
 * overrides are spread last, so an explicit null such as radiusKm: null replaces the default as
 * well.
 */
const quote = (f: Partial<OutsideAreaQuoteFields> = {}) =>
  new OutsideAreaQuote({ applies: true, feePaise: 4000, distanceKm: 6.84, radiusKm: 5, ...f })

describe('OutsideAreaOrderNotice', () => {
  it('lists distance, offers removed, fee and the new total in bold, with no pin hint within 15 km', () => {
    show(
      <OutsideAreaOrderNotice
        quote={quote({ distanceKm: 15 })}
        removedDiscountPaise={1600}
        newTotalPaise={20000}
      />,
    )
    // Collects the paragraphs in document order as pairs of test id and text, so the comparison
    // below also fails on a missing, extra or misplaced line.
    const lines = [...screen.getByTestId('outside_order_notice').querySelectorAll('p')].map((p) => [
      p.getAttribute('data-testid'),
      p.textContent,
    ])
    // 1600, 4000 and 20000 paise become ₹16, ₹40 and ₹200, and the whole number 15 is written with
    // one decimal. The sign before ₹16 is a true minus, not a hyphen.
    expect(lines).toEqual([
      ['outside_dialog_distance', 'Your address is 15.0 km from the shop.'],
      ['outside_dialog_offers', 'Offers removed (−₹16).'],
      ['outside_dialog_fee', '₹40 outside-area delivery added.'],
      ['outside_dialog_total', 'New total ₹200.'],
    ])
    expect(screen.getByTestId('outside_dialog_total')).toHaveStyle({ fontWeight: 700 })
    // 15 km is the edge and still gives no hint; the next test uses 15.1 to land just beyond it.
    // queryByTestId is needed here, as getByTestId throws when nothing is found.
    expect(screen.queryByTestId('far_pin_hint')).toBeNull()
  })

  it('says "Offers removed." without an amount, has no fee line at 0, and hints at the pin beyond 15 km', () => {
    const onSetPin = vi.fn()
    show(
      <OutsideAreaOrderNotice
        quote={quote({ distanceKm: 15.1, feePaise: 0 })}
        removedDiscountPaise={0}
        newTotalPaise={16000}
        onSetPin={onSetPin}
      />,
    )
    // The anchored pattern demands the whole text; a plain string would match as a substring and
    // let a trailing amount through.
    expect(screen.getByTestId('outside_dialog_offers')).toHaveTextContent(/^Offers removed\.$/)
    expect(screen.queryByTestId('outside_dialog_fee')).toBeNull()
    expect(screen.getByTestId('far_pin_hint_text')).toHaveTextContent('(15.1 km)')
    fireEvent.click(screen.getByTestId('set_map_pin_btn'))
    // Shows that the notice hands onSetPin down to the button inside the hint, and that one click
    // calls it once.
    expect(onSetPin).toHaveBeenCalledTimes(1)
  })
})

describe('the small notices', () => {
  it('NoMapPinNotice: the fee when there is one; the button is off without an action', () => {
    const { unmount } = show(<NoMapPinNotice rule={{ deliveryRadiusKm: 5, outsideAreaFeePaise: 4000 }} />)
    expect(screen.getByTestId('no_pin_note_text')).toHaveTextContent(
      "if it's outside 5 km, ₹40 extra applies and offers don't.",
    )
    // Without onSetPin the button stays visible but disabled, so it can be found here.
    expect(screen.getByTestId('set_map_pin_btn')).toBeDisabled()
    // With the first notice still mounted, the lookups below would find two elements per test id
    // and throw.
    unmount()
    show(<NoMapPinNotice rule={{ deliveryRadiusKm: 2.5, outsideAreaFeePaise: 0 }} onSetPin={() => {}} />)
    // A fee of 0 drops the fee clause from the sentence, and a radius of 2.5 keeps its decimal
    // where 5 has none.
    expect(screen.getByTestId('no_pin_note_text')).toHaveTextContent(
      "if it's outside 2.5 km, offers don't apply.",
    )
    expect(screen.getByTestId('set_map_pin_btn')).toBeEnabled()
  })

  it('OutsideAreaOffersNotice: its own words in the app language, else the text given', () => {
    // With no text given the notice builds its own words, and a null radius must still yield a
    // complete sentence.
    const { unmount } = show(<OutsideAreaOffersNotice quote={quote({ radiusKm: null })} />)
    expect(screen.getByTestId('offers_outside_note')).toHaveTextContent(
      "Offers don't apply outside the delivery area",
    )
    unmount()
    show(<OutsideAreaOffersNotice quote={quote()} text="From the bill" />)
    expect(screen.getByTestId('offers_outside_note')).toHaveTextContent('From the bill')
  })

  it('CouponErrorNotice and CouponExcludedItemsNote', () => {
    show(
      <>
        <CouponErrorNotice testId="coupon_error" message="Invalid or expired coupon." />
        <CouponExcludedItemsNote testId="excluded" />
      </>,
    )
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid or expired coupon.')
    expect(screen.getByTestId('excluded')).toHaveTextContent(
      "Some items in your cart aren't part of this offer.",
    )
  })
})

/**
 * The function under test takes its localizations as an argument, so no store or component is
 * needed.
 */
const en = new AppLocalizations('en')

describe('couponApplyErrorText', () => {
  // Its message names a database constraint, which makes it a good sample of wording the customer
  // must not see.
  const backend = new PostgrestError({
    message: 'new row violates check constraint "promotions_code_chk"',
    details: '',
    hint: '',
    code: '23514',
  })
  // The two backend cases differ on purpose: the constraint error falls back to the general retry
  // text, while "variant not found" has a customer text of its own. An error of no known kind
  // reads as an invalid coupon.
  it.each([
    {
      name: 'a failed check',
      error: new CouponCheckFailed(new Error('x')),
      text: 'Could not check this coupon. Please try again.',
    },
    {
      name: "a backend error, as a coupon failure and never in the backend's words",
      error: backend,
      text: 'Could not check this coupon. Please try again.',
    },
    {
      name: 'a plain backend error object',
      error: { code: 'P0001', message: 'variant not found', details: null, hint: null },
      text: 'This item is no longer available',
    },
    { name: 'anything else', error: new TypeError('boom'), text: 'Invalid or expired coupon.' },
  ])('$name', ({ error, text }) => {
    expect(couponApplyErrorText(en, error)).toBe(text)
  })
})
