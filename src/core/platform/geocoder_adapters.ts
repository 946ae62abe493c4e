// The reverse lookup of each platform: the Capacitor adapter and the browser stand-in, which knows a
// small table of places in Rivok (`rivok_places.ts`). Both load what they need with the first lookup.
import type { GeoPlace, ReverseGeocoder } from './geocoder'
import { lazyAdapter } from './lazy_adapter'

/** Capacitor adapter: the app's native plugin "PavoliGeocoder" (`geocoder_native.ts`). */
export const capacitorGeocoder = (): ReverseGeocoder =>
  lazyAdapter(async () => (await import('./geocoder_native')).nativeGeocoder())

/**
 * Browser stand-in: the nearest known place of Rivok (`nearestRivokPlace`), or none. Test
 * controls: `answer` replaces the lookup (a list of places, or an `Error` to fail with); `asked`
 * records the positions looked up.
 */
export class BrowserGeocoder implements ReverseGeocoder {
  answer: GeoPlace[] | Error | null = null
  readonly asked: { latitude: number; longitude: number }[] = []

  async placesAt(latitude: number, longitude: number): Promise<GeoPlace[]> {
    this.asked.push({ latitude, longitude })
    if (this.answer instanceof Error) throw this.answer
    if (this.answer !== null) return [...this.answer]
    const { nearestRivokPlace } = await import('./rivok_places')
    const best = nearestRivokPlace(latitude, longitude)
    if (best === null) return []
    const { street, subLocality, locality, administrativeArea, postalCode } = best
    return [{ street, subLocality, locality, administrativeArea, postalCode }]
  }

  /** The stand-in itself, for tests that reach it through the platform's lazy adapter. */
  async controls(): Promise<this> {
    return this
  }
}
