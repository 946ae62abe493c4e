// Which platform services a run uses, chosen once at start.
import { Capacitor } from '@capacitor/core'
import { browserPlatform, type Platform } from './platform'

/**
 * The platform of this run: on a phone the Capacitor adapters, whose code loads here (on the phone
 * it is one of the app's own files), so that a browser never downloads them; elsewhere the browser
 * stand-ins.
 */
export async function detectPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return browserPlatform()
  return (await import('./capacitor_platform')).capacitorPlatform()
}
