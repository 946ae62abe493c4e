// App sessions: numbered periods of foreground use with a random id. A new one begins when the app
// returns after 30 minutes or more in the background; providers that re-read per session watch the id.
import { atom, type Atom } from 'jotai'
import type { Clock } from '../platform/clock'
import { platformProvider } from '../platform/platform'
import type { AppStore } from '../state/store'

/** Time in the background after which the next return starts a new session. */
export const newSessionAfterMs = 1800 * 1000

export class AppSession {
  constructor(
    /** A random version-4 UUID. */
    readonly id: string,
    /** 1 for the first session of the process, one more for each later one. */
    readonly number: number,
  ) {}

  toString(): string {
    return 'AppSession(#' + this.number + ' ' + this.id + ')'
  }
}

/** A random version-4 UUID in lower-case hexadecimal. */
export function uuidV4(): string {
  return crypto.randomUUID()
}

export interface AppSessionControllerOptions {
  /** The session in use; the controller publishes each new one through `publish`. */
  readonly current: () => AppSession
  readonly publish: (session: AppSession) => void
  readonly clock?: Clock | (() => Clock)
  readonly newId?: () => string
}

export class AppSessionController {
  private awaySince: number | null = null
  private readonly clockOf: () => Clock
  private readonly newId: () => string

  constructor(private readonly options: AppSessionControllerOptions) {
    const c = options.clock
    this.clockOf = typeof c === 'function' ? c : () => c ?? { now: () => Date.now() }
    this.newId = options.newId ?? uuidV4
  }

  get session(): AppSession {
    return this.options.current()
  }

  /** When the app went to the background (ms since the epoch), or null when none is noted. */
  get backgroundAt(): number | null {
    return this.awaySince
  }

  /** Notes that the app went to the background; a second call keeps the earlier moment. */
  onBackground(): void {
    if (this.awaySince === null) this.awaySince = this.clockOf().now()
  }

  /** Decides whether a new session begins (after 1800 s or more away); true when it did. */
  onForeground(): boolean {
    const since = this.awaySince
    this.awaySince = null
    if (since === null) return false
    if (this.clockOf().now() - since < newSessionAfterMs) return false
    const previous = this.options.current()
    this.options.publish(new AppSession(this.newId(), previous.number + 1))
    return true
  }
}

export interface AppSessionProvider {
  /** The current session; screens and providers watch it. */
  readonly state: Atom<AppSession>
  /** The controller of a store, created on first use. */
  of(store: AppStore): AppSessionController
}

function createAppSessionProvider(): AppSessionProvider {
  // The first session is made once per store (an atom without dependencies is computed once).
  const first = atom(() => new AppSession(uuidV4(), 1))
  const published = atom<AppSession | null>(null)
  const state = atom((get) => get(published) ?? get(first))
  const controllers = new WeakMap<AppStore, AppSessionController>()
  return {
    state,
    of(store) {
      let c = controllers.get(store)
      if (c === undefined) {
        c = new AppSessionController({
          current: () => store.get(state),
          publish: (s) => store.set(published, s),
          clock: () => store.get(platformProvider).clock,
        })
        controllers.set(store, c)
      }
      return c
    },
  }
}

/** The current app session and its controller. */
export const appSessionProvider: AppSessionProvider = createAppSessionProvider()

/** Only the session id: readers that re-read per session watch this, not the whole session. */
export const appSessionIdProvider: Atom<string> = atom((get) => get(appSessionProvider.state).id)
