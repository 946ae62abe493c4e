// Reads and writes the signed-in customer's row of `profiles`. Backend failures are thrown.
import { PostgrestError } from '@supabase/supabase-js'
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

type ErrorBody = { message: string; details?: string | null; hint?: string | null; code?: string }

// The client answers failures with a plain object; callers get a real error instead.
function backendError(error: ErrorBody): PostgrestError {
  return new PostgrestError({
    message: error.message,
    details: error.details ?? '',
    hint: error.hint ?? '',
    code: error.code ?? '',
  })
}

export class SupabaseProfileRepository implements ProfileRepository {
  constructor(private readonly client: BackendClient) {}

  async fetchProfile(userId: string): Promise<ProfileEntity | null> {
    const { data, error } = await this.client.from('profiles').select('*').eq('id', userId).maybeSingle()
    if (error) throw backendError(error)
    if (data === null) return null
    const profile = ProfileEntity.tryParse(data)
    if (profile === null) throw new ProfileMappingError()
    return profile
  }

  async updateProfile(displayName: string | null, languageCode: string, userId: string): Promise<void> {
    const { error } = await this.client
      .from('profiles')
      .update({ display_name: displayName, language_code: languageCode })
      .eq('id', userId)
    if (error) throw backendError(error)
  }

  async updateLanguage(languageCode: string, userId: string): Promise<void> {
    const { error } = await this.client
      .from('profiles')
      .update({ language_code: languageCode })
      .eq('id', userId)
    if (error) throw backendError(error)
  }
}
