// The shop bar's gradient, shared by the app-bar layout's title bar and the collapsing header.
import type { Theme } from '@mui/material/styles'

/** A typical phone's bar, for callers that do not know their bar's size. */
const typicalBar = { width: 360, height: 64 }

/**
 * A linear gradient from the primary colour at the top left to the secondary colour at the bottom
 * right, as a CSS `background`. The colours change along the box's diagonal (lines of one colour
 * stand square to it), so the angle follows the box's shape; without a size, a phone's bar is assumed.
 */
export function shopBarDecoration(
  theme: Theme,
  size: { readonly width: number; readonly height: number } = typicalBar,
): string {
  const width = size.width > 0 ? size.width : typicalBar.width
  const height = Math.max(0, size.height)
  const angle = 90 + (Math.atan2(height, width) * 180) / Math.PI
  return `linear-gradient(${angle.toFixed(2)}deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`
}
