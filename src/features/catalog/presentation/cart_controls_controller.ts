// The state machine of one product size's cart controls: at most one change at a time, sent once
// the tapped step has been drawn. A change that fails is told in a snack bar (behind a visible one) in the customer's words; an item that has
// gone reloads the product list. Once the controls have gone, a late outcome changes nothing.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { afterFrame } from '../../../app/navigation/after_frame'
import { UserFacingError } from '../../../core/errors/user_facing_error'
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'

export interface CartControlsState {
  /** A change runs: every button is disabled and shows a spinner. */
  readonly busy: boolean
  /**
   * The change running, from the quantity the controls showed when it was tapped: the controls show
   * its outcome in the tap's own frame, until the cart's lines have it (or have taken it back).
   */
  readonly step: ShownStep | null
}

export interface ShownStep {
  readonly from: number
  readonly delta: 1 | -1
}

/** The quantity the controls show: the tapped step's outcome while the lines still read as at the tap. */
export function shownQuantity(quantityInCart: number, step: ShownStep | null): number {
  return step !== null && quantityInCart === step.from ? Math.max(0, step.from + step.delta) : quantityInCart
}

/** What to do when a change failed because the item has gone: reload the product list. */
export type OnItemGone = () => void | Promise<void>

export interface AddChange {
  /** Adds one unit of the size; the card decides how. */
  readonly onAdd: (variantId: number) => Promise<void>
  /** Runs just before every addition, not awaited. */
  readonly onBeforeAdd?: () => void
  readonly onItemGone?: OnItemGone
}

export class CartControlsController extends ScreenController<CartControlsState> {
  constructor(private readonly store: AppStore) {
    super({ busy: false, step: null })
  }

  /**
   * One unit more, through the card's add action, from the `shown` quantity. Ignored while a change
   * runs.
   */
  add(variantId: number, shown: number, { onAdd, onBeforeAdd, onItemGone }: AddChange): Promise<void> {
    return this.run(
      { from: shown, delta: 1 },
      async () => {
        if (onBeforeAdd) void Promise.resolve(onBeforeAdd()).catch(() => {})
        await onAdd(variantId)
      },
      onItemGone,
    )
  }

  /** One unit less, through the cart, from the `shown` quantity. Ignored while a change runs. */
  decrement(variantId: number, shown: number, onItemGone?: OnItemGone): Promise<void> {
    return this.run(
      { from: shown, delta: -1 },
      () => cartControllerProvider.of(this.store).decrementVariant(variantId),
      onItemGone,
    )
  }

  private async run(
    step: ShownStep,
    change: () => Promise<void>,
    onItemGone: OnItemGone | undefined,
  ): Promise<void> {
    if (this.state.busy) return
    this.update({ busy: true, step })
    try {
      // The tapped step is drawn first, in the tap's own frame; the change, and all it draws
      // elsewhere (the cart's lines, the cart bar and badge, the list's rows, the bill), follow it.
      await new Promise<void>((resolve) => afterFrame(resolve))
      await change()
    } catch (error) {
      if (!this.shown) return
      try {
        const failure = UserFacingError.from(error)
        if (failure.itemGone && onItemGone) void Promise.resolve(onItemGone()).catch(() => {})
        enqueueSnackBar(this.store, failure.text(this.store.get(appLocalizationsProvider)))
      } catch (handling) {
        if (this.shown) this.update({ busy: false, step: null })
        throw handling
      }
    }
    if (this.shown) this.update({ busy: false, step: null })
  }
}
