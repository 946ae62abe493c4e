// The few Material icons the shared views draw, as inline SVG paths (no icon font, no icon package).
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon'

export function ShoppingBagIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M18 6h-2c0-2.21-1.79-4-4-4S8 3.79 8 6H6c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-8 4c0 .55-.45 1-1 1s-1-.45-1-1V8h2v2zm2-6c1.1 0 2 .9 2 2h-4c0-1.1.9-2 2-2zm4 6c0 .55-.45 1-1 1s-1-.45-1-1V8h2v2z" />
    </SvgIcon>
  )
}

/** A picture that could not be loaded. */
export function BrokenImageIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </SvgIcon>
  )
}

/** There is no picture at all. */
export function HideImageIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M21 5c0-1.1-.9-2-2-2H5.83L21 18.17V5zM2.81 2.81 1.39 4.22 3 5.83V19c0 1.1.9 2 2 2h13.17l1.61 1.61 1.41-1.41L2.81 2.81zM6 17l3-4 2.25 3 .82-1.1 2.1 2.1H6z" />
    </SvgIcon>
  )
}
