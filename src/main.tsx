import { Provider } from 'jotai'
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import { PavoliApp } from './app/bootstrap/pavoli_app'
import { startApp } from './app/bootstrap/startup'
import { settledSession } from './core/auth/auth_session'
import type { AppStore } from './core/state/store'
import { rootNavigationOf } from './app/router/app_router'
import { prefetchFirstScreens } from './app/router/screen_prefetch'
import { readBuildSettings } from './core/config/build_settings'
import { signInLanguageProvider } from './features/profile/presentation/profile_providers'
import { browserPlatform } from './core/platform/platform'
import { detectPlatform } from './core/platform/detect_platform'

/**
 * The longest the first render waits for the first screen's code (its chunks are local on the phone)
 * and, at a signed-in start, for the shop's first page.
 */
const firstScreenCodeWaitMs = 1000

/** How long the early product list waits for the stored session to be read. */
const shopListSessionWaitMs = 5000

/** The code of the shop's start-up reads (loaded first at a signed-in start, see `prefetchFirstScreens`). */
const loadShopStart = () => import('./features/catalog/presentation/shop_start')

/**
 * A start with a signed-in customer opens on the shop tab, whose first cards wait for its product
 * list. The list is made (and asks for its first page) as soon as the session is known, beside the
 * profile read that picks the first page, rather than once the tab is drawn: its request takes only
 * the customer and the shop's filters. The list lives as long as the app; the tab finds it loading
 * or loaded. The shop's home above the list starts the same way. Signed out, nothing is loaded.
 * The promise ends once the first page (or its failure) is in, or at once when signed out.
 */
function startShopList(store: AppStore): Promise<void> {
  return settledSession(store, shopListSessionWaitMs)
    .then(async (session) => {
      if (session === null) return
      const { startShopData } = await loadShopStart()
      await startShopData(store)
    })
    .catch(() => {}) // the tab makes the list itself
}

async function main(): Promise<void> {
  const settings = readBuildSettings()
  const platform = settings.testControls ? browserPlatform() : await detectPlatform()
  // The first screen's code loads while start-up runs; the first render waits a moment for it, so
  // that it draws the screen itself rather than a loading page that the screen replaces. At a
  // signed-in start it waits, within the same moment, for the shop's first page too, so that the
  // shop tab's first render draws its cards rather than their skeleton.
  const firstScreenCode = prefetchFirstScreens(platform.secureStore, settings.supabaseUrl, loadShopStart)
  const started = await startApp({ platform, settings })
  const shopList = startShopList(started.store)
  await Promise.race([
    Promise.all([firstScreenCode, shopList]),
    new Promise((resolve) => setTimeout(resolve, firstScreenCodeWaitMs)),
  ])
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
