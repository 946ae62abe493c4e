/*
 * Checks how a customer's choices are read and saved, through a store and the test backend. A test
 * turns configuration flags on, watches the choices, and then compares the state, the requests
 * sent and the activity recorded. Handlers put in front of the backend hold or replace answers,
 * which makes the order of a save and a read certain. The harness and the activity watch are
 * shared variables, and `withSwitches` has to run before `activity` is used.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { captureLogs } from '../../../core/logging/app_logger'
import { readQuery } from '../../../core/state/store'
import { backendUrl } from '../../../test/backend'
import { PreferencePurpose, PreferenceSource } from '../../activity/domain/activity_events'
import { watchActivity, type ActivityWatch } from '../../activity/presentation/activity_test_harness'
import { catalogHarness, type CatalogHarness } from '../../catalog/presentation/catalog_test_harness'
import { CustomerPreferences } from '../domain/customer_preferences'
import { choicesChangedProvider } from './choices_changed'
import { customerPreferencesProvider } from './customer_preferences_providers'
import { signInLanguageProvider } from './profile_providers'

// The choices are the test backend's; a held answer, or a refused save, is made here in front of it.
const server = setupServer()
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }))
afterAll(() => server.close())

let h: CatalogHarness
let activity: ActivityWatch
let logs: ReturnType<typeof captureLogs>
beforeEach(async () => {
  logs = captureLogs()
  h = await catalogHarness({ signedIn: true })
})
afterEach(() => {
  server.resetHandlers()
  logs.restore()
})

/**
 * The flags come before anything watches the choices: they decide whether there is a key to read
 * under, and with neither switch on the query answers null without a request.
 */
async function withSwitches(...on: AppFlag[]) {
  h.configInUse(AppConfig.create({ on, fromServer: true }))
  activity = await watchActivity(h.store)
  h.forget()
}

const rpcUrl = (name: string) => `${backendUrl()}/rest/v1/rpc/${name}`
const calls = (name: string) => h.sent().filter((r) => r.path === '/rest/v1/rpc/' + name)

/** Holds the next call of `name` until released, then gives `answer` (the backend's when none). */
function holdNext(name: string, answer?: () => Response) {
  // A promise runs its executor at once, so `release` and `arrived` are set before the handler can
  // be called.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let arrived!: () => void
  const reached = new Promise<void>((r) => (arrived = r))
  server.use(
    http.post(
      rpcUrl(name),
      async () => {
        arrived()
        await held
        // Without an `answer` this returns undefined, and msw lets the request fall through to the
        // backend.
        return answer?.()
      },
      { once: true },
    ),
  )
  return { reached, release }
}

/** The choices as a screen would watch them. */
function watched() {
  // The subscription is kept, so the query stays watched after the first read and the later
  // `.data` checks see what a save sets.
  h.store.sub(customerPreferencesProvider.state, () => {})
  return readQuery(h.store, customerPreferencesProvider.state)
}

const choose = (granted: boolean, purpose: PreferencePurpose) =>
  customerPreferencesProvider.of(h.store).choose(granted, purpose, PreferenceSource.accountSwitch)

describe('reading the choices', () => {
  // Each row gives the flags that are on, the expected choices and the number of reads. The null
  // in `CustomerPreferences(true, null)` is a suggestions choice without an answer.
  it.each<[string, AppFlag[], CustomerPreferences | null, number]>([
    ['both switches off: nothing is asked', [], null, 0],
    ['home sections on', [AppFlag.homeSections], new CustomerPreferences(true, null), 1],
    ['personalisation on', [AppFlag.personalisation], new CustomerPreferences(true, null), 1],
  ])('%s', async (_name, on, expected, asked) => {
    await withSwitches(...on)
    expect(await watched()).toEqual(expected)
    // `Array(0)` gives an empty list, so the first row also proves that no request went out.
    expect(calls('get_my_preferences').map((r) => r.body)).toEqual(
      Array(asked).fill({ p_contract_version: 1 }),
    )
  })

  it('gives none after a refused answer, without reporting it', async () => {
    // `buy_again` is a string here, not a boolean, which makes the whole answer unusable; the
    // query turns the failed result into null.
    server.use(
      http.post(rpcUrl('get_my_preferences'), () => HttpResponse.json({ version: 1, buy_again: 'true' })),
    )
    await withSwitches(AppFlag.personalisation)
    expect(await watched()).toBeNull()
    expect(activity.apiErrors()).toEqual([])
  })
})

describe('choose', () => {
  it('shows the saved choice only once the backend has confirmed it', async () => {
    await withSwitches(AppFlag.homeSections, AppFlag.personalisation)
    h.store.set(signInLanguageProvider, 'kn')
    expect(await watched()).toEqual(new CustomerPreferences(true, null))
    const save = holdNext('set_my_preference')

    const saving = choose(true, PreferencePurpose.personalSuggestions)
    await save.reached
    // The save has arrived but has no answer yet, and `choose` publishes only after the answer, so
    // the old choices still show.
    expect(h.store.get(customerPreferencesProvider.state).data).toEqual(new CustomerPreferences(true, null))
    expect(h.store.get(choicesChangedProvider)).toBe(0)

    save.release()
    expect(await saving).toBe(true)
    expect(h.store.get(customerPreferencesProvider.state).data).toEqual(new CustomerPreferences(true, true))
    expect(h.store.get(choicesChangedProvider)).toBe(1)
    expect(calls('set_my_preference').map((r) => r.body)).toEqual([
      {
        p_purpose: 'personal_suggestions',
        p_granted: true,
        p_notice_version: 1,
        p_language: 'kn',
        p_source: 'account_switch',
      },
    ])
    expect(activity.recorded()).toEqual([
      {
        name: 'preference_changed',
        props: { purpose: 'personal_suggestions', granted: true, source: 'account_switch' },
      },
    ])
    // The save needs no read to show.
    expect(calls('get_my_preferences')).toHaveLength(1)
  })

  it('keeps the save when a slower read answers after it', async () => {
    await withSwitches(AppFlag.homeSections)
    // The read began before the save and brings back the choices from before it.
    const read = holdNext('get_my_preferences', () => HttpResponse.json({ version: 1, buy_again: true }))
    const reading = watched()
    // The query notes its update count before it sends the read. Waiting here makes sure that
    // count is from before the save; the save then raises it, and the read gives back the saved
    // choices instead of its own `buy_again: true`.
    await read.reached

    expect(await choose(false, PreferencePurpose.buyAgain)).toBe(true)
    expect(h.store.get(customerPreferencesProvider.state).data).toEqual(new CustomerPreferences(false, null))
    read.release()
    expect(await reading).toEqual(new CustomerPreferences(false, null))
    // Gives a late write by the released read time to show up before the last check.
    await new Promise((r) => setTimeout(r, 20))
    expect(h.store.get(customerPreferencesProvider.state).data).toEqual(new CustomerPreferences(false, null))
  })

  it('leaves the choices as they were after a failed save and reports it', async () => {
    server.use(
      http.post(rpcUrl('set_my_preference'), () =>
        HttpResponse.json({ code: '22023', message: 'invalid p_language' }, { status: 400 }),
      ),
    )
    await withSwitches(AppFlag.homeSections)
    expect(await watched()).toEqual(new CustomerPreferences(true, null))

    // A failed save returns before publishing, so the state, the counter and the recorded events
    // stay as they were; only the error report is made.
    expect(await choose(false, PreferencePurpose.buyAgain)).toBe(false)
    expect(h.store.get(customerPreferencesProvider.state).data).toEqual(new CustomerPreferences(true, null))
    expect(h.store.get(choicesChangedProvider)).toBe(0)
    expect(activity.recorded()).toEqual([])
    expect(activity.apiErrors()).toEqual([
      { rpc: 'set_my_preference', failure: expect.objectContaining({ kind: 'definitive', code: '22023' }) },
    ])
  })
})
