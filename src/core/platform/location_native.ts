// The location adapter over the native side's answers: what "PavoliLocation" answers and how it is
// read. The native side itself is outside this program.
import { registerPlugin } from '@capacitor/core'
import {
  LocationTimeoutError,
  type GeoPoint,
  type LocationPermission,
  type LocationService,
} from './location'

/** The native side's methods as they answer, unchecked. */
export interface LocationPort {
  /** `{ enabled: boolean }` */
  serviceStatus(): Promise<unknown>
  /** `{ permission: LocationPermission }` */
  checkPermission(): Promise<unknown>
  requestPermission(): Promise<unknown>
  /** `{ latitude, longitude }`; rejects with the code "TIMEOUT" when no fix came in time. */
  currentPosition(options: { timeoutMs: number; highAccuracy: true }): Promise<unknown>
  /** `{ value: boolean }` */
  openAppSettings(): Promise<unknown>
}

const permissions: readonly LocationPermission[] = ['denied', 'deniedForever', 'whileInUse', 'always']

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined
}

/** A permission answer; anything unknown counts as not given. */
function permissionOf(answer: unknown): LocationPermission {
  const p = field(answer, 'permission')
  return permissions.find((known) => known === p) ?? 'denied'
}

function isCoordinate(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v)
}

/** The location service over the native side's methods, reading their answers by the rules above. */
export class PortLocationService implements LocationService {
  constructor(private readonly port: LocationPort) {}

  async isServiceEnabled(): Promise<boolean> {
    return field(await this.port.serviceStatus(), 'enabled') === true
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this.port.checkPermission())
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(await this.port.requestPermission())
  }

  async currentPosition(timeLimitMs: number): Promise<GeoPoint> {
    let answer: unknown
    try {
      answer = await this.port.currentPosition({ timeoutMs: timeLimitMs, highAccuracy: true })
    } catch (error) {
      if (field(error, 'code') === 'TIMEOUT') throw new LocationTimeoutError()
      throw error
    }
    const latitude = field(answer, 'latitude')
    const longitude = field(answer, 'longitude')
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) throw new Error('malformed position answer')
    return { latitude, longitude }
  }

  async openAppSettings(): Promise<boolean> {
    return field(await this.port.openAppSettings(), 'value') === true
  }
}

/** The adapter over the app's native plugin "PavoliLocation". */
export function nativeLocation(): LocationService {
  return new PortLocationService(registerPlugin<LocationPort>('PavoliLocation'))
}
