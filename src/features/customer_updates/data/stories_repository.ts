// The signed-in customer's shop-news stories, read through the versioned-call runner (3 s).
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { buildBackendBaseUrl } from '../../../core/push/push_payloads'
import { customerKey, queryProvider, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import { runV33Call, type V33Result } from '../../../core/v33/v33_call'
import { rpcCall } from '../../../core/v33/v33_rpc'
import { parseUpdateStories, type UpdateStory } from '../domain/update_story'

export const storiesTimeoutMs = 3000

/**
 * The client is passed as a function and looked up on each fetch, so the repository does not hold
 * on to the one that was current when it was built.
 */
export class StoriesRepository {
  constructor(
    private readonly client: () => BackendClient,
    private readonly baseUrl: string = buildBackendBaseUrl(),
  ) {}

  fetch(): Promise<V33Result<ReadonlyMap<string, UpdateStory>>> {
    return runV33Call(
      () => rpcCall(this.client(), 'get_customer_update_stories'),
      (answer) => parseUpdateStories(answer, this.baseUrl),
      'get_customer_update_stories',
      storiesTimeoutMs,
    )
  }
}

export const storiesRepositoryProvider = atom((get) => {
  const read = () => get(supabaseClientProvider)
  return new StoriesRepository(read)
})

/**
 * One shared map, so signed-out and failed reads give the same reference.
 */
const noStories: ReadonlyMap<string, UpdateStory> = new Map()

/** The customer's stories by update public id; empty while signed out and after any failure. */
export const customerUpdateStoriesProvider: QueryProvider<ReadonlyMap<string, UpdateStory>> = queryProvider(
  (get) => {
    // The user id feeds the query key, which keeps one customer's stories from being served to the
    // next.
    const userId = get(currentUserIdProvider)
    const repository = get(storiesRepositoryProvider)
    return {
      queryKey: [...customerKey(userId), 'customerUpdateStories'],
      queryFn: async () => {
        // Signed out, this answers before any request is made.
        if (userId === null) return noStories
        const result = await repository.fetch()
        // A failure becomes an ordinary value, so the query counts as successful. With an infinite
        // staleTime, age alone does not cause a reload of that empty map.
        return result.ok ? result.value : noStories
      },
      staleTime: Infinity,
    }
  },
)
