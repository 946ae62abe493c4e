// The Capacitor side of the notification pictures: files in the phone's cache directory.
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { NotificationPictureFiles } from './notification_pictures'

function base64Of(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** Files in the phone's cache directory. */
export const nativeNotificationPictures: NotificationPictureFiles = {
  async write(name, bytes) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: base64Of(bytes),
      directory: Directory.Cache,
    })
    return uri
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path })
    } catch {
      // already gone
    }
  },
}
