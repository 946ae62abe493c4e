// The labels of the shop's sizes, read once for everybody and again for another customer, when
// stale and on every return to the foreground. Labels are decoration: a failed read gives none.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import {
  catalogLabelsKeys,
  SupabaseCatalogLabelsRepository,
  type CatalogLabelsRepository,
} from '../data/catalog_labels_repository'
import { noCatalogLabels, type CatalogLabels } from '../domain/catalog_labels'

export type { CatalogLabel, CatalogLabels } from '../domain/catalog_labels'

export const catalogLabelsRepositoryProvider: Atom<CatalogLabelsRepository> = atom(
  (get) => new SupabaseCatalogLabelsRepository(get(supabaseClientProvider)),
)

/** The labels by size id, highest priority first; none while loading or after a failed read. */
export const catalogLabelsProvider: QueryProvider<CatalogLabels> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(catalogLabelsRepositoryProvider)
  return {
    queryKey: catalogLabelsKeys.of(userId),
    queryFn: async () => {
      try {
        return await repository.fetchLabels()
      } catch {
        return noCatalogLabels
      }
    },
    ...staleness.catalogLabels,
  }
})
