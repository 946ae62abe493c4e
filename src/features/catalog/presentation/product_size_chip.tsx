// One size chip of a shop product card: the look and behaviour of a small clickable Material chip
// (filled in the primary colour when chosen, outlined otherwise), drawn as the button base with its
// label and ready-made classes. The list draws a screen of new cards on every step of a fast
// scroll, and the Material chip works out its many variants again on every build; this one takes
// the same styles, worked out once per theme.
import { ClassNames, css, type CSSObject, type SerializedStyles } from '@emotion/react'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme, type Theme } from '@mui/material/styles'
import { rem } from '../../../core/ui/rem'

export interface ProductSizeChipProps {
  readonly label: string
  readonly selected: boolean
  /** The size has no stock: its label is struck through (and, not chosen, on a grey ground). */
  readonly soldOut: boolean
  readonly testId: string
  readonly onClick: () => void
}

interface ChipLook {
  readonly chosen: SerializedStyles
  readonly chosenSoldOut: SerializedStyles
  readonly other: SerializedStyles
  readonly otherSoldOut: SerializedStyles
  readonly chosenLabel: SerializedStyles
  readonly otherLabel: SerializedStyles
}

// The Material chip's own classes for the two looks, kept on the element: its styles select on
// them, as may a theme.
const chosenClasses =
  'MuiChip-root MuiChip-filled MuiChip-sizeSmall MuiChip-colorPrimary MuiChip-clickable ' +
  'MuiChip-clickableColorPrimary MuiChip-filledPrimary'
const otherClasses =
  'MuiChip-root MuiChip-outlined MuiChip-sizeSmall MuiChip-colorDefault MuiChip-clickable ' +
  'MuiChip-clickableColorDefault MuiChip-outlinedDefault'
const labelClasses = 'MuiChip-label MuiChip-labelSmall'

const looks = new WeakMap<Theme, ChipLook>()

function chipLook(theme: Theme): ChipLook {
  let look = looks.get(theme)
  if (look === undefined) {
    look = makeChipLook(theme)
    looks.set(theme, look)
  }
  return look
}

/**
 * The Material chip's styles for a small clickable chip without icon, avatar or delete button, in
 * its order, then the card's own: the size's text at 12, and a sold-out size struck through.
 */
function makeChipLook(theme: Theme): ChipLook {
  const { palette, typography, transitions, shadows } = theme
  const { action } = palette
  const root: CSSObject = {
    maxWidth: '100%',
    fontFamily: typography.fontFamily,
    fontSize: typography.pxToRem(13),
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    height: 32,
    lineHeight: 1.5,
    color: palette.text.primary,
    backgroundColor: action.selected,
    borderRadius: 32 / 2,
    whiteSpace: 'nowrap',
    transition: transitions.create(['background-color', 'box-shadow']),
    cursor: 'unset',
    outline: 0,
    textDecoration: 'none',
    border: 0,
    padding: 0,
    verticalAlign: 'middle',
    boxSizing: 'border-box',
    '&.Mui-disabled': { opacity: action.disabledOpacity, pointerEvents: 'none' },
  }
  const small: CSSObject = { height: 24 }
  const clickable: CSSObject = {
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    cursor: 'pointer',
    '&:hover': {
      backgroundColor: theme.alpha(action.selected, `${action.selectedOpacity} + ${action.hoverOpacity}`),
    },
    '&.Mui-focusVisible': {
      backgroundColor: theme.alpha(action.selected, `${action.selectedOpacity} + ${action.focusOpacity}`),
    },
    '&:active': { boxShadow: shadows[1] },
  }
  const chosen: CSSObject[] = [
    root,
    small,
    { backgroundColor: palette.primary.main, color: palette.primary.contrastText },
    clickable,
    { '&:hover, &.Mui-focusVisible': { backgroundColor: palette.primary.dark } },
  ]
  const other: CSSObject[] = [
    root,
    small,
    clickable,
    {
      backgroundColor: 'transparent',
      border: `1px solid ${palette.grey[400]}`,
      '&.MuiChip-clickable:hover': { backgroundColor: action.hover },
      '&.Mui-focusVisible': { backgroundColor: action.focus },
    },
  ]
  // At least a touch area wide, so that two short sizes side by side each keep a whole one.
  const text: CSSObject = { fontSize: rem(12), minWidth: 48 }
  const soldOut: CSSObject = {
    '& .MuiChip-label': { textDecoration: 'line-through', color: palette.grey[500] },
  }
  const label = (padding: number) =>
    css({
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      paddingLeft: padding,
      paddingRight: padding,
      whiteSpace: 'nowrap',
    })
  return {
    chosen: css(...chosen, text),
    chosenSoldOut: css(...chosen, text, soldOut),
    other: css(...other, text),
    otherSoldOut: css(...other, text, soldOut, { backgroundColor: palette.grey[100] }),
    chosenLabel: label(8),
    otherLabel: label(7),
  }
}

export function ProductSizeChip({ label, selected, soldOut, testId, onClick }: ProductSizeChipProps) {
  const look = chipLook(useTheme())
  const root = selected
    ? soldOut
      ? look.chosenSoldOut
      : look.chosen
    : soldOut
      ? look.otherSoldOut
      : look.other
  return (
    <ClassNames>
      {({ css }) => (
        <ButtonBase
          component="div"
          data-testid={testId}
          aria-pressed={selected}
          onClick={onClick}
          className={`${selected ? chosenClasses : otherClasses} ${css(root)}`}
        >
          <span className={`${labelClasses} ${css(selected ? look.chosenLabel : look.otherLabel)}`}>
            {label}
          </span>
        </ButtonBase>
      )}
    </ClassNames>
  )
}
