// The secure store on the phone: the app's encrypted storage plugin.
import { registerPlugin } from '@capacitor/core'
import type { SecureStore } from './secure_store'

interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** Capacitor adapter over the app's native "SecureStorage" plugin (Android Keystore-backed). */
export function capacitorSecureStore(): SecureStore {
  const plugin = registerPlugin<SecureStoragePlugin>('SecureStorage')
  return {
    async getItem(key) {
      return (await plugin.get({ key })).value
    },
    async setItem(key, value) {
      await plugin.set({ key, value })
    },
    async removeItem(key) {
      await plugin.remove({ key })
    },
  }
}
