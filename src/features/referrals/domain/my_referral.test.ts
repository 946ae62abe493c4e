/*
 * Runs the referral readers on hand-made server answers and compares the objects they give. Most
 * cases start from one valid answer and change a single field, so a failure points at the rule for
 * that field. The later groups test the code, link and amount helpers directly, because the
 * readers build on them. Links are composed from the configured host, so the cases hold whichever
 * host is set.
 */
import { inviteWebHost } from '../../../core/config/invite_web_host'
import { inviteLinkFor, normaliseInviteCode, shopSiteUrl } from './invite_code'
import { InviteCodeAnswer, MyReferral, MyReferralAnswer, rupeesText } from './my_referral'

const host = inviteWebHost
const terms = { max_rupees: 100, min_rupees: 299, valid_days: 30, max_per_month: 5 }
const base = { version: 1, enabled: true, terms }
/**
 * The spread is shallow: a `terms` in `extra` replaces the whole object, so cases that change one
 * term spread `terms` themselves.
 */
const parse = (extra: Record<string, unknown>) => MyReferralAnswer.tryParse({ ...base, ...extra })
/**
 * Throws when there is no referral, so a rejected or switched-off answer fails at once instead of
 * as a confusing null access later.
 */
const referral = (extra: Record<string, unknown> = {}): MyReferral => {
  const r = parse(extra)?.referral
  if (!r) throw new Error('no referral')
  return r
}

describe('MyReferralAnswer.tryParse', () => {
  it.each([
    ['enabled as a string', { enabled: 'true' }, null],
    ['enabled as 1', { enabled: 1 }, null],
  ])('%s is off', (_, extra, expected) => {
    // An object with a null referral means the programme is off; a bare null would mean the answer
    // was unusable.
    expect(parse(extra)).toEqual({ referral: expected })
  })

  it.each([
    ['version 2', { version: 2 }],
    ['min_rupees -1', { terms: { ...terms, min_rupees: -1 } }],
    ['no terms', { terms: null }],
  ])('%s is unusable', (_, extra) => {
    // A negative minimum is refused while 0 would pass, and one bad required term rejects the
    // whole answer.
    expect(parse(extra)).toBeNull()
  })

  it('reads terms, with max_per_month 1 when missing or 0', () => {
    expect(referral().terms).toEqual({ maxRupees: 100, minRupees: 299, validDays: 30, maxPerMonth: 5 })
    expect(referral({ terms: { ...terms, max_per_month: 0 } }).terms.maxPerMonth).toBe(1)
    expect(referral({ terms: { ...terms, max_per_month: undefined } }).terms.maxPerMonth).toBe(1)
  })

  it('reads friends: bad ones skipped, names cut, rewards only for rewarded', () => {
    const r = referral({
      friends: [
        { referral_id: 'a', stage: 'ON_THE_WAY' },
        { referral_id: 'b', stage: 'waiting' },
        { referral_id: 'c', stage: 'joined', name: '  Asha   Rao ' },
        { referral_id: 'd', stage: 'on_the_way', name: 'A'.repeat(25) },
        { referral_id: 'e', stage: 'delivered', name: '    ' },
        { referral_id: 'f', stage: 'rewarded', reward: { code: 7 } },
        {
          referral_id: 'g',
          stage: 'rewarded',
          name: 'Ravi',
          reward: { code: 'rwd-ab', ends_at: '2027-01-10T00:00:00Z', used: true, max_rupees: 0 },
        },
        { referral_id: 'h', stage: 'checking', reward: { code: 'X' } },
      ],
    })
    // 'a' goes because stages are case-sensitive and 'b' because its stage is unknown. 'e' shows
    // that a blank name costs only the name, not the friend.
    expect(r.friends.map((f) => [f.referralId, f.name, f.stage])).toEqual([
      ['c', 'Asha', 'joined'],
      ['d', 'A'.repeat(20), 'on_the_way'],
      ['e', null, 'delivered'],
      ['f', null, 'rewarded'],
      ['g', 'Ravi', 'rewarded'],
      ['h', null, 'checking'],
    ])
    // Indexes count the kept friends: 3 is 'f', whose numeric code voids the reward but not the
    // friend.
    expect(r.friends[3].reward).toBeNull()
    // The reward's max_rupees of 0 is below 1 and min_rupees is missing, so both amounts come from
    // the terms.
    expect(r.friends[4].reward).toEqual({
      code: 'RWD-AB',
      endsAt: new Date('2027-01-10T00:00:00Z'),
      used: true,
      maxRupees: 100,
      minRupees: 299,
    })
    // 'h' did send a reward, but it is ignored because the stage is still 'checking'.
    expect(r.friends[5].reward).toBeNull()
    expect(r.lockedFriends.map((f) => f.referralId)).toEqual(['c', 'd', 'e', 'h'])
    expect([...r.rewardsByCode.keys()]).toEqual(['RWD-AB'])
  })

  it.each([
    [{ max_discount_paise: 3000 }, 3000],
    [{ max_discount_paise: 0 }, 5000],
    [{ max_discount_paise: 9000 }, 5000],
  ])('a friend offer of 5000 with %j is worth %i', (extra, value) => {
    // A cap counts only when it lies above 0 and below the value: 3000 lowers 5000, while 0 and
    // 9000 leave it unchanged. The padded ' flat ' is still accepted.
    const offer = { code: 'welcome50', discount_type: ' flat ', discount_value: 5000, ...extra }
    expect(referral({ friend_offer: offer }).friendOffer).toMatchObject({
      code: 'WELCOME50',
      valuePaise: value,
    })
    expect(referral({ friend_offer: { ...offer, discount_type: 'percent' } }).friendOffer).toBeNull()
  })

  it('clamps ui numbers and keeps defaults for wrong kinds', () => {
    // Numbers outside the range move to the nearest bound (1 to 3, 12 to 10, 0 to 1), while the
    // text 'true' is no boolean and leaves the default false.
    expect(
      referral({
        ui: { wiggle_every_s: 1, wiggle_times: 12, wiggle_ms: 600.7, home_slide: 'true', slide_position: 0 },
      }).ui,
    ).toEqual({
      homeSlide: false,
      slidePosition: 1,
      shareVideo: true,
      wiggleMs: 600,
      wiggleEveryS: 3,
      wiggleTimes: 10,
    })
    expect(referral({ ui: { slide_position: 15 } }).ui.slidePosition).toBe(9)
  })

  it.each([
    ['ab-c23', null, 'ABC23', `https://${host}/i/ABC23`],
    ['AB1', null, null, null],
    ['ABCDEFGHI2', null, null, null],
    ['ABC23', 'https://other.example/i/ABC23', 'ABC23', `https://${host}/i/ABC23`],
    ['ABC23', `http://${host}/i/ABC23`, 'ABC23', `https://${host}/i/ABC23`],
    ['ABC23', `https://${host}/i/XYZ23`, 'ABC23', `https://${host}/i/ABC23`],
    ['ABC23', `https://${host}/i/abc23/`, 'ABC23', `https://${host}/i/abc23/`],
  ])('code %j with link %j gives %j and %j', (code, link, expectedCode, expectedLink) => {
    // A link is kept only for https, this host and the same code. The last row shows that it is
    // kept as sent, lower case and trailing slash included.
    const r = referral({ code, link })
    expect([r.code, r.inviteLink]).toEqual([expectedCode, expectedLink])
  })

  it('falls back to the default install link and drops an unsafe video', () => {
    for (const bad of [
      'https://other.example/install',
      `https://${host}:8443/install`,
      `https://${host}/a/../install`,
      `https://${host}/%2Einstall`,
      `https://${host}/in stall`,
    ]) {
      // The same bad value goes into both fields to show the difference: the install link has a
      // default, the video has none.
      const r = referral({ install_link: bad, video_url: bad })
      expect([r.installLink, r.videoUrl]).toEqual([`https://${host}/install`, null])
    }
    const good = referral({ install_link: `https://${host}/get`, video_url: `https://${host}/share/v.mp4` })
    expect([good.installLink, good.videoUrl]).toEqual([`https://${host}/get`, `https://${host}/share/v.mp4`])
  })

  it('reads the unseen reward with the terms as fallback; copyWith drops it', () => {
    const r = referral({ unseen_reward: { referral_id: 'g', code: 'rwd-ab', name: 'Ravi K' } })
    expect(r.unseenReward).toEqual({
      referralId: 'g',
      name: 'Ravi',
      code: 'RWD-AB',
      endsAt: null,
      maxRupees: 100,
      minRupees: 299,
      validDays: 30,
    })
    // Besides dropping the reward, the copy must share the same terms object, hence the identity
    // check with `toBe`.
    expect(r.copyWith().unseenReward).toBeNull()
    expect(r.copyWith().terms).toBe(r.terms)
    expect(referral({ unseen_reward: { code: 'X' } }).unseenReward).toBeNull()
  })
})

describe('InviteCodeAnswer.tryParse', () => {
  it.each([
    [
      { version: 1, enabled: true, code: 'ab-c23' },
      { enabled: true, code: 'ABC23', link: `https://${host}/i/ABC23` },
    ],
    [
      { version: 1, enabled: true, code: 'AB1' },
      { enabled: true, code: null, link: null },
    ],
    [
      { version: 1, enabled: 'yes', code: 'ABC23' },
      { enabled: false, code: null, link: null },
    ],
    [{ version: 2, enabled: true }, null],
  ])('%j gives %j', (answer, expected) => {
    // With `enabled` as 'yes' the programme counts as off, and even a valid code is not passed on.
    expect(InviteCodeAnswer.tryParse(answer)).toEqual(expected)
  })
})

describe('invite codes and links', () => {
  it.each([
    ['abc-23', 'ABC23'],
    ['  AbC 23  ', 'ABC23'],
    [`https://${host}/i/abc23`, 'ABC23'],
    [`${host}/i/ABC23/`, 'ABC23'],
    [`https://${host}/i/ABC23?x=1`, null],
    [`https://${host}/i/AB-C23`, null],
    [`https://${host}/x/ABC23`, null],
    ['1ABC-23', 'IABC23'],
    ['ABC2345', null],
  ])('%j gives %j', (text, code) => {
    // A query string, a hyphen inside the link's code or another path stops the link pattern from
    // matching. The whole text is then tested as a code and fails on its slashes.
    expect(normaliseInviteCode(text)).toBe(code)
  })

  it('keeps a matching https link as sent', () => {
    expect(inviteLinkFor('ABC23', `https://${host}/i/ABC23`)).toBe(`https://${host}/i/ABC23`)
    expect(inviteLinkFor('ABC23', null)).toBe(`https://${host}/i/ABC23`)
  })

  it.each([
    [`https://${host}/share/a.mp4`, true],
    [`https://${host}/share/a%2Fb`, true],
    [`https://${host}/share/a%2fb`, false],
    [`https://${host}/share/%41`, false],
    [`https://user@${host}/x`, false],
    [`https://${host}/é`, false],
    [`https://${host.toUpperCase()}/x`, false],
    [`https://${host}/` + 'a'.repeat(500), false],
  ])('shopSiteUrl(%j) accepts: %s', (url, ok) => {
    // %2F passes because an escaped slash is not rewritten; %2f fails for its lower-case hex and
    // %41 because it is a plain A.
    expect(shopSiteUrl(url)).toBe(ok ? url : null)
  })

  it.each([
    [5000, '50'],
    [2550, '25.50'],
    [5, '0.05'],
  ])('rupeesText(%i) is %s', (paise, text) => {
    // 5 paise has no whole rupee and a remainder of 5, which is padded to two digits: 0.05.
    expect(rupeesText(paise)).toBe(text)
  })
})
