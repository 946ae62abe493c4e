// The platform services the app uses, chosen once at start: Capacitor adapters on the phone,
// browser stand-ins elsewhere (Chromium, tests).
import { atom } from 'jotai'
import type { AppFiles } from './app_files'
import type { MemoryAppFiles } from './app_files_adapters'
import { BrowserLifecycle, type AppLifecycle } from './app_lifecycle'
import type { ApkInstaller } from './apk_installer'
import type { BrowserApkInstaller } from './apk_installer_adapters'
import type { BrowserLaterStandIns } from './browser_later_stand_ins'
import type { BrowserUpdateServices } from './browser_update_services'
import { lazyAdapter } from './lazy_adapter'
import { BrowserClipboard, type ClipboardService } from './clipboard'
import { systemClock, type Clock } from './clock'
import { BrowserConnectivity, type Connectivity } from './connectivity'
import { BrowserDeviceChannel, type DeviceChannel } from './device_channel_adapters'
import type { ReverseGeocoder } from './geocoder'
import { BrowserInviteChannel, type InviteChannel } from './invite_channel'
import type { BrowserGeocoder } from './geocoder_adapters'
import type { LocationService } from './location'
import type { BrowserLocation } from './location_adapters'
import type { MapViewComponent } from './map_view'
import { browserMapView } from './map_view_adapters'
import { BrowserPackageInfo, type PackageInfoSource } from './package_info'
import { BrowserPreferencesBackend, type PreferencesBackend } from './preferences'
import { BrowserPushClient, type PushClient } from './push_client'
import { BrowserLocalNotifications, type LocalNotificationsPlugin } from './local_notifications'
import type { BrowserNotificationPictures, NotificationPictureFiles } from './notification_pictures'
import { BrowserSecureStore, type SecureStore } from './secure_store'
import { BrowserTextScale, type TextScaleSource } from './text_scale'
import type { UpdateFiles } from './update_files'
import type { BrowserUpdateFiles } from './update_files_adapters'
import { BrowserUrlLauncher, type UrlLauncher } from './url_launcher'

export interface Platform {
  readonly preferences: PreferencesBackend
  readonly packageInfo: PackageInfoSource
  readonly push: PushClient
  readonly localNotifications: LocalNotificationsPlugin
  readonly notificationPictures: NotificationPictureFiles
  readonly lifecycle: AppLifecycle
  readonly connectivity: Connectivity
  readonly secureStore: SecureStore
  readonly urlLauncher: UrlLauncher
  readonly clipboard: ClipboardService
  readonly textScale: TextScaleSource
  readonly deviceChannel: DeviceChannel
  readonly inviteChannel: InviteChannel
  readonly appFiles: AppFiles
  readonly location: LocationService
  readonly geocoder: ReverseGeocoder
  readonly mapView: MapViewComponent
  readonly updateFiles: UpdateFiles
  readonly apkInstaller: ApkInstaller
  readonly clock: Clock
}

/** The browser stand-ins, with their test controls reachable by type. */
export interface BrowserPlatform extends Platform {
  /**
   * Narrowing a field to its concrete class lets a test set controls such as failLoad directly,
   * without a cast.
   */
  readonly preferences: BrowserPreferencesBackend
  readonly packageInfo: BrowserPackageInfo
  readonly push: BrowserPushClient
  readonly localNotifications: BrowserLocalNotifications
  /**
   * The class is imported as a type only, which leaves no import at run time, so naming it here
   * does not pull its module into the first load. The field therefore has the service's interface
   * plus controls(), not the class itself.
   */
  readonly notificationPictures: NotificationPictureFiles & Controls<BrowserNotificationPictures>
  readonly lifecycle: BrowserLifecycle
  readonly connectivity: BrowserConnectivity
  readonly secureStore: BrowserSecureStore
  readonly urlLauncher: BrowserUrlLauncher
  readonly clipboard: BrowserClipboard
  readonly textScale: BrowserTextScale
  readonly deviceChannel: BrowserDeviceChannel
  readonly inviteChannel: BrowserInviteChannel
  /** These stand-ins load with their first use; `controls()` gives the stand-in itself. */
  readonly appFiles: AppFiles & Controls<MemoryAppFiles>
  readonly location: LocationService & Controls<BrowserLocation>
  readonly geocoder: ReverseGeocoder & Controls<BrowserGeocoder>
  readonly updateFiles: UpdateFiles & Controls<BrowserUpdateFiles>
  readonly apkInstaller: ApkInstaller & Controls<BrowserApkInstaller>
}

/** A lazily loaded stand-in's way to its test controls. */
export interface Controls<T> {
  controls(): Promise<T>
}

/** The update folder and installer stand-ins, loaded once on their first use (or given). */
function lazyUpdateServices(given: BrowserUpdateServices | undefined) {
  // Services passed in are wrapped in a resolved promise, so load returns them and the import
  // below is never reached.
  let services: Promise<BrowserUpdateServices> | null = given ? Promise.resolve(given) : null
  // The promise is stored, not its result, so a second call made while the import is still running
  // shares it. The folder and the installer therefore come from the same services object,
  // whichever is used first.
  const load = () => (services ??= import('./browser_update_services').then((m) => m.browserUpdateServices()))
  return {
    updateFiles: lazyAdapter<UpdateFiles & Controls<BrowserUpdateFiles>>(() => load().then((s) => s.files)),
    apkInstaller: lazyAdapter<ApkInstaller & Controls<BrowserApkInstaller>>(() =>
      load().then((s) => s.installer),
    ),
  }
}

/** The stand-ins no first screen uses, loaded once on the first use of any. */
function lazyLaterStandIns() {
  // Belongs to one call of lazyLaterStandIns, so two browser platforms do not share this promise;
  // each asks browserLaterStandIns for its own set.
  let standIns: Promise<BrowserLaterStandIns> | null = null
  // All four adapters below go through this one promise: using the geocoder first also settles
  // which location, files and pictures objects the others will get.
  const load = () => (standIns ??= import('./browser_later_stand_ins').then((m) => m.browserLaterStandIns()))
  return {
    notificationPictures: lazyAdapter<NotificationPictureFiles & Controls<BrowserNotificationPictures>>(() =>
      load().then((s) => s.notificationPictures),
    ),
    appFiles: lazyAdapter<AppFiles & Controls<MemoryAppFiles>>(() => load().then((s) => s.appFiles)),
    location: lazyAdapter<LocationService & Controls<BrowserLocation>>(() => load().then((s) => s.location)),
    geocoder: lazyAdapter<ReverseGeocoder & Controls<BrowserGeocoder>>(() => load().then((s) => s.geocoder)),
  }
}

export function browserPlatform(
  opts: { storage?: Storage | null; updates?: BrowserUpdateServices } = {},
): BrowserPlatform {
  // Undefined and null mean different things here. Leaving storage out picks localStorage where it
  // exists and null elsewhere, while an explicit null is kept, so preferences then load empty and
  // their writes are dropped. A ?? fallback would treat both alike and give localStorage to a
  // caller that asked for none.
  const storage =
    opts.storage === undefined ? (typeof localStorage === 'undefined' ? null : localStorage) : opts.storage
  return {
    preferences: new BrowserPreferencesBackend(storage),
    packageInfo: new BrowserPackageInfo(),
    push: new BrowserPushClient(),
    localNotifications: new BrowserLocalNotifications(),
    lifecycle: new BrowserLifecycle(),
    connectivity: new BrowserConnectivity(),
    secureStore: new BrowserSecureStore(storage),
    urlLauncher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    textScale: new BrowserTextScale(),
    deviceChannel: new BrowserDeviceChannel(),
    inviteChannel: new BrowserInviteChannel(),
    ...lazyLaterStandIns(),
    mapView: browserMapView,
    ...lazyUpdateServices(opts.updates),
    clock: systemClock,
  }
}

/** The platform services of this run; start-up overrides it, tests give their own stand-ins. */
export const platformProvider = atom<Platform>(browserPlatform({ storage: null }))
