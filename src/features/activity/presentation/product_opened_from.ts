// The list place of the product last opened from a list, so that the product page can put its view
// down to that list. Product lists set it when a product is opened from them; whoever opens a
// product from elsewhere clears it.
import { atom, type PrimitiveAtom } from 'jotai'
import type { ListContext } from '../domain/list_context'

/** A product opened from a list: where it stood and which product it was. */
export interface ProductOpenedFrom {
  readonly context: ListContext
  readonly productId: number
}

/** The product last opened from a list; null at start and after an open from outside a list. */
export const productOpenedFromProvider: PrimitiveAtom<ProductOpenedFrom | null> =
  atom<ProductOpenedFrom | null>(null)
