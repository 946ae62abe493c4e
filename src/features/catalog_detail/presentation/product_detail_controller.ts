// The product page's state: the chosen size, the heart shown after a tap, and the product whose view
// was recorded. The page opens with the product read afresh; the sizes, the cart bar and the details
// card read the chosen size from here.
import { atom, type PrimitiveAtom } from 'jotai'
import { invalidate, type AppStore } from '../../../core/state/store'
import { showOneSnackBar } from '../../../core/ui/snack_bar'
import { ScreenController } from '../../../core/ui/screen_controller'
import { analyticsControllerProvider } from '../../activity/presentation/analytics_controller'
import { productOpenedFromProvider } from '../../activity/presentation/product_opened_from'
import type { CatalogProduct, CatalogProductVariant } from '../../catalog/domain/catalog_models'
import {
  catalogControllerProvider,
  catalogProductDetailProvider,
} from '../../catalog/presentation/catalog_providers'
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'

/** Where the page's events go. */
export interface ProductPageAnalytics {
  track(name: string, properties: Readonly<Record<string, unknown>>): Promise<void> | void
}

/** Where the page's events go in place of the app's `AnalyticsController` (tests catch them here). */
export const productPageAnalyticsProvider: PrimitiveAtom<ProductPageAnalytics | null> =
  atom<ProductPageAnalytics | null>(null)

export interface ProductDetailState {
  /** The chosen size's id; the first active size until the customer chooses. */
  readonly selectedSizeId: number | null
  /** The heart shown after a tap, until the page closes; null lets the favourites decide. */
  readonly favoriteOverride: boolean | null
}

export class ProductDetailController extends ScreenController<ProductDetailState> {
  private trackedProductId: number | null = null

  constructor(
    private readonly store: AppStore,
    readonly publicId: string,
  ) {
    super({ selectedSizeId: null, favoriteOverride: null })
  }

  /** Every opening reads the product afresh; a kept product stays on screen meanwhile. */
  opened(): void {
    void invalidate(this.store, catalogProductDetailProvider(this.publicId))
  }

  retry(): void {
    void invalidate(this.store, catalogProductDetailProvider(this.publicId))
  }

  /** The first build with sizes chooses the first of them. */
  sizesShown(sizes: readonly CatalogProductVariant[]): void {
    if (this.state.selectedSizeId === null && sizes.length > 0) this.update({ selectedSizeId: sizes[0].id })
  }

  selectSize(size: CatalogProductVariant): void {
    this.update({ selectedSizeId: size.id })
  }

  /** Records "product_view" once per product, with the list it was opened from when that was this one. */
  productShown(product: CatalogProduct): void {
    if (product.id === this.trackedProductId) return
    this.trackedProductId = product.id
    const from = this.store.get(productOpenedFromProvider)
    const context = from !== null && from.productId === product.id ? from.context : null
    try {
      const analytics =
        this.store.get(productPageAnalyticsProvider) ?? analyticsControllerProvider.of(this.store)
      void Promise.resolve(
        analytics.track('product_view', {
          productId: product.id,
          publicId: product.publicId,
          list: context?.list ?? null,
          position: context?.position ?? null,
        }),
      ).catch(() => undefined)
    } catch {
      // telemetry never fails the page
    }
  }

  /** Flips the heart at once; a failed toggle puts it back and says so. */
  async toggleFavorite(product: CatalogProduct, shown: boolean): Promise<void> {
    const kept = this.state.favoriteOverride
    this.update({ favoriteOverride: !shown })
    try {
      await catalogControllerProvider.of(this.store).toggleFavorite(product.id)
    } catch {
      if (!this.shown) return
      this.update({ favoriteOverride: kept })
      showOneSnackBar(this.store, this.store.get(appLocalizationsProvider).t('favorite_update_failed'))
    }
  }
}
