// A product rail of the home: the title with an optional "See all", then a row of compact product
// cards that scrolls sideways. Each card shows one size of its product, opens the product page, and
// adds through the shop's controls (a failure is told in the snack bar, as on the shop's cards),
// attributed to the rail's list "home:<section>" and the card's place in it. A rail builds a row of
// cards at once, so the rail and its cards are plain elements with classes made once
// (`made_classes`), drawn as the Material outlined card, button base and texts they stand for.
import type { CSSObject } from '@emotion/react'
import Button from '@mui/material/Button'
import type { Theme } from '@mui/material/styles'
import { atom, useAtomValue, useStore, type Atom } from 'jotai'
import { memo, useCallback, useEffect, useMemo, useRef } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { canFollowV33Action, followV33Action, type V33Action } from '../../../app/navigation/server_actions'
import { textScaleProvider } from '../../../core/platform/text_scale_providers'
import { CatalogImage } from '../../../core/ui/catalog_image'
import { AssetImages } from '../../../core/ui/image_sources'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { buttonBaseClass, buttonBaseStyle, focusRing } from '../../../core/ui/plain_controls'
import { PriceLabel } from '../../../core/ui/price_label'
import { Events } from '../../activity/domain/activity_events'
import { ListContext } from '../../activity/domain/list_context'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { impressionTrackerProvider, listNameForHomeRow } from '../../activity/presentation/impression_tracker'
import { productOpenedFromProvider } from '../../activity/presentation/product_opened_from'
import { cartControllerProvider } from '../../cart/presentation/cart_controller'
import { useUnitsInCart } from '../../cart/presentation/cart_providers'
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
  const look = useMadeClasses(railLook)
  return (
    <div data-testid={'home_rail_' + section.id}>
      <div className={look.head}>
        <h2 className={look.title}>{title}</h2>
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
      </div>
      <div className={look.row} style={{ height: compactRailHeight(scale) }}>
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
      </div>
    </div>
  )
}

/** A Typography's text style, with its margin. */
function typeface(style: Theme['typography']['body2']): CSSObject {
  return { margin: 0, ...style } as CSSObject
}

/** The material class names the compact card's root keeps (an outlined card's). */
const cardClasses = 'MuiPaper-root MuiPaper-outlined MuiPaper-rounded MuiCard-root'

const railLook = stylesPerTheme((theme: Theme) => {
  const { palette, typography, transitions } = theme
  const spacing = (n: number) => theme.spacing(n)
  const secondaryLine: CSSObject = {
    ...typeface(typography.caption),
    color: palette.text.secondary,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  }
  return {
    head: { display: 'flex', alignItems: 'center', minHeight: 40 },
    title: { ...typeface(typography.subtitle1), fontWeight: 600, flex: 1 },
    row: {
      display: 'flex',
      gap: spacing(1),
      overflowX: 'auto',
      paddingBottom: spacing(0.5),
      scrollSnapType: 'x proximity',
    },
    // An outlined Material card (its paper, then the card and the theme's card), then the rail's:
    // not clipped, with room below the cart controls, whose touch areas reach past the drawn buttons.
    card: {
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
      transition: transitions.create('box-shadow'),
      borderRadius: theme.shape.borderRadius,
      border: `1px solid ${palette.divider}`,
      ...(theme.components?.MuiCard?.styleOverrides?.root as CSSObject | undefined),
      flexShrink: 0,
      display: 'flex',
      flexDirection: 'column',
      padding: spacing(1),
      paddingBottom: spacing(1.5),
      overflow: 'visible',
      scrollSnapAlign: 'start',
    },
    open: {
      ...buttonBaseStyle(theme),
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      textAlign: 'start',
      ...focusRing(theme),
    },
    picture: { borderRadius: theme.shape.borderRadius, alignSelf: 'center' },
    name: {
      ...typeface(typography.body2),
      marginTop: spacing(0.5),
      fontWeight: 500,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      minHeight: '2.6em',
      lineHeight: 1.3,
    },
    bought: secondaryLine,
    price: { transform: 'scale(0.9)', transformOrigin: 'left center', whiteSpace: 'nowrap' },
    size: secondaryLine,
    controls: { marginTop: 'auto', paddingTop: spacing(0.5) },
  }
})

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
  // Only this size's units: another line of the cart leaves the card alone.
  const quantity = useUnitsInCart(variant?.id ?? null)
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

  const look = useMadeClasses(railLook)
  return (
    <div
      ref={cardRef}
      data-testid={'rail_card_' + sectionId + '_' + product.publicId}
      className={cardClasses + ' ' + look.card}
      style={{ width }}
    >
      <button type="button" onClick={open} aria-label={name} className={buttonBaseClass + ' ' + look.open}>
        <CatalogImage
          media={product.resolveThumbnail(variant?.id ?? null)}
          languageCode={languageCode}
          fit="cover"
          imageUrl={product.imageUrl ?? AssetImages.productPlaceholder}
          width={96}
          height={96}
          className={look.picture}
        />
        <p className={look.name}>{name}</p>
        {boughtCount !== null && boughtCount > 1 && (
          <span data-testid="rail_bought_times" className={look.bought}>
            {l10n.t('home_bought_times', { count: String(boughtCount) })}
          </span>
        )}
        {variant !== null && (
          <>
            <div className={look.price}>
              <PriceLabel pricePaise={variant.pricePaise} mrpPaise={variant.mrpPaise} />
            </div>
            <span className={look.size}>{variant.localizedLabel(languageCode)}</span>
          </>
        )}
      </button>
      <div className={look.controls}>
        <ProductCartControls variant={variant} quantityInCart={quantity} compact onAdd={add} />
      </div>
    </div>
  )
})
