// The redirect that keeps a customer on sign-in, name entry or onboarding until each is done. It
// only reads current values: it never waits for a load and keeps no state of its own.
import type { Atom } from 'jotai'
import type { AppStore, AsyncValue } from '../../core/state/store'

/** The part of a profile the redirect reads. */
export interface NamedProfile {
  readonly displayName: string | null
}

/** Where the redirect reads its three inputs. */
export interface RedirectSources {
  readonly auth: Atom<AsyncValue<unknown>>
  readonly profile: Atom<AsyncValue<NamedProfile | null>>
  readonly onboardingDone: Atom<AsyncValue<boolean>>
}

export interface RedirectState {
  /** The auth state is loading (first load or a reload): nothing is redirected. */
  readonly authLoading: boolean
  readonly signedIn: boolean
  /** The profile's current value; null while absent, loading without a value, or failed. */
  readonly profile: NamedProfile | null
  readonly onboardingDone: boolean
}

export const redirectLimit = 5

const gatePaths: readonly string[] = ['/auth', '/name-entry', '/onboarding']

export function readRedirectState(store: AppStore, sources: RedirectSources): RedirectState {
  const auth = store.get(sources.auth)
  const profile = store.get(sources.profile)
  const onboarding = store.get(sources.onboardingDone)
  return {
    authLoading: auth.status === 'loading',
    signedIn: auth.hasValue && auth.value !== null && auth.value !== undefined,
    profile: profile.hasValue ? (profile.value ?? null) : null,
    onboardingDone: onboarding.hasValue ? onboarding.value === true : true,
  }
}

function isNamed(profile: NamedProfile | null): boolean {
  return profile !== null && (profile.displayName ?? '').trim() !== ''
}

/** One step of the redirect for a location path: the new path, or null for none. */
export function redirectFor(state: RedirectState, path: string): string | null {
  if (state.authLoading) return null
  const named = isNamed(state.profile)
  const atGate = gatePaths.includes(path)
  if (!state.signedIn) return path === '/auth' ? null : '/auth'
  if (path === '/auth') return named ? '/shop' : '/name-entry'
  if (!atGate && state.profile !== null && !named) return '/name-entry'
  if (path === '/name-entry' && named) return state.onboardingDone ? '/shop' : '/onboarding'
  if (!atGate && !state.onboardingDone && named) return '/onboarding'
  return null
}

export class RedirectLimitError extends Error {
  constructor(readonly from: string) {
    super(`Too many redirects from ${from}`)
    this.name = 'RedirectLimitError'
  }
}

/**
 * The redirect run to its end: the final path when it differs from `path`, else null. More than
 * `redirectLimit` redirects in a row fail with a `RedirectLimitError`.
 */
export function resolveRedirect(
  state: RedirectState,
  path: string,
  limit: number = redirectLimit,
): string | null {
  let current = path
  for (let count = 0; ; count++) {
    const next = redirectFor(state, current)
    if (next === null || next === current) return current === path ? null : current
    if (count >= limit) throw new RedirectLimitError(path)
    current = next
  }
}
