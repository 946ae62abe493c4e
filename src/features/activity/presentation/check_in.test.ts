/*
 * Drives the check-in and the installation id through a lifecycle harness and judges them by the
 * `app_hello` payloads the harness collected, by failure reports and by the stored preferences.
 * Each test builds its own harness with the configuration, customer, build or server answer it
 * needs, then calls `maybeHello` forced or unforced. Time moves only when a test advances the
 * harness clock, so the gap between check-ins can be tested to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig, AppFlag, AppValue } from '../../../core/config/app_config'
import { pushNotificationServiceProvider } from '../../../core/push/push_notification_service'
import { readQuery } from '../../../core/state/store'
import { CheckIn, checkInProvider, installationIdKey, installationIdProvider } from './check_in'
import { lifecycleHarness, testInstallationId, type LifecycleHarness } from './lifecycle_test_harness'

const checkInOn = AppConfig.create({ on: [AppFlag.telemetryCheckIn] })
const minute = 60_000

let h: LifecycleHarness
// Every test must assign `h`, since this disposes whichever harness was assigned last.
afterEach(() => h.dispose())

describe('CheckIn.maybeHello', () => {
  it('sends the seven parameters when forced, then keeps the gap per customer', async () => {
    h = lifecycleHarness({ config: checkInOn })
    const checkIn = checkInProvider.of(h.store)
    await checkIn.maybeHello(true)
    expect(h.hellos()).toEqual([
      {
        p_installation_id: testInstallationId,
        p_build: 42,
        p_source: 'play',
        p_android_sdk: 34,
        p_maker: 'samsung',
        p_language: 'en',
        p_push_permission: 'denied',
      },
    ])

    // An immediate return, and one just under the 30 minutes, send nothing.
    await checkIn.maybeHello(false)
    // At 1,799,999 ms the age is still below the gap of 1,800,000 ms; one millisecond more makes
    // them equal, and the strict `<` in `maybeHello` lets the check-in through.
    h.clock.advance(30 * minute - 1)
    await checkIn.maybeHello(false)
    expect(h.hellos()).toHaveLength(1)
    h.clock.advance(1)
    await checkIn.maybeHello(false)
    expect(h.hellos()).toHaveLength(2)

    // Another customer is not held by the gap of the first.
    h.signIn('u2')
    // No time has passed since the second check-in, so only the changed customer id can let this
    // one out.
    await checkIn.maybeHello(false)
    expect(h.hellos()).toHaveLength(3)
  })

  it('takes its gap from the configuration', async () => {
    h = lifecycleHarness({
      config: AppConfig.create({ on: [AppFlag.telemetryCheckIn], values: [[AppValue.checkInMinMinutes, 5]] }),
    })
    const checkIn = checkInProvider.of(h.store)
    await checkIn.maybeHello(true)
    h.clock.advance(5 * minute)
    await checkIn.maybeHello(false)
    expect(h.hellos()).toHaveLength(2)
  })

  it.each([
    ['{"enabled": false}', { version: 1, enabled: false }, false],
    ['a malformed {"ok": false}', { version: 1, ok: false }, true],
  ])('after %s remembers nothing, so the next return asks again', async (_, answer, reported) => {
    h = lifecycleHarness({ config: checkInOn, hello: answer })
    const apiError = vi.spyOn(h.activity, 'recordApiError')
    const checkIn = checkInProvider.of(h.store)
    await checkIn.maybeHello(true)
    await checkIn.maybeHello(false)
    expect(h.hellos()).toHaveLength(2)
    // A well-formed refusal is a successful call with a false value, hence no report; the
    // malformed answer is a failed call, reported once for each of the two tries.
    expect(apiError.mock.calls).toEqual(
      reported ? [0, 1].map(() => ['app_hello', expect.objectContaining({ code: 'contract' })]) : [],
    )
  })

  // Forcing rules out the gap as the reason for silence, so each row proves a separate early
  // return.
  it.each<[string, Parameters<typeof lifecycleHarness>[0]]>([
    ['signed out', { config: checkInOn, userId: null }],
    ['with the switch off', { config: AppConfig.create({ on: [AppFlag.telemetryEvents] }) }],
    ['without a build number', { config: checkInOn, build: 'dev' }],
  ])('sends nothing %s', async (_, options) => {
    h = lifecycleHarness(options)
    await checkInProvider.of(h.store).maybeHello(true)
    expect(h.hellos()).toEqual([])
  })

  it('runs one check-in at a time', async () => {
    h = lifecycleHarness({ config: checkInOn })
    const checkIn = new CheckIn(h.store)
    // The first call sets `busy` before its first await, so the second returns at once and is
    // dropped, not queued.
    await Promise.all([checkIn.maybeHello(true), checkIn.maybeHello(true)])
    expect(h.hellos()).toHaveLength(1)
    await checkIn.maybeHello(true)
    expect(h.hellos()).toHaveLength(2)
  })

  it.each([
    ['permitted', async () => true, 'granted'],
    ['refused', async () => false, 'denied'],
    ['failing to answer', () => Promise.reject(new Error('no push')), 'unknown'],
  ])('reports the push permission %s as %s', async (_, answer, word) => {
    h = lifecycleHarness({ config: checkInOn })
    // A rejection is turned into "unknown" by the permission query, so the check-in still goes
    // out.
    vi.spyOn(h.store.get(pushNotificationServiceProvider), 'isPermissionGranted').mockImplementation(answer)
    await checkInProvider.of(h.store).maybeHello(true)
    expect(h.hellos()[0].p_push_permission).toBe(word)
  })
})

describe('installationIdProvider', () => {
  it.each([
    ['keeps a stored version-4 UUID, in any case', ' ' + testInstallationId.toUpperCase() + ' ', true],
    ['replaces a UUID of another version', '3f1c2a9e-5b7d-1e21-9c3a-6d8f0b4e2a71', false],
    ['makes one when none is stored', '', false],
  ])('%s', async (_, stored, kept) => {
    h = lifecycleHarness({ preferences: { [installationIdKey]: stored } })
    const id = await readQuery(h.store, installationIdProvider)
    // Only the surrounding spaces are removed; the upper case of the stored id survives.
    if (kept) expect(id).toBe(stored.trim())
    else {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      expect(h.preferences.get(installationIdKey)).toBe(id)
    }
    expect(await readQuery(h.store, installationIdProvider)).toBe(id)
  })
})
