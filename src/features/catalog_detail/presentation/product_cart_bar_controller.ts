// The state of the product page's cart bar: whether a change started here is running, and the text
// of the last failed one. Changes go through the cart controller; afterwards the product is read
// again, so stock and prices follow every add and remove.
import type { UserFacingErrorKey } from '../../../core/errors/user_facing_error'
import { UserFacingError } from '../../../core/errors/user_facing_error'
import { invalidate, type AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import type { CatalogProduct, CatalogProductVariant } from '../../catalog/domain/catalog_models'
import { catalogProductDetailProvider } from '../../catalog/presentation/catalog_providers'
import { catalogProductsNotifierProvider } from '../../catalog/presentation/catalog_products_notifier'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { cartLinesProvider, withinCartReadLimit } from '../../cart/presentation/cart_providers'

export interface ProductCartBarState {
  /** A cart change started here is running. */
  readonly pending: boolean
  /** The text of the last failed change, until the next change starts or another size is chosen. */
  readonly lastError: UserFacingErrorKey | null
}

export class ProductCartBarController extends ScreenController<ProductCartBarState> {
  private lastSizeId: number | null = null

  constructor(private readonly store: AppStore) {
    super({ pending: false, lastError: null })
  }

  /** The page handed in its chosen size; another size than before clears the last error. */
  sizeShown(size: CatalogProductVariant | null): void {
    if (size === null) return
    if (this.lastSizeId !== null && this.lastSizeId !== size.id && this.state.lastError !== null) {
      this.update({ lastError: null })
    }
    this.lastSizeId = size.id
  }

  add(product: CatalogProduct | null, size: CatalogProductVariant): Promise<void> {
    return this.mutate(product, () =>
      cartControllerProvider.of(this.store).addVariant(size.id, { source: 'product_page', product }),
    )
  }

  remove(product: CatalogProduct | null, size: CatalogProductVariant): Promise<void> {
    return this.mutate(product, () => cartControllerProvider.of(this.store).decrementVariant(size.id))
  }

  /** Reads the cart lines again after they could not be read. */
  retryCart(): void {
    void invalidate(this.store, cartLinesProvider)
  }

  private async mutate(product: CatalogProduct | null, action: () => Promise<void>): Promise<void> {
    if (this.state.pending || product === null) return
    this.update({ pending: true, lastError: null })
    let failed: UserFacingErrorKey | null = null
    try {
      await action()
    } catch (error) {
      if (!this.shown) return
      const mapped = UserFacingError.from(error)
      if (mapped.itemGone) void catalogProductsNotifierProvider.of(this.store).refresh()
      failed = mapped.textKey
      try {
        await withinCartReadLimit(invalidate(this.store, cartLinesProvider))
      } catch {
        // the bar shows the read's outcome
      }
    }
    if (!this.shown) return
    void invalidate(this.store, catalogProductDetailProvider(product.publicId))
    this.update({ pending: false, lastError: failed })
  }
}
