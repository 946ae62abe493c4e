// The reverse lookup over the native side's answers: what "PavoliGeocoder" answers and how it is
// read. The native side itself is outside this program.
import { registerPlugin } from '@capacitor/core'
import type { GeoPlace, ReverseGeocoder } from './geocoder'

/** The native side's method as it answers, unchecked: `{ places: [{ street, subLocality, ... }] }`. */
export interface GeocoderPort {
  placesAt(options: { latitude: number; longitude: number }): Promise<unknown>
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The places of an answer; a place's missing or non-text field is an empty text. */
export function placesOfAnswer(answer: unknown): GeoPlace[] {
  const list = typeof answer === 'object' && answer !== null ? (answer as { places?: unknown }).places : null
  if (!Array.isArray(list)) throw new Error('malformed geocoder answer')
  return list
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p) => ({
      street: text(p.street),
      subLocality: text(p.subLocality),
      locality: text(p.locality),
      administrativeArea: text(p.administrativeArea),
      postalCode: text(p.postalCode),
    }))
}

/** The adapter over the app's native plugin "PavoliGeocoder". */
export function nativeGeocoder(): ReverseGeocoder {
  const port = registerPlugin<GeocoderPort>('PavoliGeocoder')
  return {
    async placesAt(latitude, longitude) {
      return placesOfAnswer(await port.placesAt({ latitude, longitude }))
    },
  }
}
