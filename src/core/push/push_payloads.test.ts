/*
 * Checks how push data and local notification payloads turn into tap plans, and that the locations
 * in those plans fit a route table written out by hand here. A seeded generator feeds odd input
 * through the planners; helpers flatten the resulting plans and intents into lists of locations,
 * which are then judged one by one. Fixed tables follow, pinning exact plans for system taps,
 * local taps and update targets. The generator keeps its state across the loop, so what a round
 * sees depends on the draws made before it.
 */
import { describe, expect, it } from 'vitest'
import { wholeNumberId } from '../ids'
import {
  CustomerUpdatePush,
  ordersChannelPayload,
  planLocalTap,
  planNotificationTap,
  ReferralRewardPush,
  supportReplyIntent,
  type LocalTapPlan,
  type TapPlan,
} from './push_payloads'
import { followIntent, resolveUpdateIntent, updateIntentText, type UpdateIntent } from './update_intent'
import type { AppStore } from '../state/store'

/**
 * Passed explicitly to the planners and parsers, because leaving it out would make them read the
 * address from the build settings.
 */
const base = 'https://shop.example.co'
const uuid = '6f1c2a9e-3b7d-4c1e-9a2f-1d0e5b7c8a01'
/**
 * A separate copy of the pattern, so loosening the one in the payload code does not loosen this
 * check with it.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

/** Whether the route table takes a location with its ids as they are written. */
function routeTableAccepts(location: string): boolean {
  const [path, query] = location.split('?', 2) as [string, string | undefined]
  if (query !== undefined) {
    // No route but the cart takes a query here, so an id that carried "?x=1" into "/orders/42?x=1"
    // is reported instead of passing as order 42.
    if (path !== '/cart') return false
    const m = /^reorder_variant_id=(.*)$/.exec(query)
    return m !== null && wholeNumberId(m[1]) !== null
  }
  if (['/cart', '/orders', '/shop', '/support/requests', '/updates'].includes(path)) return true
  // The id must be one path segment: "/orders/42/../../auth" matches none of the patterns and ends
  // at the final false.
  let m = /^\/orders\/([^/]+)$/.exec(path)
  if (m) return wholeNumberId(m[1]) !== null
  m = /^\/support\/requests\/([^/]+)$/.exec(path)
  if (m) return wholeNumberId(m[1]) !== null
  m = /^\/(updates|shop\/product)\/([^/]+)$/.exec(path)
  if (m) return uuidPattern.test(decodeURIComponent(m[2]!))
  return false
}

/** Every location a followed intent goes to or pushes. */
async function routesOfIntent(intent: UpdateIntent): Promise<string[]> {
  const routes: string[] = []
  // Both kinds of navigation land in one list in call order, since the check cares where an intent
  // leads and not how it gets there.
  const nav = { go: (p: string) => void routes.push(p), push: (p: string) => void routes.push(p) }
  const context = {
    nav,
    texts: { t: (k: string) => k },
    effects: { refreshSupportRequests: () => {}, setShopHome: () => {}, copyCoupon: async () => true },
  }
  // The store is a bare stub whose reads give an empty object and whose writes are dropped; an
  // intent that came to need real state would need a fuller one.
  await followIntent(context, { get: () => ({}), set: () => {} } as unknown as AppStore, intent)
  return routes
}

/**
 * A "follow" plan yields an empty list here because its locations are known only after running the
 * intent, which is asynchronous; the caller does that separately.
 */
function routesOfTap(plan: TapPlan): string[] {
  switch (plan.kind) {
    case 'go':
    case 'park':
      return [plan.location]
    case 'goThenPush':
      return [plan.go, plan.push]
    default:
      return []
  }
}

/**
 * A support thread plan carries just the number, so its two locations are spelled out here:
 * request 7 gives "/support/requests" and "/support/requests/7". Shop news gives nothing and is
 * followed by the caller.
 */
function routesOfLocalTap(plan: LocalTapPlan): string[] {
  switch (plan.kind) {
    case 'go':
      return [plan.location]
    case 'goThenPush':
      return [plan.go, plan.push]
    case 'supportThread':
      return ['/support/requests', '/support/requests/' + plan.requestId]
    default:
      return []
  }
}

// A small deterministic generator, so a failure can be replayed.
function generator(seed: number) {
  let s = seed >>> 0
  const next = () => {
    // Math.imul may give a negative number; the unsigned shift brings it back to 0 up to 2^32 - 1,
    // so the division stays below 1 and pick never indexes past the end of its list.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!
  // Mixes values that must pass after trimming (" 42 ", the UUID) with near misses: signs,
  // exponents, path and query pieces, control characters, non-Latin digits, and 9007199254740993,
  // which is 2^53 + 1 and cannot be held exactly as a number.
  const nasty = [
    '42',
    ' 42 ',
    '0',
    '-1',
    '1e3',
    '9007199254740993',
    '12345678901234567890',
    '42/../../auth',
    '42?x=1',
    '42#top',
    '..',
    '%2e%2e',
    '4\u00002',
    '\n42',
    '42\u202e',
    'x'.repeat(5000),
    '١٢',
    uuid,
    uuid.toUpperCase(),
    uuid + '/../x',
    'save10',
    'a/b',
    '',
    '   ',
  ]
  // Shares of the draw: 60% listed texts, 10% whole numbers below a million, 5% null, 5% objects,
  // 5% arrays, and the last 15% random strings of 1 to 20 UTF-16 units, which may hold unpaired
  // surrogates.
  const value = (): unknown => {
    const r = next()
    if (r < 0.6) return pick(nasty)
    if (r < 0.7) return Math.floor(next() * 1e6)
    if (r < 0.75) return null
    if (r < 0.8) return { nested: pick(nasty) }
    if (r < 0.85) return [pick(nasty)]
    return String.fromCharCode(
      ...Array.from({ length: 1 + Math.floor(next() * 20) }, () => Math.floor(next() * 0xffff)),
    )
  }
  const types = [
    'customer_update',
    'support_reply',
    'cart_reminder',
    'reorder_reminder',
    'referral_reward',
    'order',
    'x',
    '',
  ]
  const keys = [
    'order_id',
    'variant_id',
    'request_id',
    'update_public_id',
    'target_type',
    'target_value',
    'image_url',
    'referral_id',
  ]
  // Fields are often missing and about one type in five is an arbitrary value, so rules also meet
  // incomplete messages. Adding or reordering a draw changes all the data generated after it for
  // the same seed.
  const data = (): Record<string, unknown> => {
    const d: Record<string, unknown> = {}
    if (next() < 0.9) d.type = next() < 0.8 ? pick(types) : value()
    for (const k of keys)
      if (next() < 0.5)
        d[k] =
          k === 'target_type' && next() < 0.6
            ? pick(['product', 'category', 'coupon', 'shop_home', 'updates_detail', ' coupon '])
            : value()
    return d
  }
  const payload = (): unknown => {
    const r = next()
    if (r < 0.1) return null
    if (r < 0.2) return pick(nasty)
    if (r < 0.4)
      return (
        pick(['order:', 'support_reply:', 'reorder_reminder:', 'cart_reminder:', 'customer_update:', 'x:']) +
        pick(nasty)
      )
    if (r < 0.55)
      return (
        'customer_update:' + pick(['{', '[]', 'null', '{"type":"customer_update"}', JSON.stringify(data())])
      )
    // The remaining 45% start from a payload the app itself would show; when the data gives none,
    // an order payload with an arbitrary value takes its place.
    const shown = ordersChannelPayload(data())
    return shown ?? 'order:' + String(value())
  }
  return { data, payload }
}

describe('payloads from outside become only routes the route table takes', () => {
  it('10,000 generated pushes and payloads: no throw, every route accepted', async () => {
    const g = generator(20261231)
    // Refused routes are collected with the input that caused them, so a failure prints up to five
    // reproducible cases rather than stopping at the first.
    const bad: string[] = []
    for (let i = 0; i < 10_000; i++) {
      const data = g.data()
      const routes: string[] = []
      // Signed-in and signed-out plans take different branches: one navigates or follows an
      // intent, the other parks a location, and both must be acceptable.
      for (const signedIn of [true, false]) {
        const plan = planNotificationTap(data, signedIn, base)
        routes.push(...routesOfTap(plan))
        if (plan.kind === 'follow') routes.push(...(await routesOfIntent(plan.intent)))
      }
      const update = CustomerUpdatePush.tryParse(data, base)
      if (update) {
        routes.push(...(await routesOfIntent(CustomerUpdatePush.intent(update))))
        // The prefix is cut off first because decodePayload expects the bare JSON, as planLocalTap
        // hands it over. The round trip must be exact: parsing has already trimmed the fields, and
        // null ones are left out and read back as null.
        const back = CustomerUpdatePush.decodePayload(
          CustomerUpdatePush.encodePayload(update).slice('customer_update:'.length),
          base,
        )
        expect(back).toEqual(update)
      }
      const shown = ordersChannelPayload(data)
      if (shown !== null) routes.push(...routesOfLocalTap(planLocalTap(shown, base)))
      const payload = g.payload()
      const local = planLocalTap(payload as string, base)
      routes.push(...routesOfLocalTap(local))
      if (local.kind === 'customerUpdate')
        routes.push(...(await routesOfIntent(CustomerUpdatePush.intent(local.push))))
      for (const r of routes) if (!routeTableAccepts(r)) bad.push(JSON.stringify({ data, payload, r }))
    }
    expect(bad.slice(0, 5)).toEqual([])
  })
})

describe('push decoders', () => {
  // Columns are the name, the data, the signed-in plan and the signed-out plan. Rule order shows
  // in the fall-through rows: request id "0" yields no support intent, so order_id "9" decides,
  // while a reorder reminder with no variant stops at "none" before the order rule.
  it.each<[string, Record<string, unknown>, TapPlan, TapPlan]>([
    [
      'an order status',
      { order_id: ' 42 ' },
      { kind: 'goThenPush', go: '/orders', push: '/orders/42' },
      { kind: 'park', location: '/orders/42' },
    ],
    ['an order id with a path in it', { order_id: '42/../x' }, { kind: 'none' }, { kind: 'none' }],
    [
      'a support reply',
      { type: 'support_reply', request_id: '7' },
      { kind: 'follow', intent: { kind: 'openSupportRequest', requestId: 7 } },
      { kind: 'park', location: '/support/requests/7' },
    ],
    [
      'a support reply with a bad id falls to the order rule',
      { type: 'support_reply', request_id: '0', order_id: '9' },
      { kind: 'goThenPush', go: '/orders', push: '/orders/9' },
      { kind: 'park', location: '/orders/9' },
    ],
    [
      'a reorder reminder',
      { type: 'reorder_reminder', variant_id: '31' },
      { kind: 'go', location: '/cart?reorder_variant_id=31' },
      { kind: 'park', location: '/cart?reorder_variant_id=31' },
    ],
    [
      'a reorder reminder without a variant never opens an order',
      { type: 'reorder_reminder', order_id: '9' },
      { kind: 'none' },
      { kind: 'none' },
    ],
    [
      'a reorder reminder with a glued variant is read by the order rule',
      { type: 'reorder_reminder', variant_id: '31&x=1', order_id: '9' },
      { kind: 'goThenPush', go: '/orders', push: '/orders/9' },
      { kind: 'park', location: '/orders/9' },
    ],
    [
      'a shop-news update',
      { type: 'customer_update', update_public_id: uuid },
      { kind: 'follow', intent: { kind: 'openUpdateDetail', publicId: uuid } },
      { kind: 'park', location: '/updates/' + uuid },
    ],
  ])('%s', (_n, data, signedIn, signedOut) => {
    expect(planNotificationTap(data, true, base)).toEqual(signedIn)
    expect(planNotificationTap(data, false, base)).toEqual(signedOut)
  })

  it('reads the referral, update and support fields by their rules', () => {
    expect(ReferralRewardPush.tryParse({ type: 'referral_reward', referral_id: ' r-1 ', code: 'X' })).toEqual(
      { referralId: 'r-1' },
    )
    expect(ReferralRewardPush.tryParse({ type: 'referral_reward', referral_id: 'r/1' })).toBeNull()
    // Nineteen digits exceed the 18 the request pattern allows, so the intent is null.
    expect(supportReplyIntent({ type: 'support_reply', request_id: '1234567890123456789' })).toBeNull()
    const push = CustomerUpdatePush.tryParse(
      {
        type: 'customer_update',
        update_public_id: ` ${uuid} `,
        target_type: ' product ',
        target_value: '  ',
        image_url: base + '/storage/v1/object/public/product-images/x.jpg',
      },
      base,
    )
    // A blank target value becomes null, and the picture is dropped because it lies in another
    // bucket than the published campaigns; neither makes the push itself invalid.
    expect(push).toEqual({ updatePublicId: uuid, targetType: 'product', targetValue: null, imageUrl: null })
    expect(CustomerUpdatePush.text(push!)).toBe(`CustomerUpdatePush(${uuid}, product, null)`)
  })

  // Failed values end differently by kind: a bad order id opens the orders list and a bad variant
  // the cart, but a bad support number or broken shop-news JSON does nothing.
  it.each<[string, string | null, LocalTapPlan]>([
    [
      'digits without a colon are an order',
      '12345',
      { kind: 'goThenPush', go: '/orders', push: '/orders/12345' },
    ],
    [
      'a local payload with no colon and a path opens the orders list',
      '12/../auth',
      { kind: 'go', location: '/orders' },
    ],
    ['an empty value does nothing', 'order:', { kind: 'none' }],
    ['a support reply', 'support_reply:7', { kind: 'supportThread', requestId: 7 }],
    ['a support reply with a bad number does nothing', 'support_reply:7a', { kind: 'none' }],
    ['a reorder reminder', 'reorder_reminder:31', { kind: 'go', location: '/cart?reorder_variant_id=31' }],
    [
      'a reorder reminder with a glued value opens the cart',
      'reorder_reminder:31?x',
      { kind: 'go', location: '/cart' },
    ],
    ['shop news that is not JSON does nothing', 'customer_update:{', { kind: 'none' }],
    ['nothing', null, { kind: 'none' }],
  ])('a local tap: %s', (_n, payload, plan) => {
    expect(planLocalTap(payload, base)).toEqual(plan)
  })
})

describe('resolveUpdateIntent', () => {
  // Columns are the raw target type, the raw value and the expected text. Types are trimmed,
  // coupon codes upper-cased and leading zeros dropped ("00042" gives 42); a value that does not
  // fit its type falls back to the update's own page.
  it.each<[string | null, string | null, string]>([
    [' coupon ', 'diwali-10', 'ShowCoupon(DIWALI-10)'],
    ['coupon', 'ab', `OpenUpdateDetail(${uuid})`],
    ['category', '00042', 'OpenCategory(42)'],
    ['category', '12345678901234567890', `OpenUpdateDetail(${uuid})`],
    ['category', '9999999999999999999', `OpenUpdateDetail(${uuid})`],
    ['product', uuid.toUpperCase(), `OpenProduct(${uuid.toUpperCase()})`],
    ['product', 'not-a-uuid', `OpenUpdateDetail(${uuid})`],
    ['shop_home', null, 'OpenShopHome()'],
    ['updates_detail', 'x', `OpenUpdateDetail(${uuid})`],
    [null, null, `OpenUpdateDetail(${uuid})`],
  ])('%s %s gives %s', (type, value, text) => {
    expect(updateIntentText(resolveUpdateIntent(type, value, uuid))).toBe(text)
  })
})
