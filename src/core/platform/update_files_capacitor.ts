// The update folder on the phone: Capacitor's filesystem plugin, loaded at its first call.
import { lazyAdapter } from './lazy_adapter'
import type { UpdateFiles } from './update_files'

/** Capacitor adapter over the official filesystem plugin, in the app's data folder. */
export function capacitorUpdateFiles(): UpdateFiles {
  return lazyAdapter(() => import('./update_files_native').then((m) => m.nativeUpdateFiles))
}
