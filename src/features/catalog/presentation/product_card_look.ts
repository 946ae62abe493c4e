// The look of the shop's product card, made once per theme. The list draws a screen of new cards on
// every step of a fast scroll, so the card's own parts are plain elements with these ready-made
// classes instead of styled components that work their styles out again on every build; the
// Material components it keeps (the card and its tap area) take theirs as a class name, which they
// merge after their own styles as they would an `sx`.
import { css, type CSSObject, type SerializedStyles } from '@emotion/react'
import { alpha, type Theme } from '@mui/material/styles'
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

const looks = new WeakMap<Theme, ProductCardLook>()

const cardRadius = '12px'

export function productCardLook(theme: Theme): ProductCardLook {
  let look = looks.get(theme)
  if (look === undefined) {
    look = makeLook(theme)
    looks.set(theme, look)
  }
  return look
}

/** A Typography's text style, with its margin. */
function typeface(style: Theme['typography']['subtitle1']): CSSObject {
  return { margin: 0, ...style } as CSSObject
}

function makeLook(theme: Theme): ProductCardLook {
  const { palette, typography } = theme
  const spacing = (n: number) => theme.spacing(n)
  const body = {
    position: 'relative',
    display: 'flex',
    alignItems: 'flex-start',
    gap: spacing(1.5),
    padding: spacing(1.5),
  } as const
  return {
    card: css({
      position: 'relative',
      borderRadius: cardRadius,
      borderColor: alpha(palette.outlineVariant ?? palette.text.primary, 0.5),
    }),
    openArea: css({ position: 'absolute', inset: 0, borderRadius: cardRadius }),
    bodyTappable: css({ ...body, pointerEvents: 'none' }),
    body: css({ ...body, pointerEvents: 'auto' }),
    picture: css({ flexShrink: 0, borderRadius: '10px' }),
    details: css({
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
    }),
    name: css({
      ...typeface(typography.subtitle1),
      fontWeight: 600,
      lineHeight: 1.3,
      display: '-webkit-box',
      WebkitLineClamp: 2,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      overflowWrap: 'anywhere',
    }),
    festivalPill: css({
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
    }),
    priceRow: css({ marginTop: spacing(0.75) }),
    priceFrom: css({ ...typeface(typography.subtitle2), fontWeight: 700 }),
    lowStockRow: css({ marginTop: spacing(0.5) }),
    labelRow: css({ marginTop: spacing(0.75) }),
    sizes: css({
      marginTop: spacing(1),
      display: 'flex',
      flexWrap: 'wrap',
      gap: spacing(0.75),
      pointerEvents: 'auto',
    }),
    // Room for the upright stepper from the start: adding the first unit keeps the card's height.
    controls: css({ flexShrink: 0, pointerEvents: 'auto', minHeight: uprightStepperHeight }),
    outline: css({
      height: '100%',
      boxSizing: 'border-box',
      borderRadius: cardRadius,
      border: '1px solid ' + alpha(palette.outlineVariant ?? palette.text.primary, 0.5),
      backgroundColor: palette.background.paper,
    }),
  }
}
