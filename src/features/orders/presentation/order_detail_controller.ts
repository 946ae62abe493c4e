// The order page's actions: cancelling inside the window (asked first), the calls to the delivery
// agent and the shop, help about the order, the retry and the pull to refresh. The page follows the
// order live through its providers; this holds nothing but whether the page is still shown, and an
// answer that arrives after it has gone changes nothing.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { appNavigatorProvider, type AppNavigator } from '../../../app/navigation/app_navigator'
import { customerRefusalText } from '../../../core/errors/user_facing_error'
import { platformProvider } from '../../../core/platform/platform'
import { invalidate, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import type { OrderListItem } from '../domain/order_models'
import { agentDialDigits } from '../domain/order_detail_rules'
import { ordersControllerProvider } from './orders_controller'
import { activeOrdersProvider, orderDetailProvider, refreshOrderTimeline } from './order_state'

/** How long the pull to refresh's ring stays after the re-reads were asked for. */
export const detailRefreshHoldMs = 500

/**
 * The text of a failed cancellation: the cancel procedure's own refusal (written for the customer,
 * "The time to cancel this order has passed"), else the general `cancel_failed`.
 */
export function cancelFailureText(error: unknown, fallback: string): string {
  return customerRefusalText(error) ?? fallback
}

export class OrderDetailController extends ScreenController<Record<string, never>> {
  constructor(
    private readonly store: AppStore,
    private readonly orderId: number,
    /** Asks whether to cancel the order; true only for yes. */
    private readonly confirmCancel: (referenceId: string) => Promise<boolean>,
  ) {
    super({})
  }

  private get nav(): AppNavigator {
    return this.store.get(appNavigatorProvider)
  }

  private get l10n() {
    return this.store.get(appLocalizationsProvider)
  }

  /** Reads the order and its events again (a failed first read of the events would stay failed). */
  retry(): void {
    void invalidate(this.store, orderDetailProvider(this.orderId))
    refreshOrderTimeline(this.store, this.orderId)
  }

  async refresh(): Promise<void> {
    this.retry()
    await new Promise((resolve) => setTimeout(resolve, detailRefreshHoldMs))
  }

  /** Back to the orders tab: the page below, or the tab itself when the page was opened by a link. */
  backToOrders(): void {
    if (this.nav.canPop()) this.nav.pop()
    else this.nav.go('/orders')
  }

  openSupport(order: OrderListItem): void {
    this.nav.push('/support?orderId=' + order.id + '&ref=' + encodeURIComponent(order.referenceId))
  }

  /** Dials the agent's number (its last 10 digits); nothing without digits or a phone to dial with. */
  callAgent(phone: string): void {
    const digits = agentDialDigits(phone)
    if (digits !== null) void this.dial(digits)
  }

  callShop(number: string): void {
    const trimmed = number.trim()
    if (trimmed !== '') void this.dial(trimmed)
  }

  private async dial(number: string): Promise<void> {
    try {
      await this.store.get(platformProvider).urlLauncher.open('tel:' + number)
    } catch {
      // A number the phone cannot dial is left alone.
    }
  }

  /** Asks, then cancels; the page and the active list are read again, and the outcome is said. */
  async cancel(order: OrderListItem): Promise<void> {
    if (!(await this.confirmCancel(order.referenceId)) || !this.shown) return
    let accepted: boolean
    try {
      accepted = await ordersControllerProvider.of(this.store).cancelOrder(order.id, order.referenceId)
    } catch (error) {
      if (!this.shown) return
      void invalidate(this.store, orderDetailProvider(this.orderId))
      enqueueSnackBar(this.store, cancelFailureText(error, this.l10n.t('cancel_failed')))
      return
    }
    if (!this.shown) return
    if (accepted) {
      void invalidate(this.store, orderDetailProvider(this.orderId))
      refreshOrderTimeline(this.store, this.orderId)
      void invalidate(this.store, activeOrdersProvider)
    }
    enqueueSnackBar(this.store, this.l10n.t(accepted ? 'order_cancelled' : 'cancel_failed'))
  }
}
