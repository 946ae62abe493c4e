/*
 * Checks the pin's normal form, the picker's starting point and the pin's text.
 */
import { fallbackCentre, normalPosition, pinText, startPosition } from './map_position'

describe('the map pin', () => {
  // Longitude 539 gives 719 % 360 = 359, less 180 is 179. For -181 the remainder is -1, so 360
  // must be added before subtracting 180 to reach 179 as well.
  it.each([
    [95, 190, 90, -170],
    [-91, -180, -90, -180],
    [13.3, 180, 13.3, -180],
    [0, 539, 0, 179],
    [0, -181, 0, 179],
    [12, 74.5, 12, 74.5],
  ])('puts %d, %d in normal form as %d, %d', (lat, lng, wantLat, wantLng) => {
    expect(normalPosition(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng })
  })

  it('starts on the fallback centre unless both coordinates are given', () => {
    expect(startPosition(null, null)).toBe(fallbackCentre)
    expect(startPosition(13.1, null)).toBe(fallbackCentre)
    expect(startPosition(null, 74.1)).toBe(fallbackCentre)
    expect(startPosition(95, 190)).toEqual({ latitude: 90, longitude: -170 })
  })

  it('shows six decimals always', () => {
    // toFixed keeps the minus sign of a tiny negative value that rounds to zero.
    expect(pinText({ latitude: 18.5, longitude: -0.0000004 })).toBe('18.500000, -0.000000')
    expect(pinText({ latitude: 13.34523456, longitude: 74.7 })).toBe('13.345235, 74.700000')
  })
})
