// The shop's body with the collapsing header: the product list, and over it a header that morphs
// between the expanded form (gradient bar with the brand, then the shop's banners, the search field,
// the festival rail and the chips on the page background) and the collapsed one (one gradient bar
// with the brand tile or back arrow, the field and the end button, the chips under it).
//
// `ShopHybridCollapse` decides when it folds and runs the two animations; the header layer redraws
// on each step of the fold, the list layer on each step of the list's top inset, and nothing else
// does. The list's own scroller reports its offset through scroll events caught on the list layer;
// fingers and mouse buttons down on the list are counted so that the header never unfolds under a
// finger.
import IconButton from '@mui/material/IconButton'
import { useTheme } from '@mui/material/styles'
import { useAtomValue, useStore } from 'jotai'
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type UIEvent,
} from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { platformProvider } from '../../../core/platform/platform'
import { textScaleProvider } from '../../../core/platform/text_scale_providers'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { PavoliAppBarBrand, PavoliBrandTile } from '../../../core/ui/pavoli_brand'
import {
  layoutShopHybridTop,
  ShopHybridCollapse,
  ShopHybridMetrics,
  type FrameScheduler,
  type ShopHybridRect,
} from '../domain/shop_hybrid_layout'
import { shopBarDecoration } from './shop_bar_decoration'
import { ArrowBackIcon } from './shop_icons'

export interface ShopHybridBodyProps {
  /** The search text is not blank: the header stays collapsed. */
  readonly searchActive: boolean
  /** The back arrow's action (a category is open), or null for the brand tile. */
  readonly onBack: (() => void) | null
  readonly suspendedBanner: ReactNode | null
  readonly notices: ReactNode
  readonly festivalRail: ReactNode
  readonly chipBar: ReactNode
  readonly firstContentReporter: ReactNode
  readonly endButton: ReactNode
  /** The search field for a collapse progress (0 expanded, 1 collapsed) and its has-text callback. */
  readonly buildSearchField: (progress: number, onHasText: (hasText: boolean) => void) => ReactNode
  /** The product list with a top inset; its scroller carries the key "shop_product_list". */
  readonly buildList: (topInset: number) => ReactNode
}

/** The key of the product list's own vertical scroller. */
const listScrollerKey = 'shop_product_list'

/** Whether a scroll event comes from the product list's own scroller (not a row's or the chips'). */
export function isShopListMetrics(target: EventTarget | null): target is HTMLElement {
  return (
    typeof HTMLElement !== 'undefined' &&
    target instanceof HTMLElement &&
    target.dataset.testid === listScrollerKey
  )
}

/** The header's fixed heights for the current text scale and status bar. */
export function useShopHybridMetrics(topInset: number): ShopHybridMetrics {
  const textScale = useAtomValue(textScaleProvider)
  return useMemo(() => ShopHybridMetrics.of(textScale, topInset, compactBarHeightFor), [textScale, topInset])
}

const compactBarHeightFor = (textScale: number) => PavoliAppBarBrand.toolbarHeightFor(textScale, true)

export function ShopHybridBody(props: ShopHybridBodyProps) {
  const store = useStore()
  const [probe, safeArea] = useMeasured<HTMLDivElement>()
  const metrics = useShopHybridMetrics(safeArea.height)
  const [collapse] = useState(
    () =>
      new ShopHybridCollapse({
        barHeight: metrics.barHeight,
        searchActive: props.searchActive,
        now: () => store.get(platformProvider).clock.now(),
        frames: nextFrame,
        reduceMotion: prefersReducedMotion,
      }),
  )
  useEffect(() => {
    collapse.start()
    return () => collapse.stop()
  }, [collapse])
  useEffect(() => collapse.setSearchActive(props.searchActive), [collapse, props.searchActive])
  useEffect(() => collapse.barHeightChanged(metrics.barHeight), [collapse, metrics.barHeight])

  const listTop = metrics.topInset + metrics.searchBarHeight + 8 + 48
  const look = useMadeClasses(hybridLook)
  // The header is drawn again only for its own parts, not for each new state of the list.
  const { onBack, suspendedBanner, notices, festivalRail, chipBar, firstContentReporter } = props
  const { endButton, buildSearchField } = props
  const header: HeaderParts = useMemo(
    () => ({
      onBack,
      suspendedBanner,
      notices,
      festivalRail,
      chipBar,
      firstContentReporter,
      endButton,
      buildSearchField,
    }),
    [
      onBack,
      suspendedBanner,
      notices,
      festivalRail,
      chipBar,
      firstContentReporter,
      endButton,
      buildSearchField,
    ],
  )
  return (
    <div data-testid="shop_hybrid_body" className={look.body}>
      {/* The status bar's height, when the page runs under it (0 in a browser). */}
      <div ref={probe} aria-hidden="true" className={look.probe} />
      <ListLayer collapse={collapse} top={listTop} buildList={props.buildList} />
      <HeaderLayer collapse={collapse} metrics={metrics} body={header} />
    </div>
  )
}

// ---------------------------------------------------------------------------------------------------
// The list layer

interface ListLayerProps {
  readonly collapse: ShopHybridCollapse
  readonly top: number
  readonly buildList: (topInset: number) => ReactNode
}

const ListLayer = memo(function ListLayer({ collapse, top, buildList }: ListLayerProps) {
  const pad = useSyncExternalStore(collapse.pad.subscribe, collapse.pad.getSnapshot)
  const extra = useSyncExternalStore(collapse.subscribeExtra, collapse.getExtraSnapshot)
  const [mice] = useState(() => new Set<number>())

  // A mouse button may be let go anywhere on the page.
  useEffect(() => {
    const up = (e: PointerEvent) => {
      if (mice.delete(e.pointerId)) collapse.pointerUp()
    }
    window.addEventListener('pointerup', up, true)
    window.addEventListener('pointercancel', up, true)
    return () => {
      window.removeEventListener('pointerup', up, true)
      window.removeEventListener('pointercancel', up, true)
      mice.clear()
    }
  }, [collapse, mice])

  const onPointerDown = (e: ReactPointerEvent) => {
    // Fingers are counted by their touch events: a touch that turns into a scroll gets a pointer
    // cancel while the finger is still down.
    if (e.pointerType === 'touch' || mice.has(e.pointerId)) return
    mice.add(e.pointerId)
    collapse.pointerDown()
  }

  const onTouchStart = (e: ReactTouchEvent) => {
    // The end of a touch goes to the element it began on, even after that row has been scrolled out
    // of the list and removed, so it is heard there.
    const target = e.target
    const ids = new Set<number>()
    for (const touch of Array.from(e.changedTouches)) {
      ids.add(touch.identifier)
      collapse.pointerDown()
    }
    const end = (ev: Event) => {
      for (const touch of Array.from((ev as TouchEvent).changedTouches)) {
        if (ids.delete(touch.identifier)) collapse.pointerUp()
      }
      if (ids.size > 0) return
      target.removeEventListener('touchend', end)
      target.removeEventListener('touchcancel', end)
    }
    target.addEventListener('touchend', end)
    target.addEventListener('touchcancel', end)
  }

  const onScroll = (e: UIEvent) => {
    if (isShopListMetrics(e.target)) collapse.evaluate(e.target.scrollTop)
  }

  // A list shown anew (after the skeleton, or for other filters) starts at its own offset without a
  // scroll event; it is read once it appears.
  const layer = useRef<HTMLDivElement>(null)
  const seenScroller = useRef<Element | null>(null)
  useLayoutEffect(() => {
    const scroller = layer.current?.querySelector(`[data-testid="${listScrollerKey}"]`) ?? null
    if (scroller === seenScroller.current) return
    seenScroller.current = scroller
    if (isShopListMetrics(scroller)) collapse.evaluate(scroller.scrollTop)
  })

  const look = useMadeClasses(hybridLook)
  return (
    <div
      ref={layer}
      data-testid="shop_hybrid_list"
      data-pad={pad}
      onScrollCapture={onScroll}
      onPointerDownCapture={onPointerDown}
      onTouchStartCapture={onTouchStart}
      className={look.list}
      style={{ top }}
    >
      {buildList(extra * pad)}
    </div>
  )
})

// ---------------------------------------------------------------------------------------------------
// The header layer

/** What the header shows: the body's parts but the list. */
type HeaderParts = Omit<ShopHybridBodyProps, 'searchActive' | 'buildList'>

interface HeaderLayerProps {
  readonly collapse: ShopHybridCollapse
  readonly metrics: ShopHybridMetrics
  readonly body: HeaderParts
}

const HeaderLayer = memo(function HeaderLayer({ collapse, metrics, body }: HeaderLayerProps) {
  const theme = useTheme()
  const l10n = useL10n()
  const t = useSyncExternalStore(collapse.morph.subscribe, collapse.morph.getSnapshot)
  const [rootRef, root] = useMeasured<HTMLDivElement>()
  const [suspendedRef, suspended] = useMeasured<HTMLDivElement>()
  const [noticesRef, notices] = useMeasured<HTMLDivElement>()
  const [railRef, rail] = useMeasured<HTMLDivElement>()
  const [endRef, end] = useMeasured<HTMLDivElement>()
  const [fieldRef, field] = useMeasured<HTMLDivElement>()

  const hasSuspended = body.suspendedBanner !== null
  const backArrow = body.onBack !== null
  const layout = layoutShopHybridTop({
    t,
    metrics,
    backArrow,
    width: root.width,
    sizes: {
      suspended: hasSuspended ? suspended.height : null,
      notices: notices.height,
      rail: rail.height,
      endWidth: end.width,
      endHeight: end.height,
      fieldHeight: field.measured ? field.height : metrics.searchBarHeight - 8,
    },
  })

  const allMeasured =
    root.measured &&
    (!hasSuspended || suspended.measured) &&
    notices.measured &&
    rail.measured &&
    end.measured &&
    field.measured
  const extra = allMeasured ? layout.extra : null
  useLayoutEffect(() => {
    if (extra !== null) collapse.reportExtra(extra)
  }, [collapse, extra])
  const look = useMadeClasses(hybridLook)

  return (
    <div ref={rootRef} data-testid="shop_hybrid_top" data-progress={t} className={look.top}>
      {/* The bar. On the phone the status bar above it stays transparent with light icons (the app
          runs edge to edge); the page has no way to ask for that itself. */}
      <div
        data-testid="shop_hybrid_bar"
        className={look.part}
        style={{
          ...placed(layout.gradient),
          background: shopBarDecoration(theme, layout.gradient),
        }}
      />
      <div className={look.surface} style={placed(layout.surface)} />
      <div
        role="heading"
        aria-level={1}
        aria-hidden={layout.lockupHidden || undefined}
        className={look.lockup}
        style={{ ...placed(layout.lockup), opacity: layout.lockupOpacity }}
      >
        <PavoliAppBarBrand compact />
      </div>
      {layout.suspended && (
        <Slides rect={layout.suspended} fraction={layout.slideFraction} innerRef={suspendedRef}>
          {body.suspendedBanner}
        </Slides>
      )}
      <Slides rect={layout.notices} fraction={layout.slideFraction} innerRef={noticesRef}>
        {body.notices}
      </Slides>
      <Slides rect={layout.rail} fraction={layout.slideFraction} innerRef={railRef}>
        {body.festivalRail}
      </Slides>
      <div className={look.chips} style={placed(layout.chips)}>
        <div className={look.chipsInner}>{body.chipBar}</div>
      </div>
      <div className={look.clipped} style={placed(layout.reporter)}>
        {body.firstContentReporter}
      </div>
      {layout.lead && body.onBack && (
        <IconButton
          data-testid="shop_hybrid_back"
          aria-label={l10n.t('back_to_shop')}
          onClick={body.onBack}
          sx={{ ...part, color: 'common.white' }}
          style={placed(layout.lead)}
        >
          <ArrowBackIcon />
        </IconButton>
      )}
      {layout.tile && (
        <div
          data-testid="shop_hybrid_tile"
          role="img"
          aria-label="Pavoli, Rivok"
          aria-hidden={layout.tileHidden || undefined}
          className={look.part}
          style={{ ...placed(layout.tile), opacity: layout.tileOpacity }}
        >
          <PavoliBrandTile size={32} bordered />
        </div>
      )}
      {/* The end button at its own size, no larger than W × S; its size places it. */}
      <div
        ref={endRef}
        className={look.end}
        style={{
          transform: `translate(${layout.end.x}px, ${layout.end.y}px)`,
          maxWidth: root.width,
          maxHeight: metrics.searchBarHeight,
        }}
      >
        {body.endButton}
      </div>
      {/* Focus changes inside the field fold the header; the wrapper itself never takes the focus. */}
      <div
        ref={fieldRef}
        onFocus={() => collapse.setFocused(true)}
        onBlur={(e: FocusEvent<HTMLElement>) => {
          const next = e.relatedTarget
          if (!(next instanceof Node && e.currentTarget.contains(next))) collapse.setFocused(false)
        }}
        className={look.part}
        style={{
          transform: `translate(${layout.field.x}px, ${layout.field.y}px)`,
          width: layout.field.width,
        }}
      >
        {body.buildSearchField(t, collapse.setHasText)}
      </div>
    </div>
  )
})

/**
 * A part that folds: its child bottom-aligned in a box `fraction` of its height, clipped, so that it
 * slides up under the bar. Folded away, it takes no touches, no focus and is hidden from assistive
 * technology.
 */
function Slides(props: {
  readonly rect: ShopHybridRect
  readonly fraction: number
  readonly innerRef: (el: HTMLDivElement | null) => void
  readonly children: ReactNode
}) {
  const folded = props.fraction <= 0
  const look = useMadeClasses(hybridLook)
  return (
    <div inert={folded} aria-hidden={folded || undefined} className={look.clipped} style={placed(props.rect)}>
      <div ref={props.innerRef} className={look.slideInner}>
        {props.children}
      </div>
    </div>
  )
}

/** Every part sits at the header's top left, moved into place; touches reach it. */
const part = {
  position: 'absolute',
  top: 0,
  left: 0,
  pointerEvents: 'auto',
  boxSizing: 'border-box',
} as const

/** The body's looks: its layers and the header's parts (their places come as inline styles). */
const hybridLook = stylesPerTheme((theme) => ({
  body: { position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden' },
  probe: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 0,
    height: 'env(safe-area-inset-top, 0px)',
    visibility: 'hidden',
    pointerEvents: 'none',
  },
  list: { position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', flexDirection: 'column' },
  top: { position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' },
  part,
  surface: { ...part, backgroundColor: theme.palette.background.default },
  lockup: { ...part, pointerEvents: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' },
  chips: { ...part, display: 'flex', alignItems: 'center' },
  chipsInner: { width: '100%', minWidth: 0 },
  clipped: { ...part, overflow: 'hidden' },
  end: { ...part, display: 'flex', alignItems: 'center', overflow: 'hidden' },
  slideInner: { position: 'absolute', left: 0, right: 0, bottom: 0 },
}))

function placed(rect: ShopHybridRect): CSSProperties {
  return { transform: `translate(${rect.x}px, ${rect.y}px)`, width: rect.width, height: rect.height }
}

// ---------------------------------------------------------------------------------------------------
// Measuring, frames and motion

interface MeasuredSize {
  readonly width: number
  readonly height: number
  /** False until the element has been measured once. */
  readonly measured: boolean
}

const unmeasured: MeasuredSize = { width: 0, height: 0, measured: false }

/** The element's laid-out size: read before the first paint, then on every resize. */
function useMeasured<T extends HTMLElement>(): readonly [(el: T | null) => void, MeasuredSize] {
  const [element, setElement] = useState<T | null>(null)
  const [size, setSize] = useState<MeasuredSize>(unmeasured)
  useLayoutEffect(() => {
    if (element === null) {
      setSize(unmeasured)
      return
    }
    const read = () => {
      const { width, height } = element.getBoundingClientRect()
      setSize((prev) =>
        prev.measured && prev.width === width && prev.height === height
          ? prev
          : { width, height, measured: true },
      )
    }
    read()
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(read)
    observer.observe(element)
    return () => observer.disconnect()
  }, [element])
  return [setElement, size]
}

/** The next animation frame; a short timer where frames do not run. */
const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback())
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(callback, 16)
  return () => clearTimeout(id)
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}
