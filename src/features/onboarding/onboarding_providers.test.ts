/*
 * Checks how the onboarding mark is read, written and kept. Each test builds a store over
 * in-memory preferences, reads the provider, and where it finishes onboarding reads it again, so
 * the second read shows whether the new state reached the provider. The cases cover stored values,
 * a change of customer, a failed write and a store without any preferences given.
 */
import {
  memoryPreferences,
  MemoryPreferencesBackend,
  KeyValuePreferences,
} from '../../core/platform/preferences'
import { AsyncValue, createAppStore, override } from '../../core/state/store'
import { authSessionControllerProvider } from '../auth/presentation/auth_session_controller'
import { markOnboardingDone, onboardingDoneProvider, preferencesProvider } from './onboarding_providers'

describe('onboardingDoneProvider', () => {
  // Only the text true counts as done; an absent or unreadable value means onboarding is shown
  // again.
  it.each([
    ['absent', {}, false],
    ['stored true', { onboarding_done: 'true' }, true],
    ['stored false', { onboarding_done: 'false' }, false],
    ['unreadable', { onboarding_done: 'yes' }, false],
  ])('is %s → %s', async (_, stored, expected) => {
    const store = createAppStore([override(preferencesProvider, memoryPreferences(stored))])
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(expected)
  })

  it('finishing stores the mark for the phone, so it outlives the customer', async () => {
    const backend = new MemoryPreferencesBackend()
    const store = createAppStore([
      override(preferencesProvider, new KeyValuePreferences(backend, {})),
      override(authSessionControllerProvider.state, AsyncValue.data({ userId: 'u1', phone: '' })),
    ])
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(false)
    await markOnboardingDone(store)
    // Looks into the backend itself, because the provider alone could answer true from memory.
    expect(backend.data.get('onboarding_done')).toBe('true')
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(true)
    // Another customer signs in on the same phone, and the mark must not change with the user id.
    store.set(authSessionControllerProvider.state, AsyncValue.data({ userId: 'u2', phone: '' }))
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(true)
  })

  it('a failed write is thrown and the provider stays as it was', async () => {
    const backend = new MemoryPreferencesBackend()
    backend.failWrites = new Error('disk full')
    const store = createAppStore([override(preferencesProvider, new KeyValuePreferences(backend, {}))])
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(false)
    await expect(markOnboardingDone(store)).rejects.toThrow('disk full')
    // The failed write must not leave a true behind in memory that the phone does not hold.
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(false)
  })

  it('without loaded preferences, finishing is remembered for the run', async () => {
    // No preferences override here, so the mark has no given backend and must still read true
    // within this store.
    const store = createAppStore()
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(false)
    await markOnboardingDone(store)
    await expect(store.get(onboardingDoneProvider)).resolves.toBe(true)
  })
})
