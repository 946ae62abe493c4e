// Taps on system notifications: what each tapped message leads to, signed in or out.
import { wholeNumberId } from '../../core/ids'
import {
  cartReminderTarget,
  CustomerUpdatePush,
  dataText,
  ReferralRewardPush,
  supportReplyIntent,
  type PushData,
} from '../../core/push/push_payloads'
import type { UpdateIntent } from '../../core/push/update_intent'
import { encodeUrlComponent } from '../../core/url_text'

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

/**
 * The first rule that matches the message's data. Ids that become part of a route pass the route's
 * own check (`wholeNumberId`: digits only, a safe integer); an id that fails it falls through to the
 * next rule.
 */
export function planNotificationTap(data: PushData, signedIn: boolean): TapPlan {
  const reward = ReferralRewardPush.tryParse(data)
  if (reward) return { kind: 'referralReward', push: reward }

  const update = CustomerUpdatePush.tryParse(data)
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
    const raw = dataText(data, 'variant_id')
    const variant = (raw ?? '').trim()
    if (variant === '') return { kind: 'none' }
    if (wholeNumberId(variant) !== null) {
      const location = '/cart?reorder_variant_id=' + variant
      return signedIn ? { kind: 'go', location } : { kind: 'park', location }
    }
    // a malformed variant id falls through to the order rule
  }

  const order = (dataText(data, 'order_id') ?? '').trim()
  if (wholeNumberId(order) !== null) {
    const page = '/orders/' + order
    return signedIn ? { kind: 'goThenPush', go: '/orders', push: page } : { kind: 'park', location: page }
  }
  return { kind: 'none' }
}

/** A shop-news tap (system notification or one the app showed in the foreground). */
export function planCustomerUpdate(push: CustomerUpdatePush, signedIn: boolean): TapPlan {
  return signedIn
    ? { kind: 'follow', intent: CustomerUpdatePush.intent(push) }
    : { kind: 'park', location: '/updates/' + encodeUrlComponent(push.publicId) }
}

export type ParkedLinkPlan =
  | { readonly kind: 'go'; readonly location: string }
  | {
      readonly kind: 'goThenPush'
      readonly go: string
      readonly push: string
      readonly refreshSupport: boolean
    }

/** How a parked route is opened after sign-in. */
export function planParkedLink(link: string): ParkedLinkPlan {
  if (link.startsWith('/cart')) return { kind: 'go', location: link }
  if (link.startsWith('/support/requests/'))
    return { kind: 'goThenPush', go: '/support/requests', push: link, refreshSupport: true }
  if (link.startsWith('/updates/'))
    return { kind: 'goThenPush', go: '/updates', push: link, refreshSupport: false }
  return { kind: 'goThenPush', go: '/orders', push: link, refreshSupport: false }
}
