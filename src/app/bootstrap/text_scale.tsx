// Text scale: the phone's setting, clamped so that every page is laid out at 1.0 to 1.3.
import { atom, useAtomValue, useStore } from 'jotai'
import { useEffect, useLayoutEffect } from 'react'
import { platformProvider } from '../../core/platform/platform'
import type { AppStore } from '../../core/state/store'

/** The phone's text scale factor, as the platform last reported it (1 until then). */
export const deviceTextScaleProvider = atom(1)

export function clampTextScale(scale: number): number {
  if (!Number.isFinite(scale)) return 1
  return Math.min(1.3, Math.max(1, scale))
}

/** The text scale pages are laid out with. */
export const textScaleProvider = atom((get) => clampTextScale(get(deviceTextScaleProvider)))

/**
 * Reads the phone's text scale now and again on every resume (the setting may change while the app
 * is away); gives the function that stops it. A failed read keeps the scale it had.
 */
export function followDeviceTextScale(store: AppStore): () => void {
  const platform = store.get(platformProvider)
  let stopped = false
  const read = () => {
    platform.textScale.read().then(
      (scale) => {
        if (!stopped) store.set(deviceTextScaleProvider, scale)
      },
      () => {},
    )
  }
  read()
  const stopLifecycle = platform.lifecycle.onChange((state) => {
    if (state === 'resumed') read()
  })
  return () => {
    stopped = true
    stopLifecycle()
  }
}

/**
 * Applies the clamped scale to the page's root font size. Every text size of the app is relative to
 * it, so one setting here lays out every page, dialog and snack bar at that scale.
 */
export function TextScaleClamp({ children }: { readonly children: React.ReactNode }) {
  const store = useStore()
  const scale = useAtomValue(textScaleProvider)
  useEffect(() => followDeviceTextScale(store), [store])
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = `${16 * scale}px`
  }, [scale])
  return <>{children}</>
}
