/*
 * Runs `MapPickerController` without a page, over a browser platform and a store made afresh for
 * each case. `picker` stands in for both the map and the page: it records camera moves, counts
 * disposals and collects in `answers` what the controller closes with. Cases steer the phone
 * through `phoneLocation`, then read the snapshot, the answers or the visible snack bar.
 */
import type { CameraPosition } from '../../../core/platform/map_view'
import type { BrowserLocation } from '../../../core/platform/location_adapters'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../../core/platform/platform'
import { createAppStore, override, type AppStore } from '../../../core/state/store'
import { snackBarProvider } from '../../../core/ui/snack_bar'
import type { PinPosition } from '../domain/map_position'
import { MapPickerController, myLocationZoom } from './map_picker_controller'

let platform: BrowserPlatform
let phoneLocation: BrowserLocation
let store: AppStore
/**
 * An `undefined` entry is a back; an empty list means that nothing has closed the picker yet.
 */
let answers: (PinPosition | undefined)[]
beforeEach(async () => {
  platform = browserPlatform({ storage: null })
  phoneLocation = await platform.location.controls()
  // The store must hold the same platform whose controls were just taken, or changes to
  // `phoneLocation` would never reach the controller.
  store = createAppStore([override(platformProvider, platform)])
  answers = []
})

function picker(lat: number | null, lng: number | null) {
  const c = new MapPickerController(store, lat, lng, (a) => answers.push(a))
  const animated: CameraPosition[] = []
  let disposed = 0
  c.mapCreated({ animateCamera: async (cam) => void animated.push(cam), dispose: () => void (disposed += 1) })
  // The returned function ends the showing of the page; the last case calls it in the middle of a
  // run.
  const detach = c.attach()
  return { c, animated, detach, disposed: () => disposed }
}

describe('MapPickerController', () => {
  it('starts on the pin in normal form, follows the camera and confirms what is under the pin', () => {
    const { c } = picker(95, 190)
    // Latitude 95 is held at 90, and longitude 190 wraps round to 190 - 360 = -170.
    expect(c.getSnapshot().selected).toEqual({ latitude: 90, longitude: -170 })
    c.cameraMoved({ latitude: 13.35, longitude: 74.75 })
    expect(c.getSnapshot()).toMatchObject({ moving: true })
    c.cameraIdle()
    expect(c.getSnapshot().moving).toBe(false)
    c.confirm()
    expect(answers).toEqual([{ latitude: 13.35, longitude: 74.75 }])
  })

  it('answers nothing on back', () => {
    picker(null, 74).c.back()
    expect(answers).toEqual([undefined])
  })

  it('moves pin and camera to the phone at zoom 17, once while a run is going', async () => {
    const { c, animated } = picker(null, null)
    phoneLocation.fix = { latitude: 13.3662, longitude: 74.7664 }
    // Not awaited: `locating` is set before the first await, so the snapshot already shows it, and
    // the second call returns at the guard instead of asking for another fix.
    const first = c.useMyLocation()
    expect(c.getSnapshot().locating).toBe(true)
    await c.useMyLocation()
    await first
    expect(phoneLocation.positionRequests).toBe(1)
    expect(c.getSnapshot()).toMatchObject({
      selected: { latitude: 13.3662, longitude: 74.7664 },
      locating: false,
    })
    expect(animated).toEqual([
      { target: { latitude: 13.3662, longitude: 74.7664 }, zoom: myLocationZoom, bearing: 0, tilt: 0 },
    ])
  })

  it.each([
    ['the service is off', { serviceEnabled: false }, 'Enable location services'],
    ['the permission is refused', { permission: 'denied' as const }, 'Location permission denied'],
    [
      'no fix comes in time',
      { fix: 'timeout' as const },
      'Could not get your location in time. Move the map to your home instead.',
    ],
  ])('leaves the pin and says so when %s', async (_, controls, message) => {
    const { c, animated } = picker(13.1, 74.1)
    // Changes the controls in place, since the platform in the store reads this very object.
    Object.assign(phoneLocation, controls)
    await c.useMyLocation()
    expect(store.get(snackBarProvider).visible?.message).toBe(message)
    expect(c.getSnapshot().selected).toEqual({ latitude: 13.1, longitude: 74.1 })
    expect(animated).toEqual([])
  })

  it('drops a position that arrives after the page closed, and disposes the map', async () => {
    const { c, animated, detach, disposed } = picker(13.1, 74.1)
    const run = c.useMyLocation()
    // Closes the page while the run still waits for the location service, so the run finds the
    // page gone before it can touch the pin or the camera.
    detach()
    await run
    expect(animated).toEqual([])
    expect(c.getSnapshot().selected).toEqual({ latitude: 13.1, longitude: 74.1 })
    expect(disposed()).toBe(1)
  })
})
