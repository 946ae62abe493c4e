// The system installer, through the app's channel "pavoli/apk_install" (a native plugin whose
// Android side is outside this program): whether the app may install packages, the system screen
// where the customer allows it, and the hand-over of a downloaded file.
import { registerPlugin } from '@capacitor/core'
import { Sha256 } from '../sha256'
import type { BrowserUpdateFiles } from './update_files_adapters'

export interface ApkInstaller {
  /** Completes once the system installer was asked to install the file; fails when it cannot start. */
  installApk(path: string): Promise<void>
  /** True when the app may hand packages to the installer now; an absent answer is false. */
  canInstallPackages(): Promise<boolean>
  /** Completes once the system screen "Allow from this source" is open; fails when it cannot open. */
  openInstallPermissionSettings(): Promise<void>
}

/** The native side's methods as they answer, unchecked. */
export interface ApkInstallPort {
  installApk(args: { path: string }): Promise<unknown>
  canInstallPackages(): Promise<unknown>
  openInstallPermissionSettings(): Promise<unknown>
}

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

/** Capacitor adapter: the app's native plugin "PavoliApkInstall". */
export function capacitorApkInstaller(): ApkInstaller {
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

  async installApk(path: string): Promise<void> {
    if (this.failInstall) throw this.failInstall
    const bytes = this.files?.files.get(path) ?? null
    this.handed.push({
      path,
      size: bytes?.length ?? null,
      sha256: bytes === null ? null : new Sha256().update(bytes).hex(),
    })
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
