/*
 * Checks two planners, one for a tapped push and one for a parked link, by comparing the plan
 * object each returns with an expected one. A push plan depends on the string data of the push and
 * on whether the customer is signed in; signed out, most destinations become a `park` plan holding
 * one location. Locations of that shape are what the second planner takes, splitting a detail page
 * into a list to go to and a page to push. The cases share only a constant id, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest'
import { planNotificationTap, planParkedLink } from './notification_taps'

/**
 * Inputs and expected locations are both built from this one value, so they cannot drift apart.
 */
const uuid = '3f2b8c1e-9a4d-4e6f-8b2a-1c3d5e7f9a0b'

describe('planNotificationTap', () => {
  // Each row is name, push data, signed-in flag, expected plan. The type is tried before the order
  // id: a cart reminder carrying order 5 still goes to `/cart`. A support request id of 0 or `4a`
  // drops to the order rule, while a blank variant id ends in `none` even with order 7 present.
  // Ids are trimmed, so ' 42 ' becomes the number 42.
  it.each([
    [
      'referral reward',
      { type: 'referral_reward', referral_id: ' ref-12 ' },
      true,
      { kind: 'referralReward', push: { referralId: 'ref-12' } },
    ],
    [
      'referral reward signed out waits the same way',
      { type: 'referral_reward', referral_id: 'r1' },
      false,
      { kind: 'referralReward', push: { referralId: 'r1' } },
    ],
    [
      'shop news signed out is parked',
      { type: 'customer_update', update_public_id: uuid },
      false,
      { kind: 'park', location: '/updates/' + uuid },
    ],
    [
      'shop news signed in follows its target',
      { type: 'customer_update', update_public_id: uuid, target_type: 'shop_home' },
      true,
      { kind: 'follow', intent: { kind: 'openShopHome' } },
    ],
    ['cart reminder', { type: 'cart_reminder', order_id: '5' }, true, { kind: 'go', location: '/cart' }],
    ['cart reminder signed out', { type: 'cart_reminder' }, false, { kind: 'park', location: '/cart' }],
    [
      'support reply',
      { type: 'support_reply', request_id: ' 42 ' },
      true,
      { kind: 'follow', intent: { kind: 'openSupportRequest', requestId: 42 } },
    ],
    [
      'support reply signed out',
      { type: 'support_reply', request_id: '42' },
      false,
      { kind: 'park', location: '/support/requests/42' },
    ],
    [
      'support reply 0 falls through to the order rule',
      { type: 'support_reply', request_id: '0', order_id: '7' },
      true,
      { kind: 'goThenPush', go: '/orders', push: '/orders/7' },
    ],
    [
      'support reply with letters falls through',
      { type: 'support_reply', request_id: '4a', order_id: '7' },
      false,
      { kind: 'park', location: '/orders/7' },
    ],
    [
      'reorder reminder',
      { type: 'reorder_reminder', variant_id: '991' },
      true,
      { kind: 'go', location: '/cart?reorder_variant_id=991' },
    ],
    [
      'reorder reminder signed out',
      { type: 'reorder_reminder', variant_id: '991' },
      false,
      { kind: 'park', location: '/cart?reorder_variant_id=991' },
    ],
    [
      'reorder reminder with blank variant does nothing, order id or not',
      { type: 'reorder_reminder', variant_id: '  ', order_id: '7' },
      true,
      { kind: 'none' },
    ],
    ['order', { order_id: '123' }, true, { kind: 'goThenPush', go: '/orders', push: '/orders/123' }],
    [
      'order signed out',
      { type: 'order_update', order_id: '123' },
      false,
      { kind: 'park', location: '/orders/123' },
    ],
    ['nothing', { type: 'hello' }, true, { kind: 'none' }],
  ])('%s', (_name, data, signedIn, plan) => {
    // `toEqual` fails on an extra key that has a value, so these order plans must not carry a
    // `refreshSupport` flag.
    expect(planNotificationTap(data, signedIn)).toEqual(plan)
  })

  // Ids from a push become part of a route: only what the route itself reads back exactly (digits,
  // a safe integer) is accepted.
  it.each([
    ['a path in the order id', { order_id: '1/../../account' }],
    ['a query in the order id', { order_id: '12?x=1' }],
    ['too long an order id', { order_id: '1234567890123456789' }],
    ['an order id of 17 digits, read rounded as a number', { order_id: '12345678901234567' }],
    ['an order id of 18 digits', { order_id: '123456789012345678' }],
    ['a negative order id', { order_id: '-4' }],
  ])('refuses %s', (_name, data) => {
    // Signed in and without a type, so the refusal can only come from the order id. As a number,
    // 12345678901234567 would become 12345678901234568, a different order.
    expect(planNotificationTap(data, true)).toEqual({ kind: 'none' })
  })

  // Unlike a blank variant id, which stops at `none`, a malformed one still lets the order id
  // decide.
  it('a malformed variant id falls through to the order rule', () => {
    expect(
      planNotificationTap({ type: 'reorder_reminder', variant_id: '5&x=1', order_id: '8' }, true),
    ).toEqual({
      kind: 'goThenPush',
      go: '/orders',
      push: '/orders/8',
    })
    // With no order id to fall back on, nothing is parked even though the customer is signed out.
    expect(planNotificationTap({ type: 'reorder_reminder', variant_id: 'abc' }, false)).toEqual({
      kind: 'none',
    })
  })

  // The limit is inclusive: 9007199254740991 is accepted, while 9007199254740993 has no exact
  // number form and is refused.
  it.each([
    [
      'a support reply beyond the safe integers falls through to the order rule',
      { type: 'support_reply', request_id: '9007199254740993', order_id: '7' },
      { kind: 'goThenPush', go: '/orders', push: '/orders/7' },
    ],
    [
      'a reorder reminder beyond the safe integers falls through to the order rule',
      { type: 'reorder_reminder', variant_id: '123456789012345678', order_id: '8' },
      { kind: 'goThenPush', go: '/orders', push: '/orders/8' },
    ],
    [
      'the largest safe support request id is a support reply',
      { type: 'support_reply', request_id: '9007199254740991' },
      { kind: 'follow', intent: { kind: 'openSupportRequest', requestId: 9007199254740991 } },
    ],
    [
      'a category target of 17 digits opens the update itself, not a rounded category',
      {
        type: 'customer_update',
        update_public_id: uuid,
        target_type: 'category',
        target_value: '12345678901234567',
      },
      { kind: 'follow', intent: { kind: 'openUpdateDetail', publicId: uuid } },
    ],
    [
      'a category target opens its category',
      { type: 'customer_update', update_public_id: uuid, target_type: 'category', target_value: ' 12 ' },
      { kind: 'follow', intent: { kind: 'openCategory', categoryId: 12 } },
    ],
  ])('%s', (_name, data, plan) => {
    expect(planNotificationTap(data, true)).toEqual(plan)
  })

  // The update id is still good when its target is not, so the tap keeps a destination and `../x`
  // reaches no route.
  it('shop news with a target that fails its check opens the update itself', () => {
    expect(
      planNotificationTap(
        { type: 'customer_update', update_public_id: uuid, target_type: 'product', target_value: '../x' },
        true,
      ),
    ).toEqual({ kind: 'follow', intent: { kind: 'openUpdateDetail', publicId: uuid } })
  })
})

describe('planParkedLink', () => {
  // Only the support row expects `refreshSupport` to be true. The cart link keeps its query and
  // stays a single `go`, since it has no list page beneath it.
  it.each([
    ['/cart?reorder_variant_id=4', { kind: 'go', location: '/cart?reorder_variant_id=4' }],
    [
      '/support/requests/9',
      { kind: 'goThenPush', go: '/support/requests', push: '/support/requests/9', refreshSupport: true },
    ],
    [
      '/updates/' + uuid,
      { kind: 'goThenPush', go: '/updates', push: '/updates/' + uuid, refreshSupport: false },
    ],
    ['/orders/12', { kind: 'goThenPush', go: '/orders', push: '/orders/12', refreshSupport: false }],
  ])('%s', (link, plan) => {
    // A missing `refreshSupport` does not equal false here, so list-and-detail plans must always
    // set it.
    expect(planParkedLink(link)).toEqual(plan)
  })
})
