// The orders tab's state machine: the first load of the past orders after the first frame, a new
// first page whenever an order leaves the active list (it was delivered, closed or cancelled), the
// past-orders section's fold, pull to refresh, and one card's reorder with its question and its
// message. Every answer that arrives after the screen (or the card) has gone is dropped.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { afterFrame } from '../../../app/navigation/after_frame'
import { appNavigatorProvider, type AppNavigator } from '../../../app/navigation/app_navigator'
import { invalidate, readQuery, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { userReservationsProvider } from '../../festival/presentation/festival_providers'
import type { OrderListItem } from '../domain/order_models'
import { reorderResultMessage } from '../domain/reorder'
import { activeOrdersProvider, completedOrdersProvider, type CompletedOrdersNotifier } from './order_state'
import { confirmReorder } from './reorder_confirm_dialog'
import { reorderControllerProvider, reorderPolicyProvider } from './reorder_controller'

export interface OrdersScreenState {
  /** The customer's own choice of the past-orders fold; null until the header is first tapped. */
  readonly pastExpandedOverride: boolean | null
  /** A pull to refresh runs. */
  readonly refreshing: boolean
}

/** Whether the past orders show: the customer's choice, else open exactly when nothing is active. */
export function pastExpanded(override: boolean | null, activeEmpty: boolean): boolean {
  return override ?? activeEmpty
}

/** Whether an order of `before` is missing from `after`. */
function someLeft(before: readonly OrderListItem[], after: readonly OrderListItem[]): boolean {
  const ids = new Set(after.map((o) => o.id))
  return before.some((o) => !ids.has(o.id))
}

export class OrdersScreenController extends ScreenController<OrdersScreenState> {
  private cancelFrame: (() => void) | null = null
  private stopListening: (() => void) | null = null
  private started = false

  constructor(private readonly store: AppStore) {
    super({ pastExpandedOverride: null, refreshing: false })
  }

  private get history(): CompletedOrdersNotifier {
    return completedOrdersProvider.of(this.store)
  }

  private get nav(): AppNavigator {
    return this.store.get(appNavigatorProvider)
  }

  override attach(): () => void {
    const end = super.attach()
    if (!this.started && this.cancelFrame === null) {
      this.cancelFrame = afterFrame(() => {
        this.cancelFrame = null
        if (!this.shown) return
        this.started = true
        void this.history.refresh()
      })
    }
    if (this.stopListening === null) {
      let before = this.store.get(activeOrdersProvider).data
      this.stopListening = this.store.sub(activeOrdersProvider, () => {
        const after = this.store.get(activeOrdersProvider).data
        const previous = before
        before = after
        if (previous !== undefined && after !== undefined && previous !== after && someLeft(previous, after))
          void this.history.refresh()
      })
    }
    return end
  }

  protected override hidden(): void {
    this.cancelFrame?.()
    this.cancelFrame = null
    this.stopListening?.()
    this.stopListening = null
  }

  /** A tap on the past-orders header: flips the fold; opening it with nothing loaded loads a page. */
  togglePast(activeEmpty: boolean, pastLoaded: number): void {
    const expanded = !pastExpanded(this.state.pastExpandedOverride, activeEmpty)
    this.update({ pastExpandedOverride: expanded })
    if (expanded && pastLoaded === 0) void this.history.loadMore()
  }

  loadMore(): void {
    void this.history.loadMore()
  }

  retryActive(): void {
    void invalidate(this.store, activeOrdersProvider)
  }

  retryPast(): void {
    void this.history.refresh()
  }

  /** Pull to refresh: the active orders and the reservations again, and the first page of the past. */
  async refresh(): Promise<void> {
    this.update({ refreshing: true })
    try {
      void invalidate(this.store, activeOrdersProvider)
      void invalidate(this.store, userReservationsProvider)
      await Promise.all([
        readQuery(this.store, activeOrdersProvider).catch(() => null),
        this.history.refresh(),
      ])
    } finally {
      if (this.shown) this.update({ refreshing: false })
    }
  }

  openOrder(order: OrderListItem): void {
    this.nav.push('/orders/' + order.id)
  }

  openSupport(): void {
    this.nav.push('/support')
  }

  openBasket(basketPublicId: string): void {
    if (basketPublicId !== '') this.nav.push('/festival/' + encodeURIComponent(basketPublicId))
  }
}

export interface OrderCardState {
  /** A reorder runs. */
  readonly busy: boolean
  /** The reorder question is open. */
  readonly confirming: boolean
}

/** One order card's reorder: the question when the shop asks for it, the reorder, its message. */
export class OrderCardController extends ScreenController<OrderCardState> {
  constructor(
    private readonly store: AppStore,
    private order: OrderListItem,
  ) {
    super({ busy: false, confirming: false })
  }

  /** The card shows another version of its order. */
  setOrder(order: OrderListItem): void {
    this.order = order
  }

  async reorder(): Promise<void> {
    if (this.state.busy || this.state.confirming) return
    const { id, itemCount } = this.order
    const nav = this.store.get(appNavigatorProvider)
    if (this.store.get(reorderPolicyProvider).confirm) {
      this.update({ confirming: true })
      let yes = false
      try {
        yes = await confirmReorder(nav, itemCount)
      } finally {
        if (this.shown) this.update({ confirming: false })
      }
      if (!yes || !this.shown) return
    }
    this.update({ busy: true })
    const l10n = () => this.store.get(appLocalizationsProvider)
    try {
      const result = await reorderControllerProvider.of(this.store).reorder(id)
      if (!this.shown) return
      showOneSnackBar(
        this.store,
        reorderResultMessage(l10n(), result),
        result.addedCount >= 1
          ? { label: l10n().t('view_cart'), onPressed: () => nav.go('/cart') }
          : undefined,
      )
    } catch {
      if (this.shown) showOneSnackBar(this.store, l10n().t('reorder_failed'))
    } finally {
      if (this.shown) this.update({ busy: false })
    }
  }
}
