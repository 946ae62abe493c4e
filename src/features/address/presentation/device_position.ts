// One position of the phone as the editor and the map picker ask for it: the location service must
// be on, the permission is asked for once when it is not given, and the fix has the best accuracy
// and 10 s. Each caller words the outcomes itself.
import { LocationTimeoutError, type LocationService } from '../../../core/platform/location'
import type { PinPosition } from '../domain/map_position'

/** How long a fix may take. */
export const positionTimeLimitMs = 10_000

export type DevicePositionOutcome =
  | { readonly kind: 'position'; readonly position: PinPosition }
  | { readonly kind: 'serviceOff' }
  /** Refused for ever: only the system settings can give it now. */
  | { readonly kind: 'blocked' }
  | { readonly kind: 'denied' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failed'; readonly error: unknown }

export async function devicePosition(location: LocationService): Promise<DevicePositionOutcome> {
  try {
    if (!(await location.isServiceEnabled())) return { kind: 'serviceOff' }
    let permission = await location.checkPermission()
    if (permission === 'denied') permission = await location.requestPermission()
    if (permission === 'deniedForever') return { kind: 'blocked' }
    if (permission === 'denied') return { kind: 'denied' }
    const { latitude, longitude } = await location.currentPosition(positionTimeLimitMs)
    return { kind: 'position', position: { latitude, longitude } }
  } catch (error) {
    return error instanceof LocationTimeoutError ? { kind: 'timeout' } : { kind: 'failed', error }
  }
}
