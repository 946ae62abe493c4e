/*
 * Runs the recent searches controller against an in-memory store: lists go in as JSON under each
 * customer's key, and customers change by setting the sign-in state. Results are read from the
 * provider's state and from the preferences underneath, while a spy on the answer store's write
 * shows whether a search was stored. The controller reads the customer when first asked for and
 * follows changes from then on, so a test seeds and signs in first, then calls the controller,
 * then acts.
 */
import { authStateProvider } from '../../../core/auth/auth_session'
import { currentUserIdProvider } from '../../../core/auth/current_user'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { appConfigKeys } from '../../../core/config/app_config_keys'
import { memoryPreferences } from '../../../core/platform/preferences'
import { AsyncValue, createAppStore, override, queryClientProvider } from '../../../core/state/store'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { V33Store, v33StoreProvider } from '../../../core/v33/v33_store'
import { recentSearchesProvider } from './recent_searches_controller'

// The recent searches live in the answer store only; no backend is asked. The switch
// `search_suggestions` is on in the configuration in use unless a test says otherwise.
const keyOf = (userId: string) => 'v33.recent_searches.v1:' + userId

/**
 * A `userId` left out means customer u1, while null means nobody is signed in. The check against
 * undefined below keeps the two apart; a `??` would turn nobody into u1.
 */
function setup(
  opts: { stored?: Record<string, string[]>; userId?: string | null; suggestions?: boolean } = {},
) {
  const preferences = memoryPreferences(
    Object.fromEntries(
      Object.entries(opts.stored ?? {}).map(([id, list]) => [keyOf(id), JSON.stringify(list)]),
    ),
  )
  const answers = new V33Store(preferences)
  const store = createAppStore([override(v33StoreProvider, answers)])
  const config = AppConfig.create({ on: opts.suggestions === false ? [] : [AppFlag.searchSuggestions] })
  const signIn = (userId: string | null) => {
    // The sign-in state goes first because the configuration's key is worked out from the customer
    // it yields. Each sign-in stores the configuration again under that customer's own key.
    store.set(authStateProvider, AsyncValue.data(userId === null ? null : { userId, phone: '' }))
    const key = appConfigKeys.inUse(store.get(currentUserIdProvider), store.get(appSessionIdProvider))
    store.get(queryClientProvider).setQueryData(key, config)
  }
  signIn(opts.userId === undefined ? 'u1' : opts.userId)
  const writes = vi.spyOn(answers, 'write')
  const controller = () => recentSearchesProvider.of(store)
  const shown = () => store.get(recentSearchesProvider.state)
  return { store, preferences, answers, writes, signIn, controller, shown }
}

describe('the list of the customer signed in now', () => {
  it('starts as the stored one; nobody has none, and nothing is read for nobody', () => {
    const signedIn = setup({ stored: { u1: ['tea', 'Milk'] } })
    signedIn.controller()
    expect(signedIn.shown()).toEqual(['tea', 'Milk'])

    const nobody = setup({ stored: { u1: ['tea'] }, userId: null })
    const reads = vi.spyOn(nobody.answers, 'readNow')
    nobody.controller()
    expect(nobody.shown()).toEqual([])
    expect(reads).not.toHaveBeenCalled()
  })

  it('a customer who signs out has the list removed; signing in again starts empty', () => {
    const t = setup({ stored: { u1: ['tea'] } })
    t.controller()
    t.signIn(null)
    expect(t.shown()).toEqual([])
    // The controller does not await the removal, and neither does the test, so the stored list
    // must be gone by the time the sign-out returns.
    expect(t.preferences.get(keyOf('u1'))).toBeNull()
    t.signIn('u1')
    expect(t.shown()).toEqual([])
  })

  it('another customer brings their own list, and the one before loses theirs', () => {
    const t = setup({ stored: { u1: ['tea'], u2: ['dal'] } })
    t.controller()
    t.signIn('u2')
    expect(t.shown()).toEqual(['dal'])
    expect(t.preferences.get(keyOf('u1'))).toBeNull()
  })
})

describe('add', () => {
  it('puts the search in front and stores the list once', () => {
    const t = setup({ stored: { u1: ['milk', 'bread'] } })
    // Trimmed and compared without regard to case, this matches the stored `milk` and takes its
    // place: two entries stay, in the new spelling.
    t.controller().add('  Milk ')
    expect(t.shown()).toEqual(['Milk', 'bread'])
    expect(t.preferences.get(keyOf('u1'))).toBe('["Milk","bread"]')
    expect(t.writes).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Parameters<typeof setup>[0], string]>([
    ['a blank search', {}, '   '],
    ['the newest search again', {}, 'milk'],
    ['any search while the switch is off', { suggestions: false }, 'Tea'],
    ['any search while signed out', { userId: null }, 'Tea'],
  ])('%s changes and stores nothing', (_, opts, query) => {
    const t = setup({ stored: { u1: ['milk', 'bread'] }, ...opts })
    const controller = t.controller()
    const before = t.shown()
    controller.add(query)
    // `toBe` compares identity: the state must still hold the very same list, and an equal copy
    // would fail.
    expect(t.shown()).toBe(before)
    expect(t.writes).not.toHaveBeenCalled()
  })
})
