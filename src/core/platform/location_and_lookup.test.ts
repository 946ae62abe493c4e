import { BrowserGeocoder } from './geocoder_adapters'
import { placesOfAnswer } from './geocoder_native'
import { LocationTimeoutError } from './location'
import { PortLocationService, type LocationPort } from './location_native'
import { rivokPlaces } from './rivok_places'
import { positionAt, worldPoint } from './map_view_browser'

/**
 * A phone on which every call succeeds; `over` is spread last, so a test replaces just the answers
 * it is about.
 */
function port(over: Partial<LocationPort>): LocationPort {
  return {
    serviceStatus: async () => ({ enabled: true }),
    checkPermission: async () => ({ permission: 'whileInUse' }),
    requestPermission: async () => ({ permission: 'whileInUse' }),
    currentPosition: async () => ({ latitude: 13.3, longitude: 74.7 }),
    openAppSettings: async () => ({ value: true }),
    ...over,
  }
}

describe('the location adapter', () => {
  it('reads the native answers, an unknown permission as not given', async () => {
    const service = new PortLocationService(
      port({ serviceStatus: async () => ({}), checkPermission: async () => ({ permission: 'prompt' }) }),
    )
    // The empty status answer has no `enabled`, and only a strict `true` counts as on.
    expect(await service.isServiceEnabled()).toBe(false)
    expect(await service.checkPermission()).toBe('denied')
    expect(await service.requestPermission()).toBe('whileInUse')
    expect(await service.currentPosition(10_000)).toEqual({ latitude: 13.3, longitude: 74.7 })
  })

  it('fails a late fix as a time-out and a malformed one as an error', async () => {
    // The rejection is a plain object, not an `Error`: the adapter goes by its `code` alone.
    const late = new PortLocationService(port({ currentPosition: () => Promise.reject({ code: 'TIMEOUT' }) }))
    await expect(late.currentPosition(10_000)).rejects.toBeInstanceOf(LocationTimeoutError)
    // Fails twice over: the latitude is a text and the longitude is missing. The adapter converts
    // neither, and the `rejects` below still demands a failure, just not a time-out.
    const odd = new PortLocationService(port({ currentPosition: async () => ({ latitude: '13' }) }))
    await expect(odd.currentPosition(10_000)).rejects.not.toBeInstanceOf(LocationTimeoutError)
  })
})

describe('the reverse lookup', () => {
  it('names the nearest known place of Rivok, and none far from all of them', async () => {
    const geocoder = new BrowserGeocoder()
    for (const p of rivokPlaces) {
      // The shift of 0.001 degrees each way is roughly 110 metres north and west, so the lookup
      // must pick the nearest place and not match exact coordinates.
      const [found] = await geocoder.placesAt(p.latitude + 0.001, p.longitude - 0.001)
      expect(found?.postalCode).toBe(p.postalCode)
    }
    // Pins the list itself, since the loop above would also pass over an empty one.
    expect(rivokPlaces.map((p) => p.postalCode)).toEqual([
      '576101',
      '576102',
      '576103',
      '576104',
      '576105',
      '576106',
      '576107',
      '576108',
    ])
    expect(await geocoder.placesAt(12.9716, 77.5946)).toEqual([])
  })

  it('reads a native answer with empty texts for what a place lacks', () => {
    // The numeric postal code becomes an empty text instead of being converted, and the null entry
    // is dropped. An answer without a `places` list throws, so it can't pass for "no place found".
    expect(placesOfAnswer({ places: [{ street: 'Car Street', postalCode: 576101 }, null] })).toEqual([
      { street: 'Car Street', subLocality: '', locality: '', administrativeArea: '', postalCode: '' },
    ])
    expect(() => placesOfAnswer({})).toThrow()
  })
})

describe('the browser map projection', () => {
  it.each([
    [13.3409, 74.7421, 16],
    [-33.9, -179.99, 3],
    [0, 0, 0],
  ])('brings %d, %d back from its world point at zoom %d', (latitude, longitude, zoom) => {
    const { x, y } = worldPoint({ latitude, longitude }, zoom)
    const back = positionAt(x, y, zoom)
    // Nine digits allow a difference below 0.0000000005 degrees, so a projection that rounds to
    // whole units would fail.
    expect(back.latitude).toBeCloseTo(latitude, 9)
    expect(back.longitude).toBeCloseTo(longitude, 9)
  })

  it('keeps a longitude panned past 180 within -180 to 180', () => {
    const { x, y } = worldPoint({ latitude: 0, longitude: 179.9 }, 4)
    // Without wrapping, the longitude would come out above 180. A result below -170 means the pan
    // covered less than 10.1 degrees past 179.9 and came round to the western side.
    expect(positionAt(x + 100, y, 4).longitude).toBeLessThan(-170)
  })
})
