// Settings fixed when the app is built (Vite defines), never read from files or the server.
import type { PushProjectOptions } from '../platform/push_client'

/**
 * The local backend's address and anonymous key (`npm run backend`), used when a build names no
 * backend. The key is public, like every anonymous key; a deployment builds with its own project's.
 */
export const LOCAL_SUPABASE_URL = 'http://127.0.0.1:54321'
export const LOCAL_SUPABASE_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJpc3MiOiJwYXZvbGktbG9jYWwiLCJyb2xlIjoiYW5vbiIsImlhdCI6MTc2NzIyNTYwMCwiZXhwIjoyMDgyNzU4NDAwfQ.Ush0kC-asECTm-SI9hTdixk03EjGCaQRARe7a9CEDEQ'

export interface BuildSettings {
  readonly supabaseUrl: string
  readonly supabaseAnonKey: string
  /** The browser test controls (`window.__pavoli`) are on: builds for the browser tests only. */
  readonly testControls: boolean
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
  return {
    supabaseUrl: url || LOCAL_SUPABASE_URL,
    supabaseAnonKey: key || LOCAL_SUPABASE_ANON_KEY,
    testControls: env('VITE_TEST_CONTROLS') === 'true',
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
