/*
 * Drives the two launch gate runners directly, without their React wrappers, against a real store
 * with a fake repository, ask store, arbiter and navigator. A test builds a harness, starts a
 * runner, flushes pending promises, then checks the shared call log and the list of open dialogs.
 * Dialogs are held as nodes and reach the DOM when a test renders the top one, so a gate's
 * decision can be checked apart from its looks. The last test puts a real arbiter between both
 * gates to check that they don't both show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { LaunchArbiter, UpdateDue } from '../../../app/bootstrap/launch_arbiter'
import type { DialogContext } from '../../../app/bootstrap/launch_gates'
import { authStateProvider } from '../../../core/auth/auth_session'
import { browserPlatform, platformProvider } from '../../../core/platform/platform'
import {
  notificationAskStoreProvider,
  type NotificationAskStore,
} from '../../../core/push/notification_ask_store'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import { AsyncValue, createAppStore, override, type AppStore } from '../../../core/state/store'
import { LaunchWinner } from '../../activity/domain/activity_events'
import { UpdateDecision } from '../../update/domain/update_decision'
import { updateDecisionProvider } from '../../update/presentation/update_providers'
import {
  customerUpdatesRepositoryProvider,
  type CustomerUpdatesRepository,
} from '../data/customer_updates_repository'
import type { CustomerUpdate, CustomerUpdateConsent } from '../domain/customer_update'
import { FirstOpenGateRunner, FlashGateRunner, shopNewsLaunchClaimProvider } from './launch_gates'

/**
 * Neither dismissed nor opened by default, so it counts as a flash candidate; fields in more win
 * because they are spread last.
 */
const update = (publicId: string, more: Partial<CustomerUpdate> = {}): CustomerUpdate => ({
  publicId,
  headline: 'Headline ' + publicId,
  body: 'Body ' + publicId,
  actionLabel: null,
  targetType: '',
  targetValue: null,
  imageUrl: null,
  imageAlt: null,
  startsAt: null,
  endsAt: null,
  impressions: 0,
  dismissedAt: null,
  openedAt: null,
  isTest: false,
  contentHash: null,
  ...more,
})

/**
 * noticeDue and toldAt move together: a due notice has no told time, a told one has a fixed date.
 * consent(true) therefore makes the sheet include the notice, and consent(false) is what the
 * repository answers once it was recorded.
 */
const consent = (noticeDue: boolean): CustomerUpdateConsent => ({
  mode: 'opt_out',
  on: true,
  saidYes: false,
  saidNo: false,
  noticeDue,
  toldAt: noticeDue ? null : new Date(1),
})

/** A root navigator whose dialogs the test sees and closes. */
function fakeContext() {
  // Open dialogs in the order they were shown, the newest last.
  const open: { node: ReactNode; close: (v?: unknown) => void }[] = []
  const context: DialogContext = {
    canPop: () => open.length > 0,
    pop: () => open.pop()?.close(undefined),
    showDialog: <T,>(build: (close: (value?: T) => void) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        // The entry exists before its node because close has to find this very entry in the list,
        // while build needs close to make the node. The promise executor runs synchronously, so
        // the dialog is listed as soon as showDialog returns.
        const entry = {
          node: null as ReactNode,
          close: (v?: unknown) => {
            open.splice(open.indexOf(entry), 1)
            resolve(v as T | undefined)
          },
        }
        entry.node = build(entry.close as (value?: T) => void)
        open.push(entry)
      }),
  }
  return { context, open }
}

/**
 * A null winner stands for an arbiter without a decision, which sends both gates down their
 * fallback path through the update decision. The shown list records what a gate reported as really
 * presented, as opposed to merely won.
 */
function arbiterFor(winner: LaunchWinner | null) {
  const shown: LaunchWinner[] = []
  const arbiter = {
    decide: async () => winner,
    noteShown: (w: LaunchWinner) => void shown.push(w),
  } as unknown as LaunchArbiter
  return { arbiter, shown }
}

/**
 * Every default fake that changes something writes to one calls log, so tests can check order
 * across the repository and push. An override in repo replaces the default whole, its logging
 * included.
 */
function harness(repo: Partial<CustomerUpdatesRepository> = {}, asks: Partial<NotificationAskStore> = {}) {
  const calls: string[] = []
  const full: CustomerUpdatesRepository = {
    fetchUpdates: async () => [update('a')],
    fetchUpdate: async () => null,
    mark: async (action, id) => void calls.push(action + ' ' + id),
    claimImpression: async (id) => {
      calls.push('claim ' + id)
      return { mayShow: true, impressions: 1 }
    },
    fetchConsent: async () => consent(true),
    setConsent: async (on) => {
      calls.push('consent ' + on)
      return { ...consent(false), on }
    },
    recordNotice: async () => {
      calls.push('notice')
      return consent(false)
    },
    ...repo,
  }
  // Plain memory behind the ask store, handed out so that a test can preset a finished customer or
  // read the count after the sheet.
  const prefs = { count: 0, done: new Set<string>() }
  const askStore: NotificationAskStore = {
    askCount: async () => prefs.count,
    setAskCount: async (n) => void (prefs.count = n),
    firstOpenDone: async (u) => prefs.done.has(u),
    markFirstOpenDone: async (u) => void prefs.done.add(u),
    ...asks,
  }
  const store = createAppStore([
    override(platformProvider, browserPlatform({ storage: null })),
    override(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })),
    override(customerUpdatesRepositoryProvider, full),
    override(notificationAskStoreProvider, askStore),
  ])
  // The service is the store's own instance with two methods replaced, so the gates, reading from
  // the same store, meet the spies. Permission starts as missing, which makes the ask part of the
  // sheet due.
  const push = store.get(pushNotificationServiceProvider)
  vi.spyOn(push, 'isPermissionGranted').mockResolvedValue(false)
  const allow = vi.spyOn(push, 'requestPermissionAndRegister').mockImplementation(async () => {
    calls.push('permission and register')
  })
  const dialogs = fakeContext()
  return { store, calls, prefs, dialogs, allow }
}

/**
 * Reads the same atom in the same store as the gate does, so it gives the very completer the gate
 * settles.
 */
const claimOf = (store: AppStore, userId: string) => store.get(shopNewsLaunchClaimProvider(userId))

/**
 * Rendered under the same store, so that hooks in the dialog read the state the gate works with.
 * It needs at least one open dialog.
 */
function showTop(store: AppStore, dialogs: ReturnType<typeof fakeContext>) {
  return render(<Provider store={store}>{dialogs.open[dialogs.open.length - 1]!.node}</Provider>)
}

/**
 * A zero timer fires after the queue of already resolved promises has drained, so a gate's chain
 * of awaits can run through; act applies the React updates made meanwhile.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)))

describe('first-open sheet gate', () => {
  it('a new customer: the sheet waits for a safe moment, records the notice, and Allow asks and registers', async () => {
    const h = harness()
    let safe = false
    const { arbiter, shown } = arbiterFor(LaunchWinner.firstOpen)
    const gate = new FirstOpenGateRunner(h.store, {
      arbiter,
      dialogContext: () => h.dialogs.context,
      isSafeMoment: () => safe,
    })
    gate.start()
    // The claim is settled when the sheet becomes pending, not when it shows. The flash gate thus
    // gets its answer even while the moment is still unsafe.
    await expect(claimOf(h.store, 'u1').future).resolves.toBe(true)
    expect(h.dialogs.open).toHaveLength(0)
    safe = true
    // Called by hand here; in the mounted gate a router change leads to this call.
    gate.tryPresent()
    await flush()
    expect(shown).toEqual([LaunchWinner.firstOpen])
    // The ask is counted and the notice recorded on presenting, before any button is tapped, so
    // closing the sheet would not undo either.
    expect(h.prefs.count).toBe(1)
    expect(h.calls).toEqual(['notice'])
    showTop(h.store, h.dialogs)
    expect(screen.getByTestId('notif_ask_body')).toBeInTheDocument()
    expect(screen.getByTestId('shop_news_notice')).toBeInTheDocument()
    fireEvent.click(screen.getByTestId('notif_ask_allow_btn'))
    await flush()
    expect(h.calls).toEqual(['notice', 'permission and register'])
    // The notice is told and the consent decided: the first-open work is done for this customer.
    expect(h.prefs.done.has('u1')).toBe(true)
    // The same customer again decides nothing new.
    gate.start()
    expect(h.dialogs.open).toHaveLength(0)
  })

  it('the turn-off in the sheet waits for the notice, then swaps the text; a failure shows the line', async () => {
    let fail = true
    const h = harness({
      // Reads fail on each call, so the same sheet can meet a failure first and a success on the
      // second tap.
      setConsent: async () => {
        if (fail) throw new Error('offline')
        return consent(false)
      },
    })
    const gate = new FirstOpenGateRunner(h.store, {
      arbiter: arbiterFor(LaunchWinner.firstOpen).arbiter,
      dialogContext: () => h.dialogs.context,
      isSafeMoment: () => true,
    })
    // Replaces the harness default of a missing permission. With it granted the plan has no ask,
    // which leaves the notice text and the OK button.
    vi.spyOn(h.store.get(pushNotificationServiceProvider), 'isPermissionGranted').mockResolvedValue(true)
    gate.start()
    await flush()
    showTop(h.store, h.dialogs)
    expect(screen.queryByTestId('notif_ask_body')).toBeNull()
    fireEvent.click(screen.getByTestId('shop_news_turn_off_btn'))
    expect(await screen.findByTestId('shop_news_turn_off_failed')).toBeInTheDocument()
    fail = false
    // This second tap works because the failed try cleared busy and kept the button in place.
    fireEvent.click(screen.getByTestId('shop_news_turn_off_btn'))
    expect(await screen.findByTestId('shop_news_turned_off_text')).toBeInTheDocument()
    expect(screen.queryByTestId('shop_news_turn_off_btn')).toBeNull()
    fireEvent.click(screen.getByTestId('shop_news_notice_ok_btn'))
  })

  // Each row stops the gate at a different check: the stored done mark before the arbiter is
  // asked, a winner other than first_open, and, without a decision, an update that is due. The
  // safe moment is true throughout, so the missing sheet comes from the decision.
  it.each([
    ['first-open already done', { done: true }],
    ['another winner', { winner: LaunchWinner.flash }],
    ['no decision and an update due', { winner: null, updateDue: true }],
  ] as const)('%s: no sheet and the claim is false', async (_, c) => {
    const h = harness()
    // The rows have different keys, so the in checks both narrow the type and tell an absent
    // setting from a present one.
    if ('done' in c) h.prefs.done.add('u1')
    if ('updateDue' in c)
      h.store.set(
        updateDecisionProvider,
        Promise.resolve({ ...UpdateDecision.none, requirement: 'optional' } as UpdateDecision),
      )
    // Testing for the key keeps the null winner of the third row; a fallback on null would turn it
    // into first_open and miss the path under test.
    const gate = new FirstOpenGateRunner(h.store, {
      arbiter: arbiterFor('winner' in c ? c.winner : LaunchWinner.firstOpen).arbiter,
      dialogContext: () => h.dialogs.context,
      isSafeMoment: () => true,
    })
    gate.start()
    // The claim has to be settled as false, not left open, or a flash gate waiting on it would
    // hold out until its time limit.
    await expect(claimOf(h.store, 'u1').future).resolves.toBe(false)
    await flush()
    expect(h.dialogs.open).toHaveLength(0)
  })
})

describe('launch flash gate', () => {
  // Defaults to a flash winner and a safe moment, with more spread last to change either. No story
  // step is passed, so candidates take the dialog path.
  function flashGate(
    h: ReturnType<typeof harness>,
    more: Partial<ConstructorParameters<typeof FlashGateRunner>[1]>,
  ) {
    return new FlashGateRunner(h.store, {
      maxUpdates: 5,
      dialogContext: () => h.dialogs.context,
      isSafeMoment: () => true,
      arbiter: arbiterFor(LaunchWinner.flash).arbiter,
      ...more,
    })
  }

  it('claims the impression, shows the dialog, and Don’t show again marks it dismissed; one run per customer', async () => {
    const h = harness({
      fetchUpdates: async () => [update('a', { targetType: 'coupon', targetValue: 'SAVE10' })],
    })
    const { arbiter, shown } = arbiterFor(LaunchWinner.flash)
    const gate = flashGate(h, { arbiter })
    gate.start()
    await flush()
    // The claim is logged before the dialog opens, because the impression is counted first and its
    // answer decides whether to show.
    expect(h.calls).toEqual(['claim a'])
    expect(shown).toEqual([LaunchWinner.flash])
    showTop(h.store, h.dialogs)
    expect(screen.getByTestId('update_flash_action_btn')).toHaveTextContent('Get the code')
    fireEvent.click(screen.getByTestId('update_flash_dismiss_btn'))
    await flush()
    expect(h.calls).toEqual(['claim a', 'dismissed a'])

    // Signing out and in again as the same customer: nothing new.
    act(() => h.store.set(authStateProvider, AsyncValue.data(null)))
    act(() => h.store.set(authStateProvider, AsyncValue.data({ userId: 'u1', phone: '' })))
    // The fake repository gives a fresh, undismissed list after the new sign-in, so it isn't the
    // dismissal that keeps this quiet. The runner remembers the last user id, and signing out does
    // not clear it.
    gate.start()
    await flush()
    expect(h.calls).toEqual(['claim a', 'dismissed a'])
    // Another customer gets their own chance.
    act(() => h.store.set(authStateProvider, AsyncValue.data({ userId: 'u2', phone: '' })))
    gate.start()
    await flush()
    expect(h.calls.filter((c) => c === 'claim a')).toHaveLength(2)
  })

  it('the action marks it actioned; tapping outside marks nothing', async () => {
    const h = harness()
    const gate = flashGate(h, {})
    gate.start()
    await flush()
    // Closes with undefined, the result of a tap outside, which matches neither outcome that is
    // recorded.
    h.dialogs.context.pop()
    await flush()
    expect(h.calls).toEqual(['claim a'])

    // A new harness is needed because the first runner has used up its one run for u1.
    const h2 = harness()
    const gate2 = flashGate(h2, {})
    gate2.start()
    await flush()
    showTop(h2.store, h2.dialogs)
    expect(screen.getByTestId('update_flash_action_btn')).toHaveTextContent('Read more')
    fireEvent.click(screen.getByTestId('update_flash_action_btn'))
    await flush()
    expect(h2.calls).toEqual(['claim a', 'actioned a'])
  })

  it('not a safe moment: no claim and no flash, and none later for this customer', async () => {
    const h = harness()
    let safe = false
    const gate = flashGate(h, { isSafeMoment: () => safe })
    gate.start()
    await flush()
    safe = true
    // The user id was remembered by the first start, before the moment was checked, so this start
    // returns at once although the moment is now safe.
    gate.start()
    await flush()
    expect(h.calls).toEqual([])
    expect(h.dialogs.open).toHaveLength(0)
  })

  it('only the first five candidates are claimed when every claim is refused', async () => {
    const h = harness({
      fetchUpdates: async () => ['1', '2', '3', '4', '5', '6'].map((id) => update(id)),
      claimImpression: async (id) => {
        // Logged here by hand, since this override takes the place of the default that logs. Using
        // h inside is fine because it runs after harness has returned.
        h.calls.push('claim ' + id)
        return { mayShow: false, impressions: 3 }
      },
    })
    flashGate(h, {}).start()
    await flush()
    // Six updates are cut to maxUpdates, 5, before the loop. A refused claim moves on to the next
    // candidate, so claims 1 to 5 are made and 6 is not tried.
    expect(h.calls).toEqual(['claim 1', 'claim 2', 'claim 3', 'claim 4', 'claim 5'])
    expect(h.dialogs.open).toHaveLength(0)
  })

  // The last column is the number of dialogs expected. With no arbiter decision the first-open
  // claim decides: true ends the run, false lets the flash go on.
  it.each([
    ['the first-open sheet claims the launch', true, 0],
    ['the sheet is not needed', false, 1],
  ] as const)('no decision and %s', async (_, claimed, flashes) => {
    const h = harness()
    const gate = flashGate(h, { arbiter: arbiterFor(null).arbiter, firstOpenClaim: async () => claimed })
    gate.start()
    await flush()
    expect(h.dialogs.open).toHaveLength(flashes)
  })

  it('no decision and no claim answer within 20 s: no flash', async () => {
    // Installed before the gate starts, so that its time limit is set on the fake clock.
    vi.useFakeTimers()
    try {
      const h = harness()
      const gate = flashGate(h, {
        arbiter: arbiterFor(null).arbiter,
        firstOpenClaim: () => new Promise(() => {}),
      })
      gate.start()
      // One millisecond past the 20000 ms limit. The async form also lets promises run between
      // timers, which the gate needs to get as far as setting its limit.
      await vi.advanceTimersByTimeAsync(20001)
      // A timeout counts like a claimed launch: the gate goes on for an answer of exactly false,
      // so silence means no flash.
      expect(h.calls).toEqual([])
      expect(h.dialogs.open).toHaveLength(0)
    } finally {
      // Must run even when a check fails, as flush in later tests waits on a real timer.
      vi.useRealTimers()
    }
  })

  it('the arbiter’s winner first_open or none: no flash', async () => {
    for (const w of [LaunchWinner.firstOpen, LaunchWinner.none]) {
      const h = harness()
      flashGate(h, { arbiter: arbiterFor(w).arbiter }).start()
      await flush()
      expect(h.calls).toEqual([])
    }
  })
})

// Both surfaces are reported as due, so the single shared arbiter has to pick one. Each gate asks
// it on its own, and the outcome holds only if both get the same winner.
it('the real arbiter and both gates: one launch surface for the customer', async () => {
  const h = harness()
  const arbiter = new LaunchArbiter({
    enabled: async () => true,
    settledUserId: async () => 'u1',
    updateDue: async () => UpdateDue.none,
    firstOpenDue: async () => true,
    flashDue: async () => true,
    readLastWinner: () => null,
    writeLastWinner: () => {},
    onDecided: () => {},
  })
  const settings = { arbiter, dialogContext: () => h.dialogs.context, isSafeMoment: () => true }
  new FirstOpenGateRunner(h.store, settings).start()
  new FlashGateRunner(h.store, {
    ...settings,
    maxUpdates: 5,
    // Consulted when the arbiter gives null; wired up here the way the flash gate expects it.
    firstOpenClaim: (u) => claimOf(h.store, u).future,
  }).start()
  await flush()
  await flush()
  // One dialog alone would not tell which gate showed it; the missing impression claim below shows
  // that the flash stayed out.
  expect(h.dialogs.open).toHaveLength(1)
  expect(h.calls).not.toContain('claim a')
})
