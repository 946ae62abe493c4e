// The Material icons of the address editor and the map pin picker.
import { createSvgIcon } from '@mui/material/utils'
export {
  ArrowBackIcon,
  CheckCircleIcon,
  ErrorOutlineIcon,
  LocationOnIcon,
} from '../../../core/ui/shared_icons'

/**
 * The path is drawn on the 24 by 24 grid that SvgIcon uses as its default view box; a shape made
 * for another grid would come out scaled or cut off.
 */
export const MyLocationIcon = createSvgIcon(
  <path d="M12 8c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm8.94 3c-.46-4.17-3.77-7.48-7.94-7.94V1h-2v2.06C6.83 3.52 3.52 6.83 3.06 11H1v2h2.06c.46 4.17 3.77 7.48 7.94 7.94V23h2v-2.06c4.17-.46 7.48-3.77 7.94-7.94H23v-2h-2.06zM12 19c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z" />,
  'MyLocation',
)

/**
 * createSvgIcon appends "Icon" to the second argument for the display name, so 'Map' shows up as
 * MapIcon in React's tools.
 */
export const MapIcon = createSvgIcon(
  <path d="m20.5 3-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z" />,
  'Map',
)
