/*
 * Checks what a tap on an offer slide does without rendering a card: openOfferFromSlide is called
 * directly with a store, a recording navigator and a coupon. The cart is seeded in the query cache
 * first, then the clipboard, the visible snack bar and the recorded navigation are read back. An
 * empty cart must lead to a copied code and a note, a filled one to the cart screen.
 */
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { createAppStore, override, queryClientProvider, type AppStore } from '../../../core/state/store'
import { snackBarProvider } from '../../../core/ui/snack_bar'
import { cartKeys } from '../../cart/data/cart_keys'
import { AvailableCoupon } from '../../cart/domain/available_coupon'
import { CartLine } from '../../cart/domain/cart_line'
import { openOfferFromSlide } from './home_slide_cards'

function coupon(minCartPaise: number): AvailableCoupon {
  return new AvailableCoupon({
    id: 1,
    code: 'SAVE10',
    title: null,
    description: null,
    discountType: 'percent',
    discountValue: 10,
    minCartPaise,
    maxDiscountPaise: 5000,
    endsAt: null,
    startsAt: null,
    maxRedemptionsPerUser: null,
    usedCount: 0,
    usedCountKnown: false,
  })
}

let store: AppStore
let went: string[]
/**
 * Records each call as verb plus path, so a test can tell go from push and notice an extra
 * navigation.
 */
const nav = { go: (p: string) => void went.push('go ' + p), push: (p: string) => void went.push('push ' + p) }
beforeEach(() => {
  vi.useFakeTimers()
  went = []
  store = createAppStore([override(platformProvider, browserPlatform({ storage: null }))])
})
afterEach(() => vi.useRealTimers())

const clipboard = () => (store.get(platformProvider) as BrowserPlatform).clipboard.text
const note = () => store.get(snackBarProvider).visible

describe('tapping an offer slide', () => {
  it.each([
    [0, 'Code SAVE10 copied. Add items, then apply it in your cart.'],
    [49900, 'Code SAVE10 copied. Add items worth ₹499 or more, then apply it in your cart.'],
  ])('with an empty cart copies the code and says so for 6 s (minimum %s)', async (min, text) => {
    store.get(queryClientProvider).setQueryData(cartKeys.lines(null), [])
    await openOfferFromSlide(store, nav, store.get(appLocalizationsProvider), coupon(min))
    expect(clipboard()).toBe('SAVE10')
    expect(note()).toMatchObject({ message: text, testId: 'slide_code_copied_snackbar' })
    expect(went).toEqual([])
    // 5999 + 1 ms brackets the 6000 ms duration: the note must still show just before the end and
    // be gone exactly at it.
    vi.advanceTimersByTime(5999)
    expect(note()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(note()).toBeNull()
  })

  it('with items in the cart takes the customer to the cart with the code', async () => {
    store.get(queryClientProvider).setQueryData(cartKeys.lines(null), [
      new CartLine({
        id: 1,
        productVariantId: 7,
        name: 'Rice',
        label: '1 kg',
        quantity: 1,
        unitPricePaise: 9000,
      }),
    ])
    await openOfferFromSlide(store, nav, store.get(appLocalizationsProvider), coupon(0))
    expect(went).toEqual(['go /cart'])
    // With items in the cart the tap returns before its own clipboard write, so the code gets here
    // through followIntent.
    expect(clipboard()).toBe('SAVE10')
  })
})
