/*
 * Checks the redirect rules without a router or any rendering. One suite feeds hand-built states
 * to the pure functions and compares the path they end at; the other puts fixed async values in a
 * store and checks which state is read from them. The two meet in `RedirectState`: the second
 * suite settles what loading and failed inputs turn into, the first what such a state then does to
 * a path.
 */
import { atom } from 'jotai'
import { AsyncValue, createAppStore } from '../../core/state/store'
import {
  readRedirectState,
  RedirectLimitError,
  redirectFor,
  resolveRedirect,
  type NamedProfile,
  type RedirectState,
} from './app_redirect'

const named = { displayName: 'Asha' }
/**
 * Spaces only: the name is trimmed before it is tested, so this profile is present but counts as
 * unnamed, which differs from a null profile.
 */
const blank = { displayName: '   ' }

/**
 * Starts from a signed-in, named customer with onboarding done, so a case names only what differs.
 * The spread comes last, which lets an explicit `profile: null` win over the default.
 */
function state(s: Partial<RedirectState>): RedirectState {
  return { authLoading: false, signedIn: true, profile: named, onboardingDone: true, ...s }
}

describe('resolveRedirect', () => {
  const signedOut = state({ signedIn: false, profile: null })
  // Each row is title, state, starting path and final path, where null means the customer stays. A
  // null profile is treated as unnamed only at `/auth`; from `/shop` it causes no move, so a
  // failed profile read does not push a customer out of a page.
  const cases: ReadonlyArray<readonly [string, RedirectState, string, string | null]> = [
    [
      'auth loading changes nothing',
      state({ authLoading: true, signedIn: false, profile: null }),
      '/shop',
      null,
    ],
    ['auth loading, even at a gate', state({ authLoading: true, signedIn: false }), '/name-entry', null],
    ['signed out goes to sign-in', signedOut, '/shop', '/auth'],
    ['signed out from an order link', signedOut, '/orders/5', '/auth'],
    ['signed out from onboarding', signedOut, '/onboarding', '/auth'],
    ['signed out from name entry', signedOut, '/name-entry', '/auth'],
    ['signed out at sign-in stays', signedOut, '/auth', null],
    ['named and done leaves sign-in for the shop', state({}), '/auth', '/shop'],
    [
      'named, not done: sign-in, then the shop, then onboarding',
      state({ onboardingDone: false }),
      '/auth',
      '/onboarding',
    ],
    ['profile not loaded yet: sign-in goes to name entry', state({ profile: null }), '/auth', '/name-entry'],
    ['no name: sign-in goes to name entry', state({ profile: blank }), '/auth', '/name-entry'],
    ['no name: an order link goes to name entry', state({ profile: blank }), '/orders/5', '/name-entry'],
    ['no name: onboarding is left alone', state({ profile: blank }), '/onboarding', null],
    ['no name: name entry stays', state({ profile: blank, onboardingDone: false }), '/name-entry', null],
    ['named at name entry, done: the shop', state({}), '/name-entry', '/shop'],
    [
      'named at name entry, not done: onboarding',
      state({ onboardingDone: false }),
      '/name-entry',
      '/onboarding',
    ],
    ['named, not done: a tab goes to onboarding', state({ onboardingDone: false }), '/cart', '/onboarding'],
    ['named, not done: onboarding stays', state({ onboardingDone: false }), '/onboarding', null],
    ['named and done: onboarding is not left by a rule', state({}), '/onboarding', null],
    ['named and done: a page opens', state({}), '/orders/5', null],
    ['profile absent (failed): no name entry off the gates', state({ profile: null }), '/shop', null],
    [
      'profile absent, not done: no onboarding either',
      state({ profile: null, onboardingDone: false }),
      '/cart',
      null,
    ],
  ]
  it.each(cases)('%s', (_name, s, from, to) => {
    expect(resolveRedirect(s, from)).toBe(to)
  })

  it('takes one rule at a time', () => {
    // A single step from `/auth` looks only at the name. The onboarding rule fires on the next
    // step, from `/shop`.
    expect(redirectFor(state({ onboardingDone: false }), '/auth')).toBe('/shop')
  })

  it('fails past the redirect limit', () => {
    // The chain is `/auth`, `/shop`, `/onboarding`: two moves. With limit 1 the second move is
    // found at count 1 and throws; with limit 2 the third pass finds no move and returns before
    // the limit is tested.
    expect(() => resolveRedirect(state({ onboardingDone: false }), '/auth', 1)).toThrow(RedirectLimitError)
    expect(resolveRedirect(state({ onboardingDone: false }), '/auth', 2)).toBe('/onboarding')
  })
})

describe('readRedirectState', () => {
  function read(
    auth: AsyncValue<unknown>,
    profile: AsyncValue<NamedProfile | null>,
    onboarding: AsyncValue<boolean>,
  ) {
    const store = createAppStore()
    return readRedirectState(store, {
      auth: atom(auth),
      profile: atom(profile),
      onboardingDone: atom(onboarding),
    })
  }
  const session = { userId: 'u1', phone: '' }

  it('counts a reload of the auth state as loading, and keeps the last session after a failed one', () => {
    const reloading = AsyncValue.loading(AsyncValue.data<unknown>(session))
    expect(read(reloading, AsyncValue.data(named), AsyncValue.data(true)).authLoading).toBe(true)
    // A failed reload has the status of an error but still carries the earlier session, so the
    // customer is not sent to sign-in by it.
    const failedAfterSession = AsyncValue.error(new Error('x'), AsyncValue.data<unknown>(session))
    expect(read(failedAfterSession, AsyncValue.data(named), AsyncValue.data(true))).toMatchObject({
      authLoading: false,
      signedIn: true,
    })
    expect(
      read(AsyncValue.error(new Error('x')), AsyncValue.data(named), AsyncValue.data(true)).signedIn,
    ).toBe(false)
    expect(read(AsyncValue.data(null), AsyncValue.data(named), AsyncValue.data(true)).signedIn).toBe(false)
  })

  it('treats a profile without a value as absent and keeps a previous one while it reloads', () => {
    const s = AsyncValue.data<unknown>(session)
    expect(read(s, AsyncValue.error(new Error('x')), AsyncValue.data(true)).profile).toBeNull()
    expect(read(s, AsyncValue.loading(), AsyncValue.data(true)).profile).toBeNull()
    // `toBe` compares identity: the previous profile object itself is passed on while the reload
    // runs.
    expect(
      read(s, AsyncValue.loading(AsyncValue.data<NamedProfile | null>(blank)), AsyncValue.data(true)).profile,
    ).toBe(blank)
  })

  it('treats onboarding without a value as done', () => {
    const s = AsyncValue.data<unknown>(session)
    // Were a missing value read as false, a named customer at `/cart` would be sent to
    // `/onboarding` during each load.
    expect(read(s, AsyncValue.data(named), AsyncValue.loading()).onboardingDone).toBe(true)
    expect(read(s, AsyncValue.data(named), AsyncValue.error(new Error('x'))).onboardingDone).toBe(true)
    expect(read(s, AsyncValue.data(named), AsyncValue.data(false)).onboardingDone).toBe(false)
  })
})
