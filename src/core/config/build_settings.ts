// Settings fixed when the app is built (Vite defines), never read from files or the server.
import type { PushProjectOptions } from '../platform/push_client'

/** The backend address and anonymous key used by the embedded demo shop. */
export const DEMO_SUPABASE_URL = 'https://demo.pavoli.test'
export const DEMO_SUPABASE_ANON_KEY = 'demo-anon-key'

export interface BuildSettings {
  readonly supabaseUrl: string
  readonly supabaseAnonKey: string
  /** True when no backend was configured, so the app runs against the embedded demo shop. */
  readonly demo: boolean
  readonly push: PushProjectOptions
  /** The build's feature switches as one JSON text ("{}" when none is given). */
  readonly featureFlagsJson: string
}

function env(name: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name]
  return typeof v === 'string' ? v.trim() : ''
}

export function readBuildSettings(): BuildSettings {
  const url = env('VITE_SUPABASE_URL')
  const key = env('VITE_SUPABASE_ANON_KEY')
  const demo = url === '' || key === ''
  return {
    supabaseUrl: demo ? DEMO_SUPABASE_URL : url,
    supabaseAnonKey: demo ? DEMO_SUPABASE_ANON_KEY : key,
    demo,
    push: {
      apiKey: env('VITE_PUSH_API_KEY'),
      appId: env('VITE_PUSH_APP_ID'),
      messagingSenderId: env('VITE_PUSH_SENDER_ID'),
      projectId: env('VITE_PUSH_PROJECT_ID'),
      storageBucket: env('VITE_PUSH_STORAGE_BUCKET'),
    },
    featureFlagsJson: env('VITE_FEATURE_FLAGS') || '{}',
  }
}
