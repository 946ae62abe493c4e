// Test set-up of the app's router: a memory router over a test store, with the auth state, the
// profile and the onboarding mark as plain state that a test sets.
import { act, render } from '@testing-library/react'
import { atom, Provider, type PrimitiveAtom } from 'jotai'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { beforeAll } from 'vitest'
import { authStateProvider, type AuthSession } from '../../core/auth/auth_session'
import { browserPlatform, platformProvider, type BrowserPlatform } from '../../core/platform/platform'
import { AsyncValue, createAppStore, override, type AppStore } from '../../core/state/store'
import { appNavigatorProvider, type AppNavigator, type DataRouter } from '../navigation/app_navigator'
import type { NamedProfile } from './app_redirect'
import { createAppRouter, disposeAppRouter } from './app_router'
import { loadShell } from './screen_prefetch'

// The tab shell's code is a chunk of its own: it is loaded once before a file's tests, so a test's
// time limit covers what it does, not the first import of the shell.
beforeAll(async () => {
  await loadShell()
}, 60_000)

export const testSession: AuthSession = {
  userId: '11111111-1111-4111-8111-111111111111',
  phone: '+919876543210',
}

export interface RouterHarnessOptions {
  /** The history to start with; the last entry is current. */
  readonly entries?: readonly string[]
  readonly auth?: AsyncValue<AuthSession | null>
  readonly profile?: AsyncValue<NamedProfile | null>
  readonly onboardingDone?: AsyncValue<boolean>
}

export interface RouterHarness {
  readonly store: AppStore
  readonly router: DataRouter
  readonly nav: AppNavigator
  readonly platform: BrowserPlatform
  readonly profile: PrimitiveAtom<AsyncValue<NamedProfile | null>>
  readonly onboardingDone: PrimitiveAtom<AsyncValue<boolean>>
  /** Sets a redirect input and lets the router settle. */
  setState<T>(provider: PrimitiveAtom<T>, value: T): Promise<void>
  /** Runs an action (navigation, back press) and lets the router settle. */
  act(action: () => unknown): Promise<void>
  path(): string
  dispose(): void
}

const signedInNamed = {
  auth: AsyncValue.data<AuthSession | null>(testSession),
  profile: AsyncValue.data<NamedProfile | null>({ displayName: 'Asha' }),
  onboardingDone: AsyncValue.data(true),
}

/** Renders the app's router; by default a named customer who has finished onboarding, at /shop. */
export async function renderAppRouter(options: RouterHarnessOptions = {}): Promise<RouterHarness> {
  const platform = browserPlatform({ storage: null })
  const profile = atom(options.profile ?? signedInNamed.profile)
  const onboardingDone = atom(options.onboardingDone ?? signedInNamed.onboardingDone)
  const store = createAppStore([
    override(platformProvider, platform),
    override(authStateProvider, options.auth ?? signedInNamed.auth),
  ])
  const router = createAppRouter(store, {
    kind: 'memory',
    createMemoryRouter,
    initialEntries: options.entries ?? ['/shop'],
    sources: { auth: authStateProvider, profile, onboardingDone },
  })
  const view = render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  )
  const settle = async (action: () => unknown) => {
    await act(async () => {
      await action()
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
  }
  await settle(() => {})
  return {
    store,
    router,
    nav: store.get(appNavigatorProvider),
    platform,
    profile,
    onboardingDone,
    setState: (provider, value) => settle(() => store.set(provider, value)),
    act: settle,
    path: () => router.state.location.pathname,
    dispose: () => {
      view.unmount()
      disposeAppRouter(router)
    },
  }
}
