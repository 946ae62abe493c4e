// The location service of each platform: the Capacitor adapter, whose reader loads with the first
// call (the app's first screen needs no location), and the browser stand-in.
import {
  LocationTimeoutError,
  type GeoPoint,
  type LocationPermission,
  type LocationService,
} from './location'
import { lazyAdapter } from './lazy_adapter'

/** Capacitor adapter: the app's native plugin "PavoliLocation" (`location_native.ts`). */
export const capacitorLocation = (): LocationService =>
  lazyAdapter(async () => (await import('./location_native')).nativeLocation())

/** Where the browser stand-in is when a test sets nothing: Temple Car Street in Rivok. */
export const standInPosition: GeoPoint = { latitude: 13.3452, longitude: 74.7469 }

/**
 * Browser stand-in: a phone whose location service is on, with the permission given, standing in
 * Rivok. Test controls: `serviceEnabled`; `permission` (what a check answers) and
 * `permissionAfterRequest` (what a request answers and keeps; the current one when null); `fix`,
 * the next positions' answer (a position, "timeout", or an `Error` to fail with); `settingsOpened`
 * counts the settings pages opened; `positionRequests` counts the fixes asked for.
 */
export class BrowserLocation implements LocationService {
  serviceEnabled = true
  permission: LocationPermission = 'whileInUse'
  permissionAfterRequest: LocationPermission | null = null
  fix: GeoPoint | 'timeout' | Error = standInPosition
  settingsOpened = 0
  positionRequests = 0

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest
    return this.permission
  }

  async currentPosition(): Promise<GeoPoint> {
    this.positionRequests += 1
    const fix = this.fix
    if (fix === 'timeout') throw new LocationTimeoutError()
    if (fix instanceof Error) throw fix
    return { latitude: fix.latitude, longitude: fix.longitude }
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1
    return true
  }

  /** The stand-in itself, for tests that reach it through the platform's lazy adapter. */
  async controls(): Promise<this> {
    return this
  }
}
