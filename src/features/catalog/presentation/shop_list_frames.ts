// The shop list's virtualiser, drawn at most once a frame. A scroll, a resize of the list or a card
// still waiting to be built asks for the next animation frame, and that frame's callback draws the
// list once (before the browser lays it out and paints it), so a frame holds one commit of the list
// however many scroll events it brought. Row heights come from the list (worked out from the data);
// the rows are watched by a ResizeObserver only to catch a row whose height was not known (the
// shop's header) or turned out otherwise: such a row is drawn again at once, before the paint.
// Nothing here reads the layout: the list's size comes from a ResizeObserver too.
import {
  elementScroll,
  observeElementOffset,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual'
import { useLayoutEffect, useReducer, useState } from 'react'
import { flushSync } from 'react-dom'

type ListOptions = VirtualizerOptions<HTMLDivElement, HTMLDivElement>

export type FramedListOptions = Omit<
  ListOptions,
  | 'observeElementRect'
  | 'observeElementOffset'
  | 'scrollToFn'
  | 'onChange'
  | 'measureElement'
  | 'initialRect'
  | 'estimateSize'
> & {
  /** The height the list gives row `index` (its key `key`) without looking at it. */
  readonly rowHeight: (index: number) => number
  /** Row `index` is `height` high as the browser laid it out. */
  readonly onRowLaidOut: (index: number, height: number) => void
}

/** Heights closer than this are taken as equal (the browser's rounding). */
export const sameHeightPx = 0.5

class ListFrames {
  private frame = 0
  /** Option changes made while the list draws tell nobody: the drawing follows them already. */
  drawing = false
  /** A row or the list changed size in the browser's last layout: draw again before the paint. */
  resized = false
  redraw: () => void = () => {}
  /** The list's width the rows were last drawn for. */
  drawnWidth: number | null = null

  readonly request = (): void => {
    if (this.frame !== 0) return
    this.frame =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame(this.run)
        : (setTimeout(() => this.run(timeNow()), 16) as unknown as number)
  }

  /** Draws now, in place of the frame asked for. */
  readonly now = (): void => {
    this.cancel()
    flushSync(this.redraw)
  }

  /** The time of the frame being drawn (its animation frame's), null outside a frame's drawing. */
  frameTime: number | null = null

  private readonly run = (time: number): void => {
    this.frame = 0
    this.frameTime = time
    try {
      flushSync(this.redraw)
    } finally {
      this.frameTime = null
    }
  }

  cancel(): void {
    if (this.frame === 0) return
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame)
    clearTimeout(this.frame)
    this.frame = 0
  }

  readonly onChange = (): void => {
    if (this.drawing) return
    if (this.resized) {
      this.resized = false
      this.now()
    } else {
      this.request()
    }
  }
}

/** The list's virtualiser, its width now, and what the list does with it while it draws. */
export interface FramedList {
  readonly virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>
  /** The width of the list's content box as last reported (the window's until then). */
  readonly width: number
  /** Hands the virtualiser this drawing's options; call once per drawing, before reading its rows. */
  configure(options: FramedListOptions): void
  /** Places every row again from the heights the options give (they were worked out anew). */
  replace(): void
  /** Asks for a frame in which the list draws again (a card still to build). */
  readonly requestFrame: () => void
  /** The time of this drawing: its animation frame's, or now for a drawing outside a frame. */
  drawnAt(): number
}

/** A virtualiser over the list's scroller whose changes draw the list in the next frame. */
export function useFramedVirtualizer(): FramedList {
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  const [made] = useState(() => {
    const frames = new ListFrames()
    // Read once: the window's size is a layout read.
    const initialRect = lastListRect ?? windowRect()
    const virtualizer = new Virtualizer<HTMLDivElement, HTMLDivElement>({
      count: 0,
      getScrollElement: () => null,
      estimateSize: () => 0,
      scrollToFn: elementScroll,
      observeElementRect: () => undefined,
      observeElementOffset,
      initialRect,
    })
    return { frames, virtualizer, initialRect }
  })
  const { frames, virtualizer, initialRect } = made
  frames.redraw = redraw
  const width = virtualizer.scrollRect?.width ?? initialRect.width
  useLayoutEffect(() => {
    const stop = virtualizer._didMount()
    return () => {
      stop()
      frames.cancel()
    }
  }, [virtualizer, frames])
  useLayoutEffect(() => virtualizer._willUpdate())
  return {
    virtualizer,
    width,
    configure: (options) => {
      frames.drawnWidth = width
      frames.drawing = true
      try {
        virtualizer.setOptions(resolve(options, frames, initialRect))
      } finally {
        frames.drawing = false
      }
    },
    replace: () => {
      frames.drawing = true
      try {
        virtualizer.measure()
      } finally {
        frames.drawing = false
      }
    },
    requestFrame: frames.request,
    drawnAt: () => frames.frameTime ?? timeNow(),
  }
}

/**
 * The size the shop list last had. A list made anew (the results of a search, another chip) takes
 * it until its own observer reports, so that its first drawing builds the rows it shows, not those
 * of a list as high as the window.
 */
let lastListRect: { width: number; height: number } | null = null

const timeNow = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now())

function windowRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight }
}

function resolve(
  options: FramedListOptions,
  frames: ListFrames,
  initialRect: { width: number; height: number },
): ListOptions {
  const { rowHeight, onRowLaidOut, ...rest } = options
  return {
    ...rest,
    estimateSize: rowHeight,
    onChange: frames.onChange,
    scrollToFn: elementScroll,
    observeElementOffset,
    // Until the list's ResizeObserver reports, it is taken to be as large as the window.
    initialRect,
    observeElementRect: (instance, report) => {
      const element = instance.scrollElement
      if (element === null) return
      const Observer = instance.targetWindow?.ResizeObserver
      if (Observer === undefined) {
        // No observer (a test's document): the size as it is, once.
        report({ width: element.clientWidth, height: element.clientHeight })
        return () => {}
      }
      const observer = new Observer((entries) => {
        const box = entries[entries.length - 1]?.contentRect
        if (box === undefined) return
        lastListRect = { width: box.width, height: box.height }
        report(lastListRect)
        if (frames.drawnWidth !== box.width) frames.now()
      })
      observer.observe(element)
      return () => observer.disconnect()
    },
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element)
      // A row just built is as high as it is given; the observer's report confirms it or not.
      const box = entry?.borderBoxSize?.[0]
      if (box === undefined) return rowHeight(index)
      const before = instance.measurementsCache[index]?.size
      onRowLaidOut(index, box.blockSize)
      const size = rowHeight(index)
      if (before === undefined || Math.abs(size - before) >= sameHeightPx) frames.resized = true
      return size
    },
  }
}
