/*
 * Runs the update list, the unread count and the consent controller in an app store over a fake
 * repository. List requests stay open until a test settles them by index, so a sign-out or a
 * change of language can be placed between a request and its answer. Marks in the fake fail at
 * once and consent calls answer at once. Outcomes are read back from the store, as the screens'
 * providers would see them.
 */
import { describe, expect, it, vi } from 'vitest'
import { authStateProvider } from '../../../core/auth/auth_session'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import { AsyncValue, createAppStore, override, readQuery } from '../../../core/state/store'
import { signInLanguageProvider } from '../../profile/presentation/profile_providers'
import {
  customerUpdatesRepositoryProvider,
  type CustomerUpdatesRepository,
} from '../data/customer_updates_repository'
import { ImpressionClaim, type CustomerUpdate, type CustomerUpdateConsent } from '../domain/customer_update'
import {
  customerUpdatesControllerProvider,
  customerUpdatesProvider,
  updatesConsentProvider,
} from './customer_updates_providers'
import { unreadUpdatesCountProvider } from './unread_updates_count'

const update = (publicId: string, openedAt: Date | null = null): CustomerUpdate => ({
  publicId,
  headline: 'H',
  body: 'B',
  actionLabel: null,
  targetType: '',
  targetValue: null,
  imageUrl: null,
  imageAlt: null,
  startsAt: null,
  endsAt: null,
  impressions: 0,
  dismissedAt: null,
  openedAt,
  isTest: false,
  contentHash: null,
})

/**
 * A consent that is off counts as a spoken no here, so the two values differ in on, saidYes and
 * saidNo.
 */
const consent = (on: boolean): CustomerUpdateConsent => ({
  mode: 'opt_in',
  on,
  saidYes: on,
  saidNo: !on,
  noticeDue: false,
  toldAt: null,
})

/** A backend whose list answers wait until the test lets them go. */
function slowBackend() {
  // One entry per list request in the order of the calls, each with the means to answer or fail
  // it.
  const lists: {
    language: string
    resolve: (u: readonly CustomerUpdate[]) => void
    reject: (e: Error) => void
  }[] = []
  const marks: string[] = []
  const repo: CustomerUpdatesRepository = {
    fetchUpdates: (language) =>
      new Promise((resolve, reject) => {
        // A promise runs this function at once, so the request is listed as soon as fetchUpdates
        // is called, before anything is awaited.
        lists.push({ language, resolve, reject })
      }),
    fetchUpdate: async () => null,
    mark: async (action, id) => {
      // The mark is noted before the throw, so a test can see the attempt even though it fails.
      marks.push(action + ' ' + id)
      throw new Error('offline')
    },
    claimImpression: async () => ImpressionClaim.refused,
    // This answer stays off whatever setConsent was told, so a consent read as on later cannot
    // have come from a new fetch.
    fetchConsent: async () => consent(false),
    setConsent: async (on) => consent(on),
    recordNotice: async () => consent(false),
  }
  return { repo, lists, marks }
}

function harness() {
  const b = slowBackend()
  const store = createAppStore([
    override(platformProvider, browserPlatform({ storage: null })),
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(customerUpdatesRepositoryProvider, b.repo),
  ])
  // Building the harness already starts the first load for u1, which is why tests can settle
  // h.lists[0] without reading anything first.
  return { store, ...b, updates: customerUpdatesProvider.of(store) }
}

describe('CustomerUpdatesNotifier', () => {
  it('a sign-out during a load gives the empty list, and the late answer is dropped', async () => {
    const h = harness()
    expect(h.store.get(customerUpdatesProvider.state).status).toBe('loading')
    // A null session means signed out; the state must change at once, without waiting for the open
    // request.
    h.store.set(authStateProvider, AsyncValue.data(null))
    expect(h.store.get(customerUpdatesProvider.state)).toEqual(AsyncValue.data([]))
    // The request made for u1 is answered only now, after the sign-out, and must not bring 'a'
    // back.
    h.lists[0]!.resolve([update('a')])
    await Promise.resolve()
    expect(h.store.get(customerUpdatesProvider.state)).toEqual(AsyncValue.data([]))
  })

  it('a change of language loads the list again in it; the unread count follows the list', async () => {
    const h = harness()
    h.store.set(signInLanguageProvider, 'kn')
    // The first request comes from the harness in 'en', the second from the change of language;
    // the first is still open at this point.
    expect(h.lists.map((l) => l.language)).toEqual(['en', 'kn'])
    h.lists[0]!.resolve([update('old')])
    h.lists[1]!.resolve([update('a'), update('b', new Date(1))])
    await vi.waitFor(() => expect(h.store.get(customerUpdatesProvider.state).status).toBe('data'))
    // Of the two updates in the 'kn' answer, 'b' carries an open time, so only 'a' is unread.
    expect(h.store.get(unreadUpdatesCountProvider)).toBe(1)
  })

  it('opening keeps an earlier open time; a failed mark is only logged', async () => {
    const h = harness()
    const earlier = new Date(1000)
    h.lists[0]!.resolve([update('a', earlier), update('b')])
    // Waits for the answer, so the marks below act on a loaded list.
    await h.updates.ensureLoaded('u1')
    const controller = customerUpdatesControllerProvider.of(h.store)
    // The fake's mark rejects with 'offline', so this await also proves that the controller does
    // not pass the failure on.
    await controller.markOpened('a')
    await controller.markOpened('b')
    const s = h.store.get(customerUpdatesProvider.state)
    // 'a' keeps the time it came with, and 'b' gets a new one although its mark failed. A state
    // other than data gives false here and fails the check.
    expect(s.status === 'data' && s.value.map((u) => u.openedAt)).toEqual([earlier, expect.any(Date)])
    // The backend is told about 'a' as well, even though its shown open time does not change.
    expect(h.marks).toEqual(['opened a', 'opened b'])
    controller.noteWithdrawn('a')
    expect(h.store.get(unreadUpdatesCountProvider)).toBe(0)
  })

  it('ensureLoaded against a failing backend runs one load of its own, then gives the empty list', async () => {
    const h = harness()
    h.lists[0]!.reject(new Error('down'))
    // The failed state must be reached before ensureLoaded is called, or the call would meet the
    // first load still running.
    await vi.waitFor(() => expect(h.store.get(customerUpdatesProvider.state).status).toBe('error'))
    // Not awaited yet: the promise cannot settle until the second request is rejected below, so
    // awaiting it here would hang.
    const loaded = h.updates.ensureLoaded('u1')
    await vi.waitFor(() => expect(h.lists).toHaveLength(2))
    h.lists[1]!.reject(new Error('down'))
    await expect(loaded).resolves.toEqual([])
    // Still two requests, the harness's and ensureLoaded's own, so a failure does not lead to a
    // third try.
    expect(h.lists).toHaveLength(2)
  })
})

describe('CustomerUpdatesController consent', () => {
  it('switching on asks for permission when missing; switching off asks nothing; the answer replaces the consent', async () => {
    const h = harness()
    const push = h.store.get(pushNotificationServiceProvider)
    // The stub keeps a real permission prompt and registration out of the test and counts the
    // calls.
    const ask = vi.spyOn(push, 'requestPermissionAndRegister').mockResolvedValue()
    const controller = customerUpdatesControllerProvider.of(h.store)
    // Loads the consent first, so that the later switch has a value to replace.
    expect(await readQuery(h.store, updatesConsentProvider)).toEqual(consent(false))
    await controller.setConsent(false)
    expect(ask).not.toHaveBeenCalled()
    await controller.setConsent(true)
    // One call in total, so the earlier switch to off added none.
    expect(ask).toHaveBeenCalledTimes(1)
    // The fake's fetchConsent always says off, so this value can only be the answer of
    // setConsent(true).
    expect(await readQuery(h.store, updatesConsentProvider)).toEqual(consent(true))
    h.store.set(authStateProvider, AsyncValue.data(null))
    // The fake would have answered with a consent, so null shows that being signed out decides the
    // result.
    expect(await controller.setConsent(true)).toBeNull()
  })
})
