// The categories' names in the interface language, read once per app session while the remote
// switch `category_names` is on. Every failure leaves the English names in place.
import { atom, type Atom } from 'jotai'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { staleness } from '../../../core/refresh/staleness'
import {
  queryClientProvider,
  queryProvider,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import {
  categoryNamesKeys,
  CategoryNamesRepository,
  categoryTranslationsQuery,
} from '../data/category_names_repository'
import { categoryNameLanguages, noCategoryNames, type CategoryNames } from '../domain/category_names'

export { categoryNameIn, type CategoryNames } from '../domain/category_names'

export const categoryNamesRepositoryProvider: Atom<CategoryNamesRepository> = atom(
  (get) => new CategoryNamesRepository(categoryTranslationsQuery(get(supabaseClientProvider))),
)

const families = new Map<string, QueryProvider<CategoryNames>>()
/** The one provider of the languages without names of their own. */
const noNamesKey = ''

/**
 * The names of one language: none for a language other than Kannada, Hindi and Marathi, and none
 * while the switch is off (turning it on or off moves the provider); else the names read for the
 * current app session.
 */
export function categoryNamesProvider(language: string): QueryProvider<CategoryNames> {
  const key = categoryNameLanguages.has(language) ? language : noNamesKey
  let provider = families.get(key)
  if (provider === undefined) {
    provider = queryProvider((get) => {
      const on = key !== noNamesKey && get(appFlagProvider(AppFlag.categoryNames))
      const sessionId = on ? get(appSessionIdProvider) : null
      const repository = get(categoryNamesRepositoryProvider)
      return {
        queryKey: categoryNamesKeys.of(key, sessionId),
        queryFn: async () => (on ? repository.fetch(key) : noCategoryNames),
        ...staleness.once,
      }
    })
    families.set(key, provider)
  }
  return provider
}

/** Throws away the names of every language, so each is read again (the shop's pull to refresh). */
export function invalidateCategoryNames(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).invalidateQueries({ queryKey: categoryNamesKeys.all })
}
