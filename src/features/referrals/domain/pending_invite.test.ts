/*
 * Runs stored texts through `decodePendingInvite` against a fixed `now`, so the seven-day limit
 * gives the same result on any day, then checks that encoding and decoding undo each other.
 */
import { decodePendingInvite, encodePendingInvite } from './pending_invite'

const now = new Date('2027-01-10T12:00:00Z')
/**
 * A negative count lands after `now`: `daysAgo(-1)` is 2027-01-11T12:00Z, one day ahead.
 */
const daysAgo = (d: number) => new Date(now.getTime() - d * 86_400_000).toISOString()

describe('the stored pending invite', () => {
  it.each<[string, string | null, object | null]>([
    [
      'kept 6 days ago',
      JSON.stringify({ code: 'ABC23', via: 'link', at: daysAgo(6) }),
      { code: 'ABC23', via: 'link' },
    ],
    ['kept 8 days ago', JSON.stringify({ code: 'ABC23', via: 'link', at: daysAgo(8) }), null],
    [
      'kept ahead of now',
      JSON.stringify({ code: 'ABC23', via: 'qr', at: daysAgo(-1) }),
      { code: 'ABC23', via: 'qr' },
    ],
    [
      'with a way of entry it does not know',
      JSON.stringify({ code: 'ABC23', via: 'mail', at: daysAgo(1) }),
      { via: 'typed' },
    ],
    [
      'with a code in lower case and a hyphen',
      JSON.stringify({ code: 'abc-23', via: 'link', at: daysAgo(1) }),
      { code: 'ABC23' },
    ],
    ['with no code', JSON.stringify({ code: 'AB1', via: 'link', at: daysAgo(1) }), null],
    ['without a time', JSON.stringify({ code: 'ABC23', via: 'link' }), null],
    ['that is no JSON', '{code', null],
    ['that is missing', null, null],
  ])('%s', (_, text, expected) => {
    const invite = decodePendingInvite(text, now)
    // Null has its own matcher because `toMatchObject` needs an object. Rows compare just the
    // fields they name, so `at` is left to the round trip below.
    if (expected === null) expect(invite).toBeNull()
    else expect(invite).toMatchObject(expected)
  })

  it('is written as code, via and the time in UTC, and read back the same', () => {
    // 06:30 at +05:30 is 01:00 in UTC, the time the stored text must show.
    const invite = { code: 'ABC23', via: 'link' as const, at: new Date('2027-01-09T06:30:00+05:30') }
    const text = encodePendingInvite(invite)
    expect(text).toBe('{"code":"ABC23","via":"link","at":"2027-01-09T01:00:00.000Z"}')
    expect(decodePendingInvite(text, now)).toEqual(invite)
  })
})
