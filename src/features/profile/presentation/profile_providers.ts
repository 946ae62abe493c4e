// The signed-in customer's profile, its two writes and the interface language of the whole app.
import { atom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { staleness } from '../../../core/refresh/staleness'
import {
  invalidate,
  notifierProvider,
  queryProvider,
  type AppStore,
  type QueryProvider,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { profileKeys } from '../data/profile_keys'
import { SupabaseProfileRepository, type ProfileRepository } from '../data/profile_repository'
import type { Profile } from '../domain/profile_entity'

export type { Profile, ProfileEntity } from '../domain/profile_entity'
export { hasName } from '../domain/profile_entity'

/**
 * The app language: a language code as chosen or saved. It is not narrowed to the languages the
 * app has texts for; the text lookup shows English for the others.
 */
export type AppLanguage = string

export const profileRepositoryProvider = atom<ProfileRepository>(
  (get) => new SupabaseProfileRepository(get(supabaseClientProvider)),
)

/**
 * The signed-in customer's profile; null while signed out or when the customer has no row. Read
 * again for another customer, after a save, and when older than its maximum age.
 */
export const profileProvider: QueryProvider<Profile | null> = queryProvider((get) => {
  const userId = get(currentUserIdProvider)
  const repository = get(profileRepositoryProvider)
  return {
    queryKey: profileKeys.of(userId),
    queryFn: () => (userId === null ? Promise.resolve(null) : repository.fetchProfile(userId)),
    ...staleness.profile,
  }
})

/**
 * The language chosen before sign-in, or null. This is where the sign-in language step plugs in:
 * it sets the code, and a saved profile language that differs clears it again.
 */
export const signInLanguageProvider = atom<string | null>(null)

/**
 * The interface language: the sign-in choice, else the last profile read, else English. The code is
 * passed on as it is (readers send it to the backend), so a saved code the app has no texts for
 * survives a save.
 */
export const appLocaleProvider = atom<AppLanguage>((get) => {
  const chosen = get(signInLanguageProvider)
  if (chosen !== null) return chosen
  return get(profileProvider).data?.preferredLanguage ?? 'en'
})

export interface SaveProfileOptions {
  /** Read the profile again afterwards; true when not given. */
  readonly refresh?: boolean
}

/** The profile's writes; it keeps no state of its own. */
export class ProfileController {
  constructor(private readonly store: AppStore) {}

  /** Saves name and language of the signed-in customer; does nothing while signed out. */
  async saveProfile(
    displayName: string | null,
    languageCode: string,
    { refresh = true }: SaveProfileOptions = {},
  ): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(profileRepositoryProvider).updateProfile(displayName, languageCode, userId)
    const chosen = this.store.get(signInLanguageProvider)
    // A saved choice overrides the one made before sign-in.
    if (chosen !== null && chosen !== languageCode) this.store.set(signInLanguageProvider, null)
    if (refresh) void invalidate(this.store, profileProvider)
  }

  /** Saves the language only, then reads the profile again; the sign-in choice is left alone. */
  async saveLanguage(languageCode: string): Promise<void> {
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null) return
    await this.store.get(profileRepositoryProvider).updateLanguage(languageCode, userId)
    void invalidate(this.store, profileProvider)
  }
}

/** `profileControllerProvider.of(store)` gives the store's controller. */
export const profileControllerProvider = notifierProvider<ProfileController, null>(
  null,
  (store) => new ProfileController(store),
)
