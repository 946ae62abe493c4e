// The signed-in customer's shopping lists. No screen shows them yet: the provider keeps their
// summaries, read again once older than their maximum age (the staleness table's shopping lists);
// nobody signed in reads the empty list without asking the backend.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { shoppingListKeys } from '../data/shopping_list_keys'
import { SupabaseShoppingListRepository, type ShoppingListRepository } from '../data/shopping_list_repository'
import type { ShoppingListSummary } from '../domain/shopping_list_summary'

export type { ShoppingListSummary } from '../domain/shopping_list_summary'

/** The shopping lists over the backend client. */
export const shoppingListRepositoryProvider: Atom<ShoppingListRepository> = atom(
  (get) => new SupabaseShoppingListRepository(get(supabaseClientProvider)),
)

export const shoppingListsProvider: QueryProvider<readonly ShoppingListSummary[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(shoppingListRepositoryProvider)
  return {
    queryKey: shoppingListKeys.lists(userId),
    queryFn: (): Promise<readonly ShoppingListSummary[]> =>
      userId === null ? Promise.resolve([]) : repository.fetchLists(userId),
    ...staleness.shoppingLists,
  }
})
