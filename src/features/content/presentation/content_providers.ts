// The content index and the page screen's pages, both behind the shop's switch for content pages
// and read in the app language; dropped when no screen watches them.
import type { Atom } from 'jotai'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { asyncValueOf, queryProvider, type AsyncValue, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import type { ContentIndex, ContentPage } from '../domain/content_models'
import { contentLanguageProvider } from './screen_page_provider'

// The reading code loads with the first index or page asked for (the sign-in screen shows before it).
const loader = () => import('./content_loader')

export const contentIndexQuery: QueryProvider<ContentIndex | null> = queryProvider((get) => {
  const on = get(appFlagProvider(AppFlag.contentPages))
  const language = get(contentLanguageProvider)
  const client = get(supabaseClientProvider)
  const store = get(v33StoreProvider)
  return {
    queryKey: ['content', 'index', on, language],
    queryFn: async () => (on ? (await loader()).loadContentIndex(client, store, language) : null),
    gcTime: 0,
  }
})

/** The index of the shop's pages, or none. */
export const contentIndexProvider: Atom<AsyncValue<ContentIndex | null>> = asyncValueOf(contentIndexQuery)

const pageQueries = new Map<string, QueryProvider<ContentPage | null>>()

/** The page of `slug` for the page screen: none when there is none; fails with `ContentUnavailable`. */
export function contentPageQuery(slug: string): QueryProvider<ContentPage | null> {
  let query = pageQueries.get(slug)
  if (query === undefined) {
    query = queryProvider((get) => {
      const on = get(appFlagProvider(AppFlag.contentPages))
      const language = get(contentLanguageProvider)
      const client = get(supabaseClientProvider)
      const store = get(v33StoreProvider)
      return {
        queryKey: ['content', 'page', slug, on, language],
        queryFn: async () => (on ? (await loader()).loadContentPage(client, store, slug, language) : null),
        gcTime: 0,
      }
    })
    pageQueries.set(slug, query)
  }
  return query
}

/** The page of `slug` for the page screen, as loading, data or error. */
export function contentPageProvider(slug: string): Atom<AsyncValue<ContentPage | null>> {
  return asyncValueOf(contentPageQuery(slug))
}
