// What the push service and its engine share: the broadcast streams, the streams the root app
// listens to, and what the service is built from.
import type { Clock } from '../platform/clock'
import type { DeviceChannel } from '../platform/device_channel'
import type { LocalNotificationsPlugin } from '../platform/local_notifications'
import type { NotificationPictureFiles } from '../platform/notification_pictures'
import type { PackageInfoSource } from '../platform/package_info'
import type { PushClient } from '../platform/push_client'
import type { BackendClient } from '../supabase/supabase_client'
import type { NotificationAskStore } from './notification_ask_store'
import type { KeyValuePreferences } from '../platform/preferences'
import type { CustomerUpdatePush, LocalTapPlan, ReferralRewardPush } from './push_payloads'

type Listener<T> = (value: T) => void

/** A broadcast stream with subscribe/unsubscribe; nothing is delivered once it is closed. */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>()
  private closed = false
  listen(l: Listener<T>): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  emit(v: T): void {
    if (this.closed) return
    for (const l of [...this.listeners]) l(v)
  }
  close(): void {
    this.closed = true
    this.listeners.clear()
  }
}

/** The streams of the push service. */
export interface PushStreams {
  /** Taps on shop-news notifications this app showed. */
  readonly customerUpdateTaps: Broadcast<CustomerUpdatePush>
  /** Referral rewards that arrive while the app is in the foreground. */
  readonly referralRewardArrivals: Broadcast<ReferralRewardPush>
  /** Taps on the other notifications this app showed, with where they lead (the root app follows them). */
  readonly localNotificationTaps: Broadcast<LocalTapPlan>
  /** Support replies that arrive in the foreground (the root app reads the customer's requests again). */
  readonly supportReplyArrivals: Broadcast<number>
}

export interface PushServiceDeps {
  readonly client: BackendClient
  readonly asks: NotificationAskStore
  readonly push: PushClient
  readonly notifications: LocalNotificationsPlugin
  readonly pictures: NotificationPictureFiles
  readonly packageInfo: PackageInfoSource
  readonly deviceChannel: DeviceChannel
  /** The preferences that keep the installation id and the registered mark. */
  readonly preferences: () => KeyValuePreferences | null
  readonly clock: Clock
  /** The backend's address: shop-news pictures must lie in its public campaign bucket. */
  readonly backendBaseUrl: string
  /** The downloader of notification pictures (the platform's fetch when not given). */
  readonly fetcher?: typeof fetch
}
