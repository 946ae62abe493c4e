// What the update dialog shows: the offer in the policy's words or the built-in ones, the progress
// lines, the help row, and the actions of each requirement.
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it } from 'vitest'
import { AppConfig, AppFlag } from '../../../core/config/app_config'
import { queryClientProvider } from '../../../core/state/store'
import { testRelease } from '../../../test/releases'
import { supportKeys } from '../../support/data/support_keys'
import type { ApkDownloadProgress } from '../domain/apk_download'
import type { UpdateRequirement } from '../domain/update_decision'
import { UpdateDialog } from './update_dialog'
import { apkDownloaderProvider } from './update_providers'
import { configInUse, updateTestStore } from './update_test_harness'

/**
 * Bytes in one MB as the dialog counts them.
 */
const MB = 1048576

/**
 * Renders the dialog over a fake downloader and returns what a test needs to drive it: the results
 * passed to close, and report, which feeds progress in as the downloader would. With help set, the
 * help flags are on and the shop settings hold an IT phone number.
 */
function show(requirement: UpdateRequirement, policy: unknown = null, help = false) {
  const t = updateTestStore()
  if (help) {
    configInUse(t.store, AppConfig.create({ on: [AppFlag.updateHelp, AppFlag.updateHelpButton] }))
    t.store
      .get(queryClientProvider)
      .setQueryData(supportKeys.storeConfig(), new Map([['support.it_help_phone', '+91 90000 54321']]))
  }
  // Does nothing until the dialog starts a download. The fake then puts the dialog's own progress
  // callback here, so progress reported before "Update" is tapped goes nowhere.
  let report: (p: ApkDownloadProgress) => void = () => {}
  t.store.set(apkDownloaderProvider, {
    download: (_n, _u, _e, onProgress) => {
      report = onProgress
      return new Promise<string>(() => {})
    },
  })
  const release = testRelease({ versionCode: 42, versionName: '1.4.0', notesEn: 'Quicker checkout', policy })
  const closed: (boolean | undefined)[] = []
  render(
    <Provider store={t.store}>
      <UpdateDialog
        decision={{ requirement, release }}
        close={(r) => closed.push(r)}
        dismissible={requirement !== 'blocking'}
      />
    </Provider>,
  )
  // The wrapper looks up the callback when it is called, not now, so it reaches the one captured
  // later. The act makes the redraw finish before the next expectation.
  return { ...t, closed, report: (p: ApkDownloadProgress) => act(() => report(p)) }
}

describe('UpdateDialog', () => {
  it('offers an optional update with "Later", the versions and the notes, then shows the download in MB', async () => {
    const d = show('optional')
    const dialog = await screen.findByTestId('update_dialog')
    expect(within(dialog).getByText('A newer version is ready')).toBeTruthy()
    expect(screen.getByTestId('update_new_version').textContent).toBe('New version 1.4.0 (42)')
    // This line is waited for because the running version comes from package and build data that
    // load asynchronously. The new version is taken from the release and is there on the first
    // draw.
    expect((await screen.findByTestId('update_current_version')).textContent).toBe('Your version 0.1.0 (1)')
    expect(screen.getByTestId('update_notes').textContent).toBe('Quicker checkout')
    fireEvent.click(screen.getByTestId('update_now'))
    await screen.findByTestId('update_progress')
    // The whole row of actions goes while a download runs, "Later" included.
    expect(screen.queryByTestId('update_later')).toBeNull()
    // 12.3 of 40 is 0.3075, shown as 31%.
    d.report({ received: Math.round(12.3 * MB), total: 40 * MB })
    expect(screen.getByTestId('update_download_size').textContent).toBe('12.3 MB of 40.0 MB')
    expect(screen.getByTestId('update_progress_text').textContent).toBe('Downloading… 31%')
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('31')
    // Without a total: a running bar, redrawn every 512 KiB.
    d.report({ received: 100, total: null })
    // Only 100 bytes with no total is too small a change to redraw, so the old percentage stays.
    // The 32 MB report is far enough on, and the text loses its percentage.
    expect(screen.getByTestId('update_progress_text').textContent).toBe('Downloading… 31%')
    d.report({ received: 32 * MB, total: null })
    expect(screen.getByTestId('update_progress_text').textContent).toBe('Downloading…')
  })

  it('holds a required update without "Later", in the words of its policy, with the IT help to call', async () => {
    // The version code must match the release for the policy to be used. Its blocking title asks
    // for {name}, a value the dialog never supplies, so the built-in title is expected, while the
    // body can be filled and is used.
    const policy = {
      version: 1,
      for_version_code: 42,
      deadline: '2025-03-01',
      texts: {
        blocking_body: { en: 'Version {version} is needed. Call {phone} for help.' },
        blocking_title: { en: 'Hi {name}' },
      },
    }
    show('blocking', policy, true)
    const dialog = await screen.findByTestId('update_dialog')
    expect(within(dialog).getByText('Update needed')).toBeTruthy()
    // Waiting for the call button first ensures the phone number is known. Until then the policy's
    // body can't be filled and the built-in one would show.
    expect((await screen.findByTestId('update_help_call')).textContent).toBe('Call')
    expect(screen.getByTestId('update_body').textContent).toBe(
      'Version 1.4.0 (42) is needed. Call +919000054321 for help.',
    )
    // The policy sets a date but no wording for it, so the built-in line carries the formatted
    // day.
    expect(screen.getByTestId('update_deadline').textContent).toBe('Please update by 1 Mar 2025.')
    expect(screen.queryByTestId('update_later')).toBeNull()
  })

  it('falls back to the built-in body when the policy needs a phone there is none of', async () => {
    // No contact is set up here, so {phone} has no value and the policy's body is passed over as a
    // whole, not shown with a gap.
    show('optional', { version: 1, for_version_code: 42, texts: { optional_body: { en: 'Call {phone}' } } })
    expect((await screen.findByTestId('update_body')).textContent).toBe('Update now?')
    expect(screen.queryByTestId('update_help_row')).toBeNull()
  })
})
