// The storefront's festival state: one repository, the baskets open for reservation (the shop's
// rail), one basket with the customer's reservation (its page), and the customer's reservations
// (the orders tab).
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { platformProvider } from '../../../core/platform/platform'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { festivalKeys } from '../data/festival_keys'
import { FestivalRepository } from '../data/festival_repository'
import type { FestivalBasket, FestivalBasketDetail } from '../domain/festival_basket'
import type { FestivalBasketReservation } from '../domain/festival_reservation'

export { FestivalBasketReservation, formatReserveCountdown } from '../domain/festival_reservation'

export const festivalRepositoryProvider: Atom<FestivalRepository> = atom(
  (get) => new FestivalRepository(get(supabaseClientProvider)),
)

/**
 * The baskets open for reservation, soonest deadline first; kept for the app's run until
 * invalidated (after a reservation or cancellation). Empty on any failure.
 */
export const activeBasketsProvider: QueryProvider<readonly FestivalBasket[]> = queryProvider((get) => {
  const repository = get(festivalRepositoryProvider)
  const clock = get(platformProvider).clock
  return {
    queryKey: festivalKeys.activeBaskets(),
    queryFn: (): Promise<readonly FestivalBasket[]> => repository.fetchActiveBaskets(clock.now()),
    staleTime: Infinity,
  }
})

/**
 * The signed-in customer's festival basket reservations that are not cancelled, newest first; kept
 * until invalidated (the orders tab's pull to refresh, the basket page after a change). Empty while
 * signed out and on any failure.
 */
export const userReservationsProvider: QueryProvider<readonly FestivalBasketReservation[]> = queryProvider(
  (get) => {
    const userId = get(currentUserIdProvider)
    const repository = get(festivalRepositoryProvider)
    return {
      queryKey: festivalKeys.reservations(userId),
      queryFn: (): Promise<readonly FestivalBasketReservation[]> =>
        userId === null ? Promise.resolve([]) : repository.fetchUserReservations(userId),
      staleTime: Infinity,
    }
  },
)

const basketDetails = new Map<string, QueryProvider<FestivalBasketDetail | null>>()

/**
 * One basket by its public id, with what it holds and the customer's live reservation of it; null
 * when no basket has the id. Dropped when no page watches it; a failed read is the page's retry.
 */
export function festivalBasketDetailProvider(publicId: string): QueryProvider<FestivalBasketDetail | null> {
  let provider = basketDetails.get(publicId)
  if (provider === undefined) {
    const made = queryProvider((get) => {
      const userId = get(currentUserIdProvider)
      const repository = get(festivalRepositoryProvider)
      return {
        queryKey: festivalKeys.basketDetail(userId, publicId),
        queryFn: () => repository.fetchBasketDetail(publicId, userId),
        gcTime: 0,
        retry: false,
      }
    })
    made.onMount = () => () => {
      if (basketDetails.get(publicId) === made) basketDetails.delete(publicId)
    }
    basketDetails.set(publicId, made)
    provider = made
  }
  return provider
}
