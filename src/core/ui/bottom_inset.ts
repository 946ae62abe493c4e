// Bottom padding that clears the phone's system navigation area.
//
// The safe-area inset comes from CSS (`env(safe-area-inset-bottom)`, set when the page runs edge to
// edge with `viewport-fit=cover`), so the helper returns padding styles rather than numbers.
import type { CSSProperties } from 'react'

/** Padding in pixels, all sides or per side. */
export type Insets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number }

export interface InsetPadding {
  readonly paddingTop: string
  readonly paddingRight: string
  readonly paddingBottom: string
  readonly paddingLeft: string
}

/** The given padding with the bottom safe-area inset added to its bottom. */
export function withBottomInset(insets: Insets = 0): InsetPadding & CSSProperties {
  const all =
    typeof insets === 'number' ? { top: insets, right: insets, bottom: insets, left: insets } : insets
  return {
    paddingTop: px(all.top),
    paddingRight: px(all.right),
    paddingBottom: `calc(${px(all.bottom)} + env(safe-area-inset-bottom, 0px))`,
    paddingLeft: px(all.left),
  }
}

function px(value: number | undefined): string {
  return `${value ?? 0}px`
}
