// The map view: a map shown with an initial camera, which reports each camera move with the
// camera's target and the moment the camera comes to rest, and hands over a controller that can
// animate the camera. On the phone it is the native map (the app's plugin "PavoliMap", drawn by the
// native side, outside this program, under the page's frame); in the browser a pannable stand-in
// that draws no downloaded tiles. Both load with the page that shows them, not with the app
// (`map_view_adapters.ts`).
import type { ComponentType } from 'react'

export interface LatLng {
  readonly latitude: number
  readonly longitude: number
}

export interface CameraPosition {
  readonly target: LatLng
  readonly zoom: number
  readonly bearing: number
  readonly tilt: number
}

export interface MapViewController {
  /** Moves the camera there; the moves are reported like the customer's own. */
  animateCamera(camera: CameraPosition): Promise<void>
  dispose(): void
}

/** What the map shows and allows; every map of the app asks the same. */
export interface MapViewOptions {
  readonly mapType: 'normal'
  readonly compass: boolean
  readonly mapToolbar: boolean
  readonly zoomControls: boolean
  readonly rotateGestures: boolean
  readonly scrollGestures: boolean
  readonly tiltGestures: boolean
  readonly zoomGestures: boolean
  /** The device's location dot. */
  readonly myLocation: boolean
  /** The map's own my-location button. */
  readonly myLocationButton: boolean
  readonly buildings: boolean
  readonly indoor: boolean
  readonly traffic: boolean
}

export interface MapViewProps {
  /** Applied once, when the map is created. */
  readonly initialCamera: CameraPosition
  readonly options: MapViewOptions
  readonly onMapCreated: (controller: MapViewController) => void
  readonly onCameraMove: (target: LatLng) => void
  readonly onCameraIdle: () => void
  readonly testId?: string
}

export type MapViewComponent = ComponentType<MapViewProps>
