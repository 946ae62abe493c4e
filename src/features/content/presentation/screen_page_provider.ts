// The shop's content pages by slug, in the app language, for the screens that fall back to built-in
// texts when there is no page (the notice step of sign-in, account deletion, the update dialog): a
// page only in exactly the language asked for, never a failure. Not governed by the shop's switch
// for content pages. The reading code loads with the first page asked for.
import { atom, type Atom } from 'jotai'
import { asyncValueOf, queryProvider, type AsyncValue } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import { appLocaleProvider } from '../../profile/presentation/profile_providers'
import type { ContentBlock, ContentPage } from '../domain/content_models'

export type { ContentBlock, ContentPage } from '../domain/content_models'

/** A block that carries a label and a server action. */
export function isLinkBlock(block: ContentBlock): boolean {
  return block.type === 'link'
}

/** The app language as a page's language code. */
export const contentLanguageProvider: Atom<string> = atom((get) => get(appLocaleProvider))

const pages = new Map<string, Atom<AsyncValue<ContentPage | null>>>()

/** The page of `slug` in the app language, or none; one provider per slug. */
export function screenPageProvider(slug: string): Atom<AsyncValue<ContentPage | null>> {
  let provider = pages.get(slug)
  if (provider === undefined) {
    const query = queryProvider<ContentPage | null>((get) => {
      const language = get(contentLanguageProvider)
      const client = get(supabaseClientProvider)
      const store = get(v33StoreProvider)
      return {
        queryKey: ['content', 'screenPage', slug, language],
        queryFn: async () => {
          const { loadScreenPage } = await import('./content_loader')
          return loadScreenPage(client, store, slug, language)
        },
        gcTime: 0,
      }
    })
    provider = asyncValueOf(query)
    pages.set(slug, provider)
  }
  return provider
}
