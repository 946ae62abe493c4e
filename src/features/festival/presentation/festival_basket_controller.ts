// The basket page's state: how many baskets to reserve (1 to 5) and whether a reservation or a
// cancellation is under way; and the two flows. Reserving takes the customer's default address, else
// their first; without one the customer is asked to add one first. After a change the basket, the
// open baskets and the customer's reservations are read again.
import type { AppStore } from '../../../core/state/store'
import { invalidate, readQuery } from '../../../core/state/store'
import { enqueueSnackBar } from '../../../core/ui/snack_bar'
import { ScreenController } from '../../../core/ui/screen_controller'
import type { AppNavigator } from '../../../app/navigation/app_navigator'
import { addressesProvider, defaultAddressProvider } from '../../address/presentation/address_providers'
import { FestivalFailure } from '../domain/festival_basket'
import {
  activeBasketsProvider,
  festivalBasketDetailProvider,
  festivalRepositoryProvider,
  userReservationsProvider,
} from './festival_providers'

export const minBaskets = 1
export const maxBaskets = 5

export interface FestivalBasketState {
  readonly quantity: number
  readonly busy: boolean
}

/** The dialogs the flows open; the page gives them. */
export interface FestivalDialogs {
  /** "Add a delivery address": true for "Add address". */
  askToAddAddress(): Promise<boolean>
  /** "Cancel reservation?": true for "Cancel reservation". */
  confirmCancel(): Promise<boolean>
}

export class FestivalBasketController extends ScreenController<FestivalBasketState> {
  constructor(
    private readonly store: AppStore,
    private readonly nav: AppNavigator,
    private readonly dialogs: FestivalDialogs,
    readonly publicId: string,
  ) {
    super({ quantity: minBaskets, busy: false })
  }

  minus(): void {
    if (this.state.quantity > minBaskets) this.update({ quantity: this.state.quantity - 1 })
  }

  plus(): void {
    if (this.state.quantity < maxBaskets) this.update({ quantity: this.state.quantity + 1 })
  }

  retry(): void {
    void invalidate(this.store, festivalBasketDetailProvider(this.publicId))
  }

  async reserve(): Promise<void> {
    if (this.state.busy) return
    let addressId: number | null
    try {
      const [fallback, all] = await Promise.all([
        readQuery(this.store, defaultAddressProvider),
        readQuery(this.store, addressesProvider),
      ])
      addressId = (fallback ?? all[0] ?? null)?.id ?? null
    } catch {
      // Said, with a way to try again, rather than ending without a word.
      if (this.shown) {
        enqueueSnackBar(this.store, "Couldn't read your saved addresses.", {
          label: 'Retry',
          onPressed: () => void this.reserve(),
        })
      }
      return
    }
    if (!this.shown) return
    if (addressId === null) {
      const add = await this.dialogs.askToAddAddress()
      if (add && this.shown) this.nav.push('/address/edit')
      return
    }
    this.update({ busy: true })
    try {
      await this.store
        .get(festivalRepositoryProvider)
        .reserveBasket(addressId, this.publicId, this.state.quantity)
      this.changed()
      if (this.shown) enqueueSnackBar(this.store, 'Reserved!')
    } catch (error) {
      if (this.shown) enqueueSnackBar(this.store, failureText(error, 'Reservation failed. Please try again.'))
    } finally {
      if (this.shown) this.update({ busy: false })
    }
  }

  async cancel(reservationPublicId: string): Promise<void> {
    if (this.state.busy) return
    const yes = await this.dialogs.confirmCancel()
    if (!yes || !this.shown) return
    this.update({ busy: true })
    try {
      await this.store.get(festivalRepositoryProvider).cancelReservation(reservationPublicId)
      this.changed()
      if (this.shown) enqueueSnackBar(this.store, 'Reservation cancelled')
    } catch (error) {
      if (this.shown) enqueueSnackBar(this.store, failureText(error, 'Cancel failed. Please try again.'))
    } finally {
      if (this.shown) this.update({ busy: false })
    }
  }

  private changed(): void {
    void invalidate(this.store, festivalBasketDetailProvider(this.publicId))
    void invalidate(this.store, activeBasketsProvider)
    void invalidate(this.store, userReservationsProvider)
  }
}

/**
 * The customer's text for a failed change: the shop's own words for a refusal; for anything else (no
 * connection, a time-out) a plain text, so no technical error text reaches the customer.
 */
export function failureText(error: unknown, otherwise: string): string {
  return error instanceof FestivalFailure ? error.message : otherwise
}
