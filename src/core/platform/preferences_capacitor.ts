// The key-value preferences on the phone: Capacitor's preferences plugin.
import { Preferences } from '@capacitor/preferences'
import type { PreferencesBackend } from './preferences'

/** Capacitor adapter (the phone's shared preferences). */
export const capacitorPreferencesBackend: PreferencesBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) out[key] = value
    }
    return out
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}
