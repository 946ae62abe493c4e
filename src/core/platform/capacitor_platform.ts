// The platform services on a phone: the Capacitor adapters. Loaded only there (`detectPlatform`).
import { capacitorAppFiles } from './app_files_adapters'
import { CapacitorLifecycle } from './app_lifecycle_capacitor'
import { capacitorApkInstaller } from './apk_installer_capacitor'
import { capacitorClipboard } from './clipboard_capacitor'
import { systemClock } from './clock'
import { capacitorConnectivity } from './connectivity_capacitor'
import { capacitorDeviceChannel } from './device_channel_adapters'
import { capacitorGeocoder } from './geocoder_adapters'
import { capacitorInviteChannel } from './invite_channel'
import { capacitorLocalNotifications } from './local_notifications_adapters'
import { capacitorLocation } from './location_adapters'
import { capacitorMapView } from './map_view_adapters'
import { capacitorNotificationPictures } from './notification_pictures_adapters'
import { capacitorPackageInfo } from './package_info_capacitor'
import type { Platform } from './platform'
import { capacitorPreferencesBackend } from './preferences_capacitor'
import { capacitorPushClient } from './push_client_capacitor'
import { capacitorSecureStore } from './secure_store_capacitor'
import { capacitorTextScale } from './text_scale_capacitor'
import { capacitorUpdateFiles } from './update_files_capacitor'
import { capacitorUrlLauncher } from './url_launcher'

/**
 * Call this once per run: `new CapacitorLifecycle()` registers its app listeners as soon as it is
 * built and offers no way to remove them, so a second call would leave two sets active. Building
 * the object is otherwise light for the members made through `lazyAdapter`, such as `appFiles`,
 * `geocoder` and `apkInstaller`, whose plugin code loads with their first use. Members passed
 * without a call, such as `clipboard`, `connectivity` and `clock`, are module-level values shared
 * between results. `detectPlatform` imports this module dynamically, and a static import from code
 * the browser loads would pull the adapters in there too.
 */
export function capacitorPlatform(): Platform {
  return {
    preferences: capacitorPreferencesBackend,
    packageInfo: capacitorPackageInfo,
    push: capacitorPushClient,
    localNotifications: capacitorLocalNotifications,
    notificationPictures: capacitorNotificationPictures,
    lifecycle: new CapacitorLifecycle(),
    connectivity: capacitorConnectivity,
    secureStore: capacitorSecureStore(),
    urlLauncher: capacitorUrlLauncher,
    clipboard: capacitorClipboard,
    textScale: capacitorTextScale(),
    deviceChannel: capacitorDeviceChannel(),
    inviteChannel: capacitorInviteChannel(),
    appFiles: capacitorAppFiles(),
    location: capacitorLocation(),
    geocoder: capacitorGeocoder(),
    mapView: capacitorMapView,
    updateFiles: capacitorUpdateFiles(),
    apkInstaller: capacitorApkInstaller(),
    clock: systemClock,
  }
}
