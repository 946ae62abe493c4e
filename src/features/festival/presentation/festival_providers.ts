// The storefront's festival state the orders tab reads: the customer's basket reservations.
import { atom, type Atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { queryProvider, type QueryProvider } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { festivalKeys } from '../data/festival_keys'
import { FestivalRepository } from '../data/festival_repository'
import type { FestivalBasketReservation } from '../domain/festival_reservation'

export { FestivalBasketReservation, formatReserveCountdown } from '../domain/festival_reservation'

export const festivalRepositoryProvider: Atom<FestivalRepository> = atom(
  (get) => new FestivalRepository(get(supabaseClientProvider)),
)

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
