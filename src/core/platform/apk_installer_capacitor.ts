// The installer channel on the phone: the app's native plugin "PavoliApkInstall", loaded at its
// first call.
import type { ApkInstaller } from './apk_installer'
import { lazyAdapter } from './lazy_adapter'

export function capacitorApkInstaller(): ApkInstaller {
  return lazyAdapter(() => import('./apk_installer_adapters').then((m) => m.pluginApkInstaller()))
}
