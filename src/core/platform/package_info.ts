// Package information: the installed version text and build-number text.

export interface PackageInfo {
  readonly version: string
  readonly buildNumber: string
  readonly packageName: string
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>
}

/**
 * Browser stand-in: the version and build number given to the build (VITE_APP_VERSION,
 * VITE_BUILD_NUMBER), since a web page has no installed package. Test controls: `info`, `fail`.
 */
export class BrowserPackageInfo implements PackageInfoSource {
  info: PackageInfo = {
    version: import.meta.env.VITE_APP_VERSION ?? '0.1.0',
    buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '1',
    packageName: 'in.pavoli.customer',
  }
  fail: Error | null = null
  async read(): Promise<PackageInfo> {
    if (this.fail) throw this.fail
    return this.info
  }
}
