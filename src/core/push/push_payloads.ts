// Reading the data of push messages and the payloads of the notifications this app shows, and
// where each leads. Every id that becomes part of a route passes the route table's own check first
// (`wholeNumberId` for orders, variants and support requests, the UUID pattern for updates); a
// value that fails it never reaches a route: the message opens its kind's list page, or nothing.
import { readBuildSettings } from '../config/build_settings'
import { wholeNumberId } from '../ids'
import { isPublicStorageUrl } from '../storage_url'
import { asJsonMap } from '../v33/v33_readers'
import { resolveUpdateIntent, type UpdateIntent } from './update_intent'

export type PushData = Readonly<Record<string, unknown>>

/** The value as text (numbers and truth values in their usual form), or null when absent. */
export function dataText(data: PushData, key: string): string | null {
  const v = data[key]
  if (v === null || v === undefined) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return null
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i
const REFERRAL_ID = /^[A-Za-z0-9-]{1,64}$/
const REQUEST_NUMBER = /^[0-9]{1,18}$/

export function isUuid(text: string): boolean {
  return UUID.test(text)
}

/** The build's backend address, under which the shop's public storage lies. */
export function buildBackendBaseUrl(): string {
  return readBuildSettings().supabaseUrl
}

/** Whether a shop-news picture lies in the backend's public bucket of published campaigns. */
export function isTrustedUpdateImageUrl(
  url: string | null | undefined,
  baseUrl: string = buildBackendBaseUrl(),
) {
  return isPublicStorageUrl(url, baseUrl, ['campaign-published'])
}

/** A push about a referral reward of the signed-in customer. */
export interface ReferralRewardPush {
  readonly referralId: string
}

export const ReferralRewardPush = {
  /** For "type" "referral_reward" and a trimmed "referral_id" of 1 to 64 letters, digits or "-". */
  tryParse(data: PushData): ReferralRewardPush | null {
    if (dataText(data, 'type') !== 'referral_reward') return null
    const id = (dataText(data, 'referral_id') ?? '').trim()
    return REFERRAL_ID.test(id) ? { referralId: id } : null
  },
}

/** A push about one shop-news update. */
export interface CustomerUpdatePush {
  readonly updatePublicId: string
  readonly targetType: string | null
  readonly targetValue: string | null
  readonly imageUrl: string | null
}

const customerUpdateKind = 'customer_update'

export const CustomerUpdatePush = {
  /** For "type" "customer_update" and a trimmed "update_public_id" that is a UUID. */
  tryParse(data: PushData, baseUrl: string = buildBackendBaseUrl()): CustomerUpdatePush | null {
    if (dataText(data, 'type') !== customerUpdateKind) return null
    const updatePublicId = (dataText(data, 'update_public_id') ?? '').trim()
    if (!isUuid(updatePublicId)) return null
    const targetType = dataText(data, 'target_type')?.trim() ?? null
    const targetValue = (dataText(data, 'target_value') ?? '').trim()
    const image = (dataText(data, 'image_url') ?? '').trim()
    return {
      updatePublicId,
      targetType,
      targetValue: targetValue === '' ? null : targetValue,
      imageUrl: isTrustedUpdateImageUrl(image, baseUrl) ? image : null,
    }
  },

  /** Where a tap on the update leads; an unknown or invalid target opens the update itself. */
  intent(push: CustomerUpdatePush): UpdateIntent {
    return resolveUpdateIntent(push.targetType, push.targetValue, push.updatePublicId)
  },

  /** The payload of the notification: "customer_update:" and the push as JSON. */
  encodePayload(push: CustomerUpdatePush): string {
    const json: Record<string, string> = { type: customerUpdateKind, update_public_id: push.updatePublicId }
    if (push.targetType !== null) json.target_type = push.targetType
    if (push.targetValue !== null) json.target_value = push.targetValue
    if (push.imageUrl !== null) json.image_url = push.imageUrl
    return customerUpdateKind + ':' + JSON.stringify(json)
  },

  /** The push a payload value carries; null for text that is not JSON of the expected shape. */
  decodePayload(text: string, baseUrl: string = buildBackendBaseUrl()): CustomerUpdatePush | null {
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      return null
    }
    const map = asJsonMap(json)
    return map === null ? null : CustomerUpdatePush.tryParse(map, baseUrl)
  },

  text(push: CustomerUpdatePush): string {
    return `CustomerUpdatePush(${push.updatePublicId}, ${push.targetType}, ${push.targetValue})`
  },
}

/** "/cart" for a cart reminder. */
export function cartReminderTarget(data: PushData): string | null {
  return dataText(data, 'type') === 'cart_reminder' ? '/cart' : null
}

/** The support request a number names: 1 to 18 digits, a safe whole number above 0. */
function requestNumber(text: string | null): number | null {
  const t = (text ?? '').trim()
  if (!REQUEST_NUMBER.test(t)) return null
  const n = wholeNumberId(t)
  return n !== null && n > 0 ? n : null
}

export function supportReplyIntent(data: PushData): UpdateIntent | null {
  if (dataText(data, 'type') !== 'support_reply') return null
  const requestId = requestNumber(dataText(data, 'request_id'))
  return requestId === null ? null : { kind: 'openSupportRequest', requestId }
}

/** The cart's reorder link of a variant id, when the id passes the route's check. */
export function reorderRoute(variantText: string | null): string | null {
  const id = wholeNumberId((variantText ?? '').trim())
  return id === null ? null : '/cart?reorder_variant_id=' + id
}

/** An order's page, when the id passes the route's check. */
export function orderRoute(orderText: string | null): string | null {
  const id = wholeNumberId((orderText ?? '').trim())
  return id === null ? null : '/orders/' + id
}

/**
 * The payload of a notification shown on the orders channel, or null: "cart_reminder:/cart",
 * "reorder_reminder:" and the variant id, "support_reply:" and the request number, "order:" and the
 * order id, each only with an id the route accepts.
 */
export function ordersChannelPayload(data: PushData): string | null {
  if (cartReminderTarget(data) !== null) return 'cart_reminder:/cart'
  const type = dataText(data, 'type')
  if (type === 'reorder_reminder') {
    const route = reorderRoute(dataText(data, 'variant_id'))
    return route === null ? null : 'reorder_reminder:' + route.slice(route.indexOf('=') + 1)
  }
  const support = supportReplyIntent(data)
  if (support !== null && support.kind === 'openSupportRequest') return 'support_reply:' + support.requestId
  const order = orderRoute(dataText(data, 'order_id'))
  return order === null ? null : 'order:' + order.slice('/orders/'.length)
}

// ---------------------------------------------------------------------------------------------------
// Where a tap leads

export type TapPlan =
  /** Celebrate a referral reward (after a session appears, waiting for a safe moment). */
  | { readonly kind: 'referralReward'; readonly push: ReferralRewardPush }
  /** After the current frame, follow the intent. */
  | { readonly kind: 'follow'; readonly intent: UpdateIntent }
  /** After the current frame, go to the location. */
  | { readonly kind: 'go'; readonly location: string }
  /** After the current frame go to `go`, then after the next frame push `push`. */
  | { readonly kind: 'goThenPush'; readonly go: string; readonly push: string }
  /** Keep the route for after the next sign-in. */
  | { readonly kind: 'park'; readonly location: string }
  | { readonly kind: 'none' }

/** A shop-news tap (system notification or one the app showed in the foreground). */
export function planCustomerUpdate(push: CustomerUpdatePush, signedIn: boolean): TapPlan {
  return signedIn
    ? { kind: 'follow', intent: CustomerUpdatePush.intent(push) }
    : { kind: 'park', location: '/updates/' + push.updatePublicId }
}

/** A tap on a system notification: the first rule that matches the message's data. */
export function planNotificationTap(data: PushData, signedIn: boolean, baseUrl?: string): TapPlan {
  const reward = ReferralRewardPush.tryParse(data)
  if (reward) return { kind: 'referralReward', push: reward }

  const update = CustomerUpdatePush.tryParse(data, baseUrl)
  if (update) return planCustomerUpdate(update, signedIn)

  const cart = cartReminderTarget(data)
  if (cart) return signedIn ? { kind: 'go', location: cart } : { kind: 'park', location: cart }

  const support = supportReplyIntent(data)
  if (support && support.kind === 'openSupportRequest') {
    return signedIn
      ? { kind: 'follow', intent: support }
      : { kind: 'park', location: '/support/requests/' + support.requestId }
  }

  if (dataText(data, 'type') === 'reorder_reminder') {
    const variant = (dataText(data, 'variant_id') ?? '').trim()
    if (variant === '') return { kind: 'none' }
    const location = reorderRoute(variant)
    // a malformed variant id falls through to the order rule
    if (location !== null) return signedIn ? { kind: 'go', location } : { kind: 'park', location }
  }

  const page = orderRoute(dataText(data, 'order_id'))
  if (page !== null)
    return signedIn ? { kind: 'goThenPush', go: '/orders', push: page } : { kind: 'park', location: page }
  return { kind: 'none' }
}

/** What a tap on a notification this app showed leads to. */
export type LocalTapPlan =
  | { readonly kind: 'customerUpdate'; readonly push: CustomerUpdatePush }
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'supportThread'; readonly requestId: number }
  | { readonly kind: 'goThenPush'; readonly go: string; readonly push: string }
  | { readonly kind: 'none' }

/**
 * The kind is the text before the first colon and the value the rest; a payload without a colon is
 * an order id. A value that fails its route's check opens the kind's list page (the cart, the
 * orders) or nothing.
 */
export function planLocalTap(payload: string | null | undefined, baseUrl?: string): LocalTapPlan {
  if (typeof payload !== 'string' || payload === '') return { kind: 'none' }
  const colon = payload.indexOf(':')
  const kind = colon < 0 ? 'order' : payload.slice(0, colon)
  const value = colon < 0 ? payload : payload.slice(colon + 1)
  if (value === '') return { kind: 'none' }
  switch (kind) {
    case customerUpdateKind: {
      const push = CustomerUpdatePush.decodePayload(value, baseUrl)
      return push === null ? { kind: 'none' } : { kind: 'customerUpdate', push }
    }
    case 'reorder_reminder':
      return { kind: 'go', location: reorderRoute(value) ?? '/cart' }
    case 'cart_reminder':
      return { kind: 'go', location: '/cart' }
    case 'support_reply': {
      const n = requestNumber(value)
      return n === null ? { kind: 'none' } : { kind: 'supportThread', requestId: n }
    }
    default: {
      const page = orderRoute(value)
      return page === null
        ? { kind: 'go', location: '/orders' }
        : { kind: 'goThenPush', go: '/orders', push: page }
    }
  }
}
