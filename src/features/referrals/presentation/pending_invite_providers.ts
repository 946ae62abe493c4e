// The pending invite (one friend's code kept under "invite.pending" for 7 days) and the per-customer
// flag that the invite screen was opened ("invite.opened." and the user id). Neither key is removed
// at sign-out: a code kept while signed out is offered to whoever signs in next.
import { atom, type Atom, type PrimitiveAtom } from 'jotai'
import type { KeyValuePreferences } from '../../../core/platform/preferences'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import type { AppStore } from '../../../core/state/store'
import { decodePendingInvite, encodePendingInvite, type PendingInvite } from '../domain/pending_invite'

export const pendingInviteKey = 'invite.pending'
export const inviteOpenedKeyPrefix = 'invite.opened.'

/** The clock of the pending invite; tests fix it. */
export const inviteClockProvider = atom<{ now: () => Date }>({ now: () => new Date() })

/** Keeps, clears and holds the pending invite; the 7-day limit is applied when it is created. */
export class PendingInviteNotifier {
  constructor(
    private readonly store: AppStore,
    private readonly state: PrimitiveAtom<PendingInvite | null>,
    private readonly prefs: KeyValuePreferences | null,
    private readonly clock: { now: () => Date },
  ) {
    const stored = prefs?.get(pendingInviteKey) ?? null
    const invite = decodePendingInvite(stored, clock.now())
    store.set(state, invite)
    // An expired or broken entry is cleaned up at once.
    if (invite === null && stored !== null) void prefs?.remove(pendingInviteKey).catch(() => {})
  }

  get current(): PendingInvite | null {
    return this.store.get(this.state)
  }

  /** Keeps a code that came by link, now; it replaces any earlier one. */
  keep(code: string): void {
    const invite: PendingInvite = { code, via: 'link', at: this.clock.now() }
    this.store.set(this.state, invite)
    void this.prefs?.set(pendingInviteKey, encodePendingInvite(invite)).catch(() => {})
  }

  clear(): void {
    if (this.current === null && (this.prefs?.get(pendingInviteKey) ?? null) === null) return
    this.store.set(this.state, null)
    void this.prefs?.remove(pendingInviteKey).catch(() => {})
  }
}

const pendingState = atom<PendingInvite | null>(null) as PrimitiveAtom<PendingInvite | null>
const notifiers = new WeakMap<AppStore, PendingInviteNotifier>()

/** The pending invite: `state` for watchers, `of(store)` for the notifier (created on first use). */
export const inviteLinkProvider = {
  state: pendingState as Atom<PendingInvite | null>,
  of(store: AppStore): PendingInviteNotifier {
    let n = notifiers.get(store)
    if (n === undefined) {
      n = new PendingInviteNotifier(
        store,
        pendingState,
        store.get(preferencesProvider),
        store.get(inviteClockProvider),
      )
      notifiers.set(store, n)
    }
    return n
  },
}

const openedAtoms = new Map<string, PrimitiveAtom<boolean | null>>()

function openedAtomOf(userId: string): PrimitiveAtom<boolean | null> {
  let a = openedAtoms.get(userId)
  if (a === undefined) {
    a = atom<boolean | null>(null)
    openedAtoms.set(userId, a)
  }
  return a
}

const openedViews = new Map<string, Atom<boolean>>()

/** Whether this customer has opened the invite screen on this phone ("1" under their key). */
export function inviteOpenedProvider(userId: string): Atom<boolean> {
  let view = openedViews.get(userId)
  if (view === undefined) {
    const local = openedAtomOf(userId)
    view = atom((get) => {
      const known = get(local)
      if (known !== null) return known
      return get(preferencesProvider)?.get(inviteOpenedKeyPrefix + userId) === '1'
    })
    openedViews.set(userId, view)
  }
  return view
}

/** Sets the customer's opened flag and stores "1" once; never reset. */
export function markInviteOpened(store: AppStore, userId: string): void {
  const prefs = store.get(preferencesProvider)
  const key = inviteOpenedKeyPrefix + userId
  const local = openedAtomOf(userId)
  if (store.get(local) === true || prefs?.get(key) === '1') {
    store.set(local, true)
    return
  }
  store.set(local, true)
  void prefs?.set(key, '1').catch(() => {})
}
