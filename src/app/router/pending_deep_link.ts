// One route parked while nobody is signed in; the root app opens and clears it after sign-in.
import { atom } from 'jotai'

export const pendingDeepLinkProvider = atom<string | null>(null)
