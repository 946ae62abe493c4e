// The text scale pages are laid out with: the phone's setting, clamped to 1.0 to 1.3. The root app
// keeps the phone's factor up to date; any view may read the clamped scale.
import { atom } from 'jotai'

/** The phone's text scale factor, as the platform last reported it (1 until then). */
export const deviceTextScaleProvider = atom(1)

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1
  return Math.min(1.3, Math.max(1, scale))
}

/** The text scale pages are laid out with. */
export const textScaleProvider = atom((get) => clampTextScale(get(deviceTextScaleProvider)))
