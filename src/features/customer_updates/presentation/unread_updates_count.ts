// The number of loaded shop-news updates not yet opened. Until shop news is built none are loaded.
import { atom } from 'jotai'

export const unreadUpdatesCountProvider = atom<number>(() => 0)
