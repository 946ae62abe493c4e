// The query keys of the customer's shopping lists.
import { customerKey } from '../../../core/state/store'

export const shoppingListKeys = {
  /** One customer's list summaries. */
  lists: (userId: string | null) => [...customerKey(userId), 'shoppingLists'] as const,
}
