// The shop's product list: the chip bar, then one card per product of the shop's list in one
// virtualised column (only the rows on screen are built), with the header row above them and a
// spinner row while a further page loads. The next page is asked for 200 px before the end; a pull
// from the top reads everything again. Without products it shows the skeleton, the error view or the
// empty view instead. While the rest of the shop follows a search, a finished search goes on with an
// end card, a heading and every other product of the shop, paged through the whole-shop twin.
// Each card carries its place in its list (`ListContext`) for impressions, opens and adds.
// `ShopProductListController` does what the rows ask; this view only lays out.
import { css } from '@emotion/react'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import type { Key } from '@tanstack/react-virtual'
import { useAtomValue, useStore } from 'jotai'
import { useTheme, type Theme } from '@mui/material/styles'
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { uiLanguageProvider } from '../../../app/l10n/l10n_providers'
import { useL10n } from '../../../app/l10n/use_l10n'
import { afterFrame } from '../../../app/navigation/after_frame'
import { textScaleProvider } from '../../../core/platform/text_scale_providers'
import { formatPaise } from '../../../core/ui/money_format'
import type { AppFeatureFlags } from '../../../app/bootstrap/app_environment'
import type { AsyncValue } from '../../../core/state/store'
import type { ListContext } from '../../activity/domain/list_context'
import type { CartLine } from '../../cart/domain/cart_line'
import { cartLinesProvider } from '../../cart/presentation/cart_providers'
import type { CatalogCategory, CatalogProduct } from '../domain/catalog_models'
import { isWholeShopSearch, type CatalogProductsState } from '../domain/catalog_products_state'
import { quantityInCart, resolveSelectedVariant } from '../domain/product_card_rules'
import { searchEndCardContent, type SearchRestPlan } from '../domain/search_rest_plan'
import {
  nearListEnd,
  searchRestPlanFor,
  searchRestRows,
  shopListBottomPadding,
  shopListRows,
  shopRegionView,
  type ShopListHeaderPlan,
  type ShopListRow,
} from '../domain/shop_list_plan'
import { catalogLabelsProvider } from './catalog_labels_state'
import { chosenVariantsProvider, lowStockThresholdProvider } from './catalog_providers'
import { ProductCard, type ProductCardProps } from './product_card'
import { CanvasTextWidths, productCardHeight } from './product_card_height'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { productCardLook } from './product_card_look'
import { SearchRestCard, SearchRestHeading } from './search_rest_card'
import { ShopCategoryChipBar } from './shop_category_chip_bar'
import { sameHeightPx, useFramedVirtualizer } from './shop_list_frames'
import { ShopHeader } from '../../home/presentation/shop_header'
import { ShopAllItemsHeading } from './shop_list_header'
import { ShopProductListController } from './shop_product_list_controller'
import { ShopProductsSkeleton } from './shop_products_skeleton'
import { ShopNoProducts, ShopProductsErrorView } from './shop_products_states'
import { PullToRefreshRing, usePullToRefresh } from './shop_pull_to_refresh'

export interface ShopProductListProps {
  /** The shop's list (`catalogProductsNotifierProvider`). */
  readonly state: CatalogProductsState
  /**
   * The rows shown are those of the previous search, dimmed, until the results of another one
   * arrive; `state.showsPrevious` when not given.
   */
  readonly dimmed?: boolean
  readonly searchText: string
  readonly categories: AsyncValue<readonly CatalogCategory[]>
  readonly selectedCategoryId: number | null
  readonly favoritesOnly: boolean
  readonly festivalOnly: boolean
  readonly plan: ShopListHeaderPlan
  readonly languageCode: string
  readonly featureFlags: AppFeatureFlags
  readonly festivalProductIds: ReadonlySet<number>
  /** The festival's name; null while it is unknown. */
  readonly festivalName: string | null
  readonly festivalChipName: string
  readonly hasShopPhone: boolean
  /** The height the floating new-version bar takes at the bottom; 0 without it. */
  readonly updateBarGap?: number
  /** Space above the rows (the collapsing header's), 0 in the app-bar layout. */
  readonly topInset?: number
  /** The chip bar above the rows (the collapsing header carries its own). */
  readonly showChips?: boolean
  /**
   * The rest of the shop under a search (`useRestOfShopState`): the whole-shop twin's state while the
   * remote switch is on and the search text is not blank; null (or absent) otherwise.
   */
  readonly restOfShop?: CatalogProductsState | null
}

export function ShopProductList(props: ShopProductListProps) {
  const { state, updateBarGap = 0, topInset = 0, showChips = true, restOfShop = null } = props
  const dimmed = props.dimmed ?? state.showsPrevious
  const store = useStore()
  const [controller] = useState(() => new ShopProductListController(store))
  const view = shopRegionView(state, restOfShop !== null)
  const restPlan = useMemo(
    () => (restOfShop === null ? null : searchRestPlanFor(state, restOfShop)),
    [state, restOfShop],
  )

  // Every whole-shop product loaded so far is among the results: the twin's next page, after the
  // frame, until rest products appear or no page remains (each new twin state plans again).
  const loadRestNow = restPlan?.loadMoreNow ?? false
  useEffect(
    () => (loadRestNow ? afterFrame(controller.loadMoreRest) : undefined),
    [loadRestNow, restOfShop, controller],
  )

  // While another search loads, the previous rows stay, dimmed; its rows then start at the top.
  const [shown, setShown] = useState({ previous: dimmed, list: 0 })
  if (shown.previous !== dimmed) {
    setShown({ previous: dimmed, list: shown.list + (dimmed ? 0 : 1) })
  }

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {showChips && (
        <ShopCategoryChipBar
          categories={props.categories}
          selectedCategoryId={props.selectedCategoryId}
          favoritesOnly={props.favoritesOnly}
          festivalOnly={props.festivalOnly}
          festivalProductIds={props.festivalProductIds}
          festivalName={props.festivalChipName}
        />
      )}
      <Box sx={rowsBoxSx} className={dimmed ? previousRowsClass : undefined}>
        {view === 'skeleton' && (
          <Box sx={{ height: '100%', pt: topInset + 'px' }}>
            <ShopProductsSkeleton showHeading={props.plan.showAllItemsHeading} />
          </Box>
        )}
        {view === 'error' && (
          <Box sx={{ height: '100%', pt: topInset + 'px', pb: updateBarGap + 'px' }}>
            <ShopProductsErrorView onRetry={controller.reload} />
          </Box>
        )}
        {view === 'empty' && (
          <Box sx={{ height: '100%', pt: topInset + 'px', pb: updateBarGap + 'px' }}>
            <ShopNoProducts
              isSearch={isWholeShopSearch(props.searchText)}
              hasShopPhone={props.hasShopPhone}
              onClearSearch={controller.clearSearch}
              onRetry={controller.reload}
            />
          </Box>
        )}
        {view === 'list' && (
          <ProductRows
            key={shown.list}
            {...props}
            restPlan={restPlan}
            controller={controller}
            bottomPadding={shopListBottomPadding(updateBarGap)}
          />
        )}
      </Box>
    </Box>
  )
}

const previousRowsClass = 'shop-rows-previous'
const rowsBoxSx = {
  flex: 1,
  minHeight: 0,
  position: 'relative',
  transition: 'opacity 120ms',
  ['&.' + previousRowsClass]: { opacity: 0.5 },
} as const

interface ProductRowsProps extends ShopProductListProps {
  /** The plan after a search while the rest of the shop follows it, else null. */
  readonly restPlan: SearchRestPlan | null
  readonly controller: ShopProductListController
  readonly bottomPadding: number
}

/** What the rows are built from: the list's own inputs and the customer's cart lines. */
interface RowsInputProps extends ProductRowsProps {
  readonly cartLines: readonly CartLine[]
}

const noLines: readonly CartLine[] = []

/**
 * The heights of the rows that are not product cards until the browser has laid them out: the
 * shop's header and the headings (whose height the browser gives), the spinner row (a 28 px ring
 * between 16 px above and below) and the search's end card.
 */
const otherRowHeights: Record<Exclude<ShopListRow['kind'], 'product' | 'restProduct'>, number> = {
  header: 36,
  restHeading: 36,
  loading: 60,
  searchEnd: 148,
}

function rowKey(row: ShopListRow, products: readonly CatalogProduct[]): string {
  if (row.kind === 'product') return 'p' + products[row.index].id
  if (row.kind === 'restProduct') return 'r' + row.product.id
  return row.kind
}

// The scroller, the rows' box and a row are drawn again on every scroll step: plain elements with
// classes made once.
const scrollerStyle = css({ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' })
const rowsStyle = css({ position: 'relative', width: '100%' })
// A row lays out and paints on its own: what happens inside one never reaches the others.
const rowStyle = css({ position: 'absolute', top: 0, left: 12, right: 12, contain: 'content' })
// Inserted into the page's style sheet once, handed out as names: no drawing works them out again.
const listLook = stylesPerTheme((theme: Theme) => ({
  scroller: scrollerStyle,
  rows: rowsStyle,
  row: rowStyle,
  outline: productCardLook(theme).outline,
}))

/** Cards a flung list builds in one frame; the other rows coming into view wait as outlines. */
export const cardsPerFlingFrame = 2

/**
 * Outlines that become cards in one frame once the list stops moving. The screen fills in as soon
 * as with more a frame (the cards cost the same), but in short frames: a tap just after the stop
 * waits for one card, not for a screen of them.
 */
export const cardsPerRestingFrame = 1

/**
 * A list flung faster than this (px a second, some five screens) is too fast to read: it builds no
 * new card until it slows down, and its new rows show the card's outline.
 */
export const readableFlingPxPerSecond = 4000

type RowKey = Key

/** Where the list was at a drawing, and when. */
interface ListMotion {
  readonly offset: number
  /** The drawing's time in ms (its animation frame's). */
  readonly time: number
}

/**
 * Paces the building of product cards while the list is flung. A card costs more to build, lay
 * out and paint than a frame of a fast fling leaves, and a frame that builds cards scrolls further
 * the next time, which brings more new rows: the frames get longer and longer. So while the list
 * moves from one drawing to the next, its new rows show the card's outline at the card's place, and
 * a drawing turns at most `cardsPerFlingFrame` of them into cards (those on screen first, then
 * those just beyond it), none while the list moves faster than `readableFlingPxPerSecond`. Once
 * the list has not moved since the last drawing (it came to rest, or slowed down between two
 * frames), the outlines become cards `cardsPerRestingFrame` a frame, so none stays once a fling
 * stops. A row that comes into view while the list is not flung (its first rows, the first step of
 * a drag, new rows at rest) is built at once; a card once built stays until its row leaves.
 */
class CardPacer {
  /** The rows drawn whole in the last commit. */
  private drawn: ReadonlySet<RowKey> = new Set()
  /** The rows that showed their outline in the last commit. */
  private outlined: ReadonlySet<RowKey> = new Set()
  private last: ListMotion | null = null
  /** The list had moved at the last commit. */
  private wasMoving = false

  /** Which rows to draw whole now; every other product row shows its outline. */
  plan(
    items: readonly { readonly key: RowKey; readonly index: number }[],
    isCard: (index: number) => boolean,
    visible: { readonly startIndex: number; readonly endIndex: number } | null,
    motion: ListMotion,
  ): ReadonlySet<RowKey> {
    const last = this.last
    const moving = last !== null && motion.offset !== last.offset
    const flung = moving && this.wasMoving
    const whole = new Set<RowKey>()
    const queued: { readonly key: RowKey; readonly index: number }[] = []
    for (const item of items) {
      const waits = this.outlined.has(item.key) || (flung && !this.drawn.has(item.key))
      if (waits && isCard(item.index)) queued.push(item)
      else whole.add(item.key)
    }
    if (queued.length === 0 || last === null) return whole
    const pxPerSecond = (Math.abs(motion.offset - last.offset) * 1000) / Math.max(1, motion.time - last.time)
    const budget = !flung
      ? cardsPerRestingFrame
      : pxPerSecond > readableFlingPxPerSecond
        ? 0
        : cardsPerFlingFrame
    // The rows on screen first, then the nearest ones beyond it.
    const distance = (index: number) =>
      visible === null
        ? 0
        : index < visible.startIndex
          ? visible.startIndex - index
          : Math.max(0, index - visible.endIndex)
    queued.sort((a, b) => distance(a.index) - distance(b.index) || a.index - b.index)
    for (const item of queued.slice(0, budget)) whole.add(item.key)
    return whole
  }

  /** The rows of a commit; true when some of them still wait. */
  committed(
    items: readonly { readonly key: RowKey }[],
    whole: ReadonlySet<RowKey>,
    motion: ListMotion,
  ): boolean {
    this.drawn = new Set(items.filter((item) => whole.has(item.key)).map((item) => item.key))
    this.outlined = new Set(items.filter((item) => !whole.has(item.key)).map((item) => item.key))
    this.wasMoving = this.last !== null && motion.offset !== this.last.offset
    this.last = motion
    return this.outlined.size > 0
  }
}

function ProductRows(listProps: ProductRowsProps) {
  // The heights follow the cart (a card with its size in the cart has the stepper); each card reads
  // its own size's units, so a change of the cart draws the rows again, not the screen or a card.
  const props: RowsInputProps = { ...listProps, cartLines: useAtomValue(cartLinesProvider).data ?? noLines }
  const { state, plan, restPlan, controller, topInset = 0 } = props
  const rows = useMemo(
    () => (restPlan === null ? shopListRows(plan, state) : searchRestRows(plan, state, restPlan)),
    [plan, state, restPlan],
  )
  const inputs = useRowInputs(props)
  const scroller = useRef<HTMLDivElement>(null)
  const pull = usePullToRefresh(controller.refreshAll)
  const list = useFramedVirtualizer()
  const virtualizer = list.virtualizer
  const cardHeight = useCardHeights(props, list.width)
  // The heights the browser gave rows that differ from the list's own (the shop's header), by row.
  const [laidOut] = useState(() => new Map<RowKey, number>())
  const ownHeight = useCallback(
    (row: ShopListRow) =>
      row.kind === 'product'
        ? cardHeight(state.products[row.index])
        : row.kind === 'restProduct'
          ? cardHeight(row.product)
          : otherRowHeights[row.kind],
    [cardHeight, state.products],
  )
  const getItemKey = useCallback((i: number) => rowKey(rows[i], state.products), [rows, state.products])
  const rowHeight = useCallback(
    (i: number) => laidOut.get(getItemKey(i)) ?? ownHeight(rows[i]),
    [laidOut, getItemKey, ownHeight, rows],
  )
  const onRowLaidOut = useCallback(
    (i: number, height: number) => {
      const key = getItemKey(i)
      if (Math.abs(height - ownHeight(rows[i])) < sameHeightPx) laidOut.delete(key)
      else laidOut.set(key, height)
    },
    [laidOut, getItemKey, ownHeight, rows],
  )
  list.configure({
    count: rows.length,
    getScrollElement: () => scroller.current,
    rowHeight,
    onRowLaidOut,
    getItemKey,
    gap: 8,
    paddingStart: topInset + 4,
    paddingEnd: props.bottomPadding,
    overscan: 1,
  })
  // Heights worked out anew (other rows, the list's width, a card's inputs): the rows are placed
  // again from them.
  const placedFor = useRef(rowHeight)
  if (placedFor.current !== rowHeight) {
    placedFor.current = rowHeight
    list.replace()
  }
  const items = virtualizer.getVirtualItems()
  const motion = { offset: virtualizer.scrollOffset ?? 0, time: list.drawnAt() }
  const [pacer] = useState(() => new CardPacer())
  const isCard = (index: number) => {
    const kind = rows[index]?.kind
    return kind === 'product' || kind === 'restProduct'
  }
  const whole = pacer.plan(items, isCard, virtualizer.range, motion)
  const names = useMadeClasses(listLook)

  // Rows still waiting become cards in the frames after, a few a frame, all once the list rests.
  useLayoutEffect(() => {
    if (pacer.committed(items, whole, motion)) list.requestFrame()
  })

  // Near the end: the shop list's next page, or the rest of the shop's once the search is finished.
  // The offset and the extent are the virtualiser's, read after it took the scroll in.
  const pagesRest = restPlan?.searchFinished ?? false
  const nearEnd = useRef<() => void>(() => {})
  nearEnd.current = () => {
    const extent = virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? 0)
    if (!nearListEnd(extent, virtualizer.scrollOffset ?? 0)) return
    if (pagesRest) controller.loadMoreRest()
    else controller.loadMore()
  }
  useLayoutEffect(() => {
    const el = scroller.current
    if (el === null) return
    const onScroll = () => nearEnd.current()
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => el.removeEventListener('scroll', onScroll)
  }, [])

  // Another search while the rest of the shop is shown starts again from the top. While the
  // previous rows wait, dimmed, for its results they stay where they are: the results come in rows
  // of their own, which start at the top.
  const restKey = restPlan === null ? null : props.searchText.trim()
  const shownKey = useRef(restKey)
  const waitingForResults = props.dimmed ?? state.showsPrevious
  useEffect(() => {
    if (shownKey.current === restKey) return
    shownKey.current = restKey
    if (waitingForResults) return
    return afterFrame(() => {
      const el = scroller.current
      if (el !== null && (virtualizer.scrollOffset ?? 0) !== 0) el.scrollTop = 0
    })
  }, [restKey, virtualizer, waitingForResults])

  return (
    <>
      <div ref={scroller} data-testid="shop_product_list" {...pull.handlers} className={names.scroller}>
        <div className={names.rows} style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) =>
            whole.has(item.key) ? (
              <div
                key={item.key}
                data-index={item.index}
                // The height the list gives a card (the browser tests hold the cards to it).
                data-height={isCard(item.index) ? ownHeight(rows[item.index]) : undefined}
                ref={virtualizer.measureElement}
                className={names.row}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <Row row={rows[item.index]} inputs={inputs} />
              </div>
            ) : (
              // The card's outline at the card's height, until the card is built: one element, as
              // a fast fling shows little else.
              <div
                key={item.key}
                data-testid="shop_list_waiting_row"
                className={names.row + ' ' + names.outline}
                style={{ transform: `translateY(${item.start}px)`, height: item.size }}
              />
            ),
          )}
        </div>
      </div>
      <PullToRefreshRing pull={pull.pull} edgeOffset={topInset} />
    </>
  )
}

/** Card heights, kept per product while their inputs stay (`productCardHeight`). */
function useCardHeights(props: RowsInputProps, listWidth: number): (product: CatalogProduct) => number {
  const { languageCode, cartLines, festivalProductIds, festivalName } = props
  const l10n = useL10n()
  const fontFamily = String(useTheme().typography.fontFamily)
  const textScale = useAtomValue(textScaleProvider)
  const lowStockThreshold = useAtomValue(lowStockThresholdProvider)
  const labels = useAtomValue(catalogLabelsProvider).data
  const labelLanguage = useAtomValue(uiLanguageProvider)
  const chosen = useAtomValue(chosenVariantsProvider)
  // What every card shares: a change works each card out again.
  const shared = useMemo(() => {
    const festivalText = festivalName ?? l10n.t('shop_festival_specials')
    return {
      widths: textWidthsFor(fontFamily),
      kept: new WeakMap<CatalogProduct, { readonly key: string; readonly height: number }>(),
      festivalText,
      inputs: {
        languageCode,
        lowStockThreshold,
        listWidth,
        textScale,
        priceFromText: (paise: number) => l10n.t('shop_price_from', { price: formatPaise(paise) }),
        priceTexts: (price: number, mrp: number) => ({
          price: formatPaise(price),
          mrp: formatPaise(mrp),
          save: l10n.t('save_amount', { amount: formatPaise(mrp - price) }),
        }),
        labelText: (variantId: number) =>
          labels?.get(variantId)?.[0]?.text.forLanguage(labelLanguage) ?? null,
      },
    }
  }, [
    fontFamily,
    festivalName,
    l10n,
    languageCode,
    lowStockThreshold,
    listWidth,
    textScale,
    labels,
    labelLanguage,
  ])
  return useCallback(
    (product: CatalogProduct) => {
      const chosenId = chosen.get(product.id) ?? null
      const festival = festivalProductIds.has(product.id)
      const variant = resolveSelectedVariant(
        chosenId,
        product.variants.filter((v) => v.isActive),
      )
      const key = chosenId + '|' + festival + '|' + (quantityInCart(cartLines, variant?.id ?? null) > 0)
      const kept = shared.kept.get(product)
      if (kept !== undefined && kept.key === key) return kept.height
      const height = productCardHeight(
        product,
        { ...shared.inputs, chosenId, cartLines, festivalText: festival ? shared.festivalText : null },
        shared.widths,
      )
      shared.kept.set(product, { key, height })
      return height
    },
    [shared, chosen, festivalProductIds, cartLines],
  )
}

const textWidths = new Map<string, CanvasTextWidths>()

/** The text widths of a font family, kept for the app's run. */
function textWidthsFor(fontFamily: string): CanvasTextWidths {
  let widths = textWidths.get(fontFamily)
  if (widths === undefined) {
    widths = new CanvasTextWidths(fontFamily)
    textWidths.set(fontFamily, widths)
  }
  return widths
}

/**
 * What every row is built from, kept while those inputs stay: a scroll step builds no row again,
 * and a card's list place and actions stay the same object while its list does.
 */
interface RowInputs {
  readonly plan: ShopListHeaderPlan
  readonly restPlan: SearchRestPlan | null
  readonly searchText: string
  readonly hasShopPhone: boolean
  readonly controller: ShopProductListController
  readonly card: Pick<
    ProductCardProps,
    'languageCode' | 'featureFlags' | 'festivalProductIds' | 'festivalName'
  >
  /** The places of the shop list's cards. */
  readonly main: ListPlaces
  /** The places of the rest of the shop's cards (the shop list's while there is none). */
  readonly rest: ListPlaces
}

function useRowInputs(props: ProductRowsProps): RowInputs {
  const { state, restOfShop = null, controller, languageCode, featureFlags } = props
  const { festivalProductIds, festivalName, plan, restPlan, searchText, hasShopPhone } = props
  const main = useMemo(() => new ListPlaces(state, controller, true), [state, controller])
  const rest = useMemo(
    () => (restOfShop === null ? main : new ListPlaces(restOfShop, controller, false)),
    [restOfShop, controller, main],
  )
  const card = useMemo(
    () => ({ languageCode, featureFlags, festivalProductIds, festivalName }),
    [languageCode, featureFlags, festivalProductIds, festivalName],
  )
  return useMemo(
    () => ({ plan, restPlan, searchText, hasShopPhone, controller, card, main, rest }),
    [plan, restPlan, searchText, hasShopPhone, controller, card, main, rest],
  )
}

interface ListPlace {
  readonly context: ListContext
  readonly onOpened: () => void
}

/** The list place and the opened action of each card of one list state, made once per card. */
class ListPlaces {
  private readonly places = new Map<number, ListPlace>()

  constructor(
    readonly state: CatalogProductsState,
    private readonly controller: ShopProductListController,
    /** The shop list's own cards, which are search results under a search. */
    private readonly shopList: boolean,
  ) {}

  /** The place of `product` at `index` of this list. */
  of(product: CatalogProduct, index: number): ListPlace {
    let place = this.places.get(index)
    if (place === undefined) {
      const { controller, state } = this
      const context = state.contextFor(product, index)
      const searchResult = this.shopList && context.list === 'search'
      const shown = state.products.length
      place = { context, onOpened: () => controller.opened(product.id, context, shown, searchResult) }
      this.places.set(index, place)
    }
    return place
  }
}

const Row = memo(function Row({ row, inputs }: { readonly row: ShopListRow; readonly inputs: RowInputs }) {
  const { controller } = inputs
  if (row.kind === 'header') {
    return (
      <ShopHeader
        plan={inputs.plan}
        languageCode={inputs.card.languageCode}
        festivalName={inputs.card.festivalName}
      />
    )
  }
  if (row.kind === 'loading') {
    return (
      <Box data-testid="shop_list_loading_row" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} />
      </Box>
    )
  }
  if (row.kind === 'searchEnd') {
    const { query, count } = inputs.restPlan
      ? searchEndCardContent(inputs.restPlan, inputs.searchText)
      : { query: '', count: null }
    return (
      <SearchRestCard
        query={query}
        count={count}
        hasShopPhone={inputs.hasShopPhone}
        onClear={controller.clearSearch}
      />
    )
  }
  if (row.kind === 'restHeading') return row.afterResults ? <SearchRestHeading /> : <ShopAllItemsHeading />
  if (row.kind === 'restProduct') {
    // An ordinary product of the shop: its place in the whole-shop list, never a search result.
    const place = inputs.rest.of(row.product, row.position)
    return (
      <ProductCard
        product={row.product}
        {...inputs.card}
        context={place.context}
        onOpened={place.onOpened}
        onItemGone={controller.reload}
      />
    )
  }
  const product = inputs.main.state.products[row.index]
  const place = inputs.main.of(product, row.index)
  return (
    <ProductCard
      product={product}
      {...inputs.card}
      context={place.context}
      onOpened={place.onOpened}
      onBeforeAdd={place.context.list === 'search' ? controller.searchResultUsed : undefined}
      onItemGone={controller.reload}
    />
  )
})
