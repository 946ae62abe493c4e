// The state machine of the map pin picker: the pin is the camera's target, which the customer's
// gestures and "Use my location" move; "Confirm Location" answers it, back answers nothing.
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { platformProvider } from '../../../core/platform/platform'
import type { MapViewController } from '../../../core/platform/map_view'
import type { AppStore } from '../../../core/state/store'
import { ScreenController } from '../../../core/ui/screen_controller'
import { enqueueSnackBar, showOneSnackBar } from '../../../core/ui/snack_bar'
import { normalPosition, startPosition, type PinPosition } from '../domain/map_position'
import { devicePosition } from './device_position'

export interface MapPickerState {
  /** The position under the pin: the answer of "Confirm Location". */
  readonly selected: PinPosition
  /** The camera is moving. */
  readonly moving: boolean
  /** "Use my location" is running. */
  readonly locating: boolean
}

export const pickerTexts = {
  confirm: 'Confirm Location',
  useMyLocation: 'Use my location',
  serviceOff: 'Enable location services',
  permissionDenied: 'Location permission denied',
  timeout: 'Could not get your location in time. Move the map to your home instead.',
} as const

/** The camera's zoom when the picker opens, and after "Use my location". */
export const startZoom = 16
export const myLocationZoom = 17

export class MapPickerController extends ScreenController<MapPickerState> {
  private map: MapViewController | null = null

  constructor(
    private readonly store: AppStore,
    latitude: number | null,
    longitude: number | null,
    private readonly close: (answer?: PinPosition) => void,
  ) {
    super({ selected: startPosition(latitude, longitude), moving: false, locating: false })
  }

  mapCreated(map: MapViewController): void {
    if (this.map !== null && this.map !== map) this.map.dispose()
    this.map = map
  }

  cameraMoved(target: PinPosition): void {
    this.update({ selected: normalPosition(target.latitude, target.longitude), moving: true })
  }

  cameraIdle(): void {
    this.update({ moving: false })
  }

  confirm(): void {
    this.close(this.state.selected)
  }

  back(): void {
    this.close(undefined)
  }

  /** Moves the pin and the camera to the phone's position. A tap while locating does nothing. */
  async useMyLocation(): Promise<void> {
    if (this.state.locating) return
    this.update({ locating: true })
    const location = this.store.get(platformProvider).location
    try {
      const outcome = await devicePosition(location)
      if (!this.shown) return
      const say = (message: string) => enqueueSnackBar(this.store, message)
      switch (outcome.kind) {
        case 'serviceOff':
          say(pickerTexts.serviceOff)
          break
        case 'blocked': {
          const l10n = this.store.get(appLocalizationsProvider)
          showOneSnackBar(this.store, l10n.t('location_blocked'), {
            label: l10n.t('open_settings'),
            onPressed: () => void location.openAppSettings(),
          })
          break
        }
        case 'denied':
          say(pickerTexts.permissionDenied)
          break
        case 'timeout':
          say(pickerTexts.timeout)
          break
        case 'position': {
          const selected = normalPosition(outcome.position.latitude, outcome.position.longitude)
          this.update({ selected })
          // Not awaited: the camera's moves keep updating the pin.
          void this.map?.animateCamera({ target: selected, zoom: myLocationZoom, bearing: 0, tilt: 0 })
          break
        }
        case 'failed':
          break
      }
    } finally {
      if (this.shown) this.update({ locating: false })
    }
  }

  protected override hidden(): void {
    this.map?.dispose()
    this.map = null
  }
}
