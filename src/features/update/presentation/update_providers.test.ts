// The decision as the app makes it: the release of the local backend's seed (build 2) against this
// build (1), the trust test of its file address, and a build number that is not a whole number.
import { afterEach, describe, expect, it } from 'vitest'
import { captureLogs } from '../../../core/logging/app_logger'
import { override, readQuery } from '../../../core/state/store'
import { supabaseClientProvider } from '../../../core/supabase/supabase_client'
import { backendUrl, testClient } from '../../../test/backend'
import { appReleaseProvider, backendBaseUrlProvider, updateDecisionProvider } from './update_providers'
import { updateTestStore } from './update_test_harness'

/**
 * Both tests read the decision through the real providers and the test backend, so the release
 * row, the address check and the build number all take part. `logs` is shared state: the second
 * test fills it, and the hook after each test restores it, skipping the null left by the first.
 */
let logs: ReturnType<typeof captureLogs> | null = null
afterEach(() => logs?.restore())

/**
 * `baseUrl` replaces only the address that release files are compared with; the client keeps
 * talking to the test backend, so a foreign address still fetches the seed's row and then rejects
 * its file.
 */
function storeFor(baseUrl: string, buildNumber = '1') {
  const t = updateTestStore([
    override(supabaseClientProvider, testClient()),
    override(backendBaseUrlProvider, baseUrl),
  ])
  t.platform.packageInfo.info = { version: '0.1.0', buildNumber, packageName: 'com.pavoli.shop' }
  return t
}

describe('updateDecisionProvider', () => {
  it("offers the seed's newer release, its file in our bucket", async () => {
    const { store } = storeFor(backendUrl())
    const decision = await store.get(updateDecisionProvider)
    expect(decision.requirement).toBe('optional')
    expect(decision.release).toMatchObject({
      versionCode: 2,
      apkUrl: `${backendUrl()}/storage/v1/object/public/apks/PavoliShop-2.apk`,
    })
  })

  it('drops a release whose file lies outside our backend, and decides nothing for an unreadable build', async () => {
    logs = captureLogs()
    const other = storeFor('https://elsewhere.example')
    await expect(readQuery(other.store, appReleaseProvider)).resolves.toBeNull()
    expect((await other.store.get(updateDecisionProvider)).requirement).toBe('none')
    expect(logs.lines).toContain('[WARN] Ignoring app_releases row: apk_url is not ours')

    // The address is ours again, so the address check cannot explain this "none": a null build
    // ends the decision before the release is fetched.
    const unreadable = storeFor(backendUrl(), '1.2')
    expect((await unreadable.store.get(updateDecisionProvider)).requirement).toBe('none')
  })
})
