// The customer's shop-news updates and consent.
//
// Stand-ins: shop news is not loaded yet, so the list stays as it is (empty) and no consent record
// exists. Nothing is ever due for the launch flash or the shop-news notice.
import { atom, type PrimitiveAtom } from 'jotai'
import { notifierProvider, type AppStore } from '../../../core/state/store'
import type { CustomerUpdate, CustomerUpdateConsent } from '../domain/customer_update'

export class CustomerUpdatesNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly state: PrimitiveAtom<readonly CustomerUpdate[]>,
  ) {}

  /** Stand-in: loads nothing and gives the current list. */
  async ensureLoaded(_userId: string): Promise<readonly CustomerUpdate[]> {
    return this.store.get(this.state)
  }
}

/** The signed-in customer's loaded shop-news updates. */
export const customerUpdatesProvider = notifierProvider<CustomerUpdatesNotifier, readonly CustomerUpdate[]>(
  [],
  (store, state) => new CustomerUpdatesNotifier(store, state),
)

/** Stand-in: the signed-in customer's shop-news consent; no record exists until shop news is built. */
export const updatesConsentProvider: PrimitiveAtom<Promise<CustomerUpdateConsent | null>> = atom(
  Promise.resolve<CustomerUpdateConsent | null>(null),
)
