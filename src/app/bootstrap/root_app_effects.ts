// The root app's work outside any screen: taps on system notifications, the foreground push
// streams, and opening a route that was parked while nobody was signed in.
import { afterFrame } from '../navigation/after_frame'
import { setShopHome } from '../navigation/server_actions'
import { pendingDeepLinkProvider } from '../router/pending_deep_link'
import { appLocalizationsProvider } from '../l10n/l10n_providers'
import { authStateProvider, sessionOf, settledSession } from '../../core/auth/auth_session'
import { AppLogger } from '../../core/logging/app_logger'
import { platformProvider } from '../../core/platform/platform'
import type { PushMessage } from '../../core/platform/push_client'
import { pushNotificationServiceProvider } from '../../core/push/push_notification_service'
import type { LocalTapPlan, ReferralRewardPush } from '../../core/push/push_payloads'
import { followIntent, type UpdateIntent } from '../../core/push/update_intent'
import type { AppStore } from '../../core/state/store'
import { customerUpdatesProvider } from '../../features/customer_updates/presentation/customer_updates_providers'
import { openReferralReward } from '../../features/referrals/presentation/open_referral_reward'
import { refreshSupportRequests } from '../../features/support/presentation/support_requests_providers'
import { planCustomerUpdate, planNotificationTap, planParkedLink, type TapPlan } from './notification_taps'
import { rootNavigatorKey } from '../navigation/app_navigator'
import { isSafeMomentToPrompt, type RootNavigation } from './root_navigation'

export interface RootAppHooks {
  /** Refreshes the support requests before a support page is opened from outside (default: invalidates them). */
  refreshSupportRequests?(store: AppStore): void
}

function isSignedIn(store: AppStore): boolean {
  return sessionOf(store.get(authStateProvider)) !== null
}

// How long a reward push waits for the auth state to settle.
const rewardSessionWaitMs = 5000

// The root app that currently handles the taps of a store's push client.
const liveRootApps = new WeakMap<AppStore, RootAppEffects>()
// The stores whose taps are already followed (once per store: it lives for the whole run).
const tapsFollowed = new WeakSet<AppStore>()

export class RootAppEffects {
  private readonly cancels: Array<() => void> = []
  private disposed = false

  constructor(
    private readonly store: AppStore,
    private readonly nav: () => RootNavigation,
    private readonly hooks: RootAppHooks = {},
  ) {}

  /** Taps first, then the push channels; then the parked-link listener and the shop-news list. */
  start(): void {
    liveRootApps.set(this.store, this)
    this.setupPushDeepLinks()
    this.bootstrapPushChannels()
    this.listenForSignIn()
    // The shop-news list follows the signed-in customer for the whole run (the unread count reads it).
    customerUpdatesProvider.of(this.store)
  }

  dispose(): void {
    this.disposed = true
    if (liveRootApps.get(this.store) === this) liveRootApps.delete(this.store)
    for (const c of this.cancels.splice(0)) c()
  }

  /**
   * The launch message and the tap stream are taken once per store and handed to the root app that
   * is live when they arrive, so a root app built again (a remount) neither loses the launch message
   * nor handles a tap twice.
   */
  private setupPushDeepLinks(): void {
    const store = this.store
    if (tapsFollowed.has(store)) return
    tapsFollowed.add(store)
    const handle = (m: PushMessage) => liveRootApps.get(store)?.handleNotificationMessage(m)
    const push = store.get(platformProvider).push
    void push
      .getInitialMessage()
      .then((m) => {
        if (m) handle(m)
      })
      .catch(() => {})
    push.onMessageOpenedApp(handle)
  }

  private bootstrapPushChannels(): void {
    try {
      const service = this.store.get(pushNotificationServiceProvider)
      void service
        .ensureChannels()
        .catch((e) => AppLogger.warn('Push channels not set up at launch: ' + String(e)))
      this.cancels.push(
        service.customerUpdateTaps.listen((p) => this.run(planCustomerUpdate(p, isSignedIn(this.store)))),
      )
      this.cancels.push(service.referralRewardArrivals.listen((p) => void this.openReferralReward(p, false)))
      this.cancels.push(service.localNotificationTaps.listen((plan) => this.runLocalTap(plan)))
      this.cancels.push(
        service.supportReplyArrivals.listen(() => {
          if (this.nav().hasRootNavigator()) this.refreshSupportRequests(this.store)
        }),
      )
    } catch (e) {
      AppLogger.warn('Push channels not set up at launch: ' + String(e))
    }
  }

  /** A tap on a notification the app showed in the foreground. */
  private runLocalTap(plan: LocalTapPlan): void {
    switch (plan.kind) {
      case 'go':
        this.later((nav) => nav.go(plan.location))
        return
      case 'goThenPush':
        this.later((nav) => {
          nav.go(plan.go)
          this.later((next) => next.push(plan.push))
        })
        return
      case 'supportThread':
        this.later((nav) => {
          this.refreshSupportRequests(this.store)
          nav.go('/support/requests')
          this.later((next) => next.push('/support/requests/' + plan.requestId))
        })
        return
      case 'customerUpdate':
      case 'none':
        return
    }
  }

  handleNotificationMessage(message: PushMessage): void {
    if (this.disposed) return
    this.run(planNotificationTap(message.data, isSignedIn(this.store)))
  }

  private run(plan: TapPlan): void {
    switch (plan.kind) {
      case 'referralReward':
        void this.openReferralReward(plan.push, true)
        return
      case 'follow':
        this.later((nav) => void this.follow(nav, plan.intent))
        return
      case 'go':
        this.later((nav) => nav.go(plan.location))
        return
      case 'goThenPush':
        this.later((nav) => {
          nav.go(plan.go)
          this.later((next) => next.push(plan.push))
        })
        return
      case 'park':
        this.store.set(pendingDeepLinkProvider, plan.location)
        return
      case 'none':
        return
    }
  }

  private follow(nav: RootNavigation, intent: UpdateIntent): Promise<void> {
    const context = {
      nav,
      texts: this.store.get(appLocalizationsProvider),
      effects: { refreshSupportRequests: this.refreshSupportRequests, setShopHome },
    }
    return followIntent(context, this.store, intent)
  }

  private get refreshSupportRequests(): (store: AppStore) => void {
    return this.hooks.refreshSupportRequests ?? refreshSupportRequests
  }

  /** After the current frame, with the root navigator if it exists then. */
  private later(step: (nav: RootNavigation) => void): void {
    afterFrame(() => {
      if (this.disposed) return
      const nav = this.nav()
      if (!nav.hasRootNavigator()) return
      step(nav)
    })
  }

  /**
   * Celebrates a reward for the customer signed in now: the current auth state decides, and only
   * while it is still loading does the reward wait for it to settle.
   */
  private async openReferralReward(push: ReferralRewardPush, wait: boolean): Promise<void> {
    try {
      const session = await settledSession(this.store, rewardSessionWaitMs)
      if (!session || this.disposed) return
      await openReferralReward({
        store: this.store,
        referralId: push.referralId,
        routerDelegate: this.nav(),
        isSafeMoment: () => isSafeMomentToPrompt(this.nav()),
        dialogContext: () => rootNavigatorKey.currentState,
        wait,
      })
    } catch {
      // nothing is shown
    }
  }

  private listenForSignIn(): void {
    let previous = isSignedIn(this.store)
    const unsub = this.store.sub(authStateProvider, () => {
      const now = isSignedIn(this.store)
      const wasOut = !previous
      previous = now
      if (wasOut && now) this.openParkedLink()
    })
    this.cancels.push(unsub)
  }

  private openParkedLink(): void {
    const link = this.store.get(pendingDeepLinkProvider)
    if (!link) return
    this.store.set(pendingDeepLinkProvider, null)
    const plan = planParkedLink(link)
    this.later((nav) => {
      if (plan.kind === 'go') {
        nav.go(plan.location)
        return
      }
      if (plan.refreshSupport) this.refreshSupportRequests(this.store)
      nav.go(plan.go)
      this.later((next) => next.push(plan.push))
    })
  }
}
