// Package information on the phone: Capacitor's app plugin.
import { App } from '@capacitor/app'
import type { PackageInfoSource } from './package_info'

/** Capacitor adapter: the installed package's own version and build. */
export const capacitorPackageInfo: PackageInfoSource = {
  async read() {
    const info = await App.getInfo()
    return { version: info.version, buildNumber: info.build, packageName: info.id }
  },
}
