// The state machine of the cart's Offers card: the code field, one coupon check at a time, the line
// that says why a coupon did not apply, and the coupon list sheet. The applied coupon itself lives in
// the cart's providers; the card only asks the cart to quote with a code, or to drop it.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { invalidate, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { couponApplyErrorText, couponRefusalText } from '../domain/cart_notice_texts'
import { cartControllerProvider } from './cart_controller'
import { cartPricingPreviewProvider, cartSummaryProvider } from './cart_providers'
import { availableCouponsProvider } from './coupon_providers'

export interface CartCouponCardState {
  /** The code field's text. */
  readonly text: string
  /** A coupon check runs. */
  readonly busy: boolean
  /** Why the last coupon did not apply, or null. */
  readonly errorText: string | null
  /** The coupon list sheet is open. */
  readonly sheetOpen: boolean
}

/** A typed code as it is applied: trimmed and in upper case. */
export function typedCouponCode(text: string): string {
  return text.trim().toUpperCase()
}

export class CartCouponCardController extends ScreenController<CartCouponCardState> {
  constructor(private readonly store: AppStore) {
    super({ text: '', busy: false, errorText: null, sheetOpen: false })
  }

  /** The customer edited the field; a shown error goes. */
  changeText(text: string): void {
    this.update(this.state.errorText === null ? { text } : { text, errorText: null })
  }

  /** Applies the field's text, trimmed and upper-cased. */
  applyTyped(): Promise<void> {
    return this.apply(typedCouponCode(this.state.text))
  }

  /**
   * Asks the cart to quote with the code; ignored for an empty code or while a check runs. Accepted,
   * the field shows the code and a snack bar says so; refused, the field is cleared and the reason
   * shows; a failed check shows why and keeps the field. Once the card has gone nothing changes.
   */
  async apply(code: string): Promise<void> {
    if (code.trim() === '' || this.state.busy) return
    this.update({ busy: true, errorText: null })
    try {
      const preview = await cartControllerProvider.of(this.store).applyCoupon(code)
      if (!this.shown) return
      const l10n = this.store.get(appLocalizationsProvider)
      if (preview.couponCode === null) {
        this.update({ errorText: couponRefusalText(l10n, preview), text: '' })
      } else {
        this.update({ text: code })
        enqueueSnackBar(this.store, l10n.t('coupon_applied', { code }), undefined, { tone: 'success' })
      }
    } catch (error) {
      if (!this.shown) return
      this.update({ errorText: couponApplyErrorText(this.store.get(appLocalizationsProvider), error) })
    } finally {
      if (this.shown) this.update({ busy: false })
    }
  }

  /**
   * Takes the applied coupon off: the shop's automatic one stays off from now on; the bill is quoted
   * again without it. Calls nothing on the backend itself.
   */
  remove(): void {
    const cart = cartControllerProvider.of(this.store)
    if (this.store.get(cartSummaryProvider).couponAuto) cart.dismissAutoCoupon()
    cart.clearCoupon()
    void invalidate(this.store, cartPricingPreviewProvider)
    this.update({ text: '', errorText: null })
  }

  /** Opens the coupon list, read afresh. */
  openSheet(): void {
    void invalidate(this.store, availableCouponsProvider)
    this.update({ sheetOpen: true })
  }

  closeSheet(): void {
    if (this.state.sheetOpen) this.update({ sheetOpen: false })
  }
}
