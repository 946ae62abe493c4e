// The browser stand-ins of the update folder and the installer, made together (the installer reads
// the files it is handed from the folder), loaded with their first use.
import { BrowserApkInstaller } from './apk_installer_adapters'
import { BrowserUpdateFiles } from './update_files_adapters'

export interface BrowserUpdateServices {
  readonly files: BrowserUpdateFiles
  readonly installer: BrowserApkInstaller
}

export function browserUpdateServices(): BrowserUpdateServices {
  const files = new BrowserUpdateFiles()
  return { files, installer: new BrowserApkInstaller(files) }
}
