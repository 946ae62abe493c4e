// The phone's text scale factor through the native text-zoom plugin.
import { registerPlugin } from '@capacitor/core'
import type { TextScaleSource } from './text_scale'

interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>
  set(options: { value: number }): Promise<void>
}

/**
 * Capacitor adapter over the native text-zoom plugin: the phone's preferred zoom is the scale, and
 * the web view's own zoom is set to 1 so that only the app's clamped scale applies.
 */
export function capacitorTextScale(): TextScaleSource {
  const plugin = registerPlugin<TextZoomPlugin>('TextZoom')
  return {
    async read() {
      const { value } = await plugin.getPreferred()
      await plugin.set({ value: 1 })
      return value
    },
  }
}
