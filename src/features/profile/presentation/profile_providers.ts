// Placeholder until the profile lands: the app language is English.
import { atom } from 'jotai'

export type AppLanguage = 'en' | 'hi' | 'kn' | 'mr'
export const appLocaleProvider = atom<AppLanguage>('en')
