/*
 * Runs the start-up sequence against a browser platform built without storage, with faults set as
 * fields on its preferences and push client before the call under test. Most cases go through
 * startApp and then read the returned store, so they check what the steps left in its providers
 * rather than the steps themselves. The push case calls initialisePush directly, because startApp
 * makes only its first call with a fresh client.
 */
import { describe, expect, it, vi } from 'vitest'
import { readBuildSettings } from '../../core/config/build_settings'
import { captureLogs } from '../../core/logging/app_logger'
import { browserPlatform } from '../../core/platform/platform'
import { v33StoreProvider } from '../../core/v33/v33_store'
import { signInLanguageProvider } from '../../features/profile/presentation/profile_providers'
import { appLocalizationsProvider, uiLanguageArrived } from '../l10n/l10n_providers'
import { initialisePush, startApp } from './startup'

describe('startApp', () => {
  it('goes on with an answer store that keeps nothing when the preferences fail to load', async () => {
    const platform = browserPlatform({ storage: null })
    platform.preferences.failLoad = new Error('disk')
    // Capturing starts before startApp because the warning is written while it runs.
    const logs = captureLogs()
    const { store } = await startApp({ platform, settings: readBuildSettings() })
    logs.restore()
    const answers = store.get(v33StoreProvider)
    // The write resolves although nothing is kept, so callers need no special path when
    // preferences are missing; only the read afterwards shows the loss.
    await answers.write('v33.x', '1')
    expect(answers.readNow('v33.x')).toBeNull()
    expect(logs.lines.some((l) => l.startsWith('[WARN] v33 store: preferences not loaded: '))).toBe(true)
  })

  it('gives up on preferences that take over 2 s', async () => {
    // The clock is faked before startApp so that the timers it sets are the ones advanced below.
    vi.useFakeTimers()
    try {
      const platform = browserPlatform({ storage: null })
      platform.preferences.loadDelayMs = 2500
      const logs = captureLogs()
      const started = startApp({ platform, settings: readBuildSettings() })
      // 2100 ms passes the 2 s limit but not the 2500 ms load, so start-up can only go on by
      // giving up.
      await vi.advanceTimersByTimeAsync(2100)
      const { store } = await started
      logs.restore()
      await store.get(v33StoreProvider).write('v33.x', '1')
      expect(store.get(v33StoreProvider).readNow('v33.x')).toBeNull()
    } finally {
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })

  it('keeps answers over preferences that load', async () => {
    const { store } = await startApp({
      platform: browserPlatform({ storage: null }),
      settings: readBuildSettings(),
    })
    await store.get(v33StoreProvider).write('v33.x', '1')
    expect(store.get(v33StoreProvider).readNow('v33.x')).toBe('1')
  })

  it('shows the texts in the app language of the profile feature', async () => {
    const { store } = await startApp({
      platform: browserPlatform({ storage: null }),
      settings: readBuildSettings(),
    })
    expect(store.get(appLocalizationsProvider).languageCode).toBe('en')
    store.set(signInLanguageProvider, 'kn')
    // The Kannada table loads separately, and the lookup keeps its earlier language until it has
    // arrived.
    await uiLanguageArrived(store)
    expect(store.get(appLocalizationsProvider).languageCode).toBe('kn')
  })
})

describe('initialisePush', () => {
  it('ignores an already initialised client and passes on any other error', async () => {
    const platform = browserPlatform({ storage: null })
    await initialisePush(platform.push, readBuildSettings().push)
    // The second call on the same client meets the duplicate-app error, which is swallowed.
    await expect(initialisePush(platform.push, readBuildSettings().push)).resolves.toBeUndefined()
    // Any code other than duplicate-app is rethrown unchanged, so the original message reaches the
    // caller.
    platform.push.failInit = Object.assign(new Error('bad options'), { code: 'invalid-api-key' })
    await expect(initialisePush(platform.push, readBuildSettings().push)).rejects.toThrow('bad options')
  })
})
