// The products the search panel offers under the empty field: asked of the server when the panel
// first needs them, then kept while the panel is closed, until the switch, the customer, the app
// session or the customer's choices change, or the shop list is pulled to refresh.
//
// Kept means the query's data stays fresh in the cache, so the next opening shows it without a
// read. After a transient failure, or when the products could not be read, the empty value is
// stale instead: it is read again the next time the panel opens after it was closed.
import type { Query } from '@tanstack/query-core'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { invalidate, queryProvider, type AppStore, type QueryProvider } from '../../../core/state/store'
import { V33TimeoutError } from '../../../core/supabase/backend_errors'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { activityServiceAtom, type ActivityService } from '../../activity/presentation/activity_service'
import { choicesChangedProvider } from '../../profile/presentation/choices_changed'
import type { CatalogRepository } from '../data/catalog_repository'
import {
  searchSuggestionsKeys,
  searchSuggestionsRepositoryProvider,
  searchSuggestionsRpc,
  type SearchSuggestionsRepository,
} from '../data/search_suggestions_repository'
import { SearchSuggestionChips, type SearchSuggestionsOn } from '../domain/search_suggestions'
import { catalogRepositoryProvider } from './catalog_providers'
import { within } from './time_limit'

export { SearchSuggestionChips } from '../domain/search_suggestions'

/** How long reading the suggested products may take. */
export const suggestedProductsTimeLimitMs = 15_000

/** Empty values that do not hold the provider: the next watch after the panel closed reads again. */
const released = new WeakSet<SearchSuggestionChips>()

function releasedEmpty(): SearchSuggestionChips {
  const chips = new SearchSuggestionChips()
  released.add(chips)
  return chips
}

const heldUnlessReleased = (query: Query<SearchSuggestionChips, Error, SearchSuggestionChips>) => {
  const data = query.state.data
  return data !== undefined && released.has(data) ? 0 : Infinity
}

/**
 * The popular and buy-again products of the search panel; empty while the switch
 * `search_suggestions` is off (nothing is asked then) and after any failure.
 */
export const searchSuggestionsProvider: QueryProvider<SearchSuggestionChips> = queryProvider((get) => {
  if (!get(appFlagProvider(AppFlag.searchSuggestions))) {
    return {
      queryKey: searchSuggestionsKeys.off(),
      queryFn: async () => SearchSuggestionChips.empty,
      staleTime: Infinity,
    }
  }
  const userId = get(currentUserIdProvider)
  const sessionId = get(appSessionIdProvider)
  const choicesChanged = get(choicesChangedProvider)
  const repository = get(searchSuggestionsRepositoryProvider)
  const catalog = get(catalogRepositoryProvider)
  const activity = get(activityServiceAtom)
  return {
    queryKey: searchSuggestionsKeys.of(userId, sessionId, choicesChanged),
    queryFn: () => loadChips(repository, catalog, activity, userId),
    staleTime: heldUnlessReleased,
    // Read again only when the panel opens, never under an open panel.
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  }
})

async function loadChips(
  repository: SearchSuggestionsRepository,
  catalog: CatalogRepository,
  activity: ActivityService,
  userId: string | null,
): Promise<SearchSuggestionChips> {
  const result = await repository.fetch()
  if (!result.ok) {
    if (result.kind === 'transient') return releasedEmpty()
    try {
      activity.recordApiError(searchSuggestionsRpc, result)
    } catch {
      // a report is never worth a failure
    }
    return SearchSuggestionChips.empty
  }
  const answer = result.value
  if (!answer.enabled) return SearchSuggestionChips.empty
  try {
    return await suggestedProducts(answer, catalog, userId)
  } catch {
    return releasedEmpty()
  }
}

/** The answer's products, read within 15 s; the read fails on any error or the time-out. */
async function suggestedProducts(
  answer: SearchSuggestionsOn,
  catalog: CatalogRepository,
  userId: string | null,
): Promise<SearchSuggestionChips> {
  const ids = answer.productIds
  if (ids.length === 0) return SearchSuggestionChips.empty
  const products = await within(
    catalog.fetchProductsByIds(ids, userId),
    suggestedProductsTimeLimitMs,
    () => new V33TimeoutError('suggested products: no answer in 15 s'),
  )
  return SearchSuggestionChips.of(answer, products)
}

/** Throws the suggestions away, so they are read again (the shop list's pull to refresh). */
export function refreshSearchSuggestions(store: AppStore): Promise<void> {
  return invalidate(store, searchSuggestionsProvider)
}
