/*
 * Pins the launch-time update rules as tables of cases: a raw row becomes an `AppRelease` or null,
 * a build number and a release become a decision, and stored answers tell whether an optional
 * prompt stays away. The cases cluster at the boundaries, where a changed comparison would lock a
 * customer out or nag one who already answered. Time is passed in as a fixed `now`, so no result
 * depends on the clock of the machine that runs the tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { testRelease } from '../../../test/releases'
import {
  AppRelease,
  channelForPackageName,
  decideUpdate,
  isTrustedApkUrl,
  optionalUpdateDeclined,
  UpdatePromptMemory,
  type OptionalUpdateAsk,
} from './update_decision'

const hour = 3600 * 1000
const now = Date.UTC(2025, 5, 1, 8, 0)

describe('decideUpdate', () => {
  // Columns are build, release row and expected requirement. Build 40 with minimum 41 blocks only
  // because release 42 is newer; with release 40 or 39 there is nothing to move up to, so the
  // answer is `none`. Build 41 equals the minimum, which is enough to run, so release 42 is merely
  // optional.
  it.each<[string, number, { versionCode: number; minSupportedVersionCode: number } | null, string]>([
    ['no release', 40, null, 'none'],
    ['a newer release', 40, { versionCode: 42, minSupportedVersionCode: 1 }, 'optional'],
    ['the same build', 42, { versionCode: 42, minSupportedVersionCode: 1 }, 'none'],
    ['a newer build', 43, { versionCode: 42, minSupportedVersionCode: 1 }, 'none'],
    ['below the minimum', 40, { versionCode: 42, minSupportedVersionCode: 41 }, 'blocking'],
    ['below the minimum, at the release', 40, { versionCode: 40, minSupportedVersionCode: 41 }, 'none'],
    ['below the minimum, release older', 40, { versionCode: 39, minSupportedVersionCode: 41 }, 'none'],
    ['at the minimum', 41, { versionCode: 42, minSupportedVersionCode: 41 }, 'optional'],
  ])('%s', (_name, build, row, requirement) => {
    const release = row === null ? null : testRelease(row)
    // A new spy for each row, so the call count checked below belongs to that row alone.
    const onDowngrade = vi.fn()
    const decision = decideUpdate(build, release, onDowngrade)
    expect(decision.requirement).toBe(requirement)
    // `toBe` compares identity: the decision must carry the very release passed in, and must drop
    // it for `none` even when a release was given.
    expect(decision.release).toBe(requirement === 'none' ? null : release)
    // A minimum above the build with no newer file to install is reported, never a locked dialog.
    expect(onDowngrade).toHaveBeenCalledTimes(
      release !== null && build < release.minSupportedVersionCode && release.versionCode <= build ? 1 : 0,
    )
  })
})

describe('AppRelease.tryParse', () => {
  // The blanks around the address are deliberate: each accepted row below also proves the
  // trimming.
  const row = { version_code: 42, apk_url: ' https://x/storage/v1/object/public/apks/a.apk ' }
  // Only the version code and the address can make a row unreadable. Other bad values fall back
  // one by one: minimum "x" becomes 1, hash "xyz" and size 0 become null, and the release is still
  // usable.
  it.each<[string, unknown, Partial<AppRelease> | null]>([
    ['a minimal row', row, { versionCode: 42, versionName: '', minSupportedVersionCode: 1, notesEn: null }],
    ['a code as text', { ...row, version_code: ' 42 ' }, { versionCode: 42 }],
    ['a real code', { ...row, version_code: 42.9 }, { versionCode: 42 }],
    ['no code', { apk_url: row.apk_url }, null],
    ['a code of letters', { ...row, version_code: '4x' }, null],
    ['a blank address', { ...row, apk_url: '  ' }, null],
    ['an unreadable minimum', { ...row, min_supported_version_code: 'x' }, { minSupportedVersionCode: 1 }],
    ['blank notes', { ...row, notes_en: '  ', notes_hi: ' नया ' }, { notesEn: null, notesHi: 'नया' }],
    [
      'hash and size',
      { ...row, sha256: 'AB'.repeat(32), size_bytes: 10 },
      { sha256: 'ab'.repeat(32), sizeBytes: 10 },
    ],
    ['a bad hash and no size', { ...row, sha256: 'xyz', size_bytes: 0 }, { sha256: null, sizeBytes: null }],
    ['not a row', [row], null],
  ])('%s', (_name, input, expected) => {
    const r = AppRelease.tryParse(input)
    // `toMatchObject` ignores fields that are not listed, so a case names just the ones it is
    // about.
    if (expected === null) expect(r).toBeNull()
    else expect(r).toMatchObject({ apkUrl: row.apk_url.trim(), ...expected })
  })
})

describe('channelForPackageName and isTrustedApkUrl', () => {
  // The name is trimmed but its case is kept, so ".QA" does not match the ".qa" suffix and falls
  // to "prod".
  it.each([
    ['com.pavoli.shop', 'prod'],
    [' com.pavoli.shop.qa ', 'qa'],
    ['com.pavoli.shop.QA', 'prod'],
  ])('%s is %s', (name, channel) => expect(channelForPackageName(name)).toBe(channel))

  const base = 'https://demo.supabase.co'
  // The refused addresses vary the host, bucket, path, user part or scheme. URL parsing treats
  // `%2e%2e` like `..`, so both path cases would climb out of `apks` although the text starts with
  // the right folder.
  it.each([
    [`${base}/storage/v1/object/public/apks/PavoliShop-42.apk`, true],
    ['https://other.example/storage/v1/object/public/apks/PavoliShop-42.apk', false],
    [`${base}/storage/v1/object/public/product-images/PavoliShop-42.apk`, false],
    [`${base}/storage/v1/object/public/apks/../product-images/x.apk`, false],
    [`${base}/storage/v1/object/public/apks/%2e%2e/x.apk`, false],
    ['https://user@demo.supabase.co/storage/v1/object/public/apks/x.apk', false],
    ['http://demo.supabase.co/storage/v1/object/public/apks/x.apk', false],
  ])('%s trusted: %s', (url, trusted) => expect(isTrustedApkUrl(url, base)).toBe(trusted))
})

/**
 * The base question, with nothing remembered, is not declined. `over` is spread last, so a case
 * changes only the fields it names.
 */
const ask = (over: Partial<OptionalUpdateAsk>): OptionalUpdateAsk => ({
  dismissedVersionCode: null,
  memory: UpdatePromptMemory.empty,
  versionCode: 40,
  repeatHours: 24,
  sessionId: 's2',
  skipped: null,
  now,
  ...over,
})
/**
 * Negative hours put the answer in the future: -2 gives an elapsed time of minus two hours, which
 * no longer counts as a "Later".
 */
const later = (versionCode: number, hoursAgo: number) => ({
  later: { versionCode, at: now - hoursAgo * hour },
})

describe('optionalUpdateDeclined', () => {
  // The release asked about is 40. An answer for 41 covers it, one for 39 does not. The window is
  // half open: 23 hours is inside 24, exactly 24 is over. The hours are those of the question, not
  // of the answer, so cutting them to 4 ends an eight-hour-old "Later" at once.
  it.each<[string, Partial<OptionalUpdateAsk>, boolean]>([
    ['nothing remembered', {}, false],
    ['"Later" for this version within the repeat hours', { memory: later(40, 23) }, true],
    ['"Later" for this version, the repeat hours over', { memory: later(40, 24) }, false],
    ['"Later" for an older version', { memory: later(39, 1) }, false],
    ['"Later" for a newer version', { memory: later(41, 1) }, true],
    ['"Later" eight hours ago, the hours cut to 4', { memory: later(40, 8), repeatHours: 4 }, false],
    ['"Later" kept by no repeat hours', { memory: later(40, 1), repeatHours: 0 }, false],
    ['"Later" stamped in the future', { memory: later(40, -2) }, false],
    ['this version dismissed in this run', { dismissedVersionCode: 40 }, true],
    ['a newer version dismissed in this run', { dismissedVersionCode: 41 }, true],
    ['an older version dismissed in this run', { dismissedVersionCode: 39 }, false],
    ['skipped in this app session', { skipped: { sessionId: 's2', versionCode: 40 } }, true],
    [
      'an older version skipped in this app session',
      { skipped: { sessionId: 's2', versionCode: 39 } },
      false,
    ],
    ['skipped in an earlier app session', { skipped: { sessionId: 's1', versionCode: 40 } }, false],
  ])('%s', (_name, over, declined) => {
    expect(optionalUpdateDeclined(ask(over))).toBe(declined)
  })
})
