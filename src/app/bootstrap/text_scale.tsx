// Text scale: the phone's setting, clamped so that every page is laid out at 1.0 to 1.3.
import { atom, useAtomValue } from 'jotai'
import { useLayoutEffect } from 'react'

/** The phone's text scale factor (1 in the browser; the phone's setting on Android). */
export const deviceTextScaleProvider = atom(1)

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1
  return Math.min(1.3, Math.max(1, scale))
}

/** The text scale pages are laid out with. */
export const textScaleProvider = atom((get) => clampTextScale(get(deviceTextScaleProvider)))

/** Applies the clamped scale to the page's root font size (every text size is relative to it). */
export function TextScaleClamp({ children }: { readonly children: React.ReactNode }) {
  const scale = useAtomValue(textScaleProvider)
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = `${16 * scale}px`
  }, [scale])
  return <>{children}</>
}
