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
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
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
import type { SearchFieldFold } from './shop_search_field'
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
  /**
   * The search field following the fold (its progress 0 expanded, 1 collapsed), and its has-text
   * callback; it is built once, not on each step.
   */
  readonly buildSearchField: (fold: SearchFieldFold, onHasText: (hasText: boolean) => void) => ReactNode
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
    target.addEventListener('touchend', end, { passive: true })
    target.addEventListener('touchcancel', end, { passive: true })
  }

  // The list's offset is read in a listener on its own scroller, which runs after the list's: the
  // list has read the offset already, so the read forces no layout. A list shown anew (after the
  // skeleton, or for other filters) starts at its own offset without a scroll event; it is read once
  // it appears, and a scroller first met by a scroll event is heard from then on.
  const layer = useRef<HTMLDivElement>(null)
  const [heard] = useState(() => new ScrollerEar((offset) => collapse.evaluate(offset)))
  useEffect(() => () => heard.hear(null), [heard])
  useLayoutEffect(() => {
    const scroller = layer.current?.querySelector(`[data-testid="${listScrollerKey}"]`) ?? null
    heard.hear(isShopListMetrics(scroller) ? scroller : null)
  })
  const onScroll = (e: UIEvent) => {
    if (isShopListMetrics(e.target)) heard.hear(e.target)
  }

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

/** Hears one scroller's scroll events (passively) and reports its offset; a new scroller's offset at once. */
class ScrollerEar {
  scroller: HTMLElement | null = null

  constructor(private readonly report: (offset: number) => void) {}

  hear(scroller: HTMLElement | null): void {
    if (scroller === this.scroller) return
    this.scroller?.removeEventListener('scroll', this.onScroll)
    this.scroller = scroller
    if (scroller === null) return
    scroller.addEventListener('scroll', this.onScroll, { passive: true })
    this.report(scroller.scrollTop)
  }

  private readonly onScroll = (): void => {
    if (this.scroller !== null) this.report(this.scroller.scrollTop)
  }
}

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
  // The header is drawn again only when a step of the fold changes what it holds (which brand mark
  // is hidden, whether the folding parts are folded away); every step places the parts directly.
  const stage = useSyncExternalStore(collapse.morph.subscribe, () => foldStage(collapse.morph.value))
  const [rootRef, root] = useMeasured<HTMLDivElement>()
  const [suspendedRef, suspended] = useMeasured<HTMLDivElement>()
  const [noticesRef, notices] = useMeasured<HTMLDivElement>()
  const [railRef, rail] = useMeasured<HTMLDivElement>()
  const [endRef, end] = useMeasured<HTMLDivElement>()
  const [fieldRef, field] = useMeasured<HTMLDivElement>()

  const hasSuspended = body.suspendedBanner !== null
  const backArrow = body.onBack !== null
  const sizes = {
    suspended: hasSuspended ? suspended.height : null,
    notices: notices.height,
    rail: rail.height,
    endWidth: end.width,
    endHeight: end.height,
    fieldHeight: field.measured ? field.height : metrics.searchBarHeight - 8,
  }
  const layoutAt = (t: number) => layoutShopHybridTop({ t, metrics, backArrow, width: root.width, sizes })

  const allMeasured =
    root.measured &&
    (!hasSuspended || suspended.measured) &&
    notices.measured &&
    rail.measured &&
    end.measured &&
    field.measured
  const extra = allMeasured && stage === 0 ? layoutAt(0).extra : null
  useLayoutEffect(() => {
    if (extra !== null) collapse.reportExtra(extra)
  }, [collapse, extra])

  // The parts a step moves, and how it moves them with this render's sizes.
  const parts = useRef<FoldParts>({})
  const placeParts = useRef<() => void>(() => {})
  placeParts.current = () => {
    const t = collapse.morph.value
    const layout = layoutAt(t)
    const p = parts.current
    p.root?.setAttribute('data-progress', String(t))
    if (p.bar) {
      place(p.bar, layout.gradient)
      p.bar.style.background = shopBarDecoration(theme, layout.gradient)
    }
    place(p.surface, layout.surface)
    place(p.lockup, layout.lockup)
    if (p.lockup) p.lockup.style.opacity = String(layout.lockupOpacity)
    place(p.suspended, layout.suspended)
    place(p.notices, layout.notices)
    place(p.rail, layout.rail)
    place(p.chips, layout.chips)
    place(p.reporter, layout.reporter)
    place(p.lead, layout.lead)
    place(p.tile, layout.tile)
    if (p.tile) p.tile.style.opacity = String(layout.tileOpacity)
    if (p.end) p.end.style.transform = `translate(${layout.end.x}px, ${layout.end.y}px)`
    if (p.field) {
      p.field.style.transform = `translate(${layout.field.x}px, ${layout.field.y}px)`
      p.field.style.width = `${layout.field.width}px`
    }
  }
  useLayoutEffect(() => placeParts.current())
  useLayoutEffect(() => collapse.morph.subscribe(() => placeParts.current()), [collapse])
  const keep = (key: keyof FoldParts) => (el: HTMLElement | null) => {
    parts.current[key] = el ?? undefined
  }
  const [partRefs] = useState(() => ({
    root: keep('root'),
    bar: keep('bar'),
    surface: keep('surface'),
    lockup: keep('lockup'),
    suspended: keep('suspended'),
    notices: keep('notices'),
    rail: keep('rail'),
    chips: keep('chips'),
    reporter: keep('reporter'),
    lead: keep('lead'),
    tile: keep('tile'),
    end: keep('end'),
    field: keep('field'),
  }))
  const rootRefs = useCallback(
    (el: HTMLDivElement | null) => {
      rootRef(el)
      partRefs.root(el)
    },
    [rootRef, partRefs],
  )
  const endRefs = useCallback(
    (el: HTMLDivElement | null) => {
      endRef(el)
      partRefs.end(el)
    },
    [endRef, partRefs],
  )
  const fieldRefs = useCallback(
    (el: HTMLDivElement | null) => {
      fieldRef(el)
      partRefs.field(el)
    },
    [fieldRef, partRefs],
  )

  const { buildSearchField } = body
  const searchField = useMemo(
    () => buildSearchField(collapse.morph, collapse.setHasText),
    [buildSearchField, collapse],
  )

  const lockupHidden = stage >= 2
  const tileHidden = stage < 2
  const folded = stage === 3
  const look = useMadeClasses(hybridLook)

  return (
    <div ref={rootRefs} data-testid="shop_hybrid_top" className={look.top}>
      {/* The bar. On the phone the status bar above it stays transparent with light icons (the app
          runs edge to edge); the page has no way to ask for that itself. */}
      <div ref={partRefs.bar} data-testid="shop_hybrid_bar" className={look.part} />
      <div ref={partRefs.surface} className={look.surface} />
      <div
        ref={partRefs.lockup}
        role="heading"
        aria-level={1}
        aria-hidden={lockupHidden || undefined}
        className={look.lockup}
      >
        <BarBrand />
      </div>
      {hasSuspended && (
        <Slides folded={folded} outerRef={partRefs.suspended} innerRef={suspendedRef}>
          {body.suspendedBanner}
        </Slides>
      )}
      <Slides folded={folded} outerRef={partRefs.notices} innerRef={noticesRef}>
        {body.notices}
      </Slides>
      <Slides folded={folded} outerRef={partRefs.rail} innerRef={railRef}>
        {body.festivalRail}
      </Slides>
      <div ref={partRefs.chips} className={look.chips}>
        <div className={look.chipsInner}>{body.chipBar}</div>
      </div>
      <div ref={partRefs.reporter} className={look.clipped}>
        {body.firstContentReporter}
      </div>
      {body.onBack && (
        <BackButton onBack={body.onBack} label={l10n.t('back_to_shop')} buttonRef={partRefs.lead} />
      )}
      {!backArrow && (
        <div
          ref={partRefs.tile}
          data-testid="shop_hybrid_tile"
          role="img"
          aria-label="Pavoli, Rivok"
          aria-hidden={tileHidden || undefined}
          className={look.part}
        >
          <BarTile />
        </div>
      )}
      {/* The end button at its own size, no larger than W × S; its size places it. */}
      <div
        ref={endRefs}
        className={look.end}
        style={{ maxWidth: root.width, maxHeight: metrics.searchBarHeight }}
      >
        {body.endButton}
      </div>
      {/* Focus changes inside the field fold the header; the wrapper itself never takes the focus. */}
      <div
        ref={fieldRefs}
        onFocus={() => collapse.setFocused(true)}
        onBlur={(e: FocusEvent<HTMLElement>) => {
          const next = e.relatedTarget
          if (!(next instanceof Node && e.currentTarget.contains(next))) collapse.setFocused(false)
        }}
        className={look.part}
      >
        {searchField}
      </div>
    </div>
  )
})

/** The header's elements that each step of the fold places. */
type FoldParts = Partial<
  Record<
    | 'root'
    | 'bar'
    | 'surface'
    | 'lockup'
    | 'suspended'
    | 'notices'
    | 'rail'
    | 'chips'
    | 'reporter'
    | 'lead'
    | 'tile'
    | 'end'
    | 'field',
    HTMLElement
  >
>

/**
 * What the fold's progress changes besides places: 0 open, 1 folding with the lockup shown, 2 the
 * tile shown, 3 folded (the folding parts are away).
 */
function foldStage(t: number): 0 | 1 | 2 | 3 {
  if (t <= 0) return 0
  if (t < 0.5) return 1
  return t < 1 ? 2 : 3
}

/** Moves a part to its place for this step. */
function place(el: HTMLElement | undefined, rect: ShopHybridRect | null): void {
  if (el === undefined || rect === null) return
  el.style.transform = `translate(${rect.x}px, ${rect.y}px)`
  el.style.width = `${rect.width}px`
  el.style.height = `${rect.height}px`
}

// The brand marks do not change with the fold: drawn once, not on each step.
const BarBrand = memo(function BarBrand() {
  return <PavoliAppBarBrand compact />
})

const BarTile = memo(function BarTile() {
  return <PavoliBrandTile size={32} bordered />
})

const BackButton = memo(function BackButton(props: {
  readonly onBack: () => void
  readonly label: string
  readonly buttonRef: (el: HTMLElement | null) => void
}) {
  return (
    <IconButton
      ref={props.buttonRef}
      data-testid="shop_hybrid_back"
      aria-label={props.label}
      onClick={props.onBack}
      sx={backButtonSx}
    >
      <ArrowBackIcon />
    </IconButton>
  )
})

/**
 * A part that folds: its child bottom-aligned in a box the folding fraction of its height, clipped,
 * so that it slides up under the bar. Folded away, it takes no touches, no focus and is hidden from
 * assistive technology.
 */
function Slides(props: {
  readonly folded: boolean
  readonly outerRef: (el: HTMLElement | null) => void
  readonly innerRef: (el: HTMLDivElement | null) => void
  readonly children: ReactNode
}) {
  const { folded } = props
  const look = useMadeClasses(hybridLook)
  return (
    <div ref={props.outerRef} inert={folded} aria-hidden={folded || undefined} className={look.clipped}>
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

const backButtonSx = { ...part, color: 'common.white' } as const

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
