// The app's three redirect inputs: the auth state, the profile and the onboarding mark.
import { atom } from 'jotai'
import { authStateProvider } from '../../core/auth/auth_session'
import { AsyncValue, asyncValueOf, type AppStore } from '../../core/state/store'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import { onboardingDoneProvider } from '../../features/profile/presentation/onboarding_providers'
import { profileProvider } from '../../features/profile/presentation/profile_providers'
import type { RedirectSources } from './app_redirect'

// The onboarding mark is known at once.
const onboardingDoneValue = atom((get) => AsyncValue.data(get(onboardingDoneProvider)))

export function appRedirectSources(store: AppStore): RedirectSources {
  // Listening to the auth state builds it.
  authSessionControllerProvider.of(store)
  return {
    auth: authStateProvider,
    profile: asyncValueOf(profileProvider),
    onboardingDone: onboardingDoneValue,
  }
}
