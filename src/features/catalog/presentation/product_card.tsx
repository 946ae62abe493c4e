// One row of the shop's product list: picture, name with brand, an optional festival pill, price,
// low-stock line and the strongest label, one chip per size, and the add and quantity controls. A
// tap on the card opens the product page when the build has product pages. Every build of the card
// counts an impression of the product in its list, and an add carries the card's list place. The
// card keeps no state: the chosen size lives in the product's `selectedVariantIdProvider`, so it
// outlives the card.
import Box from '@mui/material/Box'
import Card from '@mui/material/Card'
import CardActionArea from '@mui/material/CardActionArea'
import Chip from '@mui/material/Chip'
import { alpha } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { useAtom, useStore } from 'jotai'
import type { AppFeatureFlags } from '../../../app/bootstrap/app_environment'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { CatalogImage } from '../../../core/ui/catalog_image'
import { AssetImages } from '../../../core/ui/image_sources'
import { formatPaise } from '../../../core/ui/money_format'
import { PriceLabel } from '../../../core/ui/price_label'
import { rem } from '../../../core/ui/rem'
import type { CartLine } from '../../cart/domain/cart_line'
import type { ListContext } from '../../activity/domain/list_context'
import { impressionTrackerProvider } from '../../activity/presentation/impression_tracker'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import type { CatalogProduct } from '../domain/catalog_models'
import { quantityInCart, resolveSelectedVariant } from '../domain/product_card_rules'
import { ProductCartControls, LowStockLine } from './cart_controls'
import type { OnItemGone } from './cart_controls_controller'
import { CatalogLabelTags } from './catalog_labels_tags'
import { selectedVariantIdProvider } from './catalog_providers'

export interface ProductCardProps {
  readonly product: CatalogProduct
  /** The interface language. */
  readonly languageCode: string
  /** The customer's cart lines. */
  readonly cartLines: readonly Pick<CartLine, 'productVariantId' | 'quantity'>[]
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

const cardRadius = '12px'

export function ProductCard(props: ProductCardProps) {
  const { product, languageCode, cartLines, featureFlags, context } = props
  const l10n = useL10n()
  const store = useStore()
  const navigator = useAppNavigator()
  const [chosenId, choose] = useAtom(selectedVariantIdProvider(product.id))
  const name = product.displayName(languageCode)
  const active = product.variants.filter((v) => v.isActive)
  const variant = resolveSelectedVariant(chosenId, active)
  const inCart = quantityInCart(cartLines, variant?.id ?? null)
  const thumbnail = product.resolveThumbnail(variant?.id ?? null)
  const tappable = featureFlags.enableProductDetail
  const startingPrice = product.startingPricePaise
  // Counted once per product, list and app session; the report is recorded outside the build.
  impressionTrackerProvider.of(store).seen(context, product.id)

  const open = () => {
    props.onOpened()
    navigator.push('/shop/product/' + product.publicId)
  }
  const addOne = (variantId: number) =>
    cartControllerProvider.of(store).addVariant(variantId, {
      source: context.list === 'search' ? 'search' : 'list',
      productId: product.id,
      context,
    })

  return (
    <Card
      data-testid={'product_card_' + product.publicId}
      variant="outlined"
      sx={(theme) => ({
        position: 'relative',
        borderRadius: cardRadius,
        borderColor: alpha(theme.palette.outlineVariant ?? theme.palette.text.primary, 0.5),
      })}
    >
      {tappable && (
        // Under the content, so the sizes and the controls take their own taps.
        <CardActionArea
          aria-label={name}
          data-testid={'product_card_open_' + product.publicId}
          onClick={open}
          sx={{ position: 'absolute', inset: 0, borderRadius: cardRadius }}
        />
      )}
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.5,
          p: 1.5,
          pointerEvents: tappable ? 'none' : 'auto',
        }}
      >
        <CatalogImage
          media={thumbnail}
          languageCode={languageCode}
          fit="cover"
          imageUrl={product.imageUrl ?? AssetImages.productPlaceholder}
          width={88}
          height={88}
          sx={{ flexShrink: 0, borderRadius: '10px' }}
        />
        <Box
          sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
        >
          <Typography
            data-testid="product_card_name"
            variant="subtitle1"
            sx={{
              fontWeight: 600,
              lineHeight: 1.3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              overflowWrap: 'anywhere',
            }}
          >
            {name}
          </Typography>
          {props.festivalProductIds.has(product.id) && (
            <Box
              component="span"
              data-testid="product_card_festival_pill"
              sx={{
                mt: 0.5,
                px: '6px',
                py: '2px',
                borderRadius: '4px',
                bgcolor: 'festival',
                color: 'common.white',
                fontSize: rem(11),
                lineHeight: 1.3,
              }}
            >
              {props.festivalName ?? l10n.t('shop_festival_specials')}
            </Box>
          )}
          <Box sx={{ mt: 0.75 }}>
            {variant !== null ? (
              <PriceLabel pricePaise={variant.pricePaise} mrpPaise={variant.mrpPaise} />
            ) : startingPrice !== null ? (
              <Typography data-testid="product_card_price_from" variant="subtitle2" sx={{ fontWeight: 700 }}>
                {l10n.t('shop_price_from', { price: formatPaise(startingPrice) })}
              </Typography>
            ) : null}
          </Box>
          {variant !== null && (
            <>
              <Box sx={{ mt: 0.5 }}>
                <LowStockLine availableQty={variant.availableQty} />
              </Box>
              <Box sx={{ mt: 0.75 }}>
                <CatalogLabelTags variantId={variant.id} />
              </Box>
            </>
          )}
          {active.length > 0 && (
            <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 0.75, pointerEvents: 'auto' }}>
              {active.map((size) => {
                const selected = size.id === variant?.id
                const soldOut = size.availableQty === 0
                return (
                  <Chip
                    key={size.id}
                    data-testid={'variant_btn_' + size.id}
                    aria-pressed={selected}
                    size="small"
                    clickable
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => choose(size.id)}
                    label={size.localizedLabel(languageCode)}
                    sx={{
                      fontSize: rem(12),
                      ...(soldOut && {
                        '& .MuiChip-label': { textDecoration: 'line-through', color: 'grey.500' },
                        ...(!selected && { bgcolor: 'grey.100' }),
                      }),
                    }}
                  />
                )
              })}
            </Box>
          )}
        </Box>
        <Box sx={{ flexShrink: 0, pointerEvents: 'auto' }}>
          <ProductCartControls
            variant={variant}
            quantityInCart={inCart}
            onBeforeAdd={props.onBeforeAdd}
            onAdd={addOne}
            onItemGone={props.onItemGone}
          />
        </Box>
      </Box>
    </Card>
  )
}
