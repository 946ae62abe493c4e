// The account screen's rules: the languages the form offers, what the form takes from a profile,
// which rows show and how the version reads.

/** The entries of the language selector, in their order. */
export const accountLanguages: readonly { readonly label: string; readonly value: string }[] = [
  { label: 'English', value: 'en' },
  { label: 'हिंदी (Hindi)', value: 'hi' },
  { label: 'ಕನ್ನಡ (Kannada)', value: 'kn' },
  { label: 'मराठी (Marathi)', value: 'mr' },
]

/** The profile as far as the form reads it. */
export interface FormProfile {
  readonly id: string
  readonly displayName: string | null
  readonly preferredLanguage: string
}

/** What the form holds of the customer's profile. */
export interface ProfileForm {
  readonly name: string
  /** The language picked in the form; null until a profile was copied. */
  readonly language: string | null
  /** The id of the profile last copied into the form. */
  readonly copiedProfileId: string | null
}

/**
 * The form after a profile arrived: filled from it when its id differs from the one last copied
 * (the first profile, another customer, or none after one), else null (what the customer typed or
 * picked stays).
 */
export function formFromProfile(form: ProfileForm, profile: FormProfile | null): ProfileForm | null {
  const id = profile?.id ?? null
  if (id === form.copiedProfileId) return null
  return {
    name: profile?.displayName ?? '',
    language: profile?.preferredLanguage ?? 'en',
    copiedProfileId: id,
  }
}

/** The language the selector shows: the one picked, else the profile's, else English. */
export function languageShown(picked: string | null, profileLanguage: string | null | undefined): string {
  return picked ?? profileLanguage ?? 'en'
}

/** The name a save sends: the field trimmed, null when blank. */
export function nameToSave(text: string): string | null {
  const name = text.trim()
  return name === '' ? null : name
}

/** The subtitle of the favourites row: the singular only for exactly one product. */
export function favoritesSubtitleKey(count: number): 'favorites_saved_one' | 'favorites_saved_other' {
  return count === 1 ? 'favorites_saved_one' : 'favorites_saved_other'
}

/** Whether the customer tools show at all. */
export function showsCustomerTools(
  flags: { readonly enableFavorites: boolean; readonly enableSupport: boolean },
  hasReferral: boolean,
): boolean {
  return flags.enableFavorites || flags.enableSupport || hasReferral
}

/** The footer's version line: "v" and the version label, or "v..." while it loads or when it failed. */
export function versionLine(label: string | null): string {
  return 'v' + (label ?? '...')
}
