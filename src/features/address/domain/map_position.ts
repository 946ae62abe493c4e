// Positions of the map pin: the map's normal form, the six-decimal text the pin is shown and kept
// in, and where the map opens when an address has no pin yet.

export interface PinPosition {
  readonly latitude: number
  readonly longitude: number
}

/** The shop's town, Rivok: where the map opens for an address without a pin. */
export const fallbackCentre: PinPosition = { latitude: 13.3409, longitude: 74.7421 }

/**
 * The map's normal form: the latitude clamped to -90 to 90, the longitude brought into -180
 * (included) to 180 (excluded).
 */
export function normalPosition(latitude: number, longitude: number): PinPosition {
  const lat = Math.max(-90, Math.min(90, latitude))
  const lng =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180
  return { latitude: lat, longitude: lng }
}

/** Where the picker starts: the given pin in normal form, else (either one missing) the fallback. */
export function startPosition(
  latitude: number | null,
  longitude: number | null,
  fallback: PinPosition = fallbackCentre,
): PinPosition {
  return latitude === null || longitude === null ? fallback : normalPosition(latitude, longitude)
}

/** A coordinate with exactly six decimals. */
export function sixDecimals(value: number): string {
  return value.toFixed(6)
}

/** The pin as the picker's chip shows it: both coordinates with six decimals, joined by ", ". */
export function pinText(p: PinPosition): string {
  return sixDecimals(p.latitude) + ', ' + sixDecimals(p.longitude)
}
