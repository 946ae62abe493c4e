// The Material icons of name entry, as inline SVG paths.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon'

/**
 * The path is drawn for the 24 by 24 view box that `SvgIcon` has by default, so a caller passing
 * another `viewBox` would scale or crop it wrongly. Size and colour can be set through the props.
 */
export function WavingHandIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M23 17c0 3.31-2.69 6-6 6v-1.5c2.48 0 4.5-2.02 4.5-4.5H23zM1 7c0-3.31 2.69-6 6-6v1.5C4.52 2.5 2.5 4.52 2.5 7H1zm7.01-2.68-4.6 4.6c-3.22 3.22-3.22 8.45 0 11.67s8.45 3.22 11.67 0l7.07-7.07c.49-.49.49-1.28 0-1.77a1.25 1.25 0 0 0-1.77 0l-4.42 4.42-.71-.71 6.54-6.54c.49-.49.49-1.28 0-1.77s-1.28-.49-1.77 0L14.2 11.98l-.71-.71 6.89-6.89c.49-.49.49-1.28 0-1.77s-1.28-.49-1.77 0l-6.89 6.89-.7-.7 5.48-5.48c.49-.49.49-1.28 0-1.77s-1.28-.49-1.77 0L7.09 9.11a4.007 4.007 0 0 1-.59 4.95l-.71-.71a3 3 0 0 0 0-4.24l-.35-.35 4.07-4.07c.49-.49.49-1.28 0-1.77-.5-.48-1.29-.48-1.78.01z" />
    </SvgIcon>
  )
}

/**
 * The props are spread before the children, so the path here wins over any `children` a caller
 * passes.
 */
export function PersonIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </SvgIcon>
  )
}
