// The secure store of a test: a plain map that a test can look into.
import type { SecureStore } from '../core/platform/secure_store'

export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>()
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value)
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key)
  }
}
