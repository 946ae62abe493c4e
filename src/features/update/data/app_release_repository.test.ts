// The release read against the local backend (its seed holds release 2 of "prod"), and the fallbacks.
import { afterEach, describe, expect, it } from 'vitest'
import { captureLogs } from '../../../core/logging/app_logger'
import { testClient } from '../../../test/backend'
import { AppReleaseRepository } from './app_release_repository'

let logs: ReturnType<typeof captureLogs> | null = null
// Restores the log capture even when a test fails; logs is still null after a test that captured
// nothing.
afterEach(() => logs?.restore())

describe('AppReleaseRepository', () => {
  it('reads the one row of the app and channel, with the policy, the size and the hash', async () => {
    const client = testClient()
    const repo = AppReleaseRepository.supabase(client)
    const release = await repo.fetch('prod')
    expect(release).toMatchObject({ versionCode: 2, versionName: '0.2.0', minSupportedVersionCode: 1 })
    expect(release!.sha256).toMatch(/^[0-9a-f]{64}$/)
    expect(release!.sizeBytes).toBeGreaterThan(0)
    expect(release!.policy).toMatchObject({ version: 1, for_version_code: 2 })
    const read = client.sent.find((r) => r.path === '/rest/v1/app_releases')!
    // Other parameters and any order are allowed; what matters is that both filters were sent.
    expect(read.params).toEqual(
      expect.arrayContaining([
        ['app', 'eq.customer'],
        ['channel', 'eq.prod'],
      ]),
    )
    expect(read.params.find(([k]) => k === 'select')?.[1]).toContain('policy')
    // A channel without a row gives null, not an error.
    await expect(repo.fetch('qa')).resolves.toBeNull()
  })

  it('falls back to the read without the policy, and gives none with a warning when both fail or time out', async () => {
    logs = captureLogs()
    const row = { version_code: 5, apk_url: 'https://x/a.apk' }
    // A plain object rather than an Error, like the errors the backend client returns, so its
    // message has to be read from the property.
    const fail = () => Promise.reject({ code: '42703', message: 'column app_releases.policy does not exist' })
    await expect(new AppReleaseRepository(fail, async () => row, 50).fetch('prod')).resolves.toMatchObject({
      versionCode: 5,
      policy: null,
    })
    const twoRows = () =>
      Promise.reject({ code: 'PGRST116', message: 'JSON object requested, multiple rows' })
    // Both reads fail here, and the warning carries the message of the second.
    await expect(new AppReleaseRepository(twoRows, twoRows, 50).fetch('prod')).resolves.toBeNull()
    const never = () => new Promise<never>(() => {})
    // The fallback would have given the row, but a first read that runs out of its 50 ms ends the
    // fetch without trying it.
    await expect(new AppReleaseRepository(never, async () => row, 50).fetch('prod')).resolves.toBeNull()
    // Three fetches leave two warnings: a fallback that succeeds logs nothing.
    expect(logs.lines).toEqual([
      '[WARN] Update check skipped: JSON object requested, multiple rows',
      '[WARN] Update check skipped: no answer in time',
    ])
  })
})
