// The state machine of one product size's cart controls: at most one change at a time. A change
// that fails is told in a snack bar (behind a visible one) in the customer's words; an item that has
// gone reloads the product list. Once the controls have gone, a late outcome changes nothing.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { UserFacingError } from '../../../core/errors/user_facing_error'
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'

export interface CartControlsState {
  /** A change runs: every button is disabled and shows a spinner. */
  readonly busy: boolean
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
    super({ busy: false })
  }

  /** One unit more, through the card's add action. Ignored while a change runs. */
  add(variantId: number, { onAdd, onBeforeAdd, onItemGone }: AddChange): Promise<void> {
    return this.run(async () => {
      if (onBeforeAdd) void Promise.resolve(onBeforeAdd()).catch(() => {})
      await onAdd(variantId)
    }, onItemGone)
  }

  /** One unit less, through the cart. Ignored while a change runs. */
  decrement(variantId: number, onItemGone?: OnItemGone): Promise<void> {
    return this.run(() => cartControllerProvider.of(this.store).decrementVariant(variantId), onItemGone)
  }

  private async run(change: () => Promise<void>, onItemGone: OnItemGone | undefined): Promise<void> {
    if (this.state.busy) return
    this.update({ busy: true })
    try {
      await change()
    } catch (error) {
      if (!this.shown) return
      try {
        const failure = UserFacingError.from(error)
        if (failure.itemGone && onItemGone) void Promise.resolve(onItemGone()).catch(() => {})
        enqueueSnackBar(this.store, failure.text(this.store.get(appLocalizationsProvider)))
      } catch (handling) {
        if (this.shown) this.update({ busy: false })
        throw handling
      }
    }
    if (this.shown) this.update({ busy: false })
  }
}
