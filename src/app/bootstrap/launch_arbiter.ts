// Which launch surface may show: the update prompt, the first-open notification sheet (or direct
// permission ask) or the shop-news flash. At most one wins per customer and run; a blocking update
// comes first, and an optional update takes turns with the other two. The arbiter decides only while
// the remote switch `unmute_launch` is on; without a decision every gate keeps to its own rule.
import { settledSession } from '../../core/auth/auth_session'
import { authSettlingProvider, currentUserIdProvider } from '../../core/auth/current_user'
import { AppFlag, AppValue } from '../../core/config/app_config'
import { readAppConfig } from '../../core/config/app_config_providers'
import { deviceInfoProvider } from '../../core/platform/device_channel'
import { platformProvider } from '../../core/platform/platform'
import { notificationAskStoreProvider } from '../../core/push/notification_ask_store'
import { pushNotificationServiceProvider } from '../../core/push/push_notification_service'
import { notifierProvider, type AppStore } from '../../core/state/store'
import { appSessionIdProvider } from '../../core/v33/app_session'
import { v33PhoneKey, v33StoreProvider } from '../../core/v33/v33_store'
import { Events, LaunchWinner } from '../../features/activity/domain/activity_events'
import { activityServiceProvider } from '../../features/activity/presentation/activity_service'
import {
  customerUpdatesProvider,
  readUpdatesConsent,
} from '../../features/customer_updates/presentation/customer_updates_providers'
import { directAskPlanFor, firstOpenPlanFor } from '../../features/notifications/domain/first_open_plan'
import { optionalUpdateDeclined, UpdateRequirement } from '../../features/update/domain/update_decision'
import {
  skippedUpdateProvider,
  updateDecisionProvider,
  updatePromptDismissedProvider,
  updatePromptMemoryProvider,
} from '../../features/update/presentation/update_providers'

/** Whether an update prompt is due at this launch. */
export const UpdateDue = {
  none: 'none',
  optional: 'optional',
  blocking: 'blocking',
} as const
export type UpdateDue = (typeof UpdateDue)[keyof typeof UpdateDue]

/** The questions the arbiter asks and the ways it keeps and reports its decisions. */
export interface LaunchArbiterCallbacks {
  /** Whether arbitration is switched on. */
  readonly enabled: () => Promise<boolean>
  /** The customer to decide for (null: nobody signed in), once the auth state has settled. */
  readonly settledUserId: () => Promise<string | null>
  /** Whether an update prompt is due at this launch. */
  readonly updateDue: () => Promise<UpdateDue>
  /** Whether the first-open sheet or direct ask is due for this customer. */
  readonly firstOpenDue: (userId: string) => Promise<boolean>
  /** Whether a shop-news flash is due for this customer. */
  readonly flashDue: (userId: string) => Promise<boolean>
  /** The winner stored by an earlier launch, or null. */
  readonly readLastWinner: () => LaunchWinner | null
  /** Stores the winner for later launches. */
  readonly writeLastWinner: (winner: LaunchWinner) => void
  /** Reports a decision. */
  readonly onDecided: (winner: LaunchWinner, options: { readonly skippedUpdate: boolean }) => void
}

/** How long one question may take. */
export const launchQuestionLimitMs = 6000
/** How long the user-id wait, and the whole decision, may take. */
export const launchDecisionLimitMs = 12000

/** The answer-store key of the last winner (device-wide); its value is a wire name. */
export const kLastLaunchWinnerKey = v33PhoneKey('launch.last_winner')

const noAnswer = Symbol('noAnswer')

/**
 * What `start` gives within `ms`; `fallback` when it throws, fails or takes longer. It never fails
 * and leaves no timer behind.
 */
function within<T, F>(start: () => Promise<T>, ms: number, fallback: F): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    const finish = (value: T | F) => {
      clearTimeout(timer)
      resolve(value)
    }
    let running: Promise<T>
    try {
      running = Promise.resolve(start())
    } catch {
      return finish(fallback)
    }
    running.then(finish, () => finish(fallback))
  })
}

/** One question, bounded: its answer within 6 s, else (or when it fails) the fallback. */
function bounded<T>(question: () => Promise<T>, fallback: T): Promise<T> {
  return within(question, launchQuestionLimitMs, fallback)
}

/** Set once a decision ran out of time, so that it neither stores nor reports what it finds later. */
interface DecisionRun {
  over: boolean
}

/** The one arbiter of the run, shared by the three launch gates. */
export class LaunchArbiter {
  /** Per user id (null included): the decision started for that customer in this run. */
  private readonly decisions = new Map<string | null, Promise<LaunchWinner | null>>()
  private shown = false
  private skipped = false

  constructor(private readonly callbacks: LaunchArbiterCallbacks) {}

  /** True once an optional update gave way to another surface in this run. */
  get optionalUpdateSkipped(): boolean {
    return this.skipped
  }

  /**
   * The winner of this launch for the settled customer, or null when there is no decision
   * (arbitration off, failed or out of time). Every call for the same customer gets the same result
   * for the rest of the run.
   */
  async decide(): Promise<LaunchWinner | null> {
    // Whether a surface was shown before this question was asked (one shown while it is being
    // answered, such as the blocking update that asked it, does not turn the answer into none).
    const shownBefore = this.shown
    const userId = await within(() => this.callbacks.settledUserId(), launchDecisionLimitMs, noAnswer)
    if (userId === noAnswer) return null
    let decision = this.decisions.get(userId)
    if (decision === undefined) {
      decision = this.decideFor(userId, shownBefore)
      this.decisions.set(userId, decision)
    }
    return decision
  }

  /** A gate shows its surface: every later decision is `none`; a shown update becomes the last winner. */
  noteShown(winner: LaunchWinner): void {
    this.shown = true
    if (winner === LaunchWinner.update) this.callbacks.writeLastWinner(LaunchWinner.update)
  }

  private async decideFor(userId: string | null, shownBefore: boolean): Promise<LaunchWinner | null> {
    const run: DecisionRun = { over: false }
    const winner = await within(() => this.decideNow(userId, run, shownBefore), launchDecisionLimitMs, null)
    run.over = true
    return winner
  }

  private async decideNow(
    userId: string | null,
    run: DecisionRun,
    shownBefore: boolean,
  ): Promise<LaunchWinner | null> {
    const cb = this.callbacks
    const enabled = bounded(() => cb.enabled(), false)
    const updateDue = bounded<UpdateDue>(() => cb.updateDue(), UpdateDue.none)
    const firstOpenDue =
      userId === null ? Promise.resolve(false) : bounded(() => cb.firstOpenDue(userId), false)
    const flashDue = userId === null ? Promise.resolve(false) : bounded(() => cb.flashDue(userId), false)

    if ((await enabled) !== true || run.over) return null
    if (shownBefore) return this.settle(LaunchWinner.none, { keep: true, skippedUpdate: false })

    const update = await updateDue
    if (run.over) return null
    if (update === UpdateDue.blocking) {
      return this.settle(LaunchWinner.update, { keep: false, skippedUpdate: false })
    }

    const [firstOpenAnswer, flashAnswer] = await Promise.all([firstOpenDue, flashDue])
    const firstOpen = firstOpenAnswer === true
    const flash = flashAnswer === true
    if (run.over) return null
    const optional = update === UpdateDue.optional
    if (optional) {
      // The update takes its turn unless it was the last surface shown and something else is due.
      if (cb.readLastWinner() !== LaunchWinner.update || (!firstOpen && !flash)) {
        return this.settle(LaunchWinner.update, { keep: false, skippedUpdate: false })
      }
      this.skipped = true
    }
    const winner = firstOpen ? LaunchWinner.firstOpen : flash ? LaunchWinner.flash : LaunchWinner.none
    return this.settle(winner, { keep: true, skippedUpdate: optional })
  }

  private settle(
    winner: LaunchWinner,
    { keep, skippedUpdate }: { readonly keep: boolean; readonly skippedUpdate: boolean },
  ): LaunchWinner {
    if (keep) this.callbacks.writeLastWinner(winner)
    this.callbacks.onDecided(winner, { skippedUpdate })
    return winner
  }
}

// ---------------------------------------------------------------------------------------------------
// The questions, as the app asks them

/** How long the user-id question waits for a still-loading auth state. */
const authWaitMs = 5000

/** The signed-in customer once the first auth load has ended (or after 5 s of waiting for it). */
async function settledUserId(store: AppStore): Promise<string | null> {
  if (store.get(authSettlingProvider)) await settledSession(store, authWaitMs)
  return store.get(currentUserIdProvider)
}

/** Whether the update prompt is due: always when blocking; when optional, unless it was declined. */
export async function launchUpdateDue(store: AppStore): Promise<UpdateDue> {
  const decision = await store.get(updateDecisionProvider)
  if (decision.requirement === UpdateRequirement.blocking) return UpdateDue.blocking
  if (decision.requirement === UpdateRequirement.none || decision.release === null) return UpdateDue.none
  const config = await readAppConfig(store)
  const declined = optionalUpdateDeclined({
    dismissedVersionCode: store.get(updatePromptDismissedProvider),
    memory: store.get(updatePromptMemoryProvider),
    versionCode: decision.release.versionCode,
    repeatHours: config.value(AppValue.updateOptionalRepeatHours),
    sessionId: store.get(appSessionIdProvider),
    skipped: store.get(skippedUpdateProvider),
    now: store.get(platformProvider).clock.now(),
  })
  return declined ? UpdateDue.none : UpdateDue.optional
}

/** Whether the first-open sheet (or, with `notifications_direct_ask`, the direct ask) has something to offer. */
export async function launchFirstOpenDue(store: AppStore, userId: string): Promise<boolean> {
  const asks = store.get(notificationAskStoreProvider)
  if (await asks.firstOpenDone(userId)) return false
  const config = await readAppConfig(store)
  const granted = await store.get(pushNotificationServiceProvider).isPermissionGranted()
  const askCount = await asks.askCount()
  const consent = await readUpdatesConsent(store)
  let plan
  if (config.isOn(AppFlag.notificationsDirectAsk)) {
    const sdkInt = (await store.get(deviceInfoProvider)).sdkInt ?? 0
    plan = directAskPlanFor(askCount, consent, sdkInt >= 33, granted)
  } else {
    plan = firstOpenPlanFor(askCount, consent, granted)
  }
  return plan.ask || plan.notice
}

/** Whether any of the customer's loaded shop-news updates is not dismissed. */
export async function launchFlashDue(store: AppStore, userId: string): Promise<boolean> {
  const updates = await customerUpdatesProvider.of(store).ensureLoaded(userId)
  return updates.some((u) => u.dismissedAt === null)
}

function launchArbiterFor(store: AppStore): LaunchArbiter {
  const answers = store.get(v33StoreProvider)
  return new LaunchArbiter({
    enabled: async () => (await readAppConfig(store)).isOn(AppFlag.unmuteLaunch),
    settledUserId: () => settledUserId(store),
    updateDue: () => launchUpdateDue(store),
    firstOpenDue: (userId) => launchFirstOpenDue(store, userId),
    flashDue: (userId) => launchFlashDue(store, userId),
    readLastWinner: () => LaunchWinner.fromWire(answers.readNow(kLastLaunchWinnerKey)),
    writeLastWinner: (winner) => void answers.write(kLastLaunchWinnerKey, winner),
    onDecided: (winner) => {
      try {
        activityServiceProvider.of(store).record(Events.launchWinner(winner))
      } catch {
        // telemetry never stands in the way of a launch
      }
    },
  })
}

/** `launchArbiterProvider.of(store)`: the store's one arbiter, shared by the launch gates. */
export const launchArbiterProvider = notifierProvider<LaunchArbiter, null>(null, (store) =>
  launchArbiterFor(store),
)
