// The cart screen's state machine. The cart itself lives on the backend and is changed only through
// `CartController`; this keeps what the screen adds: the sizes whose quantity change is in flight
// (their buttons wait), the checkout press, the reorder reminder's link (taken once, after the first
// frame), and the re-read of the shop's settings when the app comes back to the foreground. Every
// answer that arrives after the screen has gone is dropped.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { afterFrame } from '../../../app/navigation/after_frame'
import { appNavigatorProvider, type AppNavigator } from '../../../app/navigation/app_navigator'
import { UserFacingError } from '../../../core/errors/user_facing_error'
import { AppLogger } from '../../../core/logging/app_logger'
import { platformProvider } from '../../../core/platform/platform'
import { invalidate, readQuery, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import { catalogProductsNotifierProvider } from '../../catalog/presentation/catalog_products_notifier'
import { storeConfigProvider } from '../../support/presentation/shop_config_providers'
import type { CartLine } from '../domain/cart_line'
import { reorderLinkOf } from '../domain/cart_screen_rules'
import { cartControllerProvider } from './cart_controller'
import {
  cartLinesProvider,
  cartPricingPreviewProvider,
  retryPricing,
  type CartSummary,
} from './cart_providers'

export interface CartScreenState {
  /** Sizes whose quantity change is in flight. */
  readonly busyVariants: ReadonlySet<number>
  /** True while the checkout press records its event. */
  readonly checkingOut: boolean
}

const noVariants: ReadonlySet<number> = new Set()

type SnackKey = 'cart_reminder_added' | 'cart_reminder_add_failed'

export class CartScreenController extends ScreenController<CartScreenState> {
  private reorderTaken = false
  private stopLifecycle: (() => void) | null = null
  private cancelFrame: (() => void) | null = null

  constructor(private readonly store: AppStore) {
    super({ busyVariants: noVariants, checkingOut: false })
  }

  override attach(): () => void {
    const end = super.attach()
    this.stopLifecycle ??= this.store.get(platformProvider).lifecycle.onChange((state) => {
      if (state === 'resumed') void invalidate(this.store, storeConfigProvider)
    })
    if (!this.reorderTaken && this.cancelFrame === null) {
      this.cancelFrame = afterFrame(() => {
        this.cancelFrame = null
        void this.takeReorderLink()
      })
    }
    return end
  }

  protected override hidden(): void {
    this.stopLifecycle?.()
    this.stopLifecycle = null
    this.cancelFrame?.()
    this.cancelFrame = null
  }

  private get nav(): AppNavigator {
    return this.store.get(appNavigatorProvider)
  }

  private get cart() {
    return cartControllerProvider.of(this.store)
  }

  /** One unit more of a size. */
  increment(variantId: number): Promise<void> {
    return this.runQtyMutation(variantId, () => this.cart.addVariant(variantId))
  }

  /**
   * One unit less of a size; the last unit takes the line out without asking (the line's own
   * remove button is the one that asks).
   */
  decrement(line: CartLine): Promise<void> {
    const variantId = line.productVariantId
    return this.runQtyMutation(variantId, () => this.cart.decrementVariant(variantId))
  }

  /** Takes a cart row out; a failure is said in a snack bar. */
  async removeLine(lineId: number): Promise<void> {
    try {
      await this.cart.removeLine(lineId)
    } catch (error) {
      if (this.shown) this.snackText(UserFacingError.from(error).text(this.l10n))
    }
  }

  /** The lines could not be read: both reads again. */
  retryLoad(): void {
    void invalidate(this.store, cartLinesProvider)
    void invalidate(this.store, cartPricingPreviewProvider)
  }

  /** The totals could not be computed: the bill again, and what it waits for where that failed. */
  retryTotals = (): void => {
    retryPricing(this.store)
  }

  /** Records "checkout_start" with the summary's units and total, then opens the checkout. */
  async checkout(summary: CartSummary): Promise<void> {
    if (this.state.checkingOut) return
    this.update({ checkingOut: true })
    try {
      await analyticsControllerProvider
        .of(this.store)
        .track('checkout_start', { itemCount: summary.itemCount, totalPaise: summary.totalPaise })
    } finally {
      if (this.shown) this.update({ checkingOut: false })
    }
    if (this.shown) this.nav.push('/checkout')
  }

  goShop(): void {
    this.nav.go('/shop')
  }

  openSupport(): void {
    this.nav.push('/support')
  }

  private get l10n() {
    return this.store.get(appLocalizationsProvider)
  }

  /** One quantity change of a size at a time; a failure is said, and a gone item read again. */
  private async runQtyMutation(variantId: number, action: () => Promise<void>): Promise<void> {
    if (this.state.busyVariants.has(variantId)) return
    this.setBusy(variantId, true)
    try {
      await action()
    } catch (error) {
      if (this.shown) {
        const failure = UserFacingError.from(error)
        if (failure.itemGone) {
          void catalogProductsNotifierProvider.of(this.store).refresh()
          void invalidate(this.store, cartLinesProvider)
        }
        this.snackText(failure.text(this.l10n))
      }
    } finally {
      if (this.shown) this.setBusy(variantId, false)
    }
  }

  private setBusy(variantId: number, busy: boolean): void {
    const next = new Set(this.state.busyVariants)
    if (busy) next.add(variantId)
    else next.delete(variantId)
    this.update({ busyVariants: next })
  }

  /**
   * The reminder link `/cart?reorder_variant_id=<id>`, once per screen: one unit of that size. It
   * counts as added only when the size's line grew (a size that is gone, not on sale or out of
   * stock adds nothing: the backend refuses it or holds the line at its stock); anything in the link
   * that names no size adds nothing either. Either way the customer is told, and the location drops
   * the query.
   */
  private async takeReorderLink(): Promise<void> {
    if (this.reorderTaken || !this.shown) return
    const location = this.nav.currentLocation()
    if (location === '') return
    const link = reorderLinkOf(location)
    if (link.kind === 'none') return
    this.reorderTaken = true
    let added = false
    if (link.kind === 'variant') {
      try {
        const before = quantityOf(await this.linesOrNull(), link.variantId)
        await this.cart.addVariant(link.variantId)
        const after = quantityOf(await this.linesOrNull(), link.variantId)
        added = after !== null && after > (before ?? 0)
      } catch (error) {
        AppLogger.info('Reminder item not added: ' + String(error))
      }
    }
    if (!this.shown) return
    this.snack(added ? 'cart_reminder_added' : 'cart_reminder_add_failed')
    this.nav.go('/cart')
  }

  private async linesOrNull(): Promise<readonly CartLine[] | null> {
    try {
      return await readQuery(this.store, cartLinesProvider)
    } catch {
      return null
    }
  }

  private snack(key: SnackKey): void {
    this.snackText(this.l10n.t(key))
  }

  private snackText(text: string): void {
    enqueueSnackBar(this.store, text)
  }
}

/** The units of a size in the lines; 0 without its line, null when the lines are unknown. */
function quantityOf(lines: readonly CartLine[] | null, variantId: number): number | null {
  if (lines === null) return null
  return lines.find((l) => l.productVariantId === variantId)?.quantity ?? 0
}
