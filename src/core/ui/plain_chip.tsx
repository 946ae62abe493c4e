// A clickable chip of the shop's header (the chip bar, the home's tiles and search chips): the look
// and behaviour of Material's medium clickable chip, filled in the primary colour when chosen and
// outlined otherwise, with an optional icon in front, drawn as a plain box with a button's role and
// classes made once (`made_classes`). The header builds a row of them whenever it is drawn.
import type { CSSObject } from '@emotion/react'
import type { Theme } from '@mui/material/styles'
import type { ReactElement, ReactNode } from 'react'
import { cloneElement } from 'react'
import { stylesPerTheme, useMadeClasses } from './made_classes'
import { buttonBaseClass, buttonBaseStyle, buttonKeys, focusRing } from './plain_controls'

export interface PlainChipProps {
  readonly label: ReactNode
  /** Filled in the primary colour (else outlined). */
  readonly chosen?: boolean
  /** Said as pressed or not (a chip that toggles a filter); left out when not given. */
  readonly pressed?: boolean
  /** An icon in front of the label (an SVG icon taking a class name). */
  readonly icon?: ReactElement<{ className?: string }>
  readonly testId?: string
  readonly onClick: () => void
  /** A class of the caller's, after the chip's own. */
  readonly className?: string
}

// Material's own class names for the two looks, kept on the element: what selects on them finds it.
const chosenClasses =
  buttonBaseClass +
  ' MuiChip-root MuiChip-filled MuiChip-sizeMedium MuiChip-colorPrimary MuiChip-clickable' +
  ' MuiChip-clickableColorPrimary MuiChip-filledPrimary'
const otherClasses =
  buttonBaseClass +
  ' MuiChip-root MuiChip-outlined MuiChip-sizeMedium MuiChip-colorDefault MuiChip-clickable' +
  ' MuiChip-clickableColorDefault MuiChip-outlinedDefault'

/**
 * The parts of Material's clickable chip every plain chip shares: the root (on a plain button's
 * reset, with the theme's touch area and the focus ring), the clickable states and a label's
 * padding. A chip adds its size and its colours.
 */
export function chipParts(theme: Theme): {
  readonly root: CSSObject
  readonly clickable: CSSObject
  readonly label: (padding: number) => CSSObject
} {
  const { palette, typography, transitions, shadows } = theme
  const { action } = palette
  const root: CSSObject = {
    ...buttonBaseStyle(theme),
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
    ...focusRing(theme),
  }
  const clickable: CSSObject = {
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    cursor: 'pointer',
    '&:hover': {
      backgroundColor: theme.alpha(action.selected, `${action.selectedOpacity} + ${action.hoverOpacity}`),
    },
    '&:focus-visible': {
      backgroundColor: theme.alpha(action.selected, `${action.selectedOpacity} + ${action.focusOpacity}`),
    },
    '&:active': { boxShadow: shadows[1] },
  }
  const label = (padding: number): CSSObject => ({
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    paddingLeft: padding,
    paddingRight: padding,
    whiteSpace: 'nowrap',
  })
  return { root, clickable, label }
}

/** Material's styles for a medium clickable chip without avatar or delete button, in its order. */
const plainChipLook = stylesPerTheme((theme: Theme) => {
  const { palette } = theme
  const { action } = palette
  const iconColour = palette.mode === 'light' ? palette.grey[700] : palette.grey[300]
  const { root: chipRoot, clickable, label } = chipParts(theme)
  const root: CSSObject = { ...chipRoot, '& .MuiChip-icon': { marginLeft: 5, marginRight: -6 } }
  return {
    chosen: [
      root,
      { backgroundColor: palette.primary.main, color: palette.primary.contrastText },
      { '& .MuiChip-icon': { color: 'inherit' } },
      clickable,
      { '&:hover, &:focus-visible': { backgroundColor: palette.primary.dark } },
    ],
    other: [
      root,
      { '& .MuiChip-icon': { color: iconColour } },
      clickable,
      {
        backgroundColor: 'transparent',
        border: `1px solid ${palette.mode === 'light' ? palette.grey[400] : palette.grey[700]}`,
        '&.MuiChip-clickable:hover': { backgroundColor: action.hover },
        '&:focus-visible': { backgroundColor: action.focus },
        '& .MuiChip-icon': { marginLeft: 4 },
      },
    ],
    chosenLabel: label(12),
    otherLabel: label(11),
  }
})

export function PlainChip({
  label,
  chosen = false,
  pressed,
  icon,
  testId,
  onClick,
  className,
}: PlainChipProps) {
  const look = useMadeClasses(plainChipLook)
  const own = chosen ? chosenClasses + ' ' + look.chosen : otherClasses + ' ' + look.other
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      aria-pressed={pressed}
      onClick={onClick}
      {...buttonKeys(onClick)}
      className={className === undefined ? own : own + ' ' + className}
    >
      {icon !== undefined &&
        cloneElement(icon, {
          className: 'MuiChip-icon' + (icon.props.className ? ' ' + icon.props.className : ''),
        })}
      <span className={'MuiChip-label MuiChip-labelMedium ' + (chosen ? look.chosenLabel : look.otherLabel)}>
        {label}
      </span>
    </div>
  )
}
