/*
 * Feeds hand-written backend answers to the parsers for updates, details, consent and stories,
 * with no network or store. The cases separate three outcomes: a value is tidied, a single row is
 * skipped, or the whole answer fails. Base rows are valid or nearly so, and each case changes the
 * key whose rule it tests.
 */
import { describe, expect, it } from 'vitest'
import { captureLogs } from '../../../core/logging/app_logger'
import {
  CustomerUpdate,
  CustomerUpdateConsent,
  CustomerUpdateDetail,
  parseCustomerUpdates,
} from './customer_update'
import { isTrustedStoryImageUrl, parseUpdateStories } from './update_story'

const base = 'https://shop.example.co'
/**
 * Passes picture addresses through unchanged, so the bucket rule plays no part in these cases.
 */
const keep = (v: string) => v
/**
 * Several values are odd on purpose: padded text is trimmed, 3.9 is cut to 3, 'yesterday' is no
 * ISO time and gives null, and the text 'true' is not the boolean, so isTest is false.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  public_id: ' u1 ',
  headline: ' Ghee ',
  body: 'Fresh',
  impressions: 3.9,
  opened_at: '2025-05-01T10:00:00Z',
  dismissed_at: 'yesterday',
  is_test: 'true',
  ...extra,
})

describe('CustomerUpdate', () => {
  it('reads a row by its rules', () => {
    // Empty texts end differently by key: a blank action_label becomes null, while the absent
    // target_type becomes ''. The target value stays text, '42'.
    const u = CustomerUpdate.tryParse(row({ action_label: ' ', target_value: ' 42 ' }), keep)!
    expect(u).toMatchObject({
      publicId: 'u1',
      headline: 'Ghee',
      actionLabel: null,
      targetType: '',
      targetValue: '42',
      impressions: 3,
      dismissedAt: null,
      isTest: false,
    })
    expect(u.openedAt!.toISOString()).toBe('2025-05-01T10:00:00.000Z')
  })

  it('skips rows without an id or copy, fails the whole answer on a key of the wrong type', () => {
    const logs = captureLogs()
    try {
      // Only the first of the four elements survives: the second has a blank headline, the third a
      // blank id, and 'x' is not an object.
      expect(
        parseCustomerUpdates([row(), row({ headline: ' ' }), row({ public_id: '' }), 'x'], keep),
      ).toHaveLength(1)
      // Rows are read in order and the good one logs nothing, so the first line belongs to the
      // second row.
      expect(logs.lines[0]).toContain(
        'Customer update u1 skipped: no readable copy (headline empty=true, body empty=false)',
      )
      // A blank headline costs one row, but a number there throws out of the loop, and the good
      // row before it is lost too.
      expect(() => parseCustomerUpdates([row(), row({ headline: 5 })], keep)).toThrow()
      // Numeric text is not converted; only a finite JSON number is accepted.
      expect(() => parseCustomerUpdates([row({ impressions: '3' })], keep)).toThrow()
      expect(parseCustomerUpdates({ rows: [row()] }, keep)).toEqual([])
    } finally {
      logs.restore()
    }
  })

  it('a withdrawn detail needs no copy', () => {
    expect(CustomerUpdateDetail.tryParse({ public_id: 'u1', state: ' withdrawn ' }, keep)).toMatchObject({
      state: 'withdrawn',
      update: null,
    })
    // The same bare row with a live state goes on to the copy check and gives null.
    expect(CustomerUpdateDetail.tryParse({ public_id: 'u1', state: 'live' }, keep)).toBeNull()
    // An unfamiliar state does not discard an update whose copy can be read.
    expect(CustomerUpdateDetail.tryParse(row({ state: 'soon' }), keep)?.state).toBe('unknown')
  })
})

describe('CustomerUpdateConsent', () => {
  // Version 1 with all four flags as booleans; each failing case below breaks one of these
  // conditions.
  const answer = { v: 1, mode: 'opt_in', on: false, said_yes: false, said_no: false, notice_due: true }
  it.each<[string, unknown, string | null]>([
    ['a good answer', answer, null],
    ['version 2', { ...answer, v: 2 }, 'Unknown consent version'],
    ['no notice_due', { ...answer, notice_due: undefined }, 'Consent "notice_due" is missing'],
    ['not an object', [answer], 'Consent is not an object'],
  ])('%s', (_n, json, error) => {
    if (error === null) expect(CustomerUpdateConsent.parse(json).noticeDue).toBe(true)
    else expect(() => CustomerUpdateConsent.parse(json)).toThrow(error)
  })

  it('a mode that is not text is empty; told_at makes it decided', () => {
    // Both answers are false here, so told_at alone makes the consent decided.
    const c = CustomerUpdateConsent.parse({ ...answer, mode: 7, told_at: '2025-05-01T10:00:00Z' })
    expect(CustomerUpdateConsent.text(c)).toBe(
      'CustomerUpdateConsent(mode: , on: false, saidYes: false, saidNo: false, noticeDue: true)',
    )
    expect(CustomerUpdateConsent.isDecided(c)).toBe(true)
    expect(CustomerUpdateConsent.isDecided(null)).toBe(false)
  })
})

describe('stories', () => {
  const url = (name: string) => base + '/storage/v1/object/public/campaign-published/stories/' + name
  it('reads seconds, alt and the first story of an id', () => {
    const stories = parseUpdateStories(
      [
        { public_id: 'a', story_url: url('a.jpg'), seconds: 4 },
        { public_id: 'b', story_url: url('b.jpg'), seconds: 3.0, story_alt: ' Ghee ' },
        { public_id: 'c', story_url: url('c.jpg'), seconds: '5' },
        { public_id: 'a', story_url: url('a2.jpg'), seconds: 3 },
      ],
      base,
    )!
    // A Map keeps insertion order, so 'a' comes first with its first picture; the later 'a' with 3
    // seconds is ignored. Only 3 stays 3: the 4 and the text '5' both end as 5.
    expect([...stories.values()].map((s) => [s.publicId, s.seconds, s.storyAlt, s.storyUrl])).toEqual([
      ['a', 5, null, url('a.jpg')],
      ['b', 3, 'Ghee', url('b.jpg')],
      ['c', 5, null, url('c.jpg')],
    ])
    // Null marks an answer that could not be read, apart from an empty map, which means there are
    // no stories.
    expect(parseUpdateStories({}, base)).toBeNull()
  })

  // The port and other-host cases already fail the prefix test, because the base must be followed
  // directly by /storage, not by ':' or '.'. The space fails as character 32, below the lowest
  // allowed code, 33.
  it.each<[string, string, boolean]>([
    ['a story picture', url('a.jpg'), true],
    ['an encoded dot', url('%2E%2E/x.jpg'), false],
    ['a space', url('a b.jpg'), false],
    [
      'another folder of the bucket',
      base + '/storage/v1/object/public/campaign-published/updates/a.jpg',
      false,
    ],
    [
      'an explicit port',
      'https://shop.example.co:443/storage/v1/object/public/campaign-published/stories/a.jpg',
      false,
    ],
    [
      'another host',
      'https://shop.example.co.evil.test/storage/v1/object/public/campaign-published/stories/a.jpg',
      false,
    ],
  ])('%s', (_n, u, ok) => {
    expect(isTrustedStoryImageUrl(u, base)).toBe(ok)
  })
})
