// Reads of the shop's settings (`store_config`) and of the customer's suspension flag (`profiles`).
// Backend failures are thrown.
import { atom } from 'jotai'
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { storeConfigFromRows, type StoreConfig } from '../domain/store_config'

export interface ShopConfigRepository {
  /** Every settings row as one map; fails when a row lacks a text key or a text value. */
  fetchStoreConfig(): Promise<StoreConfig>
  /** The text value of one key; null when there is no such row or its value is not a text. */
  fetchConfigValue(key: string): Promise<string | null>
  /** Whether the customer's account is suspended; false without a profile row or a stored flag. */
  fetchAccountSuspended(userId: string): Promise<boolean>
}

export class SupabaseShopConfigRepository implements ShopConfigRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchStoreConfig(): Promise<StoreConfig> {
    const answer = await this.client.from('store_config').select('key, value')
    return storeConfigFromRows(unwrapBackendAnswer(answer, 'store_config read failed'))
  }

  async fetchConfigValue(key: string): Promise<string | null> {
    const answer = await this.client.from('store_config').select('value').eq('key', key).limit(1)
    const data = unwrapBackendAnswer(answer, `store_config read of ${key} failed`)
    const row: unknown = Array.isArray(data) ? data[0] : undefined
    const value: unknown = typeof row === 'object' && row !== null ? (row as { value?: unknown }).value : null
    return typeof value === 'string' ? value : null
  }

  async fetchAccountSuspended(userId: string): Promise<boolean> {
    const answer = await this.client.from('profiles').select('is_suspended').eq('id', userId).maybeSingle()
    const data = unwrapBackendAnswer(answer, 'profile suspension read failed')
    const flag: unknown =
      typeof data === 'object' && data !== null ? (data as { is_suspended?: unknown }).is_suspended : null
    return flag === true
  }
}

/** The repository over the run's backend client. */
export const shopConfigRepositoryProvider = atom<ShopConfigRepository>(
  (get) => new SupabaseShopConfigRepository(get(supabaseClientProvider)),
)
