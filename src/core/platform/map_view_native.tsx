// The native map's adapter: a frame in the page whose place on screen the native side ("PavoliMap")
// draws its map into, with the camera's moves passed back. No logic of its own.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import Box from '@mui/material/Box'
import { useEffect, useRef } from 'react'
import type { CameraPosition, LatLng, MapViewOptions, MapViewProps } from './map_view'

/**
 * On mount the frame gets a random id, listens for camera events, and asks the plugin to create a
 * map at the frame's bounds. Once that resolves, size changes are forwarded and the page receives
 * a controller for moving the camera or disposing of the map. The id ties every call and event to
 * this one frame, and unmounting runs the same dispose as the controller.
 */
interface Bounds {
  readonly x: number
  readonly y: number
  readonly width: number
  readonly height: number
}

interface MapPort {
  create(o: { id: string; bounds: Bounds; camera: CameraPosition; options: MapViewOptions }): Promise<void>
  setBounds(o: { id: string; bounds: Bounds }): Promise<void>
  animateCamera(o: { id: string; camera: CameraPosition }): Promise<void>
  destroy(o: { id: string }): Promise<void>
  addListener(
    event: 'cameraMove',
    fn: (e: { id: string; target: LatLng }) => void,
  ): Promise<PluginListenerHandle>
  addListener(event: 'cameraIdle', fn: (e: { id: string }) => void): Promise<PluginListenerHandle>
}

const port = registerPlugin<MapPort>('PavoliMap')

function boundsOf(el: HTMLElement): Bounds {
  const r = el.getBoundingClientRect()
  return { x: r.left, y: r.top, width: r.width, height: r.height }
}

export function NativeMapView(props: MapViewProps) {
  const frame = useRef<HTMLDivElement>(null)
  const latest = useRef(props)
  useEffect(() => {
    latest.current = props
  })

  useEffect(() => {
    const el = frame.current
    if (!el) return
    const id = crypto.randomUUID()
    // Registered before create, so events sent during creation find a listener. Registration is
    // asynchronous, so dispose waits for each handle before removing it.
    const handles: Promise<PluginListenerHandle>[] = [
      port.addListener('cameraMove', (e) => {
        if (e.id === id) latest.current.onCameraMove(e.target)
      }),
      port.addListener('cameraIdle', (e) => {
        if (e.id === id) latest.current.onCameraIdle()
      }),
    ]
    const resized = new ResizeObserver(() => void port.setBounds({ id, bounds: boundsOf(el) }))
    let disposed = false
    const dispose = () => {
      // Both the controller and the unmount cleanup can get here; only the first call tears down.
      if (disposed) return
      disposed = true
      resized.disconnect()
      for (const h of handles) void h.then((handle) => handle.remove())
      void port.destroy({ id })
    }
    const { initialCamera, options } = latest.current
    void port.create({ id, bounds: boundsOf(el), camera: initialCamera, options }).then(() => {
      // The component may have unmounted while the map was being created; it must then neither
      // observe the frame nor hand out a controller.
      if (disposed) return
      resized.observe(el)
      latest.current.onMapCreated({
        animateCamera: (camera) => port.animateCamera({ id, camera }),
        dispose,
      })
    })
    return dispose
  }, [])

  return <Box ref={frame} data-testid={props.testId} sx={{ position: 'absolute', inset: 0 }} />
}
