// The Material icons of the festival card and basket page.
import { createSvgIcon } from '@mui/material/utils'
export {
  AddIcon,
  ArrowBackIcon,
  CelebrationIcon,
  CheckCircleIcon,
  ErrorOutlineIcon,
} from '../../../core/ui/shared_icons'
export { RemoveIcon } from '../../catalog/presentation/cart_controls_icons'
export { LocalShippingOutlinedIcon, ScheduleIcon } from '../../orders/presentation/orders_icons'

/**
 * The path is drawn on the 24 × 24 grid that `SvgIcon` assumes by default; a path made for another
 * grid would come out cropped or too small.
 */
export const PaymentsOutlinedIcon = createSvgIcon(
  <path d="M19 14V6c0-1.1-.9-2-2-2H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zm-2 0H3V6h14v8zm-7-7c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3zm13 0v11c0 1.1-.9 2-2 2H4v-2h17V7h2z" />,
  'PaymentsOutlined',
)

/**
 * The second argument is given without "Icon", because `createSvgIcon` adds that ending itself
 * when it names the component.
 */
export const CancelOutlinedIcon = createSvgIcon(
  <path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm3.59-13L12 10.59 8.41 7 7 8.41 10.59 12 7 15.59 8.41 17 12 13.41 15.59 17 17 15.59 13.41 12 17 8.41z" />,
  'CancelOutlined',
)
