// What the sign-in screen hands on after a customer has signed in: the choices made before there was
// a customer. The language chosen on the language step is written to the profile; the privacy-notice
// agreement is recorded as a customer preference.
//
// The agreement is a consent the customer gave, so it is not let go before the backend has recorded
// it: at sign-in it is bound to the customer and kept on the phone (the answer store, under a key of
// that customer that survives sign-out), and removed only once `set_my_preference` has answered with
// the customer's preferences. A call that fails in passing or times out leaves it kept, and it is sent
// again at the next chance: the next launch with that customer signed in, or their next sign-in. A
// definitive refusal lets it go (sending it again would be refused again), and so does the deletion of
// the customer's account.
import { atom, type PrimitiveAtom } from 'jotai'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { readQuery, type AppStore } from '../../../core/state/store'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import type { PreferencePurpose, PreferenceSource } from '../../activity/domain/activity_events'
import { preferencesRepositoryProvider, setMyPreferenceRpc } from '../../profile/data/preferences_repository'
import {
  profileControllerProvider,
  profileProvider,
  signInLanguageProvider,
} from '../../profile/presentation/profile_providers'
import { NoticeAgreement } from '../domain/sign_in_plan'

/** The agreement given on the notice step, not yet handed to the carry; cleared at sign-out. */
export const pendingNoticeAgreementProvider: PrimitiveAtom<NoticeAgreement | null> =
  atom<NoticeAgreement | null>(null)

/**
 * Where a customer's agreement waits until the backend has recorded it. Without the "v33." prefix,
 * so that removing a signed-out customer's stored answers leaves it for their next sign-in.
 */
export function keptNoticeAgreementKey(userId: string): string {
  return 'sign_in_notice.pending.' + userId
}

/** How long the carry waits for the profile read again after the language was written. */
export const profileWaitMs = 10_000

const privacyNotice: PreferencePurpose = 'privacy_notice'
const signInNotice: PreferenceSource = 'sign_in_notice'

/**
 * Hands an event to telemetry, whose code is not part of the first screen's: it loads on first use
 * (it is usually here already, loaded with the screens after the first). Never fails: an event whose
 * code cannot be loaded is not recorded.
 */
async function recordActivity(
  store: AppStore,
  event: (telemetry: {
    readonly service: import('../../activity/presentation/activity_service').ActivityService
    readonly events: typeof import('../../activity/domain/activity_events').Events
  }) => void,
): Promise<void> {
  try {
    const [{ activityServiceProvider }, { Events }] = await Promise.all([
      import('../../activity/presentation/activity_service'),
      import('../../activity/domain/activity_events'),
    ])
    event({ service: activityServiceProvider.of(store), events: Events })
  } catch {
    // Telemetry never stands in the way.
  }
}

/** Runs `work` after the current task, outside the change that asked for it; errors are ignored. */
function later(work: () => unknown): void {
  void Promise.resolve()
    .then(work)
    .catch(() => {})
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in ' + ms + ' ms')), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export class SignInCarry {
  private userId: string | null
  /** The kept agreements of this run, by user id: they hold even when the phone's store forgets. */
  private readonly kept = new Map<string, NoticeAgreement>()
  /** The recording under way, by user id: at most one per customer. */
  private readonly recording = new Map<string, Promise<void>>()
  /** Customers whose recording was asked for again while it ran. */
  private readonly askedAgain = new Set<string>()

  constructor(private readonly store: AppStore) {
    this.userId = store.get(currentUserIdProvider)
    store.sub(currentUserIdProvider, () => this.customerChanged())
    const signedIn = this.userId
    if (signedIn !== null) later(() => this.recordKeptNotice(signedIn))
  }

  /**
   * Started without awaiting after a successful verification: records the agreement and carries the
   * language, side by side. Never fails.
   */
  async afterSignIn(): Promise<void> {
    let language: string | null
    let userId: string | null
    try {
      const agreement = this.store.get(pendingNoticeAgreementProvider)
      language = this.store.get(signInLanguageProvider)
      userId = this.store.get(currentUserIdProvider)
      if (agreement !== null && userId !== null) {
        this.keep(userId, agreement)
        this.store.set(pendingNoticeAgreementProvider, null)
      }
    } catch {
      return
    }
    await Promise.all([
      userId !== null ? this.recordKeptNotice(userId) : null,
      language !== null ? this.carryLanguage(language) : null,
    ])
  }

  /** The agreement kept for a customer and not yet recorded, or null. */
  keptAgreement(userId: string): NoticeAgreement | null {
    return (
      this.kept.get(userId) ??
      NoticeAgreement.fromJsonText(this.store.get(v33StoreProvider).readNow(keptNoticeAgreementKey(userId)))
    )
  }

  /**
   * Sends the agreement kept for `userId` while that customer is signed in. A call while one runs
   * joins it, and that one looks again once it is done, for an agreement kept meanwhile. Never fails.
   */
  recordKeptNotice(userId: string): Promise<void> {
    const running = this.recording.get(userId)
    if (running !== undefined) {
      this.askedAgain.add(userId)
      return running
    }
    const run = this.recordLoop(userId)
      .catch(() => {})
      .finally(() => this.recording.delete(userId))
    this.recording.set(userId, run)
    return run
  }

  private async recordLoop(userId: string): Promise<void> {
    for (;;) {
      this.askedAgain.delete(userId)
      const recorded = await this.recordOnce(userId)
      if (!recorded || !this.askedAgain.has(userId)) return
    }
  }

  /** Sends the kept agreement once; false when the backend did not record it. */
  private async recordOnce(userId: string): Promise<boolean> {
    const agreement = this.keptAgreement(userId)
    if (agreement === null) return true
    // The backend records it for whoever the session is: only for the customer it belongs to.
    if (this.store.get(currentUserIdProvider) !== userId) return false
    const result = await this.store
      .get(preferencesRepositoryProvider)
      .set(true, agreement.language, privacyNotice, signInNotice, {
        noticeVersion: agreement.noticeVersion,
      })
    if (!result.ok) {
      // A passing failure keeps it for the next chance; a definitive refusal would only be met again.
      if (result.kind === 'definitive' && agreement.equals(this.keptAgreement(userId))) this.forget(userId)
      await recordActivity(this.store, ({ service }) => service.recordApiError(setMyPreferenceRpc, result))
      return false
    }
    // Let go only when no other agreement has been kept meanwhile.
    if (agreement.equals(this.keptAgreement(userId))) this.forget(userId)
    await recordActivity(this.store, ({ service, events }) =>
      service.record(events.preferenceChanged(privacyNotice, true, signInNotice)),
    )
    return true
  }

  /** The customer's account is gone: nothing of theirs is kept or sent any more. */
  async forgetCustomer(userId: string): Promise<void> {
    this.kept.delete(userId)
    await this.store.get(v33StoreProvider).remove(keptNoticeAgreementKey(userId))
  }

  private keep(userId: string, agreement: NoticeAgreement): void {
    this.kept.set(userId, agreement)
    void this.store.get(v33StoreProvider).write(keptNoticeAgreementKey(userId), agreement.toJsonText())
  }

  private forget(userId: string): void {
    this.kept.delete(userId)
    void this.store.get(v33StoreProvider).remove(keptNoticeAgreementKey(userId))
  }

  /**
   * Writes the language to the profile and, once the profile read again holds it, lets the profile
   * decide the app language. Any failure (the wait's time limit included) leaves the sign-in choice
   * in force.
   */
  private async carryLanguage(language: string): Promise<void> {
    try {
      await profileControllerProvider.of(this.store).saveLanguage(language)
      const profile = await within(readQuery(this.store, profileProvider), profileWaitMs)
      if (profile?.preferredLanguage === language && this.store.get(signInLanguageProvider) === language) {
        this.store.set(signInLanguageProvider, null)
      }
    } catch {
      // The sign-in choice stays until sign-out or a profile save with another language.
    }
  }

  /**
   * A sign-out clears the choices made before sign-in; a customer signing in (or restored at launch)
   * gets a kept agreement sent again. Both after the change has been delivered.
   */
  private customerChanged(): void {
    const before = this.userId
    const now = this.store.get(currentUserIdProvider)
    this.userId = now
    if (now === before) return
    if (now === null) {
      later(() => {
        this.store.set(signInLanguageProvider, null)
        this.store.set(pendingNoticeAgreementProvider, null)
      })
    } else {
      later(() => this.recordKeptNotice(now))
    }
  }
}

const carries = new WeakMap<AppStore, SignInCarry>()

/** The carry of a store, created on first use and kept for the whole run. */
export const signInCarryProvider = {
  of(store: AppStore): SignInCarry {
    let carry = carries.get(store)
    if (carry === undefined) {
      carry = new SignInCarry(store)
      carries.set(store, carry)
    }
    return carry
  },
}
