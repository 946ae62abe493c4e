// Who the customer is, for the whole run. The state is loading during the first read of the stored
// session, then a session or nothing (signed out). It changes only through the operations below;
// the backend client's own session events are not followed. The state itself is `authStateProvider`
// of `core/auth`, where every layer reads it. A read of the client's session that ends after the
// state was written again changes nothing: each read publishes only over the state it started from.
import type { PrimitiveAtom } from 'jotai'
import { authStateProvider, type AuthSession, type AuthState } from '../../../core/auth/auth_session'
import type { Result } from '../../../core/result/result'
import { AsyncValue, notifierOver, type AppStore } from '../../../core/state/store'
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository'
import { signInCarryProvider } from './sign_in_carry'

/**
 * The push service, whose code loads with its first use: the sign-in page does without it, and a
 * signed-in start asks for it as soon as the stored session is read.
 */
async function pushService(store: AppStore) {
  const { pushNotificationServiceProvider } = await import('../../../core/push/push_notification_service')
  return store.get(pushNotificationServiceProvider)
}

export class AuthSessionController {
  /** Completes when the first read of the stored session is done. */
  readonly future: Promise<AuthSession | null>

  constructor(
    private readonly store: AppStore,
    private readonly state: PrimitiveAtom<AuthState>,
  ) {
    // The carry follows the customer from the start of the run: a privacy-notice agreement that a
    // customer gave and the backend has not recorded yet is sent again once they are signed in.
    signInCarryProvider.of(store)
    this.future = this.build()
    // Readers that await the future see a failure; nobody else has to handle it.
    this.future.catch(() => {})
  }

  private get repository(): AuthRepository {
    return this.store.get(authRepositoryProvider)
  }

  private async build(): Promise<AuthSession | null> {
    // A state set in the meantime (an operation, or a start-up override) is newer than this read.
    const initial = this.store.get(this.state)
    try {
      const session = await this.repository.currentSession()
      this.replace(initial, AsyncValue.data(session))
      if (session) this.startPushRegistration()
      return session
    } catch (e) {
      this.replace(initial, AsyncValue.error(e))
      throw e
    }
  }

  /** Asks the backend to text a code to `phone`; failures reach the caller. */
  sendOtp(phone: string): Promise<void> {
    return this.repository.sendOtp(phone)
  }

  /** Checks the code; on success the new session is published. A failure leaves the state alone. */
  async verifyOtp(code: string, phone: string): Promise<Result<AuthSession>> {
    const result = await this.repository.verifyOtp(code, phone)
    if (result.ok) {
      this.write(AsyncValue.data(result.value))
      this.startPushRegistration()
    }
    return result
  }

  /**
   * Deletes this phone's push token, signs the backend client out and publishes nothing. When the
   * sign-out fails, the state follows whatever the backend client still holds (nothing once it
   * has forgotten the session) and the error reaches the caller.
   */
  async signOut(): Promise<void> {
    try {
      await (await pushService(this.store)).deleteToken()
    } catch {
      // Token deletion never blocks a sign-out.
    }
    try {
      await this.repository.signOut()
    } catch (e) {
      await this.followClientSession()
      throw e
    }
    this.write(AsyncValue.data(null))
  }

  /** Reads the backend client's session again, keeping the previous value while it loads. */
  async refreshSession(): Promise<void> {
    const previous = this.store.get(this.state)
    const loading = AsyncValue.loading(previous)
    this.write(loading)
    try {
      this.replace(loading, AsyncValue.data(await this.repository.currentSession()))
    } catch (e) {
      this.replace(loading, AsyncValue.error(e, previous))
    }
  }

  private async followClientSession(): Promise<void> {
    const before = this.store.get(this.state)
    try {
      this.replace(before, AsyncValue.data(await this.repository.currentSession()))
    } catch {
      // The client cannot be read; the state stays as it was.
    }
  }

  private write(value: AuthState): void {
    this.store.set(this.state, value)
  }

  /** Publishes `value` only while the state is still `seen` (every write is a new object). */
  private replace(seen: AuthState, value: AuthState): void {
    if (this.store.get(this.state) === seen) this.write(value)
  }

  private startPushRegistration(): void {
    void pushService(this.store)
      .then((push) => push.registerTokenIfPermitted())
      .catch(() => {})
  }
}

/** The controller of a store; its `state` is `authStateProvider`. */
export const authSessionControllerProvider = notifierOver<AuthSessionController, AuthState>(
  authStateProvider,
  (store, state) => new AuthSessionController(store, state),
)
