// The look of the shop's product card, made once per theme. The list draws a screen of new cards on
// every step of a fast scroll, so the card is plain elements with these ready-made classes (see
// `made_classes`) instead of Material components and styled wrappers that work their styles out again
// on every build. The card and its tap area carry the styles of the Material outlined card and card
// action area they stand for.
import type { CSSObject, SerializedStyles } from '@emotion/react'
import { alpha, type Theme } from '@mui/material/styles'
import { stylesPerTheme } from '../../../core/ui/made_classes'
import { buttonBaseStyle, focusRing } from '../../../core/ui/plain_controls'
import { rem } from '../../../core/ui/rem'
import { uprightStepperHeight } from './cart_controls'

export interface ProductCardLook {
  readonly card: SerializedStyles
  readonly openArea: SerializedStyles
  /** The row inside the card, when the card is tappable (its parts let taps through) and when not. */
  readonly bodyTappable: SerializedStyles
  readonly body: SerializedStyles
  readonly picture: SerializedStyles
  readonly details: SerializedStyles
  readonly name: SerializedStyles
  readonly festivalPill: SerializedStyles
  readonly priceRow: SerializedStyles
  readonly priceFrom: SerializedStyles
  readonly lowStockRow: SerializedStyles
  readonly labelRow: SerializedStyles
  readonly sizes: SerializedStyles
  readonly controls: SerializedStyles
  /** A row of the list whose card is not built yet: the card's outline at its size. */
  readonly outline: SerializedStyles
}

const cardRadius = '12px'

/** The Material class names the card's root keeps (an outlined card's). */
export const productCardClasses = 'MuiPaper-root MuiPaper-outlined MuiPaper-rounded MuiCard-root'

export const productCardLook: (theme: Theme) => ProductCardLook = stylesPerTheme(makeLook)

/** A Typography's text style, with its margin. */
function typeface(style: Theme['typography']['subtitle1']): CSSObject {
  return { margin: 0, ...style } as CSSObject
}

function makeLook(theme: Theme): { readonly [Name in keyof ProductCardLook]: CSSObject } {
  const { palette, typography, transitions } = theme
  const spacing = (n: number) => theme.spacing(n)
  const body = {
    position: 'relative',
    display: 'flex',
    alignItems: 'flex-start',
    gap: spacing(1.5),
    padding: spacing(1.5),
  } as const
  return {
    // An outlined Material card (its paper, then the card and the theme's card), then the card's own.
    card: {
      backgroundColor: palette.background.paper,
      color: palette.text.primary,
      transition: transitions.create('box-shadow'),
      border: `1px solid ${palette.divider}`,
      overflow: 'hidden',
      ...(theme.components?.MuiCard?.styleOverrides?.root as CSSObject | undefined),
      position: 'relative',
      borderRadius: cardRadius,
      borderColor: alpha(palette.outlineVariant ?? palette.text.primary, 0.5),
    },
    // A card action area: the button base, filling the card, lit faintly under a pointer and more
    // under the keyboard's focus, which also rings it.
    openArea: {
      ...buttonBaseStyle(theme),
      display: 'block',
      textAlign: 'inherit',
      width: '100%',
      position: 'absolute',
      inset: 0,
      borderRadius: cardRadius,
      '&::before': {
        content: '""',
        overflow: 'hidden',
        pointerEvents: 'none',
        position: 'absolute',
        inset: 0,
        borderRadius: 'inherit',
        opacity: 0,
        backgroundColor: 'currentcolor',
        transition: transitions.create('opacity', { duration: transitions.duration.short }),
      },
      '&:hover::before': {
        opacity: palette.action.hoverOpacity,
        '@media (hover: none)': { opacity: 0 },
      },
      '&:focus-visible::before': { opacity: palette.action.focusOpacity },
      ...focusRing(theme, -2),
    },
    bodyTappable: { ...body, pointerEvents: 'none' },
    body: { ...body, pointerEvents: 'auto' },
    picture: { flexShrink: 0, borderRadius: '10px' },
    details: {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
    },
    name: {
      ...typeface(typography.subtitle1),
      fontWeight: 600,
      lineHeight: 1.3,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      overflowWrap: 'anywhere',
    },
    festivalPill: {
      marginTop: spacing(0.5),
      paddingLeft: '6px',
      paddingRight: '6px',
      paddingTop: '2px',
      paddingBottom: '2px',
      borderRadius: '4px',
      backgroundColor: palette.festival,
      color: palette.common.white,
      fontSize: rem(11),
      lineHeight: 1.3,
    },
    priceRow: { marginTop: spacing(0.75) },
    priceFrom: { ...typeface(typography.subtitle2), fontWeight: 700 },
    lowStockRow: { marginTop: spacing(0.5) },
    labelRow: { marginTop: spacing(0.75) },
    sizes: {
      marginTop: spacing(1),
      display: 'flex',
      flexWrap: 'wrap',
      gap: spacing(0.75),
      pointerEvents: 'auto',
    },
    // Room for the upright stepper from the start: adding the first unit keeps the card's height.
    controls: { flexShrink: 0, pointerEvents: 'auto', minHeight: uprightStepperHeight },
    outline: {
      height: '100%',
      boxSizing: 'border-box',
      borderRadius: cardRadius,
      border: '1px solid ' + alpha(palette.outlineVariant ?? palette.text.primary, 0.5),
      backgroundColor: palette.background.paper,
    },
  }
}
