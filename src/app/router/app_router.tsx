// The app's one router: created once per store on first use and kept for the run. The redirect runs
// before every navigation and again whenever the auth state, the profile or the onboarding mark
// has a new value (loading and error values included).
import { atom, useStore } from 'jotai'
import { createBrowserRouter, replace, type createMemoryRouter, type LoaderFunction } from 'react-router'
import type { AppStore } from '../../core/state/store'
import {
  appNavigatorProvider,
  canonicalPath,
  type AppNavigator,
  type DataRouter,
} from '../navigation/app_navigator'
import { readRedirectState, resolveRedirect, type RedirectSources } from './app_redirect'
import { buildAppRoutes } from './app_routes'
import { appRedirectSources } from './redirect_sources'

export type { DataRouter } from '../navigation/app_navigator'

/** The location the app starts at, whatever the platform asks for. */
export const startLocation = '/shop'

interface RouterOptionsBase {
  /** Where the redirect reads its inputs; the app's own providers when none. */
  readonly sources?: RedirectSources
}

/** The app's router: the address bar follows it. */
export interface BrowserRouterOptions extends RouterOptionsBase {
  readonly kind: 'browser'
}

/**
 * A router with its history in memory (tests). Whoever asks for one hands in react-router's
 * `createMemoryRouter`, so that the app's own code does without it.
 */
export interface MemoryRouterOptions extends RouterOptionsBase {
  readonly kind: 'memory'
  readonly createMemoryRouter: typeof createMemoryRouter
  /** The history to start with (the last entry is current); "/shop" when none. */
  readonly initialEntries?: readonly string[]
}

export type AppRouterOptions = BrowserRouterOptions | MemoryRouterOptions

/** Notifies on every new value of any of the three redirect inputs. */
class AuthProfileRefreshNotifier {
  private readonly cancels: Array<() => void>

  constructor(store: AppStore, sources: RedirectSources, onChange: () => void) {
    this.cancels = [
      store.sub(sources.auth, onChange),
      store.sub(sources.profile, onChange),
      store.sub(sources.onboardingDone, onChange),
    ]
  }

  dispose(): void {
    for (const cancel of this.cancels.splice(0)) cancel()
  }
}

const routerCleanups = new WeakMap<DataRouter, () => void>()

export function createAppRouter(store: AppStore, options: AppRouterOptions): DataRouter {
  const sources = options.sources ?? appRedirectSources(store)
  const redirect: LoaderFunction = ({ request }) => {
    const path = canonicalPath(new URL(request.url).pathname)
    const target = resolveRedirect(readRedirectState(store, sources), path)
    if (target !== null) throw replace(target)
    return null
  }
  const routes = buildAppRoutes(redirect)
  let router: DataRouter
  if (options.kind === 'memory') {
    router = options.createMemoryRouter(routes, {
      initialEntries: [...(options.initialEntries ?? [startLocation])],
    })
  } else {
    // The start location, or where the redirect sends it when that is known already (the stored
    // session has been read): the first page drawn is then the one the customer stays on. The
    // redirect of that location is nothing, so the root's first load is known too and the first
    // render draws the page itself, without the router's loading page before it.
    let first = startLocation
    let firstLoad: { hydrationData: { loaderData: { root: null } } } | undefined
    try {
      first = resolveRedirect(readRedirectState(store, sources), startLocation) ?? startLocation
      firstLoad = { hydrationData: { loaderData: { root: null } } }
    } catch {
      // The redirect's own failure shows on the first navigation.
    }
    if (window.location.pathname + window.location.search !== first) {
      window.history.replaceState(null, '', first)
    }
    router = createBrowserRouter(routes, firstLoad)
  }
  const detach = store.get(appNavigatorProvider).attach(router)
  const refresh = new AuthProfileRefreshNotifier(store, sources, () => void router.revalidate())
  routerCleanups.set(router, () => {
    refresh.dispose()
    detach()
  })
  return router
}

/** Stops a router made by `createAppRouter` (tests; the app's router lives for the run). */
export function disposeAppRouter(router: DataRouter): void {
  routerCleanups.get(router)?.()
  routerCleanups.delete(router)
  router.dispose()
}

/** How `appRouterProvider` makes its router; tests override it with a memory router. */
export const appRouterOptionsProvider = atom<AppRouterOptions>({ kind: 'browser' })

const routersByStore = new WeakMap<AppStore, DataRouter>()

/** `appRouterProvider.of(store)` gives the store's router, created on first use. */
export const appRouterProvider = {
  of(store: AppStore): DataRouter {
    let router = routersByStore.get(store)
    if (router === undefined) {
      router = createAppRouter(store, store.get(appRouterOptionsProvider))
      routersByStore.set(store, router)
    }
    return router
  },
}

/** The app's router for a component. */
export function useAppRouter(): DataRouter {
  return appRouterProvider.of(useStore())
}

/** What the root app reads of the navigation: the store's navigation facade. */
export function rootNavigationOf(store: AppStore): AppNavigator {
  return store.get(appNavigatorProvider)
}
