// The customer's shopping lists on the backend, read with their items embedded, the most recently
// changed first. Backend errors and malformed rows are thrown.
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { shoppingListsFromRows, type ShoppingListSummary } from '../domain/shopping_list_summary'

export const shoppingListSelect = '*, shopping_list_items(*)'

export interface ShoppingListRepository {
  fetchLists(userId: string): Promise<ShoppingListSummary[]>
}

export class SupabaseShoppingListRepository implements ShoppingListRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchLists(userId: string): Promise<ShoppingListSummary[]> {
    const data = unwrapBackendAnswer(
      await this.client
        .from('shopping_lists')
        .select(shoppingListSelect)
        .eq('user_id', userId)
        .order('updated_at', { ascending: false }),
    )
    return shoppingListsFromRows(data)
  }
}
