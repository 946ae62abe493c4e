// The home layout from the backend (`home_layout`, a versioned call) and the last good layout of
// each customer on the phone (`v33.home_layout.v1:<user id or anon>`).
import { atom, type Atom } from 'jotai'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { v33StoreProvider, v33UserKey, type V33Store } from '../../../core/v33/v33_store'
import { HomeLayoutAnswer, type HomeLayout } from '../domain/home_layout'

export const homeLayoutRpc = 'home_layout'
export const homeLayoutStoreName = 'home_layout.v1'

export class HomeLayoutRepository {
  constructor(
    /** Sends `home_layout` with its parameters and gives the raw answer; throws on failure. */
    private readonly call: (params: Record<string, unknown>) => Promise<unknown>,
  ) {}

  fetch(timeoutMs: number): Promise<V33Result<HomeLayoutAnswer>> {
    return runV33Call(
      () => this.call({ p_contract_version: 1 }),
      HomeLayoutAnswer.tryParse,
      homeLayoutRpc,
      timeoutMs,
    )
  }
}

/** The repository over the run's backend client, read at call time. */
export const homeLayoutRepositoryProvider: Atom<HomeLayoutRepository> = atom((get) => {
  const client = get(supabaseClientProvider)
  return new HomeLayoutRepository((params) => rpcCall(client, homeLayoutRpc, params))
})

export class HomeLayoutCache {
  constructor(private readonly store: V33Store) {}

  static key(userId: string | null): string {
    return v33UserKey(homeLayoutStoreName, userId)
  }

  /** The kept layout of the customer, or nothing (missing, not JSON, not a layout). */
  read(userId: string | null): HomeLayout | null {
    const text = this.store.readNow(HomeLayoutCache.key(userId))
    if (text === null) return null
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      return null
    }
    const answer = HomeLayoutAnswer.tryParse(json)
    return answer?.kind === 'on' ? answer.layout : null
  }

  write(userId: string | null, layout: HomeLayout): Promise<void> {
    return this.store.write(HomeLayoutCache.key(userId), JSON.stringify(layout.toJson()))
  }

  clear(userId: string | null): Promise<void> {
    return this.store.remove(HomeLayoutCache.key(userId))
  }
}

export const homeLayoutCacheProvider: Atom<HomeLayoutCache> = atom(
  (get) => new HomeLayoutCache(get(v33StoreProvider)),
)
