// Reads of the shop's settings (`store_config`) and of the customer's suspension flag (`profiles`).
import { atom } from 'jotai'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { storeConfigFromRows, type StoreConfig } from '../domain/store_config'

/** A failed backend read, with the backend's error code when it gave one. */
export class ShopConfigReadError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message)
    this.name = 'ShopConfigReadError'
  }
}

export interface ShopConfigRepository {
  /** Every settings row as one map; fails when a row lacks a text key or a text value. */
  fetchStoreConfig(): Promise<StoreConfig>
  /** The text value of one key; null when there is no such row or its value is not a text. */
  fetchConfigValue(key: string): Promise<string | null>
  /** Whether the customer's account is suspended; false without a profile row or a stored flag. */
  fetchAccountSuspended(userId: string): Promise<boolean>
}

interface BackendErrorLike {
  readonly message?: unknown
  readonly code?: unknown
}

function readError(what: string, error: BackendErrorLike): ShopConfigReadError {
  const message = typeof error.message === 'string' ? error.message : 'unknown error'
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : null
  return new ShopConfigReadError(`${what}: ${message}`, code)
}

export class SupabaseShopConfigRepository implements ShopConfigRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchStoreConfig(): Promise<StoreConfig> {
    const { data, error } = await this.client.from('store_config').select('key, value')
    if (error) throw readError('store_config read failed', error)
    return storeConfigFromRows(data)
  }

  async fetchConfigValue(key: string): Promise<string | null> {
    const { data, error } = await this.client.from('store_config').select('value').eq('key', key).limit(1)
    if (error) throw readError(`store_config read of ${key} failed`, error)
    const row: unknown = Array.isArray(data) ? data[0] : undefined
    const value: unknown = typeof row === 'object' && row !== null ? (row as { value?: unknown }).value : null
    return typeof value === 'string' ? value : null
  }

  async fetchAccountSuspended(userId: string): Promise<boolean> {
    const { data, error } = await this.client
      .from('profiles')
      .select('is_suspended')
      .eq('id', userId)
      .maybeSingle()
    if (error) throw readError('profile suspension read failed', error)
    const flag: unknown =
      typeof data === 'object' && data !== null ? (data as { is_suspended?: unknown }).is_suspended : null
    return flag === true
  }
}

/** The repository over the run's backend client. */
export const shopConfigRepositoryProvider = atom<ShopConfigRepository>(
  (get) => new SupabaseShopConfigRepository(get(supabaseClientProvider)),
)
