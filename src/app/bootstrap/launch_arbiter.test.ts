/*
 * Tests the launch decision in two layers. The first half drives a bare `LaunchArbiter` through
 * fake callbacks and checks who wins, what is stored and reported, what is remembered for each
 * customer, and how long a slow question may take. The second half builds an app store with
 * overridden providers and checks the arbiter wired to it, then the three questions it asks about
 * update, first open and flash. In that half the remote configuration has to be put in the query
 * cache under the same customer and session that the code reads, before the question is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { authStateProvider } from '../../core/auth/auth_session'
import { AppConfig, AppFlag, AppValue } from '../../core/config/app_config'
import { appConfigKeys } from '../../core/config/app_config_keys'
import { FakeClock } from '../../core/platform/clock'
import { DeviceInfo } from '../../core/platform/device_channel'
import { browserPlatform, platformProvider } from '../../core/platform/platform'
import { memoryPreferences } from '../../core/platform/preferences'
import { notificationAskStoreProvider } from '../../core/push/notification_ask_store'
import { pushNotificationServiceProvider } from '../../core/push/push_notification_service'
import {
  AsyncValue,
  createAppStore,
  override,
  queryClientProvider,
  type AppStore,
  type Override,
} from '../../core/state/store'
import { appSessionIdProvider } from '../../core/v33/app_session'
import { V33Store, v33StoreProvider } from '../../core/v33/v33_store'
import { LaunchWinner } from '../../features/activity/domain/activity_events'
import { watchActivity } from '../../features/activity/presentation/activity_test_harness'
import {
  customerUpdatesRepositoryProvider,
  type CustomerUpdatesRepository,
} from '../../features/customer_updates/data/customer_updates_repository'
import {
  ImpressionClaim,
  type CustomerUpdate,
  type CustomerUpdateConsent,
} from '../../features/customer_updates/domain/customer_update'
import { customerUpdatesProvider } from '../../features/customer_updates/presentation/customer_updates_providers'
import { UpdateDecision, type UpdateRequirement } from '../../features/update/domain/update_decision'
import { testRelease } from '../../test/releases'
import {
  skippedUpdateProvider,
  updateDecisionProvider,
  updatePromptDismissedProvider,
} from '../../features/update/presentation/update_providers'
import {
  kLastLaunchWinnerKey,
  launchArbiterProvider,
  LaunchArbiter,
  launchFirstOpenDue,
  launchFlashDue,
  launchUpdateDue,
  UpdateDue,
  type LaunchArbiterCallbacks,
} from './launch_arbiter'

afterEach(() => {
  // The time-limit tests install fake timers and do not restore them themselves. Without this, a
  // later test that waits on a real timer would hang.
  vi.useRealTimers()
})

/** An arbiter over fake questions; the last winner lives in a variable, decisions are listed. */
function arbiterWith(over: Partial<LaunchArbiterCallbacks> = {}, last: LaunchWinner | null = null) {
  // The last winner sits in an object, so a test that holds `state` sees what the callbacks write
  // later; a plain variable would be returned as a copy of its first value.
  const state = { last }
  const decided: [LaunchWinner, boolean][] = []
  // By default the switch is on, a customer is signed in and nothing is due, so a test overrides
  // just the question it is about. `over` is spread last and therefore wins over these defaults.
  const callbacks: LaunchArbiterCallbacks = {
    enabled: async () => true,
    settledUserId: async () => 'u1',
    updateDue: async () => UpdateDue.none,
    firstOpenDue: async () => false,
    flashDue: async () => false,
    readLastWinner: () => state.last,
    writeLastWinner: (winner) => {
      state.last = winner
    },
    onDecided: (winner, { skippedUpdate }) => decided.push([winner, skippedUpdate]),
    ...over,
  }
  return { arbiter: new LaunchArbiter(callbacks), state, decided }
}

/** A promise that never ends. */
const hang = <T>() => new Promise<T>(() => {})

describe('LaunchArbiter decision', () => {
  // `last` is the winner stored before the decision and `storedAfter` the one found right after
  // it, with nothing shown in between. The two stay equal when an update wins, because `decide`
  // does not store that winner; `noteShown` does.
  type Row = [
    name: string,
    update: UpdateDue,
    due: { firstOpen?: boolean; flash?: boolean },
    last: LaunchWinner | null,
    winner: LaunchWinner,
    storedAfter: LaunchWinner | null,
    skippedUpdate: boolean,
  ]
  const { update, firstOpen, flash, none } = LaunchWinner
  // For example, with an optional update and the flash both due and `update` stored, the update
  // gives way: the flash wins, `flash` is stored and the skipped mark is true. With null stored
  // instead, the update wins and null stays.
  it.each<Row>([
    [
      'a blocking update beats everything and is not stored',
      'blocking',
      { firstOpen: true, flash: true },
      flash,
      update,
      flash,
      false,
    ],
    [
      'an optional update wins when nothing was stored',
      'optional',
      { flash: true },
      null,
      update,
      null,
      false,
    ],
    [
      'an optional update wins after another surface won',
      'optional',
      { firstOpen: true },
      firstOpen,
      update,
      firstOpen,
      false,
    ],
    [
      'after a shown update, the flash takes its turn',
      'optional',
      { flash: true },
      update,
      flash,
      flash,
      true,
    ],
    [
      'after a shown update, the first-open sheet goes before the flash',
      'optional',
      { firstOpen: true, flash: true },
      update,
      firstOpen,
      firstOpen,
      true,
    ],
    [
      'after a shown update with nothing else due, the update wins again',
      'optional',
      {},
      update,
      update,
      update,
      false,
    ],
    [
      'without an update, the first-open sheet goes before the flash',
      'none',
      { firstOpen: true, flash: true },
      null,
      firstOpen,
      firstOpen,
      false,
    ],
    ['without an update, the flash', 'none', { flash: true }, update, flash, flash, false],
    ['nothing due at all', 'none', {}, flash, none, none, false],
  ])('%s', async (_name, updateDue, due, last, winner, storedAfter, skippedUpdate) => {
    // Every question is answered, also the ones that cannot change the winner, so a row tests the
    // order of precedence and not a missing answer.
    const { arbiter, state, decided } = arbiterWith(
      {
        updateDue: async () => updateDue,
        firstOpenDue: async () => due.firstOpen ?? false,
        flashDue: async () => due.flash ?? false,
      },
      last,
    )
    await expect(arbiter.decide()).resolves.toBe(winner)
    // Checked before any `noteShown`, so this is what `decide` alone has written. An update that
    // won but never reached the screen must not use up its turn.
    expect(state.last).toBe(storedAfter)
    // Reported once; skippedUpdate is true only when an optional update gave way.
    expect(decided).toEqual([[winner, skippedUpdate]])
    expect(arbiter.optionalUpdateSkipped).toBe(skippedUpdate)
  })

  it('decides nothing while switched off or when the switch cannot be read: nothing stored or reported', async () => {
    for (const enabled of [async () => false, () => Promise.reject(new Error('offline'))]) {
      // A blocking update would win over everything if the questions counted, so a null result
      // shows that the switch comes first. A rejected switch is treated like one that is off.
      const { arbiter, state, decided } = arbiterWith(
        { enabled, updateDue: async () => UpdateDue.blocking },
        flash,
      )
      await expect(arbiter.decide()).resolves.toBeNull()
      expect(state.last).toBe(flash)
      expect(decided).toEqual([])
    }
  })

  it('answers none for every customer once any surface was shown', async () => {
    // The callback reads this variable at each call, so assigning a new id plays a change of
    // customer within the same run.
    let userId = 'u1'
    const { arbiter, state, decided } = arbiterWith({
      settledUserId: async () => userId,
      updateDue: async () => UpdateDue.blocking,
      firstOpenDue: async () => true,
    })
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.update)
    // The surface shown need not be the one that won: here the update won and the flash is noted,
    // and that is enough to close the run for the next customer.
    arbiter.noteShown(LaunchWinner.flash)
    userId = 'u2'
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.none)
    // This `none` comes from the second customer's decision. Noting the flash wrote nothing, and
    // neither did the update's win.
    expect(state.last).toBe(LaunchWinner.none)
    expect(decided).toEqual([
      [LaunchWinner.update, false],
      [LaunchWinner.none, false],
    ])
  })

  it.each([
    [LaunchWinner.update, LaunchWinner.update],
    [LaunchWinner.firstOpen, LaunchWinner.none],
    [LaunchWinner.flash, LaunchWinner.none],
  ])('noteShown(%s) stores %s as the last winner', (shown, stored) => {
    // The stored value starts as `none`, so only the update row can show a change. The other
    // winners were already stored when they were decided, and noting them leaves the value alone.
    const { arbiter, state } = arbiterWith({}, LaunchWinner.none)
    arbiter.noteShown(shown)
    expect(state.last).toBe(stored)
  })

  it('alternates an optional update with the flash over launches', async () => {
    // Each launch is a new run (a new arbiter) over the same stored last winner.
    const stored: { last: LaunchWinner | null } = { last: null }
    // Traced from null: the update wins and is stored when shown; `update` is then found, so the
    // flash wins and is stored by the decision; `flash` is then found, so the update wins again.
    const launch = async () => {
      const run = arbiterWith(
        { updateDue: async () => UpdateDue.optional, flashDue: async () => true },
        stored.last,
      )
      const winner = await run.arbiter.decide()
      // This step makes the alternation work. Without it the update's win would leave null in the
      // store, and the second launch would choose the update again.
      if (winner !== null) run.arbiter.noteShown(winner)
      stored.last = run.state.last
      return winner
    }
    // The awaits in the array run from left to right, so each launch starts from what the one
    // before it stored.
    expect([await launch(), await launch(), await launch(), await launch()]).toEqual([
      LaunchWinner.update,
      LaunchWinner.flash,
      LaunchWinner.update,
      LaunchWinner.flash,
    ])
  })
})

describe('LaunchArbiter memory', () => {
  it('asks once per customer and gives every caller the same result, a fresh decision for a new id', async () => {
    let userId: string | null = 'u1'
    const updateDue = vi.fn(async () => UpdateDue.none)
    // The flash is due for the second customer only, so the two customers get different winners
    // and a decision handed to the wrong one would show.
    const flashDue = vi.fn(async (id: string) => id === 'u2')
    const { arbiter } = arbiterWith({ settledUserId: async () => userId, updateDue, flashDue })

    // Both calls are made before either has ended, so the second has to join the decision under
    // way instead of starting its own.
    const together = await Promise.all([arbiter.decide(), arbiter.decide()])
    expect(together).toEqual([LaunchWinner.none, LaunchWinner.none])
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.none)
    expect(updateDue).toHaveBeenCalledTimes(1)

    userId = 'u2'
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.flash)
    // Going back to the first id must find the kept decision. The update question therefore stays
    // at two calls, one for each customer, although there were five calls to `decide`.
    userId = 'u1'
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.none)
    expect(updateDue).toHaveBeenCalledTimes(2)
    expect(flashDue.mock.calls).toEqual([['u1'], ['u2']])
  })

  it('signed out: the customer questions are not asked; a sign-in later gets its own decision', async () => {
    let userId: string | null = null
    const firstOpenDue = vi.fn(async () => true)
    const flashDue = vi.fn(async () => true)
    const { arbiter } = arbiterWith({ settledUserId: async () => userId, firstOpenDue, flashDue })
    // Both customer questions would answer true, so `none` can come only from their not being
    // asked.
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.none)
    expect(firstOpenDue).not.toHaveBeenCalled()
    expect(flashDue).not.toHaveBeenCalled()

    userId = 'u1'
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.firstOpen)
    // After signing out again the answer is `none`, not the customer's `firstOpen`: decisions are
    // kept by id, and being signed out counts separately.
    userId = null
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.none)
    expect(firstOpenDue).toHaveBeenCalledTimes(1)
  })

  it('keeps a decision that gave nothing for the rest of the run', async () => {
    // The switch would answer true the second time. A null result then shows that the first answer
    // was kept and the switch not read again.
    const enabled = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true)
    const { arbiter } = arbiterWith({ enabled })
    await expect(arbiter.decide()).resolves.toBeNull()
    await expect(arbiter.decide()).resolves.toBeNull()
    expect(enabled).toHaveBeenCalledTimes(1)
  })
})

describe('LaunchArbiter time limits', () => {
  it('a question that hangs counts as its fallback after 6 s', async () => {
    vi.useFakeTimers()
    const { arbiter, decided } = arbiterWith({ firstOpenDue: async () => true, flashDue: () => hang() })
    // Undefined means the decision has not ended yet, while null is a real result meaning that
    // there is no decision. The two must stay apart for the checks around the limit.
    let result: LaunchWinner | null | undefined
    void arbiter.decide().then((w) => (result = w))
    // The first-open sheet is already known to be due and goes before the flash, yet nothing is
    // decided at 5999 ms: the arbiter waits for the flash question too, until its limit passes.
    await vi.advanceTimersByTimeAsync(5999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe(LaunchWinner.firstOpen)
    expect(decided).toEqual([[LaunchWinner.firstOpen, false]])
  })

  it.each<[string, Partial<LaunchArbiterCallbacks>, LaunchWinner | null]>([
    ['the switch hangs: no decision', { enabled: () => hang() }, null],
    ['the update question hangs: no update due', { updateDue: () => hang() }, LaunchWinner.none],
    [
      'a question that throws at once counts as its fallback',
      {
        // This throws while being called and returns no promise, so a handler on the returned
        // promise alone would miss it.
        updateDue: () => {
          throw new Error('boom')
        },
      },
      LaunchWinner.none,
    ],
  ])('%s', async (_name, over, winner) => {
    vi.useFakeTimers()
    // A blocking update is due unless the row replaces that question. If a hanging switch counted
    // as on, the first row would give `update` and not null.
    const { arbiter } = arbiterWith({ updateDue: async () => UpdateDue.blocking, ...over })
    const decision = arbiter.decide()
    // The decision has to be started before the clock moves, since its time limits begin with the
    // call. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(6000)
    await expect(decision).resolves.toBe(winner)
  })

  it('gives nothing when the customer is not known within 12 s, and asks again at the next call', async () => {
    vi.useFakeTimers()
    // The three calls behave differently: the first never answers, the second rejects and later
    // ones give the customer.
    const settledUserId = vi.fn<() => Promise<string | null>>().mockReturnValueOnce(hang())
    settledUserId.mockRejectedValueOnce(new Error('auth failed')).mockResolvedValue('u1')
    const { arbiter, decided } = arbiterWith({ settledUserId })
    let result: LaunchWinner | null | undefined
    void arbiter.decide().then((w) => (result = w))
    await vi.advanceTimersByTimeAsync(11999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    // No time is advanced here: a rejected customer lookup gives null at once, without waiting for
    // the limit.
    await expect(arbiter.decide()).resolves.toBeNull()
    expect(decided).toEqual([])

    // A null for an unknown customer is not kept, unlike a null from the switch, which lasts for
    // the run. There was no id to keep it under, so the next call looks the customer up again.
    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.none)
    expect(settledUserId).toHaveBeenCalledTimes(3)
  })
})

// ---------------------------------------------------------------------------------------------------
// The app's arbiter, over its real questions

const userId = 'c0a80000-0000-4000-8000-000000000001'

/** A shop-news backend with the given updates and consent (an error fails the consent read). */
function shopNews(
  updates: readonly CustomerUpdate[] = [],
  consent: CustomerUpdateConsent | Error | null = null,
): CustomerUpdatesRepository {
  // `mark`, `setConsent` and `recordNotice` reject, so a test here cannot come to depend on them
  // unnoticed.
  const fail = () => Promise.reject(new Error('not in this test'))
  return {
    fetchUpdates: async () => updates,
    fetchUpdate: async () => null,
    mark: fail,
    claimImpression: async () => ImpressionClaim.refused,
    // A missing record and a failed read both reject; they differ only in the error. Passing null
    // therefore does not resolve to null.
    fetchConsent: async () => {
      if (consent instanceof Error) throw consent
      if (consent === null) throw new Error('no consent record')
      return consent
    },
    setConsent: fail,
    recordNotice: fail,
  }
}

/** A loaded update, dismissed at `dismissedAt` or not dismissed. */
function updateDismissedAt(dismissedAt: string | null, n = 1): CustomerUpdate {
  // Only the id and the dismissal vary. Give different `n` when several updates are loaded
  // together, or they share one `publicId`.
  return {
    publicId: 'u-' + n,
    headline: 'News',
    body: 'Body',
    actionLabel: null,
    targetType: '',
    targetValue: null,
    imageUrl: null,
    imageAlt: null,
    startsAt: null,
    endsAt: null,
    impressions: 0,
    dismissedAt: dismissedAt === null ? null : new Date(dismissedAt),
    openedAt: null,
    isTest: false,
    contentHash: null,
  }
}

// The first-open step done: nothing is offered at first open unless a test says otherwise.
const firstOpenDoneAsks = {
  firstOpenDone: async () => true,
  askCount: async () => 1,
  setAskCount: async () => {},
  markFirstOpenDone: async () => {},
}

/**
 * `extra` comes after the defaults so that a test can replace one of them, as the loading auth
 * state does further down. `prefs` is what an earlier run left in storage.
 */
function appStore(extra: readonly Override[] = [], prefs: Record<string, string> = {}) {
  const answers = new V33Store(memoryPreferences(prefs))
  // Months count from 0, so this is 1 June 2025, 08:00 UTC. The dismissals used below, on 1 May,
  // lie before it.
  const clock = new FakeClock(Date.UTC(2025, 5, 1, 8, 0))
  const store = createAppStore([
    override(v33StoreProvider, answers),
    override(platformProvider, { ...browserPlatform({ storage: null }), clock }),
    override(authStateProvider, AsyncValue.data({ userId, phone: '' })),
    override(notificationAskStoreProvider, firstOpenDoneAsks),
    override(customerUpdatesRepositoryProvider, shopNews()),
    ...extra,
  ])
  return { store, answers, clock }
}

/** Makes `config` the remote configuration in use for the signed-in customer and this session. */
function configInUse(store: AppStore, config: AppConfig, user: string | null = userId) {
  // The key holds both the customer and the session, so a configuration set for one id is not
  // found for another. A test that decides for a different customer must pass that id as `user`.
  const key = appConfigKeys.inUse(user, store.get(appSessionIdProvider))
  store.get(queryClientProvider).setQueryData(key, config)
}

/**
 * Needed by each test that expects a winner from the app's arbiter; without this flag `decide`
 * gives null.
 */
const launchOn = AppConfig.create({ on: [AppFlag.unmuteLaunch] })

/**
 * A release comes with any requirement except `none`. Its version code 40 is the number the
 * dismissed and skipped versions below are compared with.
 */
const decisionOf = (requirement: UpdateRequirement, versionCode = 40): UpdateDecision => ({
  requirement,
  release: requirement === 'none' ? null : testRelease({ versionCode }),
})

describe('launchArbiterProvider', () => {
  it('decides "none" while nothing is due, records launch_winner and stores it', async () => {
    const { store, answers } = appStore()
    configInUse(store, launchOn)
    const activity = await watchActivity(store)
    const arbiter = launchArbiterProvider.of(store)
    // One store must keep giving the same arbiter, because the decisions and the shown mark live
    // in that object. A new one would ask everything again.
    expect(launchArbiterProvider.of(store)).toBe(arbiter)

    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.none)
    expect(activity.recorded()).toEqual([{ name: 'launch_winner', props: { winner: 'none' } }])
    expect(answers.readNow(kLastLaunchWinnerKey)).toBe('none')
    // The key is spelled out because it names a value that outlives the run: under a changed key,
    // a winner stored earlier would no longer be found.
    expect(kLastLaunchWinnerKey).toBe('v33.launch.last_winner')
  })

  it('decides nothing and records nothing while unmute_launch is off', async () => {
    const { store, answers } = appStore()
    configInUse(store, AppConfig.create())
    const activity = await watchActivity(store)
    await expect(launchArbiterProvider.of(store).decide()).resolves.toBeNull()
    expect(activity.recorded()).toEqual([])
    expect(answers.readNow(kLastLaunchWinnerKey)).toBeNull()
  })

  it('reads the stored last winner: after a shown update, an undismissed shop-news update takes the flash', async () => {
    const { store, answers } = appStore(
      [override(updateDecisionProvider, Promise.resolve(decisionOf('optional')))],
      {
        [kLastLaunchWinnerKey]: 'update',
      },
    )
    configInUse(store, launchOn)
    // Seeding fills the loaded list directly. One update is dismissed and one is not, and the
    // second is enough to make the flash due.
    customerUpdatesProvider
      .of(store)
      .seed(userId, [updateDismissedAt('2025-05-01T00:00:00Z', 1), updateDismissedAt(null, 2)])
    const activity = await watchActivity(store)
    const arbiter = launchArbiterProvider.of(store)

    await expect(arbiter.decide()).resolves.toBe(LaunchWinner.flash)
    expect(arbiter.optionalUpdateSkipped).toBe(true)
    expect(answers.readNow(kLastLaunchWinnerKey)).toBe('flash')
    expect(activity.recorded()).toEqual([{ name: 'launch_winner', props: { winner: 'flash' } }])
    arbiter.noteShown(LaunchWinner.flash)
    // Showing a surface does not change the decision this customer already has. The answer `none`
    // after a showing goes to a customer who had no decision yet.
    await expect(launchArbiterProvider.of(store).decide()).resolves.toBe(LaunchWinner.flash)
  })

  it('decides for the customer the first auth load settles on', async () => {
    const { store } = appStore([override(authStateProvider, AsyncValue.loading())])
    // Set for `u9`, the id that auth gives later, because the switch is looked up for the customer
    // who is finally known.
    configInUse(store, launchOn, 'u9')
    const ensureLoaded = vi.spyOn(customerUpdatesProvider.of(store), 'ensureLoaded')
    const decision = launchArbiterProvider.of(store).decide()
    // Gives the decision a turn to start while auth is still loading, so that the id arrives as a
    // change it is waiting for.
    await Promise.resolve()
    store.set(authStateProvider, AsyncValue.data({ userId: 'u9', phone: '' }))
    await expect(decision).resolves.toBe(LaunchWinner.none)
    // The winner alone would not tell which customer was used, since nothing is due for anyone
    // here; the id passed to the loader does.
    expect(ensureLoaded).toHaveBeenCalledWith('u9')
  })
})

describe('launchUpdateDue', () => {
  // Dismissal goes by version: with 40 on offer, a dismissed 40 silences the prompt and a
  // dismissed 39 does not. The row without a release is written by hand, because `decisionOf`
  // would add one.
  it.each<[string, UpdateDecision, Override[], UpdateDue]>([
    ['nothing required', UpdateDecision.none, [], UpdateDue.none],
    ['blocking', decisionOf('blocking'), [], UpdateDue.blocking],
    ['optional without a release', { requirement: 'optional', release: null }, [], UpdateDue.none],
    ['optional', decisionOf('optional'), [], UpdateDue.optional],
    [
      'optional, dismissed in this run',
      decisionOf('optional'),
      [override(updatePromptDismissedProvider, 40)],
      UpdateDue.none,
    ],
    [
      'optional, an older version dismissed',
      decisionOf('optional'),
      [override(updatePromptDismissedProvider, 39)],
      UpdateDue.optional,
    ],
  ])('%s', async (_name, decision, extra, due) => {
    const { store } = appStore([override(updateDecisionProvider, Promise.resolve(decision)), ...extra])
    configInUse(store, AppConfig.create({ values: [[AppValue.updateOptionalRepeatHours, 24]] }))
    await expect(launchUpdateDue(store)).resolves.toBe(due)
  })

  it('an optional update skipped in this app session is not due again', async () => {
    const { store } = appStore([override(updateDecisionProvider, Promise.resolve(decisionOf('optional')))])
    configInUse(store, AppConfig.defaults)
    // The skip counts only when session and version both match. The second half keeps version 40
    // and changes just the session, and the update is due again.
    store.set(skippedUpdateProvider, { sessionId: store.get(appSessionIdProvider), versionCode: 40 })
    await expect(launchUpdateDue(store)).resolves.toBe(UpdateDue.none)
    store.set(skippedUpdateProvider, { sessionId: 'an earlier session', versionCode: 40 })
    await expect(launchUpdateDue(store)).resolves.toBe(UpdateDue.optional)
  })
})

describe('launchFlashDue', () => {
  it.each<[string, (string | null)[], boolean]>([
    ['no updates loaded', [], false],
    ['every update dismissed', ['2025-05-01T00:00:00Z'], false],
    ['one update not dismissed', ['2025-05-01T00:00:00Z', null], true],
  ])('%s', async (_name, dismissals, due) => {
    const { store } = appStore()
    // The row's index becomes the update's number, which gives the ids `u-0` and `u-1` and keeps
    // them distinct.
    customerUpdatesProvider.of(store).seed(
      userId,
      dismissals.map((d, i) => updateDismissedAt(d, i)),
    )
    await expect(launchFlashDue(store, userId)).resolves.toBe(due)
  })
})

describe('launchFirstOpenDue', () => {
  it('is never due while the first-open step counts as done', async () => {
    // The store's default answers report the first-open step as done, and that alone settles the
    // question.
    const { store } = appStore()
    configInUse(store, AppConfig.defaults)
    await expect(launchFirstOpenDue(store, userId)).resolves.toBe(false)
  })

  const consent = (noticeDue: boolean): CustomerUpdateConsent => ({
    mode: '',
    on: false,
    saidYes: false,
    saidNo: false,
    noticeDue,
    toldAt: null,
  })
  // Omitted fields mean the sheet, an unknown SDK, permission not granted, no earlier ask and no
  // consent record. The sheet is due for a first ask or for a due notice, and a failed consent
  // read counts as no notice. The direct ask needs SDK 33 or higher in these rows: 33 is due, 32
  // and unknown are not.
  it.each<
    [
      string,
      {
        direct?: boolean
        sdk?: number | null
        granted?: boolean
        asks?: number
        consent?: CustomerUpdateConsent | Error
      },
      boolean,
    ]
  >([
    ['sheet: never asked, not granted', {}, true],
    ['sheet: already granted, no notice due', { granted: true }, false],
    ['sheet: asked before, no consent record', { asks: 1 }, false],
    ['sheet: asked before, notice due', { asks: 1, consent: consent(true) }, true],
    ['sheet: asked before, the consent read fails', { asks: 1, consent: new Error('offline') }, false],
    ['direct ask: Android 13', { direct: true, sdk: 33 }, true],
    ['direct ask: Android 12', { direct: true, sdk: 32 }, false],
    ['direct ask: SDK unknown', { direct: true, sdk: null }, false],
    ['direct ask: never the notice', { direct: true, sdk: 33, asks: 1, consent: consent(true) }, false],
  ])('%s', async (_name, o, due) => {
    const platform = {
      ...browserPlatform({ storage: null }),
      deviceChannel: {
        read: async () => new DeviceInfo(o.sdk ?? null, null, null),
        openNotificationSettings: async () => false,
      },
    }
    const { store } = appStore([
      override(platformProvider, platform),
      override(notificationAskStoreProvider, {
        ...firstOpenDoneAsks,
        // Replaces the shared answer of true; otherwise every row would give false before its own
        // values mattered.
        firstOpenDone: async () => false,
        askCount: async () => o.asks ?? 0,
      }),
      override(customerUpdatesRepositoryProvider, shopNews([], o.consent ?? null)),
    ])
    configInUse(store, AppConfig.create({ on: o.direct === true ? [AppFlag.notificationsDirectAsk] : [] }))
    // The permission answer is fixed on this store's own service, and before the question is
    // asked, so the row decides it and not the browser running the test.
    vi.spyOn(store.get(pushNotificationServiceProvider), 'isPermissionGranted').mockResolvedValue(
      o.granted ?? false,
    )
    await expect(launchFirstOpenDue(store, userId)).resolves.toBe(due)
  })
})
