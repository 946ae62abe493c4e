// The map's browser stand-in: a plain drawn map of Rivok's known places on a street grid, in the
// web map projection, that the customer pans with a finger or the mouse and zooms with its buttons.
// It downloads nothing. Each step of a drag reports a camera move; letting go reports the rest.
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import Typography from '@mui/material/Typography'
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react'
import { rivokPlaces } from './rivok_places'
import type { CameraPosition, LatLng, MapViewController, MapViewProps } from './map_view'

/**
 * Positions are projected into a square pixel world that doubles in size with each zoom level, and
 * that world is shifted so the camera's target sits in the middle of the frame. Rendering goes
 * from position to pixel through worldPoint, and a drag goes back through positionAt. Every camera
 * change passes through move, which updates the ref and the state and reports the target; the zoom
 * buttons, animateCamera and a finished drag then report idle. Callbacks are read through a ref,
 * so effects that run only on mount still reach the newest props.
 */
const tileSize = 256
/**
 * At this latitude y comes out as 0, which makes the world square. Without the clamp a pole would
 * give a sine of 1 and a division by zero in worldPoint.
 */
const maxLatitude = 85.05112878
const minZoom = 2
const maxZoom = 21

/** A position's point in the world of the projection at a zoom, in pixels. */
export function worldPoint(p: LatLng, zoom: number): { x: number; y: number } {
  // At zoom 2 the world is 1024 px wide, so latitude 0, longitude 0 lands at (512, 512).
  const size = tileSize * 2 ** zoom
  const lat = Math.max(-maxLatitude, Math.min(maxLatitude, p.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** The position at a world point; the longitude is brought back into -180 to 180. */
export function positionAt(x: number, y: number, zoom: number): LatLng {
  const size = tileSize * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * y) / size
  // A drag across the date line leaves x outside the world, so lng can pass 180. The double
  // remainder below wraps it: 190 becomes -170, and exactly 180 becomes -180.
  const lng = (x / size) * 360 - 180
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: ((((lng + 180) % 360) + 360) % 360) - 180,
  }
}

interface Drag {
  readonly pointerId: number
  readonly startX: number
  readonly startY: number
  /**
   * World point of the camera's target when the press began. Each step is measured from here
   * rather than from the previous step, so rounding does not add up.
   */
  readonly centre: { x: number; y: number }
  /**
   * Stays false for a plain press, which then ends without reporting idle.
   */
  moved: boolean
}

export function BrowserMapView({ initialCamera, testId, ...props }: MapViewProps) {
  const [camera, setCamera] = useState<CameraPosition>(initialCamera)
  const [size, setSize] = useState({ width: 0, height: 0 })
  const root = useRef<HTMLDivElement>(null)
  // Holds the camera for handlers that run again before React has rendered the new state.
  const cameraNow = useRef(camera)
  const latest = useRef(props)
  const drag = useRef<Drag | null>(null)
  useEffect(() => {
    latest.current = props
  })

  useLayoutEffect(() => {
    const el = root.current
    if (!el) return
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight })
    measure()
    // Without ResizeObserver the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  useEffect(() => {
    let disposed = false
    const controller: MapViewController = {
      async animateCamera(next) {
        if (disposed) return
        move(next)
        await Promise.resolve()
        // Checked again because dispose or an unmount can happen during the await. The camera
        // jumps at once, and idle is reported only after the call has returned its promise.
        if (!disposed) latest.current.onCameraIdle()
      },
      dispose() {
        disposed = true
      },
    }
    latest.current.onMapCreated(controller)
    return () => {
      disposed = true
    }
  }, [])

  function move(next: CameraPosition): void {
    // The ref is set before the callback, so code reached from onCameraMove already sees the new
    // camera.
    cameraNow.current = next
    setCamera(next)
    latest.current.onCameraMove(next.target)
  }

  function zoomBy(step: number): void {
    const now = cameraNow.current
    const zoom = Math.max(minZoom, Math.min(maxZoom, now.zoom + step))
    // At a limit nothing is reported: from 21, a step of +1 is clamped back to 21 and ends here.
    if (zoom === now.zoom) return
    move({ ...now, zoom })
    latest.current.onCameraIdle()
  }

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer owns the drag; a second finger is ignored until the first is released or
    // cancelled.
    if (drag.current !== null) return
    e.currentTarget.setPointerCapture?.(e.pointerId)
    const now = cameraNow.current
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      centre: worldPoint(now.target, now.zoom),
      moved: false,
    }
  }
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (d === null || d.pointerId !== e.pointerId) return
    const dx = e.clientX - d.startX
    const dy = e.clientY - d.startY
    if (dx === 0 && dy === 0) return
    d.moved = true
    const now = cameraNow.current
    // The centre moves against the finger. At zoom 2 with the centre at x 512, dragging 256 px to
    // the right gives x 256, which is longitude -90.
    move({ ...now, target: positionAt(d.centre.x - dx, d.centre.y - dy, now.zoom) })
  }
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    if (d === null || d.pointerId !== e.pointerId) return
    drag.current = null
    if (d.moved) latest.current.onCameraIdle()
  }

  const centre = worldPoint(camera.target, camera.zoom)
  // Offset from world to frame pixels: with a 400 px wide frame and the centre at x 512, left is
  // -312, which puts the centre at 200.
  const left = size.width / 2 - centre.x
  const top = size.height / 2 - centre.y
  // Minor streets every 64 px, main roads every 256 px, fixed to the world as it pans.
  const grid = (step: number) => `${mod(left, step)}px ${mod(top, step)}px`

  return (
    <Box
      ref={root}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        bgcolor: 'grey.100',
        // Layers, sizes and positions are matched by index, and the first layer is painted on top,
        // so the main roads cover the minor streets.
        backgroundImage: (t) =>
          [
            `linear-gradient(${t.palette.grey[300]} 3px, transparent 3px)`,
            `linear-gradient(90deg, ${t.palette.grey[300]} 3px, transparent 3px)`,
            `linear-gradient(${t.palette.grey[200]} 1px, transparent 1px)`,
            `linear-gradient(90deg, ${t.palette.grey[200]} 1px, transparent 1px)`,
          ].join(', '),
        backgroundSize: '256px 256px, 256px 256px, 64px 64px, 64px 64px',
        backgroundPosition: [grid(256), grid(256), grid(64), grid(64)].join(', '),
      }}
    >
      {size.width > 0 &&
        rivokPlaces.map((p) => {
          const at = worldPoint(p, camera.zoom)
          const x = at.x + left
          const y = at.y + top
          // The margin keeps a place whose point is just outside the frame, since its centred
          // label can still reach into view.
          if (x < -200 || y < -40 || x > size.width + 200 || y > size.height + 40) return null
          return (
            <Box
              key={p.postalCode}
              sx={{ position: 'absolute', left: x, top: y, transform: 'translate(-50%, -50%)' }}
            >
              <Box
                sx={{
                  width: 10,
                  height: 10,
                  mx: 'auto',
                  borderRadius: '50%',
                  bgcolor: 'secondary.main',
                  border: 2,
                  borderColor: 'background.paper',
                }}
              />
              <Typography
                variant="caption"
                color="text.secondary"
                sx={{ display: 'block', whiteSpace: 'nowrap', textAlign: 'center', fontWeight: 600 }}
              >
                {p.street}
              </Typography>
            </Box>
          )
        })}
      <Paper
        elevation={2}
        onPointerDown={(e) => e.stopPropagation()}
        sx={{ position: 'absolute', right: 16, bottom: 168, display: 'flex', flexDirection: 'column' }}
      >
        <IconButton aria-label="Zoom in" data-testid="map_zoom_in" onClick={() => zoomBy(1)}>
          <Typography component="span" sx={{ width: 24, fontSize: 22, lineHeight: 1 }}>
            +
          </Typography>
        </IconButton>
        <IconButton aria-label="Zoom out" data-testid="map_zoom_out" onClick={() => zoomBy(-1)}>
          <Typography component="span" sx={{ width: 24, fontSize: 22, lineHeight: 1 }}>
            −
          </Typography>
        </IconButton>
      </Paper>
    </Box>
  )
}

function mod(v: number, m: number): number {
  // The remainder takes the sign of v, and offsets are often negative: -312 with step 256 gives
  // -56, then 200.
  return ((v % m) + m) % m
}
