// Phone sign-in over the backend client. The client keeps the session itself (in the secure store
// it was created with); this repository only asks it and never stores tokens on its own.
import { atom } from 'jotai'
import { Failures, success, type Result } from '../../../core/result/result'
import { loadAuth, supabaseClientProvider, type BackendClient } from '../../../core/supabase/supabase_client'
import type { AuthSession } from '../../../core/auth/auth_session'
import { isAuthNetworkError } from './auth_network_error'

export interface AuthRepository {
  /** The session the backend client holds now, or null when it holds none. */
  currentSession(): Promise<AuthSession | null>
  /** Asks the backend to text a one-time code to `phone` ("+91" and ten digits). Failures are thrown unchanged. */
  sendOtp(phone: string): Promise<void>
  /** Checks the six-digit `code` for `phone`. Never throws. */
  verifyOtp(code: string, phone: string): Promise<Result<AuthSession>>
  /**
   * Signs this phone out (local scope). The local session is gone afterwards even when the server
   * call fails; such a failure is still thrown.
   */
  signOut(): Promise<void>
}

export class SupabaseAuthRepository implements AuthRepository {
  constructor(private readonly client: BackendClient) {}

  async currentSession(): Promise<AuthSession | null> {
    const { data } = await this.client.auth.getSession()
    const user = data.session?.user
    return user ? { userId: user.id, phone: user.phone ?? '' } : null
  }

  async sendOtp(phone: string): Promise<void> {
    const { error } = await this.client.auth.signInWithOtp({ phone })
    if (error) throw error
  }

  async verifyOtp(code: string, phone: string): Promise<Result<AuthSession>> {
    try {
      const { data, error } = await this.client.auth.verifyOtp({ phone, token: code, type: 'sms' })
      if (error) return isAuthNetworkError(error) ? Failures.networkError : Failures.invalidOtp
      const user = data.user
      if (!data.session || !user) return Failures.invalidOtp
      return success({ userId: user.id, phone })
    } catch (e) {
      return isAuthNetworkError(e) ? Failures.networkError : Failures.invalidOtp
    }
  }

  async signOut(): Promise<void> {
    // A 401, 403 or 404 from the server counts as signed out inside the client (error is null).
    const { error } = await this.client.auth.signOut({ scope: 'local' })
    if (!error) return
    // On a 5xx or a network failure the client keeps the session; this phone is signing out all
    // the same, so the client is made to forget it without asking the server again.
    await this.forgetLocalSession()
    throw error
  }

  private async forgetLocalSession(): Promise<void> {
    // supabase-js has no public way to drop the local session without the server call. Its own
    // removal step clears the stored session, guards against a refresh running at the same time
    // and announces SIGNED_OUT (so the realtime socket drops the customer's token as well).
    try {
      const client = await loadAuth(this.client)
      const auth = client as unknown as { _removeSession?: () => Promise<void> }
      if (typeof auth._removeSession === 'function') await auth._removeSession.call(client)
    } catch {
      // The caller re-reads the session and sees whether it is gone.
    }
  }
}

/** The repository over the one backend client. */
export const authRepositoryProvider = atom<AuthRepository>(
  (get) => new SupabaseAuthRepository(get(supabaseClientProvider)),
)
