// Whether this installation has seen the onboarding slides. The mark belongs to the phone, not to
// a customer, so it survives sign-out.
import { atom } from 'jotai'
import { futureProvider, invalidate, type AppStore } from '../../core/state/store'
import { preferencesProvider } from './preferences_provider'

export { preferencesProvider } from './preferences_provider'

export const onboardingDoneKey = 'onboarding_done'

// Without loaded preferences the mark cannot be stored; finishing is then remembered for the run,
// so the customer is not sent back to the slides.
const finishedWithoutPreferencesProvider = atom(false)

/** True once onboarding was finished on this phone; false when never stored. */
export const onboardingDoneProvider = futureProvider<boolean>(async (get) => {
  const preferences = get(preferencesProvider)
  if (preferences === null) return get(finishedWithoutPreferencesProvider)
  return preferences.getBool(onboardingDoneKey) ?? false
})

/** Stores the mark (a failed write is thrown) and reads the provider again. */
export async function markOnboardingDone(store: AppStore): Promise<void> {
  const preferences = store.get(preferencesProvider)
  if (preferences === null) store.set(finishedWithoutPreferencesProvider, true)
  else await preferences.setBool(onboardingDoneKey, true)
  invalidate(store, onboardingDoneProvider)
}
