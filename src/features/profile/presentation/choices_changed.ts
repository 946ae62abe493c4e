// Tells the rest of the app that the customer's choices changed: a counter that only counts up.
// `CustomerPreferencesNotifier.choose` raises it by one after every successful save; whoever depends
// on the choices (the search suggestions, the home layout) watches it and reads again on each new
// value.
import { atom, type PrimitiveAtom } from 'jotai'

/** Starts at 0; each new value means the customer's choices changed. */
export const choicesChangedProvider: PrimitiveAtom<number> = atom(0)
