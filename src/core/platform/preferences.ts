// Key-value preferences: loaded once into memory at start; reads are synchronous from that copy,
// writes and removals update the copy at once and then go through to the platform store.

/** The platform side of the preference store. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The loaded preferences. */
export class KeyValuePreferences {
  private readonly memory: Map<string, string>

  constructor(
    private readonly backend: PreferencesBackend,
    initial: Record<string, string>,
  ) {
    this.memory = new Map(Object.entries(initial))
  }

  static async load(backend: PreferencesBackend): Promise<KeyValuePreferences> {
    return new KeyValuePreferences(backend, await backend.loadAll())
  }

  keys(): string[] {
    return [...this.memory.keys()]
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null
  }

  getBool(key: string): boolean | null {
    const v = this.memory.get(key)
    return v === 'true' ? true : v === 'false' ? false : null
  }

  getInt(key: string): number | null {
    const v = this.memory.get(key)
    if (v === undefined || !/^-?\d+$/.test(v)) return null
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : null
  }

  async set(key: string, value: string): Promise<void> {
    this.memory.set(key, value)
    await this.backend.set(key, value)
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value ? 'true' : 'false')
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, String(Math.trunc(value)))
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key)
    await this.backend.remove(key)
  }
}

/**
 * Browser stand-in over `localStorage` (one namespace), with test controls: a load that fails or
 * takes long, and writes that fail.
 */
export class BrowserPreferencesBackend implements PreferencesBackend {
  /** Test controls. */
  loadDelayMs = 0
  failLoad: Error | null = null
  failWrites: Error | null = null

  constructor(
    private readonly storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
    private readonly prefix = 'pavoli.pref.',
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    if (this.loadDelayMs > 0) await new Promise((r) => setTimeout(r, this.loadDelayMs))
    if (this.failLoad) throw this.failLoad
    const out: Record<string, string> = {}
    const s = this.storage
    if (!s) return out
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k && k.startsWith(this.prefix)) {
        const v = s.getItem(k)
        if (v !== null) out[k.slice(this.prefix.length)] = v
      }
    }
    return out
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites
    this.storage?.setItem(this.prefix + key, value)
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites
    this.storage?.removeItem(this.prefix + key)
  }
}

/** An in-memory backend for tests. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly data = new Map<string, string>()
  failWrites: Error | null = null
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  async loadAll() {
    return Object.fromEntries(this.data)
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw this.failWrites
    this.data.set(key, value)
  }
  async remove(key: string) {
    if (this.failWrites) throw this.failWrites
    this.data.delete(key)
  }
}

/** Test helper: loaded preferences over memory. */
export function memoryPreferences(initial: Record<string, string> = {}): KeyValuePreferences {
  return new KeyValuePreferences(new MemoryPreferencesBackend(initial), initial)
}
