// The app-wide key-value preferences loaded at start-up, for the keys their owners write directly
// (not through the answer store). Null when they could not be loaded; start-up sets it.
import { atom } from 'jotai'
import type { KeyValuePreferences } from './preferences'

export const preferencesProvider = atom<KeyValuePreferences | null>(null)
