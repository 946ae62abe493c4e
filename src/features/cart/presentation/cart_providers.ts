// The signed-in customer's cart as the app reads it: the repository, the cart lines and what the cart
// bar shows of them.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { V33TimeoutError } from '../../../core/supabase/backend_errors'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { cartKeys } from '../data/cart_keys'
import { SupabaseCartRepository, type CartRepository } from '../data/cart_repository'
import type { CartLine } from '../domain/cart_line'
import { cartSummaryOfLines, type CartSummary } from '../domain/cart_summary'

export type { CartLine } from '../domain/cart_line'
export type { CartSummary } from '../domain/cart_summary'

/** How long a read of the cart lines may take. */
export const cartReadLimitMs = 15_000

/** The work's outcome, or a `V33TimeoutError` once the cart's read limit has passed. */
export function withinCartReadLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new V33TimeoutError('no cart in ' + cartReadLimitMs + ' ms')),
      cartReadLimitMs,
    )
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** The cart repository over the backend client. */
export const cartRepositoryProvider: Atom<CartRepository> = atom(
  (get) => new SupabaseCartRepository(get(supabaseClientProvider)),
)

/**
 * The signed-in customer's cart lines, the empty list while signed out. Read again for another
 * customer, after every cart change, and when older than the cart's maximum age.
 */
export const cartLinesProvider: QueryProvider<readonly CartLine[]> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(cartRepositoryProvider)
  return {
    queryKey: cartKeys.lines(userId),
    queryFn: (): Promise<readonly CartLine[]> =>
      userId === null ? Promise.resolve([]) : withinCartReadLimit(repository.fetchCart(userId)),
    ...staleness.cart,
  }
})

/**
 * What the cart bar shows: built from the cart lines (empty while they load or after their read
 * failed). Once the cart's totals are read, a summary of the pricing preview takes its place when it
 * has a value.
 */
export const cartSummaryProvider: Atom<CartSummary> = atom((get) =>
  cartSummaryOfLines(get(cartLinesProvider).data ?? []),
)
