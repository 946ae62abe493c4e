// The two checkout choices that steer the cart's bill before any checkout page exists: the delivery
// address and the delivery slot. Both belong to the customer who chose them (`customerChoice`).
import { customerChoice, type CustomerChoice } from './customer_choice'

/**
 * The address chosen at checkout (an address id), or null. The checkout's address step writes it;
 * the bill address, the pricing preview, the phone estimate's delivery fee, the serviceability check
 * and the slot list follow it.
 */
export const selectedCheckoutAddressIdProvider: CustomerChoice<number | null> = customerChoice<number | null>(
  null,
)

/**
 * The slot chosen at checkout (a slot id), or null. The address step sets it back to null when the
 * customer picks another address; the pricing preview sends it with every quote.
 */
export const selectedCheckoutSlotIdProvider: CustomerChoice<number | null> = customerChoice<number | null>(
  null,
)
