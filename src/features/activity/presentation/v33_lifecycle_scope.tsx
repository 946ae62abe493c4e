// Telemetry and app sessions follow the app's life here. The launch (after the first frame) names the
// first screen, starts loading the remote configuration, records "app_open" and, when the build has
// changed since the last run, "app_updated", and forces a check-in. Going away (hide or pause) notes
// the time and flushes the pending impressions and the telemetry queue. Coming back restarts the
// flush timer; after a real time away it may start a new app session, records "app_open", checks in
// when due and renews the stored remote configuration. Every route change names the screen for the
// events, and a customer who leaves (for nobody or for another customer) has their stored answers
// and the data read for them removed. Nothing of this ever reaches the customer as an error.
import { useStore } from 'jotai'
import { useEffect, useMemo } from 'react'
import { currentBuildNumberProvider } from '../../../app/bootstrap/app_environment'
import { afterFrame } from '../../../app/navigation/after_frame'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import {
  appConfigProvider,
  appConfigRefresherProvider,
  readAppConfig,
} from '../../../core/config/app_config_providers'
import { platformProvider } from '../../../core/platform/platform'
import { removeCustomerQueries, type AppStore } from '../../../core/state/store'
import { appSessionProvider } from '../../../core/v33/app_session'
import { v33StoreProvider } from '../../../core/v33/v33_store'
import { AppOpenTrigger, Events } from '../domain/activity_events'
import { activityServiceProvider, currentScreenProvider } from './activity_service'
import { checkInProvider } from './check_in'
import { impressionTrackerProvider } from './impression_tracker'

/** The answer-store key of the build number seen at the previous run (decimal text; one per phone). */
export const kLastBuildKey = 'v33.last_build'

/** What the scope needs of the app's router: its matched routes and its change notifications. */
export interface LifecycleRouter {
  readonly state: { readonly matches: readonly { readonly route: { readonly path?: string } }[] }
  subscribe(listener: () => void): () => void
}

const fixedScreenNames: Readonly<Record<string, string>> = {
  '/orders/:id': 'orders/detail',
  '/updates/:publicId': 'updates/detail',
  '/support/requests/:id': 'support/request',
  '/festival/:publicId': 'festival/basket',
  '/about/:slug': 'about/page',
}

const screenNameMax = 40

/** The screen name of a route pattern: "/shop/product/:publicId" is "shop/product", "/" is "root". */
export function screenForRoutePattern(pattern: string): string {
  const fixed = fixedScreenNames[pattern]
  if (fixed !== undefined) return fixed
  const name = pattern
    .split('/')
    .filter((part) => part !== '' && !part.startsWith(':'))
    .join('/')
    .toLowerCase()
    .replace(/[^a-z0-9_/:.-]/g, '')
  if (name === '') return 'root'
  return name.length > screenNameMax ? name.slice(0, screenNameMax) : name
}

/** The full pattern of the matched routes, parameters written as ":name"; "" when none has a path. */
export function routePatternOf(router: LifecycleRouter): string {
  let pattern = ''
  for (const { route } of router.state.matches) {
    const path = route.path
    if (path === undefined || path === '') continue
    pattern = path.startsWith('/') ? path : pattern.replace(/\/+$/, '') + '/' + path
  }
  return pattern
}

function wholeNumberOf(text: string | null): number | null {
  const trimmed = text?.trim() ?? ''
  if (!/^[+-]?\d+$/.test(trimmed)) return null
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : null
}

/** Runs `action` and swallows any error, also a later one of the promise it gives. */
function guard(action: () => unknown): void {
  try {
    const result = action()
    if (result instanceof Promise) result.catch(() => {})
  } catch {
    // lifecycle work never reaches the customer
  }
}

/**
 * The scope's work for one store: `start` follows the lifecycle and the customer and launches after
 * the first frame; `followRouter` names the screen on every route change. Each gives the function
 * that stops it.
 */
export class V33LifecycleScopeState {
  private shown = false
  private launched = false
  private router: LifecycleRouter | null = null

  constructor(private readonly store: AppStore) {}

  start(): () => void {
    const { store } = this
    this.shown = true
    const stopLifecycle = store.get(platformProvider).lifecycle.onChange((state) => {
      if (state === 'resumed') this.back()
      else if (state === 'hidden' || state === 'paused') this.away()
    })

    let previousUser = store.get(currentUserIdProvider)
    const stopUser = store.sub(currentUserIdProvider, () => {
      const now = store.get(currentUserIdProvider)
      if (now === previousUser) return
      const leaving = previousUser
      previousUser = now
      guard(() => {
        // What was read while nobody was signed in goes too, so it is read afresh after a sign-out.
        removeCustomerQueries(store, leaving)
        if (leaving !== null) return store.get(v33StoreProvider).clearForUser(leaving)
      })
    })

    const cancelLaunch = this.launched ? () => {} : afterFrame(() => this.launch())
    return () => {
      this.shown = false
      cancelLaunch()
      stopLifecycle()
      stopUser()
    }
  }

  followRouter(router: LifecycleRouter): () => void {
    this.router = router
    const stop = router.subscribe(() => this.onRoute())
    return () => {
      stop()
      if (this.router === router) this.router = null
    }
  }

  private launch(): void {
    if (!this.shown || this.launched) return
    this.launched = true
    guard(() => {
      this.onRoute()
      this.store.get(appConfigProvider)
      activityServiceProvider.of(this.store).record(Events.appOpen(AppOpenTrigger.launch))
      void this.noteBuild()
      return checkInProvider.of(this.store).maybeHello(true)
    })
  }

  /** Records "app_updated" once when the build differs from the last one seen with telemetry on. */
  private async noteBuild(): Promise<void> {
    const { store } = this
    try {
      let config: AppConfig
      try {
        config = await readAppConfig(store)
      } catch {
        config = AppConfig.defaults
      }
      if (!this.shown || !config.isOn(AppFlag.telemetryEvents)) return
      const build = await store.get(currentBuildNumberProvider)
      if (build === null || !this.shown) return
      const answers = store.get(v33StoreProvider)
      const stored = wholeNumberOf(await answers.read(kLastBuildKey))
      if (stored !== null && stored !== build && this.shown) {
        activityServiceProvider.of(store).record(Events.appUpdated(stored, build))
      }
      if (stored !== build) await answers.write(kLastBuildKey, String(build))
    } catch {
      // the last build stays as it was
    }
  }

  private onRoute(): void {
    if (!this.shown) return
    queueMicrotask(() =>
      guard(() => {
        const router = this.router
        if (!this.shown || router === null) return
        const pattern = routePatternOf(router)
        if (pattern !== '') this.store.set(currentScreenProvider, screenForRoutePattern(pattern))
      }),
    )
  }

  private away(): void {
    guard(() => {
      appSessionProvider.of(this.store).onBackground()
      impressionTrackerProvider.of(this.store).flush()
      activityServiceProvider.of(this.store).onBackground()
    })
  }

  private back(): void {
    guard(() => {
      const sessions = appSessionProvider.of(this.store)
      const wasAway = sessions.backgroundAt !== null
      sessions.onForeground()
      const activity = activityServiceProvider.of(this.store)
      activity.onForeground()
      // A resume without a hide or pause before it (a system dialog closing) is no return.
      if (!wasAway) return
      activity.record(Events.appOpen(AppOpenTrigger.resume))
      void checkInProvider
        .of(this.store)
        .maybeHello(false)
        .catch(() => {})
      void appConfigRefresherProvider
        .of(this.store)
        .maybeRefresh()
        .catch(() => {})
    })
  }
}

export interface V33LifecycleScopeProps {
  /** The app's router, whose route changes name the screen. */
  readonly router: LifecycleRouter
  readonly children: React.ReactNode
}

/** Wraps every page of the app; shows its child unchanged. */
export function V33LifecycleScope({ router, children }: V33LifecycleScopeProps) {
  const store = useStore()
  const scope = useMemo(() => new V33LifecycleScopeState(store), [store])
  useEffect(() => scope.start(), [scope])
  useEffect(() => scope.followRouter(router), [scope, router])
  return <>{children}</>
}
