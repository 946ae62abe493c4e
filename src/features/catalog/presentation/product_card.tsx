// One row of the shop's product list: picture, name with brand, an optional festival pill, price,
// low-stock line and the strongest label, one chip per size, and the add and quantity controls. A
// tap on the card opens the product page when the build has product pages. Every build of the card
// counts an impression of the product in its list, and an add carries the card's list place. The
// card keeps no state: the chosen size lives in the product's `selectedVariantIdProvider`, so it
// outlives the card.
//
// The list builds a screen of new cards on every step of a fast scroll, so a card is cheap to
// build: it builds again only when its own inputs or its size's units in the cart change, the part
// that draws it only when what it shows changes, and it is plain elements with classes made once
// (`productCardLook`), so a build does no styling work.
import { useAtom, useStore } from 'jotai'
import { memo, useCallback } from 'react'
import type { AppFeatureFlags } from '../../../app/bootstrap/app_environment'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { CatalogImage } from '../../../core/ui/catalog_image'
import { AssetImages } from '../../../core/ui/image_sources'
import { useMadeClasses } from '../../../core/ui/made_classes'
import { buttonBaseClass } from '../../../core/ui/plain_controls'
import { formatPaise } from '../../../core/ui/money_format'
import { PriceLabel } from '../../../core/ui/price_label'
import type { ListContext } from '../../activity/domain/list_context'
import { impressionTrackerProvider } from '../../activity/presentation/impression_tracker'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { useUnitsInCart } from '../../cart/presentation/cart_providers'
import type { CatalogProduct } from '../domain/catalog_models'
import { resolveSelectedVariant } from '../domain/product_card_rules'
import { ProductCartControls, LowStockLine } from './cart_controls'
import type { OnItemGone } from './cart_controls_controller'
import { CatalogLabelTags } from './catalog_labels_tags'
import { selectedVariantIdProvider } from './catalog_providers'
import { productCardClasses, productCardLook } from './product_card_look'
import { ProductSizeChip } from './product_size_chip'

export interface ProductCardProps {
  readonly product: CatalogProduct
  /** The interface language. */
  readonly languageCode: string
  readonly featureFlags: AppFeatureFlags
  readonly festivalProductIds: ReadonlySet<number>
  /** The festival's name; null while it is unknown. */
  readonly festivalName: string | null
  /** The card's place in its list. */
  readonly context: ListContext
  /** Runs before the product page opens. */
  readonly onOpened: () => void
  /** Runs just before every addition. */
  readonly onBeforeAdd?: () => void
  /** Reloads the product list after a change failed because the item has gone. */
  readonly onItemGone?: OnItemGone
}

export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { product, context, onOpened } = props
  const store = useStore()
  const navigator = useAppNavigator()
  const [chosenId, choose] = useAtom(selectedVariantIdProvider(product.id))
  const variant = resolveSelectedVariant(chosenId, product.variants)
  // The chosen size's units: a change of another line of the cart leaves the card alone.
  const unitsInCart = useUnitsInCart(variant?.id ?? null)
  // Counted once per product, list and app session; the report is recorded outside the build.
  impressionTrackerProvider.of(store).seen(context, product.id)

  const open = useCallback(() => {
    onOpened()
    navigator.push('/shop/product/' + product.publicId)
  }, [onOpened, navigator, product])
  const addOne = useCallback(
    (variantId: number) =>
      cartControllerProvider.of(store).addVariant(variantId, {
        source: context.list === 'search' ? 'search' : 'list',
        productId: product.id,
        product,
        context,
      }),
    [store, context, product],
  )

  return (
    <ProductCardView
      product={product}
      languageCode={props.languageCode}
      chosenId={chosenId}
      quantityInCart={unitsInCart}
      tappable={props.featureFlags.enableProductDetail}
      festival={props.festivalProductIds.has(product.id)}
      festivalName={props.festivalName}
      onOpen={open}
      onChoose={choose}
      onAdd={addOne}
      onBeforeAdd={props.onBeforeAdd}
      onItemGone={props.onItemGone}
    />
  )
})

interface ProductCardViewProps {
  readonly product: CatalogProduct
  readonly languageCode: string
  readonly chosenId: number | null
  readonly quantityInCart: number
  readonly tappable: boolean
  /** The product is among the festival's. */
  readonly festival: boolean
  readonly festivalName: string | null
  readonly onOpen: () => void
  readonly onChoose: (variantId: number) => void
  readonly onAdd: (variantId: number) => Promise<void>
  readonly onBeforeAdd?: () => void
  readonly onItemGone?: OnItemGone
}

const ProductCardView = memo(function ProductCardView(props: ProductCardViewProps) {
  const { product, languageCode, tappable, onChoose } = props
  const l10n = useL10n()
  const name = product.displayName(languageCode)
  const active = product.variants.filter((v) => v.isActive)
  const variant = resolveSelectedVariant(props.chosenId, active)
  const thumbnail = product.resolveThumbnail(variant?.id ?? null)
  const startingPrice = product.startingPricePaise
  const look = useMadeClasses(productCardLook)

  return (
    <div data-testid={'product_card_' + product.publicId} className={productCardClasses + ' ' + look.card}>
      {tappable && (
        // Under the content, so the sizes and the controls take their own taps.
        <button
          type="button"
          aria-label={name}
          data-testid={'product_card_open_' + product.publicId}
          onClick={props.onOpen}
          className={buttonBaseClass + ' ' + look.openArea}
        />
      )}
      <div className={tappable ? look.bodyTappable : look.body}>
        <CatalogImage
          media={thumbnail}
          languageCode={languageCode}
          fit="cover"
          imageUrl={product.imageUrl ?? AssetImages.productPlaceholder}
          width={88}
          height={88}
          // The list builds a card only near the screen.
          eager
          className={look.picture}
        />
        <div className={look.details}>
          <h6 data-testid="product_card_name" className={look.name}>
            {name}
          </h6>
          {props.festival && (
            <span data-testid="product_card_festival_pill" className={look.festivalPill}>
              {props.festivalName ?? l10n.t('shop_festival_specials')}
            </span>
          )}
          <div className={look.priceRow}>
            {variant !== null ? (
              <PriceLabel pricePaise={variant.pricePaise} mrpPaise={variant.mrpPaise} />
            ) : startingPrice !== null ? (
              <h6 data-testid="product_card_price_from" className={look.priceFrom}>
                {l10n.t('shop_price_from', { price: formatPaise(startingPrice) })}
              </h6>
            ) : null}
          </div>
          {variant !== null && (
            <>
              <div className={look.lowStockRow}>
                <LowStockLine availableQty={variant.availableQty} />
              </div>
              <div className={look.labelRow}>
                <CatalogLabelTags variantId={variant.id} />
              </div>
            </>
          )}
          {active.length > 0 && (
            <div className={look.sizes}>
              {active.map((size) => (
                <ProductSizeChip
                  key={size.id}
                  testId={'variant_btn_' + size.id}
                  label={size.localizedLabel(languageCode)}
                  selected={size.id === variant?.id}
                  soldOut={size.availableQty === 0}
                  sizeId={size.id}
                  onChoose={onChoose}
                />
              ))}
            </div>
          )}
        </div>
        <div className={look.controls}>
          <ProductCartControls
            variant={variant}
            quantityInCart={props.quantityInCart}
            onBeforeAdd={props.onBeforeAdd}
            onAdd={props.onAdd}
            onItemGone={props.onItemGone}
          />
        </div>
      </div>
    </div>
  )
})
