// Shop-news launch surfaces: the first-open sheet (notification ask and shop-news notice, or the
// direct permission ask) and the launch flash (a story or a dialog of one update). Each acts once
// for every different customer signed in during the run, takes part in the launch arbiter's
// decision, and shows only at a safe moment. Both render their child unchanged.
import { atom, useStore, type Atom } from 'jotai'
import { useEffect } from 'react'
import type { DialogContext, LaunchGateProps } from '../../../app/bootstrap/launch_gates'
import type { LaunchArbiter } from '../../../app/bootstrap/launch_arbiter'
import type { RootNavigation } from '../../../app/bootstrap/root_navigation'
import { appLocalizationsProvider } from '../../../app/l10n/l10n_providers'
import { afterFrame } from '../../../app/navigation/after_frame'
import { appNavigatorProvider, rootNavigatorKey } from '../../../app/navigation/app_navigator'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { readAppConfig, settleConfigChanges } from '../../../core/config/app_config_providers'
import { AppLogger } from '../../../core/logging/app_logger'
import { deviceInfoProvider } from '../../../core/platform/device_channel'
import { notificationAskStoreProvider } from '../../../core/push/notification_ask_store'
import {
  pushNotificationServiceProvider,
  shopNewsPhoneStateProvider,
} from '../../../core/push/push_notification_service'
import { invalidate, readQuery, valueOr, type AppStore } from '../../../core/state/store'
import { LaunchWinner } from '../../activity/domain/activity_events'
import {
  directAskPlanFor,
  firstOpenPlanFor,
  type FirstOpenPlan,
} from '../../notifications/domain/first_open_plan'
import { UpdateRequirement } from '../../update/domain/update_decision'
import { updateDecisionProvider } from '../../update/presentation/update_providers'
import { customerUpdateStoriesProvider } from '../data/stories_repository'
import { CustomerUpdateConsent, type CustomerUpdate } from '../domain/customer_update'
import type { UpdateStory } from '../domain/update_story'
import {
  customerUpdatesControllerProvider,
  customerUpdatesProvider,
  updatesConsentProvider,
} from './customer_updates_providers'
import { shopNewsLaunchHeldProvider } from './launch_hold'
import { ShopNewsFirstOpenDialog, type FirstOpenOutcome } from './first_open_dialog'
import { UpdateFlashDialog, type FlashOutcome } from './update_flash_dialog'
import { followUpdateIntent } from './update_views'

/** A truth value that is settled once; later settlements are ignored. */
export interface Completer<T> {
  readonly future: Promise<T>
  readonly isCompleted: boolean
  complete(value: T): void
}

function createCompleter<T>(): Completer<T> {
  let resolve!: (value: T) => void
  const future = new Promise<T>((r) => (resolve = r))
  let done = false
  return {
    future,
    get isCompleted() {
      return done
    },
    complete(value) {
      if (done) return
      done = true
      resolve(value)
    },
  }
}

// The claim atom of each user id; a claim lives for the whole run, so none is ever removed.
const launchClaims = new Map<string, Atom<Completer<boolean>>>()

/**
 * Per user id: whether the first-open gate claims this launch for its sheet (true when it made the
 * sheet or the direct ask pending). One completer per store and user.
 */
export function shopNewsLaunchClaimProvider(userId: string): Atom<Completer<boolean>> {
  let claim = launchClaims.get(userId)
  if (claim === undefined) {
    claim = atom(() => createCompleter<boolean>())
    launchClaims.set(userId, claim)
  }
  return claim
}

/** The first-open claim lookup handed to the flash gate: the future of that user's completer. */
export function firstOpenClaimOf(store: AppStore): (userId: string) => Promise<boolean> {
  return (userId) => store.get(shopNewsLaunchClaimProvider(userId)).future
}

/** How long the configuration may take before the direct-ask choice. */
export const directAskConfigLimitMs = 3000
/** How long the flash waits for the first-open gate's claim. */
export const firstOpenClaimLimitMs = 20000
/** How long the story list may take. */
export const storyListLimitMs = 4000

const timedOut = Symbol('timedOut')

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof timedOut> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(timedOut), ms)
    promise.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e instanceof Error ? e : new Error(String(e)))
      },
    )
  })
}

function contextOf(reader: (() => DialogContext | null) | undefined): DialogContext | null {
  return reader ? reader() : rootNavigatorKey.currentState
}

function consentNow(store: AppStore): CustomerUpdateConsent | null {
  return valueOr(store, updatesConsentProvider, null)
}

// ---------------------------------------------------------------------------------------------------
// First-open sheet

interface PendingSheet {
  readonly userId: string
  readonly plan: FirstOpenPlan
  readonly direct: boolean
}

export interface FirstOpenGateSettings {
  readonly dialogContext?: () => DialogContext | null
  readonly isSafeMoment?: () => boolean
  readonly arbiter?: LaunchArbiter
}

/** The first-open gate's work for one mounted gate. */
export class FirstOpenGateRunner {
  private lastUserId: string | null = null
  private pending: PendingSheet | null = null
  private presenting = false
  shown = true

  constructor(
    private readonly store: AppStore,
    private readonly settings: FirstOpenGateSettings,
  ) {}

  /** After the first frame and on every change of the signed-in customer. */
  start(): void {
    if (!this.shown) return
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null || userId === this.lastUserId) return
    this.lastUserId = userId
    this.pending = null
    if (this.store.get(shopNewsLaunchHeldProvider)) {
      this.store.get(shopNewsLaunchClaimProvider(userId)).complete(false)
      return
    }
    void this.decide(userId)
  }

  private currentUser(): string | null {
    return this.store.get(currentUserIdProvider)
  }

  private async decide(userId: string): Promise<void> {
    const claim = this.store.get(shopNewsLaunchClaimProvider(userId))
    try {
      const asks = this.store.get(notificationAskStoreProvider)
      if (await asks.firstOpenDone(userId)) {
        claim.complete(false)
        return
      }
      const winner = this.settings.arbiter ? await this.settings.arbiter.decide() : null
      if (winner === null) {
        const decision = await this.store.get(updateDecisionProvider)
        if (decision.requirement !== UpdateRequirement.none || !this.shown) {
          claim.complete(false)
          return
        }
      } else if (winner !== LaunchWinner.firstOpen || !this.shown) {
        claim.complete(false)
        return
      }

      let direct = false
      try {
        await settleConfigChanges()
        const config = await within(readAppConfig(this.store), directAskConfigLimitMs)
        direct = (config === timedOut ? AppConfig.defaults : config).isOn(AppFlag.notificationsDirectAsk)
      } catch {
        direct = false
      }
      const push = this.store.get(pushNotificationServiceProvider)
      const granted = await push.isPermissionGranted()
      const askCount = await asks.askCount()
      let consent: CustomerUpdateConsent | null = null
      try {
        consent = await readQuery(this.store, updatesConsentProvider)
      } catch (e) {
        AppLogger.warn('Shop news consent not read at launch: ' + String(e))
      }
      if (!this.shown || this.currentUser() !== userId) {
        claim.complete(false)
        return
      }
      let plan: FirstOpenPlan
      if (direct) {
        const sdkInt = (await this.store.get(deviceInfoProvider)).sdkInt ?? 0
        plan = directAskPlanFor(askCount, consent, sdkInt >= 33, granted)
      } else {
        plan = firstOpenPlanFor(askCount, consent, granted)
      }
      if (!this.shown || this.currentUser() !== userId) {
        claim.complete(false)
        return
      }
      if (!plan.ask && !plan.notice) {
        if (plan.settled) await asks.markFirstOpenDone(userId)
        claim.complete(false)
        return
      }
      this.pending = { userId, plan, direct }
      claim.complete(true)
      this.tryPresent()
    } catch (e) {
      AppLogger.warn('First-open notification sheet skipped: ' + String(e))
      if (!claim.isCompleted) this.pending = null
      claim.complete(false)
    }
  }

  /** Shows the pending sheet at a safe moment; called again on every router change. */
  tryPresent(): void {
    const pending = this.pending
    if (pending === null || this.presenting || !this.shown) return
    if (this.currentUser() !== pending.userId) {
      this.pending = null
      return
    }
    if (!(this.settings.isSafeMoment?.() ?? false)) return
    this.pending = null
    this.presenting = true
    const run = pending.direct ? this.presentDirect(pending) : this.presentSheet(pending)
    void run.finally(() => {
      this.presenting = false
    })
  }

  private async countAsk(): Promise<void> {
    try {
      await this.store.get(notificationAskStoreProvider).setAskCount(1)
    } catch (e) {
      AppLogger.warn('Notification ask not counted: ' + String(e))
    }
  }

  private async markDoneIfDecided(userId: string, needNoNotice: boolean): Promise<void> {
    const consent = consentNow(this.store)
    if (!CustomerUpdateConsent.isDecided(consent)) return
    if (needNoNotice && consent?.noticeDue === true) return
    try {
      await this.store.get(notificationAskStoreProvider).markFirstOpenDone(userId)
    } catch (e) {
      AppLogger.warn('First-open sheet not marked done: ' + String(e))
    }
  }

  private async presentSheet({ userId, plan }: PendingSheet): Promise<void> {
    const context = contextOf(this.settings.dialogContext)
    if (context === null) return
    this.settings.arbiter?.noteShown(LaunchWinner.firstOpen)
    if (plan.ask) await this.countAsk()
    const controller = customerUpdatesControllerProvider.of(this.store)
    const notice: Promise<unknown> = plan.notice
      ? controller
          .recordNotice()
          .catch((e: unknown) => AppLogger.warn('Shop news notice not recorded: ' + String(e)))
      : Promise.resolve()
    const turnOff = async (): Promise<boolean> => {
      await notice
      try {
        await controller.setConsent(false)
        return true
      } catch (e) {
        AppLogger.warn('Shop news not turned off: ' + String(e))
        return false
      }
    }
    const outcome = await context.showDialog<FirstOpenOutcome>((close) => (
      <ShopNewsFirstOpenDialog ask={plan.ask} notice={plan.notice} turnOff={turnOff} close={close} />
    ))
    if (outcome === 'allow') {
      await this.store.get(pushNotificationServiceProvider).requestPermissionAndRegister()
      if (this.shown) void invalidate(this.store, shopNewsPhoneStateProvider)
    }
    await notice
    if (this.shown) await this.markDoneIfDecided(userId, false)
  }

  private async presentDirect({ userId, plan }: PendingSheet): Promise<void> {
    this.settings.arbiter?.noteShown(LaunchWinner.firstOpen)
    if (plan.ask) {
      await this.countAsk()
      await this.store.get(pushNotificationServiceProvider).requestPermissionAndRegister()
      if (this.shown) void invalidate(this.store, shopNewsPhoneStateProvider)
    }
    // With the direct ask the shop page's notice card tells the notice, so the work stays open
    // while it is due.
    if (this.shown) await this.markDoneIfDecided(userId, true)
  }
}

export interface ShopNewsFirstOpenGateProps extends LaunchGateProps {
  readonly routerDelegate?: RootNavigation
}

export function ShopNewsFirstOpenGate({
  children,
  arbiter,
  dialogContext,
  isSafeMoment,
  routerDelegate,
}: ShopNewsFirstOpenGateProps) {
  const store = useStore()
  useEffect(() => {
    const runner = new FirstOpenGateRunner(store, { arbiter, dialogContext, isSafeMoment })
    const cancelFirst = afterFrame(() => runner.start())
    const unsubscribeUser = store.sub(currentUserIdProvider, () => runner.start())
    let cancelFrame: (() => void) | null = null
    const unsubscribeRouter = routerDelegate?.subscribe(() => {
      cancelFrame?.()
      cancelFrame = afterFrame(() => runner.tryPresent())
    })
    return () => {
      runner.shown = false
      cancelFirst()
      cancelFrame?.()
      unsubscribeUser()
      unsubscribeRouter?.()
    }
  }, [store, arbiter, dialogContext, isSafeMoment, routerDelegate])
  return <>{children}</>
}

// ---------------------------------------------------------------------------------------------------
// Launch flash

/** What the story step gives: the next candidate, or the end of the run. */
export type StoryStepResult = 'next' | 'done'

export interface FlashGateSettings {
  readonly dialogContext?: () => DialogContext | null
  readonly isSafeMoment?: () => boolean
  readonly isShopOnTop?: () => boolean
  readonly currentPath?: () => string
  readonly arbiter?: LaunchArbiter
  readonly firstOpenClaim?: (userId: string) => Promise<boolean>
  readonly maxUpdates: number
  readonly routerDelegate?: RootNavigation
}

/** The story step, given by the story view (loaded with it). */
export type StoryStep = (
  runner: FlashGateRunner,
  update: CustomerUpdate,
  story: UpdateStory,
) => Promise<StoryStepResult>

/** The flash gate's work for one mounted gate. */
export class FlashGateRunner {
  private lastUserId: string | null = null
  private running = false
  shown = true

  constructor(
    readonly store: AppStore,
    readonly settings: FlashGateSettings,
    private readonly storyStep: StoryStep | null = null,
  ) {}

  start(): void {
    if (!this.shown) return
    const userId = this.store.get(currentUserIdProvider)
    if (userId === null || userId === this.lastUserId || this.running) return
    this.lastUserId = userId
    if (this.store.get(shopNewsLaunchHeldProvider)) return
    this.running = true
    void this.run(userId)
      .catch(() => {})
      .finally(() => {
        this.running = false
      })
  }

  safeNow(): boolean {
    return this.shown && (this.settings.isSafeMoment?.() ?? false)
  }

  private async run(userId: string): Promise<void> {
    const winner = this.settings.arbiter ? await this.settings.arbiter.decide() : null
    if (winner === null) {
      const decision = await this.store.get(updateDecisionProvider)
      if (decision.requirement !== UpdateRequirement.none) return
      const claim = this.settings.firstOpenClaim?.(userId) ?? Promise.resolve(false)
      const claimed = await within(claim, firstOpenClaimLimitMs)
      if (claimed !== false) return
    } else if (winner !== LaunchWinner.flash) {
      return
    }
    if (!this.safeNow()) return
    const updates = await customerUpdatesProvider.of(this.store).ensureLoaded(userId)
    if (!this.shown) return
    const candidates = updates.filter((u) => u.dismissedAt === null).slice(0, this.settings.maxUpdates)
    let stories: ReadonlyMap<string, UpdateStory> = new Map()
    if (this.storyStep !== null) {
      try {
        const read = await within(readQuery(this.store, customerUpdateStoriesProvider), storyListLimitMs)
        if (read !== timedOut) stories = read
      } catch {
        // no stories this time
      }
    }
    if (!this.shown) return
    const controller = customerUpdatesControllerProvider.of(this.store)
    for (const update of candidates) {
      if (!this.safeNow()) return
      const story = stories.get(update.publicId)
      if (story !== undefined && this.storyStep !== null) {
        if ((await this.storyStep(this, update, story)) === 'done') return
        continue
      }
      // The impression is claimed right before the dialog shows, with the moment checked first,
      // so a chance is not used up by a dialog that then could not show.
      if (contextOf(this.settings.dialogContext) === null) return
      const claim = await controller.claimImpression(update.publicId)
      if (!claim.mayShow) continue
      if (this.safeNow()) await this.presentDialog(update)
      return
    }
  }

  /** Shows the flash dialog of an update and records what the customer chose. */
  async presentDialog(update: CustomerUpdate): Promise<void> {
    const context = contextOf(this.settings.dialogContext)
    if (context === null) return
    this.settings.arbiter?.noteShown(LaunchWinner.flash)
    const outcome = await context.showDialog<FlashOutcome>((close) => (
      <UpdateFlashDialog update={update} close={close} />
    ))
    const controller = customerUpdatesControllerProvider.of(this.store)
    if (outcome === 'dismiss') {
      void controller.markDismissed(update.publicId)
    } else if (outcome === 'action') {
      void controller.markActioned(update.publicId)
      this.follow(update)
    }
  }

  /** Follows the update's intent with the app's navigator and texts. */
  follow(update: CustomerUpdate): void {
    if (contextOf(this.settings.dialogContext) === null) return
    void followUpdateIntent(
      this.store,
      this.store.get(appNavigatorProvider),
      this.store.get(appLocalizationsProvider),
      update,
    )
  }
}

export interface UpdateFlashGateProps extends LaunchGateProps {
  /** The largest number of loaded shop-news updates the gate may consider. */
  readonly maxUpdates: number
  /** For a user id: whether the first-open gate claimed the launch. */
  readonly firstOpenClaim?: (userId: string) => Promise<boolean>
  /** Whether the shop tab itself is on top, with nothing above it. */
  readonly isShopOnTop?: () => boolean
  readonly routerDelegate?: RootNavigation
  readonly currentPath?: () => string
  /** The story step; the flash shows dialogs only without it. */
  readonly storyStep?: StoryStep
}

export function UpdateFlashGate({ children, storyStep, ...settings }: UpdateFlashGateProps) {
  const store = useStore()
  const {
    arbiter,
    dialogContext,
    isSafeMoment,
    isShopOnTop,
    currentPath,
    firstOpenClaim,
    maxUpdates,
    routerDelegate,
  } = settings
  useEffect(() => {
    const runner = new FlashGateRunner(
      store,
      {
        arbiter,
        dialogContext,
        isSafeMoment,
        isShopOnTop,
        currentPath,
        firstOpenClaim,
        maxUpdates,
        routerDelegate,
      },
      storyStep ?? null,
    )
    const cancelFirst = afterFrame(() => runner.start())
    const unsubscribe = store.sub(currentUserIdProvider, () => runner.start())
    return () => {
      runner.shown = false
      cancelFirst()
      unsubscribe()
    }
  }, [
    store,
    arbiter,
    dialogContext,
    isSafeMoment,
    isShopOnTop,
    currentPath,
    firstOpenClaim,
    maxUpdates,
    routerDelegate,
    storyStep,
  ])
  return <>{children}</>
}
