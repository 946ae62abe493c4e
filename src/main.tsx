import { Provider } from 'jotai'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { PavoliApp } from './app/bootstrap/pavoli_app'
import { startApp } from './app/bootstrap/startup'
import { rootNavigationOf } from './app/router/app_router'
import { prefetchFirstScreens } from './app/router/screen_prefetch'
import { readBuildSettings } from './core/config/build_settings'
import { signInLanguageProvider } from './features/profile/presentation/profile_providers'
import { browserPlatform, detectPlatform } from './core/platform/platform'

/** The longest the first render waits for the first screen's code (its chunks are local on the phone). */
const firstScreenCodeWaitMs = 1000

async function main(): Promise<void> {
  const settings = readBuildSettings()
  const platform = settings.testControls ? browserPlatform() : detectPlatform()
  // The first screen's code loads while start-up runs; the first render waits a moment for it, so
  // that it draws the screen itself rather than a loading page that the screen replaces.
  const firstScreenCode = prefetchFirstScreens(platform.secureStore, settings.supabaseUrl)
  const started = await startApp({ platform, settings })
  await Promise.race([firstScreenCode, new Promise((resolve) => setTimeout(resolve, firstScreenCodeWaitMs))])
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
