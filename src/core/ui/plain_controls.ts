// The styles that make a plain element look and act like Material's button base, for views built by
// the screenful that draw their buttons, chips and tabs as plain elements with classes made once:
// the base's reset, the theme's own additions to it (the invisible 48×48 touch area), and a focus
// ring for the keyboard.
import type { CSSObject } from '@emotion/react'
import type { Theme } from '@mui/material/styles'
import type { KeyboardEvent } from 'react'

/**
 * The Material class names a plain control keeps, so that what selects on them (the theme, tests,
 * measurements) finds it as before.
 */
export const buttonBaseClass = 'MuiButtonBase-root'

/** Material's button base: the reset of a native button, then the theme's own overrides of it. */
export function buttonBaseStyle(theme: Theme): CSSObject {
  const own = theme.components?.MuiButtonBase?.styleOverrides?.root
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    boxSizing: 'border-box',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: 'transparent',
    outline: 0,
    border: 0,
    margin: 0,
    borderRadius: 0,
    padding: 0,
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    MozAppearance: 'none',
    WebkitAppearance: 'none',
    textDecoration: 'none',
    color: 'inherit',
    '&::-moz-focus-inner': { borderStyle: 'none' },
    '&:disabled, &[aria-disabled="true"]': { pointerEvents: 'none', cursor: 'default' },
    '@media print': { colorAdjust: 'exact' },
    ...(typeof own === 'object' && own !== null ? (own as CSSObject) : {}),
  }
}

/** A ring around a control focused from the keyboard (never on a tap). */
export function focusRing(theme: Theme, offset = 2): CSSObject {
  return {
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: offset },
  }
}

/**
 * The keys of a box with a button's role, as Material's button base takes them: Enter presses it
 * as the key goes down, Space as it comes up (and does not scroll the page).
 */
export function buttonKeys(press: () => void): {
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void
  onKeyUp: (e: KeyboardEvent<HTMLElement>) => void
} {
  return {
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget) return
      if (e.key === ' ') e.preventDefault()
      else if (e.key === 'Enter') {
        e.preventDefault()
        press()
      }
    },
    onKeyUp: (e) => {
      if (e.target === e.currentTarget && e.key === ' ') press()
    },
  }
}
