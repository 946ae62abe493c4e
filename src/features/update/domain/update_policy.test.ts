/*
 * Checks how a raw policy value is read and then queried. The version and release code decide
 * about the policy as a whole; past that gate a bad text, deadline, store link or picture drops
 * out alone and the rest stays usable. A null text or a `bundled` picture tells the caller to use
 * what the app has built in.
 */
import { describe, expect, it } from 'vitest'
import { UpdatePolicy } from './update_policy'

/**
 * The address check is a parameter of `tryParse`, so a plain prefix test is enough here.
 */
const trusted = (url: string) => url.startsWith('https://b/storage/v1/object/public/product-images/')
/**
 * Starts from an envelope that passes the gate, so a null field comes from the value under test.
 */
const parse = (over: Record<string, unknown>, versionCode = 42) =>
  UpdatePolicy.tryParse({ version: 1, for_version_code: 42, ...over }, versionCode, trusted)

describe('UpdatePolicy.tryParse', () => {
  // These call `tryParse` directly, since `parse` would fill in the missing version.
  it.each<[string, unknown]>([
    ['version 2', { version: 2, for_version_code: 42 }],
    ['an earlier release', { version: 1, for_version_code: 41 }],
    ['not an object', 'policy'],
    ['no version', { for_version_code: 42 }],
  ])('ignores a policy of %s', (_name, raw) => expect(UpdatePolicy.tryParse(raw, 42, trusted)).toBeNull())

  it('takes for_version_code 42.0 for release 42', () => {
    expect(parse({ for_version_code: 42.0 })).not.toBeNull()
  })

  it('keeps texts by exact language and drops the ones with a broken placeholder or too long', () => {
    // `{ version }` fails because the blanks count as part of the name. In `{{version}}` the inner
    // pair is a valid placeholder, but removing it leaves `{}`, and a leftover brace rejects the
    // text.
    const p = parse({
      texts: {
        optional_body: { en: 'x'.repeat(301), hi: 'अभी अपडेट करें {version}', mr: 'आता {version}' },
        optional_title: { en: 'Hello {name}' },
        blocking_body: { en: '{ version }', kn: '{{version}}', hi: 'a { b' },
        help_line: { en: 'Call {phone}' },
        deadline_line: { en: 'By {date}' },
      },
    })!
    expect(p.text('optional_body', 'en', { version: '1.4' })).toBeNull()
    expect(p.text('optional_body', 'hi', { version: '1.4' })).toBe('अभी अपडेट करें 1.4')
    expect(p.text('optional_body', 'mr', { version: '1.4' })).toBe('आता 1.4')
    // A language without a text gives null; no other language is used in its place.
    expect(p.text('optional_body', 'kn', { version: '1.4' })).toBeNull()
    expect(p.text('optional_title', 'en')).toBeNull()
    for (const lang of ['en', 'kn', 'hi']) expect(p.text('blocking_body', lang, { version: '1' })).toBeNull()
    // A placeholder without a value gives way to the built-in text.
    expect(p.text('help_line', 'en', {})).toBeNull()
    expect(p.text('help_line', 'en', { phone: '+919000054321' })).toBe('Call +919000054321')
    expect(p.text('deadline_line', 'en', { date: '1 Mar 2025' })).toBe('By 1 Mar 2025')
  })

  // `Date.UTC` rolls 2025-04-31 over to 1 May, so comparing the parts with the input exposes it.
  // 2025-13-01 becomes January 2026 and fails the same way.
  it.each<[unknown, unknown]>([
    ['2025-03-01', { year: 2025, month: 3, day: 1 }],
    [' 2025-03-01 ', { year: 2025, month: 3, day: 1 }],
    ['2025-3-1', null],
    ['01-03-2025', null],
    ['2025-03-01T10:00', null],
    ['2025-13-01', null],
    ['2025-04-31', null],
    [20250301, null],
  ])('deadline %s', (deadline, date) => expect(parse({ deadline })!.deadline).toEqual(date))

  // Both the source and the full link must match exactly, including case, scheme and package.
  it.each<[unknown, unknown, boolean]>([
    ['play', 'https://play.google.com/store/apps/details?id=com.pavoli.shop', true],
    ['play', 'market://details?id=com.pavoli.shop', true],
    ['Play', 'market://details?id=com.pavoli.shop', false],
    ['play', 'https://play.google.com/store/apps/details?id=com.other.app', false],
    ['play', 'http://play.google.com/store/apps/details?id=com.pavoli.shop', false],
    ['apk', 'market://details?id=com.pavoli.shop', false],
  ])('source %s with %s prefers the store: %s', (source, play_url, prefers) => {
    expect(parse({ source, play_url })!.prefersStore).toBe(prefers)
  })

  it('chooses the picture by maker, then "default", else the built-in one', () => {
    const url = 'https://b/storage/v1/object/public/product-images/allow.webp'
    // " Xiaomi " is stored as "xiaomi", and its null means "show no picture". The refused "oppo"
    // address leaves no entry at all, so that maker falls through to "default".
    const p = parse({
      permission_images: { ' Xiaomi ': null, default: url, oppo: 'https://evil/x.png', '': url },
    })!
    expect(p.pictureFor('xiaomi')).toEqual({ kind: 'none' })
    expect(p.pictureFor('samsung')).toEqual({ kind: 'server', url })
    expect(p.pictureFor('oppo')).toEqual({ kind: 'server', url })
    expect(p.pictureFor(null)).toEqual({ kind: 'server', url })
    const untrusted = parse({ permission_images: { default: 'https://evil/x.png' } })!
    // The refused default leaves an empty map, while the non-object below leaves no map; both end
    // at the built-in picture.
    expect(untrusted.pictureFor('samsung')).toEqual({ kind: 'bundled' })
    expect(parse({ permission_images: 'x' })!.pictureFor('xiaomi')).toEqual({ kind: 'bundled' })
  })
})
