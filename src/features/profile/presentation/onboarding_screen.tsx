// Three first-run slides about browsing, ordering and tracking, shown once per installation.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Typography from '@mui/material/Typography'
import type { SvgIconProps } from '@mui/material/SvgIcon'
import { useStore } from 'jotai'
import { useEffect, useRef, useState } from 'react'
import { useL10n } from '../../../app/l10n/use_l10n'
import { useAppNavigator } from '../../../app/navigation/app_navigator'
import { markOnboardingDone } from './onboarding_providers'
import { DeliveryVanIcon, ShoppingCartIcon, StorefrontIcon } from './onboarding_icons'

/**
 * The texts are held as keys and translated at render time, so this constant list does not depend
 * on a language.
 */
interface Slide {
  readonly icon: (props: SvgIconProps) => React.ReactElement
  readonly titleKey: string
  readonly textKey: string
}

/**
 * The order here is the order on screen, and the dots are drawn from the same list. titleKey also
 * serves as the React key, so it has to be unique.
 */
const slides: readonly Slide[] = [
  { icon: StorefrontIcon, titleKey: 'onboarding_browse_title', textKey: 'onboarding_browse_desc' },
  { icon: ShoppingCartIcon, titleKey: 'onboarding_cart_title', textKey: 'onboarding_cart_desc' },
  { icon: DeliveryVanIcon, titleKey: 'onboarding_track_title', textKey: 'onboarding_track_desc' },
]

/** A sideways drag longer than this turns the page. */
const swipeThresholdPx = 50

/**
 * Keeps one index for the strip, the dots and the bottom button. Next and a drag change the index,
 * while Skip and Get Started both run finish, which stores the mark first and opens the shop only
 * after that has succeeded.
 */
export function OnboardingScreen() {
  const store = useStore()
  const l10n = useL10n()
  const navigator = useAppNavigator()
  const [index, setIndex] = useState(0)
  // A sideways drag in progress: where it started and how far it has moved.
  const [drag, setDrag] = useState<{ readonly startX: number; readonly dx: number } | null>(null)
  // A ref and not state, because a second press has to see the change at once, before any
  // re-render.
  const finishing = useRef(false)
  const shown = useRef(true)
  // Set to true again on every run of the effect, because React's strict mode runs the cleanup and
  // then the effect once more on mounting in development. With only the initial value, the ref
  // would stay false and finishing would never navigate.
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  const last = slides.length - 1

  const finish = async () => {
    if (finishing.current) return
    finishing.current = true
    try {
      await markOnboardingDone(store)
    } catch {
      // Not stored: stay on this slide; the customer can press again.
      return
    } finally {
      // Runs after the return in the catch block too, so a failed write releases the guard and the
      // button works again.
      finishing.current = false
    }
    // The screen may have been left while the write was pending; a late navigation would then pull
    // the customer away from another page.
    if (shown.current) navigator.go('/shop')
  }

  const onPointerDown = (e: React.PointerEvent) => {
    // Keep receiving the drag when the finger leaves the slides.
    e.currentTarget.setPointerCapture?.(e.pointerId)
    // A drag that is not null also switches off the strip's transition, so the slides follow the
    // finger without lag.
    setDrag({ startX: e.clientX, dx: 0 })
  }
  const onPointerMove = (e: React.PointerEvent) => {
    if (drag === null) return
    // The distance is measured from the start and not from the last move, so nothing adds up
    // between events. On the first slide, a drag from 300 to 320 gives 20 and shows as 5 pixels;
    // from 300 to 280 it gives -20 and shows in full.
    const dx = e.clientX - drag.startX
    // Resist dragging past the first and the last slide.
    setDrag({ startX: drag.startX, dx: (index === 0 && dx > 0) || (index === last && dx < 0) ? dx / 4 : dx })
  }
  const endDrag = (e: React.PointerEvent) => {
    if (drag === null) return
    // Measured afresh from the pointer, because drag.dx may hold the quartered distance. From 300
    // to 100 gives -200, which turns the page; from 300 to 280 gives -20, which does not. Exactly
    // 50 is enough.
    const dx = e.clientX - drag.startX
    // Clearing the drag brings the transition back, so the strip glides from where it was released
    // to the new slide, or back to the old one.
    setDrag(null)
    if (dx <= -swipeThresholdPx && index < last) setIndex(index + 1)
    else if (dx >= swipeThresholdPx && index > 0) setIndex(index - 1)
  }

  // Each slide is as wide as the strip's own box, so moving by -100% shifts exactly one slide:
  // index 1 with a drag of -30 gives -100% plus -30px. The touchAction value leaves vertical
  // panning to the browser and sideways moves to the handlers. Next is rendered only before the
  // last slide, so index + 1 stays within the list.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1, minHeight: 48 }}>
        <Button data-testid="onboarding_skip" onClick={() => void finish()}>
          {l10n.t('onboarding_skip')}
        </Button>
      </Box>
      <Box
        data-testid="onboarding_pages"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{ flex: 1, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Box
          sx={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-index * 100}% + ${drag?.dx ?? 0}px))`,
            transition: drag !== null ? 'none' : 'transform 300ms ease-in-out',
          }}
        >
          {slides.map((slide, i) => (
            <Box
              key={slide.titleKey}
              data-testid={`onboarding_slide_${i}`}
              aria-hidden={i !== index}
              sx={{
                flex: '0 0 100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                px: 4,
                gap: 2,
              }}
            >
              <Box
                sx={{
                  width: 120,
                  height: 120,
                  borderRadius: '50%',
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  display: 'grid',
                  placeItems: 'center',
                  mb: 2,
                }}
              >
                <slide.icon sx={{ fontSize: 56 }} />
              </Box>
              <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
                {l10n.t(slide.titleKey)}
              </Typography>
              <Typography sx={{ textAlign: 'center', color: 'text.secondary', maxWidth: 340 }}>
                {l10n.t(slide.textKey)}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 3 }}>
        {slides.map((slide, i) => (
          <Box
            key={slide.titleKey}
            data-testid={`onboarding_dot_${i}`}
            data-current={i === index}
            sx={{
              width: i === index ? 20 : 8,
              height: 8,
              borderRadius: 4,
              bgcolor: i === index ? 'primary.main' : 'grey.400',
              transition: 'width 250ms',
            }}
          />
        ))}
      </Box>
      <Box sx={{ px: 3, pb: 4 }}>
        {index === last ? (
          <Button
            fullWidth
            variant="contained"
            data-testid="onboarding_get_started"
            onClick={() => void finish()}
            sx={{ height: 50 }}
          >
            {l10n.t('onboarding_get_started')}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            data-testid="onboarding_next"
            onClick={() => setIndex(index + 1)}
            sx={{ height: 50 }}
          >
            {l10n.t('onboarding_next')}
          </Button>
        )}
      </Box>
    </Box>
  )
}
