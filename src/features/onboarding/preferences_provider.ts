// The key-value preferences loaded at start-up, for the keys their owners write directly (not
// through the answer store). Null when they could not be loaded; start-up sets it.
import { atom } from 'jotai'
import type { KeyValuePreferences } from '../../core/platform/preferences'

export const preferencesProvider = atom<KeyValuePreferences | null>(null)
