// Acts on a deletion request: asks the backend, records what came of it and, after a real deletion,
// cleans up and signs the customer out. Never throws; every way it ends is a `DeletionResult`.
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { notifierProvider, type AppStore } from '../../../core/state/store'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import { activityQueueProvider } from '../../activity/data/activity_queue'
import { DeleteOutcome, Events } from '../../activity/domain/activity_events'
import { activityServiceProvider } from '../../activity/presentation/activity_service'
import { authSessionControllerProvider } from '../../auth/presentation/auth_session_controller'
import { signInCarryProvider } from '../../auth/presentation/sign_in_carry'
import {
  accountDeletionRepositoryProvider,
  requestAccountDeletionRpc,
} from '../data/account_deletion_repository'
import { DeletionAnswer, DeletionResult } from '../domain/deletion_result'

export class AccountDeletion {
  constructor(private readonly store: AppStore) {}

  async request(): Promise<DeletionResult> {
    // The customer whose account this is, before anything else can change it.
    const userId = this.store.get(currentUserIdProvider)
    let answer: DeletionAnswer
    try {
      answer = await this.store.get(accountDeletionRepositoryProvider).request()
    } catch {
      answer = new DeletionAnswer(DeletionResult.failed)
    }
    switch (answer.result) {
      case DeletionResult.deleted:
        await this.cleanUpAfterDeletion(userId)
        break
      case DeletionResult.openOrder:
      case DeletionResult.staffAccount:
        this.recordOutcome(DeleteOutcome.blocked)
        break
      case DeletionResult.unavailable:
      case DeletionResult.held:
        this.recordOutcome(DeleteOutcome.unavailable)
        this.reportFailure(answer)
        break
      case DeletionResult.failed:
        this.reportFailure(answer)
        break
    }
    return answer.result
  }

  /**
   * The deleted customer's queued telemetry goes (only the final "ok" is sent), then their stored
   * answers and a kept privacy-notice agreement, then the session: the router leaves for sign-in. Stored answers are cleared again
   * after the sign-out, for anything written while it ran.
   */
  private async cleanUpAfterDeletion(userId: string | null): Promise<void> {
    try {
      if (userId !== null) {
        const queue = this.store.get(activityQueueProvider)
        queue.remove(queue.events.filter((e) => e.userId === userId).map((e) => e.id))
      }
    } catch {
      // the clean-up goes on
    }
    this.recordOutcome(DeleteOutcome.ok)
    try {
      void activityServiceProvider
        .of(this.store)
        .flush()
        .catch(() => {})
    } catch {
      // the clean-up goes on
    }

    const answers = this.store.get(v33StoreProvider)
    if (userId !== null) await answers.clearForUser(userId)
    try {
      if (userId !== null) await signInCarryProvider.of(this.store).forgetCustomer(userId)
    } catch {
      // the clean-up goes on
    }
    const auth = authSessionControllerProvider.of(this.store)
    try {
      await auth.signOut()
    } catch {
      // The backend client has forgotten the session all the same; the state follows the client.
      try {
        await auth.refreshSession()
      } catch {
        // nothing more to do
      }
    }
    if (userId !== null) await answers.clearForUser(userId)
  }

  private recordOutcome(outcome: DeleteOutcome): void {
    try {
      activityServiceProvider.of(this.store).record(Events.deleteRequested(outcome))
    } catch {
      // telemetry never affects the request
    }
  }

  /** A definitive failure is reported as an API error (the service drops transient ones). */
  private reportFailure(answer: DeletionAnswer): void {
    if (answer.failure === null) return
    try {
      activityServiceProvider.of(this.store).recordApiError(requestAccountDeletionRpc, answer.failure)
    } catch {
      // a report is never worth a failure
    }
  }
}

/** `accountDeletionProvider.of(store)` gives the store's one `AccountDeletion`. */
export const accountDeletionProvider = notifierProvider<AccountDeletion, null>(
  null,
  (store) => new AccountDeletion(store),
)
