// The map view of each platform, loaded with the first page that shows a map.
import { lazy } from 'react'
import type { MapViewComponent } from './map_view'

/** The browser stand-in, loaded on first use. */
export const browserMapView: MapViewComponent = lazy(async () => ({
  default: (await import('./map_view_browser')).BrowserMapView,
}))

/** The native map's adapter, loaded on first use. */
export const capacitorMapView: MapViewComponent = lazy(async () => ({
  default: (await import('./map_view_native')).NativeMapView,
}))
