// Text scale: follows the phone's setting and lays every page out at the clamped scale.
import { useAtomValue, useStore } from 'jotai'
import { useEffect, useLayoutEffect } from 'react'
import { platformProvider } from '../../core/platform/platform'
import { deviceTextScaleProvider, textScaleProvider } from '../../core/platform/text_scale_providers'
import type { AppStore } from '../../core/state/store'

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
