// Reads and writes the signed-in customer's row of `profiles`. Backend failures are thrown.
import { unwrapBackendAnswer } from '../../../core/supabase/backend_errors'
import type { BackendClient } from '../../../core/supabase/supabase_client'
import { ProfileEntity } from '../domain/profile_entity'

export interface ProfileRepository {
  /** The customer's profile, or null when there is no row. */
  fetchProfile(userId: string): Promise<ProfileEntity | null>
  /** Sets the display name (null clears it) and the language code. */
  updateProfile(displayName: string | null, languageCode: string, userId: string): Promise<void>
  /** Sets the language code only. */
  updateLanguage(languageCode: string, userId: string): Promise<void>
}

/** A `profiles` row that could not be read as a profile. */
export class ProfileMappingError extends Error {
  constructor() {
    super('profile row could not be read')
    this.name = 'ProfileMappingError'
  }
}

export class SupabaseProfileRepository implements ProfileRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchProfile(userId: string): Promise<ProfileEntity | null> {
    const data = unwrapBackendAnswer(
      await this.client.from('profiles').select('*').eq('id', userId).maybeSingle(),
    )
    if (data === null) return null
    const profile = ProfileEntity.tryParse(data)
    if (profile === null) throw new ProfileMappingError()
    return profile
  }

  async updateProfile(displayName: string | null, languageCode: string, userId: string): Promise<void> {
    unwrapBackendAnswer(
      await this.client
        .from('profiles')
        .update({ display_name: displayName, language_code: languageCode })
        .eq('id', userId),
    )
  }

  async updateLanguage(languageCode: string, userId: string): Promise<void> {
    unwrapBackendAnswer(
      await this.client.from('profiles').update({ language_code: languageCode }).eq('id', userId),
    )
  }
}
