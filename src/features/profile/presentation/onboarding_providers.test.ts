/*
 * Checks when onboarding counts as finished: the stored text has to read as true, and finishing
 * has to write the mark before the provider changes. Each test builds its own store, so a mark
 * remembered in memory cannot leak from one test into the next. Where a test inspects the written
 * data or makes writing fail, it keeps hold of the memory backend behind the preferences.
 */
import { authStateProvider } from '../../../core/auth/auth_session'
import {
  memoryPreferences,
  MemoryPreferencesBackend,
  KeyValuePreferences,
} from '../../../core/platform/preferences'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import { AsyncValue, createAppStore, override } from '../../../core/state/store'
import { markOnboardingDone, onboardingDoneProvider } from './onboarding_providers'

describe('onboardingDoneProvider', () => {
  // An unreadable mark such as 'yes' falls back to false, the same as one never stored.
  it.each([
    ['absent', {}, false],
    ['stored true', { onboarding_done: 'true' }, true],
    ['stored false', { onboarding_done: 'false' }, false],
    ['unreadable', { onboarding_done: 'yes' }, false],
  ])('is %s → %s', async (_, stored, expected) => {
    const store = createAppStore([override(preferencesProvider, memoryPreferences(stored))])
    expect(store.get(onboardingDoneProvider)).toBe(expected)
  })

  it('finishing stores the mark for the phone, so it outlives the customer', async () => {
    const backend = new MemoryPreferencesBackend()
    const store = createAppStore([
      override(preferencesProvider, new KeyValuePreferences(backend, {})),
      override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    ])
    expect(store.get(onboardingDoneProvider)).toBe(false)
    await markOnboardingDone(store)
    // The key carries no user id although u1 is signed in, which is why switching to u2 below
    // leaves the mark in place.
    expect(backend.data.get('onboarding_done')).toBe('true')
    expect(store.get(onboardingDoneProvider)).toBe(true)
    store.set(authStateProvider, AsyncValue.data({ userId: 'u2', phone: '' }))
    expect(store.get(onboardingDoneProvider)).toBe(true)
  })

  it('a failed write is thrown and the provider stays as it was', async () => {
    const backend = new MemoryPreferencesBackend()
    backend.failWrites = new Error('disk full')
    const store = createAppStore([override(preferencesProvider, new KeyValuePreferences(backend, {}))])
    expect(store.get(onboardingDoneProvider)).toBe(false)
    await expect(markOnboardingDone(store)).rejects.toThrow('disk full')
    expect(store.get(onboardingDoneProvider)).toBe(false)
  })

  it('without loaded preferences, finishing is remembered for the run', async () => {
    // With no override the preferences are null here, so markOnboardingDone skips the write and
    // sets only the mark in memory.
    const store = createAppStore()
    expect(store.get(onboardingDoneProvider)).toBe(false)
    await markOnboardingDone(store)
    expect(store.get(onboardingDoneProvider)).toBe(true)
  })
})
