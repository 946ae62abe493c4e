// The Material icons of the product cart controls and the low-stock line.
import { createSvgIcon } from '@mui/material/utils'
export { AddIcon } from '../../../core/ui/shared_icons'

export const RemoveIcon = createSvgIcon(<path d="M19 13H5v-2h14v2z" />, 'Remove')

/** The bin: the last unit goes. */
export const DeleteOutlineIcon = createSvgIcon(
  <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM8 9h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z" />,
  'DeleteOutline',
)

/** A small warning sign. */
export const WarningAmberIcon = createSvgIcon(
  <path d="M12 5.99 19.53 19H4.47L12 5.99M12 2 1 21h22L12 2zm1 14h-2v2h2v-2zm0-6h-2v4h2v-4z" />,
  'WarningAmber',
)
