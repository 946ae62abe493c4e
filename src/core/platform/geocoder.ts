// Reverse address lookup: the places at a latitude and longitude, each with its street,
// sub-locality, locality, administrative area and postal code (empty texts where the platform has
// none). The native side (the app's plugin "PavoliGeocoder", the phone's own geocoder) is outside
// this program; the thin adapter is in `geocoder_native.ts`. The adapters of each platform are in
// `geocoder_adapters.ts`.

export interface GeoPlace {
  readonly street: string
  readonly subLocality: string
  readonly locality: string
  readonly administrativeArea: string
  readonly postalCode: string
}

export interface ReverseGeocoder {
  /** The places at the position, the best match first; empty when the platform knows none. */
  placesAt(latitude: number, longitude: number): Promise<GeoPlace[]>
}
