// The browser stand-ins of the services no first screen uses (location, the address lookup, the
// app's files and the notification pictures), made together and loaded with the first use of any.
import { MemoryAppFiles } from './app_files_adapters'
import { BrowserGeocoder } from './geocoder_adapters'
import { BrowserLocation } from './location_adapters'
import { BrowserNotificationPictures } from './notification_pictures'

export interface BrowserLaterStandIns {
  readonly location: BrowserLocation
  readonly geocoder: BrowserGeocoder
  readonly appFiles: MemoryAppFiles
  readonly notificationPictures: BrowserNotificationPictures
}

export function browserLaterStandIns(): BrowserLaterStandIns {
  return {
    location: new BrowserLocation(),
    geocoder: new BrowserGeocoder(),
    appFiles: new MemoryAppFiles(),
    notificationPictures: new BrowserNotificationPictures(),
  }
}
