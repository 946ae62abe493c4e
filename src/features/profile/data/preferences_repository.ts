// Reads and writes the signed-in customer's choices (`get_my_preferences`, `set_my_preference`) as
// versioned calls. Never throws: every failure comes back as `V33Failed`.
import { atom, type Atom } from 'jotai'
import { customerKey } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import type { PreferencePurpose, PreferenceSource } from '../../activity/domain/activity_events'
import { CustomerPreferences } from '../domain/customer_preferences'

export const getMyPreferencesRpc = 'get_my_preferences'
export const setMyPreferenceRpc = 'set_my_preference'

export const preferencesKeys = {
  /** Nothing is read while neither home sections nor personalisation is on. */
  off: (userId: string | null) => [...customerKey(userId), 'preferences', 'off'] as const,
  /** The choices of one customer (or nobody) in one app session. */
  of: (userId: string | null, sessionId: string) =>
    [...customerKey(userId), 'preferences', sessionId] as const,
}

export interface SetPreferenceOptions {
  /** The version of the privacy notice the choice is made under; 1 when not given. */
  readonly noticeVersion?: number
}

/** Sends one remote procedure with its parameters and gives the raw answer; throws on failure. */
export type RpcSender = (name: string, params: Record<string, unknown>) => Promise<unknown>

export class PreferencesRepository {
  static readonly timeoutMs = 8000

  constructor(
    private readonly send: RpcSender,
    private readonly timeoutMs: number = PreferencesRepository.timeoutMs,
  ) {}

  /** The customer's choices. */
  read(): Promise<V33Result<CustomerPreferences>> {
    return runV33Call(
      () => this.send(getMyPreferencesRpc, { p_contract_version: 1 }),
      CustomerPreferences.tryParse,
      getMyPreferencesRpc,
      this.timeoutMs,
    )
  }

  /**
   * Saves one choice made in the app language `language` at `source`; the answer is the customer's
   * choices after it. The sign-in notice records its agreement here too, with its notice version.
   */
  set(
    granted: boolean,
    language: string,
    purpose: PreferencePurpose,
    source: PreferenceSource,
    { noticeVersion = 1 }: SetPreferenceOptions = {},
  ): Promise<V33Result<CustomerPreferences>> {
    return runV33Call(
      () =>
        this.send(setMyPreferenceRpc, {
          p_purpose: purpose,
          p_granted: granted,
          p_notice_version: noticeVersion,
          p_language: language,
          p_source: source,
        }),
      CustomerPreferences.tryParse,
      setMyPreferenceRpc,
      this.timeoutMs,
    )
  }
}

/** The repository over the backend client of the run. */
export const preferencesRepositoryProvider: Atom<PreferencesRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return new PreferencesRepository((name, params) => rpcCall(client, name, params))
})
