// The phone's own position: whether its location service is on, the app's location permission, one
// position fix with the best accuracy and a time limit, and the app's page in the system settings.
// The native side (the app's plugin "PavoliLocation") is outside this program; the thin adapter
// that reads its answers is in `location_native.ts`, the browser stand-in in
// `location_adapters.ts`.

/** The app's location permission: not (yet) given, refused for ever, or given. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always'

export interface GeoPoint {
  readonly latitude: number
  readonly longitude: number
}

/** No fix came within the time limit. */
export class LocationTimeoutError extends Error {
  constructor() {
    super('no position fix in time')
    this.name = 'LocationTimeoutError'
  }
}

export interface LocationService {
  /** Whether the phone's location service is switched on. */
  isServiceEnabled(): Promise<boolean>
  checkPermission(): Promise<LocationPermission>
  /** Asks the customer once; gives the permission afterwards. */
  requestPermission(): Promise<LocationPermission>
  /**
   * One fix with the best accuracy and no distance filter; fails with `LocationTimeoutError` when
   * none comes within `timeLimitMs`.
   */
  currentPosition(timeLimitMs: number): Promise<GeoPoint>
  /** Opens the app's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>
}
