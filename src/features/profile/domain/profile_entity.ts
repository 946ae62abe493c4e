// The customer's profile as the app keeps it: one row of `profiles`, keyed by the user id.

export interface ProfileEntity {
  readonly id: string
  /** The name the shop uses; null when the customer has none. */
  readonly displayName: string | null
  /** The language code saved with the profile; "en" when the column is null. */
  readonly preferredLanguage: string
}

/** The profile type other features read. */
export type Profile = ProfileEntity

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export const ProfileEntity = {
  /**
   * Maps a `profiles` row; null when the row is malformed: `id`, `public_id` or `phone` not a
   * text, or `reminder_settings` neither an object nor null. Columns not listed are ignored.
   */
  tryParse(row: unknown): ProfileEntity | null {
    if (!isObject(row)) return null
    const { id, public_id, phone, display_name, language_code, reminder_settings } = row
    if (typeof id !== 'string' || typeof public_id !== 'string' || typeof phone !== 'string') return null
    if (reminder_settings !== undefined && reminder_settings !== null && !isObject(reminder_settings))
      return null
    return {
      id,
      displayName: typeof display_name === 'string' ? display_name : null,
      preferredLanguage: typeof language_code === 'string' ? language_code : 'en',
    }
  },
}

/** A profile whose display name is missing or empty after trimming has no name. */
export function hasName(profile: ProfileEntity | null | undefined): boolean {
  return (profile?.displayName ?? '').trim() !== ''
}
