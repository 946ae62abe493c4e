/*
 * Renders the whole root app around a start-up task that each test supplies, and checks what is on
 * the page while that task is pending and after it has failed.
 */
import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { browserPlatform, platformProvider } from '../../core/platform/platform'
import { createAppStore, override, type Override } from '../../core/state/store'
import { testRelease } from '../../test/releases'
import { updateDecisionProvider } from '../../features/update/presentation/update_providers'
import { appStartupTaskProvider } from './app_environment'
import { PavoliApp } from './pavoli_app'

function renderApp(task: () => Promise<void>, extra: readonly Override[] = []) {
  const store = createAppStore([
    override(platformProvider, browserPlatform({ storage: null })),
    override(appStartupTaskProvider, { run: task }),
    ...extra,
  ])
  return render(
    <Provider store={store}>
      <PavoliApp />
    </Provider>,
  )
}

describe('PavoliApp', () => {
  it('shows the boot splash while the start-up task runs', () => {
    // The executor calls neither resolve nor reject, so the start-up stays pending and nothing can
    // replace the splash before it is looked up.
    renderApp(() => new Promise(() => {}))
    expect(screen.getByTestId('boot_splash')).toBeInTheDocument()
  })

  it('shows the failure page when the start-up task fails', async () => {
    renderApp(() => Promise.reject(new Error('no disk')))
    expect(await screen.findByText('App startup failed. Error: no disk')).toBeInTheDocument()
  })

  it('offers a required update on the failure page', async () => {
    const blocking = Promise.resolve({ requirement: 'blocking' as const, release: testRelease() })
    renderApp(() => Promise.reject(new Error('no disk')), [override(updateDecisionProvider, blocking)])
    expect(await screen.findByText('App startup failed. Error: no disk')).toBeInTheDocument()
    expect(await screen.findByTestId('update_dialog')).toBeInTheDocument()
  })
})
