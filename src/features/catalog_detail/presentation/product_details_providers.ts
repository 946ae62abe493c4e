// The facts of one product for its details card: asked of the backend only while the remote switch
// "product_details" is on, kept only while a page shows the product, and never an error: a failed
// or disabled answer leaves the card out.
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { activityServiceAtom } from '../../activity/presentation/activity_service'
import {
  productDetailsKeys,
  productDetailsRepositoryProvider,
  productDetailsRpc,
} from '../data/product_details_repository'
import type { ProductDetails } from '../domain/product_details'

const families = new Map<number, QueryProvider<ProductDetails | null>>()

/** The details of a product by its numeric id, or null; dropped when no page watches it. */
export function productDetailsProvider(productId: number): QueryProvider<ProductDetails | null> {
  let provider = families.get(productId)
  if (provider === undefined) {
    const made = queryProvider<ProductDetails | null>((get) => {
      if (!get(appFlagProvider(AppFlag.productDetails))) {
        return {
          queryKey: productDetailsKeys.off(productId),
          queryFn: async () => null,
          staleTime: Infinity,
          gcTime: 0,
        }
      }
      const repository = get(productDetailsRepositoryProvider)
      const activity = get(activityServiceAtom)
      return {
        queryKey: productDetailsKeys.of(productId),
        queryFn: async ({ signal }) => {
          const result = await repository.fetch(productId)
          if (result.ok) return result.value.enabled ? result.value.details : null
          // A failure that arrives after the page was closed is not reported.
          if (!signal.aborted) {
            try {
              activity.recordApiError(productDetailsRpc, result)
            } catch {
              // a report is never worth a failure
            }
          }
          return null
        },
        staleTime: Infinity,
        gcTime: 0,
        retry: false,
      }
    })
    made.onMount = () => () => {
      if (families.get(productId) === made) families.delete(productId)
    }
    families.set(productId, made)
    provider = made
  }
  return provider
}
