// The floating new-version bar: when it offers a release (the shop's switch, a newer build, the
// snooze), and what its close control and "Update" do.
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { DialogHost } from '../../../app/navigation/dialog_host'
import { AppConfig, AppValue } from '../../../core/config/app_config'
import { queryClientProvider } from '../../../core/state/store'
import { testRelease } from '../../../test/releases'
import { supportKeys } from '../../support/data/support_keys'
import type { UpdateRequirement } from '../domain/update_decision'
import { kUpdateBarSnoozeKey } from '../domain/update_prompt_memory'
import { UpdateBarLayer, updateBarStacks } from './update_bar'
import {
  apkDownloaderProvider,
  snoozeUpdateBar,
  updateBarOfferProvider,
  updateDecisionProvider,
  updateStripRelease,
  updateStripSwitchOn,
} from './update_providers'
import { configInUse, updateTestStore } from './update_test_harness'

const hour = 3600 * 1000

/**
 * Builds a store in which build 40 is offered. The shop settings and the update decision are
 * seeded first, then the offer is mounted, so a test can read it with a plain store.get once this
 * resolves.
 */
async function withOffer(requirement: UpdateRequirement = 'optional', banner?: string) {
  const t = updateTestStore()
  // Without a banner the settings are an empty map, which counts as loaded with the key absent.
  // That differs from settings still loading, for which the switch reads as off.
  t.store
    .get(queryClientProvider)
    .setQueryData(supportKeys.storeConfig(), new Map(banner === undefined ? [] : [['update.banner', banner]]))
  t.store.set(
    updateDecisionProvider,
    Promise.resolve({ requirement, release: testRelease({ versionCode: 40 }) }),
  )
  // The subscription keeps the offer mounted, and the empty act after it lets the decision promise
  // settle before a test reads the result.
  t.store.sub(updateBarOfferProvider, () => {})
  await act(async () => {})
  return t
}

describe('the bar offer', () => {
  it.each<[string, string | undefined, boolean]>([
    ['absent', undefined, true],
    ['" OFF "', ' OFF ', false],
    ['"on"', 'on', true],
  ])('"update.banner" %s', async (_name, banner, shown) => {
    const t = await withOffer('optional', banner)
    expect(t.store.get(updateBarOfferProvider)?.versionCode ?? null).toBe(shown ? 40 : null)
  })

  it('follows the shop settings while they load or fail, and offers only a build newer than this one', () => {
    // Nothing is offered until the settings are known, but a failed load counts as on, so a shop
    // whose settings can't be read still gets the bar.
    expect(updateStripSwitchOn({ status: 'pending' })).toBe(false)
    expect(updateStripSwitchOn({ status: 'error' })).toBe(true)
    const release = testRelease({ versionCode: 40 })
    // Even a blocking release is dropped when the running build, 41, is newer than the offered 40.
    // An unknown running build (null) offers nothing either.
    expect(updateStripRelease({ requirement: 'blocking', release }, 41)).toBeNull()
    expect(updateStripRelease({ requirement: 'blocking', release }, 39)).toBe(release)
    expect(updateStripRelease({ requirement: 'none', release: null }, 1)).toBeNull()
    expect(updateStripRelease({ requirement: 'optional', release }, null)).toBeNull()
  })

  it('closed, it stays away for 24 h (stored), and comes back for a newer release at once', async () => {
    const t = await withOffer()
    snoozeUpdateBar(t.store, 40)
    expect(t.store.get(updateBarOfferProvider)).toBeNull()
    expect(JSON.parse(t.answers.readNow(kUpdateBarSnoozeKey)!)).toMatchObject({ version_code: 40, hours: 24 })
    // The stored snooze names version 40, so a decision for 41 is not covered by it and shows
    // without the clock moving.
    t.store.set(
      updateDecisionProvider,
      Promise.resolve({ requirement: 'optional', release: testRelease({ versionCode: 41 }) }),
    )
    await act(async () => {})
    expect(t.store.get(updateBarOfferProvider)?.versionCode).toBe(41)
  })

  it('with repeat hours 0 the snooze lasts for the run and the stored one goes', async () => {
    const t = await withOffer()
    // A snooze left in storage by an earlier close, with its own 3 hours. Snoozing under a repeat
    // of 0 has to remove it, not merely leave it to run out.
    t.answers.write(kUpdateBarSnoozeKey, '{"version_code":40,"at":"2025-06-01T07:00:00Z","hours":3}')
    configInUse(t.store, AppConfig.create({ values: [[AppValue.updateOptionalRepeatHours, 0]] }))
    await act(async () => {})
    snoozeUpdateBar(t.store, 40)
    // A thousand hours outlast any stored period used here, so the bar staying away shows that the
    // snooze is tied to the run and not to the clock.
    t.clock.advance(1000 * hour)
    expect(t.store.get(updateBarOfferProvider)).toBeNull()
    expect(t.answers.readNow(kUpdateBarSnoozeKey)).toBeNull()
  })

  it('stacks the button under the text when the row is too narrow for two lines', () => {
    // Worked through: the button takes max(64, 50 + 32) = 82 and the fixed parts 102. A width of
    // 366 leaves 182, enough for 120 on one line. A width of 200 leaves 16, less than the longest
    // word, and 160 leaves less than nothing, so both stack.
    expect(updateBarStacks(366, 50, 120, 60)).toBe(false)
    expect(updateBarStacks(200, 50, 400, 60)).toBe(true)
    expect(updateBarStacks(160, 50, 50, 40)).toBe(true)
  })
})

describe('UpdateBarLayer', () => {
  it('shows the bar; "Update" opens the dialog, which starts at once; the close control hides the bar', async () => {
    const t = await withOffer()
    const started: string[] = []
    // The download promise never settles, which holds the dialog in its downloading stage while
    // the test looks at it.
    t.store.set(apkDownloaderProvider, {
      download: (name) => {
        started.push(name)
        return new Promise<string>(() => {})
      },
    })
    render(
      <Provider store={t.store}>
        <UpdateBarLayer bottomGap={24}>
          <div>the list</div>
        </UpdateBarLayer>
        <DialogHost />
      </Provider>,
    )
    fireEvent.click(await screen.findByTestId('update_bar_button'))
    // The second tap arrives while the first dialog is still open. The bar must ignore it, hence
    // one dialog and one download name below.
    fireEvent.click(screen.getByTestId('update_bar_button'))
    await screen.findByTestId('update_progress')
    expect(screen.getAllByTestId('update_dialog')).toHaveLength(1)
    expect(started).toEqual(['PavoliShop-40'])
    fireEvent.click(screen.getByTestId('update_bar_close'))
    expect(screen.queryByTestId('update_bar')).toBeNull()
  })
})
