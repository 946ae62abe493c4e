/*
 * Pins down how telemetry events are made, filtered and read back, without a backend. The cases
 * start with the key and value rules, go on to the name list, the builders and the enumerations
 * that feed them, and end with the wire and stored forms. Later cases also pass through create or
 * fromJson, so a change to the sanitising rules can fail cases far from the first group.
 */
import {
  ActivityEvent,
  allowedEventNames,
  Events,
  InviteFrom,
  isAllowedEventName,
  isCodeLike,
  LaunchWinner,
  sanitizeEventProps,
  SuggestionKind,
  UpdateStep,
} from './activity_events'
import { ListContext } from './list_context'

/**
 * Both ends count: range(1, 50) has 50 numbers and range(1, 51) has 51, one over the list limit.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('sanitizeEventProps', () => {
  it('keeps only the keys allowed for the name, in the order given', () => {
    expect(sanitizeEventProps('add_to_cart', { list: 'search', coupon: 'X', variantId: 12 })).toEqual({
      list: 'search',
      variantId: 12,
    })
    // toEqual ignores key order, so the order is compared on the keys themselves.
    expect(Object.keys(sanitizeEventProps('add_to_cart', { list: 'a', variantId: 1 }))).toEqual([
      'list',
      'variantId',
    ])
    // Keys are case-sensitive: the older names use lower camel case, the newer ones snake case.
    expect(sanitizeEventProps('add_to_cart', { variant_id: 1, productId: 2, product_id: 3 })).toEqual({
      product_id: 3,
    })
    expect(sanitizeEventProps('suggestions_ask_shown', { trigger: 'launch', a: 1 })).toEqual({})
    expect(sanitizeEventProps('no_such_event', { trigger: 'launch' })).toEqual({})
  })

  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, true],
    ['an integer', -42, true],
    ['a large integer', Number.MAX_SAFE_INTEGER, true],
    ['a finite fraction', 2.5, true],
    ['NaN', NaN, false],
    ['infinity', Infinity, false],
    ['minus infinity', -Infinity, false],
    ['the empty text', '', true],
    ['64 allowed characters', 'a'.repeat(60) + '_.:/', true],
    ['65 allowed characters', 'a'.repeat(65), false],
    ['a text with a blank', 'a b', false],
    ['a text with a non-ASCII letter', 'dāl', false],
    ['a text with a plus', '+919876543210', false],
    ['an access token', 'eyJhbGciOiJIUzI1NiJ9.' + 'eyJzdWIiOiIxMjM0NTY3ODkwIn0.' + 'x'.repeat(43), false],
    ['50 integers', range(1, 50), true],
    ['a set of numbers', new Set([1, 2.5]), true],
    ['51 integers', range(1, 51), false],
    ['a list holding a text', [1, 'two'], false],
    ['a list holding NaN', [1, NaN], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a map', { a: 1 }, false],
    ['a date', new Date(), false],
    ['a big integer', 10n, false],
  ])('%s is kept: %s', (_, value, kept) => {
    // trigger is an allowed key of app_open and the sanitiser does not compare its value with
    // AppOpenTrigger, so the value rule alone decides. The key is tested, not the value, because
    // false and the empty text are kept too.
    const props = sanitizeEventProps('app_open', { trigger: value })
    expect('trigger' in props).toBe(kept)
  })

  it('copies a kept list, so later changes of the given one do not travel', () => {
    const ids = [1, 2, 3]
    const props = sanitizeEventProps('product_impressions', { ids })
    // Without the copy in keepable, this push would add a fourth id to properties already
    // sanitised.
    ids.push(4)
    expect(props['ids']).toEqual([1, 2, 3])
    expect(Object.isFrozen(props['ids'])).toBe(true)
  })

  it('tells code-like texts', () => {
    expect(['', 'home:12', 'category:4', 'a/b-c_d.e'].map(isCodeLike)).toEqual([true, true, true, true])
    // The last text fails because $ without the m flag matches only at the very end in JavaScript,
    // so a trailing line break is not let through.
    expect(['a b', 'ä', 'x'.repeat(65), 'a\n'].map(isCodeLike)).toEqual([false, false, false, false])
  })
})

describe('the allow-list', () => {
  it('has 60 names, sixteen of them older', () => {
    expect(allowedEventNames).toHaveLength(60)
    // create takes any name as given and isLegacy looks it up in a separate set of sixteen, so
    // this count also shows that each older name is in the allow-list.
    expect(allowedEventNames.filter((n) => ActivityEvent.create(n).isLegacy)).toHaveLength(16)
    expect(ActivityEvent.create('add_to_cart').isLegacy).toBe(true)
    expect(ActivityEvent.create('app_open').isLegacy).toBe(false)
    expect(isAllowedEventName('chip_tap')).toBe(true)
    expect(isAllowedEventName('Chip_tap')).toBe(false)
  })
})

describe('Events', () => {
  // Each row holds a label, a built event, its expected name and its expected properties. A null
  // argument must leave its key out: updateShown with a null build yields mode, trigger and to,
  // without from.
  it.each<[string, ActivityEvent, string, Record<string, unknown>]>([
    ['gift icon above 10', Events.giftIconTap(14), 'gift_icon_tap', { wiggles: '10' }],
    ['gift icon below 0', Events.giftIconTap(-3), 'gift_icon_tap', { wiggles: '0' }],
    ['gift icon in range', Events.giftIconTap(4), 'gift_icon_tap', { wiggles: '4' }],
    [
      'a product tap (no strategy, no empty section)',
      Events.productTap(ListContext.of({ list: 'search', position: 3, strategy: 's', reason: 'bought' }), 7),
      'product_tap',
      { list: 'search', position: 3, product_id: 7, reason: 'bought' },
    ],
    [
      'a search result tap',
      Events.searchResultTap(2, 13, 9),
      'search_result_tap',
      { position: 2, product_id: 13, results: 9 },
    ],
    [
      'a suggestion tap sends the wire string',
      Events.searchSuggestionTap(SuggestionKind.buyAgain, 1),
      'search_suggestion_tap',
      { kind: 'buy_again', position: 1 },
    ],
    [
      'an update step names the event',
      Events.updateStep(UpdateStep.playTap, 42),
      'update_play_tap',
      { to: 42 },
    ],
    [
      'an update offer while the build is unknown',
      Events.updateShown('blocking', 'resume', null, 42),
      'update_shown',
      { mode: 'blocking', trigger: 'resume', to: 42 },
    ],
    [
      'a share with a video',
      Events.inviteShare('whatsapp', true),
      'invite_share',
      { channel: 'whatsapp', video: 'yes' },
    ],
    [
      'an api error',
      Events.apiError('home_layout', 'contract'),
      'api_error',
      { rpc: 'home_layout', code: 'contract' },
    ],
    ['the suggestions question', Events.suggestionsAskShown(), 'suggestions_ask_shown', {}],
  ])('%s', (_, event, name, props) => {
    expect(event.name).toBe(name)
    expect(event.props).toEqual(props)
  })

  it('cuts impressions to their first 50 ids and positions', () => {
    // The builder has to cut before sanitising, since keepable refuses a list of more than 50
    // instead of shortening it: 60 ids passed on whole would lose the ids key entirely.
    const e = Events.productImpressions('all', range(1, 60), range(101, 160), 'smart')
    expect(e.props).toEqual({ list: 'all', strategy: 'smart', ids: range(1, 50), positions: range(101, 150) })
  })
})

describe('enumerations', () => {
  it('read their wire strings and write their log texts', () => {
    // fromWire compares sent texts, not member names, so offersSheet finds nothing although a
    // member has that name.
    expect(InviteFrom.fromWire('offers_sheet')).toBe(InviteFrom.offersSheet)
    expect(InviteFrom.fromWire('offersSheet')).toBeNull()
    expect(LaunchWinner.fromWire('firstOpen')).toBeNull()
    expect(LaunchWinner.fromWire('first_open')).toBe('first_open')
    expect(LaunchWinner.text(LaunchWinner.firstOpen)).toBe('LaunchWinner.firstOpen')
  })
})

describe('ActivityEvent', () => {
  const at = '2025-06-01T08:00:00.120Z'
  // A minimal stored event; over is spread last, so it can replace a field or blank one with
  // undefined. extra is not allowed for chip_tap and must be gone after reading.
  const stored = (over: Record<string, unknown> = {}) => ({
    id: 'e1',
    name: 'chip_tap',
    client_at: at,
    props: { chip: 'all', extra: 1 },
    ...over,
  })

  it('is made with a fresh id, the time in UTC, no context and no attempts', () => {
    const e = ActivityEvent.create('app_open', { trigger: 'launch' })
    expect(e.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(ActivityEvent.create('app_open').id).not.toBe(e.id)
    expect(e).toMatchObject({
      sessionId: null,
      installationId: null,
      screen: null,
      userId: null,
      attempts: 0,
    })
    expect(Math.abs(e.clientAt.getTime() - Date.now())).toBeLessThan(1000)
    expect(String(e)).toBe('ActivityEvent(app_open {"trigger":"launch"})')
  })

  it('without context: the wire form has exactly id, name, client_at and props; the stored form adds user and attempts', () => {
    const e = ActivityEvent.fromJson(stored())!
    expect(e.toWire()).toEqual({ id: 'e1', name: 'chip_tap', client_at: at, props: { chip: 'all' } })
    // A context field that is null is absent here, not sent as null; toEqual alone would also
    // accept keys holding undefined, and any order.
    expect(Object.keys(e.toWire())).toEqual(['id', 'name', 'client_at', 'props'])
    expect(e.toJson()).toEqual({ ...e.toWire(), user_id: null, attempts: 0 })
  })

  it('with context: the keys in their order, replaced only where a value is given', () => {
    // The first withContext leaves attempts at 2 and the installation id as read; the second
    // passes a null session id, which keeps s1, and raises attempts to 3.
    const e = ActivityEvent.fromJson(stored({ installation_id: 'inst', attempts: 2 }))!
      .withContext({ sessionId: 's1', screen: 'shop', userId: 'u1' })
      .withContext({ sessionId: null, attempts: 3 })
    expect(Object.keys(e.toJson())).toEqual([
      'id',
      'name',
      'client_at',
      'session_id',
      'installation_id',
      'screen',
      'props',
      'user_id',
      'attempts',
    ])
    expect(e.toJson()).toMatchObject({
      session_id: 's1',
      installation_id: 'inst',
      user_id: 'u1',
      attempts: 3,
    })
    // Nothing may be lost through JSON text and back; toEqual also compares clientAtMs, which is
    // private only to the type checker.
    expect(ActivityEvent.fromJson(JSON.parse(JSON.stringify(e.toJson())))).toEqual(e)
  })

  // The third entry is the expected client_at, or null when the event is refused. 13:30 at +05:30
  // is 08:00 UTC, and .123456 is cut to .123. The last day of February 2026 works out as 28, so 30
  // is refused. Hour 24 needs its own check, as Date.parse reads 24:00:00 as the next midnight.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a time with an offset, in UTC', { client_at: '2025-06-01T13:30:00+05:30' }, '2025-06-01T08:00:00.000Z'],
    ['a time with microseconds', { client_at: '2025-06-01T08:00:00.123456Z' }, '2025-06-01T08:00:00.123Z'],
    ['a name outside the allow-list', { name: 'chip_tapped' }, null],
    ['no time', { client_at: undefined }, null],
    ['a time that is not one', { client_at: 'June 1 2025' }, null],
    ['30 February', { client_at: '2026-02-30T10:00:00Z' }, null],
    ['31 April', { client_at: '2026-04-31T10:00:00Z' }, null],
    ['29 February of a leap year', { client_at: '2024-02-29T10:00:00Z' }, '2024-02-29T10:00:00.000Z'],
    ['29 February of another year', { client_at: '2026-02-29T10:00:00Z' }, null],
    ['the hour 24', { client_at: '2026-01-01T24:00:00Z' }, null],
    ['props that are not an object', { props: [1] }, null],
    ['an id that is not a text', { id: 7 }, null],
  ])('reads back %s', (_, over, clientAt) => {
    const e = ActivityEvent.fromJson(stored(over))
    expect(e === null ? null : e.toWire().client_at).toBe(clientAt)
  })

  it('reads the context only where it is a text, attempts only where an integer', () => {
    // A wrong context value does not cost the event: the numeric session id becomes null and
    // attempts 1.5 becomes 0, while id, name, time and props decide whether it is read at all.
    const e = ActivityEvent.fromJson(stored({ session_id: 5, screen: 'shop', user_id: null, attempts: 1.5 }))!
    expect(e).toMatchObject({ sessionId: null, screen: 'shop', userId: null, attempts: 0 })
    expect(ActivityEvent.fromJson('[]')).toBeNull()
    expect(ActivityEvent.fromJson(null)).toBeNull()
  })
})
