// The answer store: last good copies of server answers and a few small memories, kept as texts in the
// key-value preferences. Reads come from the preferences' memory copy; nothing here ever throws.
import { atom } from 'jotai'
import { AppLogger } from '../logging/app_logger'
import { KeyValuePreferences, type PreferencesBackend } from '../platform/preferences'

const prefix = 'v33.'

/** A per-customer key: "v33." + name + ":" + the user id, or ":anon" without a signed-in customer. */
export function v33UserKey(name: string, userId: string | null | undefined): string {
  return prefix + name + ':' + (userId ?? 'anon')
}

/** A device-wide key: "v33." + name. */
export function v33PhoneKey(name: string): string {
  return prefix + name
}

export class V33Store {
  /** The loaded preferences, or null: then every read gives nothing and every write is forgotten. */
  constructor(private readonly preferences: KeyValuePreferences | null) {}

  /** Whether the store sits over loaded preferences. */
  get hasPreferences(): boolean {
    return this.preferences !== null
  }

  readNow(key: string): string | null {
    const p = this.preferences
    if (p === null) return null
    try {
      return p.get(key)
    } catch (e) {
      AppLogger.warn('v33 store: ' + key + ' not read: ' + String(e))
      return null
    }
  }

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.readNow(key))
  }

  async write(key: string, text: string): Promise<void> {
    const p = this.preferences
    if (p === null) return
    try {
      await p.set(key, text)
    } catch (e) {
      AppLogger.warn('v33 store: ' + key + ' not written: ' + String(e))
    }
  }

  async remove(key: string): Promise<void> {
    const p = this.preferences
    if (p === null) return
    try {
      await p.remove(key)
    } catch (e) {
      AppLogger.warn('v33 store: ' + key + ' not removed: ' + String(e))
    }
  }

  /**
   * Removes the customer's answers: every key that begins with "v33." and ends with ":" + userId.
   * Works on a snapshot of the keys; the first failure stops it (logged, never thrown).
   */
  async clearForUser(userId: string): Promise<void> {
    const p = this.preferences
    if (p === null) return
    try {
      const suffix = ':' + userId
      const keys = p.keys().filter((k) => k.startsWith(prefix) && k.endsWith(suffix))
      for (const key of keys) await p.remove(key)
    } catch (e) {
      AppLogger.warn("v33 store: a signed-out customer's answers were not cleared: " + String(e))
    }
  }
}

/**
 * Loads the preferences, waiting at most `timeoutMs`; null (with a warning) when loading failed or
 * took longer.
 */
export async function loadV33Preferences(
  backend: PreferencesBackend,
  timeoutMs = 2000,
): Promise<KeyValuePreferences | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('preferences took longer than ' + timeoutMs + ' ms to load')),
      timeoutMs,
    )
  })
  const loading = KeyValuePreferences.load(backend)
  loading.catch(() => {}) // a load that fails after the time limit is already reported
  try {
    return await Promise.race([loading, late])
  } catch (e) {
    AppLogger.warn('v33 store: preferences not loaded: ' + String(e))
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** The answer store of the run; start-up overrides it with the store over the loaded preferences. */
export const v33StoreProvider = atom<V33Store>(new V33Store(null))
