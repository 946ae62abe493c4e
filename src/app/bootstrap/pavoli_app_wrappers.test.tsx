// The root app's wrappers beside the router: what each launch gate is handed, that they arrive
// after the first screen without drawing it again, and that the text scale reaches the pages.
import { act, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { createMemoryRouter } from 'react-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authStateProvider } from '../../core/auth/auth_session'
import { browserPlatform, platformProvider } from '../../core/platform/platform'
import { AsyncValue, createAppStore, override } from '../../core/state/store'
import { shopNewsLaunchClaimProvider } from '../../features/customer_updates/presentation/launch_gates'
import { appNavigatorProvider, rootNavigatorKey } from '../navigation/app_navigator'
import { appRouterOptionsProvider } from '../router/app_router'
import { PavoliApp } from './pavoli_app'

type Props = Record<string, unknown> & { readonly children?: ReactNode }
/**
 * The props each replaced gate was last rendered with, under the name given to capture. It has to
 * be emptied after each test, or the wait in renderApp would be met at once by the gates of the
 * test before.
 */
let seen: Record<string, Props> = {}
let signInMounts = 0

/**
 * Children are still rendered, so whatever a replaced gate wraps stays in the tree and can be
 * captured too.
 */
function capture(name: string) {
  return (props: Props) => {
    seen[name] = props
    return <>{props.children}</>
  }
}

vi.mock('../../features/update/presentation/update_gate', () => ({
  updateGateForBuild: (props: Props) => capture('update')(props),
}))
// Vitest lifts these mocks above the imports, and this factory runs while the imports load, before
// `seen` is initialised. That works because capture is a hoisted function and touches `seen` only
// when a gate renders. The rest of the module stays real, since the claim provider imported from
// it is compared below.
vi.mock('../../features/customer_updates/presentation/launch_gates', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ShopNewsFirstOpenGate: capture('firstOpen'),
  UpdateFlashGate: capture('flash'),
}))
vi.mock('../../features/referrals/presentation/invite_link_scope', () => ({
  InviteLinkScope: capture('invite'),
}))
vi.mock('../../features/auth/presentation/sign_in_screen', async () => {
  const { useEffect } = await import('react')
  return {
    OtpSignInScreen: () => {
      // With an empty dependency list the effect runs once per mount, so a mere redraw is not
      // counted but a page thrown away and built again is.
      useEffect(() => {
        signInMounts++
      }, [])
      return <p>sign in</p>
    },
  }
})

async function renderApp(textScale: number) {
  // The scale is set before the first render, so the app starts with it instead of picking it up
  // on a resume.
  const platform = browserPlatform({ storage: null })
  platform.textScale.scale = textScale
  const store = createAppStore([
    override(platformProvider, platform),
    override(appRouterOptionsProvider, { kind: 'memory', createMemoryRouter, initialEntries: ['/auth'] }),
    override(authStateProvider, AsyncValue.data(null)),
  ])
  render(
    <Provider store={store}>
      <PavoliApp />
    </Provider>,
  )
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  // The wrappers load after the first frame.
  await waitFor(() => expect(seen.invite).toBeDefined())
  return { store, platform }
}

afterEach(() => {
  // The app writes the scaled size on the document's root element, which outlives the rendered
  // tree and is shared by the tests here.
  document.documentElement.style.fontSize = ''
  seen = {}
  signInMounts = 0
})

describe('the root app around the router', () => {
  it('hands every gate the safe-moment test, and the flash gate the shop-on-top test beside it', async () => {
    const { store } = await renderApp(1)
    const { update, firstOpen, flash, invite } = seen
    expect(update.isSafeMoment).toBeTypeOf('function')
    // Identity is checked, not just behaviour: the gates share one safe-moment function and,
    // below, one arbiter.
    expect(firstOpen.isSafeMoment).toBe(update.isSafeMoment)
    expect(flash.isSafeMoment).toBe(update.isSafeMoment)
    expect(flash.isShopOnTop).toBeTypeOf('function')
    // The two tests have to differ: with nothing above it, /orders is a safe moment although the
    // shop is not on top.
    expect(flash.isShopOnTop).not.toBe(flash.isSafeMoment)
    expect(flash.maxUpdates).toBe(5)
    expect(firstOpen.arbiter).toBe(update.arbiter)
    expect(flash.arbiter).toBe(update.arbiter)

    const nav = store.get(appNavigatorProvider)
    expect(firstOpen.routerDelegate).toBe(nav)
    expect(flash.routerDelegate).toBe(nav)
    expect((flash.currentPath as () => string)()).toBe('/auth')
    expect((invite.currentPath as () => string)()).toBe('/auth')
    for (const gate of [update, firstOpen, flash, invite]) {
      expect((gate.dialogContext as () => unknown)()).toBe(rootNavigatorKey.currentState)
    }
    // Without this check the comparisons above would also pass if both sides were null.
    expect(rootNavigatorKey.currentState).not.toBeNull()

    // The claim lookup gives the future the first-open gate settles for that customer.
    const claim = (flash.firstOpenClaim as (userId: string) => Promise<boolean>)('u1')
    expect(claim).toBe(store.get(shopNewsLaunchClaimProvider('u1')).future)
  })

  it('draws the page first and keeps it when the wrappers arrive', async () => {
    const platform = browserPlatform({ storage: null })
    const store = createAppStore([
      override(platformProvider, platform),
      override(appRouterOptionsProvider, { kind: 'memory', createMemoryRouter, initialEntries: ['/auth'] }),
      override(authStateProvider, AsyncValue.data(null)),
    ])
    render(
      <Provider store={store}>
        <PavoliApp />
      </Provider>,
    )
    expect(await screen.findByText('sign in')).toBeInTheDocument()
    await waitFor(() => expect(seen.invite).toBeDefined())
    expect(screen.getByText('sign in')).toBeInTheDocument()
    // One mount in all: adding the wrappers as a sibling after the router's pages leaves the
    // page's own state alone.
    expect(signInMounts).toBe(1)
  })

  // The size is 16px times the clamped scale: 2 is held to 1.3 and gives 20.8px, 0.8 is raised to
  // 1 and gives 16px, and 1.2 lies between the bounds and gives 19.2px.
  it.each([
    [2, '20.8px'],
    [0.8, '16px'],
    [1.2, '19.2px'],
  ])('lays every page out at the clamped text scale (phone at %s)', async (scale, rootSize) => {
    await renderApp(scale)
    expect(document.documentElement.style.fontSize).toBe(rootSize)
  })

  it('reads the text scale again when the app resumes', async () => {
    const { platform } = await renderApp(1)
    expect(document.documentElement.style.fontSize).toBe('16px')
    platform.textScale.scale = 1.25
    // The app is paused first so that 'resumed' is a real change of state. The scale read then is
    // 1.25, and 16px × 1.25 = 20px.
    await act(async () => {
      platform.lifecycle.set('paused')
      platform.lifecycle.set('resumed')
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    expect(document.documentElement.style.fontSize).toBe('20px')
  })
})
