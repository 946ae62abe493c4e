// The installer channel's adapters: the native plugin's thin wrapper and the browser stand-in.
import { registerPlugin } from '@capacitor/core'
import type { ApkInstaller, ApkInstallPort } from './apk_installer'
import type { BrowserUpdateFiles } from './update_files_adapters'

/** The installer over the channel's methods. */
export class MethodChannelApkInstaller implements ApkInstaller {
  constructor(private readonly port: ApkInstallPort) {}

  async installApk(path: string): Promise<void> {
    await this.port.installApk({ path })
  }

  async canInstallPackages(): Promise<boolean> {
    const answer = await this.port.canInstallPackages()
    return typeof answer === 'object' && answer !== null && (answer as { value?: unknown }).value === true
  }

  async openInstallPermissionSettings(): Promise<void> {
    await this.port.openInstallPermissionSettings()
  }
}

export function pluginApkInstaller(): ApkInstaller {
  return new MethodChannelApkInstaller(registerPlugin<ApkInstallPort>('PavoliApkInstall'))
}

/** What the stand-in was handed: the path and, when the file was there, its size and hash. */
export interface HandedApk {
  readonly path: string
  readonly size: number | null
  readonly sha256: string | null
}

/**
 * Browser stand-in: records what it would install. Test controls: `allowed` (what
 * "canInstallPackages" answers; an `Error` fails it), `grantInSettings` (opening the settings
 * allows installing), `failInstall`, `failSettings`, and the records `handed` and `settingsOpened`.
 */
export class BrowserApkInstaller implements ApkInstaller {
  allowed: boolean | null | Error = true
  grantInSettings = true
  failInstall: Error | null = null
  failSettings: Error | null = null
  readonly handed: HandedApk[] = []
  settingsOpened = 0

  constructor(private readonly files: BrowserUpdateFiles | null = null) {}

  /** The stand-in itself, for tests that reach it through the platform's lazy adapter. */
  async controls(): Promise<this> {
    return this
  }

  async installApk(path: string): Promise<void> {
    if (this.failInstall) throw this.failInstall
    const bytes = this.files?.files.get(path) ?? null
    // The hash's code loads only when a test hands a file over.
    const sha256 = bytes === null ? null : new (await import('../sha256')).Sha256().update(bytes).hex()
    this.handed.push({ path, size: bytes?.length ?? null, sha256 })
  }

  async canInstallPackages(): Promise<boolean> {
    if (this.allowed instanceof Error) throw this.allowed
    return this.allowed === true
  }

  async openInstallPermissionSettings(): Promise<void> {
    this.settingsOpened += 1
    if (this.failSettings) throw this.failSettings
    if (this.grantInSettings) this.allowed = true
  }
}
