// The secure store: where the sign-in session (access and refresh tokens) is kept. On the phone it
// is the app's encrypted storage plugin; never the plain preference store.

/** The storage contract the backend client's auth uses for its session. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * Browser stand-in: a storage namespace of its own (apart from the preference store). A browser
 * offers no encrypted storage; this exists so a browser run keeps its session across reloads.
 * Test controls: `fail` makes every operation reject.
 */
export class BrowserSecureStore implements SecureStore {
  fail: Error | null = null
  private readonly memory = new Map<string, string>()
  constructor(
    private readonly storage: Storage | null = typeof localStorage === 'undefined' ? null : localStorage,
    private readonly prefix = 'pavoli.secure.',
  ) {}
  async getItem(key: string): Promise<string | null> {
    if (this.fail) throw this.fail
    if (!this.storage) return this.memory.get(key) ?? null
    return this.storage.getItem(this.prefix + key)
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.fail) throw this.fail
    if (!this.storage) this.memory.set(key, value)
    else this.storage.setItem(this.prefix + key, value)
  }
  async removeItem(key: string): Promise<void> {
    if (this.fail) throw this.fail
    if (!this.storage) this.memory.delete(key)
    else this.storage.removeItem(this.prefix + key)
  }
}
