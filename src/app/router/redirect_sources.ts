// The app's three redirect inputs: the auth state, the profile and the onboarding mark.
import { asyncValueOf, type AppStore } from '../../core/state/store'
import { authSessionControllerProvider } from '../../features/auth/presentation/auth_session_controller'
import { onboardingDoneProvider } from '../../features/onboarding/onboarding_providers'
import { profileProvider } from '../../features/profile/presentation/profile_providers'
import type { RedirectSources } from './app_redirect'

export function appRedirectSources(store: AppStore): RedirectSources {
  // Listening to the auth state builds it.
  authSessionControllerProvider.of(store)
  return {
    auth: authSessionControllerProvider.state,
    profile: asyncValueOf(profileProvider),
    onboardingDone: asyncValueOf(onboardingDoneProvider),
  }
}
