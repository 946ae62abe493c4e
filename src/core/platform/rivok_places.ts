// The places of Rivok that the browser stand-ins know: the reverse lookup names them, the map
// draws them. One place per pincode of the demo shop's town (576107 lies outside its zones).
import type { GeoPlace } from './geocoder'

export interface KnownPlace extends GeoPlace {
  readonly latitude: number
  readonly longitude: number
}

const rivok = (
  street: string,
  subLocality: string,
  postalCode: string,
  latitude: number,
  longitude: number,
): KnownPlace => ({
  street,
  subLocality,
  locality: 'Rivok',
  administrativeArea: 'Karnataka',
  postalCode,
  latitude,
  longitude,
})

/** The places of Rivok the browser stand-in knows, one per pincode. */
export const rivokPlaces: readonly KnownPlace[] = [
  rivok('Temple Car Street', 'Temple Square', '576101', 13.3409, 74.7421),
  rivok('Market Road', 'Old Bazaar', '576102', 13.3481, 74.7378),
  rivok('College Road', 'Vidya Nagar', '576103', 13.3532, 74.7512),
  rivok('Lake View Road', 'Kere Bail', '576104', 13.3318, 74.7489),
  rivok('Coconut Grove Road', 'Tenkabettu', '576105', 13.3928, 74.775),
  rivok('Harbour Road', 'Bandar', '576106', 13.3212, 74.7122),
  rivok('Hill Temple Road', 'Guddeangadi', '576107', 13.4204, 74.8105),
  rivok('Station Road', 'Railway Colony', '576108', 13.3662, 74.7664),
]

/** How far from a known place the stand-in still names it. */
export const standInReachKm = 2.5

/** The distance between two positions on the earth, in kilometres. */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The nearest known place within `standInReachKm` of the position, or null. */
export function nearestRivokPlace(latitude: number, longitude: number): KnownPlace | null {
  let best: KnownPlace | null = null
  let bestKm = standInReachKm
  for (const p of rivokPlaces) {
    const km = distanceKm(latitude, longitude, p.latitude, p.longitude)
    if (km <= bestKm) {
      best = p
      bestKm = km
    }
  }
  return best
}
