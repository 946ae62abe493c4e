// Shop-news launch surfaces (the first-open notification sheet and the news flash). Shop news is
// not built yet, so neither gate shows anything: both show their child as it is. The first-open gate
// still lets the arbiter decide the launch for each signed-in customer (nothing is due, so the
// decision is "none"), then tells the flash gate that it will not show its sheet.
import { atom, useStore, type Atom } from 'jotai'
import { useEffect } from 'react'
import type { LaunchGateProps } from '../../../app/bootstrap/launch_gates'
import type { RootNavigation } from '../../../app/bootstrap/root_navigation'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import type { AppStore } from '../../../core/state/store'

/** A truth value that is settled once; later settlements are ignored. */
export interface Completer<T> {
  readonly future: Promise<T>
  readonly isCompleted: boolean
  complete(value: T): void
}

function createCompleter<T>(): Completer<T> {
  let resolve!: (value: T) => void
  const future = new Promise<T>((r) => (resolve = r))
  let done = false
  return {
    future,
    get isCompleted() {
      return done
    },
    complete(value) {
      if (done) return
      done = true
      resolve(value)
    },
  }
}

// The claim atom of each user id; a claim lives for the whole run, so none is ever removed.
const launchClaims = new Map<string, Atom<Completer<boolean>>>()

/**
 * Per user id: whether the first-open gate claims this launch for its sheet (true only when it will
 * show it). One completer per store and user.
 */
export function shopNewsLaunchClaimProvider(userId: string): Atom<Completer<boolean>> {
  let claim = launchClaims.get(userId)
  if (claim === undefined) {
    claim = atom(() => createCompleter<boolean>())
    launchClaims.set(userId, claim)
  }
  return claim
}

/** The first-open claim lookup handed to the flash gate: the future of that user's completer. */
export function firstOpenClaimOf(store: AppStore): (userId: string) => Promise<boolean> {
  return (userId) => store.get(shopNewsLaunchClaimProvider(userId)).future
}

export interface ShopNewsFirstOpenGateProps extends LaunchGateProps {
  readonly routerDelegate?: RootNavigation
}

export function ShopNewsFirstOpenGate({ children, arbiter }: ShopNewsFirstOpenGateProps) {
  const store = useStore()
  useEffect(() => {
    // No sheet is shown, so every signed-in customer's claim is false, once the launch is decided.
    const settle = () => {
      const userId = store.get(currentUserIdProvider)
      if (userId === null) return
      const claim = store.get(shopNewsLaunchClaimProvider(userId))
      if (claim.isCompleted) return
      if (arbiter === undefined) {
        claim.complete(false)
        return
      }
      void arbiter.decide().then(
        () => claim.complete(false),
        () => claim.complete(false),
      )
    }
    settle()
    return store.sub(currentUserIdProvider, settle)
  }, [store, arbiter])
  return <>{children}</>
}

export interface UpdateFlashGateProps extends LaunchGateProps {
  /** The largest number of loaded shop-news updates the gate may consider. */
  readonly maxUpdates: number
  /** For a user id: whether the first-open gate claimed the launch. */
  readonly firstOpenClaim?: (userId: string) => Promise<boolean>
  /** Whether the shop tab itself is on top, with nothing above it. */
  readonly isShopOnTop?: () => boolean
  readonly routerDelegate?: RootNavigation
  readonly currentPath?: () => string
}

export function UpdateFlashGate({ children }: UpdateFlashGateProps) {
  return <>{children}</>
}
