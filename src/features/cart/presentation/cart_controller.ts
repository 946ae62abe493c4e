// The cart changes other screens start: one unit more or less of a size. Each change is one backend
// call; afterwards the cart lines are read again, so every view shows the server's cart.
import { atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { invalidate, notifierProvider, readQuery, type AppStore } from '../../../core/state/store'
import { ListContext } from '../../activity/domain/list_context'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import { cartLinesProvider, cartRepositoryProvider, withinCartReadLimit } from './cart_providers'

/** A list place that gives its event properties itself. */
export interface ListAttribution {
  toProps(): Readonly<Record<string, unknown>>
}

export interface AddVariantOptions {
  /** The list place of the product the size belongs to, when the add came from a list. */
  readonly context?: ListContext | ListAttribution | null
  readonly productId?: number | null
  /** Where the add came from: "list", "search", "home_rail", "product_page". */
  readonly source?: string | null
}

/** Where the cart's events go. */
export interface CartAnalytics {
  track(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> | void
}

/**
 * Where the cart's events go in place of the app's `AnalyticsController` (screen tests catch them
 * here); none in the app.
 */
export const cartAnalyticsProvider: PrimitiveAtom<CartAnalytics | null> = atom<CartAnalytics | null>(null)

function listPlaceProps(context: ListContext | ListAttribution): Readonly<Record<string, unknown>> {
  return 'toProps' in context ? context.toProps() : ListContext.toProps(context)
}

export class CartController {
  constructor(private readonly store: AppStore) {}

  /**
   * Adds one unit of a size. Signed out it does nothing. A failure of the backend call reaches the
   * caller; the event and the re-read of the lines never fail it.
   */
  async addVariant(variantId: number, options: AddVariantOptions = {}): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(cartRepositoryProvider).addVariant(variantId, userId)
    const { context, productId, source } = options
    this.record('add_to_cart', {
      variantId,
      ...(source != null ? { source } : {}),
      ...(productId != null ? { product_id: productId } : {}),
      ...(context != null ? listPlaceProps(context) : {}),
    })
    await this.readLinesAgain()
  }

  /** Removes one unit of a size; the same rules as `addVariant`. */
  async decrementVariant(variantId: number): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(cartRepositoryProvider).decrementVariant(variantId, userId)
    this.record('cart_decrement_variant', { variantId })
    await this.readLinesAgain()
  }

  /** Hands the event on without waiting; a failure to record it is dropped. */
  private record(name: string, properties: Readonly<Record<string, unknown>>): void {
    try {
      const analytics = this.store.get(cartAnalyticsProvider) ?? analyticsControllerProvider.of(this.store)
      void Promise.resolve(analytics.track(name, properties)).catch(() => {})
    } catch {
      // the event is lost
    }
  }

  /**
   * Throws the lines away and waits up to the read limit for the new ones; a late or failed read is
   * left to the views. The cart's pricing preview is thrown away here too once it exists.
   */
  private async readLinesAgain(): Promise<void> {
    void invalidate(this.store, cartLinesProvider)
    try {
      await withinCartReadLimit(readQuery(this.store, cartLinesProvider))
    } catch {
      // the views show the read's outcome
    }
  }
}

/** `cartControllerProvider.of(store)` gives the store's cart controller. */
export const cartControllerProvider = notifierProvider<CartController, null>(
  null,
  (store) => new CartController(store),
)
