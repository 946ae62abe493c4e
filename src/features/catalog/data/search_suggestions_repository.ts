// Asks the backend what the search panel offers (`search_suggestions`, a versioned call). Never
// throws: every failure comes back as `V33Failed`.
import { atom, type Atom } from 'jotai'
import { customerKey } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { SearchSuggestionsAnswer } from '../domain/search_suggestions'

export const searchSuggestionsRpc = 'search_suggestions'

export const searchSuggestionsKeys = {
  /** Nothing is asked while the remote switch is off. */
  off: () => ['catalog', 'searchSuggestions', 'off'] as const,
  /** The suggestions of one customer (or nobody), in one app session, after so many changed choices. */
  of: (userId: string | null, sessionId: string, choicesChanged: number) =>
    [...customerKey(userId), 'catalog', 'searchSuggestions', sessionId, choicesChanged] as const,
}

export class SearchSuggestionsRepository {
  static readonly timeoutMs = 5000

  constructor(
    /** Sends `search_suggestions` and gives the raw answer; throws on failure. */
    private readonly call: () => Promise<unknown>,
    private readonly timeoutMs: number = SearchSuggestionsRepository.timeoutMs,
  ) {}

  fetch(): Promise<V33Result<SearchSuggestionsAnswer>> {
    return runV33Call(this.call, SearchSuggestionsAnswer.tryParse, searchSuggestionsRpc, this.timeoutMs)
  }
}

/** The repository over the backend client of the run. */
export const searchSuggestionsRepositoryProvider: Atom<SearchSuggestionsRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return new SearchSuggestionsRepository(() =>
    rpcCall(client, searchSuggestionsRpc, { p_contract_version: 1 }),
  )
})
