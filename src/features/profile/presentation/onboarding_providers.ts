// Whether this installation has seen the onboarding slides. The mark belongs to the phone, not to
// a customer, so it survives sign-out. It is read from the preferences' copy in memory, so it is
// known at once.
import { atom } from 'jotai'
import { preferencesProvider } from '../../../core/platform/preferences_provider'
import type { AppStore } from '../../../core/state/store'

export const onboardingDoneKey = 'onboarding_done'

// Finishing in this run: the stored mark is then true as well, except without loaded preferences,
// where finishing is remembered for the run only, so the customer is not sent back to the slides.
const finishedInThisRunProvider = atom(false)

/** True once onboarding was finished on this phone; false when never stored. */
export const onboardingDoneProvider = atom<boolean>((get) => {
  if (get(finishedInThisRunProvider)) return true
  return get(preferencesProvider)?.getBool(onboardingDoneKey) ?? false
})

/** Stores the mark (a failed write is thrown and changes nothing); the provider follows. */
export async function markOnboardingDone(store: AppStore): Promise<void> {
  const preferences = store.get(preferencesProvider)
  if (preferences !== null) await preferences.setBool(onboardingDoneKey, true)
  store.set(finishedInThisRunProvider, true)
}
