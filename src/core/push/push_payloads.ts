// Reading the data of push messages. Every identifier is checked against its pattern before it
// can become a route; whole-number ids pass the same check as the route parameters they become.
import { wholeNumberId } from '../ids'
import type { UpdateIntent } from './update_intent'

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
const COUPON_CODE = /^[A-Za-z0-9_-]{1,40}$/

export function isUuid(text: string): boolean {
  return UUID.test(text)
}

/** An https address with a host and no user info, else null. */
export function trustedImageUrl(text: string | null): string | null {
  if (!text) return null
  try {
    const u = new URL(text)
    if (u.protocol !== 'https:' || u.username !== '' || u.password !== '' || u.hostname === '') return null
    return u.href
  } catch {
    return null
  }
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
  readonly publicId: string
  readonly targetType: string | null
  readonly targetValue: string | null
  readonly imageUrl: string | null
}

export const CustomerUpdatePush = {
  /** For "type" "customer_update" and a trimmed "update_public_id" that is a UUID. */
  tryParse(data: PushData): CustomerUpdatePush | null {
    if (dataText(data, 'type') !== 'customer_update') return null
    const publicId = (dataText(data, 'update_public_id') ?? '').trim()
    if (!isUuid(publicId)) return null
    const targetType = (dataText(data, 'target_type') ?? '').trim()
    const targetValue = (dataText(data, 'target_value') ?? '').trim()
    return {
      publicId,
      targetType: targetType === '' ? null : targetType,
      targetValue: targetValue === '' ? null : targetValue,
      imageUrl: trustedImageUrl((dataText(data, 'image_url') ?? '').trim()),
    }
  },

  /** Where a tap on the update leads; an unknown or invalid target opens the update itself. */
  intent(push: CustomerUpdatePush): UpdateIntent {
    const v = push.targetValue
    switch (push.targetType) {
      case 'updates_detail':
        return { kind: 'openUpdateDetail', publicId: push.publicId }
      case 'shop_home':
        return { kind: 'openShopHome' }
      case 'product':
        if (v && isUuid(v)) return { kind: 'openProduct', publicId: v }
        break
      case 'category': {
        const categoryId = wholeNumberId(v)
        if (categoryId !== null && categoryId > 0) return { kind: 'openCategory', categoryId }
        break
      }
      case 'coupon':
        if (v && COUPON_CODE.test(v)) return { kind: 'showCoupon', code: v }
        break
    }
    return { kind: 'openUpdateDetail', publicId: push.publicId }
  },
}

/** "/cart" for a cart reminder. */
export function cartReminderTarget(data: PushData): string | null {
  return dataText(data, 'type') === 'cart_reminder' ? '/cart' : null
}

export function supportReplyIntent(data: PushData): UpdateIntent | null {
  if (dataText(data, 'type') !== 'support_reply') return null
  const requestId = wholeNumberId((dataText(data, 'request_id') ?? '').trim())
  return requestId !== null && requestId > 0 ? { kind: 'openSupportRequest', requestId } : null
}
