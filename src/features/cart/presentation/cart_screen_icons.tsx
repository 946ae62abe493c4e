// The Material icons of the cart screen and its bill views.
import { createSvgIcon } from '@mui/material/utils'
export { CheckCircleIcon, ErrorOutlineIcon, InfoOutlineIcon } from '../../../core/ui/shared_icons'

export {
  AddIcon,
  DeleteOutlineIcon,
  RemoveIcon,
  WarningAmberIcon,
} from '../../catalog/presentation/cart_controls_icons'
export {
  ArrowBackIcon,
  BlockIcon,
  ChevronRightIcon,
  RefreshIcon,
} from '../../catalog/presentation/shop_icons'

/**
 * The filled circle with the mark cut out of it, next to the outlined variant re-exported above.
 * The path is drawn on the 24 by 24 grid that is the default view box of MUI's SvgIcon, so new
 * coordinates have to stay within 0 to 24.
 */
export const ErrorIcon = createSvgIcon(
  <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />,
  'Error',
)

/**
 * Two open arrows with an exclamation mark between them: the dot spans y 15 to 17, the bar y 7 to
 * 13, both at x 11 to 13.
 */
export const SyncProblemIcon = createSvgIcon(
  <path d="M3 12c0 2.21.91 4.2 2.36 5.64L3 20h6v-6l-2.24 2.24C5.68 15.15 5 13.66 5 12c0-2.61 1.67-4.83 4-5.65V4.26C5.55 5.15 3 8.27 3 12zm8 5h2v-2h-2v2zM21 4h-6v6l2.24-2.24C18.32 8.85 19 10.34 19 12c0 2.61-1.67 4.83-4 5.65v2.09c3.45-.89 6-4.01 6-7.74 0-2.21-.91-4.2-2.36-5.64L21 4zm-10 9h2V7h-2v6z" />,
  'SyncProblem',
)

/**
 * The later subpaths are holes: the hubs around (6, 17) and (18, 17) and the cab window.
 */
export const LocalShippingIcon = createSvgIcon(
  <path d="M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5l-3-4zM6 18.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm13.5-9 1.96 2.5H17V9.5h2.5zm-1.5 9c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z" />,
  'LocalShipping',
)

/**
 * The leading lowercase "m" still counts as absolute, being the path's first command. The second
 * subpath is the tag's hole around (5.5, 5.5).
 */
export const LocalOfferIcon = createSvgIcon(
  <path d="m21.41 11.58-9-9C12.05 2.22 11.55 2 11 2H4c-1.1 0-2 .9-2 2v7c0 .55.22 1.05.59 1.42l9 9c.36.36.86.58 1.41.58.55 0 1.05-.22 1.41-.59l7-7c.37-.36.59-.86.59-1.41 0-.55-.23-1.06-.59-1.42zM5.5 7C4.67 7 4 6.33 4 5.5S4.67 4 5.5 4 7 4.67 7 5.5 6.33 7 5.5 7z" />,
  'LocalOffer',
)

export const ShoppingBagIcon = createSvgIcon(
  <path d="M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-6-2c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm6 16H6V8h2v2c0 .55.45 1 1 1s1-.45 1-1V8h4v2c0 .55.45 1 1 1s1-.45 1-1V8h2v12z" />,
  'ShoppingBag',
)

/**
 * The slash runs to the edges of the grid, from x 0 to y 24, so this icon has no margin there.
 */
export const RemoveShoppingCartIcon = createSvgIcon(
  <path d="M22.73 22.73 2.77 2.77 2 2l-.73-.73L0 2.54l4.39 4.39 2.21 4.66-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h7.46l1.38 1.38c-.5.36-.83.95-.83 1.62 0 1.1.89 2 1.99 2 .67 0 1.26-.33 1.62-.84L21.46 24l1.27-1.27zM7.42 15c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h2.36l2 2H7.42zm8.13-2c.75 0 1.41-.41 1.78-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H6.54l9.01 9zM7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2z" />,
  'RemoveShoppingCart',
)

/**
 * Two pieces with a jagged gap. The second starts relative to the first's start (21, 5), at (18,
 * 11.42), so moving the first moves both.
 */
export const BrokenImageIcon = createSvgIcon(
  <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />,
  'BrokenImage',
)

export { ShoppingCartIcon } from './cart_icons'
