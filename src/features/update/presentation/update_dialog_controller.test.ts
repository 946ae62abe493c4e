// The update dialog's stages and events, downloading from a real local HTTP answer into the
// browser stand-in's private folder and handing the file to the installer stand-in.
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testRelease } from '../../../test/releases'
import { watchActivity } from '../../activity/presentation/activity_test_harness'
import type { UpdateDecision, UpdateRequirement } from '../domain/update_decision'
import { UpdateDialogController, UpdateDialogOutcome } from './update_dialog_controller'
import { updateTestStore } from './update_test_harness'

/**
 * The bytes follow a fixed formula, so each run serves the same file: index 0 gives 5, index 1
 * gives 18, and index 20 gives 265, which the mask wraps to 9.
 */
const apk = new Uint8Array(200_000).map((_, i) => (i * 13 + 5) & 0xff)
/**
 * Taken from the intact bytes, so the release made in dialog() describes the whole file whichever
 * path is served.
 */
const sha256 = createHash('sha256').update(apk).digest('hex')
let server: Server
let base = ''
/**
 * Shared by all tests in this file and raised on each request, so a test that counts downloads has
 * to set it back to 0 first.
 */
let hits = 0

beforeAll(async () => {
  server = createServer((req, res) => {
    hits += 1
    // The tampered body flips the lowest bit of byte 7 (96 becomes 97) and keeps the length, so
    // only the hash can tell it apart. The empty and cut bodies already differ in size: 0 and 1000
    // bytes against 200000.
    const body =
      req.url === '/tampered.apk'
        ? apk.map((b, i) => (i === 7 ? b ^ 1 : b))
        : req.url === '/empty.apk'
          ? new Uint8Array(0)
          : req.url === '/cut.apk'
            ? apk.subarray(0, 1000)
            : apk
    // The length is that of the body really sent, so the cut file arrives as a complete answer and
    // is wrong only against the size the release states.
    res.writeHead(200, { 'content-length': body.length })
    res.end(body)
  })
  // Port 0 lets the system pick a free port. The address is known only once the server listens,
  // hence the wait before it is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const a = server.address()
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
})
afterAll(() => server.close())

/**
 * Builds a controller on its own store, attached as the dialog would attach it. By default the app
 * is not store-installed, so start() takes the download path.
 */
async function dialog(
  file: string,
  {
    requirement = 'optional',
    installer = null,
  }: { requirement?: UpdateRequirement; installer?: string | null } = {},
) {
  const t = updateTestStore()
  t.platform.deviceChannel.facts = { sdkInt: 34, manufacturer: 'Xiaomi', installer }
  // Watching begins before the controller exists, so its first event is already caught.
  const activity = await watchActivity(t.store)
  const release = testRelease({ versionCode: 42, apkUrl: `${base}/${file}`, sha256, sizeBytes: apk.length })
  const decision: UpdateDecision = { requirement, release }
  const outcome = new UpdateDialogOutcome()
  const closed: (boolean | undefined)[] = []
  const c = new UpdateDialogController(t.store, decision, outcome, (r) => closed.push(r))
  // attach() subscribes to the app's lifecycle; without it resume() would not reach the
  // controller.
  const detach = c.attach()
  const events = () => activity.recorded().map((e) => e.name)
  return { ...t, c, outcome, closed, detach, events, activity }
}

/**
 * The controller acts only on 'resumed', so the helper passes through 'paused' first to make the
 * return a real change of state.
 */
const resume = (p: { lifecycle: { set(s: 'paused' | 'resumed'): void } }) => {
  p.lifecycle.set('paused')
  p.lifecycle.set('resumed')
}

describe('UpdateDialogController', () => {
  it('downloads, checks and hands the private file to the installer; back from it, "Try again" reuses the file', async () => {
    const d = await dialog('ok.apk')
    hits = 0
    await d.c.start()
    expect(d.outcome.started).toBe(true)
    expect(d.c.getSnapshot().stage).toBe('handedOff')
    expect(d.installer.handed).toEqual([
      { path: '/data/app/files/updates/PavoliShop-42.apk', size: apk.length, sha256 },
    ])
    resume(d.platform)
    expect(d.c.getSnapshot().stage).toBe('notInstalled')
    // The controller still holds the path of the first download, so this start() skips the
    // download block: one request in total, and no second pair of download events.
    await d.c.start()
    expect(hits).toBe(1)
    expect(d.installer.handed).toHaveLength(2)
    expect(d.events()).toEqual([
      'update_tap',
      'update_download_started',
      'update_download_finished',
      'update_installer_opened',
      'update_installer_returned',
      'update_not_installed',
      'update_tap',
      'update_installer_opened',
    ])
    expect(d.activity.recorded()[0].props).toEqual({ to: 42 })
  })

  it.each([
    ['tampered.apk', 'other'],
    ['empty.apk', 'http'],
    ['cut.apk', 'http'],
  ])('refuses %s: "download failed", nothing handed over, no file kept', async (file, reason) => {
    // start() does not reject on a bad download. It catches the error, records the reason and
    // moves to 'failed', so the test can simply await it.
    const d = await dialog(file)
    await d.c.start()
    expect(d.c.getSnapshot()).toMatchObject({ stage: 'failed', failure: 'download' })
    expect(d.installer.handed).toEqual([])
    expect([...d.files.files.keys()]).toEqual([])
    expect(d.activity.recorded().at(-1)).toEqual({
      name: 'update_download_failed',
      props: { to: 42, reason },
    })
  })

  it('asks for the install permission, opens the settings, and goes on when the customer comes back with it', async () => {
    const d = await dialog('ok.apk')
    d.installer.allowed = false
    d.installer.grantInSettings = false
    await d.c.start()
    expect(d.c.getSnapshot().stage).toBe('needsPermission')
    await d.c.openSettings()
    resume(d.platform) // still not allowed: the stage stays, no second "shown"
    // The return from the settings runs start() without anyone awaiting it; one timer turn lets
    // that permission check finish before the stage is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(d.c.getSnapshot().stage).toBe('needsPermission')
    d.installer.allowed = true
    // The controller forgets the visit to the settings only once permission is there, so this
    // second return still counts as coming from them: it records the grant and no new tap.
    resume(d.platform)
    await expect.poll(() => d.c.getSnapshot().stage).toBe('handedOff')
    expect(d.events()).toEqual([
      'update_tap',
      'update_permission_shown',
      'update_settings_opened',
      'update_permission_granted',
      'update_download_started',
      'update_download_finished',
      'update_installer_opened',
    ])
  })

  // The two failures lie on either side of the download: the permission check stops start() before
  // it, the hand-over fails after it.
  it.each<[string, Partial<{ allowed: Error; failInstall: Error; failSettings: Error }>, string]>([
    ['the permission check fails', { allowed: new Error('x') }, 'permissionCheck'],
    ['the installer does not open', { failInstall: new Error('x') }, 'handoff'],
  ])('%s: failed', async (_name, over, failure) => {
    const d = await dialog('ok.apk')
    Object.assign(d.installer, over)
    await d.c.start()
    expect(d.c.getSnapshot()).toMatchObject({ stage: 'failed', failure })
  })

  it('sends a store-installed app to the store; a required update downloads when the store does not open', async () => {
    const optional = await dialog('ok.apk', { installer: 'com.android.vending' })
    await optional.c.start()
    expect(optional.platform.urlLauncher.opened).toEqual(['market://details?id=com.pavoli.shop'])
    expect(optional.c.getSnapshot().stage).toBe('prompt')
    expect(optional.events()).toEqual(['update_tap', 'update_play_tap'])

    const blocking = await dialog('ok.apk', { installer: 'com.android.vending', requirement: 'blocking' })
    // With the store refusing to open, openStore() calls start() again with afterStore set, which
    // skips the store branch and so cannot loop.
    blocking.platform.urlLauncher.result = false
    await blocking.c.start()
    expect(blocking.c.getSnapshot().stage).toBe('handedOff')
  })

  it('"Later" closes with true; a closed dialog ignores the late download', async () => {
    const d = await dialog('ok.apk')
    d.c.later()
    expect(d.closed).toEqual([true])
    expect(d.events()).toEqual(['update_later'])
    const late = await dialog('ok.apk')
    // start() is left waiting for the device facts while the dialog is detached; once closed, it
    // returns before reaching the installer.
    const run = late.c.start()
    late.detach()
    await run
    expect(late.c.getSnapshot().stage).not.toBe('handedOff')
    expect(late.installer.handed).toEqual([])
  })
})
