// A product rail of the home: the title with an optional "See all", then a row of compact product
// cards that scrolls sideways. Each card shows one size of its product, opens the product page, and
// adds through the shop's controls (a failure is told in the snack bar, as on the shop's cards),
// attributed to the rail's list "home:<section>" and the card's place in it.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Card from '@mui/material/Card'
import Typography from '@mui/material/Typography'
import { atom, useAtomValue, useStore, type Atom } from 'jotai'
import { memo, useCallback, useEffect, useMemo, useRef } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { canFollowV33Action, followV33Action, type V33Action } from '../../../app/navigation/server_actions'
import { textScaleProvider } from '../../../core/platform/text_scale_providers'
import { CatalogImage } from '../../../core/ui/catalog_image'
import { AssetImages } from '../../../core/ui/image_sources'
import { PriceLabel } from '../../../core/ui/price_label'
import { Events } from '../../activity/domain/activity_events'
import { ListContext } from '../../activity/domain/list_context'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { impressionTrackerProvider, listNameForHomeRow } from '../../activity/presentation/impression_tracker'
import { productOpenedFromProvider } from '../../activity/presentation/product_opened_from'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import type { CatalogProduct } from '../../catalog/domain/catalog_models'
import { ProductCartControls } from '../../catalog/presentation/cart_controls'
import type { ProductRailSection, RailItem } from '../domain/home_layout'
import { compactCardWidth, compactRailHeight, railVariantFor } from '../domain/home_rules'

export interface RailEntry {
  readonly item: RailItem
  readonly product: CatalogProduct
}

export interface ProductRailProps {
  readonly section: ProductRailSection
  readonly title: string
  readonly entries: readonly RailEntry[]
  readonly languageCode: string
}

export function ProductRail({ section, title, entries, languageCode }: ProductRailProps) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const scale = useAtomValue(textScaleProvider)
  const more = section.more
  const canMore = useAtomValue(useMemo(() => canFollowAtom(more), [more]))
  const seeAll = () => {
    try {
      activityServiceProvider
        .of(store)
        .record(Events.sectionTap(section.id, 'product_rail', more?.type ?? 'none'))
    } catch {
      // telemetry never stops the tap
    }
    void followV33Action({ nav, texts: l10n }, store, more)
  }
  return (
    <Box data-testid={'home_rail_' + section.id}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, flex: 1 }}>
          {title}
        </Typography>
        {more !== null && canMore && (
          <Button
            size="small"
            data-testid={'home_rail_more_' + section.id}
            onClick={seeAll}
            sx={{ minHeight: 48 }}
          >
            {l10n.t('home_see_all')}
          </Button>
        )}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          overflowX: 'auto',
          height: compactRailHeight(scale),
          pb: 0.5,
          scrollSnapType: 'x proximity',
        }}
      >
        {entries.map((entry, i) => (
          <CompactProductCard
            key={entry.product.id}
            product={entry.product}
            languageCode={languageCode}
            sectionId={section.id}
            position={i + 1}
            item={entry.item}
            boughtCount={section.isBuyAgain ? entry.item.times : null}
            width={compactCardWidth(scale)}
          />
        ))}
      </Box>
    </Box>
  )
}

const canFollowAtoms = new WeakMap<V33Action, Atom<boolean>>()
const noAction = atom(false)

/** Whether a tap target with the action can be offered, as an atom (one per action). */
export function canFollowAtom(action: V33Action | null): Atom<boolean> {
  if (action === null) return noAction
  let a = canFollowAtoms.get(action)
  if (a === undefined) {
    a = atom((get) => canFollowV33Action(get, action))
    canFollowAtoms.set(action, a)
  }
  return a
}

export interface CompactProductCardProps {
  readonly product: CatalogProduct
  readonly languageCode: string
  readonly sectionId: string
  /** The card's place in the rail, from 1. */
  readonly position: number
  readonly item: RailItem
  /** How often the customer bought it; only for a buy-again rail. */
  readonly boughtCount: number | null
  readonly width: number
}

export const CompactProductCard = memo(function CompactProductCard(props: CompactProductCardProps) {
  const { product, languageCode, sectionId, position, item, boughtCount, width } = props
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const context = useMemo(
    () =>
      ListContext.of({
        list: listNameForHomeRow(sectionId),
        section: sectionId,
        position,
        reason: item.reason,
      }),
    [sectionId, position, item.reason],
  )
  // Counted once per product, list and app session, when the card comes into view (the rail
  // scrolls sideways, so cards never scrolled to are not counted).
  const cardRef = useRef<HTMLDivElement>(null)
  useEffect(() => {
    const seen = () => {
      try {
        impressionTrackerProvider.of(store).seen(context, product.id)
      } catch {
        // telemetry never breaks the rail
      }
    }
    const el = cardRef.current
    if (el === null || typeof IntersectionObserver === 'undefined') {
      seen()
      return
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting)) return
      observer.disconnect()
      seen()
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [store, context, product.id])
  const variant = railVariantFor(product, item.variantId)
  const lines = useAtomValue(cartLinesProvider).data
  const quantity =
    variant === null || lines === undefined
      ? 0
      : lines.filter((l) => l.productVariantId === variant.id).reduce((n, l) => n + l.quantity, 0)
  const name = product.displayName(languageCode)

  const open = () => {
    try {
      store.set(productOpenedFromProvider, { context, productId: product.id })
      activityServiceProvider.of(store).record(Events.productTap(context, product.id))
    } catch {
      // telemetry never stops the tap
    }
    nav.push('/shop/product/' + product.publicId)
  }
  const add = useCallback(
    (variantId: number) =>
      cartControllerProvider.of(store).addVariant(variantId, {
        source: 'home_rail',
        productId: product.id,
        product,
        context,
      }),
    [store, product, context],
  )

  return (
    <Card
      ref={cardRef}
      variant="outlined"
      data-testid={'rail_card_' + sectionId + '_' + product.publicId}
      // Not clipped, with room below the cart controls: their touch areas reach past the drawn buttons.
      sx={{
        width,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        p: 1,
        pb: 1.5,
        overflow: 'visible',
        scrollSnapAlign: 'start',
      }}
    >
      <ButtonBase
        onClick={open}
        aria-label={name}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'start' }}
      >
        <CatalogImage
          media={product.resolveThumbnail(variant?.id ?? null)}
          languageCode={languageCode}
          fit="cover"
          imageUrl={product.imageUrl ?? AssetImages.productPlaceholder}
          width={96}
          height={96}
          sx={{ borderRadius: 1, alignSelf: 'center' }}
        />
        <Typography
          variant="body2"
          sx={{
            mt: 0.5,
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            minHeight: '2.6em',
            lineHeight: 1.3,
          }}
        >
          {name}
        </Typography>
        {boughtCount !== null && boughtCount > 1 && (
          <Typography data-testid="rail_bought_times" variant="caption" color="text.secondary" noWrap>
            {l10n.t('home_bought_times', { count: String(boughtCount) })}
          </Typography>
        )}
        {variant !== null && (
          <>
            <Box sx={{ transform: 'scale(0.9)', transformOrigin: 'left center', whiteSpace: 'nowrap' }}>
              <PriceLabel pricePaise={variant.pricePaise} mrpPaise={variant.mrpPaise} />
            </Box>
            <Typography variant="caption" color="text.secondary" noWrap>
              {variant.localizedLabel(languageCode)}
            </Typography>
          </>
        )}
      </ButtonBase>
      <Box sx={{ mt: 'auto', pt: 0.5 }}>
        <ProductCartControls variant={variant} quantityInCart={quantity} compact onAdd={add} />
      </Box>
    </Card>
  )
})
