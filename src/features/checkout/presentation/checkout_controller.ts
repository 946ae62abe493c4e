// The checkout's state machine: the coupon step (the field, applying, its error and the code kept
// while the totals are read again), the address actions (the chooser, the editor for one address or
// a new one), and the press of the place button: the last checks, the confirmation, the placement
// against the total the customer saw, the question when the bill changed, the worded failures, and
// the order-placed page. While a placement runs a second one cannot start. Every continuation after
// an await first checks that the screen is still shown.
import { PostgrestError } from '@supabase/supabase-js'
import { afterFrame } from '../../../app/navigation/after_frame'
import { appNavigatorProvider, type AppNavigator } from '../../../app/navigation/app_navigator'
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import type { AppLocalizations } from '../../../app/l10n/app_localizations'
import { customerRefusalText } from '../../../core/errors/user_facing_error'
import { AppLogger } from '../../../core/logging/app_logger'
import { platformProvider } from '../../../core/platform/platform'
import {
  invalidate,
  providerQuery,
  queryClientProvider,
  readQuery,
  type AppStore,
} from '../../../core/state/store'
import { enqueueSnackBar, type SnackBarTone } from '../../../core/ui/snack_bar'
import { ScreenController } from '../../../core/ui/screen_controller'
import {
  addressesProvider,
  addressServiceabilityProvider,
  defaultAddressProvider,
  type AddressEntity,
} from '../../address/presentation/address_providers'
import { couponApplyErrorText, couponRefusalText } from '../../cart/domain/cart_notice_texts'
import type { CartPricingPreview } from '../../cart/domain/cart_pricing_preview'
import { FreeDeliveryStatus, OrderSavings } from '../../cart/domain/free_delivery'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import {
  appliedCouponCodeProvider,
  autoCouponDismissedProvider,
  cartLinesProvider,
  cartPricingPreviewProvider,
  cartSummaryProvider,
  orderCouponCode,
  retryPricing,
} from '../../cart/presentation/cart_providers'
import {
  selectedCheckoutAddressIdProvider,
  selectedCheckoutSlotIdProvider,
} from '../../cart/presentation/checkout_selection_providers'
import { availableCouponsProvider } from '../../cart/presentation/coupon_providers'
import { BillChangedException, type PlaceOrderResult } from '../../orders/domain/order_models'
import { ordersControllerProvider } from '../../orders/presentation/orders_controller'
import { ShopContact } from '../../support/domain/shop_contact'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import {
  deliveryExpectationLine,
  mentionsCoupon,
  newAddressId,
  notServiceableText,
  orderFailureText,
} from '../domain/checkout_rules'
import {
  askToConfirmOrder,
  confirmChangedBill,
  openAddressChooser,
  showOrderPlaced,
  type OrderPlacedExit,
} from './checkout_dialogs'

export interface CheckoutState {
  /** An order placement runs. */
  readonly placing: boolean
  /** A coupon apply runs. */
  readonly applyingCoupon: boolean
  /** The text of the coupon field. */
  readonly couponField: string
  /** Why the last apply at checkout failed. */
  readonly couponError: string | null
  /** The code of an apply answer that arrived while the totals were read again. */
  readonly keptAppliedCode: string | null
  /** The coupon browser is open. */
  readonly couponBrowserOpen: boolean
}

const initial: CheckoutState = {
  placing: false,
  applyingCoupon: false,
  couponField: '',
  couponError: null,
  keptAppliedCode: null,
  couponBrowserOpen: false,
}

/** The backend's message of an error answer, else null. */
function backendMessageOf(error: unknown): string | null {
  if (error instanceof PostgrestError) return typeof error.message === 'string' ? error.message : ''
  if (typeof error !== 'object' || error === null || error instanceof Error) return null
  const { code, message } = error as { code?: unknown; message?: unknown }
  return typeof code === 'string' && code !== '' && typeof message === 'string' ? message : null
}

/**
 * Pushes a page and waits until it has closed (the stack is back at the depth it had, or the
 * location moved away some other way). Ends at once when no router is bound.
 */
export function pushAndWaitClose(nav: AppNavigator, location: string): Promise<void> {
  if (nav.currentPath() === '') return Promise.resolve()
  const depth = nav.pageDepth()
  const from = nav.currentLocation()
  return new Promise((resolve) => {
    let arrived = false
    const unsubscribe = nav.subscribe(() => {
      if (!arrived) {
        if (nav.pageDepth() > depth) arrived = true
        else if (nav.currentLocation() !== from) finish()
        return
      }
      if (nav.pageDepth() <= depth) finish()
    })
    function finish() {
      unsubscribe()
      resolve()
    }
    nav.push(location)
  })
}

/**
 * The controller of a checkout page that another page covers (the address editor): the page's
 * state (the coupon field, its error) lives as long as the page, not as long as its view, so the
 * page shown again by back finds it. One per store: a newer checkout page replaces it.
 */
const coveredPages = new WeakMap<
  AppStore,
  { readonly entry: string; readonly controller: CheckoutController }
>()

export class CheckoutController extends ScreenController<CheckoutState> {
  private readonly nav: AppNavigator
  /** The history entry of the page, its depth and its stack, when the controller was made. */
  private readonly entry: string
  private readonly depth: number
  private readonly stackBase: string
  /** The press of the place button runs (checks, dialogs, placement): a second press is ignored. */
  private pressing = false
  private stopLifecycle: (() => void) | null = null
  private stopPricingWatch: (() => void) | null = null

  constructor(private readonly store: AppStore) {
    super(initial)
    this.nav = store.get(appNavigatorProvider)
    this.entry = this.nav.currentEntryKey()
    this.depth = this.nav.pageDepth()
    this.stackBase = this.nav.stackBase()
  }

  /** The controller of the checkout page now shown: the one it had before a page covered it, else a new one. */
  static forPage(store: AppStore): CheckoutController {
    const covered = coveredPages.get(store)
    const entry = store.get(appNavigatorProvider).currentEntryKey()
    if (covered !== undefined && entry !== '' && covered.entry === entry) return covered.controller
    // A covered page that is not the one shown has left the history.
    coveredPages.delete(store)
    return new CheckoutController(store)
  }

  /** The screen is shown: re-read the shop's settings on every return to the foreground. */
  override attach(): () => void {
    const detach = super.attach()
    if (this.stopLifecycle === null) {
      this.stopLifecycle = this.store.get(platformProvider).lifecycle.onChange((state) => {
        if (state === 'resumed') void invalidate(this.store, storeConfigProvider)
      })
      this.stopPricingWatch = this.store.sub(cartPricingPreviewProvider, () => this.dropKeptCodeWhenSettled())
    }
    return detach
  }

  protected override hidden(): void {
    // A page pushed over this one keeps its state for the way back; any other way out ends it.
    const covered =
      this.entry !== '' && this.nav.pageDepth() > this.depth && this.nav.stackBase() === this.stackBase
    if (covered) coveredPages.set(this.store, { entry: this.entry, controller: this })
    else if (coveredPages.get(this.store)?.controller === this) coveredPages.delete(this.store)
    this.stopLifecycle?.()
    this.stopLifecycle = null
    this.stopPricingWatch?.()
    this.stopPricingWatch = null
  }

  /**
   * Whether the checkout page is shown, by this controller or, after a page pushed over it (the
   * address editor) has closed, by the page shown again. The address actions that wait for the
   * editor go on then: what they change lives in providers.
   */
  private get checkoutShown(): boolean {
    return this.shown || this.nav.currentPath() === '/checkout'
  }

  private get l10n(): AppLocalizations {
    return this.store.get(appLocalizationsProvider)
  }

  private snack(message: string, tone?: SnackBarTone): void {
    enqueueSnackBar(this.store, message, undefined, { tone })
  }

  // -------------------------------------------------------------------------------------------------
  // Retries of the screen's load errors

  retryAddresses(): void {
    void invalidate(this.store, addressesProvider)
    void invalidate(this.store, cartLinesProvider)
    void invalidate(this.store, cartPricingPreviewProvider)
  }

  retryCart(): void {
    void invalidate(this.store, cartLinesProvider)
    void invalidate(this.store, cartPricingPreviewProvider)
  }

  /**
   * Whether an earlier placement of this customer went unanswered and its key is held: the order
   * may exist and have taken the cart's lines, so the same key may be sent again however the cart
   * reads now.
   */
  get placementUnanswered(): boolean {
    return ordersControllerProvider.of(this.store).pendingIdempotencyKey !== null
  }

  retryTotals(): void {
    retryPricing(this.store)
  }

  // -------------------------------------------------------------------------------------------------
  // The address step

  /** Writes the default (else the first) address as the checkout address when none valid is selected. */
  selectAddress(addressId: number): void {
    if (!this.shown) return
    const addresses = this.store.get(addressesProvider).data ?? []
    const selected = this.store.get(selectedCheckoutAddressIdProvider)
    if (selected !== null && addresses.some((a) => a.id === selected)) return
    this.store.set(selectedCheckoutAddressIdProvider, addressId)
  }

  /** The add-address prompt of an empty address book. */
  async addFirstAddress(): Promise<void> {
    await pushAndWaitClose(this.nav, '/address/edit')
    if (!this.checkoutShown) return
    void invalidate(this.store, addressesProvider)
    void invalidate(this.store, defaultAddressProvider)
  }

  /**
   * Opens the chooser for the current address; a picked address other than the current becomes the
   * checkout address. Editing or adding from the chooser opens the editor and then the chooser again,
   * unless one new address was added, which is then picked.
   */
  async openAddressChooser(currentId: number | null): Promise<void> {
    for (;;) {
      const answer = await openAddressChooser(this.nav, currentId)
      if (!this.checkoutShown || answer === undefined) return
      if (answer.kind === 'pick') {
        this.choose(answer.addressId, currentId)
        return
      }
      if (answer.kind === 'edit') {
        await this.editAddress(answer.address)
        if (!this.checkoutShown) return
        continue
      }
      const added = await this.addAddress()
      if (!this.checkoutShown) return
      if (added !== null) {
        this.choose(added, currentId)
        return
      }
    }
  }

  private choose(addressId: number, currentId: number | null): void {
    if (addressId === currentId) return
    this.store.set(selectedCheckoutAddressIdProvider, addressId)
    this.store.set(selectedCheckoutSlotIdProvider, null)
    void invalidate(this.store, cartPricingPreviewProvider)
  }

  /** Opens the editor for one address; afterwards the addresses and the bill are read again. */
  async editAddress(address: AddressEntity): Promise<void> {
    await pushAndWaitClose(this.nav, '/address/edit?id=' + address.id)
    if (!this.checkoutShown) return
    void invalidate(this.store, addressesProvider)
    void invalidate(this.store, defaultAddressProvider)
    void invalidate(this.store, cartPricingPreviewProvider)
  }

  /** Opens the editor for a new address; the id of the one address it added, else null. */
  async addAddress(): Promise<number | null> {
    const before = new Set((this.store.get(addressesProvider).data ?? []).map((a) => a.id))
    await pushAndWaitClose(this.nav, '/address/edit')
    if (!this.checkoutShown) return null
    void invalidate(this.store, defaultAddressProvider)
    try {
      await invalidate(this.store, addressesProvider)
      const fresh = await readQuery(this.store, addressesProvider)
      return this.checkoutShown ? newAddressId(before, fresh) : null
    } catch {
      return null
    }
  }

  // -------------------------------------------------------------------------------------------------
  // The coupon step

  setCouponField(text: string): void {
    this.update(
      this.state.couponError !== null ? { couponField: text, couponError: null } : { couponField: text },
    )
  }

  /** Applies the typed code (trimmed, in capitals); nothing for an empty field. */
  async applyFromField(): Promise<void> {
    const code = this.state.couponField.trim().toUpperCase()
    if (code === '' || this.state.applyingCoupon) return
    await this.apply(code, false)
  }

  /** Applies a code picked in the coupon browser; on success it also fills the field. */
  async applyPicked(code: string): Promise<void> {
    if (this.state.applyingCoupon || !this.shown) return
    await this.apply(code, true)
  }

  private async apply(code: string, fillField: boolean): Promise<void> {
    this.update({ applyingCoupon: true, couponError: null })
    try {
      const answer = await cartControllerProvider.of(this.store).applyCoupon(code)
      if (!this.shown) return
      if (answer.couponCode === null) {
        this.update({ couponError: couponRefusalText(this.l10n, answer) })
      } else {
        this.keepAppliedAnswer(answer)
        if (fillField) this.update({ couponField: code })
        this.snack(this.l10n.t('coupon_applied', { code }), 'success')
      }
    } catch (error) {
      if (this.shown) this.update({ couponError: couponApplyErrorText(this.l10n, error) })
    } finally {
      if (this.shown) this.update({ applyingCoupon: false })
    }
  }

  /** Keeps the answer's code while the totals are read again after the apply. */
  private keepAppliedAnswer(answer: CartPricingPreview): void {
    if (answer.couponCode === null || !this.pricingLoading()) return
    this.update({ keptAppliedCode: answer.couponCode })
  }

  /** Once the totals settle with a value, their own code decides again. */
  private dropKeptCodeWhenSettled(): void {
    if (this.state.keptAppliedCode === null) return
    const result = this.store.get(cartPricingPreviewProvider)
    if (result.data !== undefined && !result.isFetching && result.status !== 'error') {
      this.update({ keptAppliedCode: null })
    }
  }

  /** Whether the pricing preview is being read now (straight from the query cache). */
  private pricingLoading(): boolean {
    const { queryKey } = providerQuery(this.store.get, cartPricingPreviewProvider)
    return this.store.get(queryClientProvider).isFetching({ queryKey, exact: true }) > 0
  }

  /** The chip of the applied code: takes the coupon off. */
  removeCoupon(): void {
    this.store.set(appliedCouponCodeProvider, null)
    void invalidate(this.store, cartPricingPreviewProvider)
    this.update({ couponField: '', couponError: null, keptAppliedCode: null })
  }

  /** The chip of the automatic coupon: the bill is quoted without it. */
  dismissAutoCoupon(): void {
    this.store.set(autoCouponDismissedProvider, true)
    this.update({ couponError: null })
  }

  /** Opens the coupon browser, with its list read again. */
  openCouponBrowser(): void {
    void invalidate(this.store, availableCouponsProvider)
    this.update({ couponBrowserOpen: true })
  }

  closeCouponBrowser(): void {
    this.update({ couponBrowserOpen: false })
  }

  // -------------------------------------------------------------------------------------------------
  // The press of the place button

  async pressPlace(): Promise<void> {
    if (this.pressing || this.state.placing || !this.shown) return
    this.pressing = true
    try {
      await this.press()
    } finally {
      this.pressing = false
    }
  }

  private async press(): Promise<void> {
    const l10n = this.l10n
    const addressId = this.store.get(selectedCheckoutAddressIdProvider)
    if (addressId === null) {
      this.snack(l10n.t('select_address_to_continue'))
      return
    }
    const addresses = this.store.get(addressesProvider).data ?? []
    const address = addresses.find((a) => a.id === addressId) ?? null
    const serviceability = this.store.get(addressServiceabilityProvider)
    const result = serviceability.status === 'success' ? serviceability.data : null
    if (result != null && !result.serviceable) {
      this.snack(notServiceableText(l10n, l10n.languageCode, result.message, address?.postalCode ?? null))
      return
    }
    const pricing = this.store.get(cartPricingPreviewProvider)
    if (pricing.status === 'error' && !pricing.isFetching) {
      this.snack(l10n.t('totals_failed'))
      return
    }
    if (pricing.data === undefined || pricing.isFetching || this.pricingLoading()) {
      this.snack(l10n.t('totals_updating'))
      await readQuery(this.store, cartPricingPreviewProvider).catch(() => undefined)
      return
    }

    const summary = this.store.get(cartSummaryProvider)
    const config = this.store.get(storeConfigProvider).data ?? null
    const lines = this.store.get(cartLinesProvider).data ?? []
    const freeDelivery = FreeDeliveryStatus.from(config ?? new Map(), summary.subtotalPaise)
    const savings = OrderSavings.forCart(
      summary.discountPaise,
      summary.baseDeliveryFeePaise,
      freeDelivery,
      lines,
    )
    const outsideArea = summary.outsideArea?.applies === true ? summary.outsideArea : null
    const deliveryLine = deliveryExpectationLine(l10n, config)

    const choice = await askToConfirmOrder(this.nav, { summary, savings, outsideArea, deliveryLine })
    if (!this.shown || choice === undefined || choice === 'cancel') return
    if (choice === 'changeAddress') {
      await this.openAddressChooser(addressId)
      return
    }
    if (choice === 'setPin') {
      if (address !== null) await this.editAddress(address)
      return
    }
    await this.place(addressId, summary, deliveryLine)
  }

  private async place(addressId: number, summary: CartPricingPreview, deliveryLine: string): Promise<void> {
    this.update({ placing: true })
    const couponCode = orderCouponCode(summary)
    const autoCouponInUse = summary.couponAuto && couponCode !== null
    let expectedTotalPaise = summary.totalPaise
    const orders = ordersControllerProvider.of(this.store)
    let placed: PlaceOrderResult
    for (;;) {
      try {
        placed = await orders.placeOrder(addressId, couponCode, expectedTotalPaise)
        break
      } catch (error) {
        if (!this.shown) return
        if (error instanceof BillChangedException) {
          const agreed = await confirmChangedBill(this.nav, error.totalPaise, error.expectedTotalPaise)
          if (!this.shown) return
          if (agreed) {
            expectedTotalPaise = error.totalPaise
            continue
          }
          void invalidate(this.store, cartPricingPreviewProvider)
          this.update({ placing: false })
          return
        }
        this.placementFailed(error, autoCouponInUse)
        return
      }
    }
    if (!this.shown) return
    const config = this.store.get(storeConfigProvider).data ?? null
    const dialNumber = ShopContact.fromConfig(config).phone
    const exit = await showOrderPlaced(this.nav, {
      deliveryLine,
      result: placed,
      dialNumber,
      onCall: (uri) => void this.store.get(platformProvider).urlLauncher.open(uri),
    })
    this.leaveToOrders(exit, placed.orderId)
    if (this.shown) this.update({ placing: false })
  }

  /** Every way out of the order-placed page goes to the orders tab; tracking opens the order on top. */
  private leaveToOrders(exit: OrderPlacedExit | undefined, orderId: number): void {
    this.nav.go('/orders')
    if (exit === 'track') afterFrame(() => this.nav.push('/orders/' + orderId))
  }

  private placementFailed(error: unknown, autoCouponInUse: boolean): void {
    const l10n = this.l10n
    const backendMessage = backendMessageOf(error)
    const failure = orderFailureText(
      backendMessage === null ? null : { message: backendMessage, refusal: customerRefusalText(error) },
    )
    let message = 'key' in failure ? l10n.t(failure.key) : failure.text
    const raw = backendMessage ?? String(error)
    if (backendMessage === null) AppLogger.warn('Order placement failed: ' + raw)
    if (mentionsCoupon(raw)) {
      if (autoCouponInUse) this.store.set(autoCouponDismissedProvider, true)
      this.store.set(appliedCouponCodeProvider, null)
      this.update({ couponField: '' })
      message += '\n' + l10n.t('coupon_removed_retry')
    }
    this.snack(message)
    this.update({ placing: false })
  }
}
