// One size chip of a shop product card: the look and behaviour of a small clickable Material chip
// (filled in the primary colour when chosen, outlined otherwise), drawn as a plain box with a
// button's role, its label and classes made once. The list draws a screen of new cards on every step
// of a fast scroll, and the Material chip works out its many variants again on every build; this one
// takes the same styles, worked out once per theme.
import type { CSSObject } from '@emotion/react'
import type { Theme } from '@mui/material/styles'
import { memo } from 'react'
import { stylesPerTheme, useMadeClasses } from '../../../core/ui/made_classes'
import { chipParts } from '../../../core/ui/plain_chip'
import { buttonBaseClass, buttonKeys } from '../../../core/ui/plain_controls'
import { rem } from '../../../core/ui/rem'

export interface ProductSizeChipProps {
  readonly label: string
  readonly selected: boolean
  /** The size has no stock: its label is struck through (and, not chosen, on a grey ground). */
  readonly soldOut: boolean
  readonly testId: string
  /** The size the chip stands for, handed to `onChoose` on a tap. */
  readonly sizeId: number
  readonly onChoose: (sizeId: number) => void
}

// The Material chip's own classes for the two looks, kept on the element: its styles select on
// them, as may a theme.
const chosenClasses =
  buttonBaseClass +
  ' MuiChip-root MuiChip-filled MuiChip-sizeSmall MuiChip-colorPrimary MuiChip-clickable ' +
  'MuiChip-clickableColorPrimary MuiChip-filledPrimary'
const otherClasses =
  buttonBaseClass +
  ' MuiChip-root MuiChip-outlined MuiChip-sizeSmall MuiChip-colorDefault MuiChip-clickable ' +
  'MuiChip-clickableColorDefault MuiChip-outlinedDefault'
const labelClasses = 'MuiChip-label MuiChip-labelSmall'

/**
 * The Material chip's styles for a small clickable chip without icon, avatar or delete button, in
 * its order, then the card's own: the size's text at 12, and a sold-out size struck through.
 */
const chipLook = stylesPerTheme((theme: Theme) => {
  const { palette } = theme
  const { action } = palette
  // A plain button under the chip's styles: the base's reset and the theme's touch area.
  const { root, clickable, label } = chipParts(theme)
  const small: CSSObject = { height: 24 }
  const chosen: CSSObject[] = [
    root,
    small,
    { backgroundColor: palette.primary.main, color: palette.primary.contrastText },
    clickable,
    { '&:hover, &:focus-visible': { backgroundColor: palette.primary.dark } },
  ]
  const other: CSSObject[] = [
    root,
    small,
    clickable,
    {
      backgroundColor: 'transparent',
      border: `1px solid ${palette.grey[400]}`,
      '&.MuiChip-clickable:hover': { backgroundColor: action.hover },
      '&:focus-visible': { backgroundColor: action.focus },
    },
  ]
  // At least a touch area wide, so that two short sizes side by side each keep a whole one.
  const text: CSSObject = { fontSize: rem(12), minWidth: 48 }
  const soldOut: CSSObject = {
    '& .MuiChip-label': { textDecoration: 'line-through', color: palette.grey[500] },
  }
  return {
    chosen: [...chosen, text],
    chosenSoldOut: [...chosen, text, soldOut],
    other: [...other, text],
    otherSoldOut: [...other, text, soldOut, { backgroundColor: palette.grey[100] }],
    chosenLabel: label(8),
    otherLabel: label(7),
  }
})

export const ProductSizeChip = memo(function ProductSizeChip(props: ProductSizeChipProps) {
  const { label, selected, soldOut, testId, sizeId, onChoose } = props
  const look = useMadeClasses(chipLook)
  const root = selected
    ? soldOut
      ? look.chosenSoldOut
      : look.chosen
    : soldOut
      ? look.otherSoldOut
      : look.other
  const choose = () => onChoose(sizeId)
  // A box with a button's role, as the Material chip is (a native button lays its label out a
  // fraction of a pixel narrower).
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      aria-pressed={selected}
      onClick={choose}
      {...buttonKeys(choose)}
      className={(selected ? chosenClasses : otherClasses) + ' ' + root}
    >
      <span className={labelClasses + ' ' + (selected ? look.chosenLabel : look.otherLabel)}>{label}</span>
    </div>
  )
})
