// The rest of the shop under a search: the remote switch, and the whole-shop twin of the shop list
// that pages through every product while a search is shown. The twin lives as long as someone
// watches it: the shop screen does while the switch is on and the search text is not blank, so it is
// made (and loads its first page) when such a search starts and let go when the search clears or
// the switch goes off. While it lives it keeps its loaded pages and reloads when the customer changes.
import { atom, useAtomValue, useStore, type Atom, type PrimitiveAtom } from 'jotai'
import { useEffect } from 'react'
import { afterFrame } from '../../../app/navigation/after_frame'
import { AppFlag } from '../../../core/config/app_config'
import { appFlagProvider } from '../../../core/config/app_config_providers'
import type { AppStore } from '../../../core/state/store'
import { CatalogProductsState, isWholeShopSearch } from '../domain/catalog_products_state'
import { createWholeShopProductsNotifier, type CatalogProductsNotifier } from './catalog_products_notifier'

/** Whether the rest of the shop follows a search's results (the remote switch `search_rest_of_shop`). */
export const searchRestOfShopProvider: Atom<boolean> = appFlagProvider(AppFlag.searchRestOfShop)

/** A notifier provider whose notifier exists only while it is watched. */
export interface WatchedNotifierProvider<N, S> {
  /** The live notifier's state, or null while nobody watches it. */
  readonly state: Atom<S | null>
  /** The live notifier of a store, or null while nobody watches it; never makes one. */
  of(store: AppStore): N | null
  /** Watches the provider: the first watcher makes the notifier, the last one to stop lets it go. */
  watch(store: AppStore): () => void
  /** Throws the live notifier away and makes a new one for its watchers; nothing while none lives. */
  invalidate(store: AppStore): void
}

interface Holder {
  watchers: number
}

const liveTwin: PrimitiveAtom<CatalogProductsNotifier | null> = atom<CatalogProductsNotifier | null>(null)
const holders = new WeakMap<AppStore, Holder>()

function holderOf(store: AppStore): Holder {
  let holder = holders.get(store)
  if (holder === undefined) {
    holder = { watchers: 0 }
    holders.set(store, holder)
  }
  return holder
}

function letGo(store: AppStore): void {
  const twin = store.get(liveTwin)
  if (twin === null) return
  store.set(liveTwin, null)
  twin.dispose()
}

/** The whole-shop twin of the shop list (`wholeShop`): it ignores the search text and every filter. */
export const restOfShopProductsProvider: WatchedNotifierProvider<
  CatalogProductsNotifier,
  CatalogProductsState
> = {
  state: atom((get) => {
    const twin = get(liveTwin)
    return twin === null ? null : get(twin.stateAtom)
  }),
  of: (store) => store.get(liveTwin),
  watch(store) {
    const holder = holderOf(store)
    holder.watchers += 1
    if (store.get(liveTwin) === null) store.set(liveTwin, createWholeShopProductsNotifier(store))
    let watching = true
    return () => {
      if (!watching) return
      watching = false
      holder.watchers -= 1
      // Let go only once the current pass is over, so that a watcher that leaves and comes straight
      // back (a screen mounted again at once) keeps the same twin and its pages.
      queueMicrotask(() => {
        if (holder.watchers === 0) letGo(store)
      })
    }
  },
  invalidate(store) {
    if (store.get(liveTwin) === null) return
    letGo(store)
    store.set(liveTwin, createWholeShopProductsNotifier(store))
  },
}

/** Before the twin is made its first page is about to load, as it shows once made. */
const firstPageLoading = CatalogProductsState.initial.with({ isLoading: true })

/**
 * The rest of the shop for the shop screen: the twin's state while the switch is on and the search
 * text is not blank (and the twin lives just as long), else null and no twin. A twin that is not
 * there yet is made after the frame that draws the search's results, which its page would delay.
 */
export function useRestOfShopState(searchText: string): CatalogProductsState | null {
  const store = useStore()
  const on = useAtomValue(searchRestOfShopProvider)
  const active = on && isWholeShopSearch(searchText)
  useEffect(() => {
    if (!active) return
    // A twin that lives (the screen drawn again at once) is watched at once, and so kept.
    if (restOfShopProductsProvider.of(store) !== null) return restOfShopProductsProvider.watch(store)
    let stop: (() => void) | null = null
    const cancel = afterFrame(() => (stop = restOfShopProductsProvider.watch(store)))
    return () => {
      cancel()
      stop?.()
    }
  }, [active, store])
  const state = useAtomValue(restOfShopProductsProvider.state)
  if (!active) return null
  return state ?? firstPageLoading
}
