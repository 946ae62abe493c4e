// The system installer, through the app's channel "pavoli/apk_install" (a native plugin whose
// Android side is outside this program): whether the app may install packages, the system screen
// where the customer allows it, and the hand-over of a downloaded file.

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
