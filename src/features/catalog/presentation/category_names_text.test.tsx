/*
 * Renders three category chips against a store whose language, session and remote switch the tests
 * control, and checks both the names on screen and how many translation requests were sent. Each
 * test builds a store with `storeIn`, puts the switch into the query cache, then mounts the chips
 * with `show`. The client, clock and log capture are recreated before each test, so request counts
 * start at zero. The switch belongs to one app session and has to be set again once a new session
 * starts.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import { atom, Provider } from 'jotai'
import { appLanguageSourceProvider } from '../../../app/l10n/l10n_providers'
import { authStateProvider } from '../../../core/auth/auth_session'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { captureLogs } from '../../../core/logging/app_logger'
import {
  AsyncValue,
  createAppStore,
  override,
  queryClientProvider,
  type AppStore,
} from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { FakeClock } from '../../../core/platform/clock'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import { appSessionIdProvider, appSessionProvider } from '../../../core/v33/app_session'
import { testClient, type TestClient } from '../../../test/backend'
import type { CatalogCategory } from '../domain/catalog_models'
import { invalidateCategoryNames } from './category_names_state'
import { CategoryNameText } from './category_names_text'

// The names are the demo shop's seed (all eight categories in Hindi, Kannada and Marathi). The
// remote configuration of the session is put where its provider keeps it, as if it had been read.
let client: TestClient
let clock: FakeClock
let logs: ReturnType<typeof captureLogs>
beforeEach(() => {
  logs = captureLogs()
  client = testClient()
  clock = new FakeClock()
})
afterEach(() => logs.restore())

/**
 * Auth is fixed to signed out, which is why `setSwitch` builds its configuration key with a null
 * user. The fake clock goes in through the platform, so a test can let session time pass without
 * waiting.
 */
function storeIn(language: string): AppStore {
  return createAppStore([
    override(supabaseClientProvider, client),
    override(authStateProvider, AsyncValue.data(null)),
    override(appLanguageSourceProvider, atom(language)),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
  ])
}

/** The switch `category_names` in the configuration of the current app session (not read from the backend). */
async function setSwitch(store: AppStore, on: boolean) {
  // The key holds the session id read at this moment, so a value set earlier does not carry over
  // to a later session.
  const queryKey = appConfigKeys.inUse(null, store.get(appSessionIdProvider))
  await act(async () => {
    const queries = store.get(queryClientProvider)
    // A configuration read still under way could land later and overwrite the value set below, so
    // it is cancelled first.
    await queries.cancelQueries({ queryKey })
    queries.setQueryData(queryKey, AppConfig.create({ on: on ? [AppFlag.categoryNames] : [] }))
  })
}

const categories: CatalogCategory[] = [
  { id: 1, name: 'Fruits & Vegetables', isActive: true },
  { id: 4, name: 'Masala & Spices', isActive: true },
  { id: 99, name: 'Seasonal', isActive: true },
]

async function show(store: AppStore) {
  render(
    <Provider store={store}>
      {categories.map((c) => (
        <span key={c.id} data-testid="chip">
          <CategoryNameText category={c} />
        </span>
      ))}
    </Provider>,
  )
  // Lets updates already queued by the first render settle inside `act` before the test looks at
  // the chips.
  await act(async () => {})
}

const shown = () => screen.getAllByTestId('chip').map((c) => c.textContent)
const reads = () => client.sent.filter((r) => r.path === '/rest/v1/category_translations').length
const english = ['Fruits & Vegetables', 'Masala & Spices', 'Seasonal']
/**
 * Category 99 has no translation in the seed, so its English name stays among the Marathi ones.
 */
const marathi = ['फळे आणि भाज्या', 'मसाले', 'Seasonal']

describe('CategoryNameText', () => {
  it('shows the English names in English, asking for nothing', async () => {
    const store = storeIn('en')
    await setSwitch(store, true)
    await show(store)
    expect(shown()).toEqual(english)
    expect(reads()).toBe(0)
  })

  it('shows the Marathi names while the switch is on, English for the rest, and follows the switch', async () => {
    const store = storeIn('mr')
    await setSwitch(store, true)
    await show(store)
    await waitFor(() => expect(shown()).toEqual(marathi))

    await setSwitch(store, false)
    expect(shown()).toEqual(english)
    await setSwitch(store, true)
    expect(shown()).toEqual(marathi)
    // Off and on again leads back to the same language and session key, so the names come from the
    // cache and the count stays at 1.
    expect(reads()).toBe(1)
  })

  it('keeps the English names while the switch is off', async () => {
    const store = storeIn('kn')
    await setSwitch(store, false)
    await show(store)
    expect(shown()).toEqual(english)
    expect(reads()).toBe(0)
  })

  it('reads the names again in a new app session and on a refresh', async () => {
    const store = storeIn('kn')
    await setSwitch(store, true)
    await show(store)
    await waitFor(() => expect(shown()[0]).toBe('ಹಣ್ಣು ಮತ್ತು ತರಕಾರಿ'))
    expect(reads()).toBe(1)

    const sessions = appSessionProvider.of(store)
    sessions.onBackground()
    // Thirty minutes in the background make the return to the foreground start a new session. The
    // names' key changes with it, which causes the second read.
    clock.advance(30 * 60 * 1000)
    await act(async () => void sessions.onForeground())
    await setSwitch(store, true)
    await waitFor(() => expect(shown()[0]).toBe('ಹಣ್ಣು ಮತ್ತು ತರಕಾರಿ'))
    expect(reads()).toBe(2)
    // Invalidating marks the names stale while they are on screen, so they are fetched again at
    // once: the third read.
    await act(() => invalidateCategoryNames(store))
    expect(reads()).toBe(3)
    expect(shown()[0]).toBe('ಹಣ್ಣು ಮತ್ತು ತರಕಾರಿ')
  })
})
