// The app's push service. Until push registration and shop news are built, it registers nothing,
// shows no notifications and its foreground streams stay silent.
import { atom } from 'jotai'
import type { CustomerUpdatePush, ReferralRewardPush } from './push_payloads'

export type { CustomerUpdatePush, ReferralRewardPush } from './push_payloads'

type Listener<T> = (value: T) => void

/** A broadcast stream with subscribe/unsubscribe. */
export class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>()
  listen(l: Listener<T>): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  emit(v: T): void {
    for (const l of [...this.listeners]) l(v)
  }
}

export class PushNotificationService {
  readonly customerUpdateTaps = new Broadcast<CustomerUpdatePush>()
  readonly referralRewardArrivals = new Broadcast<ReferralRewardPush>()
  private channels: Promise<void> | null = null

  ensureChannels(): Promise<void> {
    this.channels ??= Promise.resolve()
    return this.channels
  }

  async isPermissionGranted(): Promise<boolean> {
    return false
  }

  /** Never fails. */
  async registerTokenIfPermitted(): Promise<void> {}

  /** Never fails. */
  async deleteToken(): Promise<void> {}
}

export const pushNotificationServiceProvider = atom(() => new PushNotificationService())
