// The Capacitor adapter of the notification pictures; the plugin's code loads with the first call.
import type { NotificationPictureFiles } from './notification_pictures'

/** Capacitor adapter: files in the cache directory; its code loads with its first call. */
export const capacitorNotificationPictures: NotificationPictureFiles = {
  write: async (name, bytes) =>
    (await import('./notification_pictures_native')).nativeNotificationPictures.write(name, bytes),
  remove: async (path) =>
    (await import('./notification_pictures_native')).nativeNotificationPictures.remove(path),
}
