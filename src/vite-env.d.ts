/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * When this is unset or only spaces, the build's content policy is made for the local backend.
   */
  readonly VITE_SUPABASE_URL?: string
  readonly VITE_SUPABASE_ANON_KEY?: string
  readonly VITE_FEATURE_FLAGS?: string
  /**
   * Arrives as text: "9" compares greater than "10" until parsed.
   */
  readonly VITE_BUILD_NUMBER?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_PUSH_API_KEY?: string
  readonly VITE_PUSH_APP_ID?: string
  readonly VITE_PUSH_SENDER_ID?: string
  readonly VITE_PUSH_PROJECT_ID?: string
  readonly VITE_PUSH_STORAGE_BUCKET?: string
}
