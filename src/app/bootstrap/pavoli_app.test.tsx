import { render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { browserPlatform, platformProvider } from '../../core/platform/platform'
import { createAppStore, override } from '../../core/state/store'
import { appStartupTaskProvider } from './app_environment'
import { PavoliApp } from './pavoli_app'

function renderApp(task: () => Promise<void>) {
  const store = createAppStore([
    override(platformProvider, browserPlatform({ storage: null })),
    override(appStartupTaskProvider, { run: task }),
  ])
  return render(
    <Provider store={store}>
      <PavoliApp />
    </Provider>,
  )
}

describe('PavoliApp', () => {
  it('shows the boot splash while the start-up task runs', () => {
    renderApp(() => new Promise(() => {}))
    expect(screen.getByTestId('boot_splash')).toBeInTheDocument()
  })

  it('shows the failure page when the start-up task fails', async () => {
    renderApp(() => Promise.reject(new Error('no disk')))
    expect(await screen.findByText('App startup failed. Error: no disk')).toBeInTheDocument()
  })
})
