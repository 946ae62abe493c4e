// Reads the remote configuration from the backend (`get_app_config`) as a versioned call.
import { atom, type Atom } from 'jotai'
import { supabaseClientProvider } from '../supabase/supabase_client'
import { runV33Call, type V33Result } from '../v33/v33_call'
import { rpcCall } from '../v33/v33_rpc'
import { AppConfig } from './app_config'

export const appConfigRpc = 'get_app_config'

export class AppConfigRepository {
  static readonly timeoutMs = 3000

  constructor(
    /** Sends `get_app_config` and gives the raw answer. */
    private readonly call: () => Promise<unknown>,
    private readonly timeoutMs: number = AppConfigRepository.timeoutMs,
  ) {}

  fetch(): Promise<V33Result<AppConfig>> {
    return runV33Call(this.call, AppConfig.tryParse, appConfigRpc, this.timeoutMs)
  }
}

/** The repository over the backend client of the run. */
export const appConfigRepositoryProvider: Atom<AppConfigRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return new AppConfigRepository(() => rpcCall(client, appConfigRpc, { p_contract_version: 1 }))
})
