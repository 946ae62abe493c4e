// The product page, `/shop/product/:publicId`: the photo, the name with the chosen size and the
// festival badge, the price block or the size rows, the description, the details card and a line of
// the shop's reassurance, with the cart bar fixed at the bottom. Every opening reads the product
// afresh; a product kept from an earlier visit stays on screen meanwhile.
import AppBar from '@mui/material/AppBar'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import Dialog from '@mui/material/Dialog'
import IconButton from '@mui/material/IconButton'
import Skeleton from '@mui/material/Skeleton'
import Toolbar from '@mui/material/Toolbar'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { useAppNavigator, useOverlayClaim } from '../../../app/navigation/app_navigator'
import { CatalogImage } from '../../../core/ui/catalog_image'
import { AssetImages } from '../../../core/ui/image_sources'
import { formatPaise } from '../../../core/ui/money_format'
import { rem } from '../../../core/ui/rem'
import { useScreenController } from '../../../core/ui/screen_controller'
import type { CatalogMedia, CatalogProduct, CatalogProductVariant } from '../../catalog/domain/catalog_models'
import { noCatalogLabels } from '../../catalog/domain/catalog_labels'
import { catalogLabelsProvider } from '../../catalog/presentation/catalog_labels_state'
import {
  catalogProductDetailProvider,
  favoriteProductIdsProvider,
  lowStockThresholdProvider,
} from '../../catalog/presentation/catalog_providers'
import { FreeDeliveryStage, FreeDeliveryStatus } from '../../cart/domain/free_delivery'
import { cartLinesProvider, cartSummaryProvider } from '../../cart/presentation/cart_providers'
import { typicalDeliveryMinutes } from '../../orders/domain/order_detail_rules'
import {
  festivalNameProvider,
  festivalProductIdsProvider,
  storeConfigProvider,
} from '../../support/presentation/shop_config_providers'
import { activeSizesOf, quantityInCart, selectedSizeOf } from '../domain/product_page_rules'
import { ProductCartBar } from './product_cart_bar'
import { ProductDetailController } from './product_detail_controller'
import { ProductDetailsBlock } from './product_details_block'
import {
  ArrowBackIcon,
  FavoriteBorderIcon,
  FavoriteIcon,
  InfoOutlineIcon,
  RefreshIcon,
  ScheduleIcon,
  ShoppingCartIcon,
  StorefrontIcon,
  ZoomInIcon,
} from './product_page_icons'
import { productPageTones as tones } from './product_page_tones'
import { ProductPriceBlock, ProductSizeRows, StockNote } from './product_price_views'

export interface ProductDetailScreenProps {
  /** The product's public id, as it came in the location. */
  readonly publicId: string
}

/**
 * One shared empty set stands in until the ids have been read, so a render does not make a new
 * one.
 */
const noIds: ReadonlySet<number> = new Set()

/**
 * Joins the product's read with the controller's state and picks one of four bodies: failed, gone,
 * loading or the product. The controller holds what the customer chose; the product, the
 * favourites and the cart come from their own providers, so a fresh read flows in without touching
 * the choice.
 */
export function ProductDetailScreen({ publicId }: ProductDetailScreenProps) {
  const store = useStore()
  const l10n = useL10n()
  const nav = useAppNavigator()
  const [state, controller] = useScreenController(() => new ProductDetailController(store, publicId))
  // Read under the same public id that opened and retry invalidate in the controller, so their new
  // read arrives here.
  const read = useAtomValue(catalogProductDetailProvider(publicId))
  const favourites = useAtomValue(favoriteProductIdsProvider).data ?? noIds
  const cartCount = useAtomValue(cartSummaryProvider).itemCount
  const languageCode = l10n.languageCode

  // Asks for the fresh read after the frame, so a kept product can be painted first. What
  // afterFrame returns is handed to React as the effect's cleanup.
  useEffect(() => afterFrame(() => controller.opened()), [controller])

  // Folds two cases into null: undefined, when nothing has been read yet, and null, when the read
  // found no product. Code that must tell them apart looks at read.data itself.
  const product = read.data ?? null
  // Kept until the product changes; a new array on each render would run the effect below each
  // time.
  const sizes = useMemo(() => activeSizesOf(product), [product])
  // Runs again when a new read brings new sizes, which is harmless: the controller takes the first
  // size only while none is chosen, so a customer's choice survives.
  useEffect(() => controller.sizesShown(sizes), [controller, sizes])
  // A new read can bring a new object for the same product and run this again; the controller
  // compares ids and records the view once.
  useEffect(() => {
    if (product !== null) return afterFrame(() => controller.productShown(product))
  }, [controller, product])
  // Looked up from the id on each render. The state keeps no size object, so the price and stock
  // shown come from the latest read.
  const selected = selectedSizeOf(sizes, state.selectedSizeId)

  // An error counts only when there is nothing to show and no read is under way. A kept product
  // therefore stays on screen when its new read fails, and a tap on retry turns this false, so the
  // loading body takes the place of the button while the read runs.
  const failed = read.isError && read.data === undefined && !read.isFetching
  // Strictly null: the read was answered and there is no such product. Undefined means still
  // waiting and must not land here.
  const gone = read.data === null
  let body: ReactNode
  let withBar = true
  // Failed and gone are tested before the check for a null product, since product is null in both
  // and the page would otherwise show them as loading. They also drop the cart bar; while loading
  // it stays, and is given a null product.
  if (failed) {
    withBar = false
    body = (
      <Box sx={{ textAlign: 'center', pt: 8, px: 3 }}>
        <Typography sx={{ mb: 2 }}>{l10n.t('product_load_failed')}</Typography>
        <Button
          data-testid="product_detail_retry_btn"
          variant="contained"
          color="inherit"
          disableElevation
          startIcon={<RefreshIcon />}
          onClick={() => controller.retry()}
        >
          {l10n.t('retry')}
        </Button>
      </Box>
    )
  } else if (gone) {
    withBar = false
    body = (
      <Box data-testid="pdp_gone" sx={{ textAlign: 'center', pt: 8, px: 3 }}>
        <InfoOutlineIcon sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography sx={{ my: 2, fontWeight: 600 }}>{l10n.t('item_no_longer_available')}</Typography>
        <Button
          data-testid="pdp_back_to_shop"
          variant="contained"
          disableElevation
          onClick={() => nav.go('/shop')}
        >
          {l10n.t('back_to_shop')}
        </Button>
      </Box>
    )
  } else if (product === null) {
    // Reached on a first read, and again while a retry is running.
    body = <ProductLoadingBody />
  } else {
    // Passes both the size found and the raw id from the state: the first may be null when no size
    // was found, the second picks the photo.
    body = (
      <ProductBody
        product={product}
        sizes={sizes}
        selected={selected}
        selectedId={state.selectedSizeId}
        languageCode={languageCode}
        onSelect={(size) => controller.selectSize(size)}
      />
    )
  }

  // The override wins even when it is false, which is why this uses ?? and not ||. A favourite
  // that was just tapped has an override of false and shows an empty heart although its id may
  // still be in the set. The value shown is also what toggleFavorite flips, so a tap reverses what
  // the customer sees.
  const favouriteShown = product === null ? false : (state.favoriteOverride ?? favourites.has(product.id))
  // The column is exactly as high as the screen and only the middle box scrolls; its minHeight of
  // 0 lets it shrink below its content, which keeps the cart bar in view. The back button pops
  // when there is a page to return to and otherwise goes to the shop, so a page opened straight
  // from a link still has a way out.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <IconButton
            data-testid="pdp_back"
            edge="start"
            aria-label="Back"
            onClick={() => (nav.canPop() ? nav.pop() : nav.go('/shop'))}
          >
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1 }} />
          {product !== null && (
            <Tooltip title={l10n.t('favorites')}>
              <IconButton
                data-testid={'favorite_btn_' + product.publicId}
                aria-label={l10n.t('favorites')}
                aria-pressed={favouriteShown}
                onClick={() => void controller.toggleFavorite(product, favouriteShown)}
              >
                {favouriteShown ? <FavoriteIcon sx={{ color: tones.red }} /> : <FavoriteBorderIcon />}
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={l10n.t('cart')}>
            <IconButton
              data-testid="pdp_cart_icon"
              aria-label={l10n.t('cart')}
              onClick={() => nav.go('/cart')}
            >
              <Badge
                data-testid="pdp_cart_badge"
                badgeContent={cartCount}
                color="error"
                invisible={cartCount < 1}
              >
                <ShoppingCartIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box data-testid="pdp_body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1, pb: 3 }}>
        {body}
      </Box>
      {withBar && (
        <ProductCartBar
          product={product}
          selected={selected}
          languageCode={languageCode}
          onSelect={(size) => controller.selectSize(size)}
          onViewCart={() => nav.go('/cart')}
        />
      )}
    </Box>
  )
}

/**
 * Lays out a product that has been read. The number of active sizes decides the middle part: one
 * gives the price block with its stock note, none gives the "not available" notice, and more give
 * the rows to choose from.
 */
function ProductBody(props: {
  product: CatalogProduct
  sizes: readonly CatalogProductVariant[]
  selected: CatalogProductVariant | null
  selectedId: number | null
  languageCode: string
  onSelect: (size: CatalogProductVariant) => void
}) {
  const { product, sizes, selected, languageCode } = props
  const l10n = useL10n()
  const threshold = useAtomValue(lowStockThresholdProvider)
  const lines = useAtomValue(cartLinesProvider).data
  const labels = useAtomValue(catalogLabelsProvider).data ?? noCatalogLabels
  const festivalIds = useAtomValue(festivalProductIdsProvider).data ?? noIds
  const festivalName = useAtomValue(festivalNameProvider).data ?? null
  const [zoomed, setZoomed] = useState(false)
  // Takes the id from the state, which is still null on the first render before sizesShown has
  // chosen a size.
  const thumbnail = product.resolveThumbnail(props.selectedId)
  const imageUrl = product.imageUrl ?? AssetImages.productPlaceholder
  // Maps each size's id to its quantity in the cart for the size rows. Until the cart has been
  // read an empty list is counted, so the rows need no loading case of their own.
  const quantities = useMemo(() => {
    const map = new Map<number, number>()
    for (const size of sizes) map.set(size.id, quantityInCart(lines ?? [], size.id))
    return map
  }, [sizes, lines])
  // A missing description and one of blanks both become an empty string, and the paragraph is then
  // left out.
  const description = product.localizedDescription(languageCode)?.trim() ?? ''
  // Without a thumbnail onZoom is null, so the photo is not a button. The viewer checks the
  // thumbnail again because a new read may take it away while the viewer is open.
  return (
    <>
      <ProductPhotoBox
        thumbnail={thumbnail}
        languageCode={languageCode}
        imageUrl={imageUrl}
        onZoom={thumbnail === null ? null : () => setZoomed(true)}
      />
      <ProductTitleBlock
        name={product.displayName(languageCode)}
        sizeLine={selected?.localizedLabel(languageCode) ?? null}
        festivalName={festivalIds.has(product.id) ? festivalName : null}
      />
      {sizes.length === 1 ? (
        <>
          <ProductPriceBlock size={sizes[0]} />
          <StockNote size={sizes[0]} threshold={threshold} />
        </>
      ) : sizes.length === 0 ? (
        <Box
          data-testid="pdp_not_available"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            mt: 2,
            p: 1.5,
            borderRadius: 2,
            bgcolor: tones.amberPale,
          }}
        >
          <InfoOutlineIcon sx={{ color: tones.amber }} />
          <Typography sx={{ color: tones.amber, fontWeight: 600 }}>{l10n.t('not_available_now')}</Typography>
        </Box>
      ) : (
        <ProductSizeRows
          sizes={sizes}
          selectedId={selected?.id ?? null}
          quantities={quantities}
          languageCode={languageCode}
          onSelect={props.onSelect}
          labels={labels}
          threshold={threshold}
        />
      )}
      {description !== '' && (
        <Typography sx={{ mt: 2, whiteSpace: 'pre-line', color: 'text.secondary' }}>{description}</Typography>
      )}
      <ProductDetailsBlock productId={product.id} size={selected} languageCode={languageCode} />
      <ProductReassurance />
      {zoomed && thumbnail !== null && (
        <FullScreenImageViewer
          thumbnail={thumbnail}
          languageCode={languageCode}
          imageUrl={imageUrl}
          onClose={() => setZoomed(false)}
        />
      )}
    </>
  )
}

/** The photo in a white rounded box as high as the smaller of its width and 38 % of the screen. */
export function ProductPhotoBox(props: {
  thumbnail: CatalogMedia | null
  languageCode: string
  imageUrl: string
  onZoom: (() => void) | null
  placeholder?: boolean
}) {
  const l10n = useL10n()
  // The 32px are the page's side padding, 16 on each side at the usual 8px spacing, so the box is
  // square until the height limit bites. On a screen of 390 by 844 the width gives 358 and 38 % of
  // the height about 321, so the box is about 321 high. The relative position anchors the photo
  // and the zoom button inside it.
  const frame = {
    position: 'relative',
    width: '100%',
    height: 'min(calc(100vw - 32px), 38vh)',
    borderRadius: 3,
    bgcolor: props.placeholder ? tones.placeholder : 'common.white',
    overflow: 'hidden',
    display: 'block',
  } as const
  // Comes before the image is built, so the loading body can pass an empty url and no thumbnail
  // without asking for a picture.
  if (props.placeholder) return <Box data-testid="pdp_photo_box" sx={frame} />
  const image = (
    <Box sx={{ position: 'absolute', inset: 8 }}>
      <CatalogImage
        media={props.thumbnail}
        languageCode={props.languageCode}
        imageUrl={props.imageUrl}
        fit="contain"
        width="100%"
        height="100%"
      />
    </Box>
  )
  // With nothing to zoom the photo stays plain, so a keyboard or screen reader does not meet a
  // button that does nothing.
  if (props.onZoom === null) {
    return (
      <Box data-testid="pdp_photo_box" sx={frame}>
        {image}
      </Box>
    )
  }
  const onZoom = props.onZoom
  // The photo's button and the zoom icon are siblings, not one inside the other, so a tap on the
  // icon calls onZoom once. The icon comes later and therefore lies on top of the photo.
  return (
    <Box data-testid="pdp_photo_box" sx={frame}>
      <ButtonBase aria-label={l10n.t('zoom_photo')} onClick={onZoom} sx={{ position: 'absolute', inset: 0 }}>
        {image}
      </ButtonBase>
      <Tooltip title={l10n.t('zoom_photo')}>
        <IconButton
          data-testid="pdp_zoom"
          aria-label={l10n.t('zoom_photo')}
          onClick={onZoom}
          sx={{ position: 'absolute', right: 8, bottom: 8, bgcolor: 'background.paper', boxShadow: 1 }}
        >
          <ZoomInIcon />
        </IconButton>
      </Tooltip>
    </Box>
  )
}

export function ProductTitleBlock(props: {
  name: string
  sizeLine: string | null
  festivalName: string | null
}) {
  // A null or blank size gives an empty string and no size line, so the title does not carry an
  // empty row below it.
  const size = props.sizeLine?.trim() ?? ''
  return (
    <Box sx={{ mt: 2 }}>
      <Typography
        data-testid="pdp_title"
        component="h1"
        sx={{ fontSize: rem(24), fontWeight: 700, lineHeight: 1.25 }}
      >
        {props.name}
      </Typography>
      {size !== '' && (
        <Typography data-testid="pdp_size_line" sx={{ color: 'text.secondary', mt: 0.25 }}>
          {size}
        </Typography>
      )}
      {props.festivalName !== null && (
        <Box
          data-testid="pdp_festival_badge"
          sx={{
            display: 'inline-block',
            mt: 0.75,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            bgcolor: tones.amberBadge,
          }}
        >
          <Typography sx={{ fontSize: rem(12), fontWeight: 700, color: 'common.white' }}>
            {props.festivalName}
          </Typography>
        </Box>
      )}
    </Box>
  )
}

/** From the shop, cash on delivery, free delivery above the threshold, and the usual delivery time. */
export function ProductReassurance() {
  const l10n = useL10n()
  // An empty map serves until the configuration is read, so the block is drawn at once and its
  // lines are worked out again when the values arrive.
  const config = useAtomValue(storeConfigProvider).data ?? new Map<string, string>()
  // The 0 is passed whatever the cart holds, so this line speaks of the shop's offer and does not
  // change as the customer adds items.
  const status = FreeDeliveryStatus.from(config, 0)
  // Null leaves the delivery time out altogether.
  const minutes = typicalDeliveryMinutes(config)
  // The amount is named only in the addMore stage; any other stage falls back to the sentence
  // without one.
  return (
    <Box
      data-testid="pdp_reassurance"
      sx={{
        mt: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <IconLine icon={<StorefrontIcon sx={{ fontSize: 20, color: 'text.secondary' }} />}>
        {status.stage === FreeDeliveryStage.addMore
          ? l10n.t('pdp_reassure_free_delivery', { amount: formatPaise(status.missingPaise) })
          : l10n.t('pdp_reassure')}
      </IconLine>
      {minutes !== null && (
        <IconLine icon={<ScheduleIcon sx={{ fontSize: 20, color: 'text.secondary' }} />}>
          {l10n.t('delivery_within_minutes', { minutes: String(minutes) })}
        </IconLine>
      )}
    </Box>
  )
}

/**
 * Aligned to the top, so the icon stays beside the first line when a translation wraps onto
 * several.
 */
function IconLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      {icon}
      <Typography sx={{ fontSize: rem(14) }}>{children}</Typography>
    </Box>
  )
}

/**
 * Uses the same photo box as the loaded page, so the photo's place keeps its height when the
 * product arrives. The language and url are only there to satisfy the props; the placeholder
 * returns before using them.
 */
export function ProductLoadingBody() {
  return (
    <Box data-testid="pdp_loading">
      <ProductPhotoBox thumbnail={null} languageCode="en" imageUrl="" onZoom={null} placeholder />
      <Skeleton variant="rounded" animation="wave" sx={{ width: '78%', height: 26, mt: 2 }} />
      <Skeleton variant="rounded" animation="wave" sx={{ width: '30%', height: 18, mt: 1 }} />
      <Skeleton variant="rounded" animation="wave" sx={{ width: '100%', height: 72, mt: 2 }} />
      <Skeleton variant="rounded" animation="wave" sx={{ width: '100%', height: 72, mt: 2 }} />
    </Box>
  )
}

/** The photo on black, pinch-zoomable from 1 to 4 times; back closes it. */
function FullScreenImageViewer(props: {
  thumbnail: CatalogMedia
  languageCode: string
  imageUrl: string
  onClose: () => void
}) {
  // True can be fixed here because the page mounts the viewer only while it is zoomed.
  useOverlayClaim(true, props.onClose)
  // Starts at 1 on each opening, since closing unmounts the viewer.
  const [scale, setScale] = useState(1)
  // The fingers now on the photo, by pointer id. Kept in a ref because a move needs no render of
  // its own; only a new scale does.
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // The finger distance and the scale at the moment a pinch began; null when no pinch is under
  // way.
  const start = useRef<{ distance: number; scale: number } | null>(null)
  // Measures between the first two fingers put down. Updating a finger's position keeps its place
  // in the map, so the pair does not swap during a move. With fewer than two the distance is 0.
  const distance = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  // Turning touchAction off keeps the browser from taking the gesture for its own scrolling or
  // zooming, which would cancel the pointers in the middle of a pinch.
  return (
    <Dialog fullScreen open onClose={props.onClose} PaperProps={{ sx: { bgcolor: 'common.black' } }}>
      <Toolbar>
        <IconButton aria-label="Back" onClick={props.onClose} sx={{ color: 'common.white' }} edge="start">
          <ArrowBackIcon />
        </IconButton>
      </Toolbar>
      <Box
        data-testid="pdp_photo_viewer"
        sx={{ flex: 1, minHeight: 0, touchAction: 'none', overflow: 'hidden', position: 'relative' }}
        onPointerDown={(e) => {
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
          // The second finger starts the pinch from the scale already reached, so a new pinch
          // continues where the last one stopped. A third finger does not restart it.
          if (pointers.current.size === 2) start.current = { distance: distance(), scale }
        }}
        onPointerMove={(e) => {
          // Ignores a pointer that was never pressed here, such as a mouse passing over the photo.
          if (!pointers.current.has(e.pointerId)) return
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY })
          const s = start.current
          // Scales from the start of the pinch and not from the last move, so small steps do not
          // pile up. Fingers 100px apart at scale 1 that spread to 250 give 2.5; at 500 the result
          // of 5 is held at 4, and pinching together stops at 1. Two fingers that began on the
          // same point have a distance of 0 and are skipped, which avoids dividing by it.
          if (s !== null && s.distance > 0)
            setScale(Math.min(4, Math.max(1, (s.scale * distance()) / s.distance)))
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId)
          // One finger left cannot pinch, so its moves change nothing; the scale reached stays.
          if (pointers.current.size < 2) start.current = null
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId)
          // A cancelled pointer ends the pinch however many fingers remain.
          start.current = null
        }}
      >
        <Box sx={{ position: 'absolute', inset: 0, transform: `scale(${scale})`, transformOrigin: 'center' }}>
          <CatalogImage
            media={props.thumbnail}
            languageCode={props.languageCode}
            imageUrl={props.imageUrl}
            fit="contain"
            width="100%"
            height="100%"
          />
        </Box>
      </Box>
    </Dialog>
  )
}
