import { Provider } from 'jotai'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { PavoliApp } from './app/bootstrap/pavoli_app'
import { startApp } from './app/bootstrap/startup'
import { rootNavigationOf } from './app/router/app_router'
import { readBuildSettings } from './core/config/build_settings'
import { signInLanguageProvider } from './features/profile/presentation/profile_providers'
import { browserPlatform, detectPlatform } from './core/platform/platform'

async function main(): Promise<void> {
  const settings = readBuildSettings()
  const platform = settings.testControls ? browserPlatform() : detectPlatform()
  const started = await startApp({ platform, settings })
  if (settings.testControls) {
    // Test controls of the browser stand-ins, for the browser tests.
    // `open` follows an in-app link the way a tapped link inside the app does.
    ;(window as unknown as { __pavoli: unknown }).__pavoli = {
      platform,
      store: started.store,
      open: (location: string) => rootNavigationOf(started.store).push(location),
      chooseLanguage: (code: string) => started.store.set(signInLanguageProvider, code),
    }
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={started.store}>
        <PavoliApp />
      </Provider>
    </StrictMode>,
  )
}

void main()
