// The slide row at the top of the shop: the live slides that can be shown in the interface
// language, one card a page, with dots below. It pages every 5 s, and not with one slide, with
// reduced motion asked for, while the app is in the background, while the row is off screen or
// covered, or while the customer drags it (the next page comes a full interval after any change).
import Box from '@mui/material/Box'
import { useAtomValue, useSetAtom, useStore } from 'jotai'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { platformProvider } from '../../../core/platform/platform'
import { textScaleProvider } from '../../../core/platform/text_scale_providers'
import { slidesForLanguage, type HomeSlide } from '../domain/home_slides'
import {
  AnnouncementSlideCard,
  ComingSoonSlideCard,
  InviteSlideCard,
  OfferSlideCard,
} from './home_slide_cards'
import {
  homeSlidesPageProvider,
  homeSlidesRowProvider,
  homeSlidesTickProvider,
} from './home_slides_providers'

/**
 * The paging effect takes this as its interval, so a page rests about 5 s before the next one
 * scrolls in.
 */
export const slideIntervalMs = 5000

/** The paging area's height at the phone's text scale. */
export function slidesHeight(textScale: number): number {
  // The height is clamped to 184 to 330. A scale of 1 or less gives 184, 1.5 gives 184 + 0.5 * 150
  // = 259, and from about 1.97 upwards it stays at 330.
  return Math.min(330, Math.max(184, 184 + (textScale - 1) * 150))
}

export function HomeSlidesCarousel() {
  const l10n = useL10n()
  const row = useAtomValue(homeSlidesRowProvider)
  const tick = useSetAtom(homeSlidesTickProvider)
  // While the row is loading there is no boundary, so no timer is armed.
  const boundary = row.status === 'data' ? row.value.nextBoundaryMs : null
  // One timer: the row is worked out again at its next boundary.
  useEffect(() => {
    if (boundary === null) return
    const timer = setTimeout(() => tick((n) => n + 1), boundary)
    // The row is a dependency beside its delay because a recomputed row can carry the same number
    // of milliseconds. With the number alone the effect would not run again, and the later
    // boundary would pass unnoticed.
    return () => clearTimeout(timer)
  }, [boundary, row, tick])
  if (row.status !== 'data') return null
  const slides = slidesForLanguage(row.value.slides, l10n.languageCode)
  // The boundary effect sits above this return, so a row with nothing to show now still wakes up
  // when an announcement starts.
  if (slides.length === 0) return null
  return <HomeSlidesView slides={slides} />
}

function reducedMotion(): boolean {
  try {
    // A missing or throwing matchMedia counts as no wish for reduced motion. The answer is read
    // when the paging effect starts, not watched.
    return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  } catch {
    return false
  }
}

function SlideCard({ slide, ordinal }: { readonly slide: HomeSlide; readonly ordinal: number }) {
  switch (slide.kind) {
    case 'offer':
      return <OfferSlideCard slide={slide} ordinal={ordinal} />
    case 'invite':
      return <InviteSlideCard slide={slide} />
    case 'announcement':
      return <AnnouncementSlideCard slide={slide} />
    case 'comingSoon':
      return <ComingSoonSlideCard slide={slide} />
  }
}

export function HomeSlidesView({ slides }: { readonly slides: readonly HomeSlide[] }) {
  const store = useStore()
  const setPage = useSetAtom(homeSlidesPageProvider)
  const scale = useAtomValue(textScaleProvider)
  // Read once through the store and not subscribed to, so the page writes made while paging do not
  // come back as a new start.
  const [initial] = useState(() => store.get(homeSlidesPageProvider))
  const start = initial >= 0 && initial < slides.length ? initial : 0
  const [page, setCurrent] = useState(start)
  // The list can shrink under a kept page: page 3 of a row that now has two slides counts as 0, so
  // a dot is always marked.
  const current = page < slides.length ? page : 0
  const scroller = useRef<HTMLDivElement>(null)
  // Refs, not state: the running interval reads the latest value at each tick, and a touch causes
  // no render.
  const dragging = useRef(false)
  const onScreen = useRef(true)
  // The number itself means nothing; raising it makes the paging effect drop its interval and
  // begin a full one.
  const [restart, setRestart] = useState(0)

  // Starts at the remembered page.
  useLayoutEffect(() => {
    const el = scroller.current
    // A layout effect runs before the browser paints, so page 0 does not flash first. Page 2 at a
    // width of 360 sets the offset to 720.
    if (el !== null && el.clientWidth > 0) el.scrollLeft = current * el.clientWidth
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const changed = (index: number) => {
    // Scrolling fires many events within one page. Without this check each of them would restart
    // the interval.
    if (index === current) return
    setCurrent(index)
    setPage(index)
    setRestart((n) => n + 1)
  }

  const onScroll = () => {
    const el = scroller.current
    if (el === null || el.clientWidth === 0) return
    // The nearest page wins: at a width of 360 an offset of 170 is still page 0, and 190 is
    // already page 1.
    const index = Math.round(el.scrollLeft / el.clientWidth)
    if (index >= 0 && index < slides.length) changed(index)
  }

  // Off screen or covered (another tab, a page above): no paging.
  useEffect(() => {
    const el = scroller.current
    if (el === null || typeof IntersectionObserver === 'undefined') return
    const observer = new IntersectionObserver((entries) => {
      onScreen.current = entries.some((e) => e.isIntersecting)
    })
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  const count = slides.length
  useEffect(() => {
    if (count <= 1 || reducedMotion()) return
    const timer = setInterval(() => {
      const el = scroller.current
      // These checks skip a single tick and leave the interval running, so paging resumes by
      // itself at a later tick.
      if (el === null || !el.isConnected || dragging.current || !onScreen.current) return
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return
      if (store.get(platformProvider).lifecycle.current !== 'resumed') return
      // Counted from the real scroll offset, since the page state is not a dependency here and
      // would be stale. With three slides, offset 720 at width 360 gives (2 + 1) % 3 = 0, back to
      // the first. The floor of 1 avoids dividing by zero before layout.
      const next = (Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) + 1) % count
      // The timer only scrolls. The resulting scroll events reach onScroll, which moves the dot,
      // remembers the page and restarts the interval.
      if (typeof el.scrollTo === 'function') el.scrollTo({ left: next * el.clientWidth, behavior: 'smooth' })
      else el.scrollLeft = next * el.clientWidth
    }, slideIntervalMs)
    return () => clearInterval(timer)
  }, [count, restart, store])

  const height = slidesHeight(scale)
  return (
    <Box data-testid="home_slides" sx={{ mb: 0.5 }}>
      <Box
        ref={scroller}
        onScroll={onScroll}
        onPointerDown={() => (dragging.current = true)}
        onPointerUp={() => {
          dragging.current = false
          // Letting go restarts the interval even when the page stayed the same, so the row does
          // not move right after a touch.
          setRestart((n) => n + 1)
        }}
        onPointerCancel={() => (dragging.current = false)}
        onTouchStart={() => (dragging.current = true)}
        onTouchEnd={() => {
          dragging.current = false
          setRestart((n) => n + 1)
        }}
        sx={{
          display: 'flex',
          height,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {slides.map((slide, i) => (
          <Box key={slide.id} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', px: 0.25 }}>
            <SlideCard slide={slide} ordinal={slides.slice(0, i).filter((s) => s.kind === 'offer').length} />
          </Box>
        ))}
      </Box>
      {count >= 2 && (
        <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
          {slides.map((slide, i) => (
            <Box
              key={slide.id}
              data-testid={i === current ? 'home_slides_dot_current' : undefined}
              sx={{
                width: i === current ? 20 : 8,
                height: 8,
                borderRadius: 4,
                mx: '3px',
                bgcolor: i === current ? 'primary.main' : 'outlineVariant',
                transition: 'width 250ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  )
}
