// The map pin picker: a full page whose map moves under a pin fixed at its centre. "Confirm
// Location" answers the position under the pin; the back arrow and the system back answer nothing.
// `MapPickerController` holds the pin; this page only shows it. The editor opens it with
// `openMapPicker` and waits for the answer.
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import IconButton from '@mui/material/IconButton'
import Paper from '@mui/material/Paper'
import Tooltip from '@mui/material/Tooltip'
import { useAtomValue, useStore } from 'jotai'
import { Suspense, type ReactNode } from 'react'
import type { AppNavigator } from '../../../app/navigation/app_navigator'
import type { MapViewOptions } from '../../../core/platform/map_view'
import { platformProvider } from '../../../core/platform/platform'
import { useScreenController } from '../../../core/ui/screen_controller'
import { pinText, type PinPosition } from '../domain/map_position'
import { ArrowBackIcon, LocationOnIcon, MyLocationIcon } from './address_editor_icons'
import { MapPickerController, pickerTexts, startZoom } from './map_picker_controller'

/**
 * Scrolling has to stay on: the pin is fixed on the page, so dragging the map is how the customer
 * chooses a position by hand. The map's own location button is off because the page draws one that
 * goes through the controller.
 */
export const mapOptions: MapViewOptions = {
  mapType: 'normal',
  compass: true,
  mapToolbar: false,
  zoomControls: true,
  rotateGestures: true,
  scrollGestures: true,
  tiltGestures: true,
  zoomGestures: true,
  myLocation: true,
  myLocationButton: false,
  buildings: true,
  indoor: false,
  traffic: false,
}

/** Opens the picker above every page; gives the confirmed pin, or none (back). */
export function openMapPicker(
  nav: AppNavigator,
  latitude: number | null,
  longitude: number | null,
): Promise<PinPosition | undefined> {
  // The promise settles with whatever `close` is given. The dialog's own dismissal calls it with
  // nothing, which gives the same answer as the back arrow, so a caller has to treat `undefined`
  // as "keep the old pin".
  return nav.showDialog<PinPosition>((close) => (
    <Dialog fullScreen open onClose={() => close()} data-testid="map_picker_dialog">
      <MapPickerScreen latitude={latitude} longitude={longitude} onClose={close} />
    </Dialog>
  ))
}

export interface MapPickerScreenProps {
  /**
   * Either coordinate may be null; `startPosition` turns the pair into the position on which the
   * picker opens.
   */
  readonly latitude: number | null
  readonly longitude: number | null
  /**
   * Gets the pin on confirm and `undefined` on back. The controller calls it directly, so it must
   * also take the page away, as the dialog's `close` does.
   */
  readonly onClose: (answer?: PinPosition) => void
}

/**
 * Camera events go into the controller and come back as `state`: a move to 13.35, 74.75 becomes
 * `selected`, which the chip prints and the confirm button answers. The pin icon holds no position
 * of its own. It and the top button row let pointer events through, so a drag that starts on them
 * still moves the map.
 */
export function MapPickerScreen({ latitude, longitude, onClose }: MapPickerScreenProps) {
  const store = useStore()
  // A component chosen by the platform; the capital letter makes JSX render it as one. Only the
  // map sits inside `Suspense`, so the buttons work while it loads, and confirming then answers
  // the start pin.
  const MapView = useAtomValue(platformProvider).mapView
  const [state, controller] = useScreenController(
    () => new MapPickerController(store, latitude, longitude, onClose),
  )
  // The icon is 48 px high with its top edge at the centre, so a lift of 48 brings its lower edge
  // to the centre. While the camera moves, 56 raises it 8 px more; the scaling grows from the
  // bottom edge and so adds no further shift.
  const lift = state.moving ? 56 : 48

  // The relative box is what the absolute offsets below count from, and later children lie over
  // the map. The chip at 88 px and the button at 24 px leave 64 px for the button's height; both
  // add the safe area, so changing one offset means checking the other.
  return (
    <Box data-testid="map_picker_screen" sx={{ position: 'relative', height: '100dvh', overflow: 'hidden' }}>
      <Suspense fallback={<CircularProgress sx={{ position: 'absolute', top: '50%', left: '50%' }} />}>
        <MapView
          testId="map_view"
          // The initial camera is the start pin's; later pins come from the camera itself.
          initialCamera={{ target: state.selected, zoom: startZoom, bearing: 0, tilt: 0 }}
          options={mapOptions}
          onMapCreated={(map) => controller.mapCreated(map)}
          onCameraMove={(target) => controller.cameraMoved(target)}
          onCameraIdle={() => controller.cameraIdle()}
        />
      </Suspense>
      <LocationOnIcon
        color="primary"
        data-testid="map_pin"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          fontSize: 48,
          pointerEvents: 'none',
          marginLeft: '-24px',
          // The tip of the pin marks the centre.
          marginTop: `-${lift}px`,
          transform: `scale(${state.moving ? 1.15 : 1})`,
          transformOrigin: 'bottom center',
          transition: 'margin-top 150ms, transform 150ms',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'space-between',
          p: 2,
          pt: 'calc(16px + env(safe-area-inset-top, 0px))',
          pointerEvents: 'none',
        }}
      >
        <MapButton
          icon={<ArrowBackIcon />}
          testId="map_back_btn"
          label="Back"
          onTap={() => controller.back()}
        />
        <MapButton
          icon={<MyLocationIcon />}
          testId="map_my_location_btn"
          tooltip={pickerTexts.useMyLocation}
          busy={state.locating}
          onTap={() => void controller.useMyLocation()}
        />
      </Box>
      <Chip
        data-testid="map_pin_chip"
        label={pinText(state.selected)}
        sx={{
          position: 'absolute',
          left: 16,
          bottom: 'calc(88px + env(safe-area-inset-bottom, 0px))',
          bgcolor: 'background.paper',
          boxShadow: 1,
          fontVariantNumeric: 'tabular-nums',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Button
          fullWidth
          variant="contained"
          size="large"
          data-testid="confirm_location_btn"
          onClick={() => controller.confirm()}
        >
          {pickerTexts.confirm}
        </Button>
      </Box>
    </Box>
  )
}

/** A round button on the map: an icon, or a spinner while busy (a tap then does nothing). */
function MapButton({
  icon,
  onTap,
  busy = false,
  tooltip,
  label,
  testId,
}: {
  readonly icon?: ReactNode
  readonly onTap?: () => void
  readonly busy?: boolean
  /**
   * Also the accessible name, ahead of `label`.
   */
  readonly tooltip?: string
  /**
   * Names the button for screen readers when it has no tooltip, since the icon alone carries no
   * text.
   */
  readonly label?: string
  readonly testId: string
}) {
  // The paper turns pointer events back on, because the row around the buttons switches them off;
  // without that no tap would arrive.
  const button = (
    <Paper elevation={2} sx={{ borderRadius: '50%', pointerEvents: 'auto' }}>
      <IconButton
        data-testid={testId}
        aria-label={tooltip ?? label}
        aria-busy={busy}
        onClick={() => {
          // The button is not disabled while busy, so the tap has to be dropped here.
          if (!busy) onTap?.()
        }}
        sx={{ width: 48, height: 48, '& svg': { fontSize: 22 } }}
      >
        {busy ? <CircularProgress size={22} /> : icon}
      </IconButton>
    </Paper>
  )
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button
}
