// When the update gate presents the dialog by itself: at launch (wherever the app stands, with the
// arbiter's word) and at a resume (only at a safe moment, never a blocking one), and what it keeps
// of a "Later".
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import {
  kLastLaunchWinnerKey,
  launchArbiterProvider,
  type LaunchArbiter,
} from '../../../app/bootstrap/launch_arbiter'
import { AppConfig, AppFlag, AppValue } from '../../../core/config/app_config'
import { appSessionIdProvider } from '../../../core/v33/app_session'
import { testRelease } from '../../../test/releases'
import { LaunchWinner } from '../../activity/domain/activity_events'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import type { UpdateDecision, UpdateRequirement } from '../domain/update_decision'
import { kUpdateLaterKey } from '../domain/update_prompt_memory'
import { UpdateGate } from './update_gate'
import {
  skippedUpdateProvider,
  updateDecisionProvider,
  updatePromptDismissedProvider,
} from './update_providers'
import { configInUse, updateTestStore } from './update_test_harness'

/**
 * A release is present even for 'none', so in that case the gate stops because of the requirement
 * and not for want of a release.
 */
const decision = (requirement: UpdateRequirement): UpdateDecision => ({
  requirement,
  release: testRelease({ versionCode: 40 }),
})

/**
 * Leaving out safe means no moment counts as safe, so resumes then show nothing; launch checks do
 * not ask for it.
 */
interface GateOptions {
  readonly requirement?: UpdateRequirement
  readonly repeatHours?: number
  readonly safe?: () => boolean
  readonly arbiter?: LaunchArbiter
}

/**
 * Everything the check reads is put in the store before rendering, because the launch check starts
 * by itself after the first frame.
 */
async function gate({ requirement = 'optional', repeatHours, safe, arbiter }: GateOptions = {}) {
  const t = updateTestStore()
  if (repeatHours !== undefined) {
    configInUse(t.store, AppConfig.create({ values: [[AppValue.updateOptionalRepeatHours, repeatHours]] }))
  }
  t.store.set(updateDecisionProvider, Promise.resolve(decision(requirement)))
  // Must come before render(), or the 'update_shown' event of the launch check could be missed.
  const activity = await watchActivity(t.store)
  render(
    <Provider store={t.store}>
      <UpdateGate isSafeMoment={safe} arbiter={arbiter}>
        <div>the app</div>
      </UpdateGate>
    </Provider>,
  )
  // Only the lifecycle change happens here; the check it starts is asynchronous, so tests flush or
  // wait afterwards.
  const resume = () =>
    act(() => {
      t.platform.lifecycle.set('paused')
      t.platform.lifecycle.set('resumed')
    })
  return { ...t, activity, resume }
}

describe('UpdateGate', () => {
  it('shows the optional dialog at launch; "Later" with no repeat hours keeps it away for the run', async () => {
    const g = await gate()
    // The dialog appears only after a frame, a dynamic import and the wait for the configuration,
    // so it has to be awaited.
    await screen.findByTestId('update_dialog')
    expect(screen.getByText('the app')).toBeTruthy()
    expect(g.activity.recorded()[0]).toEqual({
      name: 'update_shown',
      props: { mode: 'optional', trigger: 'launch', from: 1, to: 40 },
    })
    fireEvent.click(screen.getByTestId('update_later'))
    // The click only settles the promise runCheck waits on; the answer is stored in a later turn,
    // which this lets pass.
    await act(async () => {})
    expect(screen.queryByTestId('update_dialog')).toBeNull()
    // Without repeat hours the version is kept in the running store alone, and nothing is written
    // to the phone.
    expect(g.store.get(updatePromptDismissedProvider)).toBe(40)
    expect(g.answers.readNow(kUpdateLaterKey)).toBeNull()
  })

  it('"Later" with 24 repeat hours is stored for the phone', async () => {
    const g = await gate({ repeatHours: 24 })
    fireEvent.click(await screen.findByTestId('update_later'))
    await act(async () => {})
    expect(JSON.parse(g.answers.readNow(kUpdateLaterKey)!)).toEqual({
      version_code: 40,
      at: '2025-06-01T08:00:00.000Z',
    })
  })

  it('at a resume shows the optional dialog only at a safe moment, and never a blocking one', async () => {
    let safe = false
    // The closure reads the variable at each call, so changing it later changes what the mounted
    // gate sees.
    const g = await gate({ safe: () => safe })
    fireEvent.click(await screen.findByTestId('update_later'))
    await act(async () => {})
    // "Later" has just marked version 40 as dismissed. Left in place, it would decline both
    // resumes and the safe moment would not be what is tested.
    g.store.set(updatePromptDismissedProvider, null)
    g.resume()
    await act(async () => {})
    expect(screen.queryByTestId('update_dialog')).toBeNull()
    safe = true
    g.resume()
    await screen.findByTestId('update_dialog')
    expect(g.activity.recorded().at(-1)?.props.trigger).toBe('resume')
  })

  it('holds a blocking update at launch; one that turns blocking in the background waits for the next launch', async () => {
    // The launch check runs once and finds nothing to show. The moment is safe on purpose, so only
    // the rule against blocking dialogs at a resume can hold the next one back.
    const g = await gate({ requirement: 'none', safe: () => true })
    await act(async () => {})
    g.store.set(updateDecisionProvider, Promise.resolve(decision('blocking')))
    g.resume()
    await act(async () => {})
    expect(screen.queryByTestId('update_dialog')).toBeNull()
    expect(g.activity.recorded()).toEqual([])

    // A second gate with its own store plays the next launch. The first one shows no dialog, so
    // the lookup finds a single match.
    const next = await gate({ requirement: 'blocking' })
    await screen.findByTestId('update_dialog')
    expect(screen.queryByTestId('update_later')).toBeNull()
    expect(next.activity.recorded()[0].props).toMatchObject({ mode: 'blocking', trigger: 'launch' })
  })

  it('gives way when the arbiter passes over the update, and marks it skipped for the app session', async () => {
    // Has just the members runCheck touches. Another surface wins, and the skipped flag is what
    // makes runCheck store the skip.
    const arbiter = {
      decide: async () => LaunchWinner.firstOpen,
      optionalUpdateSkipped: true,
      noteShown: () => {},
    } as unknown as LaunchArbiter
    const g = await gate({ arbiter })
    await act(async () => {
      // Nothing will appear that could be awaited, so real time is given for the frame, the import
      // and the arbiter; checking at once would pass without proving anything.
      await new Promise((r) => setTimeout(r, 50))
    })
    expect(screen.queryByTestId('update_dialog')).toBeNull()
    expect(g.store.get(skippedUpdateProvider)).toEqual({
      sessionId: g.store.get(appSessionIdProvider),
      versionCode: 40,
    })
  })

  it.each<[UpdateRequirement]>([['blocking'], ['optional']])(
    'with the launch arbiter on, a %s update wins the launch and is stored as its last winner',
    async (requirement) => {
      // Set up by hand instead of through gate(), since the arbiter has to come from the same
      // store the gate uses, after the flag is switched on.
      const t = updateTestStore()
      configInUse(t.store, AppConfig.create({ on: [AppFlag.unmuteLaunch] }))
      t.store.set(updateDecisionProvider, Promise.resolve(decision(requirement)))
      const arbiter = launchArbiterProvider.of(t.store)
      render(
        <Provider store={t.store}>
          <UpdateGate arbiter={arbiter}>
            <div>the app</div>
          </UpdateGate>
        </Provider>,
      )
      await screen.findByTestId('update_dialog')
      // For a blocking update runCheck does not wait for the arbiter, so the test awaits the
      // decision itself before reading the stored winner.
      await expect(arbiter.decide()).resolves.toBe(LaunchWinner.update)
      expect(t.answers.readNow(kLastLaunchWinnerKey)).toBe('update')
    },
  )
})
