// The push service's work, loaded with its first use: the permission, the messaging token and
// this installation's registration with the backend, the channels, the foreground display of
// messages and the taps on the notifications this app showed. No operation lets an error reach its
// caller.
import { AppLogger } from '../logging/app_logger'
import type { LocalNotificationsPlugin } from '../platform/local_notifications'
import type { PushMessage, Unsubscribe } from '../platform/push_client'
import { rpcCall } from '../v33/v33_rpc'
import { askAfterOrder } from './after_order_ask'
import {
  ordersChannel,
  readPhoneState,
  shopNewsQuietChannel,
  shopNewsRingChannel,
  ShopNewsPhoneState,
  syncChannels,
} from './notification_channels'
import { downloadNotificationImage } from './notification_picture'
import {
  CustomerUpdatePush,
  isTrustedUpdateImageUrl,
  ordersChannelPayload,
  planLocalTap,
  ReferralRewardPush,
  supportReplyIntent,
  type PushData,
} from './push_payloads'
import { installationOf, type PushInstallation } from './push_installation'
import { PushInstallationRegistrar, PushRegistrationCoordinator } from './push_registration'
import type { PushServiceDeps, PushStreams } from './push_service_parts'

/** A stable whole number for a text (the 32-bit string hash Android code uses). */
export function textHash(text: string): number {
  let h = 0
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0
  return h
}

export class PushEngine {
  private token: string | null = null
  private foregroundSub: Unsubscribe | null = null
  private tokenSub: Unsubscribe | null = null
  private initialised = false
  private pluginReady: Promise<LocalNotificationsPlugin> | null = null
  private channelSync: Promise<ShopNewsPhoneState> | null = null
  private orderNoticeCounter = 0
  private readonly coordinator: PushRegistrationCoordinator
  private readonly installation: PushInstallation

  constructor(
    private readonly deps: PushServiceDeps,
    private readonly streams: PushStreams,
  ) {
    this.installation = installationOf(deps.preferences())
    const registrar = new PushInstallationRegistrar((name, params) => rpcCall(deps.client, name, params))
    this.coordinator = new PushRegistrationCoordinator({
      installation: this.installation,
      registrar,
      ensureChannels: () => this.ensureChannels(),
      readToken: () => deps.push.getToken(),
      readClientBuild: () => this.readClientBuild(),
      readDevicePlatform: () => 'android',
      now: () => deps.clock.now(),
      allOff: ShopNewsPhoneState.allOff,
    })
  }

  /** Whether the service follows messages and token refreshes (until sign-out). */
  get isInitialised(): boolean {
    return this.initialised
  }

  // -------------------------------------------------------------------------------------------------
  // Permission and registration

  /** Asks for notification permission, then registers whatever the answer was. */
  async requestPermissionAndRegister(): Promise<void> {
    try {
      await this.deps.push.requestPermission()
    } catch (e) {
      AppLogger.info('Notification permission not asked: ' + String(e))
      return
    }
    await this.initializeAndRegister()
  }

  async isPermissionGranted(): Promise<boolean> {
    try {
      const p = await this.deps.push.permission()
      return p === 'granted' || p === 'provisional'
    } catch {
      return false
    }
  }

  /**
   * Registers when permission is granted; without it, a customer whose phone registered before is
   * registered again (reading the token itself), so the backend learns the reduced capabilities.
   */
  async registerTokenIfPermitted(): Promise<void> {
    try {
      if (await this.isPermissionGranted()) {
        await this.initializeAndRegister()
        return
      }
      if ((await this.signedInUserId()) !== null && (await this.installation.hasRegistered())) {
        await this.coordinator.register()
      }
    } catch (e) {
      AppLogger.info('Push registration skipped: ' + String(e))
    }
  }

  /** On every return to the foreground while signed in: a registration or an hourly touch. */
  async refreshOnResume(): Promise<void> {
    try {
      if ((await this.signedInUserId()) === null) return
      if (!this.initialised && (await this.isPermissionGranted())) {
        await this.initializeAndRegister()
        return
      }
      await this.coordinator.refreshOnResume()
    } catch (e) {
      AppLogger.info('Push refresh skipped: ' + String(e))
    }
  }

  /**
   * Sign-out: deletes the signed-in customer's row for this phone's token (only that row), forgets
   * the token and stops following messages. The installation id and the registered mark stay.
   */
  async deleteToken(): Promise<void> {
    try {
      let token = this.token
      if (token === null) {
        try {
          token = await this.deps.push.getToken()
        } catch {
          token = null
        }
      }
      const userId = token === null ? null : await this.signedInUserId()
      if (token !== null && token.trim() !== '' && userId !== null) {
        try {
          await this.deps.client
            .from('fcm_device_tokens')
            .delete()
            .eq('user_id', userId)
            .eq('token', token.trim())
        } catch {
          // the backend forgets stale tokens itself
        }
      }
    } finally {
      this.token = null
      this.foregroundSub?.()
      this.tokenSub?.()
      this.foregroundSub = null
      this.tokenSub = null
      this.initialised = false
      this.coordinator.reset()
    }
  }

  /** The second ask after an order (see `askAfterOrder`); never fails. */
  async askAfterOrderIfDue(): Promise<void> {
    await askAfterOrder({
      isPermissionGranted: () => this.isPermissionGranted(),
      registerTokenIfPermitted: () => this.registerTokenIfPermitted(),
      requestPermissionAndRegister: () => this.requestPermissionAndRegister(),
      asks: this.deps.asks,
    })
  }

  /** Opens the app's page of the phone's notification settings. */
  async openNotificationSettings(): Promise<void> {
    try {
      await this.deps.deviceChannel.openNotificationSettings()
    } catch (e) {
      AppLogger.info('App settings not opened: ' + String(e))
    }
  }

  private async initializeAndRegister(): Promise<void> {
    try {
      await this.deps.push.setForegroundPresentation()
      this.foregroundSub?.()
      this.foregroundSub = this.deps.push.onForegroundMessage((m) => void this.showForegroundNotification(m))
      this.tokenSub?.()
      this.tokenSub = this.deps.push.onTokenRefresh((t) => {
        this.token = t
        void this.coordinator.register(t)
      })
      this.initialised = true
      const token = await this.deps.push.getToken()
      if (token !== null && token !== '') {
        this.token = token
        await this.coordinator.register(token)
      }
    } catch (e) {
      AppLogger.info('Push registration did not finish: ' + String(e))
    }
  }

  private async readClientBuild(): Promise<number | null> {
    const text = (await this.deps.packageInfo.read()).buildNumber.trim()
    if (!/^[0-9]{1,9}$/.test(text)) return null
    return Number(text)
  }

  /** The customer of the backend client's current session, or null. */
  private async signedInUserId(): Promise<string | null> {
    try {
      const { data } = await this.deps.client.auth.getSession()
      return data.session?.user.id ?? null
    } catch {
      return null
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Channels and the phone state

  /** Creates the channels (one synchronisation at a time, shared) and gives the phone state after it. */
  ensureChannels(): Promise<ShopNewsPhoneState> {
    if (this.channelSync !== null) return this.channelSync
    const run = this.plugin()
      .then((plugin) => syncChannels(plugin))
      .catch((e: unknown) => {
        AppLogger.info('Notification channels not created: ' + String(e))
        return ShopNewsPhoneState.allOff
      })
      .finally(() => {
        if (this.channelSync === run) this.channelSync = null
      })
    this.channelSync = run
    return run
  }

  /** The phone state without creating a channel. */
  async readPhoneState(): Promise<ShopNewsPhoneState> {
    try {
      return await readPhoneState(await this.plugin())
    } catch (e) {
      AppLogger.info('Notification settings not read: ' + String(e))
      return ShopNewsPhoneState.allOff
    }
  }

  /** The local-notification plugin, set up once with the tap handler (a failed set-up is tried again). */
  private plugin(): Promise<LocalNotificationsPlugin> {
    this.pluginReady ??= this.deps.notifications
      .initialize((payload) => this.onLocalNotificationTap(payload))
      .then(() => this.deps.notifications)
      .catch((e: unknown) => {
        this.pluginReady = null
        throw e
      })
    return this.pluginReady
  }

  // -------------------------------------------------------------------------------------------------
  // Foreground messages and taps

  /** A message that arrives while the app is in the foreground. */
  async showForegroundNotification(message: PushMessage): Promise<void> {
    try {
      const data: PushData = message.data
      const reward = ReferralRewardPush.tryParse(data)
      if (reward) {
        this.streams.referralRewardArrivals.emit(reward)
        return
      }
      const reply = supportReplyIntent(data)
      if (reply !== null && reply.kind === 'openSupportRequest')
        this.streams.supportReplyArrivals.emit(reply.requestId)
      const update = CustomerUpdatePush.tryParse(data, this.deps.backendBaseUrl)
      if (update) {
        await this.showCustomerUpdateNotification(update, message)
        return
      }
      if (!message.hasNotification) return
      const plugin = await this.plugin()
      await plugin.createChannel(ordersChannel)
      this.orderNoticeCounter += 1
      await plugin.show({
        id: message.messageId
          ? textHash(message.messageId)
          : textHash('order-notice:' + this.orderNoticeCounter),
        channelId: ordersChannel.id,
        title: message.title ?? '',
        body: message.body ?? '',
        payload: ordersChannelPayload(data),
        importance: 'high',
        sound: true,
        vibration: true,
        picturePath: null,
      })
    } catch (e) {
      AppLogger.info('Notification not shown: ' + String(e))
    }
  }

  private async showCustomerUpdateNotification(
    push: CustomerUpdatePush,
    message: PushMessage,
  ): Promise<void> {
    let picture: string | null = null
    try {
      const title = (message.title ?? '').trim()
      const body = (message.body ?? '').trim()
      if (title === '' && body === '') return
      const state = await this.readPhoneState()
      const channel = state.offOnPhone
        ? null
        : message.androidChannelId === shopNewsRingChannel.id && state.ring
          ? shopNewsRingChannel
          : state.quiet
            ? shopNewsQuietChannel
            : null
      if (channel === null) return
      // The address was checked when the push was read; it is checked again right before the download.
      if (push.imageUrl !== null && isTrustedUpdateImageUrl(push.imageUrl, this.deps.backendBaseUrl)) {
        picture = await downloadNotificationImage(
          push.imageUrl,
          push.updatePublicId,
          this.deps.pictures,
          this.deps.fetcher,
        )
      }
      const ring = channel === shopNewsRingChannel
      const plugin = await this.plugin()
      await plugin.show({
        id: textHash(push.updatePublicId),
        channelId: channel.id,
        title,
        body,
        payload: CustomerUpdatePush.encodePayload(push),
        importance: ring ? 'high' : 'low',
        sound: ring,
        vibration: ring,
        picturePath: picture,
      })
    } catch (e) {
      AppLogger.info('Campaign notification not shown: ' + String(e))
    } finally {
      // The notification holds its own copy of the picture once shown; this message's file goes.
      if (picture !== null) await this.deps.pictures.remove(picture).catch(() => {})
    }
  }

  /** A tap on a notification this app showed. */
  onLocalNotificationTap(payload: string | null): void {
    try {
      const plan = planLocalTap(payload, this.deps.backendBaseUrl)
      if (plan.kind === 'none') return
      if (plan.kind === 'customerUpdate') this.streams.customerUpdateTaps.emit(plan.push)
      else this.streams.localNotificationTaps.emit(plan)
    } catch (e) {
      AppLogger.info('Notification tap not followed: ' + String(e))
    }
  }

  dispose(): void {
    this.foregroundSub?.()
    this.tokenSub?.()
    this.foregroundSub = null
    this.tokenSub = null
  }
}
