// Who the customer is, for the whole run. The state is loading during the first read of the stored
// session, then a session or nothing (signed out). It changes only through the operations below;
// the backend client's own session events are not followed.
import type { PrimitiveAtom } from 'jotai'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import type { Result } from '../../../core/result/result'
import type { AsyncValue as AV } from '../../../core/state/store'
import { AsyncValue, notifierProvider, type AppStore } from '../../../core/state/store'
import { authRepositoryProvider, type AuthRepository } from '../data/auth_repository'
import type { AuthSession } from '../domain/auth_session'

type AuthState = AV<AuthSession | null>

export class AuthSessionController {
  /** Completes when the first read of the stored session is done. */
  readonly future: Promise<AuthSession | null>

  // Bumped on every state write, so a read that finishes after a newer write changes nothing.
  private generation = 0

  constructor(
    private readonly store: AppStore,
    private readonly state: PrimitiveAtom<AuthState>,
  ) {
    this.future = this.build()
    // Readers that await the future see a failure; nobody else has to handle it.
    this.future.catch(() => {})
  }

  private get repository(): AuthRepository {
    return this.store.get(authRepositoryProvider)
  }

  private async build(): Promise<AuthSession | null> {
    const generation = this.generation
    const initial = this.store.get(this.state)
    // A state set in the meantime (an operation, or a start-up override) is newer than this read.
    const untouched = () => generation === this.generation && this.store.get(this.state) === initial
    try {
      const session = await this.repository.currentSession()
      if (untouched()) this.write(AsyncValue.data(session))
      if (session) this.startPushRegistration()
      return session
    } catch (e) {
      if (untouched()) this.write(AsyncValue.error(e))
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
      await this.store.get(pushNotificationServiceProvider).deleteToken()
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
    const generation = this.write(AsyncValue.loading(previous))
    try {
      const session = await this.repository.currentSession()
      if (generation === this.generation) this.write(AsyncValue.data(session))
    } catch (e) {
      if (generation === this.generation) this.write(AsyncValue.error(e, previous))
    }
  }

  private async followClientSession(): Promise<void> {
    const generation = this.generation
    try {
      const session = await this.repository.currentSession()
      if (generation === this.generation) this.write(AsyncValue.data(session))
    } catch {
      // The client cannot be read; the state stays as it was.
    }
  }

  private write(value: AuthState): number {
    this.generation += 1
    this.store.set(this.state, value)
    return this.generation
  }

  private startPushRegistration(): void {
    const push = this.store.get(pushNotificationServiceProvider)
    void Promise.resolve()
      .then(() => push.registerTokenIfPermitted())
      .catch(() => {})
  }
}

export const authSessionControllerProvider = notifierProvider<AuthSessionController, AuthState>(
  AsyncValue.loading<AuthSession | null>(),
  (store, state) => new AuthSessionController(store, state),
)
