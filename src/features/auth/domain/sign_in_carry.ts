// What the sign-in screen hands on after a customer has signed in: choices made before there was a
// customer (language, privacy-notice agreement), written to the account once it exists.
// For now nothing is chosen before sign-in, so there is nothing to carry.
import type { AppStore } from '../../../core/state/store'

export class SignInCarry {
  constructor(readonly store: AppStore) {}

  /** Started without awaiting after a successful verification. Never fails. */
  async afterSignIn(): Promise<void> {}
}

const carries = new WeakMap<AppStore, SignInCarry>()

/** The carry of a store, created on first use and kept for the whole run. */
export const signInCarryProvider = {
  of(store: AppStore): SignInCarry {
    let carry = carries.get(store)
    if (carry === undefined) {
      carry = new SignInCarry(store)
      carries.set(store, carry)
    }
    return carry
  },
}
