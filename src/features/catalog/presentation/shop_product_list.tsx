// The shop's product list: the chip bar, then one card per product of the shop's list in one
// virtualised column (only the rows on screen are built), with the header row above them and a
// spinner row while a further page loads. The next page is asked for 200 px before the end; a pull
// from the top reads everything again. Without products it shows the skeleton, the error view or the
// empty view instead. While the rest of the shop follows a search, a finished search goes on with an
// end card, a heading and every other product of the shop, paged through the whole-shop twin.
// Each card carries its place in its list (`ListContext`) for impressions, opens and adds.
// `ShopProductListController` does what the rows ask; this view only lays out.
import { ClassNames, css } from '@emotion/react'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useVirtualizer, type Key } from '@tanstack/react-virtual'
import { useStore } from 'jotai'
import { useTheme } from '@mui/material/styles'
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type UIEvent,
} from 'react'
import { flushSync } from 'react-dom'
import { afterFrame } from '../../../app/navigation/after_frame'
import type { AppFeatureFlags } from '../../../app/bootstrap/app_environment'
import type { AsyncValue } from '../../../core/state/store'
import type { ListContext } from '../../activity/domain/list_context'
import type { CartLine } from '../../cart/domain/cart_line'
import type { CatalogCategory, CatalogProduct } from '../domain/catalog_models'
import { isWholeShopSearch, type CatalogProductsState } from '../domain/catalog_products_state'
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
import { ProductCard, type ProductCardProps } from './product_card'
import { productCardLook } from './product_card_look'
import { SearchRestCard, SearchRestHeading } from './search_rest_card'
import { ShopCategoryChipBar } from './shop_category_chip_bar'
import { ShopHeader } from '../../home/presentation/shop_header'
import { ShopAllItemsHeading } from './shop_list_header'
import { ShopProductListController } from './shop_product_list_controller'
import { ShopProductsSkeleton } from './shop_products_skeleton'
import { ShopNoProducts, ShopProductsErrorView } from './shop_products_states'
import { PullToRefreshRing, usePullToRefresh } from './shop_pull_to_refresh'

export interface ShopProductListProps {
  /** The shop's list (`catalogProductsNotifierProvider`). */
  readonly state: CatalogProductsState
  readonly searchText: string
  readonly categories: AsyncValue<readonly CatalogCategory[]>
  readonly selectedCategoryId: number | null
  readonly favoritesOnly: boolean
  readonly festivalOnly: boolean
  readonly plan: ShopListHeaderPlan
  readonly languageCode: string
  readonly cartLines: readonly CartLine[]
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
  const [shown, setShown] = useState({ previous: state.showsPrevious, list: 0 })
  if (shown.previous !== state.showsPrevious) {
    setShown({ previous: state.showsPrevious, list: shown.list + (state.showsPrevious ? 0 : 1) })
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
      <Box sx={rowsBoxSx} className={state.showsPrevious ? previousRowsClass : undefined}>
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

/** Rough heights before a row is measured: a card with one line of name, the header, the spinner, the end card. */
const estimatedHeights: Record<ShopListRow['kind'], number> = {
  product: 164,
  restProduct: 164,
  header: 36,
  restHeading: 36,
  loading: 68,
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

/** Cards a flung list builds in one frame; the other rows coming into view wait as outlines. */
export const cardsPerFlingFrame = 2

type RowKey = Key

/**
 * Paces the building of product cards while the list is flung. A card costs far more to build than
 * a frame of a fast fling leaves, and a frame that builds a screen of them scrolls further the next
 * time, which brings more new rows: the frames get longer and longer. So while the list scrolls
 * from one frame to the next, a frame builds at most `cardsPerFlingFrame` new cards (those on
 * screen first, then those just below or above it); the rows left over show the card's outline at
 * its place and become cards in the frames after, the same number per frame. A list that is not
 * flung (its first rows, a jump, a row that comes into view as the list is dragged) builds every
 * row at once, and a card once built stays until its row leaves.
 */
class CardPacer {
  /** The rows drawn whole in the last commit, and the rows that showed their outline. */
  private drawn: ReadonlySet<RowKey> = new Set()
  private waiting: ReadonlySet<RowKey> = new Set()
  private wasScrolling = false
  private commitsSinceFrame = 0

  /** Which rows to draw whole now; every other product row shows its outline. */
  plan(
    items: readonly { readonly key: RowKey; readonly index: number }[],
    isCard: (index: number) => boolean,
    visible: { readonly startIndex: number; readonly endIndex: number } | null,
    scrolling: boolean,
  ): ReadonlySet<RowKey> {
    const flung = scrolling && this.wasScrolling
    const whole = new Set<RowKey>()
    const queued: { readonly key: RowKey; readonly index: number }[] = []
    for (const item of items) {
      const fresh = !this.drawn.has(item.key) && (flung || this.waiting.has(item.key))
      if (isCard(item.index) && fresh) queued.push(item)
      else whole.add(item.key)
    }
    // The rows on screen first, then the nearest ones beyond it.
    const distance = (index: number) =>
      visible === null
        ? 0
        : index < visible.startIndex
          ? visible.startIndex - index
          : Math.max(0, index - visible.endIndex)
    queued.sort((a, b) => distance(a.index) - distance(b.index) || a.index - b.index)
    for (const item of queued.slice(0, cardsPerFlingFrame)) whole.add(item.key)
    return whole
  }

  /** The rows of a commit; true when some of them still wait. */
  committed(
    items: readonly { readonly key: RowKey }[],
    whole: ReadonlySet<RowKey>,
    scrolling: boolean,
  ): boolean {
    this.drawn = new Set(items.filter((item) => whole.has(item.key)).map((item) => item.key))
    this.waiting = new Set(items.filter((item) => !whole.has(item.key)).map((item) => item.key))
    this.wasScrolling = scrolling
    this.commitsSinceFrame++
    return this.waiting.size > 0
  }

  /** At a frame: whether the list drew since the frame before (then the waiting rows had their turn). */
  drewSinceLastFrame(): boolean {
    const drew = this.commitsSinceFrame > 0
    this.commitsSinceFrame = 0
    return drew
  }
}

function ProductRows(props: ProductRowsProps) {
  const { state, plan, restPlan, controller, topInset = 0 } = props
  const rows = useMemo(
    () => (restPlan === null ? shopListRows(plan, state) : searchRestRows(plan, state, restPlan)),
    [plan, state, restPlan],
  )
  const inputs = useRowInputs(props)
  const scroller = useRef<HTMLDivElement>(null)
  const pull = usePullToRefresh(controller.refreshAll)
  // The virtualiser places every row again whenever these change: they change with the rows only.
  const estimateSize = useCallback((i: number) => estimatedHeights[rows[i].kind], [rows])
  const getItemKey = useCallback((i: number) => rowKey(rows[i], state.products), [rows, state.products])
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    gap: 8,
    paddingStart: topInset + 4,
    paddingEnd: props.bottomPadding,
    overscan: 3,
  })
  const items = virtualizer.getVirtualItems()
  const scrolling = virtualizer.isScrolling
  const [pacer] = useState(() => new CardPacer())
  const isCard = (index: number) => {
    const kind = rows[index]?.kind
    return kind === 'product' || kind === 'restProduct'
  }
  const whole = pacer.plan(items, isCard, virtualizer.range, scrolling)
  const outline = productCardLook(useTheme()).outline

  // Waiting rows become cards in the frames after: in a frame in which the list has not drawn
  // already (the next step of a fling builds the waiting rows on screen first).
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  useLayoutEffect(() => {
    if (!pacer.committed(items, whole, scrolling)) return
    let frame = 0
    const next = () => {
      if (pacer.drewSinceLastFrame()) frame = requestAnimationFrame(next)
      else flushSync(redraw)
    }
    frame = requestAnimationFrame(next)
    return () => cancelAnimationFrame(frame)
  })

  // Near the end: the shop list's next page, or the rest of the shop's once the search is finished.
  const pagesRest = restPlan?.searchFinished ?? false
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget
    if (!nearListEnd(el.scrollHeight - el.clientHeight, el.scrollTop)) return
    if (pagesRest) controller.loadMoreRest()
    else controller.loadMore()
  }

  // Another search while the rest of the shop is shown starts again from the top.
  const restKey = restPlan === null ? null : props.searchText.trim()
  const shownKey = useRef(restKey)
  useEffect(() => {
    if (shownKey.current === restKey) return
    shownKey.current = restKey
    return afterFrame(() => {
      const el = scroller.current
      if (el !== null && el.scrollTop !== 0) el.scrollTop = 0
    })
  }, [restKey])

  return (
    <ClassNames>
      {({ css }) => (
        <>
          <div
            ref={scroller}
            data-testid="shop_product_list"
            onScroll={onScroll}
            {...pull.handlers}
            className={css(scrollerStyle)}
          >
            <div className={css(rowsStyle)} style={{ height: virtualizer.getTotalSize() }}>
              {items.map((item) =>
                whole.has(item.key) ? (
                  <div
                    key={item.key}
                    data-index={item.index}
                    ref={virtualizer.measureElement}
                    className={css(rowStyle)}
                    style={{ transform: `translateY(${item.start}px)` }}
                  >
                    <Row row={rows[item.index]} inputs={inputs} />
                  </div>
                ) : (
                  // Not measured: the row keeps the height it has (or is guessed to have) until its card is built.
                  <div
                    key={item.key}
                    data-testid="shop_list_waiting_row"
                    className={css(rowStyle)}
                    style={{ transform: `translateY(${item.start}px)`, height: item.size }}
                  >
                    <div className={css(outline)} />
                  </div>
                ),
              )}
            </div>
          </div>
          <PullToRefreshRing pull={pull.pull} edgeOffset={topInset} />
        </>
      )}
    </ClassNames>
  )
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
    'languageCode' | 'cartLines' | 'featureFlags' | 'festivalProductIds' | 'festivalName'
  >
  /** The places of the shop list's cards. */
  readonly main: ListPlaces
  /** The places of the rest of the shop's cards (the shop list's while there is none). */
  readonly rest: ListPlaces
}

function useRowInputs(props: ProductRowsProps): RowInputs {
  const { state, restOfShop = null, controller, languageCode, cartLines, featureFlags } = props
  const { festivalProductIds, festivalName, plan, restPlan, searchText, hasShopPhone } = props
  const main = useMemo(() => new ListPlaces(state, controller, true), [state, controller])
  const rest = useMemo(
    () => (restOfShop === null ? main : new ListPlaces(restOfShop, controller, false)),
    [restOfShop, controller, main],
  )
  const card = useMemo(
    () => ({ languageCode, cartLines, featureFlags, festivalProductIds, festivalName }),
    [languageCode, cartLines, featureFlags, festivalProductIds, festivalName],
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
