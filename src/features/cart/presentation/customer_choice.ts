// A choice the customer makes for the cart or the checkout (a coupon, an address, a slot) belongs to
// that customer: whoever else is signed in, or nobody, reads the initial value, so customer B's cart
// is never quoted with what customer A chose.
import { atom, type WritableAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'

/** A plain value that screens read, watch and write; a change of customer gives the initial value. */
export type CustomerChoice<T> = WritableAtom<T, [T], void>

interface Owned<T> {
  /** The customer who made the choice (null: nobody was signed in). */
  readonly owner: string | null
  readonly value: T
}

/**
 * A choice kept for the signed-in customer. Writing it records the current customer as its owner;
 * reading it for anyone else gives `initial`. Writing the value it already has changes nothing.
 */
export function customerChoice<T>(initial: T): CustomerChoice<T> {
  const held = atom<Owned<T>>({ owner: null, value: initial })
  return atom(
    (get) => {
      const choice = get(held)
      return choice.owner === get(currentUserIdProvider) ? choice.value : initial
    },
    (get, set, value: T) => {
      const owner = get(currentUserIdProvider)
      const choice = get(held)
      if (choice.owner === owner && Object.is(choice.value, value)) return
      set(held, { owner, value })
    },
  )
}
