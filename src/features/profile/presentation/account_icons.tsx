// The Material icons of the account screen.
import { createSvgIcon } from '@mui/material/utils'
export {
  AddIcon,
  CheckCircleIcon,
  LocationOnIcon,
  RefreshIcon,
  SupportAgentIcon,
} from '../../../core/ui/shared_icons'

/**
 * Three filled circles of radius 2, stacked at x 12 with their centres at y 6, 12 and 18.
 */
export const MoreVertIcon = createSvgIcon(
  <path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z" />,
  'MoreVert',
)
