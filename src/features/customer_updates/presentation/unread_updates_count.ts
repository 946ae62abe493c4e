// The number of loaded shop-news updates not yet opened; 0 while the list loads, failed or nobody
// is signed in.
import { atom, type Atom } from 'jotai'
import { customerUpdatesProvider } from './customer_updates_providers'

export const unreadUpdatesCountProvider: Atom<number> = atom((get) => {
  const s = get(customerUpdatesProvider.state)
  return s.status === 'data' ? s.value.filter((u) => u.openedAt === null).length : 0
})
