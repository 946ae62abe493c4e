// Pull to refresh for the shop's list: a downward pull that starts at the top of the list shows a
// ring that fills as the pull grows; letting go past the mark refreshes. The refresh completes at
// once, so the ring goes away as soon as the finger lifts.
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Paper from '@mui/material/Paper'
import { useRef, useState, type TouchEvent } from 'react'

/** How far (after damping) the list must be pulled before letting go refreshes it. */
export const pullToRefreshMarkPx = 64
const maxPullPx = 96
/** The ring moves half as far as the finger. */
const damping = 0.5

export interface PullToRefresh {
  /** How far the ring is pulled down now; 0 when no pull runs. */
  readonly pull: number
  /** The touch handlers of the scrolling element. */
  readonly handlers: {
    readonly onTouchStart: (e: TouchEvent<HTMLElement>) => void
    readonly onTouchMove: (e: TouchEvent<HTMLElement>) => void
    readonly onTouchEnd: () => void
    readonly onTouchCancel: () => void
  }
}

export function usePullToRefresh(onRefresh: () => void): PullToRefresh {
  const start = useRef<number | null>(null)
  const [pull, setPull] = useState(0)
  const distance = useRef(0)
  // A touch that pulls nothing (every tap on the list) sets nothing: a state set, even to the same
  // value, can have React go over the list again within the tap.
  const show = (d: number) => {
    if (d === distance.current) return
    distance.current = d
    setPull(d)
  }
  return {
    pull,
    handlers: {
      onTouchStart: (e) => {
        start.current = e.currentTarget.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null
        show(0)
      },
      onTouchMove: (e) => {
        if (start.current === null) return
        if (e.currentTarget.scrollTop > 0) {
          start.current = null
          show(0)
          return
        }
        const dy = e.touches[0].clientY - start.current
        show(Math.min(maxPullPx, Math.max(0, dy * damping)))
      },
      onTouchEnd: () => {
        const pulled = start.current !== null && distance.current >= pullToRefreshMarkPx
        start.current = null
        show(0)
        if (pulled) onRefresh()
      },
      onTouchCancel: () => {
        start.current = null
        show(0)
      },
    },
  }
}

/** The ring of a pull in progress, `edgeOffset` below the top of the list. */
export function PullToRefreshRing({
  pull,
  edgeOffset = 0,
}: {
  readonly pull: number
  readonly edgeOffset?: number
}) {
  if (pull <= 0) return null
  const size = 36
  return (
    <Box
      data-testid="pull_to_refresh_ring"
      aria-hidden
      sx={{
        position: 'absolute',
        top: edgeOffset,
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 1,
        transform: `translateY(${pull - size}px)`,
      }}
    >
      <Paper
        elevation={3}
        sx={{ borderRadius: '50%', width: size, height: size, display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress
          variant="determinate"
          size={24}
          thickness={2.5 * (44 / 24)}
          value={Math.min(100, (pull / pullToRefreshMarkPx) * 100)}
        />
      </Paper>
    </Box>
  )
}
