// The query keys of the catalog: the shop's categories and brands (everyone's), and the customer's
// favourites and product pages (a product is read as the customer, with their own favourite rows).
import { customerKey } from '../../../core/state/store'

export const catalogKeys = {
  /** Every category. */
  categories: () => ['catalog', 'categories'] as const,
  /** Every brand. */
  brands: () => ['catalog', 'brands'] as const,
  /** The ids of one customer's favourite products (none while nobody is signed in). */
  favorites: (userId: string | null) => [...customerKey(userId), 'catalog', 'favorites'] as const,
  /** One product's page for one customer, by the product's public id. */
  productDetail: (userId: string | null, publicId: string) =>
    [...customerKey(userId), 'catalog', 'productDetail', publicId] as const,
}
